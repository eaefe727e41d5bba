import { TestBed } from '@angular/core/testing';
import { FeedState } from '../feed/feed-state';
import { memoryStore } from '../testing/memory-store';
import { FEED_COPIER } from '../feed/feed-copy';
import { HTTP_SERVICE } from '../platform/http';
import { PUSH_MESSAGING } from '../platform/push';
import { KEY_VALUE_STORE } from '../platform/store';
import { DEVICE_TOAST } from '../platform/toast';
import { TopicFlags } from './topic-flags';
import { Topics, TOPIC_PREFERENCES_MODULE, TOPIC_UNAVAILABLE_TEXT } from './topics';

function setUp(extra: Array<{ provide: unknown; useValue: unknown }> = []) {
  const memory = memoryStore();
  const stored = memory.values;
  const store = { get: vi.fn(memory.get), set: vi.fn(memory.set), keys: vi.fn(memory.keys) };
  const toast = { show: vi.fn(() => Promise.resolve()) };
  const push = {
    subscribe: vi.fn((_: string) => Promise.resolve()),
    unsubscribe: vi.fn((_: string) => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_SERVICE, useValue: { get: vi.fn() } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_TOAST, useValue: toast },
      { provide: FEED_COPIER, useValue: null },
      { provide: PUSH_MESSAGING, useValue: push },
      ...extra,
    ],
  });
  return {
    topics: TestBed.inject(Topics),
    flags: TestBed.inject(TopicFlags),
    feed: TestBed.inject(FeedState),
    stored,
    toast,
    push,
  };
}

const mira = () => ({ artistName: 'Mira', topicName: 'artist_mira' });

describe('the hearts and switches', () => {
  it('a heart subscribes the topic; a failure shows in the device toast', async () => {
    const { topics, flags, push, toast, stored } = setUp();
    await topics.favorite(mira());
    expect(push.subscribe).toHaveBeenCalledWith('artist_mira');
    expect(stored.get('artist_mira')).toEqual({ favorited: true, subscribed: true });
    expect(flags.of('artist_mira')().favorited).toBe(true);

    push.subscribe.mockRejectedValueOnce(new Error('The hub is down. '));
    await topics.favorite({ genreName: 'Folk', topicName: 'genre_folk' });
    expect(toast.show).toHaveBeenCalledWith(
      'The hub is down. Are you connected to the Internet?',
      5000,
    );
    expect(flags.of('genre_folk')().favorited).toBe(false);
  });

  it('a switch turns the notifications of a favourite off', async () => {
    const { topics, flags, push, stored } = setUp();
    await topics.favorite(mira());
    await topics.switchNotifications(mira());
    expect(push.unsubscribe).toHaveBeenCalledWith('artist_mira');
    expect(stored.get('artist_mira')).toEqual({ favorited: true, subscribed: false });
    expect(flags.of('artist_mira')().subscribed).toBe(false);
  });

  it('a heart whose code cannot be loaded changes nothing, says so, and loads it at the next tap', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./topic-preferences'));
    const { topics, flags, push, toast, stored } = setUp([
      { provide: TOPIC_PREFERENCES_MODULE, useValue: load },
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const record = mira();
    await topics.favorite(record);
    expect(toast.show).toHaveBeenCalledWith(TOPIC_UNAVAILABLE_TEXT, 5000);
    expect([
      record,
      flags.of('artist_mira')(),
      stored.has('artist_mira'),
      push.subscribe.mock.calls.length,
    ]).toEqual([mira(), { favorited: false, subscribed: false, isHiding: false }, false, 0]);
    await topics.favorite(record);
    expect(stored.get('artist_mira')).toEqual({ favorited: true, subscribed: true });
    expect(flags.of('artist_mira')().favorited).toBe(true);
  });
});

describe('the favourites list', () => {
  it("a heart puts a new favourite on the stored list and the run's", async () => {
    const { topics, feed, stored } = setUp();
    stored.set('currentFavorites', ['genre_folk']);
    await topics.favorite(mira());
    expect(stored.get('currentFavorites')).toEqual(['genre_folk', 'artist_mira']);
    expect(feed.favorites()).toEqual(['genre_folk', 'artist_mira']);
  });

  it("the favourites screen's list is the run's at once and stored after", async () => {
    const { topics, feed, stored } = setUp();
    const favorites = ['artist_mira'];
    topics.rewriteFavorites(() => favorites.slice());
    expect(feed.favorites()).toEqual(['artist_mira']);
    expect(stored.has('currentFavorites')).toBe(false);
    await vi.waitFor(() => expect(stored.get('currentFavorites')).toEqual(['artist_mira']));
  });

  it("the run's list is set even when the topic code cannot be loaded", async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const { topics, feed, stored } = setUp([{ provide: TOPIC_PREFERENCES_MODULE, useValue: load }]);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    topics.rewriteFavorites(() => ['genre_folk']);
    expect(feed.favorites()).toEqual(['genre_folk']);
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(stored.has('currentFavorites')).toBe(false);
  });
});

describe('the start', () => {
  it('loads no topic code when the store holds no topic record', async () => {
    const load = vi.fn(() => Promise.reject(new Error('not wanted')));
    const { topics, stored } = setUp([{ provide: TOPIC_PREFERENCES_MODULE, useValue: load }]);
    stored.set('serverData', '{"articles":[]}');
    stored.set('currentFavorites', []);
    await topics.settleAtStart();
    expect(load).not.toHaveBeenCalled();
  });

  it('carries out a change a reload broke off, and never takes an app key for a topic', async () => {
    const { topics, stored, push, feed } = setUp();
    stored.set('artist_mira', { favorited: true, subscribed: true, pending: 'subscribe' });
    stored.set('currentFavorites', ['genre_folk']);
    stored.set('tutorialShown', true);
    await topics.settleAtStart();
    expect(push.subscribe).toHaveBeenCalledExactlyOnceWith('artist_mira');
    expect(stored.get('artist_mira')).toEqual({ favorited: true, subscribed: true });
    expect(stored.get('currentFavorites')).toEqual(['genre_folk', 'artist_mira']);
    expect(feed.favorites()).toEqual(['genre_folk', 'artist_mira']);
    expect(stored.get('tutorialShown')).toBe(true);
  });
});
