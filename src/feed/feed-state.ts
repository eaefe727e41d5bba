import { computed, inject, Injectable, signal } from '@angular/core';
import { SETTINGS } from '../environments/settings-token';
import { HTTP_SERVICE, HttpFailure } from '../platform/http';
import { KEY_VALUE_STORE } from '../platform/store';
import { nextTask } from '../scheduling/next-task';
import { Toasts } from '../toasts/toasts';
import { FEED_COPIER } from './feed-copy';
import type { Article, FeedData } from './feed-document';
import { errorTextOf, getJson } from '../requests/get-json';
import { feedRequest, hasArticles, readFeed } from './feed-download';
import { isReadableFeed } from './feed-reading';
import { StoreKey } from './store-keys';
import { formatVideoLinks } from './video-links';

/** The end of a pull-down: the list's refresher. */
export interface Refresher {
  complete(): void;
}

/** A request of the push handling to the home feeds: cover the list, or uncover it. */
export interface FeedBlock {
  readonly blocked: boolean;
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
 * The feed state of the run, as signals, and the downloads that write it.
 *
 * - `document`: the feed document in use; null before the first one is there, and while a
 *   tapped notification waits for a fresh download. Written by the downloads, by the start-up
 *   (the stored copy) and by the push handling.
 * - `isDownloading`, `lastFailure`: whether a download is under way, and the error text of the
 *   last one that failed (null once one has succeeded).
 * - `lastDownload`: how the last download ended: whether it reached the server (an answer of
 *   any status) or failed for want of a connection (refused, cut, timed out).
 * - `feedUpdates`: counts the moments at which every home feed draws its lists again: each
 *   answered download (with a document or without posts), and the start's stored choice of the
 *   favourites as the home feed.
 * - `favorites`: the favourite topic names of this run, once the favourites screen or a topic
 *   change has set them; `showFavoritesAsMain`: the home feed shows the favourites' posts.
 * - `hiddenPosts`: the posts that a search has hidden, on every screen that lists them.
 * - `feedBlock`: the last request of the push handling to cover or uncover the home feeds.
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
  private readonly updates = signal(0);
  private readonly failure = signal<string | null>(null);
  private readonly downloadEnd = signal<DownloadEnd | null>(null);
  private readonly block = signal<FeedBlock>({ blocked: false });
  private waiters: DocumentWaiter[] = [];

  readonly document = this.documentInUse.asReadonly();
  readonly isDownloading = computed(() => this.downloads() > 0);
  readonly lastFailure = this.failure.asReadonly();
  readonly lastDownload = this.downloadEnd.asReadonly();
  readonly feedUpdates = this.updates.asReadonly();
  readonly feedBlock = this.block.asReadonly();
  readonly favorites = signal<readonly string[] | undefined>(undefined);
  readonly showFavoritesAsMain = signal(false);
  readonly hiddenPosts = signal<ReadonlySet<Article>>(new Set());

  /**
   * Downloads the feed; a new document comes into use and is stored. Resolves true when a new
   * document came in, false otherwise; never rejects. A failure shows its error text in a toast.
   */
  async refreshFeed(refresher?: Refresher): Promise<boolean> {
    this.downloads.update((count) => count + 1);
    const startedAt = Date.now();
    try {
      const answer = await this.download();
      const isNewDocument = hasArticles(answer.data);
      if (isNewDocument) {
        // Parsing and drawing each get a task: together they would hold a slow phone.
        await nextTask();
        formatVideoLinks(answer.data, this.settings);
        this.useDocument(answer.data);
        this.storeCopy(answer.data, answer.body);
      }
      this.failure.set(null);
      this.downloadEnd.set({ startedAt, endedAt: Date.now(), reachedServer: true });
      refresher?.complete();
      this.announceUpdate();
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

  /** Every home feed draws its lists again. */
  announceUpdate(): void {
    this.updates.update((count) => count + 1);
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

  /** Asks every home feed to cover its list, or to uncover it. */
  requestBlock(blocked: boolean): void {
    this.block.set({ blocked });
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

  private async download() {
    return readFeed(await getJson(this.http, feedRequest(this.settings)));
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
