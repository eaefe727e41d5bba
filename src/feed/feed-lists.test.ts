import type { Article, FeedData } from './feed-document';
import {
  FeedList,
  filterPostsByType,
  isSearchActive,
  loadMore,
  searchFeed,
  selectByFavorites,
  selectByTopic,
  showFirstWindow,
  sortEventPage,
} from './feed-lists';

function post(id: number, fields: Partial<Article> = {}): Article {
  return {
    id,
    type: 'news',
    title: `Post ${id}`,
    channels: [],
    artists: [],
    genres: [],
    topics: [],
    ...fields,
  };
}

const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));
const ids = (list: Article[] | undefined) => list?.map((p) => p.id);

describe('selection', () => {
  const feed: FeedData & { articles: Article[] } = {
    articles: [
      post(1, { type: 'news', topics: ['channel_a', 'artist_x'] }),
      post(2, { type: 'release', topics: ['genre_rock'] }),
      post(3, { type: 'video', topics: ['artist_x', 'genre_rock'] }),
      post(4, { type: 'news' }),
      post(5, { type: 'podcast', topics: ['Artist_X'] }),
    ],
  };

  it('keeps news and releases interleaved in feed order', () => {
    expect(ids(filterPostsByType(feed, ['news', 'release']))).toEqual([1, 2, 4]);
    expect(filterPostsByType(feed, ['video'])[0]).toBe(feed.articles[2]);
  });

  it('selects a topic by exact, case-sensitive name', () => {
    expect(ids(selectByTopic(feed, 'artist_x'))).toEqual([1, 3]);
    expect(ids(selectByTopic(feed, 'nobody'))).toEqual([]);
  });

  it('takes each favourite post once, in feed order', () => {
    expect(ids(selectByFavorites(feed, ['genre_rock', 'artist_x']))).toEqual([1, 2, 3]);
    expect(ids(selectByFavorites(feed, []))).toEqual([]);
  });

  it('copes with posts that lack their topics', () => {
    const broken = { articles: [{ id: 9, type: 'news', title: 'x' } as Article, ...feed.articles] };
    expect(ids(selectByTopic(broken, 'artist_x'))).toEqual([1, 3]);
  });

  it('never changes the document list', () => {
    const before = [...feed.articles];
    filterPostsByType(feed, ['news']);
    selectByTopic(feed, 'artist_x');
    expect(feed.articles).toEqual(before);
  });
});

describe('event order', () => {
  it('sorts by the date text, keeps ties in feed order and puts undated events last', () => {
    const events = [
      post(1, { eventDate: '2027-05-01T20:00:00Z' }),
      post(2),
      post(3, { eventDate: '2026-01-10T19:00:00Z' }),
      post(4, { eventDate: '2027-05-01T20:00:00Z' }),
      post(5, { eventDate: '' }),
      post(6, { eventDate: '2025-12-31T23:00:00Z' }),
    ];
    expect(ids(sortEventPage(events))).toEqual([6, 3, 1, 4, 2, 5]);
  });
});

describe('paging', () => {
  it('shows 9, then 10 more at a time, and stops at the end', () => {
    const list: FeedList = { allPosts: posts(23) };
    showFirstWindow(list, 9);
    expect(list.shownPosts).toHaveLength(9);
    loadMore(list, 10);
    expect(list.shownPosts).toHaveLength(19);
    loadMore(list, 10);
    expect(list.shownPosts).toHaveLength(23);
    loadMore(list, 10);
    expect(list.shownPosts).toHaveLength(23);
    expect(list.shownPosts?.[22]).toBe(list.allPosts?.[22]);
  });

  it('shows a short list whole', () => {
    const list: FeedList = { allPosts: posts(4) };
    showFirstWindow(list, 9);
    expect(ids(list.shownPosts)).toEqual([1, 2, 3, 4]);
    expect(list.shownPosts).not.toBe(list.allPosts);
  });
});

describe('search', () => {
  const withNames = () => [
    post(1, { title: 'Night Drive', artists: [{ artistName: 'Abc' }, { artistName: 'Def' }] }),
    post(2, { title: 'Summer of Ash', genres: [{ genreName: 'Ambient' }] }),
    post(3, { title: 'BIG ROOM', artists: [{ artistName: 'Zed' }] }),
    ...posts(12).map((p) => ({ ...p, id: (p.id as number) + 10, title: 'Filler' })),
  ];

  function searched(text: string | null, reset?: number) {
    const list: FeedList = { allPosts: withNames() };
    showFirstWindow(list, 5);
    searchFeed(list, text, reset);
    const visible = list.shownPosts?.filter((p) => !p.hidden).map((p) => p.id);
    return { list, visible };
  }

  it.each([
    ['title, ignoring case', 'big', [3]],
    ['upper-case text', 'NIGHT', [1]],
    ['across two artist names', 'c d', [1]],
    ['a blank and a letter', ' a', [1, 2]],
    ['a genre name', 'ambi', [2]],
    ['nothing', 'qq', []],
    ['never from the title into a name', 'drive abc', []],
    ['never from an artist into a genre', 'zed amb', []],
  ])('matches %s', (_name, text, expected) => {
    const { list, visible } = searched(text);
    expect(visible).toEqual(expected);
    expect(list.shownPosts).toHaveLength(list.allPosts!.length);
  });

  it.each([[''], ['a'], ['  '], [null]])(
    'treats %j as no search: all unmarked, first 10 shown',
    (text) => {
      const list: FeedList = { allPosts: withNames() };
      showFirstWindow(list, 5);
      searchFeed(list, 'zed');
      searchFeed(list, text);
      expect(list.shownPosts).toHaveLength(10);
      expect(list.allPosts?.every((p) => p.hidden === false)).toBe(true);
    },
  );

  it('shows the whole list again on screens that show everything at once', () => {
    const { list } = searched('', Number.POSITIVE_INFINITY);
    expect(list.shownPosts).toHaveLength(15);
  });

  it('does nothing before the screen has its lists', () => {
    const list: FeedList = { allPosts: withNames() };
    searchFeed(list, 'zed');
    expect(list.shownPosts).toBeUndefined();
    expect(list.allPosts?.some((p) => p.hidden)).toBe(false);
  });

  it('counts blanks but needs one non-blank character', () => {
    expect([' a', 'ab', 'a ', ' ', 'a', ''].map(isSearchActive)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('reads a post again when its title or names are replaced between keystrokes', () => {
    const list: FeedList = { allPosts: withNames() };
    showFirstWindow(list, 5);
    searchFeed(list, 'zed');
    const [first, , third] = list.allPosts!;
    third.artists = [{ artistName: 'Other' }];
    first.title = 'Zed at night';
    searchFeed(list, 'zed');
    expect(list.shownPosts?.filter((p) => !p.hidden).map((p) => p.id)).toEqual([1]);
  });

  it('searches posts without title, artists or genres', () => {
    const list: FeedList = { allPosts: [{ id: 1, type: 'news' } as Article] };
    showFirstWindow(list, 9);
    searchFeed(list, 'xy');
    expect(list.shownPosts?.[0].hidden).toBe(true);
  });
});
