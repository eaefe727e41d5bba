import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { FocusMoves } from '../navigation/focus-moves';
import { OVERLAY_TAGS } from './system-back';

/** An open overlay or the side menu, and where the focus goes back to when it closes. */
interface OpenLayer {
  element: HTMLElement;
  /** What had the focus when it opened. */
  returnTo: HTMLElement | null;
  /** The layer it opened over. */
  over: OpenLayer | undefined;
}

/**
 * Where the focus goes as screens and layers come and go: to the title of a screen that opens,
 * and back to the card or control that opened a screen once that screen is popped; back to where
 * it was before an overlay or the side menu opened, once it closes. Focus the person has already
 * put inside a screen (a tap in its search bar) stays where it is. The ring shows only for the
 * keyboard (`FocusMoves`).
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly focusMoves = inject(FocusMoves);
  private readonly listening = new AbortController();
  /**
   * What had the focus in a screen when another opened over it, and where it sat: a screen that
   * draws its list again on coming back has new elements in the same places.
   */
  private readonly openers = new WeakMap<Element, { element: HTMLElement; path: number[] }>();
  private firstScreenShown = false;
  /** The focus was last in the side menu (it drops to the page when the menu closes). */
  private focusWasInMenu = false;
  /** The overlays and the menu open, in the order they opened. */
  private readonly layers: OpenLayer[] = [];
  /**
   * The element that lost the focus to nothing, until the focus or the person moves on: Ionic
   * blurs the focused element as an overlay or the menu starts to open, a moment before it says
   * so, and the menu blurs its entry as it closes.
   */
  private lostFocus: HTMLElement | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.abort());
  }

  /**
   * Follows the screens of the stack whose element this is, and the layers over them; the root
   * may have entered already.
   */
  attach(stackElement: HTMLElement, rootEntered = false): void {
    this.firstScreenShown ||= rootEntered;
    const options = { signal: this.listening.signal };
    const early = { ...options, capture: true };
    stackElement.addEventListener('ionViewWillLeave', (event) => this.leaving(event.target), early);
    stackElement.addEventListener('ionViewDidEnter', (event) => this.entered(event.target), early);

    this.document.addEventListener(
      'focusin',
      (event) => {
        this.lostFocus = null;
        if (event.target instanceof Element)
          this.focusWasInMenu = !!event.target.closest('ion-menu');
      },
      options,
    );
    this.document.addEventListener(
      'focusout',
      (event) => {
        if (event.relatedTarget === null && event.target instanceof HTMLElement)
          this.lostFocus = event.target;
      },
      options,
    );
    for (const input of ['pointerdown', 'keydown'])
      this.document.addEventListener(input, () => (this.lostFocus = null), early);

    const layerEvent =
      (isLayer: (tag: string) => boolean, handle: (layer: HTMLElement) => void) =>
      (event: Event) => {
        if (event.target instanceof HTMLElement && isLayer(event.target.tagName))
          handle(event.target);
      };
    const isOverlay = (tag: string) => OVERLAY_TAGS.has(tag);
    const isMenu = (tag: string) => tag === 'ION-MENU';
    const opened = (layer: HTMLElement) => this.layerOpened(layer);
    const closed = (layer: HTMLElement) => this.layerClosed(layer);
    this.document.addEventListener('willPresent', layerEvent(isOverlay, opened), options);
    this.document.addEventListener('ionWillOpen', layerEvent(isMenu, opened), options);
    this.document.addEventListener('didDismiss', layerEvent(isOverlay, closed), options);
    this.document.addEventListener('ionDidClose', layerEvent(isMenu, closed), options);
  }

  private leaving(screen: EventTarget | null): void {
    const focused = this.document.activeElement;
    if (!(screen instanceof HTMLElement) || !(focused instanceof HTMLElement)) return;
    // A screen opened from the side menu was opened, on this screen, by its menu button.
    const fromMenu = this.focusWasInMenu && !screen.contains(focused);
    const opener = fromMenu
      ? screen.querySelector<HTMLElement>('ion-menu-button')
      : screen.contains(focused)
        ? focused
        : null;
    if (opener) this.openers.set(screen, { element: opener, path: pathOf(opener, screen) });
  }

  private entered(screen: EventTarget | null): void {
    if (!(screen instanceof HTMLElement)) return;
    // The root at start: the person has not opened anything yet.
    if (!this.firstScreenShown) {
      this.firstScreenShown = true;
      return;
    }
    // An overlay that came while the screen slid in keeps the focus until it closes.
    if (this.hasFocusInside(screen) || this.focusIsInLayer()) return;
    const left = this.openers.get(screen);
    this.openers.delete(screen);
    const title = titleOf(screen);
    if (title) this.focusTitle(title);
    if (left) this.giveBack(screen, left, title);
  }

  /**
   * Focuses the element that opened the screen above, or the one in its place: a list drawn
   * again on coming back draws its cards a frame at a time, so it is looked for over a few frames,
   * as long as the focus has not moved on.
   */
  private giveBack(
    screen: HTMLElement,
    left: { element: HTMLElement; path: number[] },
    title: HTMLElement | null,
    framesLeft = RESTORE_FRAMES,
  ): void {
    const focused = this.document.activeElement;
    if (title ? focused !== title : focused !== this.document.body && focused !== null) return;
    const opener = screen.contains(left.element) ? left.element : at(screen, left.path);
    if (opener && opener.getClientRects().length > 0) {
      this.focusMoves.focus(opener);
      return;
    }
    if (framesLeft > 0)
      requestAnimationFrame(() => this.giveBack(screen, left, title, framesLeft - 1));
  }

  private focusTitle(title: HTMLElement): void {
    // A title is no Tab stop: it takes the focus only from here.
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    this.focusMoves.focus(title);
  }

  private hasFocusInside(screen: HTMLElement): boolean {
    const focused = this.document.activeElement;
    return focused !== null && focused !== this.document.body && screen.contains(focused);
  }

  private focusIsInLayer(): boolean {
    const focused = this.document.activeElement;
    return focused !== null && this.layers.some((layer) => layer.element.contains(focused));
  }

  private layerOpened(element: HTMLElement): void {
    if (this.layers.some((layer) => layer.element === element)) return;
    const focused = this.document.activeElement;
    const returnTo =
      focused instanceof HTMLElement && focused !== this.document.body && !element.contains(focused)
        ? focused
        : this.lostFocus;
    this.layers.push({ element, returnTo, over: this.layers.at(-1) });
  }

  /** A layer has closed: the focus it leaves behind goes back to where it was before. */
  private layerClosed(element: HTMLElement): void {
    const at = this.layers.findIndex((layer) => layer.element === element);
    if (at < 0) return;
    const [closed] = this.layers.splice(at, 1);
    // A screen sliding in (opened from the menu) takes the focus itself once it is in.
    if (this.shownScreens().length > 1) return;
    const focused = this.document.activeElement;
    const focusIsLost =
      focused === null ||
      focused === this.document.body ||
      element.contains(focused) ||
      this.isClosedAway(focused);
    if (!focusIsLost) return;
    const target = this.returnPoint(closed);
    if (target) this.focusMoves.focus(target);
    else {
      // Nothing had the focus: it goes to the screen shown, as when a screen opens.
      const title = titleOf(this.shownScreen());
      if (title) this.focusTitle(title);
    }
  }

  /**
   * Where the focus goes back to: what had it when the layer opened, if it is still there to
   * take it. Otherwise, for the side menu or an entry of it, now closed, the menu button of the
   * screen shown; and for a layer that opened over another (the tutorial, asked for by the menu's
   * TUTORIAL while the menu closed), where that one goes back to.
   */
  private returnPoint(layer: OpenLayer | undefined): HTMLElement | null {
    if (!layer) return null;
    const target = layer.returnTo;
    if (target?.isConnected && !this.isClosedAway(target) && target.getClientRects().length > 0)
      return target;
    if (target?.closest('ion-menu') || layer.element.tagName === 'ION-MENU')
      return this.shownScreen()?.querySelector<HTMLElement>('ion-menu-button') ?? null;
    return this.returnPoint(layer.over);
  }

  /** Inside the side menu while it is closed, or inside an overlay no longer open. */
  private isClosedAway(element: Element): boolean {
    const holder = element.closest<HTMLElement>(`ion-menu, ${[...OVERLAY_TAGS].join(', ')}`);
    return holder !== null && !this.layers.some((layer) => layer.element === holder);
  }

  /** The screens shown: two while one slides over or off another. */
  private shownScreens(): NodeListOf<HTMLElement> {
    return this.document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  }

  private shownScreen(): HTMLElement | null {
    const shown = this.shownScreens();
    return shown[shown.length - 1] ?? null;
  }
}

/** How many frames a screen coming back has to draw the element that opened the screen above. */
const RESTORE_FRAMES = 60;

/** The child indices from the screen down to the element. */
function pathOf(element: Element, screen: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== screen; node = node.parentElement) {
    path.unshift(node.parentElement ? [...node.parentElement.children].indexOf(node) : 0);
  }
  return path;
}

function at(screen: Element, path: readonly number[]): HTMLElement | undefined {
  let node: Element | undefined = screen;
  for (const index of path) node = node?.children[index];
  return node instanceof HTMLElement ? node : undefined;
}

function titleOf(screen: HTMLElement | null): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('ion-header ion-title, h1, [role="heading"]') ?? null;
}
