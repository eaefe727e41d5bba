import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import type { Article } from '../feed/feed-document';
import { DataProvider } from '../feed/data-provider';
import { ArticlePage } from '../pages/article/article-page';
import { SCREEN_UNAVAILABLE_TEXT, SCREEN_WAIT_MS } from './load-screen';
import { ARTICLE_SCREEN, ArticleNavigation } from './open-article';

const post = { id: 7, type: 'news', title: 'Night bus' } as Article;
const channel = { channelTitle: 'The Orvik' };

function setUp(loadScreen?: () => Promise<Type<unknown>>) {
  const toast = { showToast: vi.fn() };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: toast },
      ...(loadScreen ? [{ provide: ARTICLE_SCREEN, useValue: loadScreen }] : []),
    ],
  });
  const open = () =>
    TestBed.inject(ArticleNavigation).open(nav as unknown as IonNav, post, channel);
  return { open, toast, nav };
}

describe('ArticleNavigation', () => {
  afterEach(() => vi.useRealTimers());

  it('pushes the article screen with the post and its title record', async () => {
    const { open, nav, toast } = setUp();
    await open();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(ArticlePage, { params: [post, channel] });
    expect(toast.showToast).not.toHaveBeenCalled();
  });

  it('tells the person when the screen cannot be loaded, and loads it again at the next tap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    class Screen {}
    const loadScreen = vi
      .fn<() => Promise<Type<unknown>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Screen);
    const { open, nav, toast } = setUp(loadScreen);

    await open();
    expect(toast.showToast).toHaveBeenCalledExactlyOnceWith(SCREEN_UNAVAILABLE_TEXT);
    expect(nav.push).not.toHaveBeenCalled();

    await open();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(Screen, { params: [post, channel] });
    expect(toast.showToast).toHaveBeenCalledTimes(1);
  });

  it('gives up on a screen that does not arrive in time, and does not push it later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let arrive: (screen: Type<unknown>) => void = () => undefined;
    const { open, nav, toast } = setUp(() => new Promise((resolve) => (arrive = resolve)));

    const tap = open();
    await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS - 1);
    expect(toast.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(toast.showToast).toHaveBeenCalledExactlyOnceWith(SCREEN_UNAVAILABLE_TEXT);

    arrive(class {});
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.push).not.toHaveBeenCalled();
  });
});
