import type { Article } from './feed-document';
import {
  filterPostsByType,
  firstWindow,
  loadMore,
  searchFeed,
  selectByFavorites,
  selectByTopic,
  sortEventPage,
} from './feed-lists';
import { isReadableFeed, postsOf, readPost, recordsOf, textsOf } from './feed-reading';

/** Members of `articles` that are no posts at all. */
const NOT_POSTS: unknown[] = [null, 7, 'x', true, [], [{ id: 1 }]];

/** Posts whose fields are of the wrong type, each counted as absent. */
const ODD_POSTS: Array<[string, Record<string, unknown>]> = [
  ['no fields at all', {}],
  ['a text id', { id: '42', type: 'news' }],
  ['a kind that is no text', { id: 2, type: 5 }],
  ['a title that is an object', { id: 3, type: 'news', title: { en: 'x' } }],
  ['topics that are a text', { id: 4, type: 'event', topics: 'artist_mira' }],
  ['topics holding non-texts', { id: 5, type: 'event', topics: [null, 5, 'artist_mira'] }],
  ['names that are no objects', { id: 6, type: 'release', artists: [null, 'Mira'], genres: 7 }],
  ['a name that is a number', { id: 7, type: 'news', artists: [{ artistName: 42 }] }],
  ['a date that is an object', { id: 8, type: 'event', eventDate: {} }],
];

const good = (id: number, type: string, more: Partial<Article> = {}): Article => ({
  id,
  type,
  title: `Mira live ${id}`,
  channels: [],
  artists: [{ artistName: 'Mira Solen' }],
  genres: [{ genreName: 'Folk' }],
  topics: ['artist_mira'],
  ...more,
});

/** A document mixing every odd member with good posts of each kind. */
function oddFeed() {
  const goods = [
    good(100, 'news'),
    good(101, 'event', { eventDate: '2027-02-01' }),
    good(102, 'event', { eventDate: '2027-01-01' }),
    good(103, 'video'),
  ];
  const odd = ODD_POSTS.map(([, post]) => post);
  const articles = [
    NOT_POSTS[0],
    goods[0],
    ...NOT_POSTS.slice(1),
    goods[1],
    ...odd,
    goods[2],
    goods[3],
  ];
  return { feed: { articles }, goods, odd };
}

describe('the one reading of the feed', () => {
  it('leaves out every member of a list that is no object, in order, and keeps the rest', () => {
    const { feed, goods, odd } = oddFeed();
    expect(postsOf(feed)).toEqual([goods[0], goods[1], ...odd, goods[2], goods[3]]);
    // The document itself stays as it came.
    expect(feed.articles).toHaveLength(NOT_POSTS.length + goods.length + odd.length);
  });

  it('hands out the list itself when every member is a record', () => {
    const list = [{ a: 1 }, { b: 2 }];
    expect(recordsOf(list)).toBe(list);
  });

  it.each([
    ['no document', undefined, false],
    ['the empty text', '', false],
    ['articles that are an object', { articles: { a: 1 } }, false],
    ['articles that are a text', { articles: 'x' }, false],
    ['a list', { articles: [] }, true],
  ])('reads %s as a feed that can be drawn: %s', (_name, value, readable) => {
    expect(isReadableFeed(value)).toBe(readable);
    expect(postsOf(value)).toEqual([]);
  });

  it.each(ODD_POSTS)('reads a post with %s as texts, numbers and lists only', (_name, post) => {
    const { channel, artists, genres, topics, ...scalars } = readPost(post);
    for (const value of Object.values(scalars)) {
      expect(['string', 'number', 'undefined']).toContain(typeof value);
    }
    expect(channel).toBeUndefined();
    for (const names of [artists ?? [], genres ?? []]) {
      expect(names.every((n) => ['string', 'undefined'].includes(typeof n.name))).toBe(true);
    }
    expect(topics.every((topic) => typeof topic === 'string')).toBe(true);
  });

  it('reads the fields of the wrong type as absent and the rest as they are', () => {
    expect(
      readPost({
        id: '42',
        type: 'release',
        title: 7,
        imageLink: 42,
        price: 0,
        phone: 4755501,
        channels: [null, { channelTitle: 'Live', channelIconOriginal: 3 }],
        artists: [null, { artistName: 'Mira', topicName: 5 }],
        genres: [null],
        topics: [null, 'genre_folk'],
      }),
    ).toEqual({
      id: undefined,
      type: 'release',
      title: undefined,
      shortDescription: undefined,
      imageLink: undefined,
      link: undefined,
      channel: { channelTitle: 'Live', channelIconOriginal: undefined },
      artists: [{ name: 'Mira', topicName: undefined }],
      genres: [],
      topics: ['genre_folk'],
      eventDate: undefined,
      releaseDate: undefined,
      price: 0,
      eventLocation: undefined,
      article: undefined,
      phone: undefined,
      bookingPage: undefined,
      shareLink: undefined,
      videoEmbed: undefined,
    });
    expect(readPost({ artists: 'x' }).artists).toBeUndefined();
    expect(textsOf(['a', 1, 'b'])).toEqual(['a', 'b']);
  });
});

describe('feed lists over odd posts', () => {
  it('select by kind, topic and favourites among the posts only', () => {
    const { feed, goods } = oddFeed();
    expect(filterPostsByType(feed, ['event']).map((p) => p.id)).toEqual([101, 4, 5, 8, 102]);
    expect(selectByTopic(feed, 'artist_mira').map((p) => p.id)).toEqual([100, 101, 5, 102, 103]);
    expect(selectByFavorites(feed, [null, 'artist_mira', 3]).map((p) => p.id)).toEqual([
      100, 101, 5, 102, 103,
    ]);
    expect(sortEventPage(filterPostsByType(feed, ['event'])).map((p) => p.id)).toEqual([
      102, 101, 4, 5, 8,
    ]);
    expect(goods).toHaveLength(4);
  });

  it('page and search through every post, whatever lies between them', () => {
    const { feed, goods, odd } = oddFeed();
    const all = postsOf(feed);
    const shown = loadMore(all, firstWindow(all, 3), 100);
    expect(shown).toHaveLength(goods.length + odd.length);

    const drawn = (text: string) => {
      const result = searchFeed(all, text, new Set());
      return result.shown.filter((post) => !result.hidden.has(post)).map((p) => p.id);
    };
    // Matched by title or artist name; a name of the wrong type matches nothing.
    expect(drawn('mira')).toEqual([100, 101, 102, 103]);
    expect(drawn('mira solen')).toHaveLength(4);
  });
});
