import type { Type } from '@angular/core';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';

/** One row of the side menu: a screen pushed without parameters, or an action of the root. */
export type MenuEntry = {
  label: string;
  /** A picture under "img/", or a named icon of the icon set. */
  icon: { image: string } | { name: string };
} & (
  | {
      /**
       * Loads the screen class. Screens other than the home feed stay out of the first
       * download: write their entries with a dynamic `import()`.
       */
      page: () => Promise<Type<unknown>>;
    }
  | { action: 'showTutorial' }
);

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: 'HOME',
    icon: { image: 'img/home.svg' },
    page: () => import('../pages/channel-page/channel-page').then((m) => m.ChannelPage),
  },
  {
    label: 'CHANNELS',
    icon: { image: 'img/channels.svg' },
    page: () => import('../pages/channels/channels-page').then((m) => m.ChannelsPage),
  },
  {
    label: 'FAVORITES',
    icon: { name: 'heart' },
    page: () => import('../pages/favorites/favorites-page').then((m) => m.FavoritesPage),
  },
  {
    label: 'VIDEOS',
    icon: { image: 'img/video.svg' },
    page: () => import('../pages/videos-page/videos-page').then((m) => m.VideosPage),
  },
  {
    label: 'NEWS/RELEASES',
    icon: { image: 'img/news.svg' },
    page: () => import('../pages/news-page/news-page').then((m) => m.NewsPage),
  },
  {
    label: 'EVENTS',
    icon: { image: 'img/events.svg' },
    page: () => import('../pages/events-page/events-page').then((m) => m.EventsPage),
  },
  {
    label: 'LINKS',
    icon: { image: 'img/links.svg' },
    page: () => import('../pages/links-page/links-page').then((m) => m.LinksPage),
  },
  {
    label: 'ARTISTS',
    icon: { image: 'img/artists.svg' },
    page: () => import('../pages/artists/artists-page').then((m) => m.ArtistsPage),
  },
  {
    label: 'GENRES',
    icon: { image: 'img/genres.svg' },
    page: () => import('../pages/genres/genres-page').then((m) => m.GenresPage),
  },
  {
    label: 'SUBSCRIPTIONS',
    icon: { image: 'img/subs.svg' },
    page: () => import('../pages/subs/subs-page').then((m) => m.SubsPage),
  },
  {
    label: 'TUTORIAL',
    icon: { image: 'img/tut.svg' },
    action: 'showTutorial',
  },
];

// The named icons of the entries.
addIcons({ heart });
