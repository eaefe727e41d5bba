import { Settings } from './settings';

/** Production settings: the real feed server, players, maps and mailing-list provider. */
export const environment: Settings = {
  production: true,
  feedServerEndpoint: 'https://feed.quorvane.app',
  productSiteAddress: 'https://quorvane.app',
  youtubeHost: 'youtube.com',
  youtubeShortHost: 'youtu.be',
  // The privacy-enhanced player; its "/embed/…" path is the same as the standard one.
  youtubeEmbedBase: 'https://www.youtube-nocookie.com',
  vimeoHost: 'vimeo.com',
  vimeoPlayerBase: 'https://player.vimeo.com',
  iosMapsEndpoint: 'https://maps.apple.com',
  webMapsEndpoint: 'https://www.openstreetmap.org/search',
  mailingListEndpoint: 'https://lists.quorvane.app',
  mailingListKey: 'set-the-provider-key-here',
  mailingListUser: 'quorvane',
  pushHubEndpoint: null,
};
