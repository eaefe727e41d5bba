import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { lazyModule } from '../platform/lazy-load';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The Ionic elements of the root and the home feed, used as the elements themselves
 * (templates with `CUSTOM_ELEMENTS_SCHEMA`) rather than through their Angular wrappers:
 * the home feed is in every start's first download, and the wrappers and the forms
 * module that the search bar's wrapper brings add to it while these templates bind only
 * properties and events. Later screens use the wrappers as usual.
 */
export function defineHomeElements(): void {
  for (const define of [
    defineApp,
    defineMenuButton,
    defineContent,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineSearchbar,
    defineIcon,
    // The first start waits for its download under this bar.
    defineProgressBar,
  ]) {
    define();
  }
}

const loadGestureElements = lazyModule(() => import('./gesture-elements'));

/**
 * The side menu, pull-to-refresh and load-more answer to taps and gestures, never to the first
 * drawing, so they come in a chunk of their own, asked for by the root once the first screen is
 * drawn: the elements already drawn take them up when they arrive. A failed load is asked for
 * again, under an address of its own, by the next call.
 */
export function defineGestureElements(): void {
  loadGestureElements().then(
    (m) => m.defineGestureElements(),
    (failure: unknown) =>
      console.warn('The menu, pull-to-refresh and load-more could not be loaded:', failure),
  );
}
