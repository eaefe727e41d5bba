import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { BACK_BUTTON } from '../platform/back-button';
import { ClosableMenu, closeMenu } from './close-menu';
import { AppNavigation } from './navigation';
import { ScreenHistory } from './screen-history';

/** The role an overlay is dismissed with when the system's back closes it. */
export const BACK_ROLE = 'back';

/**
 * Overlays that the system's back closes and that hold the focus while open; a toast is not one
 * of them, it goes by itself and leaves the focus where it is.
 */
export const OVERLAY_TAGS = new Set(['ION-MODAL', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-POPOVER']);

/** What covers the screens and closes before a screen is popped: an overlay, the side menu. */
interface Layer extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  close?: () => Promise<boolean>;
}

/**
 * The system's back: the browser's Back, Android's back button. It closes the layer on top (an
 * overlay, or the side menu) first, then pops one screen; at the root the back button leaves the
 * app, and the browser's Back leaves the page. Each layer holds an entry of the browser's
 * history from the start of its opening, so that a Back while it slides in closes it.
 */
@Injectable({ providedIn: 'root' })
export class SystemBack {
  private readonly backButton = inject(BACK_BUTTON);
  private readonly document = inject(DOCUMENT);
  private readonly history = inject(ScreenHistory);
  private readonly navigation = inject(AppNavigation);

  private readonly listening = new AbortController();

  /** The overlays and the menu now open, in the order they opened. */
  private readonly layers: Layer[] = [];
  /** The menu a tap on a menu button opens, until it starts to (a task after the tap). */
  private menuOnItsWay?: Layer;
  /** A Back came before that opening started: the menu closes once it has opened. */
  private menuNoLongerWanted?: Layer;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.abort());
  }

  /** Starts answering the system's back and following the layers. */
  attach(): void {
    this.history.start((steps) => this.goBack(steps));

    const options = { signal: this.listening.signal };
    this.document.addEventListener(
      'willPresent',
      (event) => {
        if (event.target instanceof HTMLElement && OVERLAY_TAGS.has(event.target.tagName))
          this.open(event.target);
      },
      options,
    );
    this.document.addEventListener(
      'ionWillOpen',
      (event) => {
        if (event.target instanceof HTMLElement && event.target.tagName === 'ION-MENU')
          this.menuOpening(event.target);
      },
      options,
    );
    // The menu button opens the menu a task after the tap; it counts as open from the tap, so
    // that a Back right after the tap closes it rather than leaving the screen.
    this.document.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
        const menu = this.document.querySelector<Layer>('ion-menu');
        // It opens from a standstill, closed; otherwise the tap does nothing or closes it.
        if (menu && !menu.classList.contains('show-menu') && !isAnimatingNow(menu)) {
          this.menuOnItsWay = menu;
          this.open(menu);
        }
      },
      { ...options, capture: true },
    );
    // A menu whose drag was let go before it opened closes without saying it will.
    for (const closing of ['willDismiss', 'didDismiss', 'ionWillClose', 'ionDidClose'])
      this.document.addEventListener(closing, (event) => this.closed(event.target), options);

    this.backButton
      .onPress(() => {
        if (!this.goBack(1)) void this.backButton.leaveApp();
      })
      .catch((error: unknown) => {
        console.warn('The back button cannot be answered in this run:', error);
      });
  }

  /** The overlay on top, while one is open. */
  topOverlay(): HTMLElement | undefined {
    return topOf(this.layers.filter((layer) => OVERLAY_TAGS.has(layer.tagName)));
  }

  /**
   * Closes the side menu and makes the change given (a screen the menu's entry opens) together
   * with it: the menu's entry in the history becomes the screen's, in the same task.
   */
  closeMenuWith(change: () => void): void {
    this.history.together(() => {
      const menu = this.layers.find((layer) => layer.tagName === 'ION-MENU');
      if (menu) this.close(menu);
      else void this.closeMenuElement(this.document.querySelector<Layer>('ion-menu'));
      change();
    });
  }

  /**
   * Goes back `steps` steps: closes the layers on top, then pops screens. Whether there was
   * anything to take back (at the root with nothing open, there is not).
   */
  private goBack(steps: number): boolean {
    let left = steps;
    this.history.together(() => {
      for (let top = topOf(this.layers); left > 0 && top; top = topOf(this.layers)) {
        this.close(top);
        left--;
      }
      const depth = this.navigation.depth;
      if (left > 0 && depth > 0) {
        void this.navigation.popTo(depth - left);
        left = Math.max(0, left - depth);
      }
    });
    return left < steps;
  }

  private close(layer: Layer): void {
    this.forget(layer);
    if (layer === this.menuOnItsWay) {
      this.menuOnItsWay = undefined;
      this.menuNoLongerWanted = layer;
    } else if (layer.dismiss) void layer.dismiss(undefined, BACK_ROLE);
    else void this.closeMenuElement(layer);
  }

  private closeMenuElement(menu: Layer | null): Promise<void> {
    if (!menu) return Promise.resolve();
    return closeMenu(menu as Layer & ClosableMenu, () => isAnimating(menu));
  }

  private menuOpening(menu: Layer): void {
    if (this.menuOnItsWay === menu) this.menuOnItsWay = undefined;
    if (this.menuNoLongerWanted === menu) {
      this.menuNoLongerWanted = undefined;
      void this.closeMenuElement(menu);
    } else this.open(menu);
  }

  private open(layer: Layer): void {
    if (this.layers.includes(layer)) return;
    this.layers.push(layer);
    this.history.setLayers(this.layers.length);
  }

  private closed(target: EventTarget | null): void {
    if (this.layers.includes(target as Layer)) this.forget(target as Layer);
  }

  private forget(layer: Layer): void {
    this.layers.splice(this.layers.indexOf(layer), 1);
    this.history.setLayers(this.layers.length);
  }
}

/**
 * The layer drawn on top. Overlays stack by their z-index, given when they were created rather
 * than opened (the tutorial is created once its code has loaded), and the side menu lies under
 * every overlay; between equals, the one opened last.
 */
function topOf(layers: readonly Layer[]): Layer | undefined {
  let top: Layer | undefined;
  let topStacking = -Infinity;
  for (const layer of layers) {
    const stacking = stackingOf(layer);
    if (stacking >= topStacking) [top, topStacking] = [layer, stacking];
  }
  return top;
}

function stackingOf(layer: Layer): number {
  const zIndex = Number.parseInt(getComputedStyle(layer).zIndex, 10);
  return Number.isNaN(zIndex) ? 0 : zIndex;
}

/** Whether Ionic's menu is sliding (its own flag: the menu controller is not reached from here). */
function isAnimatingNow(menu: HTMLElement): boolean {
  return (menu as { isAnimating?: boolean }).isAnimating === true;
}

function isAnimating(menu: HTMLElement): Promise<boolean> {
  return Promise.resolve(isAnimatingNow(menu));
}
