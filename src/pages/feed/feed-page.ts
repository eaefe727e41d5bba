import {
  afterRenderEffect,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  inject,
  input,
  linkedSignal,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { defineHomeElements } from '../../components/ionic-elements';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Article } from '../../feed/feed-document';
import {
  FIRST_WINDOW,
  firstWindow,
  isSearchActive,
  loadMore,
  prepareSearch,
  selectByFavorites,
  selectByTopic,
} from '../../feed/feed-lists';
import { postsOf } from '../../feed/feed-reading';
import { FeedState, Refresher } from '../../feed/feed-state';
import { ArticleNavigation, ArticleTitle } from '../../shell/open-article';
import { Tutorial } from '../../shell/tutorial';
import { nextTask } from '../../shell/next-task';
import { pageStorage, writeFirstWindow } from '../../start-window/first-window-copy';
import { startWindowHandle } from '../../start-window/start-window-handle';
import { CardWindow } from '../card-window';
import { PostList } from '../post-list/post-list';
import {
  Ask,
  CoverSource,
  Drawing,
  nextCover,
  nextDrawing,
  nextWindow,
  WindowSource,
} from './feed-drawing';
import { swipeDownOpacity } from './feed-messages';

export const LOAD_MORE_STEP = 10;
/** How many matches of a search get cards at first. */
export const SEARCH_WINDOW = 10;
const NO_NEWS_DELAY_MS = 3000;
const NO_FAVORITES_DELAY_MS = 100;

export const DEFAULT_TITLE = 'The Orvik';
export const FAVORITES_TITLE = 'Favorites';

/** Which feed the screen shows: all posts (or the favourites', as the person chose), one topic's, the favourites'. */
export type FeedScreenParams =
  | { feed: 'home' }
  | { feed: 'favorites' }
  | { feed: 'topic'; title: string | undefined; topicName: string };

defineHomeElements();

/**
 * The feed screen: all posts, one topic's posts, or the favourites' posts, nine at first and ten
 * more at the end of the list, with search, pull-to-refresh and the cover of a tapped
 * notification. It is the home screen, and the feed of an artist, a genre or the favourites.
 * What it shows is derived from its parameters and the feed state (`feed-drawing.ts`).
 */
@Component({
  selector: 'page-feed',
  templateUrl: './feed-page.html',
  styleUrl: './feed-page.scss',
  // Ionic's elements themselves, see defineHomeElements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, PostList],
})
export class FeedPage implements OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly feed = inject(FeedState);
  private readonly articles = inject(ArticleNavigation);
  private readonly tutorial = inject(Tutorial);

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

  /** Nothing asked yet: the screen builds at its first entry, or at the next answer before it. */
  private readonly askedAtStart: Ask = {
    answers: this.feed.answeredDownloads(),
    entries: 0,
    document: null,
  };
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
  protected readonly title = computed(() =>
    this.isAway() || !this.drawnDocument() ? undefined : this.listTitle(),
  );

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
  protected readonly cards = new CardWindow(
    this.shownPosts,
    this.feed.hiddenPosts,
    (post) => post.id,
  );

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
      const posts = this.params().feed === 'home' ? this.posts() : undefined;
      if (posts) this.keepFirstWindow(firstWindow(posts, FIRST_WINDOW));
    });
    effect(() => {
      if (this.showsFavorites()) this.feed.readStoredFavorites();
    });
    this.handOverFromStartWindow();
  }

  /**
   * The cards that the page drew before the app started lie over the home feed until its own
   * cover them, or until it shows anything else: its covering overlay, the message of a feed
   * that never came, another screen over it. Cards drawn from a download that the app then
   * refused go at once.
   */
  private handOverFromStartWindow(): void {
    const startWindow = startWindowHandle();
    if (!startWindow?.isOpen) return;
    const watch = afterRenderEffect(() => {
      if (this.params().feed !== 'home') {
        watch.destroy();
        return;
      }
      const shown = this.shownPosts();
      if (this.isCovered() || (shown === undefined && this.isNoNewsDue())) {
        startWindow.close();
      } else if (shown === undefined && this.feed.lastFailure() !== null) {
        startWindow.feedFailed();
      } else if (shown !== undefined) {
        const drawn = this.cards.cards().filter((card) => !card.isLeaving).length;
        startWindow.homeDrew(drawn, this.cards.isComplete());
      }
      if (!startWindow.isOpen) watch.destroy();
    });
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
    this.entries.update((count) => count + 1);
    if (this.params().feed === 'favorites') {
      this.timers.push(setTimeout(() => this.isNoFavoritesDue.set(true), NO_FAVORITES_DELAY_MS));
    } else {
      this.timers.push(setTimeout(() => this.isNoNewsDue.set(true), NO_NEWS_DELAY_MS));
    }
  }

  ionViewWillLeave(): void {
    startWindowHandle()?.close();
    this.isAway.set(true);
  }

  /** The next start draws the home feed's first cards from this copy before the app starts. */
  private keepFirstWindow(posts: Article[]): void {
    const title = this.listTitle() ?? DEFAULT_TITLE;
    // A task of its own (it costs well under a millisecond), not an idle moment: a start that
    // draws cards one per frame and loads players may have none before the app is closed.
    void nextTask().then(() => writeFirstWindow(pageStorage(), { title, posts }));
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
