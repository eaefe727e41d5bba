import { computed, Injectable, signal } from '@angular/core';

/**
 * Whether the home feed has drawn its first screen at the start: its first card, or what it
 * shows in its place (its message, its overlay, an empty list, another screen over it). What the
 * first screen does not need (the push set-up, the start-up tutorial, the menu and the list
 * gestures) waits for it, so that the first card does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly drawn = signal(false);
  private readonly waiting: Array<() => void> = [];

  readonly isDrawn = computed(() => this.drawn());

  /** The home feed has drawn its first screen (once; later calls change nothing). */
  markDrawn(): void {
    if (this.drawn()) return;
    this.drawn.set(true);
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Resolves once the first screen is drawn (at once when it is). */
  whenDrawn(): Promise<void> {
    if (this.drawn()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
