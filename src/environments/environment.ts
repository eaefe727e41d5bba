import { Settings } from './settings';
import { sharedSettings } from './shared-settings';

/** Production settings: the real feed server, players and mailing-list provider. */
export const environment: Settings = {
  ...sharedSettings,
  production: true,
  feedServerEndpoint: 'https://feed.quorvane.app',
  // The privacy-enhanced player; its "/embed/…" path is the same as the standard one.
  youtubeEmbedBase: 'https://www.youtube-nocookie.com',
  vimeoPlayerBase: 'https://player.vimeo.com',
  mailingListEndpoint: 'https://lists.quorvane.app',
  mailingListKey: 'set-the-provider-key-here',
  pushHubEndpoint: null,
};
