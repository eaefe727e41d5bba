import type { NameReading } from '../../feed/feed-reading';

/*
 * What a card says and does by its post's kind, read by the card component and by the start
 * window's cards alike.
 */

/** "news" reads as News, "ad" as Ad. */
export function kindLabel(type: unknown): string {
  const text = typeof type === 'string' ? type : '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** What a tap on a card does, by the post's kind; a link card opens only from its text. */
export type CardTap = 'article' | 'link' | 'none';

const TAPS: Record<string, CardTap> = {
  news: 'article',
  event: 'article',
  release: 'link',
  ad: 'link',
};
const KNOWN_KINDS = new Set(['news', 'release', 'event', 'link', 'video', 'ad']);

export function tapOf(kind: string): CardTap {
  return TAPS[kind] ?? 'none';
}

/** A kind the app draws a top bar for (an unknown kind gets the plain card). */
export function isKnownKind(kind: string): boolean {
  return KNOWN_KINDS.has(kind);
}

/** Names of a post's artists or genres, for the "Artists:" and "Genres:" lines. */
export function namesLine(names: readonly NameReading[]): string {
  return names.map((named) => named.name ?? '').join(', ');
}
