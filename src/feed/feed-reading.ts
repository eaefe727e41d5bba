import type { Article, Artist, Channel, FeedData, Genre } from './feed-document';

/*
 * The one reading of the feed document that every screen uses. The document itself stays as
 * it came (in memory and in the stored copy); these readers decide what of it a screen sees:
 * - a post, channel, artist or genre that is not a JSON object is left out of its list;
 * - a list that is not a list reads as an empty list;
 * - a field of the wrong type counts as absent, as an absent, null or empty one does.
 * A screen reads a record's fields through these readers, never straight off the record.
 */

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list, in order; the list itself when nothing had to be left out. */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}

/** A feed document that screens can draw: an object whose `articles` is a list. */
export function isReadableFeed(value: unknown): value is FeedData {
  return isRecord(value) && Array.isArray(value['articles']);
}

export function postsOf(feed: unknown): Article[] {
  return isRecord(feed) ? recordsOf<Article>(feed['articles']) : [];
}

export function channelsOf(feed: unknown): Channel[] {
  return isRecord(feed) ? recordsOf<Channel>(feed['channels']) : [];
}

export function artistsOf(feed: unknown): Artist[] {
  return isRecord(feed) ? recordsOf<Artist>(feed['artists']) : [];
}

export function genresOf(feed: unknown): Genre[] {
  return isRecord(feed) ? recordsOf<Genre>(feed['genres']) : [];
}

/** A text field: a string that is not empty. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The texts of a list of texts; other members are left out. */
export function textsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.every((item) => typeof item === 'string')
    ? list
    : list.filter((item): item is string => typeof item === 'string');
}

/** A field that may be a text or a number (a price, a date): a text or a finite number. */
export function textOrNumberOf(value: unknown): string | number | undefined {
  return typeof value === 'number' ? (Number.isFinite(value) ? value : undefined) : textOf(value);
}

/** A post's identity: a finite number; an `id` sent as text is no identity. */
export function idOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A channel as a card or the article header reads it. */
export interface ChannelReading {
  channelTitle?: string;
  channelIconOriginal?: string;
}

/** An artist or genre named inside a post. */
export interface NameReading {
  name?: string;
  topicName?: string;
}

/** A post as a screen reads it: every field of the right type, or absent. */
export interface PostReading {
  id?: number;
  /** The post kind; the empty text when there is none. */
  type: string;
  title?: string;
  shortDescription?: string;
  imageLink?: string;
  link?: string;
  /** The post's own channel: the first channel record. */
  channel?: ChannelReading;
  /** Absent when the post has no list of artists; a list that held none is empty. */
  artists?: NameReading[];
  genres?: NameReading[];
  topics: string[];
  eventDate?: string | number;
  releaseDate?: string | number;
  price?: string | number;
  eventLocation?: string;
  article?: string;
  phone?: string;
  bookingPage?: string;
  shareLink?: string;
  videoEmbed?: string;
}

export function readChannel(channel: unknown): ChannelReading | undefined {
  if (!isRecord(channel)) return undefined;
  return {
    channelTitle: textOf(channel['channelTitle']),
    channelIconOriginal: textOf(channel['channelIconOriginal']),
  };
}

function readNames(list: unknown, field: 'artistName' | 'genreName'): NameReading[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return recordsOf<Record<string, unknown>>(list).map((record) => ({
    name: textOf(record[field]),
    topicName: textOf(record['topicName']),
  }));
}

/** The reading of one post record; the record itself is left as it is. */
export function readPost(post: Article): PostReading {
  return {
    id: idOf(post.id),
    type: textOf(post.type) ?? '',
    title: textOf(post.title),
    shortDescription: textOf(post.shortDescription),
    imageLink: textOf(post.imageLink),
    link: textOf(post.link),
    channel: readChannel(recordsOf(post.channels)[0]),
    artists: readNames(post.artists, 'artistName'),
    genres: readNames(post.genres, 'genreName'),
    topics: textsOf(post.topics),
    eventDate: textOrNumberOf(post.eventDate),
    releaseDate: textOrNumberOf(post.releaseDate),
    price: textOrNumberOf(post.price),
    eventLocation: textOf(post.eventLocation),
    article: textOf(post.article),
    phone: textOf(post.phone),
    bookingPage: textOf(post.bookingPage),
    shareLink: textOf(post.shareLink),
    videoEmbed: textOf(post.videoEmbed),
  };
}

/** A channel as the channel screens read it. */
export interface ChannelDetailsReading extends ChannelReading {
  channelImage?: string;
  channelDesc?: string;
  url?: string;
  topicName?: string;
}

export function readChannelDetails(channel: Channel): ChannelDetailsReading {
  return {
    ...readChannel(channel),
    channelImage: textOf(channel.channelImage),
    channelDesc: textOf(channel.channelDesc),
    url: textOf(channel.url),
    topicName: textOf(channel.topicName),
  };
}
