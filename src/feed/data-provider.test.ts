import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../environments/settings-token';
import type { Settings } from '../environments/settings';
import { BROWSER_OPENER } from '../platform/browser-opener';
import { HTTP_SERVICE, HttpFailure, HttpRequest, HttpResponse } from '../platform/http';
import { SHARE_SHEET } from '../platform/share';
import { PUSH_MESSAGING } from '../platform/push';
import { KEY_VALUE_STORE, StoreFailure } from '../platform/store';
import { DEVICE_TOAST } from '../platform/toast';
import { DataProvider, TOPIC_PREFERENCES_MODULE, TOPIC_UNAVAILABLE_TEXT } from './data-provider';
import { FEED_COPIER, FeedCopier } from './feed-copy';
import { storeFeedCopy } from './feed-copy-work';
import { DocumentEvents } from './document-events';
import type { Article, FeedData } from './feed-document';
import { memoryStore } from './memory-store';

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

function setUp(
  answer: () => Promise<HttpResponse>,
  copier: FeedCopier | null = null,
  extra: Array<{ provide: unknown; useValue: unknown }> = [],
) {
  const http = { get: vi.fn((_: HttpRequest) => answer()) };
  const memory = memoryStore();
  const stored = memory.values;
  const store = { get: vi.fn(memory.get), set: vi.fn(memory.set) };
  const toast = { show: vi.fn(() => Promise.resolve()) };
  const share = { share: vi.fn(() => Promise.resolve()) };
  const opener = { open: vi.fn(() => Promise.resolve()) };
  const push = {
    subscribe: vi.fn((_: string) => Promise.resolve()),
    unsubscribe: vi.fn((_: string) => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_SERVICE, useValue: http },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_TOAST, useValue: toast },
      { provide: SHARE_SHEET, useValue: share },
      { provide: BROWSER_OPENER, useValue: opener },
      { provide: SETTINGS, useValue: settings },
      { provide: FEED_COPIER, useValue: copier },
      { provide: PUSH_MESSAGING, useValue: push },
      ...extra,
    ],
  });
  const data = TestBed.inject(DataProvider);
  const events = TestBed.inject(DocumentEvents);
  const updates = vi.fn();
  events.on('feedUpdated', updates);
  return { data, http, stored, store, toast, share, opener, updates, push };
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

describe('feed refresh', () => {
  it('sends one GET of the feed document with its header and time-out', async () => {
    const { data, http } = setUp(() => ok(feedText));
    await data.refreshFeed();
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(http.get.mock.calls[0][0]).toEqual({
      url: 'https://feed.test/api/v2/articles.json',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      timeoutMs: 9000,
    });
  });

  it('keeps a new document in the state bag and the store, with its video fields', async () => {
    const { data, stored, updates, toast } = setUp(() => ok(feedText));
    const refresher = { complete: vi.fn() };
    await expect(data.refreshFeed(refresher)).resolves.toBe(true);
    const feed = data.get<Feed>('serverData')!;
    expect(feed.articles[0].videoEmbed).toBe(
      'https://yt.test/embed/abc?showinfo=0&modestbranding=1',
    );
    await nextTask();
    const cached = JSON.parse(stored.get('serverData') as string) as Feed;
    expect(cached.articles[0].videoEmbed).toBe(feed.articles[0].videoEmbed);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('hands the body text to the copier, which keeps the copy', async () => {
    const copier = { copy: vi.fn(() => Promise.resolve()) };
    const { data, store } = setUp(() => ok(feedText), copier);
    await data.refreshFeed();
    expect(copier.copy).toHaveBeenCalledWith(feedText, settings);
    expect(store.set).not.toHaveBeenCalled();
  });

  it('hands the body bytes over when the download kept them', async () => {
    const copier = { copy: vi.fn(() => Promise.resolve()) };
    const bytes = new TextEncoder().encode(feedText).buffer as ArrayBuffer;
    const { data } = setUp(
      () => Promise.resolve({ status: 200, statusText: 'OK', body: feedText, bytes }),
      copier,
    );
    await data.refreshFeed();
    expect(copier.copy).toHaveBeenCalledWith(bytes, settings);
  });

  it.each([
    ['text', () => feedText],
    ['bytes', () => new TextEncoder().encode(feedText).buffer as ArrayBuffer],
  ])('makes the copy from the body %s as the download does', async (_name, body) => {
    const store = { get: vi.fn(), set: vi.fn(() => Promise.resolve()) };
    await storeFeedCopy(body(), settings, store);
    const [[key, text]] = store.set.mock.calls as unknown as [[string, string]];
    expect(key).toBe('serverData');
    expect(JSON.parse(text).articles[0].videoEmbed).toBe(
      'https://yt.test/embed/abc?showinfo=0&modestbranding=1',
    );
  });

  it('stores the document as it was when it arrived', async () => {
    const { data, stored } = setUp(() => ok(feedText));
    await data.refreshFeed();
    data.get<Feed>('serverData')!.articles[0].hidden = true;
    await nextTask();
    expect(JSON.parse(stored.get('serverData') as string).articles[0].hidden).toBeUndefined();
  });

  it.each([
    ['an empty body', ''],
    ['a document without articles', '{"channels":[]}'],
    ['null', 'null'],
    ['false', 'false'],
  ])('ignores %s but still ends the spinner and announces it', async (_name, body) => {
    const { data, store, updates, toast } = setUp(() => ok(body));
    const old = { articles: [] };
    data.set('serverData', old);
    const refresher = { complete: vi.fn() };
    await expect(data.refreshFeed(refresher)).resolves.toBe(false);
    expect(data.get('serverData')).toBe(old);
    expect(store.set).not.toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('lets an empty list of posts replace the document', async () => {
    const { data } = setUp(() => ok('{"articles":[]}'));
    data.set('serverData', { articles: [{ id: 1 }] });
    await data.refreshFeed();
    expect(data.get<Feed>('serverData')!.articles).toEqual([]);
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
    const { data, store, toast, updates } = setUp(answer as () => Promise<HttpResponse>);
    const old = { articles: [] };
    data.set('serverData', old);
    const refresher = { complete: vi.fn() };
    await expect(data.refreshFeed(refresher)).resolves.toBe(false);
    expect(toast.show).toHaveBeenCalledWith(text, 5000);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(data.get('serverData')).toBe(old);
    expect(store.set).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
  });

  it('keeps the last of two overlapping downloads', async () => {
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let call = 0;
    const { data } = setUp(() => answers[call++].promise);
    const first = data.refreshFeed();
    const second = data.refreshFeed();
    answers[1].resolve({ status: 200, statusText: 'OK', body: '{"articles":[{"id":2}]}' });
    await second;
    answers[0].resolve({ status: 200, statusText: 'OK', body: '{"articles":[{"id":1}]}' });
    await first;
    expect(data.get<Feed>('serverData')!.articles[0].id).toBe(1);
  });

  it('reads a cached copy kept as object or as JSON text', async () => {
    const { data, stored } = setUp(() => ok(''));
    await expect(data.readCachedFeed()).rejects.toBeInstanceOf(StoreFailure);
    stored.set('serverData', { articles: [{ id: 3 }] });
    await expect(data.readCachedFeed()).resolves.toEqual({ articles: [{ id: 3 }] });
    stored.set('serverData', '{"articles":[{"id":4}]}');
    await expect(data.readCachedFeed()).resolves.toEqual({ articles: [{ id: 4 }] });
  });

  it.each([
    ['articles that are an object', '{"articles":{"a":1}}'],
    ['articles that are null', { articles: null }],
    ['no articles', '{"channels":[]}'],
    ['a list for a document', '[1,2]'],
    ['the text null', 'null'],
  ])('counts a cached copy with %s as no copy', async (_name, copy) => {
    const { data, stored } = setUp(() => ok(''));
    stored.set('serverData', copy);
    await expect(data.readCachedFeed()).rejects.toThrow();
  });

  it('leaves a stored copy unparsed when it is no longer wanted once read', async () => {
    const { data, stored } = setUp(() => ok(''));
    stored.set('serverData', '{"articles":[{"id":5}]}');
    const parse = vi.spyOn(JSON, 'parse');
    try {
      let asked = 0;
      await expect(data.readCachedFeed(() => (asked++, false))).rejects.toMatchObject({
        reason: 'notWanted',
      });
      expect(asked).toBe(1);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

describe('links and sharing', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['', false],
    [undefined, false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('openLink(%j) opens: %s', (url, opens) => {
    const { data, opener } = setUp(() => ok(''));
    data.openLink(url);
    expect(opener.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  const article = (shareLink?: string) =>
    ({ id: 1, type: 'news', title: 'Big news', shareLink }) as Article;

  it.each([
    [
      'the product site',
      'https://quorvane.app',
      'Big news. To learn more get the app.',
      'https://quorvane.app',
    ],
    [
      'the product site with a trailing "/"',
      'https://quorvane.app/',
      'Big news',
      'https://quorvane.app/',
    ],
    ['another page', 'https://example.com/p', 'Big news', 'https://example.com/p'],
    ['no link', undefined, 'Big news', undefined],
  ])('shares a post linking %s', (_name, link, message, url) => {
    const { data, share } = setUp(() => ok(''));
    data.shareButton(article(link));
    expect(share.share).toHaveBeenCalledWith({ message, subject: '', file: '', url });
  });
});

describe('favourites', () => {
  it('a heart subscribes the topic; a failure shows in the device toast', async () => {
    const { data, push, toast, stored } = setUp(() => ok(''));
    const mira = { artistName: 'Mira', topicName: 'artist_mira' };
    await data.favorite(mira);
    expect(push.subscribe).toHaveBeenCalledWith('artist_mira');
    expect(stored.get('artist_mira')).toEqual({ favorited: true, subscribed: true });

    push.subscribe.mockRejectedValueOnce(new Error('The hub is down. '));
    await data.favorite({ genreName: 'Folk', topicName: 'genre_folk' });
    expect(toast.show).toHaveBeenCalledWith(
      'The hub is down. Are you connected to the Internet?',
      5000,
    );
  });

  it('a heart whose code cannot be loaded changes nothing, says so, and loads it at the next tap', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('../topics/topic-preferences'));
    const { data, push, toast, stored } = setUp(() => ok(''), null, [
      { provide: TOPIC_PREFERENCES_MODULE, useValue: load },
    ]);
    const mira = { artistName: 'Mira', topicName: 'artist_mira' };
    await data.favorite(mira);
    expect(toast.show).toHaveBeenCalledWith(TOPIC_UNAVAILABLE_TEXT, 5000);
    expect([mira, stored.has('artist_mira'), push.subscribe.mock.calls.length]).toEqual([
      { artistName: 'Mira', topicName: 'artist_mira' },
      false,
      0,
    ]);
    await data.favorite(mira);
    expect(stored.get('artist_mira')).toEqual({ favorited: true, subscribed: true });
  });

  it('the favourites screen puts its list in the state bag at once and stores it after', async () => {
    const { data, stored } = setUp(() => ok(''));
    const artists = [{ topicName: 'artist_mira', favorited: true }];
    data.rewriteFavorites(() => artists.filter((a) => a.favorited).map((a) => a.topicName));
    expect(data.get('currentFavorites')).toEqual(['artist_mira']);
    await vi.waitFor(() => expect(stored.get('currentFavorites')).toEqual(['artist_mira']));
  });
});
