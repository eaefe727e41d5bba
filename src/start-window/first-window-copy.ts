import type { Article } from '../feed/feed-document';
import { isRecord, readPost, recordsOf, textOf } from '../feed/feed-reading';

/*
 * The home feed's first window as the page can read it before the app starts: a few kB of
 * plain data in the page's synchronous storage, next to the full stored copy (which only an
 * asynchronous read can reach). It is a cache: a copy that is missing, unreadable or of
 * another form only means that the start window draws nothing from it. A home feed with nothing
 * to show first keeps a window without posts: the next start then draws nothing, and does not
 * wait for the feed to draw from.
 */

export const FIRST_WINDOW_KEY = 'quorvane.firstWindow';
/** The form of the copy; a copy of another form is not read. */
const FORM = 1;

/** What the start window draws from: the home feed's title and the posts of its first cards. */
export interface FirstWindowCopy {
  title: string;
  posts: Article[];
}

/**
 * A post cut down to what its card shows: the fields of its reading that a card draws, in
 * the feed's own form, so that the copy is read back as any post is (`readPost`).
 */
export function cardRecordOf(post: Article): Article {
  const view = readPost(post);
  const names = (list: typeof view.artists, field: string) =>
    list?.map((named) => (named.name === undefined ? {} : { [field]: named.name }));
  return {
    id: view.id,
    type: view.type,
    title: view.title,
    shortDescription: view.shortDescription,
    imageLink: view.imageLink,
    channels: view.channel ? [view.channel] : undefined,
    artists: names(view.artists, 'artistName'),
    genres: names(view.genres, 'genreName'),
    eventDate: view.eventDate,
    releaseDate: view.releaseDate,
    price: view.price,
  };
}

/** Keeps the first window; a storage that refuses (full, off, private mode) keeps nothing. */
export function writeFirstWindow(storage: Storage | undefined, copy: FirstWindowCopy): void {
  try {
    const text = JSON.stringify({
      form: FORM,
      title: copy.title,
      posts: copy.posts.map(cardRecordOf),
    });
    if (storage?.getItem(FIRST_WINDOW_KEY) !== text) storage?.setItem(FIRST_WINDOW_KEY, text);
  } catch {
    // The start window then draws from the feed, or nothing.
  }
}

/** The kept first window, when there is one of this form (its posts may be none). */
export function readFirstWindow(storage: Storage | undefined): FirstWindowCopy | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage?.getItem(FIRST_WINDOW_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value['form'] !== FORM) return undefined;
  const title = textOf(value['title']);
  const posts = value['posts'];
  return title !== undefined && Array.isArray(posts)
    ? { title, posts: recordsOf<Article>(posts) }
    : undefined;
}

/** The page's synchronous storage, when it has one it may use (reading it may throw). */
export function pageStorage(win: { localStorage?: Storage } = globalThis): Storage | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
