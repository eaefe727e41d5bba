import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Article } from '../feed/feed-document';
import { DEVICE_TOAST } from '../platform/toast';
import { lazyScreen, SCREEN_UNAVAILABLE_TEXT, SCREEN_WAIT_MS } from '../shell/load-screen';
import { NAVIGATION } from '../shell/navigation';
import { ARTICLE_SCREEN, ArticleNavigation } from '../shell/open-article';
import { TOAST_DURATION_MS } from '../shell/toasts';
import { fakeStack } from './fixtures/fake-stack';
import { AppNavigation } from './navigation';
import { ScreenHistory } from './screen-history';

const post = { id: 7, type: 'news', title: 'Night bus' } as Article;
const channel = { channelTitle: 'The Orvik' };

/** Stands in for the article screen, which the root loads in a chunk of its own. */
class ArticleStandIn {}
class ChannelsStandIn {}

/** The depth of the history entry the page is on. */
const historyDepth = () => (history.state as { quorvaneDepth?: number } | null)?.quorvaneDepth;

/** Opening articles through the app's navigation, over a stack whose moves end at once. */
function setUp(loadScreen: () => Promise<Type<unknown>>) {
  const toast = { show: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_TOAST, useValue: toast },
      { provide: ARTICLE_SCREEN, useValue: loadScreen },
      { provide: NAVIGATION, useExisting: AppNavigation },
    ],
  });
  const stack = fakeStack({ endAtOnce: true });
  const navigation = TestBed.inject(AppNavigation);
  navigation.attach(stack.element);
  TestBed.inject(ScreenHistory).start(() => undefined);
  const open = () => TestBed.inject(ArticleNavigation).open(post, channel);
  return { open, toast, stack, navigation };
}

describe('opening a screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    history.replaceState(null, '');
  });

  it('pushes the article screen with the post and its title record', async () => {
    const { open, stack, toast } = setUp(() => Promise.resolve(ArticleStandIn));
    expect(await open()).toBe(true);
    expect(stack.moves).toEqual([['push', ArticleStandIn, { params: [post, channel] }]]);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('tells the person when the screen cannot be loaded, and loads it again at the next tap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const importModule = vi
      .fn<() => Promise<{ ArticleStandIn: Type<unknown> }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ ArticleStandIn });
    const { open, stack, toast, navigation } = setUp(
      lazyScreen(importModule, (m) => m.ArticleStandIn),
    );

    expect(await open()).toBe(false);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SCREEN_UNAVAILABLE_TEXT, TOAST_DURATION_MS);
    expect(stack.moves).toEqual([]);
    // The screen that never came holds no place: the next one is one screen deep.
    expect(navigation.depth).toBe(0);

    await open();
    await open();
    expect(stack.moves.map(([kind, screen]) => [kind, screen])).toEqual([
      ['push', ArticleStandIn],
      ['push', ArticleStandIn],
    ]);
    // Once the history has left the entry of the screen that never came.
    await vi.waitFor(() => expect(historyDepth()).toBe(2));
    // Once loaded, the screen is not fetched again.
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(toast.show).toHaveBeenCalledTimes(1);
  });

  it('gives up on a screen that does not arrive in time, and does not push it later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let arrive: (screen: Type<unknown>) => void = () => undefined;
    const { open, stack, toast } = setUp(() => new Promise((resolve) => (arrive = resolve)));

    const tap = open();
    await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS - 1);
    expect(toast.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SCREEN_UNAVAILABLE_TEXT, TOAST_DURATION_MS);

    arrive(ArticleStandIn);
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.moves).toEqual([]);
  });

  it('drops a screen taken back while it loads, without a word when its download then fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail: (error: Error) => void = () => undefined;
    const { open, stack, toast, navigation } = setUp(
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    const tap = open();
    expect(navigation.depth).toBe(1);
    void navigation.pop();
    expect(navigation.depth).toBe(0);
    fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(await tap).toBe(false);
    expect(toast.show).not.toHaveBeenCalled();
    expect(stack.moves).toEqual([]);
  });

  it('pushes the screens in the order they were tapped, whichever loads first', async () => {
    let arrive: (screen: Type<unknown>) => void = () => undefined;
    const { open, stack, navigation } = setUp(() => new Promise((resolve) => (arrive = resolve)));
    const article = open();
    const channels = navigation.pushLazy(() => Promise.resolve(ChannelsStandIn));
    await Promise.resolve();
    expect(stack.moves).toEqual([]);
    arrive(ArticleStandIn);
    await Promise.all([article, channels]);
    expect(stack.moves.map(([, screen]) => screen)).toEqual([ArticleStandIn, ChannelsStandIn]);
  });
});
