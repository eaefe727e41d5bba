import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { QuorvaneApp } from './quorvane-app';

@NgModule({
  imports: [BrowserModule, QuorvaneApp],
  providers: [
    provideBrowserGlobalErrorListeners(),
    // zone.js: the feed records are shared and changed in place, and every screen must redraw.
    provideZoneChangeDetection(),
    provideIonicAngular({
      backButtonText: '',
      backButtonIcon: 'arrow-back-sharp',
      swipeBackEnabled: false,
      // Alert messages are HTML (Ionic cleans them again before showing them).
      innerHTMLTemplatesEnabled: true,
    }),
  ],
  bootstrap: [QuorvaneApp],
})
export class AppModule {}
