import { Settings } from './settings';

// The local build is served by the stand-in server, which is also the feed server,
// the mailing-list provider, the push hub and the video player stub: all on one origin.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const environment: Settings = {
  production: false,
  feedServerEndpoint: origin,
  productSiteAddress: 'https://quorvane.app',
  youtubeHost: 'youtube.com',
  youtubeShortHost: 'youtu.be',
  youtubeEmbedBase: `${origin}/player/youtube`,
  vimeoHost: 'vimeo.com',
  vimeoPlayerBase: `${origin}/player/vimeo`,
  iosMapsEndpoint: 'https://maps.apple.com',
  webMapsEndpoint: 'https://www.openstreetmap.org/search',
  mailingListEndpoint: origin,
  mailingListKey: 'local-list-key',
  mailingListUser: 'quorvane',
  pushHubEndpoint: origin,
};
