import type { Artist, Genre } from '../feed/feed-document';
import { memoryStore } from '../feed/memory-store';
import {
  artistNameOf,
  favoriteTopicNames,
  hasTopicLists,
  loadTopicFlags,
  searchByName,
} from './topic-lists';

const names = (...artistNames: unknown[]): Artist[] =>
  artistNames.map((artistName, at) => ({ artistName, topicName: `artist_${at}` }));

describe('the name search', () => {
  const artists = names(
    'Rock Choir',
    'Hard rock',
    'Mira Solen',
    'Émile',
    '',
    undefined,
    42,
    'Ostra Mi',
    '<b>Bold</b>',
  );
  const found = (text: string | null | undefined) =>
    searchByName(artists, text, artistNameOf).map((a) => a.artistName);

  it.each([
    ['one character narrows the list', 'm', ['Mira Solen', 'Émile', 'Ostra Mi']],
    ['case is ignored', 'ROCK', ['Rock Choir', 'Hard rock']],
    ['letters beyond ASCII lower-case too', 'ÉMI', ['Émile']],
    ['a leading blank must be in the name', ' mi', ['Ostra Mi']],
    ['a trailing blank too', 'rock ', ['Rock Choir']],
    ['markup is plain text', '<b>', ['<b>Bold</b>']],
    ['no name matches nothing', 'x', []],
  ])('%s', (_, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it.each([[''], ['   '], ['\t\n'], [null], [undefined]])(
    'a blank text %j keeps the whole list, in order',
    (text) => {
      expect(found(text)).toEqual(artists.map((a) => a.artistName));
    },
  );

  it('keeps the records themselves', () => {
    expect(searchByName(artists, 'mira', artistNameOf)[0]).toBe(artists[2]);
  });
});

describe('the favourites list', () => {
  it('lists favourite artists first, then genres, each in document order', () => {
    const artists: Artist[] = [
      { topicName: 'artist_b', favorited: true },
      { topicName: 'artist_a', favorited: false },
      { topicName: 'artist_c', favorited: true, artistName: '' },
      { topicName: 7, favorited: true },
    ];
    const genres: Genre[] = [
      { topicName: 'genre_z', favorited: true },
      { topicName: 'genre_y' },
      { topicName: 'genre_x', favorited: true },
    ];
    expect(favoriteTopicNames(artists, genres)).toEqual([
      'artist_b',
      'artist_c',
      'genre_z',
      'genre_x',
    ]);
  });

  it.each([
    [{ artists: [], genres: [] }, true],
    [{ artists: [] }, false],
    [{ genres: [] }, false],
    [{ artists: 'none', genres: [] }, false],
    ['', false],
    [undefined, false],
  ])('%j has both topic lists: %s', (feed, expected) => {
    expect(hasTopicLists(feed)).toBe(expected);
  });
});

describe('loading the stored flags', () => {
  it('copies what is stored and leaves the rest as it was', async () => {
    const stored: Record<string, unknown> = {
      artist_0: { favorited: true, subscribed: false },
      artist_1: 'not a record',
    };
    const store = memoryStore(stored);
    const artists: Artist[] = [
      { topicName: 'artist_0', subscribed: true },
      { topicName: 'artist_1', favorited: true },
      { topicName: 'artist_2', favorited: true },
    ];
    loadTopicFlags(store, artists, ['favorited', 'subscribed']);
    await vi.waitFor(() => expect(artists[0].favorited).toBe(true));
    expect(artists.map((a) => [a.favorited, a.subscribed])).toEqual([
      [true, false],
      [true, undefined],
      [true, undefined],
    ]);
  });
});
