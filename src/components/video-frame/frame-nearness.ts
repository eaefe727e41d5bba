import { Injectable } from '@angular/core';

/**
 * How far from the screen a frame keeps its player: two screens' height above it and below.
 * On the videos screen that is some 14 frames, each a quarter of the screen high with its card.
 */
export const NEAR_MARGIN = '200% 0px';

type NearListener = (isNear: boolean) => void;

/**
 * Tells each video frame's box whether it is near the screen: within `NEAR_MARGIN` of the
 * visible part of the list that scrolls it, on a screen that is shown. A screen covered by
 * another is hidden (Ionic's `ion-page-hidden`, `display: none`), and nothing in it is near.
 * One observer per list, for all its frames; the browser works out the distances itself.
 */
@Injectable({ providedIn: 'root' })
export class FrameNearness {
  private readonly observers = new WeakMap<Element, IntersectionObserver>();
  private readonly listeners = new WeakMap<Element, NearListener>();

  /** Calls `listener` whenever `box` comes near the screen or goes far; the returned call stops it. */
  watch(box: HTMLElement, listener: NearListener): () => void {
    // Without the observer (a test's document), every frame counts as near.
    if (typeof IntersectionObserver === 'undefined') return () => undefined;
    let isStopped = false;
    let observer: IntersectionObserver | undefined;
    void scrollingListOf(box).then((list) => {
      if (isStopped) return;
      observer = this.observerOf(list);
      this.listeners.set(box, listener);
      observer.observe(box);
    });
    return () => {
      isStopped = true;
      observer?.unobserve(box);
      this.listeners.delete(box);
    };
  }

  private observerOf(list: Element | null): IntersectionObserver {
    // The page itself scrolls a frame outside any list.
    const key = list ?? document.documentElement;
    let observer = this.observers.get(key);
    if (!observer) {
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting);
        },
        { root: list, rootMargin: NEAR_MARGIN },
      );
      this.observers.set(key, observer);
    }
    return observer;
  }
}

/**
 * The element that scrolls the list holding `box`: the inner scroller of its `ion-content`
 * (the margin must apply to it: an observer of the whole page would see the list's clip first),
 * or null outside one.
 */
async function scrollingListOf(box: HTMLElement): Promise<Element | null> {
  const content = box.closest('ion-content');
  if (!content) return null;
  await customElements.whenDefined('ion-content');
  return (content as HTMLIonContentElement).getScrollElement();
}
