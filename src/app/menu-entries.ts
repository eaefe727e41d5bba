import type { Type } from '@angular/core';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';
import { lazyScreen } from '../navigation/load-screen';
import type { TypeFeedName } from '../pages/type-feed/type-feeds';

/** What the side menu does besides opening a screen. */
export interface MenuActions {
  /** All the tutorial's slides, whatever has been seen. */
  showTutorial(): void;
}

/** One row of the side menu: a screen to push, or one of the menu's actions. */
export type MenuEntry = {
  label: string;
  /** A picture under "img/", or a named icon of the icon set. */
  icon: { image: string } | { name: string };
} & (
  | {
      /**
       * Loads the screen class. Screens other than the home feed stay out of the first
       * download: write their entries with `lazyScreen` and a dynamic `import()`.
       */
      page: () => Promise<Type<unknown>>;
      /** What the screen is pushed with, if anything. */
      params?: TypeFeedName;
    }
  | { run(actions: MenuActions): void }
);

/** The four type screens are one screen, pushed with their row's name. */
const typeFeedScreen = lazyScreen(
  () => import('../pages/type-feed/type-feed-page'),
  (m) => m.TypeFeedPage,
);

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: 'HOME',
    icon: { image: 'img/home.svg' },
    page: lazyScreen(
      () => import('../pages/feed/feed-page'),
      (m) => m.FeedPage,
    ),
  },
  {
    label: 'CHANNELS',
    icon: { image: 'img/channels.svg' },
    page: lazyScreen(
      () => import('../pages/channels/channels-page'),
      (m) => m.ChannelsPage,
    ),
  },
  {
    label: 'FAVORITES',
    icon: { name: 'heart' },
    page: lazyScreen(
      () => import('../pages/favorites/favorites-page'),
      (m) => m.FavoritesPage,
    ),
  },
  {
    label: 'VIDEOS',
    icon: { image: 'img/video.svg' },
    page: typeFeedScreen,
    params: 'videos',
  },
  {
    label: 'NEWS/RELEASES',
    icon: { image: 'img/news.svg' },
    page: typeFeedScreen,
    params: 'news',
  },
  {
    label: 'EVENTS',
    icon: { image: 'img/events.svg' },
    page: typeFeedScreen,
    params: 'events',
  },
  {
    label: 'LINKS',
    icon: { image: 'img/links.svg' },
    page: typeFeedScreen,
    params: 'links',
  },
  {
    label: 'ARTISTS',
    icon: { image: 'img/artists.svg' },
    page: lazyScreen(
      () => import('../pages/artists/artists-page'),
      (m) => m.ArtistsPage,
    ),
  },
  {
    label: 'GENRES',
    icon: { image: 'img/genres.svg' },
    page: lazyScreen(
      () => import('../pages/genres/genres-page'),
      (m) => m.GenresPage,
    ),
  },
  {
    label: 'SUBSCRIPTIONS',
    icon: { image: 'img/subs.svg' },
    page: lazyScreen(
      () => import('../pages/subscriptions/subscriptions-page'),
      (m) => m.SubscriptionsPage,
    ),
  },
  {
    label: 'TUTORIAL',
    icon: { image: 'img/tut.svg' },
    run: (actions) => actions.showTutorial(),
  },
];

// The named icons of the entries.
addIcons({ heart });
