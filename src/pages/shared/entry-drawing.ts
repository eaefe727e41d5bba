import { computed, linkedSignal, Signal, WritableSignal } from '@angular/core';

/**
 * How many entries a topic screen draws at first: about two screens of a phone (three tiles to
 * a row, or one genre row), one drawing that costs little.
 */
export const FIRST_ENTRIES = 24;
/** How many more each time the end of the drawn entries comes near the screen. */
export const MORE_ENTRIES = 24;

/**
 * The entries of an artist or genre list that the screen draws: the first ones of each new
 * list (a search, an entry with another document), more while the end of those drawn is near
 * the screen, so that however long the list, a drawing is a few dozen entries. The search
 * narrows the whole list; the drawing only says how much of it is drawn.
 */
export class EntryDrawing<T> {
  private readonly size: WritableSignal<number>;
  /** The entries drawn: the list's first ones. */
  readonly shown: Signal<readonly T[]>;
  /** Some entries of the list are not drawn yet. */
  readonly hasMore: Signal<boolean>;

  constructor(
    list: Signal<readonly T[]>,
    private readonly first = FIRST_ENTRIES,
    private readonly step = MORE_ENTRIES,
  ) {
    this.size = linkedSignal({ source: list, computation: () => this.first });
    this.shown = computed(() => list().slice(0, this.size()));
    this.hasMore = computed(() => this.size() < list().length);
  }

  /** Draws the next entries; false when every entry is drawn. */
  showMore(): boolean {
    if (!this.hasMore()) return false;
    this.size.update((size) => size + this.step);
    return true;
  }
}

/**
 * Asks for more entries while the end of a list is less than a screen below what its scroller
 * shows. It watches an element as high as the screen whose bottom is the list's end: the element
 * is in view exactly then. A watch started anew reports at once, so the screen starts one after
 * each drawing, and the watch asks again until the end has moved a screen away (or the list has
 * no more); a scroll that brings the end near asks too.
 */
export class ListEndWatch {
  private observer: IntersectionObserver | undefined;

  constructor(private readonly more: () => void) {}

  watch(end: Element | undefined): void {
    // Where the browser cannot tell (an old one, a test without layout), the first entries stay.
    if (typeof IntersectionObserver === 'undefined') return;
    this.observer ??= new IntersectionObserver((entries) => {
      if (entries.at(-1)?.isIntersecting) this.more();
    });
    this.observer.disconnect();
    if (end) this.observer.observe(end);
  }

  stop(): void {
    this.observer?.disconnect();
  }
}
