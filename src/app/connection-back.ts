import { DOCUMENT } from '@angular/common';
import { DestroyRef, effect, inject, Injectable, Injector, untracked } from '@angular/core';
import { FeedState } from '../feed/feed-state';

/** Tells when the connection has come back after something failed for the want of it. */
@Injectable({ providedIn: 'root' })
export class ConnectionBack {
  private readonly feed = inject(FeedState);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Resolves at the next sign of a connection: the browser's `online`, or a feed download that
   * succeeds (a connection can come back without the device noticing that it was gone); or,
   * when `orAfterMs` is given, once that time has passed without one.
   */
  next(orAfterMs?: number): Promise<void> {
    const window = this.document.defaultView!;
    return new Promise((resolve) => {
      const answersBefore = untracked(this.feed.answeredDownloads);
      const watch = effect(
        () => {
          const answered = this.feed.answeredDownloads() !== answersBefore;
          if (answered && this.feed.lastFailure() === null) untracked(done);
        },
        { injector: this.injector },
      );
      const timer = orAfterMs === undefined ? undefined : setTimeout(done, orAfterMs);
      // An app that ends waits no more.
      const unregister = this.destroyRef.onDestroy(stop);
      window.addEventListener('online', done);

      function stop(): void {
        window.removeEventListener('online', done);
        clearTimeout(timer);
        watch.destroy();
      }
      function done(): void {
        stop();
        unregister();
        resolve();
      }
    });
  }
}
