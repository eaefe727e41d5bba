import { DestroyRef, effect, inject, Injectable, signal } from '@angular/core';
import { FeedState } from '../../feed/feed-state';
import { NETWORK_STATUS } from '../../platform/network';

/**
 * Whether video frames may load their players now: not while the device says it is offline,
 * and again once it says it is online or a feed download has succeeded (a device that came
 * back without saying so has shown that it is back). One for the app, so that every frame on
 * every screen follows the same state.
 */
@Injectable({ providedIn: 'root' })
export class FrameConnection {
  private readonly network = inject(NETWORK_STATUS);
  private readonly feed = inject(FeedState);

  private readonly online = signal(this.network.isOnline());
  readonly isOnline = this.online.asReadonly();

  constructor() {
    const stop = this.network.watch((online) => this.online.set(online));
    inject(DestroyRef).onDestroy(stop);

    let wasDownloading = false;
    effect(() => {
      const downloading = this.feed.isDownloading();
      const succeeded = this.feed.lastFailure() === null;
      if (wasDownloading && !downloading && succeeded) this.online.set(true);
      wasDownloading = downloading;
    });
  }
}
