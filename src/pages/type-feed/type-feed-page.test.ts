import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../environments/settings-token';
import type { Settings } from '../../environments/settings';
import { FEED_COPIER } from '../../feed/feed-copy';
import type { Article, FeedData } from '../../feed/feed-document';
import { FeedState } from '../../feed/feed-state';
import { memoryStore } from '../../testing/memory-store';
import { BROWSER_OPENER } from '../../platform/browser-opener';
import { DEVICE_INFO } from '../../platform/device';
import { HTTP_SERVICE, HttpResponse } from '../../platform/http';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { KEY_VALUE_STORE } from '../../platform/store';
import { DEVICE_TOAST } from '../../platform/toast';
import { ArticleNavigation } from '../../navigation/open-article';
import { CARD_STEP, TypeFeedPage } from './type-feed-page';
import type { TypeFeedName } from './type-feeds';
import { useFrameClock } from '../../testing/frame-clock';

const post = (id: number, type: string, title = `${type} ${id}`): Article => ({
  id,
  type,
  title,
  channels: [],
  topics: [],
});
const feedOf = (count: number, type: string, title?: (id: number) => string) => ({
  articles: Array.from({ length: count }, (_, i) => post(i + 1, type, title?.(i + 1))),
});

const settings = {
  feedServerEndpoint: 'https://feed.test',
  youtubeHost: 'youtube.com',
  youtubeShortHost: 'youtu.be',
  youtubeEmbedBase: 'https://yt',
  vimeoHost: 'vimeo.com',
  vimeoPlayerBase: 'https://vm',
} as Settings;

function setUp(name: TypeFeedName) {
  let answerPull: (response: HttpResponse) => void = () => undefined;
  const http = {
    get: vi.fn(() => new Promise<HttpResponse>((resolve) => (answerPull = resolve))),
  };
  const open = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_SERVICE, useValue: http },
      { provide: KEY_VALUE_STORE, useValue: memoryStore() },
      { provide: FEED_COPIER, useValue: null },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn(() => Promise.resolve()) } },
      { provide: BROWSER_OPENER, useValue: { open: vi.fn(() => Promise.resolve()) } },
      { provide: ArticleNavigation, useValue: { open } },
      { provide: DEVICE_INFO, useValue: { screenWidth: () => 375, screenHeight: () => 667 } },
      { provide: SCREEN_ORIENTATION, useValue: { lock: () => Promise.resolve() } },
      { provide: SETTINGS, useValue: settings },
    ],
  });
  const feed = TestBed.inject(FeedState);
  const fixture = TestBed.createComponent(TypeFeedPage);
  const page = fixture.componentInstance;
  fixture.componentRef.setInput('params', name);
  const element = fixture.nativeElement as HTMLElement;
  /** Every frame and timer run out, the screen drawn. */
  const settle = async () => {
    await vi.runAllTimersAsync();
    fixture.detectChanges();
  };
  const cards = () =>
    Array.from(element.querySelectorAll('article-card'), (card) => card.textContent ?? '');
  const start = () => fixture.detectChanges();
  const enter = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  };
  const leave = async () => {
    page.ionViewWillLeave();
    await settle();
  };
  /** The end of the list, as the load-more element reports it. */
  const more = async () => {
    const end = element.querySelector('ion-infinite-scroll')!;
    const complete = vi.fn(() => Promise.resolve());
    Object.assign(end, { complete });
    end.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(complete).toHaveBeenCalled();
    await settle();
  };
  const search = async (value: string) => {
    element
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };
  /** A pull-down whose download brings `document`, or fails. */
  const pull = async (document: FeedData | 'fails') => {
    // The pull-down, as the refresher element reports it.
    const refresher = element.querySelector('ion-refresher')!;
    Object.assign(refresher, { complete: vi.fn() });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    answerPull(
      document === 'fails'
        ? { status: 500, statusText: 'Internal Server Error', body: '' }
        : { status: 200, statusText: 'OK', body: JSON.stringify(document) },
    );
    await settle();
  };
  /** The download under way answers with `body`. */
  const answer = (body: string) => answerPull({ status: 200, statusText: 'OK', body });
  return {
    page,
    feed,
    http,
    answer,
    open,
    fixture,
    element,
    cards,
    settle,
    start,
    enter,
    leave,
    more,
    search,
    pull,
  };
}

const message = (element: HTMLElement) => element.querySelector<HTMLElement>('.fade-message');

describe('a type screen', () => {
  useFrameClock();

  it.each([
    ['videos', 'ends before its delay', 1000, 3000],
    ['videos', 'ends after its delay', 5000, 5000],
    ['links', 'ends after its delay', 5000, 5000],
    ['events', 'ends after its delay', 5000, 2500],
  ] as const)(
    "the %s screen's message, with a download that %s (at %i ms), fades in at %i ms",
    async (name, _when, downloadEnds, fadesAt) => {
      const screen = setUp(name);
      screen.start();
      void screen.feed.refreshFeed();
      screen.page.ionViewWillEnter();
      screen.page.ionViewDidEnter();
      setTimeout(() => screen.answer('{"articles":null}'), downloadEnds);
      await vi.advanceTimersByTimeAsync(fadesAt - 1);
      screen.fixture.detectChanges();
      expect(message(screen.element)?.style.opacity).toBe('0');
      await vi.advanceTimersByTimeAsync(1);
      screen.fixture.detectChanges();
      expect(message(screen.element)?.style.opacity).toBe('1');
      // A later download takes nothing back.
      void screen.feed.refreshFeed();
      await vi.advanceTimersByTimeAsync(0);
      screen.fixture.detectChanges();
      expect(message(screen.element)?.style.opacity).toBe('1');
    },
  );

  it.each([
    ['videos', 'Videos', 'Swipe down to reload feed', 3000],
    ['news', 'News/Releases', 'Swipe down to reload feed', 3000],
    ['events', 'Events', 'Check back soon for more events', 2500],
    ['links', 'Links', 'Swipe down to reload feed', 3000],
  ] as const)(
    'the %s screen is titled %j, waits for the feed, and fades its message in',
    async (name, title, text, delay) => {
      const screen = setUp(name);
      screen.start();
      screen.page.ionViewWillEnter();
      screen.page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(delay - 1);
      screen.fixture.detectChanges();
      expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect(message(screen.element)?.textContent?.trim()).toBe(text);
      expect(message(screen.element)?.style.opacity).toBe('0');
      await vi.advanceTimersByTimeAsync(1);
      screen.fixture.detectChanges();
      expect(message(screen.element)?.style.opacity).toBe('1');

      screen.feed.useDocument({ articles: [] });
      await vi.advanceTimersByTimeAsync(0);
      screen.fixture.detectChanges();
      expect(screen.cards()).toEqual([]);
      // Only the events screen says so over an empty list.
      expect(message(screen.element) !== null).toBe(name === 'events');
    },
  );

  it('shows 5, 10 and 12 videos; left and entered again, 5 of all 12, and load-more reaches all', async () => {
    const screen = setUp('videos');
    screen.feed.useDocument(feedOf(12, 'video'));
    screen.start();
    await screen.enter();
    expect(screen.cards()).toHaveLength(5);
    await screen.more();
    expect(screen.cards()).toHaveLength(10);
    await screen.more();
    await screen.more();
    expect(screen.cards()).toHaveLength(12);

    await screen.leave();
    expect(screen.cards()).toHaveLength(0);
    await screen.enter();
    expect(screen.cards()).toHaveLength(5);
    await screen.more();
    await screen.more();
    expect(screen.cards()).toHaveLength(12);
    expect(screen.cards().at(-1)).toContain('video 12');
  });

  it('keeps its lists when a refresh of another screen brings a document', async () => {
    const screen = setUp('news');
    screen.feed.useDocument(feedOf(3, 'news'));
    screen.start();
    await screen.enter();
    void screen.feed.refreshFeed();
    screen.answer(JSON.stringify(feedOf(7, 'news')));
    await screen.settle();
    expect(screen.feed.document()).toEqual(feedOf(7, 'news'));
    expect(screen.cards()).toHaveLength(3);
  });

  it('rebuilds from a pulled document with the standing search applied, and keeps its cards on a failed pull', async () => {
    const screen = setUp('news');
    screen.feed.useDocument(feedOf(3, 'news', (id) => `Morning ${id}`));
    screen.start();
    await screen.enter();
    await screen.search('morning 2');
    expect(screen.cards()).toEqual([expect.stringContaining('Morning 2')]);

    await screen.pull('fails');
    expect(screen.cards()).toEqual([expect.stringContaining('Morning 2')]);

    const evening = {
      articles: [
        post(7, 'news', 'Evening 1'),
        post(8, 'release', 'Morning 2, again'),
        post(9, 'news', 'Evening 3'),
      ],
    };
    await screen.pull(evening);
    expect(screen.http.get).toHaveBeenCalledTimes(2);
    expect(screen.cards()).toEqual([expect.stringContaining('Morning 2, again')]);
    await screen.search('');
    expect(screen.cards()).toHaveLength(3);
  });

  it('a pull on the videos screen starts again from its first five', async () => {
    const screen = setUp('videos');
    screen.feed.useDocument(feedOf(12, 'video'));
    screen.start();
    await screen.enter();
    await screen.more();
    await screen.pull(feedOf(8, 'video', (id) => `New video ${id}`));
    expect(screen.cards()).toHaveLength(5);
    expect(screen.cards()[0]).toContain('New video 1');
  });

  it('draws a long list in parts, each reached at the end of the list, in order', async () => {
    const screen = setUp('news');
    const count = 2 * CARD_STEP + 5;
    screen.feed.useDocument(feedOf(count, 'news'));
    screen.start();
    await screen.enter();
    expect(screen.cards()).toHaveLength(CARD_STEP);
    await screen.more();
    await screen.more();
    expect(screen.cards()).toHaveLength(count);
    expect(screen.cards().at(-1)).toContain(`news ${count}`);
    expect(screen.element.querySelector('ion-infinite-scroll')?.hasAttribute('disabled')).toBe(
      true,
    );
  });

  it('opens an event without a title for the article screen', async () => {
    const screen = setUp('events');
    screen.feed.useDocument({ articles: [post(1, 'event')] });
    screen.start();
    await screen.enter();
    (screen.element.querySelector('article-card .item') as HTMLElement).click();
    expect(screen.open).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 'channel');
  });
});
