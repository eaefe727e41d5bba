import { inject, Injectable, InjectionToken } from '@angular/core';
import type { Settings } from '../environments/settings';
import { SETTINGS } from '../environments/settings-token';
import { BROWSER_OPENER } from '../platform/browser-opener';
import { HTTP_SERVICE, HttpRequest, HttpResponse } from '../platform/http';
import { PUSH_MESSAGING } from '../platform/push';
import { SHARE_SHEET } from '../platform/share';
import { KEY_VALUE_STORE } from '../platform/store';
import { lazyModule } from '../platform/lazy-load';
import { nextTask } from '../shell/next-task';
import { DEVICE_TOAST } from '../platform/toast';
import { DocumentEvents } from './document-events';
import { FEED_COPIER } from './feed-copy';
import { Article, FeedData, isPresent } from './feed-document';
import { isReadableFeed, textOf } from './feed-reading';
import { FeedList, filterPostsByType, searchFeed, SEARCH_RESET_WINDOW } from './feed-lists';
import { StateKey, StoreKey } from './store-keys';
import type { Topic } from '../topics/topic-lists';
import type { TopicPreferences } from '../topics/topic-preferences';
import { formatVideoLinks } from './video-links';

export const FEED_PATH = '/api/v2/articles.json';

/** The topic operations, loaded at the first tap on a heart or switch. */
export const TOPIC_PREFERENCES_MODULE = new InjectionToken<
  () => Promise<typeof import('../topics/topic-preferences')>
>('TopicPreferencesModule', {
  providedIn: 'root',
  factory: () => lazyModule(() => import('../topics/topic-preferences')),
});

/** What a heart or switch tells the person when its code cannot be loaded: nothing changed. */
export const TOPIC_UNAVAILABLE_TEXT =
  'This change could not be made. Are you connected to the Internet?';

/** The body each downloaded document was parsed from, for its stored copy. */
const bodies = new WeakMap<object, ArrayBuffer | string>();
export const FEED_TIMEOUT_MS = 9000;
export const TOAST_DURATION_MS = 5000;

/** The one request for the feed document. */
export function feedRequest(settings: Settings): HttpRequest {
  return {
    url: settings.feedServerEndpoint + FEED_PATH,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    timeoutMs: FEED_TIMEOUT_MS,
  };
}

/** The end of a pull-down: the list's refresher. */
export interface Refresher {
  complete(): void;
}

/** A response outside 200–299: it reads as "500 - Internal Server Error". */
export class StatusFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super('');
    this.name = 'StatusFailure';
  }
}

/** The error text of a failed download: its own message, else the status, else "Server error". */
export function errorTextOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  const status = (failure as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && status !== 0) {
    return `${status} - ${(failure as { statusText?: string }).statusText ?? ''}`;
  }
  return 'Server error';
}

/**
 * The app's one service: the state bag, the feed download and its cache, the toast,
 * outside links and sharing, and the list operations the screens share.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly http = inject(HTTP_SERVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly toast = inject(DEVICE_TOAST);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly opener = inject(BROWSER_OPENER);
  private readonly settings = inject(SETTINGS);
  private readonly events = inject(DocumentEvents);
  private readonly copier = inject(FEED_COPIER);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly loadTopics = inject(TOPIC_PREFERENCES_MODULE);
  private topics?: TopicPreferences;

  private readonly state = new Map<string, unknown>();

  /** true: the home feed shows the favourites feed. */
  showFavoritesAsMain = false;

  set(name: string, value: unknown): void {
    this.state.set(name, value);
  }

  get<T = unknown>(name: string): T | undefined {
    return this.state.get(name) as T | undefined;
  }

  /**
   * Downloads the feed; the outcome shows through the state bag, `feedUpdated` and the
   * toast. Resolves true when a new document came in, false otherwise; never rejects.
   */
  refreshFeed(refresher?: Refresher): Promise<boolean> {
    return this.onRefresh().then(
      async (data) => {
        const isNewDocument = hasArticles(data);
        if (isNewDocument) {
          // Parsing and drawing each get a task: together they would hold a slow phone.
          await nextTask();
          this.formatVideoLinks(data);
          this.set(StateKey.serverData, data);
          this.cacheFeed(data);
        }
        refresher?.complete();
        this.events.raise('feedUpdated');
        return isNewDocument;
      },
      (errorText: string) => {
        refresher?.complete();
        this.showToast(errorText);
        return false;
      },
    );
  }

  /** One GET of the feed document; fails with the error text. */
  onRefresh(): Promise<FeedData> {
    return this.http
      .get(feedRequest(this.settings))
      .then((response) => {
        if (response.status < 200 || response.status > 299) {
          throw new StatusFailure(response.status, response.statusText);
        }
        const data = this.extractData(response);
        if (hasArticles(data) && !Array.isArray(data.articles)) {
          // Anything else would break every list; keep the good copy instead.
          throw new Error('The feed has no list of posts');
        }
        return data;
      })
      .catch((failure: unknown) => Promise.reject(this.handleError(failure)));
  }

  /** The parsed body; an empty or falsy body gives an empty object. Bad JSON throws. */
  extractData(response: HttpResponse): FeedData {
    if (response.body === '') return {} as FeedData;
    const parsed: unknown = JSON.parse(response.body);
    if (!parsed) return {} as FeedData;
    if (typeof parsed === 'object') bodies.set(parsed, response.bytes ?? response.body);
    return parsed as FeedData;
  }

  handleError(failure: unknown): string {
    const text = errorTextOf(failure);
    console.warn('Feed download failed:', text);
    return text;
  }

  formatVideoLinks(data: FeedData): void {
    formatVideoLinks(data, this.settings);
  }

  /**
   * The cached document of the last good download, as it was stored. A copy that is not a
   * document with a list of posts counts as no copy: it fails, as a missing one does.
   * `stillWanted` is asked when the store's read comes back; when it says no, the copy is left
   * unread and unparsed (on a large feed, two long tasks for nothing) and the call fails.
   */
  readCachedFeed(stillWanted?: () => boolean): Promise<FeedData> {
    return this.store.get<unknown>(StoreKey.serverData, stillWanted).then((cached) => {
      const data: unknown = typeof cached === 'string' ? JSON.parse(cached) : cached;
      if (!isReadableFeed(data)) throw new Error('The cached feed has no list of posts');
      return data;
    });
  }

  /**
   * Stores the document, as its JSON text, as it was when it arrived. The copier makes it
   * from the body, which no screen can change, away from the main thread; without a copier
   * the text is written here and now.
   */
  private cacheFeed(data: FeedData): void {
    const body = bodies.get(data);
    bodies.delete(data);
    const written =
      this.copier && body !== undefined
        ? this.copier.copy(body, this.settings)
        : this.store.set(StoreKey.serverData, JSON.stringify(data));
    written.catch((failure) => console.warn('The feed could not be cached:', failure));
  }

  showToast(message: string): void {
    this.toast.show(message, TOAST_DURATION_MS).catch(() => undefined);
  }

  /** Opens a web address in the system browser; other schemes are refused. */
  openLink(url: string | null | undefined): void {
    if (!isPresent(url)) return;
    if (!isWebAddress(url as string)) {
      console.warn('Refused to open a link that is not a web address:', url);
      return;
    }
    this.opener.open(url as string).catch(() => undefined);
  }

  shareButton(post: Article): void {
    const title = textOf(post.title) ?? '';
    const shareLink = textOf(post.shareLink);
    const message =
      shareLink === this.settings.productSiteAddress
        ? `${title}. To learn more get the app.`
        : title;
    this.shareSheet
      .share({ message, subject: '', file: '', url: shareLink })
      .catch(() => undefined);
  }

  /** The heart of an artist or genre; resolves once the change has ended (it never rejects). */
  favorite(topic: Topic): Promise<void> {
    return this.withTopics((topics) => topics.favorite(topic));
  }

  /** The notification switch of a favourite; resolves once the change has ended. */
  unsubscribe(topic: Topic): Promise<void> {
    return this.withTopics((topics) => topics.unsubscribe(topic));
  }

  /**
   * The favourites screen's list of favourite names: in the state bag at once, for the feed
   * about to open; stored, built again, once no favourite is changing.
   */
  rewriteFavorites(build: () => string[]): void {
    this.set(StateKey.currentFavorites, build());
    void this.topicPreferences().then((topics) => topics.rewriteFavorites(build), logTopicFailure);
  }

  /** Loaded at the first tap on a heart or switch, outside the first download. */
  private topicPreferences(): Promise<TopicPreferences> {
    return this.loadTopics().then(
      (m) =>
        (this.topics ??= new m.TopicPreferences({
          store: this.store,
          push: this.push,
          showToast: (message) => this.showToast(message),
          set: (name, value) => this.set(name, value),
        })),
    );
  }

  /** Runs a topic change; when the topic code cannot be loaded, says so instead. */
  private withTopics(change: (topics: TopicPreferences) => Promise<void>): Promise<void> {
    return this.topicPreferences().then(change, (error: unknown) => {
      logTopicFailure(error);
      this.showToast(TOPIC_UNAVAILABLE_TEXT);
    });
  }

  /** The posts of the given kinds, in document order (the type screens' lists). */
  filterPostsByType(data: unknown, kinds: readonly string[]): Article[] {
    return filterPostsByType(data, kinds);
  }

  /** The search of a feed screen; `resetWindow` is what an inactive search shows again. */
  filterNews(
    list: FeedList,
    text: string | null | undefined,
    resetWindow = SEARCH_RESET_WINDOW,
  ): void {
    searchFeed(list, text, resetWindow);
  }
}

/** A download replaces the document when its `articles` is there and not null, even empty. */
function hasArticles(data: FeedData): boolean {
  return data.articles !== undefined && data.articles !== null;
}

function logTopicFailure(error: unknown): void {
  console.error('The favourites could not be loaded:', error);
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
