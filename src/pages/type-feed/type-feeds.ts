import type { PostKind } from '../../feed/feed-document';
import {
  FeedList,
  filterPostsByType,
  searchFeed,
  SEARCH_RESET_WINDOW,
  showFirstWindow,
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

/**
 * Builds the screen's lists from a feed document: its kinds in its order; the first window
 * on a paged screen, else the full list itself.
 */
export function buildTypeFeed(list: FeedList, feed: unknown, type: TypeFeed): void {
  const selected = filterPostsByType(feed, type.kinds);
  list.allPosts = type.order === 'eventDate' ? sortEventPage(selected) : selected;
  if (type.paging) showFirstWindow(list, type.paging.firstWindow);
  else list.shownPosts = list.allPosts;
}

/**
 * The search of a type screen. A search that ends shows a paged screen's reset window and
 * the whole list again on the others, which have no load-more to reach the rest.
 */
export function searchTypeFeed(list: FeedList, text: string, type: TypeFeed): void {
  searchFeed(list, text, type.paging ? SEARCH_RESET_WINDOW : Infinity);
}

export function showsMessage(list: FeedList, type: TypeFeed): boolean {
  return !list.shownPosts || (type.messageWhenEmpty && list.shownPosts.length === 0);
}
