import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { ArticleCard } from '../../../components/article-card/article-card';
import type { Article } from '../../../feed/feed-document';
import { isSearchActive } from '../../../feed/feed-lists';
import type { Refresher } from '../../../feed/feed-state';
import { CardDrawing, showsInView } from '../card-drawing';

/**
 * The list of a feed screen, drawn into the screen's own `ion-content` (Ionic's refresher and
 * page transitions want it a child of the screen): pull-to-refresh, the screen's messages (its
 * content), "No posts match" under a search that leaves no card, the cards as the screen's card
 * drawing draws them, and load-more at the end. Which posts the list holds, and how it pages, is
 * the screen's.
 */
@Component({
  selector: 'ion-content[postList]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  exportAs: 'postList',
  templateUrl: './post-list.html',
  styleUrl: './post-list.scss',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ArticleCard],
})
export class PostList {
  /** The cards of the screen's shown posts, drawn one per painted frame. */
  readonly cards = input.required<CardDrawing>();
  /** The screen has built its list (it may hold no post): before that, no search has run. */
  readonly hasList = input(false);
  readonly search = input('');
  /** The end of the list asks for more. */
  readonly canLoadMore = input(false);
  /**
   * From the start of a leave to the next entry: load-more is ignored, since the list it would
   * fill is emptied or left as it was, under the next screen.
   */
  readonly isAway = input(false);
  /** The cards are a type screen's. */
  readonly typeScreen = input(false);
  /** The pull and the load-more are drawn: at the start, not before the first screen is. */
  readonly offersGestures = input(true);

  readonly pulled = output<Refresher>();
  readonly endReached = output<void>();
  readonly opened = output<Article>();

  private readonly cardList = viewChild('cardList', { read: ElementRef });

  /** A search that leaves no card to draw. */
  readonly hasNoMatch = computed(
    () => isSearchActive(this.search()) && this.hasList() && this.cards().isEmpty(),
  );

  /** Whether a card put before the `place`-th card of the list shows in the screen's view. */
  readonly showsInView = (place: number): boolean =>
    showsInView(this.cardList()?.nativeElement as Element | undefined, place);

  protected refresh(event: Event): void {
    this.pulled.emit(event.target as unknown as Refresher);
  }

  protected reachEnd(event: Event): void {
    if (!this.isAway()) this.endReached.emit();
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }
}
