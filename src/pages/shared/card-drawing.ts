import {
  afterRenderEffect,
  computed,
  effect,
  linkedSignal,
  Signal,
  signal,
  untracked,
} from '@angular/core';
import type { WritableSignal } from '@angular/core';
import type { Article } from '../../feed/feed-document';
import { afterNextPaint } from '../../scheduling/next-task';

/** A card on a screen: its post, whether it is shaded, and whether it is on its way out. */
export interface Card {
  readonly post: Article;
  /** What the screen's list tracks the card by: a card of the same key stays the same card. */
  readonly key: unknown;
  /** The 2nd, 4th, … post of the shown list is shaded; hidden posts count too. */
  readonly shaded: boolean;
  /** Its post has left the list: the card is hidden until it is taken down. */
  readonly isLeaving: boolean;
}

/**
 * How many cards with a player frame are taken down per painted frame. Taking a frame down
 * unloads its document, about 5 ms at 4× CPU; other cards cost almost nothing. A search
 * reset after five load-mores of the home feed takes down some fifty cards with ten frames.
 */
const PLAYERS_TAKEN_DOWN_AT_ONCE = 2;

/**
 * The most cards drawn at once to fill the screen: a phone's screen holds three to five. Each
 * takes a render of its own in the same frame, and Angular renders at most ten times in one.
 */
const CARDS_AT_ONCE = 6;

/**
 * Which posts of a screen's shown list have cards. A screen wants a number of cards (its first
 * window, more at the end of the list); they are drawn one per painted frame, the first at once,
 * so that no drawing holds the page for long, however many posts a list or a search has. Posts
 * that a search hides get no card and count for nothing.
 *
 * When the list changes (a search, a new document, a leave), the cards of its posts that are on
 * the screen stay, its first post is drawn at once, and the posts without a card before the
 * last card and among the wanted ones are drawn one per frame, from the top. A search's result
 * is what the person waits for: there, the posts without a card are drawn at once, in the same
 * frame, as long as their cards show in the screen's view. Cards whose posts left the list are
 * hidden at once and taken down in the frames after, a few player frames at a time, before more
 * cards are drawn one per frame: taken down in the change's own frame, they held a search's
 * result back. No card moves, so that no player frame loads again.
 */
export class CardDrawing {
  private readonly wanted = signal(0);
  private isDrawing = false;
  private isStopped = false;
  /**
   * While the cards that fill the screen are drawn at once: whether a card put before the
   * card at a place of `cards` (after the last, at its length) shows in the screen's view.
   */
  private readonly showsInView = signal<((place: number) => boolean) | undefined>(undefined);
  private drawnAtOnce = 0;

  /** The cards that the list may show: its posts that no search hides, in order. */
  private readonly visible: Signal<Card[]>;
  private readonly onScreen: WritableSignal<Card[]>;
  /** The cards on the screen, in their order there: the drawn ones and those leaving. */
  readonly cards: Signal<Card[]>;
  private readonly drawn = computed(() => this.cards().filter((card) => !card.isLeaving));
  /** Where in the list the next card goes, if one is to be drawn. */
  private readonly next = computed(() => nextToDraw(this.visible(), this.drawn(), this.wanted()));
  /** Every wanted card is drawn, or there is no post left to draw. */
  readonly isComplete = computed(() => this.next() === undefined);
  /** Some posts of the list have no card yet. */
  readonly hasUndrawn = computed(() => this.drawn().length < this.visible().length);
  /** No post of the list may have a card: the list is empty, or a search hides all of it. */
  readonly isEmpty = computed(() => this.visible().length === 0);

  /**
   * Posts of the same `keyOf` are one card (the templates track cards by `key`): by the post's
   * id, the cards of a new document's posts stay; by default, a card is its record's.
   */
  constructor(
    shown: Signal<readonly Article[] | undefined>,
    hidden: Signal<ReadonlySet<Article>>,
    keyOf: (post: Article) => unknown = (post) => post,
  ) {
    this.visible = computed(() => {
      const posts = shown() ?? [];
      const without = hidden();
      const visible: Card[] = [];
      posts.forEach((post, index) => {
        if (!without.has(post)) {
          visible.push({ post, key: keyOf(post), shaded: index % 2 === 1, isLeaving: false });
        }
      });
      return visible;
    });
    this.onScreen = linkedSignal<Card[], Card[]>({
      source: this.visible,
      computation: (visible, previous) => {
        const onScreen = previous?.value ?? [];
        return arrange(onScreen, withCards(visible, onScreen, 0));
      },
    });
    this.cards = this.onScreen.asReadonly();
    // A list may change under the screen (a leave, a search on another screen) without asking
    // for cards: what it left hidden is taken down, and its posts drawn, all the same.
    effect(() => {
      if (this.cards().some((card) => card.isLeaving) || this.next() !== undefined) {
        untracked(() => this.drawOn());
      }
    });
    // Drawn at once: after each render, the next card, as long as it shows in the view. Each
    // card drawn here marks the screen for another render in the same frame.
    afterRenderEffect(() => {
      const showsInView = this.showsInView();
      if (!showsInView) return;
      const cards = this.cards();
      untracked(() => {
        const next = this.next();
        if (
          next === undefined ||
          this.drawnAtOnce >= CARDS_AT_ONCE ||
          !showsInView(placeBefore(this.visible(), cards, next))
        ) {
          this.showsInView.set(undefined);
          return;
        }
        this.drawnAtOnce++;
        this.onScreen.set(arrange(cards, withCards(this.visible(), cards, next)));
      });
    });
  }

  /** Cards for the first `count` posts of the list. */
  want(count: number): void {
    this.wanted.set(count);
    this.drawOn();
  }

  /**
   * Cards for the first `count` posts of the list, and those that show in the screen's view at
   * once, in this frame: `showsInView(place)` says whether a card put before the card at
   * `place` of `cards` (after the last, at its length) shows in the view.
   */
  wantAtOnce(count: number, showsInView: (place: number) => boolean): void {
    this.drawnAtOnce = 0;
    this.showsInView.set(showsInView);
    this.want(count);
  }

  /** `step` more cards than are drawn now. */
  wantMore(step: number): void {
    this.want(this.drawn().length + step);
  }

  stop(): void {
    this.isStopped = true;
  }

  private drawOn(): void {
    if (this.isDrawing) return;
    this.isDrawing = true;
    const next = (): void =>
      afterNextPaint(() => {
        if (this.isStopped) return;
        if (!this.drawStep()) {
          this.isDrawing = false;
          return;
        }
        next();
      });
    next();
  }

  /** One frame's drawing: cards taken down, else one more card; false when all is done. */
  private drawStep(): boolean {
    const cards = this.cards();
    if (cards.some((card) => card.isLeaving)) {
      this.onScreen.set(takeDown(cards));
      return true;
    }
    const next = this.next();
    if (next === undefined) return false;
    this.onScreen.set(arrange(cards, withCards(this.visible(), cards, next)));
    return true;
  }
}

/** The cards of the list whose posts are on the screen, leaving ones too, and the one at `at`. */
function withCards(visible: readonly Card[], onScreen: readonly Card[], at: number): Card[] {
  const keys = new Set(onScreen.map((card) => card.key));
  return visible.filter((card, index) => index === at || keys.has(card.key));
}

/**
 * Where in `onScreen` the card of the list's post at `at` goes: before the first drawn card of
 * a later post, or after all.
 */
function placeBefore(visible: readonly Card[], onScreen: readonly Card[], at: number): number {
  const later = new Set(visible.slice(at + 1).map((card) => card.key));
  const place = onScreen.findIndex((card) => !card.isLeaving && later.has(card.key));
  return place === -1 ? onScreen.length : place;
}

/**
 * The place of the first post of the list without a card, when it is among the `wanted` first
 * posts or a card after it is drawn (a list never shows a gap for long).
 */
function nextToDraw(
  visible: readonly Card[],
  drawn: readonly Card[],
  wanted: number,
): number | undefined {
  const keys = new Set(drawn.map((card) => card.key));
  let seen = 0;
  for (const [index, card] of visible.entries()) {
    if (keys.has(card.key)) seen++;
    else return index < wanted || seen < drawn.length ? index : undefined;
  }
  return undefined;
}

/**
 * The cards on the screen once `drawn` (cards of the list, in its order) are to show. A card of
 * a post not among them stays in its place, leaving; each drawn card takes the place of the
 * card of its key, and a new one goes before the next card that stays (or at the end).
 */
function arrange(onScreen: readonly Card[], drawn: readonly Card[]): Card[] {
  const placeOf = new Map(drawn.map((card, index) => [card.key, index]));
  const arranged: Card[] = [];
  let next = 0;
  for (const card of onScreen) {
    const place = placeOf.get(card.key);
    if (place === undefined) {
      arranged.push(card.isLeaving ? card : { ...card, isLeaving: true });
    } else if (place >= next) {
      arranged.push(...drawn.slice(next, place + 1));
      next = place + 1;
    }
    // A card met after a later one of the list was placed moves to its place in the list.
  }
  arranged.push(...drawn.slice(next));
  return arranged;
}

/** The cards without the leaving ones that go now: all without a player frame, and a few with. */
function takeDown(cards: readonly Card[]): Card[] {
  let players = 0;
  return cards.filter(
    (card) => !card.isLeaving || (hasPlayer(card.post) && ++players > PLAYERS_TAKEN_DOWN_AT_ONCE),
  );
}

/** A video card draws a player frame. */
function hasPlayer(post: Article): boolean {
  return post.type === 'video';
}

/**
 * Whether a card put before the `place`-th card of a list (after the last, at their number)
 * would start inside the view of the `ion-content` that the list scrolls in, with the list's
 * top in the view too: never off the screen, nor in a list scrolled down, where a search
 * leaves the view wherever the shorter list and the browser's scroll anchoring put it (cards
 * drawn at the view's top there went above it).
 */
export function showsInView(list: Element | undefined, place: number): boolean {
  const content = list?.closest('ion-content');
  if (!list || !content) return false;
  const view = content.getBoundingClientRect();
  const box = list.getBoundingClientRect();
  const before = list.children[place];
  const top = before ? before.getBoundingClientRect().top : box.bottom;
  return box.top >= view.top && top < view.bottom;
}
