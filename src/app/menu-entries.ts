import type { Type } from '@angular/core';
import { ChannelPage } from '../pages/channel-page/channel-page';

/** One row of the side menu: a screen pushed without parameters. */
export interface MenuEntry {
  label: string;
  /** A picture under "img/", or a named icon of the icon set. */
  icon: { image: string } | { name: string };
  page: Type<unknown>;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'HOME', icon: { image: 'img/home.svg' }, page: ChannelPage },
];
