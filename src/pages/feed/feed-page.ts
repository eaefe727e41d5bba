import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ArticleCard } from '../../components/article-card/article-card';
import { defineHomeElements } from '../../components/ionic-elements';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { handleFullscreenOfFrames } from '../../components/video-frame/video-fullscreen';
import type { Article, FeedData } from '../../feed/feed-document';
import {
  FIRST_WINDOW,
  firstWindow,
  isSearchActive,
  loadMore,
  prepareSearch,
  searchFeed,
  selectByFavorites,
  selectByTopic,
} from '../../feed/feed-lists';
import { postsOf } from '../../feed/feed-reading';
import { FeedState, Refresher } from '../../feed/feed-state';
import { StoreKey } from '../../feed/store-keys';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { KEY_VALUE_STORE } from '../../platform/store';
import { ArticleNavigation, ArticleTitle } from '../../navigation/open-article';
import type { FeedScreenParams } from '../../navigation/open-feed';
import { Tutorial } from '../shared/tutorial';
import { nextTask } from '../../scheduling/next-task';
import {
  ionicMode,
  keepWindow,
  markupOf,
  pageBuild,
  pageStorage,
  screenOf,
} from '../../start-window/kept-window';
import { FirstScreen } from '../../start-window/first-screen';
import { giveWayToAppHeader } from '../../start-window/page-header';
import { EarlyTap, startWindowHandle } from '../../start-window/start-window-handle';
import { CardWindow, showsInView } from '../shared/card-window';
import { swipeDownOpacity } from '../shared/feed-messages';

export const LOAD_MORE_STEP = 10;
/** How many matches of a search get cards at first. */
export const SEARCH_WINDOW = 10;
const NO_NEWS_DELAY_MS = 3000;
const NO_FAVORITES_DELAY_MS = 100;

export const DEFAULT_TITLE = 'The Orvik';
export const FAVORITES_TITLE = 'Favorites';

defineHomeElements();

/**
 * The feed screen: all posts, one topic's posts, or the favourites' posts, nine at first and ten
 * more at the end of the list, with search, pull-to-refresh and the blocking overlay. It is the
 * home screen, and the feed of an artist, a genre or the favourites.
 */
@Component({
  selector: 'page-feed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed-page.html',
  styleUrl: './feed-page.scss',
  // Ionic's elements themselves, see defineHomeElements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, ArticleCard],
})
export class FeedPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly feed = inject(FeedState);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly articles = inject(ArticleNavigation);
  private readonly tutorial = inject(Tutorial);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly firstScreen = inject(FirstScreen);

  /** Set by the navigation stack. */
  params: FeedScreenParams = { feed: 'home' };

  protected readonly title = signal<string | undefined>(undefined);
  /** The posts the screen shows: undefined until the first build. */
  protected readonly shownPosts = signal<Article[] | undefined>(undefined);
  protected readonly hideBackButton = signal(true);
  protected readonly isBlocked = signal(false);
  /** The delay of "Swipe down to reload feed" has passed. */
  private readonly isNoNewsDue = signal(false);
  protected readonly noNewsOpacity = swipeDownOpacity(this.isNoNewsDue, this.feed.isDownloading);
  protected readonly noFavoritesOpacity = signal(0);
  protected readonly search = signal('');
  private readonly cardList = viewChild<ElementRef<HTMLElement>>('cards');
  /**
   * The screen waits for its posts, or lies covered while a tapped notification waits for its
   * post, and a download that may bring them is under way.
   */
  protected readonly isLoading = computed(
    () => this.feed.isDownloading() && (this.shownPosts() === undefined || this.isBlocked()),
  );
  /**
   * The cards of the shown posts: the first at once, then one more in each drawing after the
   * last has been painted, so the first card waits for no other and no drawing holds the page.
   * A card is tracked by its post's id, so that a new document keeps the cards of its posts.
   */
  protected readonly window = new CardWindow(
    this.shownPosts,
    this.feed.hiddenPosts,
    (post) => post.id,
  );
  /** Load-more waits until the wanted cards are all drawn. */
  protected readonly allCardsDrawn = this.window.isComplete;
  /** The start's home feed has drawn its first screen: its pull and load-more may come. */
  protected readonly isFirstScreenDrawn = this.firstScreen.isDrawn;
  /** A search that leaves no card to draw. */
  protected readonly hasNoMatch = computed(
    () => isSearchActive(this.search()) && this.shownPosts() !== undefined && this.window.isEmpty(),
  );

  /** The posts the screen may show, of which `shownPosts` is the window. */
  private allPosts: Article[] = [];
  private isWaiting = false;
  private isWaitingForDocument = false;
  private unblockWhenDrawn = false;
  private destroyed = false;
  private menuTutorialOffered = true;
  /** From the start of a leave to the next entry: load-more would fill a list nobody sees. */
  private isCovered = false;
  /** The home feed has built its lists: its first window is kept once its cards are drawn. */
  private isWindowToKeep = false;
  /** A tap on a card that the page drew before the app, waiting for this screen's card. */
  private readonly earlyTap = signal<EarlyTap | undefined>(undefined);

  constructor() {
    // Every update of the feed draws the lists again, unless the screen is waiting for one.
    let updates = this.feed.feedUpdates();
    effect(() => {
      const now = this.feed.feedUpdates();
      if (now === updates) return;
      updates = now;
      untracked(() => {
        if (!this.isWaiting) this.waitForDocument();
      });
    });
    // A tapped notification covers the list until its download is in; a waiting screen is not
    // covered, and is uncovered once it has drawn.
    let block = this.feed.feedBlock();
    effect(() => {
      const now = this.feed.feedBlock();
      if (now === block) return;
      block = now;
      untracked(() => {
        if (now.blocked) {
          if (this.isWaiting) return;
          this.isBlocked.set(true);
          this.unblockWhenDrawn = false;
        } else if (this.isWaiting) {
          this.unblockWhenDrawn = true;
        } else {
          this.isBlocked.set(false);
        }
      });
    });
    this.handOverFromStartWindow();
    this.keepFirstWindowWhenDrawn();
    this.tellWhenFirstScreenDrawn();
  }

  /**
   * The start's home feed has drawn its first screen once it has drawn a card, or shows
   * something else in their place: what waits for it may then run. A start without cards of the
   * kept window waiting on the screen has drawn it already (the header and the bar of its
   * download): the menu and the rest do not wait for a download.
   */
  private tellWhenFirstScreenDrawn(): void {
    if (this.firstScreen.isDrawn()) return;
    const isWindowShown = startWindowHandle()?.isOpen === true;
    const watch = afterRenderEffect(() => {
      const shown = this.shownPosts();
      const hasNoCard =
        shown === undefined
          ? !isWindowShown || this.isNoNewsDue() || this.feed.lastFailure() !== null
          : this.window.isComplete();
      const hasCard = this.window.cards().some((card) => !card.isLeaving);
      if (this.params.feed !== 'home' || hasCard || hasNoCard || this.isBlocked()) {
        // Another screen's first drawing tells nothing of the home feed's.
        if (this.params.feed === 'home') this.firstScreen.markDrawn();
        watch.destroy();
      }
    });
  }

  /**
   * The cards that the page drew before the app started lie over the home feed: each gives way
   * once the screen has drawn its own card in its place, and all go when it shows anything else:
   * its covering overlay, the message of a feed that never came, another screen over it. A tap
   * on one of them is answered by this screen's card of the same post once it is drawn (dropped
   * when the screen draws none). The page's header gives way to this screen's once it is drawn.
   */
  private handOverFromStartWindow(): void {
    afterNextRender(() => {
      if (this.params.feed === 'home') giveWayToAppHeader(this.host.nativeElement);
    });
    const startWindow = startWindowHandle();
    if (!startWindow?.isOpen) return;
    this.earlyTap.set(startWindow.tap);
    startWindow.onTap(() => this.earlyTap.set(startWindow.tap));
    const watch = afterRenderEffect(() => {
      if (this.params.feed !== 'home') {
        watch.destroy();
        return;
      }
      const shown = this.shownPosts();
      const tap = this.earlyTap();
      if (this.isBlocked() || (shown === undefined && this.isNoNewsDue())) {
        startWindow.close();
      } else if (shown !== undefined) {
        const drawn = this.window.cards().filter((card) => !card.isLeaving);
        const isComplete = this.window.isComplete();
        startWindow.homeDrew(
          drawn.map((card) => String(card.post.id)),
          isComplete,
        );
        if (tap) untracked(() => this.answerEarlyTap(tap, isComplete));
      }
      if (!startWindow.isOpen && startWindow.tap === undefined) watch.destroy();
    });
  }

  /** Answers a tap on a card of the start window with this screen's card of its post. */
  private answerEarlyTap(tap: EarlyTap, isComplete: boolean): void {
    const cards = this.window.cards();
    const index = cards.findIndex((card) => !card.isLeaving && String(card.post.id) === tap.post);
    if (index < 0 && !isComplete) return;
    startWindowHandle()?.takeTap();
    this.earlyTap.set(undefined);
    const card = this.host.nativeElement.querySelectorAll('.cards > article-card')[index];
    const part = card?.querySelectorAll<HTMLElement>('.tappable')[tap.part];
    // Out of the drawing, as a tap comes.
    if (part) queueMicrotask(() => part.click());
  }

  ngOnInit(): void {
    // The home feed's title shows from the start: the one its first build will set.
    if (this.params.feed !== 'home' || this.title() !== undefined) return;
    const favorites = startWindowHandle()?.homeChoice?.favorites ?? this.feed.showFavoritesAsMain();
    this.title.set(favorites ? FAVORITES_TITLE : DEFAULT_TITLE);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.window.stop();
  }

  ionViewWillEnter(): void {
    this.isBlocked.set(false);
    const { params } = this;
    this.hideBackButton.set(
      !(
        params.feed === 'topic' &&
        (params.topicName.includes('artist') || params.topicName.includes('genre'))
      ),
    );
  }

  ionViewDidEnter(): void {
    // Load-more waits until the screen is in place, as the type screens' does.
    this.isCovered = false;
    if (!this.isWaiting) this.waitForDocument();
    if (this.params.feed === 'favorites') {
      setTimeout(() => this.noFavoritesOpacity.set(1), NO_FAVORITES_DELAY_MS);
    } else {
      setTimeout(() => this.isNoNewsDue.set(true), NO_NEWS_DELAY_MS);
    }
  }

  ionViewWillLeave(): void {
    startWindowHandle()?.close();
    if (this.params.feed === 'home') this.firstScreen.markDrawn();
    this.isCovered = true;
    this.allPosts = this.shownPosts()?.slice() ?? [];
    this.title.set(undefined);
    this.shownPosts.set([]);
  }

  /** Waits for a feed document, then builds the lists of this screen's feed. */
  private waitForDocument(): void {
    if (this.destroyed) return;
    this.isWaiting = true;
    const document = this.feed.document();
    if (!document) {
      if (!this.isWaitingForDocument) {
        this.isWaitingForDocument = true;
        void this.feed.whenDocument().then(() => {
          this.isWaitingForDocument = false;
          this.waitForDocument();
        });
      }
      return;
    }
    // Whatever a build meets, the wait ends here, so the next document is drawn again.
    try {
      this.buildLists(document);
    } finally {
      this.isWaiting = false;
      if (this.unblockWhenDrawn) {
        this.unblockWhenDrawn = false;
        this.isBlocked.set(false);
      }
    }
  }

  private buildLists(document: FeedData): void {
    const { params } = this;
    if (params.feed === 'topic') {
      this.title.set(params.title);
      this.show(selectByTopic(document, params.topicName));
    } else if (params.feed === 'favorites' || this.feed.showFavoritesAsMain()) {
      this.showFavorites(document);
    } else {
      this.title.set(DEFAULT_TITLE);
      this.show(postsOf(document));
    }
    handleFullscreenOfFrames(this.orientation);
  }

  /** The favourites' posts: the run's list, else the stored one; none stored builds nothing. */
  private showFavorites(document: FeedData): void {
    this.title.set(FAVORITES_TITLE);
    const build = (favorites: unknown) =>
      this.show(selectByFavorites(document, Array.isArray(favorites) ? favorites : []));
    const inMemory = this.feed.favorites();
    if (inMemory !== undefined) {
      build(inMemory);
      return;
    }
    this.store.get(StoreKey.currentFavorites).then(build, () => undefined);
  }

  private show(posts: Article[]): void {
    this.allPosts = posts;
    prepareSearch(posts);
    const first = firstWindow(posts, FIRST_WINDOW);
    this.shownPosts.set(first);
    this.window.want(FIRST_WINDOW);
    if (this.params.feed === 'home') this.isWindowToKeep = true;
  }

  /**
   * The next start draws the home feed's first cards from this copy before the app starts: the
   * cards on the first screen as this screen drew them, kept once its first window is drawn, in
   * a task of its own (not an idle moment: a start that draws cards one per frame and loads
   * players may have none before the app is closed).
   */
  private keepFirstWindowWhenDrawn(): void {
    afterRenderEffect(() => {
      if (this.shownPosts() === undefined || !this.window.isComplete()) return;
      untracked(() => {
        if (!this.isWindowToKeep) return;
        this.isWindowToKeep = false;
        void nextTask().then(() => this.keepFirstWindow());
      });
    });
  }

  private keepFirstWindow(): void {
    const build = pageBuild(document);
    const host = this.host.nativeElement;
    const header = host.querySelector('ion-header');
    const list = host.querySelector('.cards');
    // A window of a search, or of a screen left meanwhile, is not the first one.
    if (!build || !header || !list || this.isCovered || isSearchActive(this.search())) return;
    const top = header.getBoundingClientRect().bottom;
    const cards = this.window.cards();
    const elements = [...list.children];
    const kept: Element[] = [];
    const posts: string[] = [];
    cards.forEach((card, index) => {
      const element = elements[index] as HTMLElement | undefined;
      if (card.isLeaving || !element || element.offsetTop >= window.innerHeight - top) return;
      kept.push(element);
      posts.push(String(card.post.id));
    });
    keepWindow(pageStorage(), {
      build,
      ...screenOf(window, ionicMode(window)),
      title: this.title() ?? DEFAULT_TITLE,
      favorites: this.feed.showFavoritesAsMain(),
      top,
      posts,
      html: markupOf(kept),
    });
  }

  protected doInfinite(event: Event): void {
    // Emptied by its leave, the list would refill from its start under the next screen.
    if (!this.isCovered) this.showMore();
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  private showMore(): void {
    const shown = this.shownPosts();
    if (shown && isSearchActive(this.search())) {
      // A search shows every post: more of its matches get cards.
      this.window.wantMore(SEARCH_WINDOW);
    } else if (shown) {
      this.shownPosts.set(loadMore(this.allPosts, shown, LOAD_MORE_STEP));
      this.window.wantMore(LOAD_MORE_STEP);
    }
  }

  protected filterPosts(text: string): void {
    this.search.set(text);
    if (!this.shownPosts()) return;
    const { shown, hidden } = searchFeed(this.allPosts, text, this.feed.hiddenPosts());
    this.feed.hiddenPosts.set(hidden);
    this.shownPosts.set(shown);
    this.window.wantAtOnce(isSearchActive(text) ? SEARCH_WINDOW : shown.length, (place) =>
      showsInView(this.cardList()?.nativeElement, place),
    );
  }

  /** The menu slide, offered once by this screen until it has been seen. */
  protected showMenuTutorial(): void {
    void this.tutorial.showOnMenuTap(() => {
      const offered = this.menuTutorialOffered;
      this.menuTutorialOffered = false;
      return offered;
    });
  }

  protected doRefresh(event: Event): void {
    void this.feed.refreshFeed(event.target as unknown as Refresher);
  }

  protected openArticle(post: Article): void {
    const title: ArticleTitle = { channelTitle: this.title() };
    void this.articles.open(post, title);
  }
}
