/** Every key of the device store, declared once. */
export const StoreKey = {
  serverData: 'serverData',
  currentFavorites: 'currentFavorites',
  showFavoritesAsMain: 'showFavoritesAsMain',
  tutorialShown: 'tutorialShown',
  seenChannels: 'seenChannels',
  seenArtists: 'seenArtists',
  seenGenres: 'seenGenres',
  seenMenu: 'seenMenu',
  seenEvent: 'seenEvent',
} as const;

export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

const STORE_KEYS: ReadonlySet<string> = new Set(Object.values(StoreKey));

/** Whether a name is one of the app's own keys (a topic record never lies under one). */
export function isAppStoreKey(name: string): boolean {
  return STORE_KEYS.has(name);
}

/** Stored under an artist's or genre's bare topic name. */
export interface TopicRecord {
  favorited: boolean;
  subscribed: boolean;
  /**
   * The push call a change has still to make: written before the call, removed once it has
   * ended, and made again at the next start when the app stopped in between.
   */
  pending?: PendingPushCall;
}

export type PendingPushCall = 'subscribe' | 'unsubscribe';
