import type { Settings } from './settings';

/** The settings that are the same in every build: the public hosts and our own addresses. */
export const sharedSettings = {
  productSiteAddress: 'https://quorvane.app',
  youtubeHost: 'youtube.com',
  youtubeShortHost: 'youtu.be',
  vimeoHost: 'vimeo.com',
  iosMapsEndpoint: 'https://maps.apple.com',
  webMapsEndpoint: 'https://www.openstreetmap.org/search',
  mailingListUser: 'quorvane',
} satisfies Partial<Settings>;
