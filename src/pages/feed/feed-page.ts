import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, OnDestroy, OnInit } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { DataProvider, Refresher } from '../../feed/data-provider';
import { DocumentEvents } from '../../feed/document-events';
import {
  Article,
  FEED_POLL_MS,
  FeedData,
  isFeedDocument,
  isPresent,
  TitleRecord,
} from '../../feed/feed-document';
import { postsOf } from '../../feed/feed-reading';
import {
  loadMore,
  selectByFavorites,
  selectByTopic,
  showFirstWindow,
} from '../../feed/feed-lists';
import { StateKey, StoreKey } from '../../feed/store-keys';
import { defineHomeElements } from '../../components/ionic-elements';
import { sortOutVideos } from '../../components/video-frame/video-fullscreen';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { KEY_VALUE_STORE } from '../../platform/store';
import { Tutorial } from '../../shell/tutorial';
import { ArticleNavigation } from '../../shell/open-article';
import { ArticleCard } from '../../components/article-card/article-card';
import { inputValue } from '../../components/ionic-events';

export const FIRST_WINDOW = 9;
export const LOAD_MORE_STEP = 10;
const NO_NEWS_DELAY_MS = 3000;
const NO_FAVORITES_DELAY_MS = 100;

export const DEFAULT_TITLE = 'The Orvik';
export const FAVORITES_TITLE = 'Favorites';

/** A topic feed's screen parameter. */
export interface TopicParams {
  title?: string;
  topicName?: string;
}

type Mode =
  | { kind: 'topic'; title?: string; topicName: string }
  | { kind: 'favorites' }
  | { kind: 'default' };

function topicOf(params: unknown): TopicParams | null {
  return typeof params === 'object' &&
    params !== null &&
    isPresent((params as TopicParams).topicName)
    ? (params as TopicParams)
    : null;
}

defineHomeElements();

/** Runs `then` in a task after the next frame has been painted. */
function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(then));
  } else {
    setTimeout(then);
  }
}

/**
 * The home feed: all posts, one topic's posts, or the favourites' posts, nine at first and
 * ten more at the end of the list, with search, pull-to-refresh and the blocking overlay.
 */
@Component({
  selector: 'page-feed',
  templateUrl: './feed-page.html',
  styleUrl: './feed-page.scss',
  // Ionic's elements themselves, see defineHomeElements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [BackButton, ArticleCard],
})
export class FeedPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  protected readonly data = inject(DataProvider);
  private readonly events = inject(DocumentEvents);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly nav = inject(IonNav);
  private readonly articles = inject(ArticleNavigation);
  private readonly tutorial = inject(Tutorial);

  /** Set by the navigation stack: a topic object, "favorites", or nothing. */
  params: unknown = {};

  hideBackButton = true;
  showMenuTut = true;
  blockWaiting = false;
  blockTheFeed = false;
  channel?: TitleRecord;
  shownPosts?: Article[];
  allPosts?: Article[];
  showNoNewsMessage = 0;
  showNoFavoritesMessage = 0;
  search = '';
  /**
   * How many of the shown posts have cards: one at the first drawing, one more in each drawing
   * after the last has been painted (the first card waits for no other, and no drawing holds
   * the page for long), then all of them for good, load-more's included.
   */
  protected drawnCards = 1;

  private readonly dropHandlers: Array<() => void> = [];
  private unblockWhenDrawn = false;
  private drawingCards = false;
  private pollTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  ngOnInit(): void {
    this.dropHandlers.push(
      this.events.on('feedUpdated', () => {
        if (!this.blockWaiting) this.waitingForData();
      }),
      this.events.on('blockTheFeed', () => {
        if (this.blockWaiting) return;
        this.blockTheFeed = true;
        this.unblockWhenDrawn = false;
      }),
      this.events.on('unblockTheFeed', () => {
        // While waiting, the overlay goes once the feed is drawn again: it must never outlive
        // the wait over a feed that came back.
        if (this.blockWaiting) this.unblockWhenDrawn = true;
        else this.blockTheFeed = false;
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.pollTimer);
    for (const drop of this.dropHandlers) drop();
  }

  ionViewWillEnter(): void {
    this.blockTheFeed = false;
    this.hideBackButton = true;
    const topicName = topicOf(this.params)?.topicName;
    if (topicName && (topicName.includes('artist') || topicName.includes('genre'))) {
      this.hideBackButton = false;
    }
  }

  ionViewDidEnter(): void {
    if (!this.blockWaiting) this.waitingForData();
    if (this.params === 'favorites') {
      setTimeout(() => (this.showNoFavoritesMessage = 1), NO_FAVORITES_DELAY_MS);
    } else {
      setTimeout(() => (this.showNoNewsMessage = 1), NO_NEWS_DELAY_MS);
    }
  }

  ionViewWillLeave(): void {
    this.allPosts = this.shownPosts?.slice();
    this.channel = {};
    this.shownPosts = [];
  }

  /** Waits for a feed document, then builds the lists of this screen's mode. */
  waitingForData(): void {
    if (this.destroyed) return;
    this.blockWaiting = true;
    const feed = this.data.get(StateKey.serverData);
    if (!isFeedDocument(feed)) {
      this.pollTimer = setTimeout(() => this.waitingForData(), FEED_POLL_MS);
      return;
    }
    // Whatever a build meets, the wait ends here, so the next document is drawn again.
    try {
      this.buildLists(feed);
      this.drawMoreCards();
    } finally {
      this.blockWaiting = false;
      if (this.unblockWhenDrawn) {
        this.unblockWhenDrawn = false;
        this.blockTheFeed = false;
      }
    }
  }

  /**
   * Draws the next card once the last drawing has been painted, until every card is drawn; once
   * in the screen's life, from its first list on.
   */
  private drawMoreCards(): void {
    if (this.drawingCards) return;
    this.drawingCards = true;
    const next = (): void =>
      afterNextPaint(() => {
        if (this.destroyed) return;
        this.drawnCards += 1;
        if (this.drawnCards >= (this.shownPosts?.length ?? 0)) this.drawnCards = Infinity;
        else next();
      });
    next();
  }

  /** Load-more waits until the first window has all its cards. */
  protected get allCardsDrawn(): boolean {
    return this.drawnCards === Infinity;
  }

  private buildLists(feed: FeedData): void {
    const mode = this.mode();
    if (mode.kind === 'topic') {
      this.channel = { channelTitle: mode.title };
      this.allPosts = selectByTopic(feed, mode.topicName);
      showFirstWindow(this, FIRST_WINDOW);
    } else if (mode.kind === 'favorites') {
      this.sortOutFavorites(feed);
    } else {
      this.channel = { channelTitle: DEFAULT_TITLE };
      this.allPosts = postsOf(feed);
      showFirstWindow(this, FIRST_WINDOW);
    }
    sortOutVideos(this.orientation);
  }

  /** The favourites' posts: the list in memory, else the stored one; none stored builds nothing. */
  sortOutFavorites(feed: FeedData): void {
    this.channel = { channelTitle: FAVORITES_TITLE };
    const build = (favorites: unknown) => {
      this.allPosts = selectByFavorites(feed, Array.isArray(favorites) ? favorites : []);
      showFirstWindow(this, FIRST_WINDOW);
    };
    const inMemory = this.data.get(StateKey.currentFavorites);
    if (inMemory !== undefined) {
      build(inMemory);
      return;
    }
    this.store.get(StoreKey.currentFavorites).then(build, () => undefined);
  }

  doInfinite(event: Event): void {
    loadMore(this, LOAD_MORE_STEP);
    (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  filterNews(event: Event): void {
    this.search = inputValue(event);
    this.data.filterNews(this, this.search);
  }

  /** The menu slide, offered once by this screen until it has been seen. */
  showMenuTutorial(): void {
    void this.tutorial.showOnMenuTap(this);
  }

  protected doRefresh(event: Event): void {
    this.data.refreshFeed(event.target as unknown as Refresher);
  }

  protected openArticle(post: Article): void {
    void this.articles.open(this.nav, post, this.channel);
  }

  private mode(): Mode {
    const topic = topicOf(this.params);
    if (topic) return { kind: 'topic', title: topic.title, topicName: topic.topicName as string };
    if (this.params === 'favorites' || this.data.showFavoritesAsMain) return { kind: 'favorites' };
    return { kind: 'default' };
  }
}
