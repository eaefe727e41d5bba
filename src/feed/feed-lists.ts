import { whenIdle } from '../scheduling/next-task';
import type { Article } from './feed-document';
import { postsOf, recordsOf, textOf, textsOf } from './feed-reading';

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

/** How many posts the home feed shows first, also the cards drawn before the app starts. */
export const FIRST_WINDOW = 9;

/** The first `size` posts of a screen's full list: what it shows first. */
export function firstWindow(all: readonly Article[], size: number): Article[] {
  return all.slice(0, size);
}

/** The shown list with up to `step` more posts of the full list after it. */
export function loadMore(
  all: readonly Article[],
  shown: readonly Article[],
  step: number,
): Article[] {
  return [...shown, ...all.slice(shown.length, shown.length + step)];
}

/** A search runs from two characters on, blanks counted, and needs one non-blank character. */
export function isSearchActive(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length >= 2 && text.trim() !== '';
}

/** What a search leaves a screen with: the posts it shows, and the posts hidden on every screen. */
export interface SearchResult {
  shown: Article[];
  hidden: ReadonlySet<Article>;
}

/**
 * The feed search over title, artist names and genre names. An active search hides each post
 * of the full list that does not match, shows every other again, and shows the whole full list
 * (its hidden posts are not drawn); an inactive one shows every post of the full list again and
 * shows its first `resetWindow` posts (all of them for screens that show their whole list at
 * once). Posts of other lists keep what an earlier search made of them.
 */
export function searchFeed(
  all: readonly Article[],
  text: string | null | undefined,
  hiddenBefore: ReadonlySet<Article>,
  resetWindow: number = SEARCH_RESET_WINDOW,
): SearchResult {
  // What other lists' searches hid stays hidden; a fresh set is cheaper than a changed copy.
  const members = membersOf(all);
  const hidden = new Set<Article>();
  for (const post of hiddenBefore) if (!members.has(post)) hidden.add(post);
  const shown = searchWindow(all, text, resetWindow);
  if (!isSearchActive(text)) return { shown, hidden };
  const needle = text.toLowerCase();
  for (const post of all) if (!matches(searchTextOf(post), needle)) hidden.add(post);
  return { shown, hidden };
}

/** The shown list after a search: every post of the full list, or its first `resetWindow`. */
export function searchWindow(
  all: readonly Article[],
  text: string | null | undefined,
  resetWindow: number = SEARCH_RESET_WINDOW,
): Article[] {
  return isSearchActive(text) ? all.slice() : all.slice(0, resetWindow);
}

/** How many posts' searched texts are made in one idle moment (about 1 ms at 4× CPU). */
const SEARCH_TEXTS_PER_SLICE = 200;

/**
 * Makes the searched texts of `posts` ahead of the first search, a slice in each idle moment:
 * made by the first keystroke, those of 5,000 posts held it for some 25 ms at 4× CPU.
 */
export function prepareSearch(posts: readonly Article[]): void {
  let next = 0;
  const slice = (): void => {
    const end = Math.min(next + SEARCH_TEXTS_PER_SLICE, posts.length);
    for (; next < end; next++) searchTextOf(posts[next]!);
    if (next < posts.length) whenIdle(slice);
  };
  whenIdle(slice);
}

// A screen's full list is made once per document and never changed: its members are made once.
const listMembers = new WeakMap<readonly Article[], ReadonlySet<Article>>();

function membersOf(all: readonly Article[]): ReadonlySet<Article> {
  let members = listMembers.get(all);
  if (!members) {
    members = new Set(all);
    listMembers.set(all, members);
  }
  return members;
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
