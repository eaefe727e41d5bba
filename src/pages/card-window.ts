import { computed, Signal, signal } from '@angular/core';
import type { Article } from '../feed/feed-document';
import { afterNextPaint } from '../shell/next-task';

/** A post that has a card on a screen, and whether its card is shaded. */
export interface Card {
  readonly post: Article;
  /** The 2nd, 4th, … post of the shown list is shaded; hidden posts count too. */
  readonly shaded: boolean;
}

/**
 * Which posts of a screen's shown list have cards. A screen wants a number of cards (its first
 * window, more at the end of the list); they are drawn one per painted frame, the first at once,
 * so that no drawing holds the page for long, however many posts a list or a search has. Posts
 * that a search hides get no card and count for nothing.
 */
export class CardWindow {
  private readonly wanted = signal(0);
  private readonly drawn = signal(1);
  private isDrawing = false;
  private isStopped = false;

  /** The posts that a card may show: those of the shown list that no search hides. */
  private readonly visible: Signal<Card[]>;
  readonly cards: Signal<Card[]>;
  /** Every wanted card is drawn, or there is no post left to draw. */
  readonly isComplete: Signal<boolean>;
  /** Some posts of the list have no card yet. */
  readonly hasUndrawn: Signal<boolean>;
  /** No post of the list may have a card: the list is empty, or a search hides all of it. */
  readonly isEmpty: Signal<boolean>;

  constructor(shown: Signal<readonly Article[] | undefined>, hidden: Signal<ReadonlySet<Article>>) {
    this.visible = computed(() => {
      const posts = shown() ?? [];
      const without = hidden();
      const visible: Card[] = [];
      posts.forEach((post, index) => {
        if (!without.has(post)) visible.push({ post, shaded: index % 2 === 1 });
      });
      return visible;
    });
    this.cards = computed(() => this.visible().slice(0, this.drawn()));
    this.isComplete = computed(
      () => this.drawn() >= Math.min(this.wanted(), this.visible().length),
    );
    this.hasUndrawn = computed(() => this.drawn() < this.visible().length);
    this.isEmpty = computed(() => this.visible().length === 0);
  }

  /** Cards for the first `count` posts, drawn from the `atOnce` already drawn on. */
  want(count: number, atOnce = this.drawn()): void {
    this.wanted.set(count);
    this.drawn.set(Math.max(1, Math.min(atOnce, this.drawn())));
    this.drawOn();
  }

  /** `step` more cards than are drawn now. */
  wantMore(step: number): void {
    this.want(Math.min(this.drawn(), this.visible().length) + step);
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
        if (this.drawn() >= Math.min(this.wanted(), this.visible().length)) {
          this.isDrawing = false;
          return;
        }
        this.drawn.update((drawn) => drawn + 1);
        next();
      });
    next();
  }
}
