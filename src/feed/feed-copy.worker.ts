/// <reference lib="webworker" />
// Writes the stored copy of each downloaded feed, one after the other, off the main thread.

import { createBrowserStore } from '../platform/store-browser';
import { FeedCopyAnswer, FeedCopyRequest, storeFeedCopy } from './feed-copy-work';

const store = createBrowserStore();
let queue = Promise.resolve();

addEventListener('message', ({ data }: MessageEvent<FeedCopyRequest>) => {
  queue = queue.then(() =>
    storeFeedCopy(data.body, data.settings, store).then(
      () => postMessage({ id: data.id } satisfies FeedCopyAnswer),
      (error: unknown) =>
        postMessage({ id: data.id, error: String(error) } satisfies FeedCopyAnswer),
    ),
  );
});
