import type { Article, FeedData } from '../../feed/feed-document';
import { FIRST_WINDOW, firstWindow, searchWindow } from '../../feed/feed-lists';

/*
 * What a feed screen draws, as plain functions of the state it reads and of what it drew
 * before (each is the computation of a `linkedSignal`): which document its list comes from,
 * which part of the list it shows, and whether a cover lies over it.
 */

/** When the screen asks for its list: at each entry, and at each answered download. */
export interface Ask {
  /** The answered downloads so far (`FeedState.answeredDownloads`). */
  readonly answers: number;
  /** The screen's entries so far. */
  readonly entries: number;
  /** The document in use now. */
  readonly document: FeedData | null;
}

/** Which document the screen draws its list from. */
export interface Drawing {
  /** None before the first ask, and after an entry that found none. */
  readonly document: FeedData | null;
  /** Asked for a list with no document in use: the first document that comes is taken. */
  readonly isWaiting: boolean;
  /** The ask the list was last built for: each build is a new one. */
  readonly builtFor?: Ask;
  /** The screen has built a list once. */
  readonly hasBuilt: boolean;
}

export const NOTHING_DRAWN: Drawing = { document: null, isWaiting: false, hasBuilt: false };

interface Before<S, V> {
  source: S;
  value: V;
}

/**
 * The screen builds its list from the document in use at each entry and at each answered
 * download (with posts or without); a document that comes in between changes nothing. With no
 * document in use it waits, and takes the first that comes: after an answer it keeps its last
 * list meanwhile (a tapped notification has dropped the document), after an entry it has none.
 * `start` is what the screen had asked when it was made: nothing, until the next ask; or, with
 * none, its making is its first entry (the start's home screen builds at once).
 */
export function nextDrawing(
  ask: Ask,
  before: Before<Ask, Drawing> | undefined,
  start: Ask | undefined,
): Drawing {
  const drawn = before?.value ?? NOTHING_DRAWN;
  const last = before?.source ?? start;
  const isEntry = last === undefined || ask.entries !== last.entries;
  if (!isEntry && ask.answers === last.answers && !drawn.isWaiting) return drawn;
  if (ask.document) {
    return { document: ask.document, isWaiting: false, builtFor: ask, hasBuilt: true };
  }
  if (!isEntry && drawn.isWaiting) return drawn;
  return { ...drawn, document: isEntry ? null : drawn.document, isWaiting: true };
}

/** What the shown list follows: the full list, the build it came from, and the search text. */
export interface WindowSource {
  readonly posts: readonly Article[] | undefined;
  readonly builtFor: Ask | undefined;
  readonly search: string;
}

/**
 * The screen's shown list: the first window of each new build (a rebuild does not apply the
 * search that stands in the bar), every post under an active search and the first ten once it
 * ends. Load-more grows it by hand. Until there are posts it is what it was.
 */
export function nextWindow(
  now: WindowSource,
  before: Before<WindowSource, Article[] | undefined> | undefined,
): Article[] | undefined {
  if (!now.posts) return before?.value;
  if (!before || now.posts !== before.source.posts || now.builtFor !== before.source.builtFor) {
    return firstWindow(now.posts, FIRST_WINDOW);
  }
  if (now.search !== before.source.search) return searchWindow(now.posts, now.search);
  return before.value;
}

/** What the cover follows: the notification's cover, and whether the screen waits for a document. */
export interface CoverSource {
  readonly isRaised: boolean;
  readonly isWaiting: boolean;
}

/**
 * A tapped notification covers the screen's list until its download is in. A screen that waits
 * for a document when the cover is raised is not covered (it has nothing to hide); one covered
 * that waits when the cover is lowered stays covered until it has drawn. An entry uncovers the
 * screen by hand.
 */
export function nextCover(
  now: CoverSource,
  before: Before<CoverSource, boolean> | undefined,
): boolean {
  if (!before) return false;
  if (!now.isRaised) return before.value && now.isWaiting;
  return before.source.isRaised ? before.value : !now.isWaiting;
}
