import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  ElementRef,
  inject,
  input,
  linkedSignal,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Article, FeedData } from '../../feed/feed-document';
import { isSearchActive, loadMore, prepareSearch } from '../../feed/feed-lists';
import { FeedState, Refresher } from '../../feed/feed-state';
import { ArticleNavigation } from '../../navigation/open-article';
import { CardDrawing } from '../shared/card-drawing';
import { swipeDownOpacity } from '../shared/feed-messages';
import { PostList } from '../shared/post-list/post-list';
import {
  buildTypeFeed,
  showsMessage,
  SWIPE_DOWN_MESSAGE,
  TYPE_FEEDS,
  TypeFeed,
  TypeFeedName,
  typeFeedWindow,
  TypeWindowSource,
} from './type-feeds';

/**
 * How many cards a screen without paging draws first, and how many more each time its list is
 * scrolled to the end: its list may hold hundreds of posts, which would hold the page.
 */
export const CARD_STEP = 20;

/**
 * A screen of posts of one or two kinds (videos, news and releases, events, links), as its row
 * of the type-feed table says: built once from the first document there is and again when a pull
 * on this screen brings a new one; search; and, on a paged screen, load-more.
 */
@Component({
  selector: 'page-type-feed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './type-feed-page.html',
  styleUrl: './type-feed-page.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, PostList],
  host: { '[attr.data-type]': 'params()' },
})
export class TypeFeedPage implements OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly feed = inject(FeedState);
  private readonly articles = inject(ArticleNavigation);
  private readonly content = viewChild.required('content', { read: ElementRef });
  private readonly list = viewChild.required(PostList);

  /** Set by the navigation stack: which row of the table this screen is. */
  readonly params = input<TypeFeedName>('news');

  protected readonly type = computed<TypeFeed>(() => TYPE_FEEDS[this.params()] ?? TYPE_FEEDS.news);
  /** The screen's entries so far: a paged screen shows its first window again at each. */
  private readonly entries = signal(0);
  /** From the start of a leave to its end: a paged screen's video frames go meanwhile. */
  private readonly isLeft = signal(false);
  /** From the start of a leave to the next entry's end. */
  protected readonly isAway = signal(false);
  /** The delay of the screen's message has passed. */
  private readonly isMessageDue = signal(false);
  /** "Swipe down to reload feed" waits for the download under way; the others come when due. */
  private readonly swipeDownOpacity = swipeDownOpacity(this.isMessageDue, this.feed.isDownloading);
  protected readonly messageOpacity = computed(() =>
    this.type().message === SWIPE_DOWN_MESSAGE
      ? this.swipeDownOpacity()
      : Number(this.isMessageDue()),
  );
  protected readonly search = signal('');

  /** The first document there is: the screen builds from it, once. */
  private readonly firstDocument = linkedSignal<FeedData | null, FeedData | null>({
    source: this.feed.document,
    computation: (document, before) => before?.value ?? document,
  });
  /** The document that a pull on this screen brought; it replaces the first from then on. */
  private readonly pulledDocument = signal<FeedData | undefined>(undefined);
  /** The screen's lists: all its posts, in its order, and those it shows first. */
  private readonly lists = computed(() => {
    const document = this.pulledDocument() ?? this.firstDocument();
    return document ? buildTypeFeed(document, this.type()) : undefined;
  });
  private readonly posts = computed(() => this.lists()?.all);
  /** The part of the posts shown: see `typeFeedWindow`; load-more grows it on a paged screen. */
  private readonly window = linkedSignal<TypeWindowSource, Article[] | undefined>({
    source: () => ({
      lists: this.lists(),
      isPulled: this.pulledDocument() !== undefined,
      entries: this.entries(),
      search: this.search(),
    }),
    computation: (now, before) => typeFeedWindow(now, before, this.type()),
  });
  /** The posts the screen shows: undefined until the first build. */
  protected readonly shownPosts = computed(() =>
    this.isLeft() && this.type().paging && this.window() ? [] : this.window(),
  );
  /** The cards of the shown posts, drawn one per painted frame. */
  protected readonly cards = new CardDrawing(this.shownPosts, this.feed.hiddenPosts);
  /** The screen waits for its posts, and a download that may bring them is under way. */
  protected readonly isLoading = computed(
    () => this.feed.isDownloading() && this.shownPosts() === undefined,
  );

  private readonly messageTimers: Array<ReturnType<typeof setTimeout>> = [];

  constructor() {
    this.cards.want(CARD_STEP);
    effect(() => {
      const posts = this.posts();
      if (posts) prepareSearch(posts);
    });
  }

  ngOnDestroy(): void {
    this.cards.stop();
    for (const timer of this.messageTimers) clearTimeout(timer);
  }

  ionViewWillEnter(): void {
    this.isLeft.set(false);
    this.entries.update((count) => count + 1);
    // A paged screen draws its first window again, from the top: a list left scrolled to its
    // end would load more at once.
    if (this.type().paging && this.posts()) {
      void (this.content().nativeElement as HTMLIonContentElement).scrollToTop?.(0);
    }
  }

  ionViewDidEnter(): void {
    // Load-more waits until the screen is in place: while it slides in, its list is still the
    // empty one it left with, and its end is in view.
    this.isAway.set(false);
    this.messageTimers.push(
      setTimeout(() => this.isMessageDue.set(true), this.type().messageDelayMs),
    );
  }

  ionViewWillLeave(): void {
    this.isAway.set(true);
    this.isLeft.set(true);
  }

  protected showMore(): void {
    const shown = this.window();
    const posts = this.posts();
    const { paging } = this.type();
    if (paging && posts && shown && !isSearchActive(this.search())) {
      this.window.set(loadMore(posts, shown, paging.loadMoreStep));
      this.cards.wantMore(paging.loadMoreStep);
    } else {
      this.cards.wantMore(CARD_STEP);
    }
  }

  protected filterPosts(text: string): void {
    this.search.set(text);
    if (!this.shownPosts()) return;
    this.searchPosts(text);
  }

  /** A pull that brings a new document rebuilds this screen, with the standing search applied. */
  protected refresh(refresher: Refresher): void {
    void this.feed.refreshFeed(refresher).then((isNewDocument) => {
      const document = this.feed.document();
      if (!isNewDocument || !document) return;
      this.pulledDocument.set(document);
      if (isSearchActive(this.search())) this.searchPosts(this.search());
      else this.cards.want(this.firstCards());
    });
  }

  protected showsMessage(hasNoMatch: boolean): boolean {
    return showsMessage(this.shownPosts(), this.type()) && !hasNoMatch;
  }

  /** The article screen shows no title for a post opened here. */
  protected openArticle(post: Article): void {
    void this.articles.open(post, 'channel');
  }

  /** A paged screen draws its window; the others a first part of their list. */
  private firstCards(): number {
    return this.type().paging ? (this.window()?.length ?? 0) : CARD_STEP;
  }

  private searchPosts(text: string): void {
    this.feed.searchPosts(this.posts() ?? [], text);
    // The cards that show in the view come in the keystroke's own frame.
    this.cards.wantAtOnce(
      isSearchActive(text) ? CARD_STEP : this.firstCards(),
      this.list().showsInView,
    );
  }
}
