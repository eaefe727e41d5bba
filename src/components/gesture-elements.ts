import { nextTask } from '../scheduling/next-task';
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
  letMousePullsEndOverFrames();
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

let isListening = false;

/**
 * A pull with the mouse follows the button's moves and its release on the page. A video frame
 * is a page of its own: a drag that passed over one lost its moves to it, and a release over it
 * never came, which left the pull stuck until a reload. So from a press in a list that pulls to
 * refresh until the release, wherever it comes, the list's frames let the mouse through to the
 * page. (A touch stays with the element it began on, frames or not.)
 */
function letMousePullsEndOverFrames(): void {
  if (isListening) return;
  isListening = true;
  document.addEventListener(
    'mousedown',
    (event) => {
      if (event.button !== 0 || !(event.target instanceof Element)) return;
      const list = event.target.closest('ion-content');
      if (!list?.querySelector(':scope > ion-refresher')) return;
      const frames = Array.from(list.querySelectorAll('iframe'), (frame) => ({
        frame,
        pointerEvents: frame.style.pointerEvents,
      }));
      for (const { frame } of frames) frame.style.pointerEvents = 'none';
      window.addEventListener(
        'mouseup',
        () => {
          for (const { frame, pointerEvents } of frames) frame.style.pointerEvents = pointerEvents;
        },
        { capture: true, once: true },
      );
    },
    { capture: true },
  );
}
