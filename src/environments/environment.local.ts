import { Settings } from './settings';
import { sharedSettings } from './shared-settings';

// The local build is served by the stand-in server, which is also the feed server,
// the mailing-list provider, the push hub and the video player stub: all on one origin.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const environment: Settings = {
  ...sharedSettings,
  production: false,
  feedServerEndpoint: origin,
  youtubeEmbedBase: `${origin}/player/youtube`,
  vimeoPlayerBase: `${origin}/player/vimeo`,
  mailingListEndpoint: origin,
  mailingListKey: 'local-list-key',
  pushHubEndpoint: origin,
};
