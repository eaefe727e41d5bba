import { DestroyRef, Directive, effect, ElementRef, inject } from '@angular/core';
import { ConnectionState } from '../../feed/connection-state';

/**
 * Asks again for every picture (`<img>`) inside the element that failed, when the connection
 * comes back or a download reaches the server (a pull): its address is set anew, which makes
 * the browser ask the network again. Pictures drawn later from HTML (an article's body) count.
 */
@Directive({ selector: '[retryPictures]' })
export class RetryPictures {
  private readonly connection = inject(ConnectionState);
  /** The pictures that failed, and when. */
  private readonly failures = new Map<HTMLImageElement, number>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // A picture's `error` does not bubble: it is caught on its way down.
    const onError = (event: Event) => {
      if (event.target instanceof HTMLImageElement) this.failures.set(event.target, Date.now());
    };
    element.addEventListener('error', onError, true);
    inject(DestroyRef).onDestroy(() => element.removeEventListener('error', onError, true));

    effect(() => {
      const from = this.connection.askAgainFrom();
      if (from === null) return;
      for (const [picture, failedAt] of this.failures) {
        if (failedAt >= from) continue;
        this.failures.delete(picture);
        const address = picture.getAttribute('src');
        if (picture.isConnected && address) picture.setAttribute('src', address);
      }
    });
  }
}
