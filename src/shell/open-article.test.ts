import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import type { Article } from '../feed/feed-document';
import { DEVICE_TOAST } from '../platform/toast';
import { lazyScreen, SCREEN_UNAVAILABLE_TEXT, SCREEN_WAIT_MS } from './load-screen';
import { ARTICLE_SCREEN, ArticleNavigation } from './open-article';
import { TOAST_DURATION_MS } from './toasts';

const post = { id: 7, type: 'news', title: 'Night bus' } as Article;
const channel = { channelTitle: 'The Orvik' };

/** Stands in for the article screen, which the root loads in a chunk of its own. */
class ArticleStandIn {}

function setUp(loadScreen: () => Promise<Type<unknown>>) {
  const toast = { show: vi.fn(() => Promise.resolve()) };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_TOAST, useValue: toast },
      { provide: ARTICLE_SCREEN, useValue: loadScreen },
    ],
  });
  const open = () =>
    TestBed.inject(ArticleNavigation).open(nav as unknown as IonNav, post, channel);
  return { open, toast, nav };
}

describe('ArticleNavigation', () => {
  afterEach(() => vi.useRealTimers());

  it('pushes the article screen with the post and its title record', async () => {
    const { open, nav, toast } = setUp(() => Promise.resolve(ArticleStandIn));
    await open();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(ArticleStandIn, { params: [post, channel] });
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('tells the person when the screen cannot be loaded, and loads it again at the next tap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const importModule = vi
      .fn<() => Promise<{ ArticleStandIn: Type<unknown> }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ ArticleStandIn });
    const { open, nav, toast } = setUp(lazyScreen(importModule, (m) => m.ArticleStandIn));

    await open();
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SCREEN_UNAVAILABLE_TEXT, TOAST_DURATION_MS);
    expect(nav.push).not.toHaveBeenCalled();

    await open();
    await open();
    expect(nav.push.mock.calls).toEqual([
      [ArticleStandIn, { params: [post, channel] }],
      [ArticleStandIn, { params: [post, channel] }],
    ]);
    // Once loaded, the screen is not fetched again.
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(toast.show).toHaveBeenCalledTimes(1);
  });

  it('gives up on a screen that does not arrive in time, and does not push it later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let arrive: (screen: Type<unknown>) => void = () => undefined;
    const { open, nav, toast } = setUp(() => new Promise((resolve) => (arrive = resolve)));

    const tap = open();
    await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS - 1);
    expect(toast.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SCREEN_UNAVAILABLE_TEXT, TOAST_DURATION_MS);

    arrive(ArticleStandIn);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.push).not.toHaveBeenCalled();
  });
});
