import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { NAVIGATION } from '../shell/navigation';

/** The back arrow of a screen's header, with no label: it pops the screen. */
@Component({
  selector: 'back-button',
  // ion-icon is the element itself, defined at start (defineHomeElements).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <button type="button" aria-label="Back" (click)="back()">
      <ion-icon name="arrow-back-sharp" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 24px;
      cursor: pointer;
    }
    button:active,
    button:focus-visible {
      background: rgba(255, 255, 255, 0.16);
    }
  `,
})
export class BackButton {
  private readonly nav = inject(NAVIGATION);

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  protected back(): void {
    void this.nav.pop();
  }
}
