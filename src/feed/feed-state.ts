import { computed, inject, Injectable, signal } from '@angular/core';
import { SETTINGS } from '../environments/settings-token';
import { HTTP_SERVICE, HttpFailure } from '../platform/http';
import { KEY_VALUE_STORE } from '../platform/store';
import { nextTask } from '../scheduling/next-task';
import { Toasts } from '../toasts/toasts';
import { FEED_COPIER } from './feed-copy';
import type { Article, FeedData } from './feed-document';
import { errorTextOf, getJson, jsonAnswerOf } from '../requests/get-json';
import { feedRequest, hasArticles, readFeed } from './feed-download';
import { isReadableFeed } from './feed-reading';
import { searchFeed } from './feed-lists';
import { StoreKey } from './store-keys';
import { formatVideoLinks } from './video-links';

/** The end of a pull-down: the list's refresher. */
export interface Refresher {
  complete(): void;
}

/** The end of a download: when it started and ended, and whether the server answered. */
export interface DownloadEnd {
  readonly startedAt: number;
  readonly endedAt: number;
  readonly reachedServer: boolean;
}

interface DocumentWaiter {
  accept: (document: FeedData) => boolean;
  resolve: (document: FeedData) => void;
}

/**
 * The feed state of the run, as signals, and the downloads that write it. Every signal is read
 * only outside this class; each is written by one method of it (`docs/notes/feed-state.md`).
 *
 * - `document`: the feed document in use; null before the first one is there, and while a
 *   tapped notification waits for a fresh download.
 * - `isDownloading`, `lastFailure`: whether a download is under way, and the error text of the
 *   last one that failed (null once one has succeeded).
 * - `lastDownload`: how the last download ended: whether it reached the server (an answer of
 *   any status) or failed for want of a connection (refused, cut, timed out).
 * - `answeredDownloads`: how many downloads have been answered, with posts or without; the home
 *   feeds draw from the latest answer.
 * - `isCoveredForNotification`: a tapped notification waits for its download, and the home
 *   feeds lie under a cover meanwhile.
 * - `favorites`: the favourite topic names: this run's, once the favourites screen or a topic
 *   change has set them, else the stored list once read; `showFavoritesAsMain`: the home feed
 *   shows the favourites' posts.
 * - `hiddenPosts`: the posts that a search has hidden, on every screen that lists them.
 *
 * The records of a document are never changed once it is in use.
 */
@Injectable({ providedIn: 'root' })
export class FeedState {
  private readonly http = inject(HTTP_SERVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly settings = inject(SETTINGS);
  private readonly copier = inject(FEED_COPIER);
  private readonly toasts = inject(Toasts);

  private readonly documentInUse = signal<FeedData | null>(null);
  private readonly downloads = signal(0);
  private readonly answers = signal(0);
  private readonly failure = signal<string | null>(null);
  private readonly downloadEnd = signal<DownloadEnd | null>(null);
  private readonly covered = signal(false);
  private readonly runFavorites = signal<readonly string[] | undefined>(undefined);
  private readonly storedFavorites = signal<readonly unknown[] | undefined>(undefined);
  private isStoredFavoritesRead = false;
  private readonly favoritesAsHome = signal(false);
  private readonly hidden = signal<ReadonlySet<Article>>(new Set());
  private waiters: DocumentWaiter[] = [];

  readonly document = this.documentInUse.asReadonly();
  readonly isDownloading = computed(() => this.downloads() > 0);
  readonly lastFailure = this.failure.asReadonly();
  readonly lastDownload = this.downloadEnd.asReadonly();
  readonly answeredDownloads = this.answers.asReadonly();
  readonly isCoveredForNotification = this.covered.asReadonly();
  readonly favorites = computed(() => this.runFavorites() ?? this.storedFavorites());
  readonly showFavoritesAsMain = this.favoritesAsHome.asReadonly();
  readonly hiddenPosts = this.hidden.asReadonly();

  /**
   * Downloads the feed; a new document comes into use and is stored. Resolves true when a new
   * document came in, false otherwise; never rejects. A failure shows its error text in a toast.
   */
  async refreshFeed(refresher?: Refresher): Promise<boolean> {
    this.downloads.update((count) => count + 1);
    const startedAt = Date.now();
    try {
      // At the start the page's answer is often in already: the home feed's first card waits
      // for it, so it is read at once.
      const request = feedRequest(this.settings);
      const arrived = this.http.takeArrived?.(request);
      const answer = readFeed(arrived ? jsonAnswerOf(arrived) : await getJson(this.http, request));
      const isNewDocument = hasArticles(answer.data);
      if (isNewDocument) {
        // Parsing and drawing each get a task: together they would hold a slow phone. The start
        // is one task already.
        if (!arrived) await nextTask();
        formatVideoLinks(answer.data, this.settings);
        this.useDocument(answer.data);
        this.storeCopy(answer.data, answer.body);
      }
      this.failure.set(null);
      this.downloadEnd.set({ startedAt, endedAt: Date.now(), reachedServer: true });
      refresher?.complete();
      this.answers.update((count) => count + 1);
      return isNewDocument;
    } catch (failure) {
      const text = errorTextOf(failure);
      console.warn('Feed download failed:', text);
      this.failure.set(text);
      const reachedServer = !(failure instanceof HttpFailure);
      this.downloadEnd.set({ startedAt, endedAt: Date.now(), reachedServer });
      refresher?.complete();
      this.toasts.show(text);
      return false;
    } finally {
      this.downloads.update((count) => count - 1);
    }
  }

  /** Puts a document in use: every wait that accepts it ends. */
  useDocument(document: FeedData): void {
    this.documentInUse.set(document);
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.accept(document)) waiter.resolve(document);
      else this.waiters.push(waiter);
    }
  }

  /** No document is in use until the next one comes (a tapped notification waits for it). */
  dropDocument(): void {
    this.documentInUse.set(null);
  }

  /** The document in use as soon as there is one that `accept` takes (at once when there is). */
  whenDocument(accept: (document: FeedData) => boolean = () => true): Promise<FeedData> {
    const current = this.documentInUse();
    if (current && accept(current)) return Promise.resolve(current);
    return new Promise((resolve) => this.waiters.push({ accept, resolve }));
  }

  /** The push handling: a tapped notification waits for its download, or no longer does. */
  coverForNotification(isCovered: boolean): void {
    this.covered.set(isCovered);
  }

  /** The topic code: the favourites list of this run, as it has just been written. */
  setFavorites(names: readonly string[]): void {
    this.runFavorites.set(names);
  }

  /**
   * A feed of the favourites before the run has its own list: the stored list is read, once a
   * run (every later write of it sets the run's list too). A stored value that is no list counts
   * as none; a missing one leaves the favourites unknown, and such a feed builds nothing.
   */
  readStoredFavorites(): void {
    if (this.isStoredFavoritesRead || this.runFavorites() !== undefined) return;
    this.isStoredFavoritesRead = true;
    this.store.get(StoreKey.currentFavorites).then(
      (stored) => this.storedFavorites.set(Array.isArray(stored) ? stored : []),
      () => undefined,
    );
  }

  /**
   * At start: the choice of the favourites as the home feed that the last start kept, until the
   * stored one is read (none stored: all posts).
   */
  readHomeChoice(kept = false): void {
    this.favoritesAsHome.set(kept);
    this.store.get<boolean>(StoreKey.showFavoritesAsMain).then(
      (value) => this.favoritesAsHome.set(Boolean(value)),
      () => this.favoritesAsHome.set(false),
    );
  }

  /**
   * The favourites screen's switch: the home feed shows the favourites' posts, or all posts.
   * When the choice cannot be stored it is taken back, and the call resolves false.
   */
  chooseFavoritesAsHome(value: boolean): Promise<boolean> {
    const before = this.favoritesAsHome();
    this.favoritesAsHome.set(value);
    return this.store.set(StoreKey.showFavoritesAsMain, value).then(
      () => true,
      () => {
        this.favoritesAsHome.set(before);
        return false;
      },
    );
  }

  /**
   * A search on a screen's full list (`searchFeed`): an active one hides the posts of `all` that
   * do not match and shows the others again, an inactive one shows every post of `all` again.
   * Posts of other lists keep what an earlier search made of them.
   */
  searchPosts(all: readonly Article[], text: string): void {
    this.hidden.set(searchFeed(all, text, this.hidden()).hidden);
  }

  /**
   * The stored copy of the last good download. A copy that is not a document with a list of
   * posts counts as no copy: it fails, as a missing one does. `stillWanted` is asked when the
   * store's read comes back; when it says no, the copy is left unread and unparsed (on a large
   * feed, two long tasks for nothing) and the call fails.
   */
  readStoredCopy(stillWanted?: () => boolean): Promise<FeedData> {
    return this.store.get<unknown>(StoreKey.serverData, stillWanted).then((cached) => {
      const data: unknown = typeof cached === 'string' ? JSON.parse(cached) : cached;
      if (!isReadableFeed(data)) throw new Error('The cached feed has no list of posts');
      return data;
    });
  }

  /**
   * Stores the document, as its JSON text, as it was when it arrived. The copier makes it from
   * the body away from the main thread; without a copier the text is written here and now.
   */
  private storeCopy(data: FeedData, body: ArrayBuffer | string | undefined): void {
    const written =
      this.copier && body !== undefined
        ? this.copier.copy(body, this.settings)
        : this.store.set(StoreKey.serverData, JSON.stringify(data));
    written.catch((failure) => console.warn('The feed could not be cached:', failure));
  }
}
