import { computed, inject, signal } from '@angular/core';
import { FrameConnection } from './frame-connection';

/** The text a video frame shows in place of its player while the device is offline. */
export const OFFLINE_TEXT = 'Video unavailable offline';

/**
 * Whether one player frame is drawn. While the device is offline a frame that has not loaded
 * its player is not drawn (it would show the browser's error page for good) and its
 * placeholder shows instead; it is drawn, and loads, as soon as the connection is back. A frame
 * still loading when the connection drops is taken down too, and drawn anew. A player that has
 * loaded stays, whatever the connection does. Made in an injection context, once per frame.
 */
export class FrameLoading {
  private readonly connection = inject(FrameConnection);
  private readonly loaded = signal(false);

  readonly drawsFrame = computed(() => this.loaded() || this.connection.isOnline());

  /** The frame's `load`: its player is there when it came while online. */
  frameLoaded(frame: HTMLIFrameElement): void {
    // The empty page a new frame fires its first `load` for, before its address is set, is no player.
    if (!frame.getAttribute('src')) return;
    if (this.connection.isOnline()) this.loaded.set(true);
  }
}
