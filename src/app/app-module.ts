import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonic } from './ionic-providers';
import { QuorvaneApp } from './quorvane-app';

@NgModule({
  imports: [BrowserModule, QuorvaneApp],
  providers: [
    provideBrowserGlobalErrorListeners(),
    // zone.js: the feed records are shared and changed in place, and every screen must redraw.
    provideZoneChangeDetection(),
    provideIonic({
      swipeBackEnabled: false,
      // Alert messages are HTML (Ionic cleans them again before showing them).
      innerHTMLTemplatesEnabled: true,
    }),
  ],
  bootstrap: [QuorvaneApp],
})
export class AppModule {}
