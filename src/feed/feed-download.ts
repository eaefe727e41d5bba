import type { Settings } from '../environments/settings';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { FeedData } from './feed-document';

export const FEED_PATH = '/api/v2/articles.json';
export const FEED_TIMEOUT_MS = 9000;

/** The one request for the feed document. */
export function feedRequest(settings: Settings): HttpRequest {
  return {
    url: settings.feedServerEndpoint + FEED_PATH,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    timeoutMs: FEED_TIMEOUT_MS,
  };
}

/** A response outside 200–299: it reads as "500 - Internal Server Error". */
export class StatusFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super('');
    this.name = 'StatusFailure';
  }
}

/** The error text of a failed download: its own message, else the status, else "Server error". */
export function errorTextOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  const status = (failure as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && status !== 0) {
    return `${status} - ${(failure as { statusText?: string }).statusText ?? ''}`;
  }
  return 'Server error';
}

/** A parsed answer, and the body it was parsed from (kept for the stored copy). */
export interface FeedAnswer {
  data: FeedData;
  body?: ArrayBuffer | string;
}

/**
 * The document of a response: a status outside 200–299 fails, an empty or falsy body gives an
 * empty object, bad JSON fails, and so does an `articles` that is there but not a list (it would
 * break every list; the good copy is kept instead).
 */
export function readFeedResponse(response: HttpResponse): FeedAnswer {
  if (response.status < 200 || response.status > 299) {
    throw new StatusFailure(response.status, response.statusText);
  }
  if (response.body === '') return { data: {} };
  const parsed: unknown = JSON.parse(response.body);
  if (!parsed || typeof parsed !== 'object') return { data: {} };
  const data = parsed as FeedData;
  if (hasArticles(data) && !Array.isArray(data.articles)) {
    throw new Error('The feed has no list of posts');
  }
  return { data, body: response.bytes ?? response.body };
}

/** A download replaces the document when its `articles` is there and not null, even empty. */
export function hasArticles(data: FeedData): boolean {
  return data.articles !== undefined && data.articles !== null;
}
