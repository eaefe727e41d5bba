import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ArticleCard } from '../../components/article-card/article-card';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Article, FeedData } from '../../feed/feed-document';
import { firstWindow, isSearchActive, loadMore, prepareSearch } from '../../feed/feed-lists';
import { FeedState, Refresher } from '../../feed/feed-state';
import { ArticleNavigation } from '../../navigation/open-article';
import { CardWindow, showsInView } from '../shared/card-window';
import { swipeDownOpacity } from '../shared/feed-messages';
import {
  buildTypeFeed,
  searchTypeFeed,
  showsMessage,
  SWIPE_DOWN_MESSAGE,
  TYPE_FEEDS,
  TypeFeed,
  TypeFeedName,
} from './type-feeds';

/**
 * How many cards a screen without paging draws first, and how many more each time its list is
 * scrolled to the end: its list may hold hundreds of posts, which would hold the page.
 */
export const CARD_STEP = 20;

/**
 * A screen of posts of one or two kinds (videos, news and releases, events, links), as its row
 * of the type-feed table says: built once when the feed is first found and again when a pull on
 * this screen brings a new document; search; and, on a paged screen, load-more.
 */
@Component({
  selector: 'page-type-feed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './type-feed-page.html',
  styleUrl: './type-feed-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, ArticleCard],
  host: { '[attr.data-type]': 'params' },
})
export class TypeFeedPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly feed = inject(FeedState);
  private readonly articles = inject(ArticleNavigation);
  private readonly content = viewChild.required('content', { read: ElementRef });
  private readonly cardList = viewChild<ElementRef<HTMLElement>>('cards');

  /** Set by the navigation stack: which row of the table this screen is. */
  params: TypeFeedName = 'news';

  protected type: TypeFeed = TYPE_FEEDS.news;
  protected readonly shownPosts = signal<Article[] | undefined>(undefined);
  /** The delay of the screen's message has passed. */
  private readonly isMessageDue = signal(false);
  /** "Swipe down to reload feed" waits for the download under way; the others come when due. */
  private readonly swipeDownOpacity = swipeDownOpacity(this.isMessageDue, this.feed.isDownloading);
  protected readonly messageOpacity = computed(() =>
    this.type.message === SWIPE_DOWN_MESSAGE
      ? this.swipeDownOpacity()
      : Number(this.isMessageDue()),
  );
  protected readonly search = signal('');
  /** The cards of the shown posts, drawn one per painted frame. */
  protected readonly window = new CardWindow(this.shownPosts, this.feed.hiddenPosts);
  /** The screen waits for its posts, and a download that may bring them is under way. */
  protected readonly isLoading = computed(
    () => this.feed.isDownloading() && this.shownPosts() === undefined,
  );
  /** A search that leaves no card to draw. */
  protected readonly hasNoMatch = computed(
    () => isSearchActive(this.search()) && this.shownPosts() !== undefined && this.window.isEmpty(),
  );
  private allPosts?: Article[];

  private readonly messageTimers: Array<ReturnType<typeof setTimeout>> = [];
  private destroyed = false;
  /** A pull's document came in before the first one was found: the first build is skipped. */
  private isBuilt = false;
  /** From the start of a leave to the next entry: load-more would fill a list nobody sees. */
  private isCovered = false;

  /** Right after creation: the lists come as soon as there is a feed. */
  ngOnInit(): void {
    this.type = TYPE_FEEDS[this.params] ?? TYPE_FEEDS.news;
    void this.feed.whenDocument().then((document) => {
      if (!this.destroyed && !this.isBuilt) this.build(document);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.window.stop();
    for (const timer of this.messageTimers) clearTimeout(timer);
  }

  ionViewWillEnter(): void {
    // A paged screen draws its first window again; its full list stays whole.
    if (this.type.paging && this.allPosts) {
      this.shownPosts.set(firstWindow(this.allPosts, this.type.paging.firstWindow));
      this.window.want(this.type.paging.firstWindow);
      // From the top: a list left scrolled to its end would load more at once.
      void (this.content().nativeElement as HTMLIonContentElement).scrollToTop?.(0);
    }
  }

  ionViewDidEnter(): void {
    // Load-more waits until the screen is in place: while it slides in, its list is still the
    // empty one it left with, and its end is in view.
    this.isCovered = false;
    this.messageTimers.push(
      setTimeout(() => this.isMessageDue.set(true), this.type.messageDelayMs),
    );
  }

  ionViewWillLeave(): void {
    this.isCovered = true;
    // Its video frames go while other screens lie on top.
    if (this.type.paging && this.shownPosts()) this.shownPosts.set([]);
  }

  protected doInfinite(event: Event): void {
    // The videos screen empties its list as it leaves: load-more would refill it under the next.
    if (!this.isCovered) this.showMore();
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  private showMore(): void {
    const shown = this.shownPosts();
    const { paging } = this.type;
    if (paging && this.allPosts && shown && !isSearchActive(this.search())) {
      this.shownPosts.set(loadMore(this.allPosts, shown, paging.loadMoreStep));
      this.window.wantMore(paging.loadMoreStep);
    } else {
      this.window.wantMore(CARD_STEP);
    }
  }

  protected filterPosts(text: string): void {
    this.search.set(text);
    if (!this.shownPosts()) return;
    this.applySearch(text);
  }

  /** A pull that brings a new document rebuilds this screen, with the standing search applied. */
  protected doRefresh(event: Event): void {
    void this.feed.refreshFeed(event.target as unknown as Refresher).then((isNewDocument) => {
      const document = this.feed.document();
      if (!isNewDocument || this.destroyed || !document) return;
      this.build(document);
      if (isSearchActive(this.search())) this.applySearch(this.search());
    });
  }

  protected showsMessage(): boolean {
    return showsMessage(this.shownPosts(), this.type) && !this.hasNoMatch();
  }

  /** The article screen shows no title for a post opened here. */
  protected openArticle(post: Article): void {
    void this.articles.open(post, 'channel');
  }

  private build(document: FeedData): void {
    this.isBuilt = true;
    const { all, shown } = buildTypeFeed(document, this.type);
    this.allPosts = all;
    prepareSearch(all);
    this.shownPosts.set(shown);
    this.window.want(this.firstCards(shown));
  }

  /** A paged screen draws its window; the others a first part of their list. */
  private firstCards(shown: readonly Article[]): number {
    return this.type.paging ? shown.length : CARD_STEP;
  }

  private applySearch(text: string): void {
    const { shown, hidden } = searchTypeFeed(
      this.allPosts ?? [],
      text,
      this.feed.hiddenPosts(),
      this.type,
    );
    this.feed.hiddenPosts.set(hidden);
    this.shownPosts.set(shown);
    this.window.wantAtOnce(isSearchActive(text) ? CARD_STEP : this.firstCards(shown), (place) =>
      showsInView(this.cardList()?.nativeElement, place),
    );
  }
}
