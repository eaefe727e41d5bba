import type { HttpResponse } from '../platform/http';

/*
 * What the start window (the script that the page runs before the app) hands to the app, on
 * one global name: the feed download it started, and the cards it drew until the app's own
 * cover them.
 */

/** The feed download that the page started, for the app's first request of the same feed. */
export interface PageFeedExchange {
  startedAt: number;
  /** Aborts the download (the app's time-out). */
  controller: AbortController;
  /**
   * The answer in full; `value` is its body read as JSON when the page has parsed it whole
   * already (its posts lay beyond the reach of the reading of its first posts), else absent.
   * Rejects as `fetch` does.
   */
  answer: Promise<HttpResponse>;
}

export interface StartWindowHandle {
  /** Resolves once the window has drawn what it draws before the app starts (maybe nothing). */
  readonly drawn: Promise<void>;
  /** The page's feed download when it is the one asked for (once; none is kept after). */
  takeFeed(url: string, headers: Record<string, string> | undefined): PageFeedExchange | undefined;
  /**
   * The app's home feed has drawn `count` cards, `complete` once it draws no more for now: the
   * window goes when they cover its own.
   */
  homeDrew(count: number, complete: boolean): void;
  /** The window goes now (the app shows something else, or could not start). */
  close(): void;
  /** The app's first download failed: cards drawn from it go (a kept window's stay). */
  feedFailed(): void;
  /** Its cards are still there. */
  readonly isOpen: boolean;
}

const GLOBAL_NAME = 'quorvaneStartWindow';

export function publishStartWindow(target: object, handle: StartWindowHandle): void {
  Object.defineProperty(target, GLOBAL_NAME, { value: handle, configurable: true });
}

/** The start window of this page, when the page has one. */
export function startWindowHandle(): StartWindowHandle | undefined {
  return (globalThis as Record<string, unknown>)[GLOBAL_NAME] as StartWindowHandle | undefined;
}
