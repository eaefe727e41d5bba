import type { Article, FeedData } from './feed-document';
import {
  filterPostsByType,
  firstWindow,
  isSearchActive,
  loadMore,
  searchFeed,
  selectByFavorites,
  selectByTopic,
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
const ids = (list: readonly Article[] | undefined) => list?.map((p) => p.id);

/** The ids a screen draws: its shown posts that are not hidden. */
const drawn = ({ shown, hidden }: { shown: Article[]; hidden: ReadonlySet<Article> }) =>
  shown.filter((p) => !hidden.has(p)).map((p) => p.id);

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
    const all = posts(23);
    const first = firstWindow(all, 9);
    expect(first).toHaveLength(9);
    const second = loadMore(all, first, 10);
    expect(second).toHaveLength(19);
    const third = loadMore(all, second, 10);
    expect(third).toHaveLength(23);
    expect(loadMore(all, third, 10)).toHaveLength(23);
    expect(third[22]).toBe(all[22]);
  });

  it('gives a new list at each step and leaves the lists it was given as they were', () => {
    const all = posts(23);
    const first = firstWindow(all, 9);
    const more = loadMore(all, first, 10);
    // A screen sets its shown list to the answer: the same list would not redraw.
    expect(more).not.toBe(first);
    expect(first).toHaveLength(9);
    expect(all).toHaveLength(23);
  });

  it('shows a short list whole, as a list of its own', () => {
    const all = posts(4);
    const shown = firstWindow(all, 9);
    expect(ids(shown)).toEqual([1, 2, 3, 4]);
    expect(shown).not.toBe(all);
  });
});

describe('search', () => {
  const withNames = () => [
    post(1, { title: 'Night Drive', artists: [{ artistName: 'Abc' }, { artistName: 'Def' }] }),
    post(2, { title: 'Summer of Ash', genres: [{ genreName: 'Ambient' }] }),
    post(3, { title: 'BIG ROOM', artists: [{ artistName: 'Zed' }] }),
    ...posts(12).map((p) => ({ ...p, id: (p.id as number) + 10, title: 'Filler' })),
  ];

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
    const all = withNames();
    const result = searchFeed(all, text, new Set());
    expect(drawn(result)).toEqual(expected);
    // The whole list is shown; the posts that do not match are hidden, not left out.
    expect(result.shown).toEqual(all);
    expect(result.hidden.size).toBe(all.length - expected.length);
  });

  it.each([[''], ['a'], ['  '], [null]])(
    'treats %j as no search: nothing hidden, the first 10 shown',
    (text) => {
      const all = withNames();
      const searched = searchFeed(all, 'zed', new Set());
      const { shown, hidden } = searchFeed(all, text, searched.hidden);
      expect(ids(shown)).toEqual(ids(all.slice(0, 10)));
      expect(hidden.size).toBe(0);
    },
  );

  it('shows the whole list again on screens that show everything at once', () => {
    const { shown } = searchFeed(withNames(), '', new Set(), Number.POSITIVE_INFINITY);
    expect(shown).toHaveLength(15);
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
    const all = withNames();
    searchFeed(all, 'zed', new Set());
    const first = all[0]!;
    const third = all[2]!;
    third.artists = [{ artistName: 'Other' }];
    first.title = 'Zed at night';
    expect(drawn(searchFeed(all, 'zed', new Set()))).toEqual([1]);
  });

  it('searches posts without title, artists or genres', () => {
    const bare = { id: 1, type: 'news' } as Article;
    expect(searchFeed([bare], 'xy', new Set()).hidden.has(bare)).toBe(true);
  });
});

describe('the hidden posts across lists', () => {
  // Two screens over one document: a topic feed holding posts 1–3, a home feed holding 1–6.
  function twoLists() {
    const all = [
      post(1, { title: 'Mira live' }),
      post(2, { title: 'Folk night' }),
      post(3, { title: 'Mira again' }),
      post(4, { title: 'Other' }),
      post(5, { title: 'Folk day' }),
      post(6, { title: 'More' }),
    ];
    return { topic: all.slice(0, 3), home: all };
  }

  it('leaves the set it was given as it was', () => {
    const { home } = twoLists();
    const before = new Set<Article>([home[0]!]);
    const { hidden } = searchFeed(home, 'folk', before);
    expect(hidden).not.toBe(before);
    expect([...before]).toEqual([home[0]]);
  });

  it('keeps a post hidden on another list until an inactive search over a list that holds it', () => {
    const { topic, home } = twoLists();
    const onTopic = searchFeed(topic, 'mira', new Set());
    expect(ids([...onTopic.hidden])).toEqual([2]);

    // An active search elsewhere decides only for its own list's posts.
    const elsewhere = searchFeed(home.slice(3), 'folk', onTopic.hidden);
    expect(ids([...elsewhere.hidden])?.sort()).toEqual([2, 4, 6]);

    // An inactive search over a list without post 2 keeps it hidden.
    const cleared = searchFeed(home.slice(3), '', elsewhere.hidden);
    expect(ids([...cleared.hidden])).toEqual([2]);

    // One over a list that holds it shows it again.
    expect(searchFeed(home, null, cleared.hidden).hidden.size).toBe(0);
  });

  it('shows a post again when a search over a list that holds it matches it', () => {
    const { topic, home } = twoLists();
    const onTopic = searchFeed(topic, 'mira', new Set());
    const onHome = searchFeed(home, 'folk', onTopic.hidden);
    expect(drawn(onHome)).toEqual([2, 5]);
  });
});
