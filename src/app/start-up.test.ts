import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { DataProvider } from '../feed/data-provider';
import { DocumentEvents } from '../feed/document-events';
import type { FeedData } from '../feed/feed-document';
import { KEYBOARD } from '../platform/keyboard';
import { PUSH_MESSAGING } from '../platform/push';
import { STATUS_BAR } from '../platform/status-bar';
import { KEY_VALUE_STORE, StoreFailure } from '../platform/store';
import { PushHandling } from './push-handling';
import { StartUp } from './start-up';
import { TUTORIAL_PRESENTER } from '../shell/tutorial';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp() {
  const reads = new Map<string, ReturnType<typeof deferred<unknown>>>();
  const read = (key: string) => {
    if (!reads.has(key)) reads.set(key, deferred());
    return reads.get(key)!;
  };
  const state = new Map<string, unknown>();
  const download = deferred<FeedData | null>();
  const data = {
    showFavoritesAsMain: false,
    get: (name: string) => state.get(name),
    set: (name: string, value: unknown) => state.set(name, value),
    refreshFeed: vi.fn(() =>
      download.promise.then((feed) => {
        if (feed) state.set('serverData', feed);
        return feed !== null;
      }),
    ),
    readCachedFeed: () => read('serverData').promise,
  };
  const token = deferred<string>();
  const pushHandling = { registerPushBehaviour: vi.fn() };
  const presentTutorial = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: data },
      {
        provide: STATUS_BAR,
        useValue: { styleLightContent: vi.fn(() => Promise.reject(new Error('no bar'))) },
      },
      { provide: KEYBOARD, useValue: { setScroll: vi.fn(() => Promise.resolve()) } },
      {
        provide: KEY_VALUE_STORE,
        useValue: { get: (key: string) => read(key).promise, set: vi.fn() },
      },
      { provide: PUSH_MESSAGING, useValue: { getToken: () => token.promise } },
      { provide: PushHandling, useValue: pushHandling },
      { provide: TUTORIAL_PRESENTER, useValue: presentTutorial },
    ],
  });
  const host = { nav: {} as IonNav };
  const redraws = vi.fn();
  TestBed.inject(DocumentEvents).on('feedUpdated', redraws);
  TestBed.inject(StartUp).run(host);
  return { data, state, read, download, token, pushHandling, host, presentTutorial, redraws };
}

const flush = () => new Promise((resolve) => setTimeout(resolve));
const feed = (title: string) => ({ articles: [{ id: 1, title }] }) as FeedData;

describe('start-up', () => {
  it('starts a download at once, whatever the store does', () => {
    const { data } = setUp();
    expect(data.refreshFeed).toHaveBeenCalledTimes(1);
  });

  it('uses the cached copy while no download has come', async () => {
    const { state, read } = setUp();
    const cached = feed('cached');
    read('serverData').resolve(cached);
    await flush();
    expect(state.get('serverData')).toBe(cached);
  });

  it('drops a cached copy that comes after the network copy', async () => {
    const { state, read, download } = setUp();
    const fresh = feed('fresh');
    download.resolve(fresh);
    await flush();
    read('serverData').resolve(feed('cached'));
    await flush();
    expect(state.get('serverData')).toBe(fresh);
  });

  it('lets a later network copy replace the cached one', async () => {
    const { state, read, download } = setUp();
    read('serverData').resolve(feed('cached'));
    await flush();
    const fresh = feed('fresh');
    download.resolve(fresh);
    await flush();
    expect(state.get('serverData')).toBe(fresh);
  });

  it.each([
    ['a stored true', (r: ReturnType<typeof deferred<unknown>>) => r.resolve(true), true],
    ['a stored false', (r: ReturnType<typeof deferred<unknown>>) => r.resolve(false), false],
    [
      'a missing key',
      (r: ReturnType<typeof deferred<unknown>>) => r.reject(new StoreFailure('missingKey', 'k')),
      false,
    ],
    [
      'no store',
      (r: ReturnType<typeof deferred<unknown>>) =>
        r.reject(new StoreFailure('storeUnavailable', 'k')),
      false,
    ],
  ])('reads the home-feed preference from %s', async (_name, answer, expected) => {
    const { data, read } = setUp();
    data.showFavoritesAsMain = !expected;
    answer(read('showFavoritesAsMain'));
    await flush();
    expect(data.showFavoritesAsMain).toBe(expected);
  });

  it('handles notifications only once there is a push token', async () => {
    const withToken = setUp();
    withToken.token.resolve('t0ken');
    await flush();
    expect(withToken.pushHandling.registerPushBehaviour).toHaveBeenCalledWith(withToken.host);

    TestBed.resetTestingModule();
    const without = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    without.token.reject(new Error('No push service in this browser'));
    await flush();
    expect(without.pushHandling.registerPushBehaviour).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'No push service in this browser');
  });

  it.each([
    ['a stored true', (r: ReturnType<typeof deferred<unknown>>) => r.resolve(true), false],
    ['a stored false', (r: ReturnType<typeof deferred<unknown>>) => r.resolve(false), true],
    [
      'no store',
      (r: ReturnType<typeof deferred<unknown>>) =>
        r.reject(new StoreFailure('storeUnavailable', 'k')),
      true,
    ],
  ])('shows the start-up tutorial by %s: %s', async (_name, answer, shown) => {
    const { read, presentTutorial } = setUp();
    answer(read('tutorialShown'));
    await flush();
    expect(presentTutorial.mock.calls).toEqual(shown ? [[{}]] : []);
  });

  it.each([
    ['favourites as home, read after the feed came', true, true, true],
    ['favourites as home, read before any feed', true, false, false],
    ['all posts as home', false, true, false],
  ])('redraws the home feed for %s: %s', async (_name, stored, feedFirst, redrawn) => {
    const { read, download, redraws } = setUp();
    if (feedFirst) {
      download.resolve({ articles: [] });
      await flush();
    }
    redraws.mockClear();
    read('showFavoritesAsMain').resolve(stored);
    await flush();
    expect(redraws).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });
});
