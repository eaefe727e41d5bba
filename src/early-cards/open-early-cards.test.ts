import { FEED_HEADERS } from '../feed/feed-download';
import { FetchHttpService } from '../platform/http-browser';
import { KEPT_WINDOW_KEY, KeptWindow, keepWindow } from './kept-window';
import { openEarlyCards } from './open-early-cards';

type FetchStub = (url: string, init: RequestInit) => Promise<Response>;
const BUILD = 'b1d0c0ffee00';

const cardOf = (title: string) =>
  `<article-card class="card"><div class="item tappable"><div class="top-bar">` +
  `<span class="kind">News</span></div><h2>${title}</h2></div></article-card>`;
const kept = (titles: string[], more: Partial<KeptWindow> = {}): KeptWindow => ({
  build: BUILD,
  screen: '375x667 portrait-primary',
  mode: 'md',
  title: 'Favorites',
  favorites: true,
  top: 96,
  posts: titles.map((_, index) => String(index + 1)),
  html: titles.map(cardOf).join(''),
  ...more,
});

/** The page as the build makes it (its header, the early cards' script tag), and a window over it. */
function pageWindow(fetchFn: FetchStub = () => new Promise(() => {}), more: object = {}) {
  document.documentElement.className = '';
  document.head.innerHTML = '<base href="https://app.test/">';
  document.body.innerHTML =
    '<div class="start-header"><p class="start-title">The Orvik</p></div>' +
    '<quorvane-app></quorvane-app>' +
    `<script data-feed="/api/v2/articles.json" data-build="${BUILD}"></script>`;
  const fetch = vi.fn(fetchFn);
  const win = {
    document,
    localStorage,
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile' },
    screen: { width: 375, height: 667, orientation: { type: 'portrait-primary' } },
    fetch,
    Element,
    ...more,
  } as unknown as Window & typeof globalThis;
  const script = document.querySelector('script');
  return { win, fetch, script };
}

const early = () => [...document.querySelectorAll<HTMLElement>('.early-cards > article-card')];
const titles = () => early().map((card) => card.querySelector('h2')?.textContent);
const givenWay = () => early().map((card) => card.classList.contains('given-way'));

describe('the early cards', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['quorvaneEarlyCards'];
  });

  describe('with a window kept by this build for this screen', () => {
    beforeEach(() => keepWindow(localStorage, kept(['Kept 1', 'Kept 2', 'Kept 3'])));

    it("draws it at once below the header, in Ionic's mode, titled as kept", async () => {
      const { win, script } = pageWindow();
      const handle = openEarlyCards(win, script);
      expect(titles()).toEqual(['Kept 1', 'Kept 2', 'Kept 3']);
      const layer = document.querySelector<HTMLElement>('.early-cards')!;
      expect(layer.getAttribute('aria-hidden')).toBe('true');
      expect(layer.style.top).toBe('96px');
      expect(document.querySelector('.start-title')?.textContent).toBe('Favorites');
      expect(document.documentElement.classList.contains('md')).toBe(true);
      expect(handle.homeChoice).toEqual({ title: 'Favorites', favorites: true });
      await handle.drawn;
    });

    it('gives way card by card to the cards the app draws, and goes once they all have', () => {
      const { win, script } = pageWindow();
      const handle = openEarlyCards(win, script);
      handle.homeDrew(['1'], false);
      expect(givenWay()).toEqual([true, false, false]);
      handle.homeDrew(['1', '2'], false);
      expect(givenWay()).toEqual([true, true, false]);
      handle.homeDrew(['1', '2', '3'], false);
      expect(document.querySelector('.early-cards')).toBeNull();
      expect(handle.isOpen).toBe(false);
    });

    it('goes when the app has drawn all it draws, fewer cards than it', () => {
      const { win, script } = pageWindow();
      openEarlyCards(win, script).homeDrew(['1'], true);
      expect(document.querySelector('.early-cards')).toBeNull();
    });

    it.each(['willPresent', 'ionWillOpen'])(
      'goes, and forgets a tap, when something covers the feed: %s',
      (name) => {
        const { win, script } = pageWindow();
        const handle = openEarlyCards(win, script);
        early()[1]!.querySelector('h2')!.click();
        document.querySelector('quorvane-app')!.dispatchEvent(new Event(name, { bubbles: true }));
        expect(document.querySelector('.early-cards')).toBeNull();
        expect(handle.tap).toBeUndefined();
      },
    );

    it('keeps the first tap on a card for the app, with the part tapped, until taken', () => {
      const { win, script } = pageWindow();
      const handle = openEarlyCards(win, script);
      const heard = vi.fn();
      handle.onTap(heard);
      early()[1]!.querySelector('h2')!.click();
      early()[2]!.querySelector('h2')!.click();
      expect(heard).toHaveBeenCalledTimes(1);
      expect(handle.tap).toEqual({ post: '2', part: 0 });
      // The app draws the card: the early cards go, the tap waits for its card's answer.
      handle.homeDrew(['1', '2', '3'], true);
      expect(handle.takeTap()).toEqual({ post: '2', part: 0 });
      expect(handle.takeTap()).toBeUndefined();
    });

    it('tells a tap on a part that opens nothing from one that opens the card', () => {
      const { win, script } = pageWindow();
      const handle = openEarlyCards(win, script);
      early()[0]!.querySelector('.item')!.classList.remove('tappable');
      early()[0]!
        .querySelector('.kind')!
        .dispatchEvent(new Event('click', { bubbles: true }));
      expect(handle.tap).toEqual({ post: '1', part: -1 });
    });
  });

  it.each<[string, () => void]>([
    ['no window kept', () => undefined],
    [
      'one kept by another build',
      () => keepWindow(localStorage, kept(['A'], { build: 'other0000000' })),
    ],
    [
      'one that names other cards than it holds',
      () => keepWindow(localStorage, kept(['A'], { posts: ['1', '2'] })),
    ],
    ['one that is no card', () => keepWindow(localStorage, kept(['A'], { html: '<p>Kept</p>' }))],
    ['one that cannot be read', () => localStorage.setItem(KEPT_WINDOW_KEY, '{"form":2,')],
  ])('draws nothing from %s, and lets the app start at once', async (_name, keep) => {
    keep();
    const { win, script } = pageWindow();
    const handle = openEarlyCards(win, script);
    expect(document.querySelector('.early-cards')).toBeNull();
    expect(handle.isOpen).toBe(false);
    await handle.drawn;
  });

  describe("the feed's request", () => {
    it('goes out at once as the app sends it, and is taken over by its first request', async () => {
      const { win, fetch, script } = pageWindow(
        async () => new Response('{"articles":[]}', { status: 200 }),
      );
      const handle = openEarlyCards(win, script);
      expect(fetch).toHaveBeenCalledTimes(1);
      const [url, init] = fetch.mock.calls[0]!;
      expect(url).toBe('https://app.test/api/v2/articles.json');
      expect(init).toMatchObject({ method: 'GET', headers: FEED_HEADERS, cache: 'no-cache' });

      const request = { url: 'https://app.test/api/v2/articles.json', headers: FEED_HEADERS };
      const appFetch = vi.fn<FetchStub>();
      const http = new FetchHttpService(appFetch);
      http.startEarly(
        { ...request, timeoutMs: 9000 },
        handle.takeFeed(request.url, request.headers),
      );
      expect((await http.get({ ...request, timeoutMs: 9000 })).body).toBe('{"articles":[]}');
      expect(appFetch).not.toHaveBeenCalled();
    });

    it.each([
      ['another address', { url: 'https://app.test/other.json', headers: FEED_HEADERS }],
      ['other headers', { url: 'https://app.test/api/v2/articles.json', headers: {} }],
    ])('is not taken by a request for %s', (_name, request) => {
      const { win, script } = pageWindow();
      const handle = openEarlyCards(win, script);
      expect(handle.takeFeed(request.url, request.headers)).toBeUndefined();
      expect(handle.takeFeed('/api/v2/articles.json', FEED_HEADERS)).toBeDefined();
      expect(handle.takeFeed('/api/v2/articles.json', FEED_HEADERS)).toBeUndefined();
    });

    it('is left to the app in the device shell, and where the build names no feed', () => {
      const shell = { Capacitor: { isNativePlatform: () => true } };
      const { win, fetch, script } = pageWindow(undefined, shell);
      openEarlyCards(win, script);
      expect(fetch).not.toHaveBeenCalled();
      const plain = pageWindow();
      openEarlyCards(plain.win, null);
      expect(plain.fetch).not.toHaveBeenCalled();
    });
  });
});
