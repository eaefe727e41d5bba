import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { BACK_BUTTON } from '../platform/back-button';
import { ClosableMenu, closeMenu } from './close-menu';

/** The role an overlay is dismissed with when the system's back closes it. */
export const BACK_ROLE = 'back';

/** What the system's back needs of the navigation stack's element (`ion-nav`). */
export interface NavStack extends HTMLElement {
  getLength(): Promise<number>;
  popTo(index: number): Promise<boolean>;
}

/** The key of the app's own entries in the browser's history state. */
const DEPTH_KEY = 'quorvaneDepth';

/** Overlays that the system's back closes; a toast is not one of them, it goes by itself. */
const OVERLAY_TAGS = new Set(['ION-MODAL', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-POPOVER']);

/** What covers the screens and closes before a screen is popped: an overlay, the side menu. */
interface Layer extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  close?: () => Promise<boolean>;
}

/**
 * The system's back: the browser's Back, Android's back button. It closes the open overlay or
 * the side menu first, then pops one screen; at the root the back button leaves the app, and the
 * browser's Back leaves the page.
 *
 * The browser's history mirrors the stack: one entry for each screen above the root and one for
 * each open overlay or menu, so that the browser's Back always lands on an entry of the app. The
 * entries follow the stack, whoever changes it (a header's back arrow, a pop to the root): an
 * entry no longer wanted is left behind with `history.go`, and Forward into one goes back at once.
 */
@Injectable({ providedIn: 'root' })
export class SystemBack {
  private readonly backButton = inject(BACK_BUTTON);
  private readonly document = inject(DOCUMENT);

  private nav?: NavStack;
  /** The depth of the history entry the page is on, or heading to after a `history.go`. */
  private historyDepth = 0;
  /** The overlays and the menu now open, in the order they opened. */
  private readonly layers: Layer[] = [];
  /** The screens above the root, as the stack last said. */
  private screens = 0;
  /** Pops started by the system's back and not yet ended, and the depth they lead to. */
  private popsUnderWay = 0;
  private targetDepth = 0;

  private get history(): History {
    return this.document.defaultView!.history;
  }

  /** Starts following the stack, whose screens announce their coming and going on it. */
  attach(nav: NavStack): void {
    this.nav = nav;
    const window = this.document.defaultView!;
    // A reload starts at the root: back to the entry the root had, if the page was deeper.
    const reloadedAt = depthOf(this.history.state);
    if (reloadedAt > 0) this.history.go(-reloadedAt);
    else this.history.replaceState({ ...stateObject(this.history.state), [DEPTH_KEY]: 0 }, '');

    window.addEventListener('popstate', (event) => this.onHistoryMove(depthOf(event.state)));
    // A screen that starts to slide in gets its entry at once, so that a Back during the slide
    // lands on the app; a popped screen leaves its entry once it is gone.
    nav.addEventListener('ionViewWillEnter', () => void this.follow(), true);
    nav.addEventListener('ionNavDidChange', () => void this.follow());

    // A layer counts from the start of its opening, so that a Back while it slides in closes it.
    const opened = (isLayer: (tag: string) => boolean) => (event: Event) => {
      if (event.target instanceof HTMLElement && isLayer(event.target.tagName))
        this.open(event.target);
    };
    this.document.addEventListener(
      'willPresent',
      opened((tag) => OVERLAY_TAGS.has(tag)),
    );
    this.document.addEventListener(
      'ionWillOpen',
      opened((tag) => tag === 'ION-MENU'),
    );
    // A menu whose drag was let go before it opened closes without saying it will.
    for (const closing of ['willDismiss', 'didDismiss', 'ionWillClose', 'ionDidClose'])
      this.document.addEventListener(closing, (event) => this.closed(event.target));

    this.backButton
      .onPress(() => void this.goBack())
      .catch((error: unknown) => {
        console.warn('The back button cannot be answered in this run:', error);
      });
    void this.follow();
  }

  /** The overlay that opened last, while it is open. */
  topOverlay(): HTMLElement | undefined {
    return this.layers.filter((layer) => OVERLAY_TAGS.has(layer.tagName)).at(-1);
  }

  /**
   * One step back: closes the overlay or menu on top, or pops one screen; at the root, leaves the
   * app. `toDepth` is where the browser's history went, which may be more than one screen down.
   */
  async goBack(toDepth?: number): Promise<void> {
    const layer = this.layers.pop();
    if (layer) {
      if (toDepth !== undefined) this.historyDepth = toDepth;
      if (layer.dismiss) void layer.dismiss(undefined, BACK_ROLE);
      else void closeMenu(layer as Layer & ClosableMenu, () => isAnimating(layer));
      void this.follow();
      return;
    }
    const nav = this.nav;
    if (!nav) return;
    // Decided at once, so that a second press before the first pop has ended pops the next one.
    const depth = this.popsUnderWay > 0 ? this.targetDepth : this.screens;
    if (depth <= 0) {
      if (toDepth === undefined) await this.backButton.leaveApp();
      else this.historyDepth = toDepth;
      return;
    }
    const target = Math.max(0, Math.min(toDepth ?? depth - 1, depth - 1));
    if (toDepth !== undefined) this.historyDepth = toDepth;
    this.targetDepth = target;
    this.popsUnderWay++;
    try {
      await nav.popTo(target);
    } catch (error) {
      console.warn('The screen could not be popped:', error);
    } finally {
      this.popsUnderWay--;
      void this.follow();
    }
  }

  /** The browser moved through its history: Back goes back, Forward is undone. */
  private onHistoryMove(depth: number): void {
    if (depth === this.historyDepth) return;
    if (depth > this.historyDepth) {
      // Forward pushes nothing: back to the entry of what is shown.
      this.history.go(this.historyDepth - depth);
      return;
    }
    void this.goBack(depth);
  }

  /** Brings the history in line with the stack and the open layers. */
  private async follow(): Promise<void> {
    if (!this.nav || this.popsUnderWay > 0) return;
    const screens = Math.max(0, (await this.nav.getLength()) - 1);
    if (this.popsUnderWay > 0) return;
    this.screens = screens;
    const wanted = screens + this.layers.length;
    if (wanted > this.historyDepth) {
      for (let depth = this.historyDepth + 1; depth <= wanted; depth++)
        this.history.pushState({ [DEPTH_KEY]: depth }, '');
    } else if (wanted < this.historyDepth) {
      this.history.go(wanted - this.historyDepth);
    }
    this.historyDepth = wanted;
  }

  private open(layer: Layer): void {
    if (this.layers.includes(layer)) return;
    this.layers.push(layer);
    void this.follow();
  }

  private closed(target: EventTarget | null): void {
    const at = this.layers.indexOf(target as Layer);
    if (at < 0) return;
    this.layers.splice(at, 1);
    void this.follow();
  }
}

function stateObject(state: unknown): object {
  return typeof state === 'object' && state !== null ? state : {};
}

function depthOf(state: unknown): number {
  const depth = (stateObject(state) as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Whether Ionic's menu is sliding (its own flag: the menu controller is not reached from here). */
function isAnimating(menu: HTMLElement): Promise<boolean> {
  return Promise.resolve((menu as { isAnimating?: boolean }).isAnimating === true);
}
