import { InjectionToken } from '@angular/core';
import type { FeedCopyAnswer, FeedCopyRequest } from './feed-copy-work';
import type { VideoSettings } from './video-links';

/**
 * Keeps the stored copy of a downloaded feed. It is given the body text of the download,
 * which no screen can change, and makes from it the document as it arrived: parsed, with
 * its video fields set, written as its JSON text.
 */
export interface FeedCopier {
  /** `body` is the body text, or its UTF-8 bytes, which are moved to the copier. */
  copy(body: ArrayBuffer | string, settings: VideoSettings): Promise<void>;
}

/**
 * The copier of the browser and the device: a worker, so that parsing and writing a
 * multi-MB copy never holds the screen. None where there are no module workers; the feed
 * service then writes the copy itself.
 */
export function createFeedCopier(): FeedCopier | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./feed-copy.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let next = 0;
  worker.onmessage = ({ data }: MessageEvent<FeedCopyAnswer>) => {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    if (data.error === undefined) waiting?.resolve();
    else waiting?.reject(new Error(data.error));
  };
  worker.onerror = () => {
    for (const waiting of pending.values()) waiting.reject(new Error('The feed copier stopped'));
    pending.clear();
  };
  return {
    copy(body, settings) {
      const id = next++;
      return new Promise<void>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // Bytes are moved, not copied; a text is copied once.
        const { youtubeHost, youtubeShortHost, youtubeEmbedBase, vimeoHost, vimeoPlayerBase } =
          settings;
        const video = {
          youtubeHost,
          youtubeShortHost,
          youtubeEmbedBase,
          vimeoHost,
          vimeoPlayerBase,
        };
        const message: FeedCopyRequest = { id, body, settings: video };
        worker.postMessage(message, typeof body === 'string' ? [] : [body]);
      });
    },
  };
}

export const FEED_COPIER = new InjectionToken<FeedCopier | null>('FeedCopier', {
  providedIn: 'root',
  factory: createFeedCopier,
});
