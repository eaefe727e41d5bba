import type { Settings } from '../environments/settings';
import type { HttpRequest } from '../platform/http';
import type { JsonAnswer } from '../requests/get-json';
import type { FeedData } from './feed-document';

export const FEED_PATH = '/api/v2/articles.json';
export const FEED_TIMEOUT_MS = 9000;
export const FEED_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** The one request for the feed document. */
export function feedRequest(settings: Settings): HttpRequest {
  return {
    url: settings.feedServerEndpoint + FEED_PATH,
    headers: FEED_HEADERS,
    timeoutMs: FEED_TIMEOUT_MS,
  };
}

/** A parsed answer, and the body it was parsed from (kept for the stored copy). */
export interface FeedAnswer {
  data: FeedData;
  body?: ArrayBuffer | string;
}

/**
 * The document of an answer: a value that is not an object gives an empty object, and an
 * `articles` that is there but not a list fails (it would break every list; the good copy is
 * kept instead).
 */
export function readFeed({ value, response }: JsonAnswer): FeedAnswer {
  if (typeof value !== 'object' || value === null) return { data: {} };
  const data = value as FeedData;
  if (hasArticles(data) && !Array.isArray(data.articles)) {
    throw new Error('The feed has no list of posts');
  }
  return { data, body: response.bytes ?? response.body };
}

/** A download replaces the document when its `articles` is there and not null, even empty. */
export function hasArticles(data: FeedData): boolean {
  return data.articles !== undefined && data.articles !== null;
}
