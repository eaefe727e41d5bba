import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';

/** The key of the app's own entries in the browser's history state. */
const DEPTH_KEY = 'quorvaneDepth';

/**
 * The browser's history as a mirror of what is open: one entry for each screen above the root
 * and one for each open layer (an overlay, the side menu), so that the browser's Back always
 * lands on an entry of the app. It is the one writer of the history.
 *
 * An entry is written in the task that opens its screen or layer, so a Back pressed at any
 * moment after a tap finds it. An entry no longer wanted is left with `history.go`; while that
 * traversal is under way nothing is written (Chromium aims a traversal at the entry it was
 * called from, so an entry pushed meanwhile would be left behind as a forward one), and the
 * history is brought in line once it has landed.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHistory {
  private readonly document = inject(DOCUMENT);
  private readonly listening = new AbortController();

  private screens = 0;
  private layers = 0;
  /** The depth of the entry the page is on, or is heading to after a traversal of its own. */
  private depth = 0;
  /** A traversal of its own (`history.go`) has not landed yet. */
  private traversing = false;
  /** Changes being made together, written once they all are. */
  private holds = 0;
  private started = false;
  private goBack: (steps: number) => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.abort());
  }

  private get history(): History {
    return this.document.defaultView!.history;
  }

  /**
   * Starts mirroring. A reload starts at the root: the page goes back to the root's entry if it
   * was deeper. `goBack` answers the browser's Back, by as many steps as it went.
   */
  start(goBack: (steps: number) => void): void {
    this.goBack = goBack;
    this.started = true;
    this.document.defaultView!.addEventListener(
      'popstate',
      (event) => this.moved(depthOf(event.state)),
      { signal: this.listening.signal },
    );
    const reloadedAt = depthOf(this.history.state);
    // A history that no longer reaches that far (a restored tab) is taken as it is.
    if (reloadedAt > 0 && reloadedAt < this.history.length) {
      this.traversing = true;
      this.history.go(-reloadedAt);
    } else {
      this.history.replaceState({ ...stateObject(this.history.state), [DEPTH_KEY]: 0 }, '');
    }
    this.write();
  }

  /** The screens above the root, from the tap that opens one to the pop that takes it back. */
  setScreens(count: number): void {
    this.screens = count;
    this.write();
  }

  /** The overlays and the side menu open, from the start of their opening. */
  setLayers(count: number): void {
    this.layers = count;
    this.write();
  }

  /** Makes several changes as one: the side menu's entry becomes that of the screen it opens. */
  together(change: () => void): void {
    this.holds++;
    try {
      change();
    } finally {
      this.holds--;
      this.write();
    }
  }

  /** Brings the history in line with what is open. */
  private write(): void {
    if (!this.started || this.traversing || this.holds > 0) return;
    const wanted = this.screens + this.layers;
    if (wanted > this.depth) {
      for (let depth = this.depth + 1; depth <= wanted; depth++)
        this.history.pushState({ [DEPTH_KEY]: depth }, '');
    } else if (wanted < this.depth) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
    this.depth = wanted;
  }

  /** The browser moved through its history: Back goes back, Forward is undone. */
  private moved(depth: number): void {
    if (this.traversing) {
      this.traversing = false;
      if (depth === this.depth) {
        this.write();
        return;
      }
    }
    if (depth > this.depth) {
      // Forward pushes nothing: back to the entry of what is shown.
      this.traversing = true;
      this.history.go(this.depth - depth);
      return;
    }
    if (depth === this.depth) return;
    const steps = this.depth - depth;
    this.depth = depth;
    this.together(() => this.goBack(steps));
  }
}

function stateObject(state: unknown): object {
  return typeof state === 'object' && state !== null ? state : {};
}

function depthOf(state: unknown): number {
  const depth = (stateObject(state) as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}
