/** Every key of the device store and of the service's state bag, declared once. */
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

/** In-memory only: lives for one run. */
export const StateKey = {
  serverData: 'serverData',
  currentFavorites: 'currentFavorites',
  seenFirstTutorial: 'seenFirstTutorial',
} as const;

export type StateKey = (typeof StateKey)[keyof typeof StateKey];

/** Stored under an artist's or genre's bare topic name. */
export interface TopicRecord {
  favorited: boolean;
  subscribed: boolean;
}
