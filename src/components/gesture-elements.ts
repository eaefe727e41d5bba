import { nextTask } from '../shell/next-task';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/**
 * The elements that answer to a gesture or a tap, never to the first drawing, defined once they
 * have loaded: the side menu (closed at start), and the feed lists' pull-to-refresh and
 * load-more.
 */
export async function defineGestureElements(): Promise<void> {
  // Each definition upgrades the elements already drawn: one task each.
  for (const define of [
    defineMenu,
    defineRefresher,
    defineRefresherContent,
    defineInfiniteScroll,
  ]) {
    define();
    await nextTask();
  }
}
