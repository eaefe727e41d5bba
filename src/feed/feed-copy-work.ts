// The work of the feed copier, free of Angular so that its worker stays small.
import type { KeyValueStore } from '../platform/store';
import type { FeedData } from './feed-document';
import { StoreKey } from './store-keys';
import { formatVideoLinks, VideoSettings } from './video-links';

/** What the copier does, wherever it runs. */
export async function storeFeedCopy(
  body: ArrayBuffer | string,
  settings: VideoSettings,
  store: Pick<KeyValueStore, 'set'>,
): Promise<void> {
  const data = JSON.parse(
    typeof body === 'string' ? body : new TextDecoder().decode(body),
  ) as FeedData;
  formatVideoLinks(data, settings);
  await store.set(StoreKey.serverData, JSON.stringify(data));
}

export interface FeedCopyRequest {
  id: number;
  body: ArrayBuffer | string;
  settings: VideoSettings;
}

export interface FeedCopyAnswer {
  id: number;
  error?: string;
}
