import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { DataProvider } from '../../feed/data-provider';
import { DocumentEvents } from '../../feed/document-events';
import type { Article } from '../../feed/feed-document';
import { SETTINGS } from '../../environments/settings-token';
import { DEVICE_INFO } from '../../platform/device';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { EventsPage } from '../events-page/events-page';
import { LinksPage } from '../links-page/links-page';
import { NewsPage } from '../news-page/news-page';
import { ArticleNavigation } from '../../shell/open-article';
import { VideosPage } from '../videos-page/videos-page';
import type { TypeFeedPage } from './type-feed-page';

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

function setUp<T extends TypeFeedPage>(screen: Type<T>) {
  const state = new Map<string, unknown>();
  let answerPull: (isNew: boolean) => void = () => undefined;
  const data = {
    get: (name: string) => state.get(name),
    set: (name: string, value: unknown) => state.set(name, value),
    refreshFeed: vi.fn(() => new Promise<boolean>((resolve) => (answerPull = resolve))),
    openLink: vi.fn(),
  };
  const open = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: data },
      { provide: IonNav, useValue: { push: vi.fn() } },
      { provide: ArticleNavigation, useValue: { open } },
      { provide: DEVICE_INFO, useValue: { screenWidth: () => 375, screenHeight: () => 667 } },
      { provide: SCREEN_ORIENTATION, useValue: { lock: () => Promise.resolve() } },
      {
        provide: SETTINGS,
        useValue: { youtubeEmbedBase: 'https://yt', vimeoPlayerBase: 'https://vm' },
      },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const cards = () => {
    fixture.detectChanges();
    return Array.from(element.querySelectorAll('article-card')).map((card) => card.textContent);
  };
  const enter = () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  };
  const leave = () => page.ionViewWillLeave();
  const more = () => {
    const complete = vi.fn();
    page.doInfinite({ target: { complete } } as unknown as Event);
    expect(complete).toHaveBeenCalled();
  };
  const search = (value: string) =>
    page.filterNews(new CustomEvent('ionInput', { detail: { value } }));
  const pull = async (isNew: boolean, feed?: unknown) => {
    const complete = vi.fn();
    (page as unknown as { doRefresh(e: Event): void }).doRefresh({
      target: { complete },
    } as unknown as Event);
    if (feed) state.set('serverData', feed);
    answerPull(isNew);
    await Promise.resolve();
  };
  return { page, state, data, open, fixture, element, cards, enter, leave, more, search, pull };
}

const message = (element: HTMLElement) =>
  element.querySelector('.fade-message') as HTMLElement | null;

describe('a type screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['videos', VideosPage, 'Swipe down to reload feed', 3000],
    ['news', NewsPage, 'Swipe down to reload feed', 3000],
    ['events', EventsPage, 'Check back soon for more events', 2500],
    ['links', LinksPage, 'Swipe down to reload feed', 3000],
  ] as const)(
    'the %s screen waits for the feed, its message fading in after %s',
    async (_name, screen, text, delay) => {
      const { page, state, element, fixture, enter } = setUp<TypeFeedPage>(screen);
      fixture.detectChanges();
      enter();
      await vi.advanceTimersByTimeAsync(delay - 1);
      fixture.detectChanges();
      expect(message(element)?.textContent?.trim()).toBe(text);
      expect(message(element)?.style.opacity).toBe('0');
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(message(element)?.style.opacity).toBe('1');

      state.set('serverData', { articles: [] });
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(page.shownPosts).toEqual([]);
      // Only the events screen says so over an empty list.
      expect(message(element) !== null).toBe(screen === EventsPage);
    },
  );

  it('shows 5, 10 and 12 videos; left and entered again, 5 of all 12, and load-more reaches all', () => {
    const { state, cards, fixture, enter, leave, more } = setUp(VideosPage);
    state.set('serverData', feedOf(12, 'video'));
    fixture.detectChanges();
    enter();
    expect(cards()).toHaveLength(5);
    more();
    expect(cards()).toHaveLength(10);
    more();
    more();
    expect(cards()).toHaveLength(12);

    leave();
    expect(cards()).toHaveLength(0);
    enter();
    expect(cards()).toHaveLength(5);
    more();
    more();
    expect(cards()).toHaveLength(12);
    expect(cards().at(-1)).toContain('video 12');
  });

  it('keeps its lists when a refresh of another screen brings a document', () => {
    const { state, cards, fixture, enter } = setUp(NewsPage);
    state.set('serverData', feedOf(3, 'news'));
    fixture.detectChanges();
    enter();
    state.set('serverData', feedOf(7, 'news'));
    TestBed.inject(DocumentEvents).raise('feedUpdated');
    expect(cards()).toHaveLength(3);
  });

  it('rebuilds from a pulled document with the standing search applied, and keeps its cards on a failed pull', async () => {
    const { state, cards, fixture, enter, search, pull, data } = setUp(NewsPage);
    state.set(
      'serverData',
      feedOf(3, 'news', (id) => `Morning ${id}`),
    );
    fixture.detectChanges();
    enter();
    search('morning 2');
    expect(cards()).toEqual([expect.stringContaining('Morning 2')]);

    await pull(false);
    expect(cards()).toEqual([expect.stringContaining('Morning 2')]);

    const evening = {
      articles: [
        post(7, 'news', 'Evening 1'),
        post(8, 'release', 'Morning 2, again'),
        post(9, 'news', 'Evening 3'),
      ],
    };
    await pull(true, evening);
    expect(data.refreshFeed).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual([expect.stringContaining('Morning 2, again')]);
    search('');
    expect(cards()).toHaveLength(3);
  });

  it('a pull on the videos screen starts again from its first five', async () => {
    const { state, cards, fixture, enter, more, pull } = setUp(VideosPage);
    state.set('serverData', feedOf(12, 'video'));
    fixture.detectChanges();
    enter();
    more();
    await pull(
      true,
      feedOf(8, 'video', (id) => `New video ${id}`),
    );
    expect(cards()).toHaveLength(5);
    expect(cards()[0]).toContain('New video 1');
  });

  it('opens an event without a title for the article screen', () => {
    const { state, element, fixture, enter, open } = setUp(EventsPage);
    state.set('serverData', { articles: [post(1, 'event')] });
    fixture.detectChanges();
    enter();
    fixture.detectChanges();
    (element.querySelector('article-card .item') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ id: 1 }),
      'channel',
    );
  });
});
