import { Injector } from '@angular/core';
import type { PushMessaging } from '../platform/push';
import { KEY_VALUE_STORE, KeyValueStore, StoreFailure } from '../platform/store';
import type { Artist, Genre } from '../feed/feed-document';
import { TopicFlags, TopicState } from './topic-flags';
import { favoriteTopicNames } from './topic-lists';
import { FAVORITE_HIDE_MS, TopicPreferences } from './topic-preferences';

const HINT = 'Are you connected to the Internet?';
const PUSH_MS = 50;

interface Options {
  stored?: Record<string, unknown>;
  unavailable?: boolean;
  /** Keys whose writes fail. */
  failingWrites?: string[];
  /** How long each push call takes. */
  pushMs?: number;
  /** How long each store call takes: 0 answers within the same task. */
  storeMs?: number;
}

/**
 * The service's surroundings: a store, a push hub that keeps its topics, a toast, the app's topic
 * flags, and the favourites list of the run as the service last set it.
 */
function setUp(options: Options = {}) {
  const stored = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  const failingWrites = new Set(options.failingWrites ?? []);
  const later = <T>(answer: () => T): Promise<T> =>
    options.storeMs
      ? new Promise<void>((resolve) => setTimeout(resolve, options.storeMs)).then(answer)
      : Promise.resolve().then(answer);
  const store = {
    get: vi.fn((key: string) =>
      later(() => {
        if (options.unavailable) throw new StoreFailure('storeUnavailable', key);
        if (!stored.has(key)) throw new StoreFailure('missingKey', key);
        return structuredClone(stored.get(key));
      }),
    ),
    set: vi.fn((key: string, value: unknown) => {
      // The value is copied at the call, as the device store does.
      const copy = structuredClone(value);
      return later(() => {
        if (options.unavailable) throw new StoreFailure('storeUnavailable', key);
        if (failingWrites.has(key)) throw new StoreFailure('writeFailed', key);
        stored.set(key, copy);
      });
    }),
  };
  const hub = new Set<string>();
  const failures: { subscribe: string[]; unsubscribe: string[] } = {
    subscribe: [],
    unsubscribe: [],
  };
  const pushMs = options.pushMs ?? PUSH_MS;
  const call = (kind: 'subscribe' | 'unsubscribe', topic: string) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        const failure = failures[kind].shift();
        if (failure !== undefined) return reject(new Error(failure));
        if (kind === 'subscribe') hub.add(topic);
        else hub.delete(topic);
        resolve();
      }, pushMs),
    );
  const push = {
    subscribe: vi.fn((topic: string) => call('subscribe', topic)),
    unsubscribe: vi.fn((topic: string) => call('unsubscribe', topic)),
  };
  const flags = Injector.create({
    providers: [TopicFlags, { provide: KEY_VALUE_STORE, useValue: store }],
  }).get(TopicFlags);
  const run: { favorites?: readonly string[] } = {};
  const toasts: string[] = [];
  const topics = new TopicPreferences({
    store: store as unknown as KeyValueStore,
    push: push as unknown as PushMessaging,
    showToast: (message) => toasts.push(message),
    flags,
    setFavorites: (names) => (run.favorites = names),
  });
  /** A record of the feed, its flags as the screens show them before the tap. */
  const artist = (topicName: string, shown: Partial<TopicState> = {}): Artist => {
    flags.set(topicName, shown);
    return { artistName: topicName, topicName };
  };
  const flagsOf = (topic: Artist) => flags.ofTopic(topic);
  return { topics, stored, store, hub, failures, push, run, toasts, flags, artist, flagsOf };
}

const ON = { favorited: true, subscribed: true };
const SILENT = { favorited: true, subscribed: false };
const OFF = { favorited: false, subscribed: false };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets every timer and store call run out. */
const settle = () => vi.runAllTimersAsync();

describe('adding a favourite', () => {
  it('stores it, subscribes its topic and appends it to the stored list', async () => {
    const { topics, stored, hub, run, toasts, artist, flagsOf } = setUp({
      stored: { currentFavorites: ['genre_folk'] },
    });
    const mira = artist('artist_mira');
    const done = topics.favorite(mira);
    await vi.advanceTimersByTimeAsync(0);
    // The record and the heart change before the push call has ended; the record says which
    // call is still to come, until it has ended.
    expect(stored.get('artist_mira')).toEqual({ ...ON, pending: 'subscribe' });
    expect(flagsOf(mira).favorited).toBe(true);
    expect(hub.has('artist_mira')).toBe(false);
    await settle();
    await done;
    expect(hub.has('artist_mira')).toBe(true);
    expect(stored.get('artist_mira')).toEqual(ON);
    expect(stored.get('currentFavorites')).toEqual(['genre_folk', 'artist_mira']);
    expect(run.favorites).toEqual(['genre_folk', 'artist_mira']);
    // The switch shows what was loaded for it; the heart does not move it.
    expect(flagsOf(mira)).toEqual({ favorited: true, subscribed: false, isHiding: false });
    expect(toasts).toEqual([]);
  });

  it('creates no list on a fresh install', async () => {
    const { topics, stored, hub, run, artist } = setUp();
    await Promise.all([topics.favorite(artist('artist_mira')), settle()]);
    expect(stored.get('artist_mira')).toEqual(ON);
    expect(hub.has('artist_mira')).toBe(true);
    expect(stored.has('currentFavorites')).toBe(false);
    expect(run.favorites).toBeUndefined();
  });

  it('rolls back when the push call fails, with the message and the hint', async () => {
    const { topics, stored, failures, run, toasts, artist, flagsOf } = setUp({
      stored: { currentFavorites: [] },
    });
    failures.subscribe.push('The push service is not available. ');
    const mira = artist('artist_mira');
    await Promise.all([topics.favorite(mira), settle()]);
    expect(flagsOf(mira).favorited).toBe(false);
    expect(stored.get('artist_mira')).toEqual(OFF);
    expect(stored.get('currentFavorites')).toEqual([]);
    expect(run.favorites).toBeUndefined();
    expect(toasts).toEqual([`The push service is not available. ${HINT}`]);
  });

  it.each([
    ['the record write fails', { failingWrites: ['artist_mira'] }],
    ['there is no store', { unavailable: true }],
  ])('changes nothing when %s', async (_, options: Options) => {
    const { topics, push, toasts, artist, flagsOf } = setUp(options);
    const mira = artist('artist_mira');
    await Promise.all([topics.favorite(mira), settle()]);
    expect(flagsOf(mira)).toEqual({ favorited: false, subscribed: false, isHiding: false });
    expect(push.subscribe).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("keeps the run's list when the list write fails", async () => {
    const { topics, hub, run, artist } = setUp({
      stored: { currentFavorites: [] },
      failingWrites: ['currentFavorites'],
    });
    await Promise.all([topics.favorite(artist('artist_mira')), settle()]);
    expect(hub.has('artist_mira')).toBe(true);
    expect(run.favorites).toBeUndefined();
  });

  it('leaves out a record without a topic name', async () => {
    const { topics, store } = setUp();
    await topics.favorite({ artistName: 'Nameless', topicName: 42 });
    expect(store.get).not.toHaveBeenCalled();
  });
});

describe('removing a favourite', () => {
  it('collapses it for 1000 ms and unsubscribes its topic at once', async () => {
    const { topics, stored, hub, push, run, artist, flagsOf } = setUp({
      stored: { artist_mira: ON, currentFavorites: ['artist_mira', 'genre_folk', 'artist_mira'] },
    });
    hub.add('artist_mira');
    const mira = artist('artist_mira', { favorited: true, subscribed: true });
    void topics.favorite(mira);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.get('artist_mira')).toEqual({ ...OFF, pending: 'unsubscribe' });
    expect(flagsOf(mira)).toMatchObject({ favorited: true, isHiding: true });
    expect(push.unsubscribe).toHaveBeenCalledWith('artist_mira');

    await vi.advanceTimersByTimeAsync(PUSH_MS);
    expect(hub.has('artist_mira')).toBe(false);
    expect(stored.get('artist_mira')).toEqual(OFF);
    // Only the first occurrence goes.
    expect(run.favorites).toEqual(['genre_folk', 'artist_mira']);
    expect(flagsOf(mira).favorited).toBe(true);

    await vi.advanceTimersByTimeAsync(FAVORITE_HIDE_MS);
    expect(flagsOf(mira)).toEqual({ favorited: false, subscribed: true, isHiding: false });
  });

  it('shows the collapsing favourite for 999 ms and lets it go at 1000 ms', async () => {
    const { topics, artist, flagsOf } = setUp({
      stored: { artist_mira: ON, currentFavorites: ['artist_mira'] },
    });
    const mira = artist('artist_mira', { favorited: true, subscribed: true });
    void topics.favorite(mira);
    await vi.advanceTimersByTimeAsync(999);
    expect(flagsOf(mira)).toEqual({ favorited: true, subscribed: true, isHiding: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(flagsOf(mira)).toEqual({ favorited: false, subscribed: true, isHiding: false });
  });

  // The record and the switch come back as they were, also with notifications off.
  it.each([
    ['before', PUSH_MS, 'on', ON],
    ['after', FAVORITE_HIDE_MS + 500, 'on', ON],
    ['before', PUSH_MS, 'off', SILENT],
    ['after', FAVORITE_HIDE_MS + 500, 'off', SILENT],
  ])(
    'a push failure %s the collapse restores the favourite, notifications %s',
    async (_, pushMs, _notifications, before) => {
      const { topics, stored, failures, toasts, artist, flagsOf } = setUp({
        stored: { artist_mira: before, currentFavorites: ['artist_mira'] },
        pushMs,
      });
      failures.unsubscribe.push('Topic refused. ');
      const mira = artist('artist_mira', { favorited: true, subscribed: before.subscribed });
      void topics.favorite(mira);
      await vi.advanceTimersByTimeAsync(FAVORITE_HIDE_MS);
      expect(flagsOf(mira).isHiding).toBe(false);
      await settle();
      expect(flagsOf(mira)).toEqual({
        favorited: true,
        subscribed: before.subscribed,
        isHiding: false,
      });
      expect(stored.get('artist_mira')).toEqual(before);
      expect(stored.get('currentFavorites')).toEqual(['artist_mira']);
      expect(toasts).toEqual([`Topic refused. ${HINT}`]);
    },
  );

  it('stops with the list unchanged when there is none', async () => {
    const { topics, stored, hub, artist } = setUp({ stored: { artist_mira: ON } });
    hub.add('artist_mira');
    const mira = artist('artist_mira', { favorited: true });
    await Promise.all([topics.favorite(mira), settle()]);
    expect(hub.has('artist_mira')).toBe(false);
    expect(stored.has('currentFavorites')).toBe(false);
  });

  it('decides from the stored record, not from the heart', async () => {
    const { topics, stored, hub, artist } = setUp({ stored: { artist_mira: OFF } });
    const mira = artist('artist_mira', { favorited: true });
    await Promise.all([topics.favorite(mira), settle()]);
    expect(stored.get('artist_mira')).toEqual(ON);
    expect(hub.has('artist_mira')).toBe(true);
  });
});

describe('the notification switch', () => {
  it.each([
    ['turns notifications off', ON, SILENT, false],
    ['turns notifications on', SILENT, ON, true],
    ['turns them on when nothing is stored', undefined, ON, true],
  ])('%s', async (_, before, after, inHub) => {
    const { topics, stored, hub, run, artist, flagsOf } = setUp({
      stored: {
        ...(before ? { artist_mira: before } : {}),
        currentFavorites: ['artist_mira'],
      },
    });
    if (before?.subscribed) hub.add('artist_mira');
    const mira = artist('artist_mira', { favorited: true, subscribed: !before?.subscribed });
    await Promise.all([topics.unsubscribe(mira), settle()]);
    expect(stored.get('artist_mira')).toEqual(after);
    expect(flagsOf(mira)).toEqual({ ...after, isHiding: false });
    expect(hub.has('artist_mira')).toBe(inHub);
    expect(stored.get('currentFavorites')).toEqual(['artist_mira']);
    expect(run.favorites).toBeUndefined();
  });

  it.each([
    ['off', ON, 'unsubscribe'],
    ['on', SILENT, 'subscribe'],
  ] as const)('switching %s rolls back on a push failure', async (_, before, call) => {
    const { topics, stored, failures, toasts, artist, flagsOf } = setUp({
      stored: { artist_mira: before },
    });
    failures[call].push('No network. ');
    const mira = artist('artist_mira', { favorited: true, subscribed: !before.subscribed });
    await Promise.all([topics.unsubscribe(mira), settle()]);
    expect(flagsOf(mira).subscribed).toBe(before.subscribed);
    expect(stored.get('artist_mira')).toEqual(before);
    expect(toasts).toEqual([`No network. ${HINT}`]);
  });

  it('puts the switch back when the record cannot be written', async () => {
    const { topics, push, artist, flagsOf } = setUp({
      stored: { artist_mira: ON },
      failingWrites: ['artist_mira'],
    });
    // The screen has already moved the switch off.
    const mira = artist('artist_mira', { favorited: true, subscribed: false });
    await Promise.all([topics.unsubscribe(mira), settle()]);
    expect(flagsOf(mira).subscribed).toBe(true);
    expect(push.unsubscribe).not.toHaveBeenCalled();
  });
});

describe('taps in a row', () => {
  const snapshot = (s: ReturnType<typeof setUp>, topic: Artist) => ({
    record: s.stored.get('artist_mira'),
    list: s.stored.get('currentFavorites'),
    run: s.run.favorites,
    hub: [...s.hub],
    flags: s.flagsOf(topic),
  });

  const starts = {
    'not a favourite': { stored: {}, hub: false },
    'a favourite': { stored: { artist_mira: ON }, hub: true },
    'a favourite without notifications': { stored: { artist_mira: SILENT }, hub: false },
  };

  async function endOf(start: keyof typeof starts, taps: Array<'heart' | 'switch'>, fast: boolean) {
    const { stored: records, hub } = starts[start];
    const list = 'artist_mira' in records ? ['artist_mira'] : [];
    const s = setUp({ stored: { ...records, currentFavorites: list }, storeMs: 5 });
    if (hub) s.hub.add('artist_mira');
    const stored = records as Record<string, { favorited: boolean; subscribed: boolean }>;
    const mira = s.artist('artist_mira', { ...stored['artist_mira'] });
    for (const tap of taps) {
      void (tap === 'heart' ? s.topics.favorite(mira) : s.topics.unsubscribe(mira));
      if (!fast) await settle();
    }
    await settle();
    return snapshot(s, mira);
  }

  it.each([
    ['not a favourite', ['heart', 'heart']],
    ['a favourite', ['heart', 'heart']],
    ['a favourite without notifications', ['heart', 'heart']],
    ['a favourite', ['switch', 'switch']],
    ['a favourite', ['heart', 'heart', 'heart']],
    ['not a favourite', ['heart', 'switch']],
  ] as const)('fast taps on %s (%s) end where slow ones end', async (start, taps) => {
    const slow = await endOf(start, [...taps], false);
    const fast = await endOf(start, [...taps], true);
    expect(fast).toEqual(slow);
  });

  it('two new favourites at once both reach the list', async () => {
    const { topics, stored, artist } = setUp({ stored: { currentFavorites: [] }, storeMs: 5 });
    void topics.favorite(artist('artist_mira'));
    void topics.favorite({ genreName: 'Folk', topicName: 'genre_folk' });
    await settle();
    expect(stored.get('currentFavorites')).toEqual(['artist_mira', 'genre_folk']);
  });
});

describe('rewriting the favourites list', () => {
  it('stores the list once the pending removals have ended', async () => {
    const { topics, stored, run, artist, flags } = setUp({
      stored: { artist_mira: ON, currentFavorites: ['artist_mira'] },
    });
    const mira = artist('artist_mira', { favorited: true });
    const ezra = artist('artist_ezra', { favorited: true });
    flags.set('genre_folk', { favorited: true });
    const folk: Genre = { genreName: 'Folk', topicName: 'genre_folk' };
    void topics.favorite(mira);
    await vi.advanceTimersByTimeAsync(PUSH_MS * 2);
    // Left while Mira is still collapsing, her topic already gone: she shows for a moment more.
    void topics.rewriteFavorites(() => favoriteTopicNames([mira, ezra], [folk], flags.isFavorite));
    await settle();
    expect(stored.get('currentFavorites')).toEqual(['artist_ezra', 'genre_folk']);
    expect(run.favorites).toEqual(['artist_ezra', 'genre_folk']);
  });
});

describe('the start after a change was broken off', () => {
  it.each([
    [
      'a favourite added',
      { favorited: true, subscribed: true, pending: 'subscribe' },
      [],
      true,
      ['genre_folk', 'artist_mira'],
    ],
    [
      'a favourite removed',
      { favorited: false, subscribed: false, pending: 'unsubscribe' },
      ['artist_mira'],
      false,
      ['genre_folk'],
    ],
    [
      'notifications switched off',
      { favorited: true, subscribed: false, pending: 'unsubscribe' },
      ['artist_mira'],
      false,
      ['genre_folk', 'artist_mira'],
    ],
  ] as const)(
    'carries out %s at the hub, clears the record and brings the list in line',
    async (_name, record, atHub, subscribed, list) => {
      const listBefore = ['genre_folk', ...(record.favorited === false ? ['artist_mira'] : [])];
      const { topics, stored, hub, run, flagsOf, artist } = setUp({
        stored: { artist_mira: record, genre_folk: ON, currentFavorites: listBefore },
      });
      for (const name of atHub) hub.add(name);
      await Promise.all([topics.settle(['artist_mira', 'genre_folk']), settle()]);
      expect(hub.has('artist_mira')).toBe(subscribed);
      const { pending: _, ...settled } = record;
      expect(stored.get('artist_mira')).toEqual(settled);
      expect(stored.get('currentFavorites')).toEqual(list);
      expect(flagsOf(artist('artist_mira'))).toMatchObject(settled);
      if (list.length !== listBefore.length) expect(run.favorites).toEqual(list);
    },
  );

  it('adds a favourite the list missed, and keeps a list that was never stored unwritten', async () => {
    const withList = setUp({ stored: { artist_mira: ON, currentFavorites: [] } });
    await Promise.all([withList.topics.settle(['artist_mira']), settle()]);
    expect(withList.stored.get('currentFavorites')).toEqual(['artist_mira']);
    expect(withList.push.subscribe).not.toHaveBeenCalled();

    const without = setUp({ stored: { artist_mira: { ...ON, pending: 'subscribe' } } });
    await Promise.all([without.topics.settle(['artist_mira']), settle()]);
    expect(without.hub.has('artist_mira')).toBe(true);
    expect(without.stored.has('currentFavorites')).toBe(false);
  });

  it('leaves the change pending when the hub fails again, for the next start', async () => {
    const { topics, stored, failures, toasts } = setUp({
      stored: { artist_mira: { ...ON, pending: 'subscribe' }, currentFavorites: [] },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    failures.subscribe.push('offline');
    await Promise.all([topics.settle(['artist_mira']), settle()]);
    expect(stored.get('artist_mira')).toEqual({ ...ON, pending: 'subscribe' });
    expect(stored.get('currentFavorites')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('waits for a tap on the same topic that is under way', async () => {
    const { topics, stored, hub, artist } = setUp({
      stored: { artist_mira: { ...OFF, pending: 'unsubscribe' }, currentFavorites: [] },
    });
    const tap = topics.favorite(artist('artist_mira'));
    const start = topics.settle(['artist_mira']);
    await Promise.all([tap, start, settle()]);
    // The tap read the record first and made it a favourite; the start found nothing pending.
    expect(stored.get('artist_mira')).toEqual(ON);
    expect(hub.has('artist_mira')).toBe(true);
    expect(stored.get('currentFavorites')).toEqual(['artist_mira']);
  });
});
