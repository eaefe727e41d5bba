import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/**
 * Where the focus goes as screens come and go: to the title of a screen that opens, and back to
 * the card or control that opened a screen once that screen is popped. Focus the person has
 * already put inside the screen (a tap in its search bar) stays where it is.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  /**
   * What had the focus in a screen when another opened over it, and where it sat: a screen that
   * draws its list again on coming back has new elements in the same places.
   */
  private readonly openers = new WeakMap<Element, { element: HTMLElement; path: number[] }>();
  private firstScreenShown = false;
  /** The focus was last in the side menu (it drops to the page when the menu closes). */
  private focusWasInMenu = false;

  /** Follows the screens of the stack whose element this is. */
  attach(stackElement: HTMLElement): void {
    stackElement.addEventListener('ionViewWillLeave', (event) => this.leaving(event.target), true);
    stackElement.addEventListener('ionViewDidEnter', (event) => this.entered(event.target), true);
    this.document.addEventListener('focusin', (event) => {
      if (event.target instanceof Element) this.focusWasInMenu = !!event.target.closest('ion-menu');
    });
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
    if (this.hasFocusInside(screen)) return;
    const left = this.openers.get(screen);
    this.openers.delete(screen);
    const title = titleOf(screen);
    if (title) {
      // A title is no Tab stop: it takes the focus only from here.
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    }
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
      focusOn(opener);
      return;
    }
    if (framesLeft > 0)
      requestAnimationFrame(() => this.giveBack(screen, left, title, framesLeft - 1));
  }

  private hasFocusInside(screen: HTMLElement): boolean {
    const focused = this.document.activeElement;
    return focused !== null && focused !== this.document.body && screen.contains(focused);
  }
}

/** How many frames a screen coming back has to draw the element that opened the screen above. */
const RESTORE_FRAMES = 60;

/** Focuses the element, or the control inside it (Ionic's buttons keep theirs in a shadow root). */
function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (element.ownerDocument.activeElement === element) return;
  element.shadowRoot
    ?.querySelector<HTMLElement>('button, a[href], [tabindex]')
    ?.focus({ preventScroll: true });
}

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

function titleOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>('ion-header ion-title, h1, [role="heading"]');
}
