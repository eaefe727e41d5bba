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

/** Stored under an artist's or genre's bare topic name. */
export interface TopicRecord {
  favorited: boolean;
  subscribed: boolean;
}
