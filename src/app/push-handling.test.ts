import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { DataProvider } from '../feed/data-provider';
import { DocumentEvents } from '../feed/document-events';
import type { FeedData } from '../feed/feed-document';
import { NotificationPayload, PUSH_MESSAGING } from '../platform/push';
import { PushHandling } from './push-handling';

import { ArticleNavigation } from '../shell/open-article';

const openArticle = vi.fn((_nav: IonNav, _post: { id: unknown }, _second: unknown) =>
  Promise.resolve(),
);

function setUp() {
  let deliver: (payload: NotificationPayload) => void = () => undefined;
  const push = {
    onNotification: vi.fn((handler: (payload: NotificationPayload) => void) => {
      deliver = handler;
      return Promise.resolve();
    }),
  };
  const state = new Map<string, unknown>();
  const refreshes: Array<(feed: FeedData | null) => void> = [];
  const data = {
    get: (name: string) => state.get(name),
    set: (name: string, value: unknown) => state.set(name, value),
    refreshFeed: vi.fn(
      () =>
        new Promise<boolean>((resolve) =>
          refreshes.push((feed) => {
            if (feed) state.set('serverData', feed);
            resolve(feed !== null);
          }),
        ),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: DataProvider, useValue: data },
      { provide: ArticleNavigation, useValue: { open: openArticle } },
    ],
  });
  const handling = TestBed.inject(PushHandling);
  const events = TestBed.inject(DocumentEvents);
  const raised: string[] = [];
  for (const name of ['blockTheFeed', 'unblockTheFeed'] as const)
    events.on(name, () => raised.push(name));
  const nav = {} as IonNav;
  handling.registerPushBehaviour({ nav });
  return { deliver: (p: NotificationPayload) => deliver(p), state, refreshes, raised, nav, data };
}

const feed = (...ids: unknown[]): FeedData =>
  ({
    articles: ids.map((id) => ({
      id,
      type: 'news',
      title: `t${id}`,
      channels: [{ channelTitle: 'C' }],
    })),
  }) as FeedData;

describe('push handling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    openArticle.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('blocks, reloads and opens the named post, not before 100 ms', async () => {
    const { deliver, state, refreshes, raised, nav } = setUp();
    state.set('serverData', feed(1));
    deliver({ wasTapped: true, id: ' 42abc' });
    expect(raised).toEqual(['blockTheFeed']);
    expect(state.get('serverData')).toBe('');
    refreshes[0](feed(41, 42, '42'));
    await vi.advanceTimersByTimeAsync(99);
    expect(openArticle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(raised).toEqual(['blockTheFeed', 'unblockTheFeed']);
    expect(openArticle).toHaveBeenCalledTimes(1);
    const [onNav, post, channel] = openArticle.mock.calls[0];
    expect(onNav).toBe(nav);
    expect(post.id).toBe(42);
    expect(channel).toEqual({ channelTitle: 'C' });
  });

  it.each([
    ['in the foreground', { wasTapped: false, id: '1' }],
    ['without the tap flag', { id: '1' }],
  ])('ignores a notification %s', async (_name, payload) => {
    const { deliver, state, data, raised } = setUp();
    state.set('serverData', feed(1));
    deliver(payload);
    await vi.advanceTimersByTimeAsync(500);
    expect(data.refreshFeed).not.toHaveBeenCalled();
    expect(raised).toEqual([]);
    expect(state.get('serverData')).toEqual(feed(1));
  });

  it.each([['abc'], [undefined], ['99']])('unblocks and opens nothing for id %j', async (id) => {
    const { deliver, refreshes, raised } = setUp();
    deliver({ wasTapped: true, id });
    refreshes[0](feed(1, 2));
    await vi.advanceTimersByTimeAsync(100);
    expect(raised).toEqual(['blockTheFeed', 'unblockTheFeed']);
    expect(openArticle).not.toHaveBeenCalled();
  });

  it('opens both posts that share an id, in feed order', async () => {
    const { deliver, refreshes } = setUp();
    deliver({ wasTapped: true, id: 5 });
    refreshes[0](feed(5, 6, 5));
    await vi.advanceTimersByTimeAsync(100);
    expect(openArticle.mock.calls.map(([, post]) => post)).toEqual([
      expect.objectContaining({ id: 5 }),
      expect.objectContaining({ id: 5 }),
    ]);
    const [first, second] = openArticle.mock.calls.map(([, post]) => post);
    expect(first).not.toBe(second);
  });

  it('keeps the feed in use when the download fails and opens the post with the next one', async () => {
    const { deliver, state, refreshes, raised } = setUp();
    const good = feed(1, 42);
    state.set('serverData', good);
    deliver({ wasTapped: true, id: '42' });
    refreshes[0](null);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.get('serverData')).toBe(good);
    expect(raised).toEqual(['blockTheFeed', 'unblockTheFeed']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(openArticle).not.toHaveBeenCalled();

    // A later pull-to-refresh brings a new document.
    state.set('serverData', feed(42));
    await vi.advanceTimersByTimeAsync(100);
    expect(openArticle).toHaveBeenCalledTimes(1);
    expect(raised).toEqual(['blockTheFeed', 'unblockTheFeed', 'unblockTheFeed']);
  });

  it('lets two quick taps each open their own post once the first document arrives', async () => {
    const { deliver, refreshes } = setUp();
    deliver({ wasTapped: true, id: 1 });
    await vi.advanceTimersByTimeAsync(30);
    deliver({ wasTapped: true, id: 2 });
    refreshes[0](feed(1, 2));
    await vi.advanceTimersByTimeAsync(100);
    expect(openArticle.mock.calls.map(([, post]) => post.id)).toEqual([1, 2]);
    refreshes[1](null);
  });
});
