import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** The feed lists' pull-to-refresh and load-more, defined once they have loaded. */
export function defineListGestureElements(): void {
  defineRefresher();
  defineRefresherContent();
  defineInfiniteScroll();
}
