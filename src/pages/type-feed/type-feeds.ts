import type { PostKind } from '../../feed/feed-document';
import type { Article } from '../../feed/feed-document';
import {
  filterPostsByType,
  firstWindow,
  isSearchActive,
  SEARCH_RESET_WINDOW,
  searchWindow,
  sortEventPage,
} from '../../feed/feed-lists';

export const SWIPE_DOWN_MESSAGE = 'Swipe down to reload feed';

/** One screen of posts of one or two kinds. */
export interface TypeFeed {
  title: string;
  kinds: readonly PostKind[];
  /** `eventDate`: the events' date order; `document`: the order of the feed. */
  order: 'document' | 'eventDate';
  /** Paged screens show this many first and `loadMoreStep` more at the end of the list. */
  paging?: { firstWindow: number; loadMoreStep: number };
  message: string;
  /** The message shows also over an empty list, not only before the first build. */
  messageWhenEmpty: boolean;
  messageDelayMs: number;
}

/** The four type screens. */
export const TYPE_FEEDS = {
  videos: {
    title: 'Videos',
    kinds: ['video'],
    order: 'document',
    paging: { firstWindow: 5, loadMoreStep: 5 },
    message: SWIPE_DOWN_MESSAGE,
    messageWhenEmpty: false,
    messageDelayMs: 3000,
  },
  news: {
    title: 'News/Releases',
    kinds: ['news', 'release'],
    order: 'document',
    message: SWIPE_DOWN_MESSAGE,
    messageWhenEmpty: false,
    messageDelayMs: 3000,
  },
  events: {
    title: 'Events',
    kinds: ['event'],
    order: 'eventDate',
    message: 'Check back soon for more events',
    messageWhenEmpty: true,
    messageDelayMs: 2500,
  },
  links: {
    title: 'Links',
    kinds: ['link'],
    order: 'document',
    message: SWIPE_DOWN_MESSAGE,
    messageWhenEmpty: false,
    messageDelayMs: 3000,
  },
} as const satisfies Record<string, TypeFeed>;

/** The name of a type screen, which it is pushed with. */
export type TypeFeedName = keyof typeof TYPE_FEEDS;

/** A type screen's pair of lists: all its posts, and those it shows now. */
export interface TypeFeedLists {
  all: Article[];
  shown: Article[];
}

/**
 * The screen's lists from a feed document: its kinds in its order; the first window on a paged
 * screen, else the full list itself.
 */
export function buildTypeFeed(feed: unknown, type: TypeFeed): TypeFeedLists {
  const selected = filterPostsByType(feed, type.kinds);
  const all = type.order === 'eventDate' ? sortEventPage(selected) : selected;
  return { all, shown: type.paging ? firstWindow(all, type.paging.firstWindow) : all };
}

/** What a type screen's shown list follows. */
export interface TypeWindowSource {
  readonly lists: TypeFeedLists | undefined;
  /** The lists come from a pull on the screen itself: a search that stands applies to them. */
  readonly isPulled: boolean;
  /** The screen's entries so far. */
  readonly entries: number;
  readonly search: string;
}

/**
 * A type screen's shown list: the lists' own once built (a standing search applies to a pulled
 * document's, not to the first), a paged screen's first window again at each entry, and after a
 * search every post while it is active; once it ends, a paged screen's reset window and the whole
 * list on the others, which have no load-more to reach the rest. Until there are lists it is what
 * it was; load-more grows it by hand.
 */
export function typeFeedWindow(
  now: TypeWindowSource,
  before: { source: TypeWindowSource; value: Article[] | undefined } | undefined,
  type: TypeFeed,
): Article[] | undefined {
  const { lists } = now;
  if (!lists) return before?.value;
  if (!before || lists !== before.source.lists) {
    return now.isPulled && isSearchActive(now.search) ? lists.all.slice() : lists.shown;
  }
  if (type.paging && now.entries !== before.source.entries) {
    return firstWindow(lists.all, type.paging.firstWindow);
  }
  if (now.search !== before.source.search) {
    return searchWindow(lists.all, now.search, type.paging ? SEARCH_RESET_WINDOW : Infinity);
  }
  return before.value;
}

/** The message shows before the first build, and over an empty list where the row says so. */
export function showsMessage(shown: readonly Article[] | undefined, type: TypeFeed): boolean {
  return !shown || (type.messageWhenEmpty && shown.length === 0);
}
