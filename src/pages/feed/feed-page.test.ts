import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import { DocumentEvents } from '../../feed/document-events';
import type { Article, FeedData } from '../../feed/feed-document';
import { DEVICE_INFO } from '../../platform/device';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { KEY_VALUE_STORE, StoreFailure } from '../../platform/store';
import { provideIonic } from '../../app/ionic-providers';
import { FeedPage } from './feed-page';

const post = (id: number, topics: string[] = []) =>
  ({
    id,
    type: 'news',
    title: `Post ${id}`,
    channels: [],
    artists: [],
    genres: [],
    topics,
  }) as Article;

const feedOf = (
  n: number,
  topics: (id: number) => string[] = () => [],
): FeedData & { articles: Article[] } => ({
  articles: Array.from({ length: n }, (_, i) => post(i + 1, topics(i + 1))),
});

function setUp(
  params: unknown,
  options: { stored?: Record<string, unknown>; favoritesAsMain?: boolean } = {},
) {
  const state = new Map<string, unknown>();
  const data = {
    showFavoritesAsMain: options.favoritesAsMain ?? false,
    get: (name: string) => state.get(name),
    set: (name: string, value: unknown) => state.set(name, value),
    refreshFeed: vi.fn(),
    filterNews: vi.fn(),
    openLink: vi.fn(),
  };
  const stored = options.stored ?? {};
  TestBed.configureTestingModule({
    providers: [
      provideIonic({}),
      { provide: DataProvider, useValue: data },
      { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
      { provide: SCREEN_ORIENTATION, useValue: { lock: vi.fn(() => Promise.resolve()) } },
      { provide: DEVICE_INFO, useValue: { screenWidth: () => 375, screenHeight: () => 667 } },
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          get: (key: string) =>
            key in stored
              ? Promise.resolve(stored[key])
              : Promise.reject(new StoreFailure('missingKey', key)),
          set: vi.fn(),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(FeedPage);
  const page = fixture.componentInstance;
  page.params = params;
  page.ngOnInit();
  const events = TestBed.inject(DocumentEvents);
  const enter = () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  };
  return { page, state, events, enter, fixture };
}

describe('home feed screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['nothing', 'The Orvik', undefined, true],
    ['a genre topic', 'Folk', { title: 'Folk', topicName: 'genre_folk' }, false],
    ['an artist topic', 'Mira', { title: 'Mira', topicName: 'artist_mira' }, false],
    ['a channel topic', 'Live', { title: 'Live', topicName: 'channel_live' }, true],
    ['"favorites"', 'Favorites', 'favorites', true],
    ['a topic without name', 'The Orvik', { title: 'Odd', topicName: '' }, true],
  ])('given %s, is titled %j', (_name, title, params, menu) => {
    const { page, state, enter } = setUp(params, { stored: { currentFavorites: [] } });
    state.set('serverData', feedOf(3));
    enter();
    expect(page.channel?.channelTitle).toBe(title);
    expect(page.hideBackButton).toBe(menu);
  });

  it('shows the default feed as the document list itself, nine at first', () => {
    const { page, state, enter } = setUp(undefined);
    const feed = feedOf(25);
    state.set('serverData', feed);
    enter();
    expect(page.allPosts).toBe(feed.articles);
    expect(page.shownPosts).toHaveLength(9);
  });

  it('draws its first window a card at a time, each once the one before has painted', async () => {
    // A frame as a timer of its own, whatever the test window does with frames.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
    const { state, enter, fixture } = setUp(undefined);
    state.set('serverData', feedOf(25));
    enter();
    fixture.detectChanges();
    const cards = () => fixture.nativeElement.querySelectorAll('article-card').length;
    const loadMoreOff = () =>
      fixture.nativeElement.querySelector('ion-infinite-scroll').hasAttribute('disabled');
    const drawn = [cards()];
    for (let step = 0; step < 100 && loadMoreOff(); step++) {
      await vi.advanceTimersToNextTimerAsync();
      fixture.detectChanges();
      if (cards() !== drawn.at(-1)) drawn.push(cards());
    }
    expect(drawn).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(loadMoreOff()).toBe(false);
  });

  it('waits for the feed, ignoring the document events meanwhile', async () => {
    const { page, state, events, enter } = setUp(undefined);
    enter();
    expect(page.blockWaiting).toBe(true);
    events.raise('blockTheFeed');
    expect(page.blockTheFeed).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.shownPosts).toBeUndefined();
    state.set('serverData', feedOf(4));
    await vi.advanceTimersByTimeAsync(100);
    expect(page.shownPosts).toHaveLength(4);
    expect(page.blockWaiting).toBe(false);
    events.raise('blockTheFeed');
    expect(page.blockTheFeed).toBe(true);
    events.raise('unblockTheFeed');
    expect(page.blockTheFeed).toBe(false);
  });

  it('rebuilds on every new feed, back to its first window', () => {
    const { page, state, events, enter } = setUp({ title: 'Live', topicName: 'live' });
    state.set(
      'serverData',
      feedOf(30, () => ['live']),
    );
    enter();
    page.doInfinite({ target: { complete: vi.fn() } } as unknown as Event);
    expect(page.shownPosts).toHaveLength(19);
    state.set(
      'serverData',
      feedOf(12, (id) => (id % 2 ? ['live'] : [])),
    );
    events.raise('feedUpdated');
    expect(page.shownPosts?.map((p) => p.id)).toEqual([1, 3, 5, 7, 9, 11]);
  });

  it('builds the favourites feed from the stored list when none is in memory', async () => {
    const { page, state, enter } = setUp(undefined, {
      favoritesAsMain: true,
      stored: { currentFavorites: ['genre_folk'] },
    });
    state.set(
      'serverData',
      feedOf(6, (id) => (id > 4 ? ['genre_folk'] : [])),
    );
    enter();
    expect(page.shownPosts).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.shownPosts?.map((p) => p.id)).toEqual([5, 6]);
  });

  it('prefers the favourites in memory and builds nothing without any', async () => {
    const inMemory = setUp('favorites', { stored: { currentFavorites: ['genre_folk'] } });
    inMemory.state.set(
      'serverData',
      feedOf(3, (id) => (id === 2 ? ['artist_x'] : ['genre_folk'])),
    );
    inMemory.state.set('currentFavorites', ['artist_x']);
    inMemory.enter();
    expect(inMemory.page.shownPosts?.map((p) => p.id)).toEqual([2]);

    TestBed.resetTestingModule();
    const none = setUp('favorites');
    none.state.set('serverData', feedOf(3));
    none.enter();
    await vi.advanceTimersByTimeAsync(100);
    expect(none.page.shownPosts).toBeUndefined();
    expect(none.page.showNoFavoritesMessage).toBe(1);
    expect(none.page.showNoNewsMessage).toBe(0);
  });

  it('fades the no-news message in after three seconds', async () => {
    const { page, enter } = setUp(undefined);
    enter();
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.showNoNewsMessage).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showNoNewsMessage).toBe(1);
  });

  it('keeps a copy of the shown list when left and rebuilds when entered again', () => {
    const { page, state, enter } = setUp(undefined);
    state.set('serverData', feedOf(20));
    enter();
    page.ionViewWillLeave();
    expect(page.shownPosts).toEqual([]);
    expect(page.allPosts).toHaveLength(9);
    expect(page.channel).toEqual({});
    enter();
    expect(page.shownPosts).toHaveLength(9);
    expect(page.allPosts).toHaveLength(20);
  });

  it('stops listening and polling once destroyed', async () => {
    const { page, state, events, enter, fixture } = setUp(undefined);
    enter();
    fixture.destroy();
    state.set('serverData', feedOf(3));
    events.raise('feedUpdated');
    await vi.advanceTimersByTimeAsync(500);
    expect(page.shownPosts).toBeUndefined();
  });

  it('draws no card for a hidden post but keeps the shading in place', async () => {
    const { state, enter, fixture } = setUp(undefined);
    const feed = feedOf(4);
    feed.articles[1].hidden = true;
    state.set('serverData', feed);
    enter();
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    const drawn = Array.from(
      fixture.nativeElement.querySelectorAll('article-card'),
    ) as HTMLElement[];
    expect(drawn.map((card) => card.textContent?.includes('Post 2'))).toEqual([
      false,
      false,
      false,
    ]);
    expect(drawn.map((card) => card.classList.contains('shaded'))).toEqual([false, false, true]);
  });

  it('leaves out posts that are not objects, and pages through all the others', async () => {
    const { page, state, enter, fixture } = setUp(undefined);
    const good = feedOf(25).articles;
    const articles: unknown[] = [null, ...good.slice(0, 19), 7, 'x', ...good.slice(19), []];
    state.set('serverData', { articles });
    enter();
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('article-card')).toHaveLength(9);
    for (let i = 0; i < 3; i++) {
      page.doInfinite({ target: { complete: vi.fn() } } as unknown as Event);
    }
    fixture.detectChanges();
    expect(page.shownPosts?.map((p) => p.id)).toEqual(good.map((p) => p.id));
    expect(fixture.nativeElement.querySelectorAll('article-card')).toHaveLength(25);
  });

  it.each([
    ['articles that are no list', { articles: { a: 1 } }],
    ['a document that fails when read', Object.defineProperty({}, 'articles', { get: boom })],
  ])('comes back with the next document after %s', (_name, odd) => {
    const { page, state, events, enter } = setUp(undefined);
    state.set('serverData', odd);
    try {
      enter();
    } catch {
      // A build that throws reaches the global error handler; the screen must not stay stuck.
    }
    expect(page.blockWaiting).toBe(false);
    state.set('serverData', feedOf(3));
    events.raise('feedUpdated');
    expect(page.shownPosts).toHaveLength(3);
  });

  it('lifts the overlay once the feed is back when the all-clear came during the wait', async () => {
    const { page, state, events, enter } = setUp(undefined);
    const feed = feedOf(3);
    state.set('serverData', feed);
    enter();
    events.raise('blockTheFeed');
    expect(page.blockTheFeed).toBe(true);
    // A tapped notification whose download brings no posts: the old feed is put back.
    state.set('serverData', '');
    events.raise('feedUpdated');
    expect(page.blockWaiting).toBe(true);
    state.set('serverData', feed);
    events.raise('unblockTheFeed');
    await vi.advanceTimersByTimeAsync(100);
    expect(page.blockWaiting).toBe(false);
    expect(page.blockTheFeed).toBe(false);
  });

  it('clears the overlay whenever it is entered again', () => {
    const { page, state, events, enter } = setUp(undefined);
    state.set('serverData', feedOf(3));
    enter();
    events.raise('blockTheFeed');
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(page.blockTheFeed).toBe(false);
  });
});

function boom(): never {
  throw new Error('unreadable');
}
