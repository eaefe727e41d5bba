import { Directive, ElementRef, inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { DataProvider, Refresher } from '../../feed/data-provider';
import { Article, FEED_POLL_MS, isFeedDocument } from '../../feed/feed-document';
import {
  FeedList,
  isSearchActive,
  loadMore,
  showFirstWindow,
} from '../../feed/feed-lists';
import { StateKey } from '../../feed/store-keys';
import { ArticleNavigation } from '../../shell/open-article';
import { buildTypeFeed, searchTypeFeed, showsMessage, TypeFeed } from './type-feeds';
import { inputValue } from '../../components/ionic-events';

/**
 * The frame of the videos, news, events and links screens: the posts of the screen's kinds,
 * built once when the feed is first found and again when a pull on this screen brings a new
 * document; search; and, on the paged videos screen, load-more.
 */
@Directive()
export abstract class TypeFeedPage
  implements FeedList, OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave
{
  /** The screen's row of the type-feed table. */
  abstract readonly type: TypeFeed;

  protected readonly data = inject(DataProvider);
  private readonly nav = inject(IonNav);
  private readonly articles = inject(ArticleNavigation);

  @ViewChild('content', { read: ElementRef, static: true })
  private content?: ElementRef<HTMLIonContentElement>;

  shownPosts?: Article[];
  allPosts?: Article[];
  showNoNewsMessage = 0;
  search = '';

  private pollTimer?: ReturnType<typeof setTimeout>;
  private readonly messageTimers: Array<ReturnType<typeof setTimeout>> = [];
  private destroyed = false;

  /** Right after creation: the lists come as soon as there is a feed. */
  ngOnInit(): void {
    this.waitingForData();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.pollTimer);
    for (const timer of this.messageTimers) clearTimeout(timer);
  }

  /** Waits for a feed document, then builds the lists. */
  waitingForData(): void {
    if (this.destroyed) return;
    const feed = this.data.get(StateKey.serverData);
    if (!isFeedDocument(feed)) {
      this.pollTimer = setTimeout(() => this.waitingForData(), FEED_POLL_MS);
      return;
    }
    buildTypeFeed(this, feed, this.type);
  }

  ionViewWillEnter(): void {
    // A paged screen draws its first window again; its full list stays whole.
    if (this.type.paging && this.allPosts) {
      showFirstWindow(this, this.type.paging.firstWindow);
      // From the top: a list left scrolled to its end would load more at once.
      void this.content?.nativeElement.scrollToTop?.(0);
    }
  }

  ionViewDidEnter(): void {
    this.messageTimers.push(
      setTimeout(() => (this.showNoNewsMessage = 1), this.type.messageDelayMs),
    );
  }

  ionViewWillLeave(): void {
    // Its video frames go while other screens lie on top.
    if (this.type.paging && this.shownPosts) this.shownPosts = [];
  }

  doInfinite(event: Event): void {
    if (this.type.paging) loadMore(this, this.type.paging.loadMoreStep);
    (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  filterNews(event: Event): void {
    this.search = inputValue(event);
    searchTypeFeed(this, this.search, this.type);
  }

  /** A pull that brings a new document rebuilds this screen, with the standing search applied. */
  protected doRefresh(event: Event): void {
    this.data.refreshFeed(event.target as unknown as Refresher).then((isNewDocument) => {
      const feed = this.data.get(StateKey.serverData);
      if (!isNewDocument || this.destroyed || !isFeedDocument(feed)) return;
      clearTimeout(this.pollTimer);
      buildTypeFeed(this, feed, this.type);
      if (isSearchActive(this.search)) searchTypeFeed(this, this.search, this.type);
    });
  }

  protected showsMessage(): boolean {
    return showsMessage(this, this.type);
  }

  /** The article screen shows no title for a post opened here. */
  protected openArticle(post: Article): void {
    void this.articles.open(this.nav, post, 'channel');
  }
}
