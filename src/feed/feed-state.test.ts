import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../environments/settings-token';
import type { Settings } from '../environments/settings';
import { HTTP_SERVICE, HttpFailure, HttpRequest, HttpResponse } from '../platform/http';
import { KEY_VALUE_STORE, StoreFailure } from '../platform/store';
import { DEVICE_TOAST } from '../platform/toast';
import { FEED_COPIER, FeedCopier } from './feed-copy';
import { storeFeedCopy } from './feed-copy-work';
import type { Article, FeedData } from './feed-document';
import { FeedState } from './feed-state';
import { memoryStore } from '../testing/memory-store';

/** A document as the tests build it: its posts are known to be there. */
type Feed = FeedData & { articles: Article[] };

const settings = {
  feedServerEndpoint: 'https://feed.test',
  productSiteAddress: 'https://quorvane.app',
  youtubeHost: 'youtube.com',
  youtubeShortHost: 'youtu.be',
  youtubeEmbedBase: 'https://yt.test',
  vimeoHost: 'vimeo.com',
  vimeoPlayerBase: 'https://vm.test',
} as Settings;

function setUp(answer: () => Promise<HttpResponse>, copier: FeedCopier | null = null) {
  const http = { get: vi.fn((_: HttpRequest) => answer()) };
  const memory = memoryStore();
  const stored = memory.values;
  const store = { get: vi.fn(memory.get), set: vi.fn(memory.set) };
  const toast = { show: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_SERVICE, useValue: http },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_TOAST, useValue: toast },
      { provide: SETTINGS, useValue: settings },
      { provide: FEED_COPIER, useValue: copier },
    ],
  });
  const feed = TestBed.inject(FeedState);
  return { feed, http, stored, store, toast };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok = (body: string): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, statusText: 'OK', body });
const feedText = JSON.stringify({
  articles: [
    { id: 1, type: 'video', title: 'Clip', videoLink: 'https://www.youtube.com/watch?v=abc' },
  ],
});
const documentIn = (feed: FeedState) => feed.document() as Feed;

describe('feed refresh', () => {
  it('sends one GET of the feed document with its header and time-out', async () => {
    const { feed, http } = setUp(() => ok(feedText));
    await feed.refreshFeed();
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(http.get.mock.calls[0]?.[0]).toEqual({
      url: 'https://feed.test/api/v2/articles.json',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      timeoutMs: 9000,
    });
  });

  it('puts a new document in use and in the store, with its video fields', async () => {
    const { feed, stored, toast } = setUp(() => ok(feedText));
    const refresher = { complete: vi.fn() };
    await expect(feed.refreshFeed(refresher)).resolves.toBe(true);
    expect(documentIn(feed).articles[0]?.videoEmbed).toBe(
      'https://yt.test/embed/abc?showinfo=0&modestbranding=1',
    );
    await nextTask();
    const cached = JSON.parse(stored.get('serverData') as string) as Feed;
    expect(cached.articles[0]?.videoEmbed).toBe(documentIn(feed).articles[0]!.videoEmbed);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(feed.answeredDownloads()).toBe(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('hands the body text to the copier, which keeps the copy', async () => {
    const copier = { copy: vi.fn(() => Promise.resolve()) };
    const { feed, store } = setUp(() => ok(feedText), copier);
    await feed.refreshFeed();
    expect(copier.copy).toHaveBeenCalledWith(feedText, settings);
    expect(store.set).not.toHaveBeenCalled();
  });

  it('hands the body bytes over when the download kept them', async () => {
    const copier = { copy: vi.fn(() => Promise.resolve()) };
    const bytes = new TextEncoder().encode(feedText).buffer;
    const { feed } = setUp(
      () => Promise.resolve({ status: 200, statusText: 'OK', body: feedText, bytes }),
      copier,
    );
    await feed.refreshFeed();
    expect(copier.copy).toHaveBeenCalledWith(bytes, settings);
  });

  it.each([
    ['text', () => feedText],
    ['bytes', () => new TextEncoder().encode(feedText).buffer],
  ])('makes the copy from the body %s as the download does', async (_name, body) => {
    const store = { get: vi.fn(), set: vi.fn(() => Promise.resolve()) };
    await storeFeedCopy(body(), settings, store);
    const [[key, text]] = store.set.mock.calls as unknown as [[string, string]];
    expect(key).toBe('serverData');
    expect((JSON.parse(text) as { articles: Article[] }).articles[0]?.videoEmbed).toBe(
      'https://yt.test/embed/abc?showinfo=0&modestbranding=1',
    );
  });

  it.each([
    ['an empty body', ''],
    ['a document without articles', '{"channels":[]}'],
    ['null', 'null'],
    ['false', 'false'],
  ])('ignores %s but still ends the spinner and announces it', async (_name, body) => {
    const { feed, store, toast } = setUp(() => ok(body));
    const old = { articles: [] };
    feed.useDocument(old);
    const refresher = { complete: vi.fn() };
    await expect(feed.refreshFeed(refresher)).resolves.toBe(false);
    expect(feed.document()).toBe(old);
    expect(store.set).not.toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(feed.answeredDownloads()).toBe(1);
    expect(feed.lastFailure()).toBeNull();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('lets an empty list of posts replace the document', async () => {
    const { feed } = setUp(() => ok('{"articles":[]}'));
    feed.useDocument({ articles: [{ id: 1 }] });
    await feed.refreshFeed();
    expect(documentIn(feed).articles).toEqual([]);
  });

  it.each([
    [
      'status 500',
      () => Promise.resolve({ status: 500, statusText: 'Internal Server Error', body: 'x' }),
      '500 - Internal Server Error',
    ],
    [
      'status 404',
      () => Promise.resolve({ status: 404, statusText: 'Not Found', body: '' }),
      '404 - Not Found',
    ],
    ['no connection', () => Promise.reject(new HttpFailure('network', '')), 'Server error'],
    [
      'a time-out',
      () => Promise.reject(new HttpFailure('timeout', 'No answer within 9 seconds')),
      'No answer within 9 seconds',
    ],
    ['a body that is not JSON', () => ok('<html>oops</html>'), expect.stringContaining('JSON')],
    [
      'a list of posts that is no list',
      () => ok('{"articles":"none"}'),
      'The feed has no list of posts',
    ],
  ])('on %s shows the error text and keeps the document', async (_name, answer, text) => {
    const { feed, store, toast } = setUp(answer);
    const old = { articles: [] };
    feed.useDocument(old);
    const refresher = { complete: vi.fn() };
    await expect(feed.refreshFeed(refresher)).resolves.toBe(false);
    expect(toast.show).toHaveBeenCalledWith(text, 5000);
    expect(feed.lastFailure()).toEqual(text);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(feed.document()).toBe(old);
    expect(store.set).not.toHaveBeenCalled();
    expect(feed.answeredDownloads()).toBe(0);
  });

  it('forgets the last failure once a download succeeds', async () => {
    const answers = [
      () => Promise.resolve({ status: 503, statusText: 'Service Unavailable', body: '' }),
      () => ok(feedText),
    ];
    let call = 0;
    const { feed } = setUp(() => answers[call++]!());
    await feed.refreshFeed();
    expect(feed.lastFailure()).toBe('503 - Service Unavailable');
    await feed.refreshFeed();
    expect(feed.lastFailure()).toBeNull();
  });

  it('keeps the last of two overlapping downloads, and is downloading until both end', async () => {
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let call = 0;
    const { feed } = setUp(() => answers[call++]!.promise);
    expect(feed.isDownloading()).toBe(false);
    const first = feed.refreshFeed();
    const second = feed.refreshFeed();
    expect(feed.isDownloading()).toBe(true);
    answers[1]!.resolve({ status: 200, statusText: 'OK', body: '{"articles":[{"id":2}]}' });
    await second;
    expect(feed.isDownloading()).toBe(true);
    answers[0]!.resolve({ status: 200, statusText: 'OK', body: '{"articles":[{"id":1}]}' });
    await first;
    expect(documentIn(feed).articles[0]?.id).toBe(1);
    expect(feed.isDownloading()).toBe(false);
  });

  it('is no longer downloading after a failure', async () => {
    const { feed } = setUp(() => Promise.reject(new HttpFailure('network', '')));
    const refresh = feed.refreshFeed();
    expect(feed.isDownloading()).toBe(true);
    await refresh;
    expect(feed.isDownloading()).toBe(false);
  });
});

describe('feed refresh, with the answer in already', () => {
  it('puts the document in use at once, with its video fields, and stores it', async () => {
    const { feed, http, stored } = setUp(() => ok('{}'));
    const arrived = { status: 200, statusText: 'OK', body: feedText };
    const takeArrived = vi.fn((_: HttpRequest) => arrived as HttpResponse | undefined);
    Object.assign(http, { takeArrived });
    const refreshed = feed.refreshFeed();
    // Before any promise or task: the start's first card waits for it.
    expect(documentIn(feed).articles[0]?.videoEmbed).toBe(
      'https://yt.test/embed/abc?showinfo=0&modestbranding=1',
    );
    expect(await refreshed).toBe(true);
    expect(http.get).not.toHaveBeenCalled();
    expect(takeArrived.mock.calls[0]?.[0].url).toBe('https://feed.test/api/v2/articles.json');
    await nextTask();
    const cached = JSON.parse(stored.get('serverData') as string) as Feed;
    expect(cached.articles[0]?.videoEmbed).toBe(documentIn(feed).articles[0]!.videoEmbed);
  });

  it.each([
    [
      'a failed status',
      { status: 503, statusText: 'Service Unavailable', body: '' },
      '503 - Service Unavailable',
    ],
    [
      'a body that is not JSON',
      { status: 200, statusText: 'OK', body: '<html>' },
      'Unexpected token',
    ],
  ])('shows %s as a download would, and keeps the document', async (_name, arrived, text) => {
    const { feed, http, toast } = setUp(() => ok('{}'));
    const kept = JSON.parse(feedText) as Feed;
    feed.useDocument(kept);
    Object.assign(http, { takeArrived: () => arrived });
    expect(await feed.refreshFeed()).toBe(false);
    expect(feed.document()).toBe(kept);
    expect(feed.lastFailure()).toContain(text);
    expect(toast.show).toHaveBeenCalled();
  });

  it('downloads as usual when nothing has arrived', async () => {
    const { feed, http } = setUp(() => ok(feedText));
    Object.assign(http, { takeArrived: () => undefined });
    expect(await feed.refreshFeed()).toBe(true);
    expect(http.get).toHaveBeenCalledTimes(1);
  });
});

describe('the stored copy', () => {
  it('reads a copy kept as object or as JSON text', async () => {
    const { feed, stored } = setUp(() => ok(''));
    await expect(feed.readStoredCopy()).rejects.toBeInstanceOf(StoreFailure);
    stored.set('serverData', { articles: [{ id: 3 }] });
    await expect(feed.readStoredCopy()).resolves.toEqual({ articles: [{ id: 3 }] });
    stored.set('serverData', '{"articles":[{"id":4}]}');
    await expect(feed.readStoredCopy()).resolves.toEqual({ articles: [{ id: 4 }] });
  });

  it.each([
    ['articles that are an object', '{"articles":{"a":1}}'],
    ['articles that are null', { articles: null }],
    ['no articles', '{"channels":[]}'],
    ['a list for a document', '[1,2]'],
    ['the text null', 'null'],
  ])('counts a copy with %s as no copy', async (_name, copy) => {
    const { feed, stored } = setUp(() => ok(''));
    stored.set('serverData', copy);
    await expect(feed.readStoredCopy()).rejects.toThrow();
  });

  it('leaves a copy unparsed when it is no longer wanted once read', async () => {
    const { feed, stored } = setUp(() => ok(''));
    stored.set('serverData', '{"articles":[{"id":5}]}');
    const parse = vi.spyOn(JSON, 'parse');
    try {
      let asked = 0;
      await expect(feed.readStoredCopy(() => (asked++, false))).rejects.toMatchObject({
        reason: 'notWanted',
      });
      expect(asked).toBe(1);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

describe('waiting for a document', () => {
  it('answers at once with the document in use', async () => {
    const { feed } = setUp(() => ok(''));
    const inUse = { articles: [] };
    feed.useDocument(inUse);
    await expect(feed.whenDocument()).resolves.toBe(inUse);
  });

  it('waits for the first document, and a refresh that brings one ends the wait', async () => {
    const { feed } = setUp(() => ok(feedText));
    const waited = vi.fn();
    void feed.whenDocument().then(waited);
    await nextTask();
    expect(waited).not.toHaveBeenCalled();
    await feed.refreshFeed();
    await vi.waitFor(() => expect(waited).toHaveBeenCalledWith(feed.document()));
    expect(documentIn(feed).articles[0]?.id).toBe(1);
  });

  it('waits past documents it does not accept, the one in use too', async () => {
    const { feed } = setUp(() => ok(''));
    feed.useDocument({ articles: [{ id: 6 }] });
    const waited = vi.fn();
    void feed.whenDocument((document) => (document as Feed).articles[0]?.id === 7).then(waited);
    feed.useDocument({ articles: [{ id: 8 }] });
    await nextTask();
    expect(waited).not.toHaveBeenCalled();
    const wanted = { articles: [{ id: 7 }] };
    feed.useDocument(wanted);
    await vi.waitFor(() => expect(waited).toHaveBeenCalledWith(wanted));
  });

  it('waits for the next document once the one in use is dropped', async () => {
    const { feed } = setUp(() => ok(''));
    feed.useDocument({ articles: [{ id: 1 }] });
    feed.dropDocument();
    expect(feed.document()).toBeNull();
    const waited = vi.fn();
    void feed.whenDocument().then(waited);
    await nextTask();
    expect(waited).not.toHaveBeenCalled();
    const next = { articles: [{ id: 2 }] };
    feed.useDocument(next);
    await vi.waitFor(() => expect(waited).toHaveBeenCalledWith(next));
  });

  it('ends every wait that accepts the document, and keeps the others', async () => {
    const { feed } = setUp(() => ok(''));
    const anyDocument = vi.fn();
    const laterOne = vi.fn();
    void feed.whenDocument().then(anyDocument);
    void feed.whenDocument((document) => (document as Feed).articles.length > 1).then(laterOne);
    feed.useDocument({ articles: [{ id: 1 }] });
    await vi.waitFor(() => expect(anyDocument).toHaveBeenCalledTimes(1));
    expect(laterOne).not.toHaveBeenCalled();
    feed.useDocument({ articles: [{ id: 1 }, { id: 2 }] });
    await vi.waitFor(() => expect(laterOne).toHaveBeenCalledTimes(1));
    expect(anyDocument).toHaveBeenCalledTimes(1);
  });
});
