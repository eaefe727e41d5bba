import { TestBed } from '@angular/core/testing';
import type { Artist } from '../feed/feed-document';
import { memoryStore } from '../testing/memory-store';
import { KEY_VALUE_STORE } from '../platform/store';
import { TopicFlags } from './topic-flags';

function setUp(stored: Record<string, unknown> = {}) {
  const memory = memoryStore(stored);
  const store = { get: vi.fn(memory.get), set: vi.fn(memory.set) };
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
    flags.loadStored(artists, ['favorited', 'subscribed']);
    await vi.waitFor(() => expect(flags.of('artist_0')().favorited).toBe(true));
    expect(artists.map((a) => flags.ofTopic(a))).toEqual([
      { favorited: true, subscribed: false, isHiding: false },
      { favorited: true, subscribed: false, isHiding: false },
      { favorited: true, subscribed: false, isHiding: false },
    ]);
    // The feed's records are not written.
    expect(artists[0]).toEqual({ topicName: 'artist_0' });
  });

  it('copies only the flags it is asked for, and reads nothing for a record without a topic name', async () => {
    const { flags, store } = setUp({ artist_mira: { favorited: true, subscribed: true } });
    flags.loadStored([{ topicName: 'artist_mira' }, { topicName: 42 }], ['subscribed']);
    await vi.waitFor(() => expect(flags.of('artist_mira')().subscribed).toBe(true));
    expect(flags.of('artist_mira')().favorited).toBe(false);
    expect(store.get.mock.calls.map(([key]) => key)).toEqual(['artist_mira']);
  });
});
