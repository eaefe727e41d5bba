import type { Article } from '../feed/feed-document';
import { readPost } from '../feed/feed-reading';
import {
  cardRecordOf,
  FIRST_WINDOW_KEY,
  pageStorage,
  readFirstWindow,
  writeFirstWindow,
} from './first-window-copy';

const release: Article = {
  id: 7,
  type: 'release',
  title: 'Night Drive',
  shortDescription: 'Second album',
  body: '<p>A long article body that no card shows</p>',
  link: 'https://example.org/buy',
  imageLink: 'https://example.org/cover.jpg',
  channels: [{ channelTitle: 'Label', channelIconOriginal: 'https://example.org/i.png', url: 'x' }],
  artists: [{ artistName: 'Mira', topicName: 'artist-mira' }, { topicName: 'artist-x' }],
  genres: [{ genreName: 'Dub' }],
  topics: ['artist-mira'],
  releaseDate: '2027-03-01T00:00:00Z',
  price: 9.5,
};

describe('the kept first window', () => {
  beforeEach(() => localStorage.clear());

  it('keeps what a card shows and reads back as the post reads', () => {
    writeFirstWindow(localStorage, { title: 'Favorites', posts: [release] });
    expect(localStorage.getItem(FIRST_WINDOW_KEY)).not.toContain('long article body');
    const copy = readFirstWindow(localStorage);
    expect(copy?.title).toBe('Favorites');
    const CARD_FIELDS = [
      'type',
      'title',
      'shortDescription',
      'imageLink',
      'channel',
      'eventDate',
      'releaseDate',
      'price',
    ] as const;
    const shown = (view: ReturnType<typeof readPost>) =>
      CARD_FIELDS.map((field) => [field, view[field]]);
    const kept = readPost(copy!.posts[0]!);
    expect(shown(kept)).toEqual(shown(readPost(release)));
    expect(kept.artists?.map((named) => named.name)).toEqual(['Mira', undefined]);
    expect(kept.genres?.map((named) => named.name)).toEqual(['Dub']);
  });

  it.each([
    ['nothing kept', null],
    ['text that is no JSON', '{"form":1,'],
    ['a copy of another form', JSON.stringify({ form: 2, title: 'T', posts: [{ type: 'news' }] })],
    ['no title', JSON.stringify({ form: 1, posts: [{ type: 'news' }] })],
    ['posts that are no list', JSON.stringify({ form: 1, title: 'T', posts: { type: 'news' } })],
    ['a list', '[1,2]'],
  ])('reads as none: %s', (_name, text) => {
    if (text !== null) localStorage.setItem(FIRST_WINDOW_KEY, text);
    expect(readFirstWindow(localStorage)).toBeUndefined();
  });

  it('leaves out the kept posts that are no records', () => {
    localStorage.setItem(
      FIRST_WINDOW_KEY,
      JSON.stringify({ form: 1, title: 'T', posts: [null, { type: 'news', title: 'Kept' }] }),
    );
    expect(readFirstWindow(localStorage)?.posts).toEqual([{ type: 'news', title: 'Kept' }]);
  });

  it('keeps that the home feed had nothing to show first, so that no start waits to draw', () => {
    writeFirstWindow(localStorage, { title: 'Favorites', posts: [release] });
    writeFirstWindow(localStorage, { title: 'Favorites', posts: [] });
    expect(readFirstWindow(localStorage)).toEqual({ title: 'Favorites', posts: [] });
    localStorage.setItem(
      FIRST_WINDOW_KEY,
      JSON.stringify({ form: 1, title: 'T', posts: [null, 3, 'news'] }),
    );
    expect(readFirstWindow(localStorage)).toEqual({ title: 'T', posts: [] });
  });

  it('costs nothing but itself when the storage refuses or is missing', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect(() => writeFirstWindow(refusing, { title: 'T', posts: [release] })).not.toThrow();
    expect(readFirstWindow(refusing)).toBeUndefined();
    const closedOff = {
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(readFirstWindow(pageStorage(closedOff))).toBeUndefined();
  });

  it('cuts a post down to the fields of its reading, in the feed form', () => {
    expect(cardRecordOf({ type: 'video', title: 5, videoLink: 'https://v.example/1' })).toEqual({
      type: 'video',
    });
  });
});
