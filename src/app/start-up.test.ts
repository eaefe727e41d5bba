import { TestBed } from '@angular/core/testing';
import { FEED_COPIER } from '../feed/feed-copy';
import type { FeedData } from '../feed/feed-document';
import { FeedState } from '../feed/feed-state';
import { HTTP_SERVICE, HttpResponse } from '../platform/http';
import { KEYBOARD } from '../platform/keyboard';
import { PUSH_MESSAGING } from '../platform/push';
import { STATUS_BAR } from '../platform/status-bar';
import { KEY_VALUE_STORE, StoreFailure } from '../platform/store';
import { DEVICE_TOAST } from '../platform/toast';
import { NAVIGATION } from '../navigation/navigation';
import { ARTICLE_SCREEN } from '../navigation/open-article';
import { TUTORIAL_PRESENTER } from '../pages/shared/tutorial';
import {
  earlyCardsHandle,
  publishEarlyCards,
  EarlyCardsHandle,
} from '../early-cards/early-cards-handle';
import { EARLY_CARDS } from '../early-cards/early-cards-token';
import { FirstScreen } from '../early-cards/first-screen';
import { PUSH_RETRIES, PUSH_RETRY_MS, StartUp } from './start-up';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  // A read may be answered before anything asks for it (the tutorial asks once the first
  // screen is drawn): its failure is not unhandled meanwhile.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

type Read = ReturnType<typeof deferred<unknown>>;

/** The start-up, its home feed's first screen drawn already unless `drawn` is false. */
function setUp(drawn = true) {
  // Each key's read answers when the test says so; `wanted` notes what a read was told.
  const reads = new Map<string, Read>();
  const read = (key: string) => {
    if (!reads.has(key)) reads.set(key, deferred());
    return reads.get(key)!;
  };
  const wanted: Array<[string, boolean]> = [];
  const store = {
    get: (key: string, stillWanted?: () => boolean) =>
      read(key).promise.then((value) => {
        if (stillWanted) wanted.push([key, stillWanted()]);
        if (stillWanted && !stillWanted()) throw new StoreFailure('notWanted', key);
        return value;
      }),
    set: vi.fn(() => Promise.resolve()),
  };
  const download = deferred<HttpResponse>();
  const http = { get: vi.fn(() => download.promise) };
  const token = deferred<string>();
  const push = {
    getToken: vi.fn(() => token.promise),
    onNotification: vi.fn(() => Promise.resolve()),
  };
  const presentTutorial = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      // The early cards the test published on the page, as main.ts hands them over.
      { provide: EARLY_CARDS, useFactory: earlyCardsHandle },
      { provide: HTTP_SERVICE, useValue: http },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: FEED_COPIER, useValue: null },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn(() => Promise.resolve()) } },
      {
        provide: STATUS_BAR,
        useValue: { styleLightContent: vi.fn(() => Promise.reject(new Error('no bar'))) },
      },
      { provide: KEYBOARD, useValue: { setScroll: vi.fn(() => Promise.resolve()) } },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: TUTORIAL_PRESENTER, useValue: presentTutorial },
      { provide: ARTICLE_SCREEN, useValue: () => Promise.resolve(class ArticleStandIn {}) },
      { provide: NAVIGATION, useValue: { pushLazy: vi.fn() } },
    ],
  });
  const state = TestBed.inject(FeedState);
  const firstScreen = TestBed.inject(FirstScreen);
  if (drawn) firstScreen.markDrawn();
  TestBed.inject(StartUp).run();
  const answer = (document: FeedData) =>
    download.resolve({ status: 200, statusText: 'OK', body: JSON.stringify(document) });
  return { state, read, wanted, http, answer, token, push, presentTutorial, firstScreen };
}

/** Lets every answer given so far reach the feed state (a download is put in use a task later). */
const flush = () => vi.advanceTimersByTimeAsync(0);
const feed = (title: string) => ({ articles: [{ id: 1, title }] }) as FeedData;

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts a download at once, whatever the store does', () => {
    const { http, state } = setUp();
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(state.isDownloading()).toBe(true);
  });

  it('sets up push and shows the start-up tutorial once the first screen is drawn', async () => {
    const { http, push, read, presentTutorial, firstScreen } = setUp(false);
    read('tutorialShown').reject(new StoreFailure('missingKey', 'tutorialShown'));
    await flush();
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(push.getToken).not.toHaveBeenCalled();
    expect(presentTutorial).not.toHaveBeenCalled();
    firstScreen.markDrawn();
    await flush();
    expect(push.getToken).toHaveBeenCalledTimes(1);
    expect(presentTutorial).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['as a document', feed('cached'), feed('cached')],
    ['as its JSON text', JSON.stringify(feed('cached')), feed('cached')],
    ['without a list of posts', { articles: 'none' }, null],
  ])('uses the stored copy %s while no download has come', async (_name, stored, inUse) => {
    const { state, read } = setUp();
    read('serverData').resolve(stored);
    await flush();
    expect(state.document()).toEqual(inUse);
  });

  it('leaves unread a stored copy that comes after the network copy', async () => {
    const { state, read, answer, wanted } = setUp();
    answer(feed('fresh'));
    await flush();
    expect(state.document()).toEqual(feed('fresh'));
    read('serverData').resolve(feed('cached'));
    await flush();
    expect(state.document()).toEqual(feed('fresh'));
    expect(wanted).toEqual([['serverData', false]]);
  });

  it('lets a later network copy replace the stored one', async () => {
    const { state, read, answer } = setUp();
    read('serverData').resolve(feed('cached'));
    await flush();
    expect(state.document()).toEqual(feed('cached'));
    answer(feed('fresh'));
    await flush();
    expect(state.document()).toEqual(feed('fresh'));
  });

  it.each([
    ['a stored true', (r: Read) => r.resolve(true), true],
    ['a stored false', (r: Read) => r.resolve(false), false],
    ['a missing key', (r: Read) => r.reject(new StoreFailure('missingKey', 'k')), false],
    ['no store', (r: Read) => r.reject(new StoreFailure('storeUnavailable', 'k')), false],
  ])('reads the home-feed preference from %s', async (_name, respond, expected) => {
    const { state, read } = setUp();
    // The other value first, as the favourites screen's switch would set it.
    void state.chooseFavoritesAsHome(!expected);
    respond(read('showFavoritesAsMain'));
    await flush();
    expect(state.showFavoritesAsMain()).toBe(expected);
  });

  it('handles notifications only once there is a push token', async () => {
    const withToken = setUp();
    await flush();
    expect(withToken.push.onNotification).not.toHaveBeenCalled();
    withToken.token.resolve('t0ken');
    await flush();
    expect(withToken.push.onNotification).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    const without = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    without.token.reject(new Error('No push service in this browser'));
    await flush();
    expect(without.push.onNotification).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'No push service in this browser');
  });

  it.each([
    ['a stored true', false, (r: Read) => r.resolve(true)],
    ['a stored false', true, (r: Read) => r.resolve(false)],
    ['no store', true, (r: Read) => r.reject(new StoreFailure('storeUnavailable', 'k'))],
  ])('shows the start-up tutorial by %s: %s', async (_name, shown, respond) => {
    const { read, presentTutorial } = setUp();
    respond(read('tutorialShown'));
    await flush();
    expect(presentTutorial.mock.calls).toEqual(shown ? [[{}]] : []);
  });

  it.each([
    ['favourites as home', undefined, true],
    ['all posts as home', undefined, false],
    ['favourites as home, as the last start kept them', true, true],
    ['all posts, where the last start kept the favourites', true, false],
    ['no store, where the last start kept the favourites', true, undefined],
  ])(
    'takes the home choice %s: the kept one first, then the stored one',
    async (_name, kept, stored) => {
      if (kept !== undefined) {
        publishEarlyCards(globalThis, {
          homeChoice: { title: 'Favorites', favorites: kept },
        } as EarlyCardsHandle);
        onTestFinished(() => {
          delete (globalThis as Record<string, unknown>)['quorvaneEarlyCards'];
        });
      }
      const { state, read } = setUp();
      expect(state.showFavoritesAsMain()).toBe(kept ?? false);
      if (stored === undefined) {
        read('showFavoritesAsMain').reject(new StoreFailure('storeUnavailable', 'k'));
      } else {
        read('showFavoritesAsMain').resolve(stored);
      }
      await flush();
      expect(state.showFavoritesAsMain()).toBe(stored ?? false);
    },
  );

  it.each([
    ['the browser is online again', () => window.dispatchEvent(new Event('online'))],
    ['a download succeeds', (answer: (d: FeedData) => void) => answer(feed('fresh'))],
  ])('after a start without a push token, asks again once %s', async (_name, comeBack) => {
    const { token, push, answer } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    token.reject(new Error('Nope'));
    await flush();
    expect(push.getToken).toHaveBeenCalledTimes(1);

    push.getToken.mockImplementation(() => Promise.resolve('t0ken'));
    comeBack(answer);
    await flush();
    TestBed.tick();
    await flush();
    expect(push.getToken).toHaveBeenCalledTimes(2);
    expect(push.onNotification).toHaveBeenCalledTimes(1);

    // Once there is a token, a later sign asks for nothing.
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(push.getToken).toHaveBeenCalledTimes(2);
  });

  it('asks a few times more, a little apart, when the connection is not quite back yet', async () => {
    const { token, push } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    token.reject(new Error('Nope'));
    await flush();
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(push.getToken).toHaveBeenCalledTimes(2);
    // Three more, then only the next sign asks again.
    await vi.advanceTimersByTimeAsync(PUSH_RETRIES * PUSH_RETRY_MS);
    expect(push.getToken).toHaveBeenCalledTimes(2 + PUSH_RETRIES);
    await vi.advanceTimersByTimeAsync(10 * PUSH_RETRY_MS);
    expect(push.getToken).toHaveBeenCalledTimes(2 + PUSH_RETRIES);

    push.getToken.mockImplementation(() => Promise.resolve('t0ken'));
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(push.getToken).toHaveBeenCalledTimes(3 + PUSH_RETRIES);
    expect(push.onNotification).toHaveBeenCalledTimes(1);
  });
});
