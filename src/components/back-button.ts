import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';

/** The back arrow of a screen's header, with no label: it pops the screen. */
@Component({
  selector: 'back-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="clear" color="light" aria-label="Back" (click)="back()">
      <ion-icon slot="icon-only" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
})
export class BackButton {
  private readonly nav = inject(IonNav);

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  protected back(): void {
    void this.nav.pop();
  }
}
