import type { Article } from './feed-document';
import { postsOf, recordsOf, textOf, textsOf } from './feed-reading';

/** A feed screen's pair of lists: what it may show (`allPosts`) and what it shows now. */
export interface FeedList {
  shownPosts?: Article[];
  allPosts?: Article[];
}

/** The window an inactive search falls back to on screens that page their list. */
export const SEARCH_RESET_WINDOW = 10;

/** Posts of the given kinds, in document order; posts of several kinds stay interleaved. */
export function filterPostsByType(data: unknown, kinds: readonly string[]): Article[] {
  const selected: Article[] = [];
  for (const post of postsOf(data)) {
    for (const kind of kinds) {
      if (post.type === kind) selected.push(post);
    }
  }
  return selected;
}

/** Posts listed under one topic name (exact, case-sensitive). */
export function selectByTopic(data: unknown, topicName: string): Article[] {
  return postsOf(data).filter((post) => textsOf(post.topics).includes(topicName));
}

/** Posts that carry at least one of the favourite topics, each once. */
export function selectByFavorites(data: unknown, favorites: readonly unknown[]): Article[] {
  const wanted = new Set(textsOf(favorites));
  return postsOf(data).filter((post) => textsOf(post.topics).some((topic) => wanted.has(topic)));
}

/**
 * Orders events by their `eventDate` text, character by character; equal dates keep their
 * feed order. Events without a date go last, in feed order. Sorts in place.
 */
export function sortEventPage(events: Article[]): Article[] {
  return events.sort((a, b) => {
    const left = textOf(a.eventDate);
    const right = textOf(b.eventDate);
    if (left === undefined || right === undefined) {
      return Number(left === undefined) - Number(right === undefined);
    }
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** The shown list becomes a new list of the first `size` posts of the full list. */
export function showFirstWindow(list: FeedList, size: number): void {
  list.shownPosts = (list.allPosts ?? []).slice(0, size);
}

/** Appends up to `step` more posts of the full list to the shown list. */
export function loadMore(list: FeedList, step: number): void {
  const full = list.allPosts;
  const shown = list.shownPosts;
  if (!full || !shown) return;
  const start = shown.length;
  for (let at = start; at < full.length && at < start + step; at++) shown.push(full[at]);
}

/** A search runs from two characters on, blanks counted, and needs one non-blank character. */
export function isSearchActive(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length >= 2 && text.trim() !== '';
}

/**
 * The feed search over title, artist names and genre names. An active search marks each
 * post of the full list `hidden` or not and shows the whole full list; an inactive one
 * unmarks every post and shows the first `resetWindow` posts (all of them for screens
 * that show their whole list at once).
 */
export function searchFeed(
  list: FeedList,
  text: string | null | undefined,
  resetWindow: number = SEARCH_RESET_WINDOW,
): void {
  if (!list.shownPosts) return;
  const full = list.allPosts ?? [];
  if (!isSearchActive(text)) {
    for (const post of full) post.hidden = false;
    list.shownPosts = full.slice(0, resetWindow);
    return;
  }
  const needle = text.toLowerCase();
  for (const post of full) post.hidden = !matches(searchTextOf(post), needle);
  list.shownPosts = full.slice();
}

/**
 * A post's searched texts, lower-cased: the title, and its artist and genre names each as
 * " name1 name2 …" (every name preceded by one blank, so a text with a blank can reach from one
 * name into the next, never from the title into a name).
 */
interface SearchText {
  readonly title: unknown;
  readonly artists: unknown;
  readonly genres: unknown;
  readonly lowerTitle: string;
  readonly artistNames: string;
  readonly genreNames: string;
}

// Made once per post record, not once per keystroke; a new document brings new records. The
// fields it was made from are kept, so a record whose title or names are replaced is read again.
const searchTexts = new WeakMap<Article, SearchText>();

function searchTextOf(post: Article): SearchText {
  const kept = searchTexts.get(post);
  if (
    kept &&
    kept.title === post.title &&
    kept.artists === post.artists &&
    kept.genres === post.genres
  ) {
    return kept;
  }
  const made: SearchText = {
    title: post.title,
    artists: post.artists,
    genres: post.genres,
    lowerTitle: (textOf(post.title) ?? '').toLowerCase(),
    artistNames: namesOf(recordsOf<Record<string, unknown>>(post.artists), 'artistName'),
    genreNames: namesOf(recordsOf<Record<string, unknown>>(post.genres), 'genreName'),
  };
  searchTexts.set(post, made);
  return made;
}

function matches(text: SearchText, needle: string): boolean {
  return (
    text.lowerTitle.includes(needle) ||
    text.artistNames.includes(needle) ||
    text.genreNames.includes(needle)
  );
}

/** " name1 name2 …", lower-cased: each name is preceded by one blank. */
function namesOf(
  records: Array<Record<string, unknown>>,
  field: 'artistName' | 'genreName',
): string {
  let names = '';
  for (const record of records) names += ' ' + (textOf(record[field]) ?? '');
  return names.toLowerCase();
}
