import { FEED_HEADERS } from '../feed/feed-download';
import { FIRST_WINDOW } from '../feed/feed-lists';
import { FetchHttpService } from '../platform/http-browser';
import { FIRST_POSTS_REACH } from './first-posts';
import { writeFirstWindow } from './first-window-copy';
import { openStartWindow, START_WAIT_MS } from './open-start-window';

type FetchStub = (url: string, init: RequestInit) => Promise<Response>;
const FEED_URL = '/api/v2/articles.json';

const postsOf = (count: number, prefix = 'Post') =>
  Array.from({ length: count }, (_, index) => ({
    id: index,
    type: 'news',
    title: `${prefix} ${index}`,
  }));

/** The page as index.html makes it, and a window over it with its own fetch. */
function pageWindow(fetchFn: FetchStub = () => new Promise(() => {}), more: object = {}) {
  document.head.innerHTML = `<link rel="preload" as="fetch" crossorigin href="${FEED_URL}">`;
  document.body.innerHTML = '<quorvane-app><p class="start-title">The Orvik</p></quorvane-app>';
  const fetch = vi.fn(fetchFn);
  const win = {
    document,
    localStorage,
    screen: { width: 375, height: 667 },
    innerHeight: 667,
    fetch,
    setTimeout: (then: () => void, ms?: number) => setTimeout(then, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    ...more,
  } as unknown as Window & typeof globalThis;
  return { win, fetch };
}

const titles = () =>
  [...document.querySelectorAll('.start-window article-card h2')].map((h2) => h2.textContent);
const answering =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status });

describe('the start window', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  describe('with a kept first window', () => {
    beforeEach(() =>
      writeFirstWindow(localStorage, { title: 'Favorites', posts: postsOf(3, 'Kept') }),
    );

    it('draws it at once, titled, and goes once the app has drawn as many cards', async () => {
      const { win } = pageWindow();
      const window = openStartWindow(win);
      expect(titles()).toEqual(['Kept 0', 'Kept 1', 'Kept 2']);
      expect(document.querySelector('.start-title')?.textContent).toBe('Favorites');
      expect(document.querySelector('.start-window')?.getAttribute('aria-hidden')).toBe('true');
      await window.drawn;
      window.homeDrew(2, false);
      expect(titles()).toHaveLength(3);
      window.homeDrew(3, false);
      expect(document.querySelector('.start-window')).toBeNull();
      expect(window.isOpen).toBe(false);
    });

    it('goes when the app has drawn all it draws, fewer cards than it', () => {
      const window = openStartWindow(pageWindow().win);
      window.homeDrew(1, true);
      expect(document.querySelector('.start-window')).toBeNull();
    });

    it.each(['willPresent', 'ionWillOpen'])('goes when something covers the feed: %s', (name) => {
      openStartWindow(pageWindow().win);
      document.querySelector('quorvane-app')!.dispatchEvent(new Event(name, { bubbles: true }));
      expect(document.querySelector('.start-window')).toBeNull();
    });

    it("stays when the app's first download fails: the app draws the stored feed", () => {
      const window = openStartWindow(pageWindow().win);
      window.feedFailed();
      expect(titles()).toHaveLength(3);
    });

    it('still starts the download for the app, and leaves its body to the app', async () => {
      const { win, fetch } = pageWindow(answering('{"articles":[]}'));
      const window = openStartWindow(win);
      expect(fetch).toHaveBeenCalledOnce();
      const answer = await window.takeFeed(FEED_URL, FEED_HEADERS)!.answer;
      expect(answer.body).toBe('{"articles":[]}');
      expect(answer.value).toBeUndefined();
    });
  });

  describe('on a first start', () => {
    it('draws the first window of the preloaded feed once it is in, and hands it to the app', async () => {
      const feed = { articles: postsOf(12) };
      const { win, fetch } = pageWindow(answering(JSON.stringify(feed)));
      const window = openStartWindow(win);
      expect(titles()).toEqual([]);
      await window.drawn;
      expect(titles()).toEqual(postsOf(FIRST_WINDOW).map((post) => post.title));
      expect(fetch.mock.calls[0]?.[1]).toMatchObject({
        method: 'GET',
        headers: FEED_HEADERS,
        cache: 'no-cache',
      });

      // The app's first request of the feed takes the page's download and what it read.
      const appFetch = vi.fn<FetchStub>();
      const http = new FetchHttpService(appFetch);
      const request = {
        url: new URL(FEED_URL, document.baseURI).href,
        headers: FEED_HEADERS,
        timeoutMs: 9000,
      };
      http.startEarly(request, window.takeFeed(request.url, request.headers));
      const answer = await http.get(request);
      expect(appFetch).not.toHaveBeenCalled();
      // The page read its first posts only: the app reads the whole document itself.
      expect(answer.body).toBe(JSON.stringify(feed));
      expect(answer.value).toBeUndefined();
      expect(window.takeFeed(FEED_URL, FEED_HEADERS)).toBeUndefined();
    });

    it("is cut at the app's time-out once the app has taken it over", async () => {
      vi.useFakeTimers();
      let signal: AbortSignal | undefined;
      const window = openStartWindow(
        pageWindow((_url, init) => {
          signal = init.signal ?? undefined;
          return new Promise((_, reject) =>
            signal!.addEventListener('abort', () => reject(signal!.reason as Error)),
          );
        }).win,
      );
      await vi.advanceTimersByTimeAsync(START_WAIT_MS);
      const http = new FetchHttpService(vi.fn<FetchStub>());
      const request = { url: FEED_URL, headers: FEED_HEADERS, timeoutMs: 9000 };
      http.startEarly(request, window.takeFeed(request.url, request.headers));
      const failure = http.get(request).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(9000);
      expect(await failure).toMatchObject({ kind: 'timeout' });
      expect(signal?.aborted).toBe(true);
    });

    it('reads a document whose posts come late in it whole, and hands it over read', async () => {
      const feed = { channels: 'x'.repeat(FIRST_POSTS_REACH), articles: postsOf(2) };
      const window = openStartWindow(pageWindow(answering(JSON.stringify(feed))).win);
      await window.drawn;
      expect(titles()).toEqual(['Post 0', 'Post 1']);
      expect((await window.takeFeed(FEED_URL, FEED_HEADERS)!.answer).value).toEqual(feed);
    });

    it.each([
      ['a server error', answering(JSON.stringify({ articles: postsOf(2) }), 500), false],
      ['a body that is no JSON', answering('{"articles": ['), false],
      ['posts that are no list', answering('{"articles": {"a": 1}}'), true],
      ['a failed download', async () => Promise.reject(new TypeError('Failed to fetch')), false],
    ])('draws nothing from %s, and lets the app start', async (_name, fetchFn, isRead) => {
      const window = openStartWindow(pageWindow(fetchFn).win);
      await window.drawn;
      expect(document.querySelector('.start-window')).toBeNull();
      const answer = await window.takeFeed(FEED_URL, FEED_HEADERS)?.answer.catch(() => undefined);
      expect(answer?.value !== undefined).toBe(isRead);
    });

    it('goes when the app refuses the download it drew from', async () => {
      const window = openStartWindow(
        pageWindow(answering(`{"articles": [${JSON.stringify(postsOf(1)[0])}], "x": tru`)).win,
      );
      await window.drawn;
      expect(titles()).toHaveLength(1);
      window.feedFailed();
      expect(titles()).toHaveLength(0);
    });

    it('waits for nothing when the home feed kept that it had nothing to show', async () => {
      vi.useFakeTimers();
      writeFirstWindow(localStorage, { title: 'Favorites', posts: [] });
      const window = openStartWindow(pageWindow().win);
      let started = false;
      void window.drawn.then(() => (started = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(true);
      expect(document.querySelector('.start-window')).toBeNull();
    });

    it('lets the app start when the feed is late, and then leaves it to the app', async () => {
      vi.useFakeTimers();
      let answer: (response: Response) => void = () => {};
      const { win } = pageWindow(() => new Promise((resolve) => (answer = resolve)));
      const window = openStartWindow(win);
      let started = false;
      void window.drawn.then(() => (started = true));
      await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
      answer(new Response(JSON.stringify({ articles: postsOf(2) })));
      await vi.advanceTimersByTimeAsync(100);
      expect(titles()).toEqual([]);
      const read = await window.takeFeed(FEED_URL, FEED_HEADERS)!.answer;
      expect(read.body).toContain('Post 1');
      expect(read.value).toBeUndefined();
    });

    it.each([
      ['another address', '/other.json', FEED_HEADERS],
      ['other headers', FEED_URL, {}],
    ])('keeps its download from a request for %s', (_name, url, headers) => {
      const window = openStartWindow(pageWindow().win);
      expect(window.takeFeed(url, headers)).toBeUndefined();
      expect(window.takeFeed(FEED_URL, FEED_HEADERS)).toBeDefined();
    });

    it('downloads nothing inside the native shell, where the app asks through the device', async () => {
      const { win, fetch } = pageWindow(undefined, { Capacitor: { isNativePlatform: () => true } });
      const window = openStartWindow(win);
      await window.drawn;
      expect(fetch).not.toHaveBeenCalled();
      expect(window.takeFeed(FEED_URL, FEED_HEADERS)).toBeUndefined();
    });
  });
});
