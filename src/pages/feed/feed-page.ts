import {
  afterRenderEffect,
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
  untracked,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { defineHomeElements } from '../../components/ionic-elements';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Article } from '../../feed/feed-document';
import {
  FIRST_WINDOW,
  isSearchActive,
  loadMore,
  prepareSearch,
  selectByFavorites,
  selectByTopic,
} from '../../feed/feed-lists';
import { postsOf } from '../../feed/feed-reading';
import { FeedState, Refresher } from '../../feed/feed-state';
import { ArticleNavigation, ArticleTitle } from '../../navigation/open-article';
import type { FeedScreenParams } from '../../navigation/open-feed';
import { Tutorial } from '../shared/tutorial';
import { afterNextPaint, nextTask } from '../../scheduling/next-task';
import { FirstScreen } from '../../early-cards/first-screen';
import {
  ionicMode,
  keepWindow,
  markupOf,
  pageBuild,
  pageStorage,
  screenOf,
} from '../../early-cards/kept-window';
import { giveWayToAppHeader } from '../../early-cards/page-header';
import type { EarlyTap } from '../../early-cards/early-cards-handle';
import { EARLY_CARDS } from '../../early-cards/early-cards-token';
import { CardDrawing } from '../shared/card-drawing';
import { PostList } from '../shared/post-list/post-list';
import {
  Ask,
  CoverSource,
  Drawing,
  nextCover,
  nextDrawing,
  nextWindow,
  WindowSource,
} from './feed-drawing';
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
 * more at the end of the list, with search, pull-to-refresh and the cover of a tapped
 * notification. It is the home screen, and the feed of an artist, a genre or the favourites.
 * What it shows is derived from its parameters and the feed state (`feed-drawing.ts`).
 */
@Component({
  selector: 'page-feed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed-page.html',
  styleUrl: './feed-page.scss',
  // Ionic's elements themselves, see defineHomeElements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, PostList],
})
export class FeedPage implements OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly feed = inject(FeedState);
  private readonly earlyCards = inject(EARLY_CARDS);
  private readonly articles = inject(ArticleNavigation);
  private readonly tutorial = inject(Tutorial);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly firstScreen = inject(FirstScreen);
  private readonly list = viewChild.required(PostList);

  /** Set by the navigation stack; the root screen is the home feed. */
  readonly params = input<FeedScreenParams>({ feed: 'home' });

  /** The screen's entries so far: each builds its list afresh. */
  private readonly entries = signal(0);
  /** From the start of a leave to the next entry: the list is emptied meanwhile. */
  protected readonly isAway = signal(false);
  /** The delay of "Swipe down to reload feed" has passed. */
  private readonly isNoNewsDue = signal(false);
  protected readonly noNewsOpacity = swipeDownOpacity(this.isNoNewsDue, this.feed.isDownloading);
  /** The delay of the favourites' message has passed (it shows on the favourites feed only). */
  private readonly isNoFavoritesDue = signal(false);
  protected readonly noFavoritesOpacity = computed(() => Number(this.isNoFavoritesDue()));
  protected readonly search = signal('');

  protected readonly hideBackButton = computed(() => {
    const params = this.params();
    return !(
      params.feed === 'topic' &&
      (params.topicName.includes('artist') || params.topicName.includes('genre'))
    );
  });
  /** The home feed shows the favourites' posts when the person chose so. */
  private readonly showsFavorites = computed(() => {
    const { feed } = this.params();
    return feed === 'favorites' || (feed === 'home' && this.feed.showFavoritesAsMain());
  });
  private readonly listTitle = computed(() => {
    const params = this.params();
    if (params.feed === 'topic') return params.title;
    return this.showsFavorites() ? FAVORITES_TITLE : DEFAULT_TITLE;
  });

  /**
   * The start's home screen builds as soon as it is made: its first card waits for no slide, and
   * its first entry asks nothing more. Other screens have asked nothing yet: they build at their
   * first entry, or at the next answer before it.
   */
  private readonly buildsWhenMade = !this.firstScreen.isDrawn();
  /**
   * The start's home screen draws its menu button and search bar a painted frame after its first
   * screen: drawn with it, Ionic drew them between the first card and its paint (and, at a start
   * from the stored copy, before the copy's card). The page's header stands in for them until
   * then; the menu does not open before the first screen anyway.
   */
  protected readonly showsHeaderControls = signal(!this.buildsWhenMade);
  private readonly askedAtStart: Ask | undefined = this.buildsWhenMade
    ? undefined
    : { answers: this.feed.answeredDownloads(), entries: 0, document: null };
  /** The start's home screen was built when made: that build stands for its first entry. */
  private isFirstEntryBuilt = this.buildsWhenMade;
  /** Which document the list is drawn from: taken at each entry and each answered download. */
  private readonly drawing = linkedSignal<Ask, Drawing>({
    source: (): Ask => ({
      answers: this.feed.answeredDownloads(),
      entries: this.entries(),
      document: this.feed.document(),
    }),
    computation: (ask, before) => nextDrawing(ask, before, this.askedAtStart),
  });
  private readonly drawnDocument = computed(() => this.drawing().document);
  private readonly builtFor = computed(() => this.drawing().builtFor);

  /** The posts the screen pages through; the favourites' wait for their list. */
  private readonly posts = computed<Article[] | undefined>(() => {
    const document = this.drawnDocument();
    if (!document) return undefined;
    const params = this.params();
    if (params.feed === 'topic') return selectByTopic(document, params.topicName);
    if (!this.showsFavorites()) return postsOf(document);
    const favorites = this.feed.favorites();
    return favorites && selectByFavorites(document, favorites);
  });
  /** The part of the posts shown: its first window, grown by load-more, reset by a search. */
  private readonly window = linkedSignal<WindowSource, Article[] | undefined>({
    source: () => ({ posts: this.posts(), builtFor: this.builtFor(), search: this.search() }),
    computation: nextWindow,
  });
  /** The posts the screen shows: undefined until the first build, none while away. */
  protected readonly shownPosts = computed<Article[] | undefined>(() => {
    if (this.isAway()) return [];
    const drawing = this.drawing();
    if (!drawing.document) return drawing.hasBuilt ? [] : undefined;
    return this.window();
  });
  /**
   * The home feed's title shows from the start: the one its first build will set, as the last
   * start chose the home feed until the stored choice is read.
   */
  private readonly keptChoice = this.earlyCards?.homeChoice?.favorites;
  protected readonly title = computed(() => {
    if (this.isAway()) return undefined;
    if (this.drawnDocument()) return this.listTitle();
    if (this.params().feed !== 'home' || this.drawing().hasBuilt) return undefined;
    const favorites = this.keptChoice ?? this.feed.showFavoritesAsMain();
    return favorites ? FAVORITES_TITLE : DEFAULT_TITLE;
  });

  /** The cover of a tapped notification over the list; an entry lifts it. */
  protected readonly isCovered = linkedSignal<CoverSource, boolean>({
    source: () => ({
      isRaised: this.feed.isCoveredForNotification(),
      isWaiting: this.drawing().isWaiting,
    }),
    computation: nextCover,
  });
  /**
   * The screen waits for its posts, or lies covered while a tapped notification waits for its
   * post, and a download that may bring them is under way.
   */
  protected readonly isLoading = computed(
    () => this.feed.isDownloading() && (this.shownPosts() === undefined || this.isCovered()),
  );
  /**
   * The cards of the shown posts: the first at once, then one more in each drawing after the
   * last has been painted, so the first card waits for no other and no drawing holds the page.
   * A card is tracked by its post's id, so that a new document keeps the cards of its posts.
   */
  protected readonly cards = new CardDrawing(
    this.shownPosts,
    this.feed.hiddenPosts,
    (post) => post.id,
  );

  /** The start's home feed has drawn its first screen: its pull and load-more may come. */
  protected readonly isFirstScreenDrawn = this.firstScreen.isDrawn;
  /** A tap on a card that the page drew before the app, waiting for this screen's card. */
  private readonly earlyTap = signal<EarlyTap | undefined>(undefined);
  /** The home feed's build whose first window was kept last (each build's is kept once). */
  private keptBuild?: object;
  private readonly build = computed(() => ({ posts: this.posts(), builtFor: this.builtFor() }));

  private menuTutorialOffered = true;
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor() {
    // The cards wanted never fall below the first window, so that each build's is drawn whole
    // without asking; load-more and a search ask for more.
    this.cards.want(FIRST_WINDOW);
    effect(() => {
      const posts = this.posts();
      if (posts) prepareSearch(posts);
    });
    effect(() => {
      if (this.showsFavorites()) this.feed.readStoredFavorites();
    });
    this.handOverFromEarlyCards();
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
    const areEarlyCardsShown = this.earlyCards?.isOpen === true;
    const watch = afterRenderEffect(() => {
      const shown = this.shownPosts();
      const hasNoCard =
        shown === undefined
          ? !areEarlyCardsShown || this.isNoNewsDue() || this.feed.lastFailure() !== null
          : this.cards.isComplete();
      const hasCard = this.cards.cards().some((card) => !card.isLeaving);
      const isHome = this.params().feed === 'home';
      if (!isHome || hasCard || hasNoCard || this.isCovered()) {
        // Another screen's first drawing tells nothing of the home feed's.
        if (isHome) this.firstScreen.markDrawn();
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
  private handOverFromEarlyCards(): void {
    if (this.buildsWhenMade) {
      void this.firstScreen
        .whenDrawn()
        .then(() => afterNextPaint(() => this.showsHeaderControls.set(true)));
    }
    const header = afterRenderEffect(() => {
      if (!this.showsHeaderControls()) return;
      if (this.params().feed === 'home') giveWayToAppHeader(this.host.nativeElement);
      header.destroy();
    });
    const earlyCards = this.earlyCards;
    if (!earlyCards?.isOpen) return;
    this.earlyTap.set(earlyCards.tap);
    earlyCards.onTap(() => this.earlyTap.set(earlyCards.tap));
    const watch = afterRenderEffect(() => {
      if (this.params().feed !== 'home') {
        watch.destroy();
        return;
      }
      const shown = this.shownPosts();
      const tap = this.earlyTap();
      if (this.isCovered() || (shown === undefined && this.isNoNewsDue())) {
        earlyCards.close();
      } else if (shown !== undefined) {
        const drawn = this.cards.cards().filter((card) => !card.isLeaving);
        const isComplete = this.cards.isComplete();
        earlyCards.homeDrew(
          drawn.map((card) => String(card.post.id)),
          isComplete,
        );
        if (tap) untracked(() => this.answerEarlyTap(tap, isComplete));
      }
      if (!earlyCards.isOpen && earlyCards.tap === undefined) watch.destroy();
    });
  }

  /** Answers a tap on one of the early cards with this screen's card of its post. */
  private answerEarlyTap(tap: EarlyTap, isComplete: boolean): void {
    const cards = this.cards.cards();
    const index = cards.findIndex((card) => !card.isLeaving && String(card.post.id) === tap.post);
    if (index < 0 && !isComplete) return;
    this.earlyCards?.takeTap();
    this.earlyTap.set(undefined);
    const card = this.host.nativeElement.querySelectorAll('.cards > article-card')[index];
    const part = card?.querySelectorAll<HTMLElement>('.tappable')[tap.part];
    // Out of the drawing, as a tap comes.
    if (part) queueMicrotask(() => part.click());
  }

  ngOnDestroy(): void {
    this.cards.stop();
    for (const timer of this.timers) clearTimeout(timer);
  }

  ionViewWillEnter(): void {
    this.isCovered.set(false);
  }

  ionViewDidEnter(): void {
    this.isAway.set(false);
    if (this.isFirstEntryBuilt) this.isFirstEntryBuilt = false;
    else this.entries.update((count) => count + 1);
    if (this.params().feed === 'favorites') {
      this.timers.push(setTimeout(() => this.isNoFavoritesDue.set(true), NO_FAVORITES_DELAY_MS));
    } else {
      this.timers.push(setTimeout(() => this.isNoNewsDue.set(true), NO_NEWS_DELAY_MS));
    }
  }

  ionViewWillLeave(): void {
    this.earlyCards?.close();
    if (this.params().feed === 'home') this.firstScreen.markDrawn();
    this.isAway.set(true);
  }

  /**
   * The next start draws the home feed's first cards from this copy before the app starts: the
   * cards on the first screen as this screen drew them, kept once the first window of each build
   * is drawn, in a task of its own (not an idle moment: a start that draws cards one per frame
   * and loads players may have none before the app is closed).
   */
  private keepFirstWindowWhenDrawn(): void {
    afterRenderEffect(() => {
      if (this.shownPosts() === undefined || !this.cards.isComplete()) return;
      untracked(() => {
        const build = this.build();
        if (this.params().feed !== 'home' || !build.posts || build === this.keptBuild) return;
        this.keptBuild = build;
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
    if (!build || !header || !list || this.isAway() || isSearchActive(this.search())) return;
    const top = header.getBoundingClientRect().bottom;
    const cards = this.cards.cards();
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

  protected showMore(): void {
    const shown = this.window();
    const posts = this.posts();
    if (!shown || !posts) return;
    if (isSearchActive(this.search())) {
      // A search shows every post: more of its matches get cards.
      this.cards.wantMore(SEARCH_WINDOW);
    } else {
      this.window.set(loadMore(posts, shown, LOAD_MORE_STEP));
      this.cards.wantMore(LOAD_MORE_STEP);
    }
  }

  protected filterPosts(text: string): void {
    this.search.set(text);
    const posts = this.posts();
    // A search before the screen has its list does nothing.
    if (!posts || !this.shownPosts()) return;
    this.feed.searchPosts(posts, text);
    const shown = this.window()?.length ?? 0;
    // The cards that show in the view come in the keystroke's own frame.
    this.cards.wantAtOnce(
      isSearchActive(text) ? SEARCH_WINDOW : Math.max(FIRST_WINDOW, shown),
      this.list().showsInView,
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

  protected refresh(refresher: Refresher): void {
    void this.feed.refreshFeed(refresher);
  }

  protected openArticle(post: Article): void {
    const title: ArticleTitle = { channelTitle: this.title() };
    void this.articles.open(post, title);
  }
}
