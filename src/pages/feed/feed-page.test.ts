import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ArticleCard } from '../../components/article-card/article-card';
import { SETTINGS } from '../../environments/settings-token';
import { FEED_COPIER } from '../../feed/feed-copy';
import type { Article, FeedData } from '../../feed/feed-document';
import { FeedState } from '../../feed/feed-state';
import { BROWSER_OPENER } from '../../platform/browser-opener';
import { DEVICE_INFO } from '../../platform/device';
import { HTTP_SERVICE } from '../../platform/http';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { KEY_VALUE_STORE, StoreFailure } from '../../platform/store';
import { DEVICE_TOAST } from '../../platform/toast';
import { provideIonic } from '../../components/ionic-providers';
import { NAVIGATION } from '../../navigation/navigation';
import { ArticleNavigation } from '../../navigation/open-article';
import { TUTORIAL_PRESENTER } from '../shared/tutorial';
import {
  cardsOf,
  ionicMode,
  KEPT_WINDOW_KEY,
  readKeptWindow,
  screenOf,
} from '../../early-cards/kept-window';
import { openEarlyCards } from '../../early-cards/open-early-cards';
import { FirstScreen } from '../../early-cards/first-screen';
import { earlyCardsHandle, publishEarlyCards } from '../../early-cards/early-cards-handle';
import { EARLY_CARDS } from '../../early-cards/early-cards-token';
import type { FeedScreenParams } from '../../navigation/open-feed';
import { FeedPage } from './feed-page';
import { useFrameClock } from '../../testing/frame-clock';

const post = (id: number, topics: string[] = [], title = `Post ${id}`) =>
  ({
    id,
    type: 'news',
    title,
    channels: [],
    artists: [],
    genres: [],
    topics,
  }) as Article;

const feedOf = (
  n: number,
  topics: (id: number) => string[] = () => [],
  title?: (id: number) => string,
): FeedData & { articles: Article[] } => ({
  articles: Array.from({ length: n }, (_, i) => post(i + 1, topics(i + 1), title?.(i + 1))),
});

function setUp(
  params: FeedScreenParams = { feed: 'home' },
  options: {
    stored?: Record<string, unknown>;
    favoritesAsMain?: boolean;
    /** Made once the start's home feed has drawn its first screen (the menu's home feed). */
    afterStart?: boolean;
  } = {},
) {
  const stored = options.stored ?? {};
  const open = vi.fn(() => Promise.resolve());
  const http = { get: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      // The early cards the test published on the page, as main.ts hands them over.
      { provide: EARLY_CARDS, useFactory: earlyCardsHandle },
      provideIonic({}),
      { provide: NAVIGATION, useValue: { pop: vi.fn() } },
      { provide: ArticleNavigation, useValue: { open } },
      { provide: TUTORIAL_PRESENTER, useValue: vi.fn(() => Promise.resolve()) },
      { provide: SCREEN_ORIENTATION, useValue: { lock: vi.fn(() => Promise.resolve()) } },
      { provide: DEVICE_INFO, useValue: { screenWidth: () => 375, screenHeight: () => 667 } },
      { provide: HTTP_SERVICE, useValue: http },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn(() => Promise.resolve()) } },
      { provide: SETTINGS, useValue: {} },
      { provide: BROWSER_OPENER, useValue: { open: vi.fn(() => Promise.resolve()) } },
      { provide: FEED_COPIER, useValue: null },
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          get: (key: string) =>
            key in stored
              ? Promise.resolve(stored[key])
              : Promise.reject(new StoreFailure('missingKey', key)),
          set: vi.fn(() => Promise.resolve()),
        },
      },
    ],
  });
  const feed = TestBed.inject(FeedState);
  if (options.favoritesAsMain) void feed.chooseFavoritesAsHome(true);
  // A screen other than the home feed opens over a home feed that has drawn its first screen.
  if (params.feed !== 'home' || options.afterStart) TestBed.inject(FirstScreen).markDrawn();
  const fixture = TestBed.createComponent(FeedPage);
  const page = fixture.componentInstance;
  fixture.componentRef.setInput('params', params);
  const element = fixture.nativeElement as HTMLElement;
  const draw = () => fixture.detectChanges();
  const enter = () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    draw();
  };
  /** Every frame and timer run out, the screen drawn. */
  const settle = async () => {
    await vi.runAllTimersAsync();
    draw();
  };
  /** The cards shown: a card whose post has left is hidden until it is taken down. */
  const cards = () =>
    Array.from(
      element.querySelectorAll('article-card:not(.leaving) h2'),
      (heading) => heading.textContent,
    );
  const title = () => element.querySelector('ion-title')?.textContent?.trim() ?? '';
  const hasBackButton = () => element.querySelector('back-button') !== null;
  const isBlocked = () => element.querySelector('[data-testid="feed-block"]') !== null;
  const loadMoreOff = () =>
    element.querySelector('ion-infinite-scroll')?.hasAttribute('disabled') ?? true;
  /** The end of the list, as the load-more element reports it. */
  const loadMore = () => {
    const end = element.querySelector('ion-infinite-scroll')!;
    const complete = vi.fn(() => Promise.resolve());
    Object.assign(end, { complete });
    end.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(complete).toHaveBeenCalled();
    draw();
  };
  const search = (text: string) => {
    element
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    draw();
  };
  /** A download answers with `body`; a document with posts comes into use a task later. */
  const answer = (body: unknown) => {
    http.get.mockResolvedValueOnce({ status: 200, statusText: 'OK', body: JSON.stringify(body) });
    return feed.refreshFeed();
  };
  const messageOpacity = (favorites = false) =>
    element.querySelector<HTMLElement>(
      favorites ? '.favorites-message' : '.fade-message:not(.favorites-message)',
    )?.style.opacity;
  return {
    page,
    feed,
    fixture,
    element,
    draw,
    enter,
    settle,
    cards,
    title,
    hasBackButton,
    isBlocked,
    loadMoreOff,
    loadMore,
    search,
    answer,
    messageOpacity,
    open,
  };
}

/** Angular's dev-mode profiler: its events of a check, and of a template's update in it. */
const TEMPLATE_UPDATE_START = 2;
const CHECK_PASS_START = 14;
const CHECK_PASS_END = 15;

/**
 * Counts the updates of the templates of one component in the app's checks, as Angular's
 * dev-mode profiler reports them (its second pass, which checks that nothing changed, does not
 * count: a production build makes none).
 */
function countTemplateChecks(component: Type<unknown>) {
  const ng = (globalThis as { ng?: { ɵsetProfiler(profiler: unknown): () => void } }).ng;
  if (!ng) throw new Error("Angular's dev-mode utilities are not published");
  let count = 0;
  let inCheck = false;
  const stop = ng.ɵsetProfiler((event: number, instance?: object | null) => {
    if (event === CHECK_PASS_START) inCheck = true;
    else if (event === CHECK_PASS_END) inCheck = false;
    else if (event === TEMPLATE_UPDATE_START && inCheck && instance instanceof component) count++;
  });
  return { count: () => count, stop };
}

describe('feed screen', () => {
  useFrameClock();

  it.each<[string, string, FeedScreenParams, boolean]>([
    ['the home feed', 'The Orvik', { feed: 'home' }, false],
    ['a genre topic', 'Folk', { feed: 'topic', title: 'Folk', topicName: 'genre_folk' }, true],
    ['an artist topic', 'Mira', { feed: 'topic', title: 'Mira', topicName: 'artist_mira' }, true],
    ['a channel topic', 'Live', { feed: 'topic', title: 'Live', topicName: 'channel_live' }, false],
    ['the favourites feed', 'Favorites', { feed: 'favorites' }, false],
  ])('%s is titled %j, with a back button: %s', async (_name, shownTitle, params, back) => {
    const screen = setUp(params, { stored: { currentFavorites: [] } });
    screen.feed.useDocument(feedOf(3));
    screen.enter();
    await screen.settle();
    expect(screen.title()).toBe(shownTitle);
    expect(screen.hasBackButton()).toBe(back);
  });

  it('shows the posts of the document, nine at first, and ten more at the end of the list', async () => {
    const screen = setUp();
    screen.feed.useDocument(feedOf(25));
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toEqual(feedOf(9).articles.map((p) => p.title));
    screen.loadMore();
    await screen.settle();
    expect(screen.cards()).toHaveLength(19);
    screen.loadMore();
    await screen.settle();
    expect(screen.cards()).toHaveLength(25);
  });

  it('draws its first window a card at a time, each once the one before has painted', async () => {
    const screen = setUp();
    screen.feed.useDocument(feedOf(25));
    screen.enter();
    const drawn = [screen.cards().length];
    for (let step = 0; step < 100 && screen.loadMoreOff(); step++) {
      await vi.advanceTimersToNextTimerAsync();
      screen.draw();
      if (screen.cards().length !== drawn.at(-1)) drawn.push(screen.cards().length);
    }
    expect(drawn).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(screen.loadMoreOff()).toBe(false);
  });

  it('draws each further card without checking again the cards drawn before', async () => {
    const screen = setUp();
    screen.feed.useDocument(feedOf(25));
    screen.fixture.autoDetectChanges();
    screen.enter();
    await screen.settle();
    const checks = countTemplateChecks(ArticleCard);
    try {
      screen.loadMore();
      await screen.settle();
    } finally {
      checks.stop();
    }
    expect(screen.cards()).toHaveLength(19);
    // One check of each new card's template; the nine drawn before are not checked again.
    expect(checks.count()).toBe(10);
  });

  it('waits for the feed without covering it, then draws it and answers the overlay', async () => {
    const screen = setUp();
    screen.enter();
    screen.feed.coverForNotification(true);
    screen.draw();
    expect(screen.isBlocked()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    screen.draw();
    expect(screen.cards()).toEqual([]);
    screen.feed.useDocument(feedOf(4));
    // The document ends the notification's wait, which uncovers the feeds.
    screen.feed.coverForNotification(false);
    await screen.settle();
    expect(screen.cards()).toHaveLength(4);
    expect(screen.isBlocked()).toBe(false);
    screen.feed.coverForNotification(true);
    screen.draw();
    expect(screen.isBlocked()).toBe(true);
    screen.feed.coverForNotification(false);
    screen.draw();
    expect(screen.isBlocked()).toBe(false);
  });

  it('draws again at every answered download, back to its first window', async () => {
    const screen = setUp({ feed: 'topic', title: 'Live', topicName: 'live' });
    screen.feed.useDocument(feedOf(30, () => ['live']));
    screen.enter();
    await screen.settle();
    screen.loadMore();
    await screen.settle();
    expect(screen.cards()).toHaveLength(19);
    screen.feed.useDocument(
      feedOf(
        12,
        (id) => (id % 2 ? ['live'] : []),
        (id) => `New ${id}`,
      ),
    );
    // A document that comes between two answers (the stored copy) changes nothing yet.
    screen.draw();
    expect(screen.cards()).toHaveLength(19);
    // A download that brings no posts is an answer all the same.
    await screen.answer({});
    await screen.settle();
    expect(screen.cards()).toEqual(['New 1', 'New 3', 'New 5', 'New 7', 'New 9', 'New 11']);
  });

  it('builds the favourites feed from the stored list when the run has none', async () => {
    const screen = setUp(
      { feed: 'home' },
      { favoritesAsMain: true, stored: { currentFavorites: ['genre_folk'] } },
    );
    screen.feed.useDocument(feedOf(6, (id) => (id > 4 ? ['genre_folk'] : [])));
    screen.enter();
    expect(screen.cards()).toEqual([]);
    await screen.settle();
    expect(screen.title()).toBe('Favorites');
    expect(screen.cards()).toEqual(['Post 5', 'Post 6']);
  });

  it('turns from all posts to the favourites once the stored choice is read after the feed', async () => {
    const screen = setUp(
      { feed: 'home' },
      { stored: { currentFavorites: ['genre_folk'], showFavoritesAsMain: true } },
    );
    screen.feed.useDocument(feedOf(6, (id) => (id > 4 ? ['genre_folk'] : [])));
    screen.enter();
    await screen.settle();
    expect(screen.title()).toBe('The Orvik');
    expect(screen.cards()).toHaveLength(6);
    screen.feed.readHomeChoice();
    await screen.settle();
    expect(screen.title()).toBe('Favorites');
    expect(screen.cards()).toEqual(['Post 5', 'Post 6']);
  });

  it("prefers the run's favourites, and builds nothing without any", async () => {
    const inMemory = setUp({ feed: 'favorites' }, { stored: { currentFavorites: ['genre_folk'] } });
    inMemory.feed.useDocument(feedOf(3, (id) => (id === 2 ? ['artist_x'] : ['genre_folk'])));
    inMemory.feed.setFavorites(['artist_x']);
    inMemory.enter();
    await inMemory.settle();
    expect(inMemory.cards()).toEqual(['Post 2']);

    TestBed.resetTestingModule();
    const none = setUp({ feed: 'favorites' });
    none.feed.useDocument(feedOf(3));
    none.enter();
    await vi.advanceTimersByTimeAsync(99);
    none.draw();
    expect(none.messageOpacity(true)).toBe('0');
    await vi.advanceTimersByTimeAsync(1);
    none.draw();
    expect(none.cards()).toEqual([]);
    expect(none.messageOpacity(true)).toBe('1');
    expect(none.messageOpacity()).toBe('0');
  });

  it('fades the no-news message in after three seconds', async () => {
    const screen = setUp();
    screen.enter();
    await vi.advanceTimersByTimeAsync(2999);
    screen.draw();
    expect(screen.messageOpacity()).toBe('0');
    await vi.advanceTimersByTimeAsync(1);
    screen.draw();
    expect(screen.messageOpacity()).toBe('1');
  });

  it('empties itself when left and pages from its full list again when entered', async () => {
    const screen = setUp();
    screen.feed.useDocument(feedOf(20));
    screen.enter();
    await screen.settle();
    screen.page.ionViewWillLeave();
    screen.draw();
    expect(screen.cards()).toEqual([]);
    expect(screen.title()).toBe('');
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toHaveLength(9);
    screen.loadMore();
    await screen.settle();
    expect(screen.cards()).toHaveLength(19);
  });

  it("as the start's home screen, draws its first card as soon as it is made, before its first entry, which asks nothing more", async () => {
    const screen = setUp();
    screen.feed.useDocument(feedOf(25));
    screen.draw();
    expect(screen.cards()).toEqual(['Post 1']);
    await screen.settle();
    screen.loadMore();
    await screen.settle();
    expect(screen.cards()).toHaveLength(19);
    // The slide in is over: the list stays as it is.
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toHaveLength(19);
    // A later entry builds afresh.
    screen.page.ionViewWillLeave();
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toHaveLength(9);
  });

  it("as the start's home screen, takes the first document that comes before its entry", async () => {
    const screen = setUp();
    screen.draw();
    expect(screen.cards()).toEqual([]);
    // The stored copy, before any download has answered.
    screen.feed.useDocument(feedOf(3));
    await screen.settle();
    expect(screen.cards()).toHaveLength(3);
  });

  it.each([
    ["the start's home screen", {}, false],
    ['a home screen opened after the start', { afterStart: true }, true],
  ])('%s has its menu button and search bar at once: %s', async (_name, options, atOnce) => {
    const screen = setUp({ feed: 'home' }, options);
    screen.feed.useDocument(feedOf(3));
    screen.draw();
    const controls = () => screen.element.querySelectorAll('ion-menu-button, ion-searchbar').length;
    expect(controls()).toBe(atOnce ? 2 : 0);
    expect(screen.cards().length).toBe(atOnce ? 0 : 1);
    // After a painted frame.
    await screen.settle();
    expect(controls()).toBe(2);
  });

  it('as a home screen opened after the start, builds at its entry', async () => {
    const screen = setUp({ feed: 'home' }, { afterStart: true });
    screen.feed.useDocument(feedOf(25));
    await screen.settle();
    expect(screen.cards()).toEqual([]);
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toHaveLength(9);
  });

  it('draws nothing more once destroyed', async () => {
    const screen = setUp();
    screen.enter();
    screen.fixture.destroy();
    void screen.answer(feedOf(3));
    await vi.runAllTimersAsync();
    expect(screen.element.querySelectorAll('article-card')).toHaveLength(0);
  });

  it('draws no card for a hidden post but keeps the shading in place', async () => {
    const screen = setUp();
    const feed = feedOf(4);
    // A search on another screen's list, which holds the post too.
    screen.feed.searchPosts([feed.articles[1]!], 'nothing like it');
    screen.feed.useDocument(feed);
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toEqual(['Post 1', 'Post 3', 'Post 4']);
    const shaded = Array.from(screen.element.querySelectorAll('article-card'), (card) =>
      card.classList.contains('shaded'),
    );
    expect(shaded).toEqual([false, false, true]);
  });

  it('leaves out posts that are not objects, and pages through all the others', async () => {
    const screen = setUp();
    const good = feedOf(25).articles;
    const articles: unknown[] = [null, ...good.slice(0, 19), 7, 'x', ...good.slice(19), []];
    screen.feed.useDocument({ articles });
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toHaveLength(9);
    for (let i = 0; i < 3; i++) {
      screen.loadMore();
      await screen.settle();
    }
    expect(screen.cards()).toEqual(good.map((p) => p.title));
  });

  it('searches from two characters, draws the first matches a few at a time, and more at the end', async () => {
    const screen = setUp();
    const feed = feedOf(
      60,
      () => [],
      (id) => (id % 3 === 0 ? `Mix ${id}` : `Post ${id}`),
    );
    screen.feed.useDocument(feed);
    screen.enter();
    await screen.settle();
    screen.search('m');
    await screen.settle();
    expect(screen.cards()).toHaveLength(10);
    screen.search('mi');
    expect(screen.cards().length).toBeLessThanOrEqual(3);
    await screen.settle();
    expect(screen.cards()).toEqual(Array.from({ length: 10 }, (_, i) => `Mix ${3 * (i + 1)}`));
    screen.loadMore();
    await screen.settle();
    expect(screen.cards()).toHaveLength(20);
    expect(screen.cards().at(-1)).toBe('Mix 60');
    screen.search('');
    await screen.settle();
    expect(screen.cards()).toEqual(feed.articles.slice(0, 10).map((p) => p.title));
  });

  it('draws the whole first window of the next document after a search ended over a short list', async () => {
    const screen = setUp();
    screen.feed.useDocument(feedOf(3));
    screen.enter();
    await screen.settle();
    screen.search('post');
    screen.search('');
    await screen.settle();
    expect(screen.cards()).toHaveLength(3);
    void screen.answer(feedOf(25));
    await screen.settle();
    expect(screen.cards()).toHaveLength(9);
  });

  it.each([
    ['articles that are no list', { articles: { a: 1 } }],
    ['a document that fails when read', Object.defineProperty({}, 'articles', { get: boom })],
  ])('comes back with the next document after %s', async (_name, odd) => {
    const screen = setUp();
    screen.feed.useDocument(odd);
    try {
      screen.enter();
    } catch {
      // A build that throws reaches the global error handler; the screen must not stay stuck.
    }
    void screen.answer(feedOf(3));
    try {
      await screen.settle();
    } catch {
      // As above.
    }
    screen.draw();
    expect(screen.cards()).toHaveLength(3);
  });

  it('lifts the overlay once the feed is back when the all-clear came during the wait', async () => {
    const screen = setUp();
    const feed = feedOf(3);
    screen.feed.useDocument(feed);
    screen.enter();
    await screen.settle();
    screen.feed.coverForNotification(true);
    screen.draw();
    expect(screen.isBlocked()).toBe(true);
    // A tapped notification whose download brings no posts: the old feed is put back.
    screen.feed.dropDocument();
    await screen.answer({});
    await screen.settle();
    // It keeps its list meanwhile.
    expect(screen.cards()).toHaveLength(3);
    screen.feed.coverForNotification(false);
    screen.draw();
    expect(screen.isBlocked()).toBe(true);
    screen.feed.useDocument(feed);
    await screen.settle();
    expect(screen.isBlocked()).toBe(false);
  });

  it('entered again while a tapped notification has dropped the document, shows nothing until one comes', async () => {
    const screen = setUp();
    const feed = feedOf(3);
    screen.feed.useDocument(feed);
    screen.enter();
    await screen.settle();
    screen.feed.dropDocument();
    screen.page.ionViewWillLeave();
    screen.enter();
    await screen.settle();
    expect(screen.cards()).toEqual([]);
    expect(screen.title()).toBe('');
    screen.feed.useDocument(feed);
    await screen.settle();
    expect(screen.cards()).toHaveLength(3);
    expect(screen.title()).toBe('The Orvik');
  });

  it('clears the overlay whenever it is entered again', async () => {
    const screen = setUp();
    screen.feed.useDocument(feedOf(3));
    screen.enter();
    screen.feed.coverForNotification(true);
    screen.draw();
    screen.page.ionViewWillLeave();
    screen.page.ionViewWillEnter();
    screen.draw();
    expect(screen.isBlocked()).toBe(false);
  });

  it('opens an article with the title of the feed', async () => {
    const screen = setUp({ feed: 'topic', title: 'Folk', topicName: 'genre_folk' });
    const feed = feedOf(2, () => ['genre_folk']);
    screen.feed.useDocument(feed);
    screen.enter();
    await screen.settle();
    (screen.element.querySelector('article-card [role="button"]') as HTMLElement).click();
    expect(screen.open).toHaveBeenCalledWith(feed.articles[0], {
      channelTitle: 'Folk',
    });
  });
  it('tells the start that its first screen is drawn once it has drawn, without a kept window', () => {
    const screen = setUp();
    screen.enter();
    expect(TestBed.inject(FirstScreen).isDrawn()).toBe(true);
  });

  describe('and the cards drawn before the app started', () => {
    let script: HTMLScriptElement;
    beforeEach(() => {
      // The page's early cards script, as the build writes it.
      script = document.createElement('script');
      script.dataset['build'] = 'b1d0c0ffee00';
      document.head.append(script);
    });
    afterEach(() => {
      script.remove();
      document.querySelector('.early-cards')?.remove();
      localStorage.clear();
      delete (globalThis as Record<string, unknown>)['quorvaneEarlyCards'];
    });

    const kept = () =>
      readKeptWindow(localStorage, 'b1d0c0ffee00', screenOf(window, ionicMode(window)));

    /** A start that keeps the home feed's window, and the page of the next one opened on it. */
    const keepAndReopen = async (posts = 12) => {
      const first = setUp();
      first.feed.useDocument(feedOf(posts));
      first.enter();
      await first.settle();
      TestBed.resetTestingModule();
      const handle = openEarlyCards(window, script);
      publishEarlyCards(globalThis, handle);
      return handle;
    };
    const earlyCards = () => [...document.querySelectorAll('.early-cards > article-card')];

    it.each<[string, FeedScreenParams, boolean, string | undefined]>([
      ['the home feed', { feed: 'home' }, false, 'The Orvik'],
      ['the favourites as the home feed', { feed: 'home' }, true, 'Favorites'],
      ['a topic feed', { feed: 'topic', title: 'Folk', topicName: 'genre_folk' }, false, undefined],
      ['the favourites feed', { feed: 'favorites' }, false, undefined],
    ])('%s keeps its first window for the next start: %s', async (_name, params, asMain, title) => {
      const screen = setUp(params, {
        favoritesAsMain: asMain,
        stored: { currentFavorites: ['genre_folk'] },
      });
      screen.feed.useDocument(feedOf(12, () => ['genre_folk']));
      screen.enter();
      await screen.settle();
      const copy = kept();
      expect(copy?.choice).toEqual(title && { title, favorites: asMain });
      if (!title) return;
      expect(copy?.window?.posts).toEqual(feedOf(9).articles.map((p) => String(p.id)));
      const drawn = cardsOf(copy!.window!.html, document);
      expect([...drawn.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(screen.cards());
    });

    it.each<[string, (screen: ReturnType<typeof setUp>) => Promise<unknown>]>([
      ['its first card', async (screen) => screen.feed.useDocument(feedOf(3))],
      ['its message of a feed that never came', () => vi.advanceTimersByTimeAsync(3000)],
      ['an empty list', async (screen) => screen.feed.useDocument({ articles: [] })],
      ['another screen over it', async (screen) => screen.page.ionViewWillLeave()],
    ])(
      'tell the start that its first screen is drawn, and draw the menu button and search bar after it, with %s',
      async (_name, show) => {
        await keepAndReopen();
        const screen = setUp();
        const firstScreen = TestBed.inject(FirstScreen);
        const controls = () =>
          screen.element.querySelectorAll('ion-menu-button, ion-searchbar').length;
        screen.enter();
        await vi.advanceTimersByTimeAsync(2000);
        screen.draw();
        expect(firstScreen.isDrawn()).toBe(false);
        expect(controls()).toBe(0);
        await show(screen);
        await screen.settle();
        expect(firstScreen.isDrawn()).toBe(true);
        expect(controls()).toBe(2);
      },
    );

    it('shows the title of the home feed before its feed comes, as the last start chose it', async () => {
      expect(setUp().title()).toBe('');
      const draw = (screen: ReturnType<typeof setUp>) => (screen.draw(), screen.title());
      TestBed.resetTestingModule();
      expect(draw(setUp())).toBe('The Orvik');
      localStorage.setItem(
        KEPT_WINDOW_KEY,
        JSON.stringify({ form: 2, title: 'Favorites', favorites: true }),
      );
      publishEarlyCards(globalThis, openEarlyCards(window, script));
      TestBed.resetTestingModule();
      expect(draw(setUp())).toBe('Favorites');
    });

    it('takes the place of each of their cards as it draws its own, until they are gone', async () => {
      const handle = await keepAndReopen();
      expect(earlyCards().length).toBe(9);
      const screen = setUp();
      screen.feed.useDocument(feedOf(12));
      screen.enter();
      const givenWay = [earlyCards().filter((card) => card.matches('.given-way')).length];
      for (let step = 0; step < 100 && handle.isOpen; step++) {
        await vi.advanceTimersToNextTimerAsync();
        screen.draw();
        if (handle.isOpen) {
          givenWay.push(earlyCards().filter((card) => card.matches('.given-way')).length);
        }
      }
      // One more at each painted frame, and the window gone once all of them have.
      expect(givenWay).toEqual([...givenWay].sort((a, b) => a - b));
      expect(givenWay.at(-1)).toBe(8);
      expect(document.querySelector('.early-cards')).toBeNull();
    });

    it('sends them away when no feed has come by the time "Swipe down to reload feed" shows', async () => {
      const handle = await keepAndReopen();
      const screen = setUp();
      screen.enter();
      await vi.advanceTimersByTimeAsync(2999);
      screen.draw();
      expect(handle.isOpen).toBe(true);
      await screen.settle();
      expect(handle.isOpen).toBe(false);
    });

    it.each<[string, (screen: ReturnType<typeof setUp>) => void]>([
      [
        'covers its list for a tapped notification',
        (screen) => screen.feed.coverForNotification(true),
      ],
      ['is left for another screen', (screen) => screen.page.ionViewWillLeave()],
    ])('sends them away, and drops a tap on them, when it %s', async (_name, cover) => {
      const handle = await keepAndReopen();
      const screen = setUp();
      screen.feed.useDocument(feedOf(12));
      screen.enter();
      screen.draw();
      (earlyCards()[4]!.querySelector('.tappable') as HTMLElement).click();
      cover(screen);
      await screen.settle();
      expect(handle.isOpen).toBe(false);
      expect(screen.open).not.toHaveBeenCalled();
    });

    it.each<[string, number, number | undefined]>([
      ['its card, once drawn', 0, 4],
      ['nothing where the new feed no longer has its post', 100, undefined],
    ])('answers a tap on one of them with %s', async (_name, renumbered, opened) => {
      const handle = await keepAndReopen();
      (earlyCards()[3]!.querySelector('.tappable') as HTMLElement).click();
      expect(handle.tap).toEqual({ post: '4', part: 0 });
      const screen = setUp();
      const { articles } = feedOf(12);
      screen.feed.useDocument({
        articles: articles.map((p) => ({ ...p, id: Number(p.id) + renumbered })),
      });
      screen.enter();
      await screen.settle();
      const calls = screen.open.mock.calls as unknown as Array<[Article, unknown]>;
      expect(calls.map(([post]) => post.id)).toEqual(opened ? [opened] : []);
      expect(handle.tap).toBeUndefined();
    });
  });
});

function boom(): never {
  throw new Error('unreadable');
}
