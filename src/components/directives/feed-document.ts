/**
 * The feed document as the feed server sends it, with the fields the app adds.
 * The app checks nothing but the presence of `articles`; every other member may be
 * missing in a real document, so readers treat them as optional.
 */

export type PostKind = 'news' | 'release' | 'event' | 'link' | 'video' | 'ad';

export interface Channel {
  channelTitle?: string;
  channelImage?: string;
  channelDesc?: string;
  url?: string;
  topicName?: string;
  channelIconOriginal?: string;
  [member: string]: unknown;
}

/** Client-side state of an artist or genre; never part of the wire format. */
export interface TopicFlags {
  favorited?: boolean;
  subscribed?: boolean;
  isHiding?: boolean;
}

export interface Artist extends TopicFlags {
  artistName?: string;
  artistImage?: string;
  topicName?: string;
  [member: string]: unknown;
}

export interface Genre extends TopicFlags {
  genreName?: string;
  topicName?: string;
  [member: string]: unknown;
}

export interface Article {
  id: number;
  /** One of the six post kinds, or any other text, which no screen selects by kind. */
  type: string;
  title: string;
  shortDescription?: string;
  imageLink?: string;
  link?: string;
  videoLink?: string;
  channels: Channel[];
  artists: Artist[];
  genres: Genre[];
  topics: string[];
  eventDate?: string;
  releaseDate?: string;
  price?: string | number;
  eventLocation?: string;
  article?: string;
  phone?: string;
  bookingPage?: string;
  shareLink?: string;
  // Set on download from `videoLink`.
  videoEmbed?: string;
  videoSource?: 'youtube' | 'vimeo';
  videoID?: string;
  // Set by the search.
  hidden?: boolean;
  [member: string]: unknown;
}

export interface FeedData {
  articles: Article[];
  channels?: Channel[];
  artists?: Artist[];
  genres?: Genre[];
  [member: string]: unknown;
}

/** Title record: the header title a feed hands to the article screen. */
export interface TitleRecord {
  channelTitle?: string;
}

/** A present feed document, as opposed to "no feed yet" (absent or the empty text). */
export function isFeedDocument(value: unknown): value is FeedData {
  return typeof value === 'object' && value !== null;
}

/** Absent, null and the empty text all count as absent. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
