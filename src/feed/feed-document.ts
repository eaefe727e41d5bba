/**
 * The feed document as the feed server sends it, with the fields the app adds.
 * The app checks nothing but the presence of `articles`; every other member may be
 * missing in a real document, so readers treat them as optional.
 */

export type PostKind = 'news' | 'release' | 'event' | 'link' | 'video' | 'ad';

// The members are typed as they may arrive, not as the feed server means them: a screen
// reads them through feed-reading.ts, where a member of the wrong type counts as absent.

export interface Channel {
  channelTitle?: unknown;
  channelImage?: unknown;
  channelDesc?: unknown;
  url?: unknown;
  topicName?: unknown;
  channelIconOriginal?: unknown;
  [member: string]: unknown;
}

export interface Artist {
  artistName?: unknown;
  artistImage?: unknown;
  topicName?: unknown;
  [member: string]: unknown;
}

export interface Genre {
  genreName?: unknown;
  topicName?: unknown;
  [member: string]: unknown;
}

export interface Article {
  /** A number; one sent as text never matches a notification. */
  id?: unknown;
  /** One of the six post kinds, or any other text, which no screen selects by kind. */
  type?: unknown;
  title?: unknown;
  shortDescription?: unknown;
  imageLink?: unknown;
  link?: unknown;
  videoLink?: unknown;
  channels?: unknown;
  artists?: unknown;
  genres?: unknown;
  topics?: unknown;
  eventDate?: unknown;
  releaseDate?: unknown;
  price?: unknown;
  eventLocation?: unknown;
  article?: unknown;
  phone?: unknown;
  bookingPage?: unknown;
  shareLink?: unknown;
  // Set on download from `videoLink` (a stored copy carries them already).
  videoEmbed?: unknown;
  videoSource?: unknown;
  videoID?: unknown;
  [member: string]: unknown;
}

export interface FeedData {
  articles?: unknown;
  channels?: unknown;
  artists?: unknown;
  genres?: unknown;
  [member: string]: unknown;
}

/** Absent, null and the empty text all count as absent. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
