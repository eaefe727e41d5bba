import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Artist } from '../feed/feed-document';
import { memoryStore } from '../feed/memory-store';
import { KEY_VALUE_STORE } from '../platform/store';
import { TopicFlags } from './topic-flags';
import { favoritesAmong } from './topic-lists';

function setUp(stored: Record<string, unknown> = {}, { unavailable = false } = {}) {
  const memory = memoryStore(stored, { unavailable });
  const store = { get: vi.fn(memory.get), set: vi.fn(memory.set), keys: vi.fn(memory.keys) };
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { flags: TestBed.inject(TopicFlags), store };
}

const NONE = { favorited: false, subscribed: false, isHiding: false };

describe('the topic flags', () => {
  it('start all false and change only for the topic name they were set for', () => {
    const { flags } = setUp();
    const mira = flags.of('artist_mira');
    expect(mira()).toEqual(NONE);
    flags.set('artist_mira', { favorited: true });
    flags.set('artist_mira', { isHiding: true });
    // Every reader of the name sees the change; other names keep theirs.
    expect(mira()).toEqual({ favorited: true, subscribed: false, isHiding: true });
    expect(flags.of('artist_mira')()).toEqual(mira());
    expect(flags.of('artist_ezra')()).toEqual(NONE);
  });

  it("read a record's flags by its topic name; a record without one has none", () => {
    const { flags } = setUp();
    flags.set('artist_mira', { favorited: true });
    expect(flags.isFavorite({ artistName: 'Mira', topicName: 'artist_mira' })).toBe(true);
    expect(flags.isFavorite({ artistName: 'Ezra', topicName: 'artist_ezra' })).toBe(false);
    expect(flags.ofTopic({ artistName: 'Nameless', topicName: 7 })).toEqual(NONE);
    expect(flags.of(undefined)()).toEqual(NONE);
  });
});

describe('loading the stored flags', () => {
  it('copies what is stored and leaves the rest as it was', async () => {
    const { flags } = setUp({
      artist_0: { favorited: true, subscribed: false },
      artist_1: 'not a record',
    });
    flags.set('artist_0', { subscribed: true });
    flags.set('artist_1', { favorited: true });
    flags.set('artist_2', { favorited: true });
    const artists: Artist[] = [
      { topicName: 'artist_0' },
      { topicName: 'artist_1' },
      { topicName: 'artist_2' },
    ];
    flags.loadStored(['favorited', 'subscribed']);
    await vi.waitFor(() => expect(flags.of('artist_0')().subscribed).toBe(false));
    expect(artists.map((a) => flags.ofTopic(a))).toEqual([
      { favorited: true, subscribed: false, isHiding: false },
      { favorited: true, subscribed: false, isHiding: false },
      { favorited: true, subscribed: false, isHiding: false },
    ]);
  });

  it('lists the keys once and reads only the topic records, not the app’s own values', async () => {
    const { flags, store } = setUp({
      serverData: '{"articles":[]}',
      currentFavorites: ['artist_7'],
      tutorialShown: true,
      artist_7: { favorited: true, subscribed: true },
      artist_4999: { favorited: true, subscribed: false },
      genre_folk: { favorited: false, subscribed: true },
    });
    flags.loadStored(['favorited']);
    await vi.waitFor(() => expect(flags.of('artist_4999')().favorited).toBe(true));
    expect(flags.of('artist_7')().favorited).toBe(true);
    expect(store.keys).toHaveBeenCalledTimes(1);
    expect(store.get.mock.calls.map(([key]) => key).sort()).toEqual([
      'artist_4999',
      'artist_7',
      'genre_folk',
    ]);
  });

  it('copies only the flags it is asked for', async () => {
    const { flags } = setUp({ artist_mira: { favorited: true, subscribed: true } });
    flags.loadStored(['subscribed']);
    await vi.waitFor(() => expect(flags.of('artist_mira')().subscribed).toBe(true));
    expect(flags.of('artist_mira')().favorited).toBe(false);
  });

  it('keeps a change made while its read was under way', async () => {
    const stored = {
      artist_mira: { favorited: false, subscribed: false },
      artist_ezra: { favorited: true, subscribed: true },
    };
    const { flags, store } = setUp(stored);
    // Each read answers when told to.
    const answers = new Map<string, () => void>();
    store.get.mockImplementation(
      <T>(key: string) =>
        new Promise<T>((resolve) =>
          answers.set(key, () => resolve(structuredClone(stored[key as keyof typeof stored]) as T)),
        ),
    );
    flags.loadStored(['favorited']);
    await vi.waitFor(() => expect(answers.size).toBe(2));
    // A heart tapped meanwhile: its record and its flag are newer than the read.
    flags.set('artist_mira', { favorited: true });
    answers.get('artist_mira')!();
    answers.get('artist_ezra')!();
    // Ezra's read, answered after Mira's, has been copied: Mira's came first and changed nothing.
    await vi.waitFor(() => expect(flags.of('artist_ezra')().favorited).toBe(true));
    expect(flags.of('artist_mira')().favorited).toBe(true);
  });

  it('changes nothing, and does not fail, without a device store', async () => {
    const { flags, store } = setUp({}, { unavailable: true });
    flags.set('artist_mira', { favorited: true });
    flags.loadStored(['favorited', 'subscribed']);
    await vi.waitFor(() => expect(store.keys).toHaveBeenCalled());
    await store.keys.mock.results[0].value.catch(() => undefined);
    expect(flags.of('artist_mira')()).toEqual({ ...NONE, favorited: true });
    expect(store.get).not.toHaveBeenCalled();
  });
});

describe('the favourites among a list', () => {
  it('follow every change of a favourite flag, and only those', () => {
    const { flags } = setUp();
    const artists: Artist[] = [
      { topicName: 'artist_a' },
      { topicName: 'artist_b' },
      { topicName: 'artist_c' },
      { topicName: 7 },
    ];
    let builds = 0;
    const favorites = computed(() => {
      builds++;
      return favoritesAmong(artists, flags.isFavorite);
    });
    expect(favorites()).toEqual([]);
    flags.set('artist_c', { favorited: true });
    flags.set('artist_a', { favorited: true });
    expect(favorites()).toEqual([artists[0], artists[2]]);
    flags.set('artist_c', { favorited: false, isHiding: false });
    expect(favorites()).toEqual([artists[0]]);
    const before = builds;
    // A switch or a fold changes no favourite: the list is not built again.
    flags.set('artist_a', { subscribed: true, isHiding: true });
    expect(favorites()).toEqual([artists[0]]);
    expect(builds).toBe(before);
  });
});
