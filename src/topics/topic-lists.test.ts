import type { Artist, Genre } from '../feed/feed-document';
import {
  artistNameOf,
  favoriteTopicNames,
  favoritesAmong,
  hasTopicLists,
  searchByName,
  Topic,
  topicNameOf,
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
  // The flags live beside the records: the records themselves say nothing of them.
  const favorites = new Set<Topic>();
  const isFavorite = (topic: Topic) => favorites.has(topic);
  const artists: Artist[] = [
    { topicName: 'artist_b' },
    { topicName: 'artist_a' },
    { topicName: 'artist_c', artistName: '' },
    { topicName: 7 },
  ];
  const genres: Genre[] = [
    { topicName: 'genre_z' },
    { topicName: 'genre_y' },
    { topicName: 'genre_x' },
  ];
  for (const topic of [artists[0]!, artists[2]!, artists[3]!, genres[0]!, genres[2]!]) {
    favorites.add(topic);
  }

  it('lists favourite artists first, then genres, each in document order', () => {
    // A favourite whose topic name is no text has no name to list.
    expect(favoriteTopicNames(artists, genres, isFavorite)).toEqual([
      'artist_b',
      'artist_c',
      'genre_z',
      'genre_x',
    ]);
  });

  it('picks the favourite records themselves, in their order', () => {
    expect(favoritesAmong(genres, isFavorite)).toEqual([genres[0], genres[2]]);
    expect(favoritesAmong(genres, isFavorite)[1]).toBe(genres[2]);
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

describe('the topic name', () => {
  it.each([
    ['a text', 'artist_mira', 'artist_mira'],
    ['not a text', 7, undefined],
    ['empty', '', undefined],
    ["the stored feed's key", 'serverData', undefined],
    ["the favourites list's key", 'currentFavorites', undefined],
    ["the home switch's key", 'showFavoritesAsMain', undefined],
    ['a tutorial flag', 'seenGenres', undefined],
  ])('of a record whose topic name is %s', (_, topicName, name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(topicNameOf({ topicName })).toBe(name);
    vi.restoreAllMocks();
  });
});
