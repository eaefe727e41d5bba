import type { KeyValueStore } from '../platform/store';
import type { Artist, Genre } from '../feed/feed-document';
import { isRecord, textOf } from '../feed/feed-reading';
import { isAppStoreKey, TopicRecord } from '../feed/store-keys';

/** An artist or genre as the topic screens handle it: a record of the feed. */
export type Topic = Artist | Genre;

/**
 * The name search of the artist, genre and favourites screens. It starts from one character,
 * but a text of blanks only shows the whole list. The text is not trimmed: a blank at its ends
 * must be in the name too. Case is ignored by the locale-independent lower-case mapping;
 * records without a name never match.
 */
export function searchByName<T extends object>(
  records: readonly T[],
  text: string | null | undefined,
  nameOf: (record: T) => unknown,
): T[] {
  if (typeof text !== 'string' || text.trim() === '') return records.slice();
  const needle = text.toLowerCase();
  return records.filter((record) => (textOf(nameOf(record)) ?? '').toLowerCase().includes(needle));
}

export const artistNameOf = (artist: Artist): unknown => artist.artistName;
export const genreNameOf = (genre: Genre): unknown => genre.genreName;

/**
 * The topic name of an artist or genre; one that is not a text is no topic, and neither is one
 * of the app's own store keys: its record would overwrite what the app keeps there.
 */
export function topicNameOf(topic: Topic): string | undefined {
  const name = textOf(topic.topicName);
  return name === undefined || isReservedTopicName(name) ? undefined : name;
}

const warnedNames = new Set<string>();

/** A topic name that is one of the app's store keys; the console says so once per name. */
export function isReservedTopicName(name: unknown): boolean {
  if (typeof name !== 'string' || !isAppStoreKey(name)) return false;
  if (!warnedNames.has(name)) {
    warnedNames.add(name);
    console.warn(
      `The feed names a topic "${name}", a key the app keeps its own data under: it is no topic.`,
    );
  }
  return true;
}

/** Whether a topic is a favourite: its flags, kept beside the feed's records. */
export type IsFavorite = (topic: Topic) => boolean;

/** The favourites among the given artists or genres, in their order. */
export function favoritesAmong<T extends Topic>(topics: readonly T[], isFavorite: IsFavorite): T[] {
  return topics.filter(isFavorite);
}

/**
 * The favourite topic names as the favourites screen keeps them: the favourite artists, then
 * the favourite genres, each in document order.
 */
export function favoriteTopicNames(
  artists: readonly Artist[],
  genres: readonly Genre[],
  isFavorite: IsFavorite,
): string[] {
  const names: string[] = [];
  for (const topic of [...artists, ...genres]) {
    const name = topicNameOf(topic);
    if (isFavorite(topic) && name !== undefined) names.push(name);
  }
  return names;
}

/** Whether the document has both lists, artists and genres, even empty ones. */
export function hasTopicLists(feed: unknown): boolean {
  return isRecord(feed) && Array.isArray(feed['artists']) && Array.isArray(feed['genres']);
}

/** The stored record under a topic name; a missing or unreadable one is undefined. */
export function readTopicRecord(
  store: KeyValueStore,
  topicName: string,
): Promise<TopicRecord | undefined> {
  return store.get<unknown>(topicName).then(
    (value) =>
      isRecord(value)
        ? {
            favorited: value['favorited'] === true,
            subscribed: value['subscribed'] === true,
            ...(value['pending'] === 'subscribe' || value['pending'] === 'unsubscribe'
              ? { pending: value['pending'] }
              : {}),
          }
        : undefined,
    () => undefined,
  );
}
