import type { Type } from '@angular/core';

/** One row of the side menu: a screen pushed without parameters. */
export interface MenuEntry {
  label: string;
  /** A picture under "img/", or a named icon of the icon set. */
  icon: { image: string } | { name: string };
  /**
   * Loads the screen class. Screens other than the home feed stay out of the first
   * download: write their entries with a dynamic `import()`.
   */
  page: () => Promise<Type<unknown>>;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: 'HOME',
    icon: { image: 'img/home.svg' },
    page: () => import('../pages/channel-page/channel-page').then((m) => m.ChannelPage),
  },
];
