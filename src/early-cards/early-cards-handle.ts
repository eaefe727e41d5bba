import type { SentRequest } from '../platform/http';
import type { HomeChoice } from './kept-window';

/*
 * What the early cards (drawn by the script that the page runs before the app) hand to the app, on
 * one global name: the feed request it sent, the home feed's choice as the last start kept it,
 * the cards it drew until the app's own take their places, and a tap on one of them.
 */

/** The feed request that the page sent, for the app's first request of the same feed. */
export type PageFeedExchange = SentRequest;

/** A tap on one of the early cards: its post, and the tapped part of the card. */
export interface EarlyTap {
  post: string;
  /** The place of the tapped part among the card's `.tappable` elements; -1: none of them. */
  part: number;
}

export interface EarlyCardsHandle {
  /** Resolves once the page has drawn the early cards it draws before the app starts (maybe nothing). */
  readonly drawn: Promise<void>;
  /** The home feed's choice as the last start kept it, if it kept one. */
  readonly homeChoice: HomeChoice | undefined;
  /** The page's feed request when it is the one asked for (once; none is kept after). */
  takeFeed(url: string, headers: Record<string, string> | undefined): PageFeedExchange | undefined;
  /**
   * The app's home feed has drawn the cards of `posts` (their ids, in order), `complete` once it
   * draws no more for now: each early card gives way to the app's card in its place, and the
   * early cards' layer goes once they all have.
   */
  homeDrew(posts: readonly string[], complete: boolean): void;
  /** The early cards go now (the app shows something else, or could not start); a tap is dropped. */
  close(): void;
  /** Its cards are still there. */
  readonly isOpen: boolean;
  /** The tap on one of its cards that waits for the app's card of the same post. */
  readonly tap: EarlyTap | undefined;
  /** The waiting tap, taken: it is answered (or dropped) by the caller, once. */
  takeTap(): EarlyTap | undefined;
  /** Runs `listener` when one of the early cards is tapped. */
  onTap(listener: () => void): void;
}

const GLOBAL_NAME = 'quorvaneEarlyCards';

export function publishEarlyCards(target: object, handle: EarlyCardsHandle): void {
  Object.defineProperty(target, GLOBAL_NAME, { value: handle, configurable: true });
}

/** The early cards of this page, when the page has them. */
export function earlyCardsHandle(): EarlyCardsHandle | undefined {
  return (globalThis as Record<string, unknown>)[GLOBAL_NAME] as EarlyCardsHandle | undefined;
}
