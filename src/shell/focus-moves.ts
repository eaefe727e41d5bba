import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** Keys that alone say nothing of how the person moves about (a Shift before a Tab does). */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

/** `focusVisible` is known to Chromium, Firefox and Safari, not yet to TypeScript's DOM types. */
type RingOptions = FocusOptions & { focusVisible?: boolean };

/**
 * Moves the focus for the app (to a screen's title, back to the card that opened a screen, into
 * the tutorial), with the focus ring only while the person uses the keyboard. A browser decides
 * that alone after a key or a touch, but shows the ring on a focus the page moves before the
 * person has touched it at all: the first start, a tapped notification.
 */
@Injectable({ providedIn: 'root' })
export class FocusMoves {
  private keyboardInUse = false;

  constructor() {
    const document = inject(DOCUMENT);
    document.addEventListener(
      'keydown',
      (event) => {
        if (!MODIFIER_KEYS.has(event.key)) this.keyboardInUse = true;
      },
      true,
    );
    document.addEventListener('pointerdown', () => (this.keyboardInUse = false), true);
  }

  /** Focuses the element, or the control inside it (Ionic's buttons keep theirs in a shadow root). */
  focus(element: HTMLElement): void {
    const options: RingOptions = { preventScroll: true, focusVisible: this.keyboardInUse };
    element.focus(options);
    if (element.ownerDocument.activeElement === element) return;
    element.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]')?.focus(options);
  }
}
