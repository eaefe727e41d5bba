import { TestBed } from '@angular/core/testing';
import { FEED_COPIER } from '../feed/feed-copy';
import type { FeedData } from '../feed/feed-document';
import { FeedState } from '../feed/feed-state';
import { memoryStore } from '../testing/memory-store';
import { HTTP_SERVICE, HttpResponse } from '../platform/http';
import { NotificationPayload, PUSH_MESSAGING } from '../platform/push';
import { KEY_VALUE_STORE } from '../platform/store';
import { DEVICE_TOAST } from '../platform/toast';
import { ArticleNavigation } from '../navigation/open-article';
import { PushHandling } from './push-handling';

const openArticle = vi.fn((_post: { id: unknown }, _second: unknown) => Promise.resolve(true));

/** A feed whose posts have the given ids, each titled by its place in the list. */
const feed = (...ids: unknown[]): FeedData => ({
  articles: ids.map((id, place) => ({
    id,
    type: 'news',
    title: `post ${place}`,
    channels: [{ channelTitle: 'C' }],
  })),
});

const answer = (document: FeedData): HttpResponse => ({
  status: 200,
  statusText: 'OK',
  body: JSON.stringify(document),
});
const outage: HttpResponse = { status: 503, statusText: 'Service Unavailable', body: '' };

function setUp() {
  let deliver: (payload: NotificationPayload) => void = () => undefined;
  const push = {
    onNotification: vi.fn((handler: (payload: NotificationPayload) => void) => {
      deliver = handler;
      return Promise.resolve();
    }),
  };
  // Each download waits until the test answers it.
  const downloads: Array<(response: HttpResponse) => void> = [];
  const http = {
    get: vi.fn(() => new Promise<HttpResponse>((resolve) => downloads.push(resolve))),
  };
  const toast = { show: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: HTTP_SERVICE, useValue: http },
      { provide: KEY_VALUE_STORE, useValue: memoryStore() },
      { provide: DEVICE_TOAST, useValue: toast },
      { provide: FEED_COPIER, useValue: null },
      { provide: ArticleNavigation, useValue: { open: openArticle } },
    ],
  });
  const state = TestBed.inject(FeedState);
  // What the home feeds were told, in order: true covers their lists, false uncovers them.
  const blockRequests = vi.spyOn(state, 'coverForNotification');
  const blocks = () => blockRequests.mock.calls.map(([blocked]) => blocked);
  TestBed.inject(PushHandling).registerPushBehaviour();
  /** Answers the oldest download that has not been answered yet; the document comes a task later. */
  const respond = async (response: HttpResponse) => {
    downloads.shift()!(response);
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    deliver: (p: NotificationPayload) => deliver(p),
    state,
    http,
    respond,
    blocks,
    toast,
  };
}

describe('push handling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    openArticle.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('blocks, downloads afresh and opens the named post once the new document is in use', async () => {
    const { deliver, state, http, respond, blocks } = setUp();
    state.useDocument(feed(42));
    deliver({ wasTapped: true, id: ' 42abc' });
    expect(blocks()).toEqual([true]);
    expect(state.isCoveredForNotification()).toBe(true);
    expect(state.document()).toBeNull();
    expect(http.get).toHaveBeenCalledTimes(1);

    // The post is in the old document too: it opens only from the fresh one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(openArticle).not.toHaveBeenCalled();
    await respond(answer(feed(41, 42, '42')));
    expect(blocks()).toEqual([true, false]);
    expect(state.isCoveredForNotification()).toBe(false);
    expect(openArticle).toHaveBeenCalledTimes(1);
    const [post, channel] = openArticle.mock.calls[0]!;
    expect(post).toMatchObject({ id: 42, title: 'post 1' });
    expect(channel).toEqual({ channelTitle: 'C' });
  });

  it.each([
    ['in the foreground', { wasTapped: false, id: '1' }],
    ['without the tap flag', { id: '1' }],
  ])('ignores a notification %s', async (_name, payload) => {
    const { deliver, state, http, blocks } = setUp();
    const inUse = feed(1);
    state.useDocument(inUse);
    deliver(payload);
    await vi.advanceTimersByTimeAsync(500);
    expect(http.get).not.toHaveBeenCalled();
    expect(blocks()).toEqual([]);
    expect(state.document()).toBe(inUse);
  });

  it.each([['abc'], [undefined], ['99']])('unblocks and opens nothing for id %j', async (id) => {
    const { deliver, respond, blocks } = setUp();
    deliver({ wasTapped: true, id });
    await respond(answer(feed(1, 2)));
    expect(blocks()).toEqual([true, false]);
    expect(openArticle).not.toHaveBeenCalled();
  });

  it('opens both posts that share an id, in feed order', async () => {
    const { deliver, respond } = setUp();
    deliver({ wasTapped: true, id: 5 });
    await respond(answer(feed(5, 6, 5)));
    expect(openArticle.mock.calls.map(([post]) => post)).toEqual([
      expect.objectContaining({ id: 5, title: 'post 0' }),
      expect.objectContaining({ id: 5, title: 'post 2' }),
    ]);
  });

  it('keeps the feed in use when the download fails and opens the post with the next one', async () => {
    const { deliver, state, respond, blocks, toast } = setUp();
    const good = feed(1, 42);
    state.useDocument(good);
    deliver({ wasTapped: true, id: '42' });
    await respond(outage);
    expect(state.document()).toBe(good);
    expect(blocks()).toEqual([true, false]);
    expect(toast.show).toHaveBeenCalledWith('503 - Service Unavailable', expect.any(Number));
    await vi.advanceTimersByTimeAsync(1000);
    expect(openArticle).not.toHaveBeenCalled();

    // A later pull-to-refresh brings a new document.
    void state.refreshFeed();
    await respond(answer(feed(42)));
    expect(openArticle).toHaveBeenCalledTimes(1);
    expect(openArticle.mock.calls[0]?.[0]).toMatchObject({ id: 42 });
    expect(blocks()).toEqual([true, false, false]);
  });

  it('lets two quick taps each open their own post once the first document arrives', async () => {
    const { deliver, respond, http } = setUp();
    deliver({ wasTapped: true, id: 1 });
    await vi.advanceTimersByTimeAsync(30);
    deliver({ wasTapped: true, id: 2 });
    expect(http.get).toHaveBeenCalledTimes(2);
    await respond(answer(feed(1, 2)));
    expect(openArticle.mock.calls.map(([post]) => post.id)).toEqual([1, 2]);
    await respond(outage);
    expect(openArticle).toHaveBeenCalledTimes(2);
  });
});
