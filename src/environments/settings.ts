/** The shape of the app's settings; every address and key the app uses lives in one of these. */
export interface Settings {
  production: boolean;
  /** Scheme and host of the feed server, no trailing "/". */
  feedServerEndpoint: string;
  /** The product web site; a post shared with exactly this link gets the "get the app" message. */
  productSiteAddress: string;
  youtubeHost: string;
  youtubeShortHost: string;
  /** Start of every YouTube embed address; frames load only addresses that start with a player base. */
  youtubeEmbedBase: string;
  vimeoHost: string;
  vimeoPlayerBase: string;
  /** Maps: the iOS maps web endpoint (followed by "/maps?q=…") and the web maps endpoint (followed by "?q=…"). */
  iosMapsEndpoint: string;
  webMapsEndpoint: string;
  mailingListEndpoint: string;
  mailingListKey: string;
  mailingListUser: string;
  /** The local push hub a browser registers with; null where there is none (device builds use the push service). */
  pushHubEndpoint: string | null;
}
