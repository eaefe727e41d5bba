import type { Settings } from '../environments/settings';
import { postsOf, textOf } from './feed-reading';

export type VideoSettings = Pick<
  Settings,
  'youtubeHost' | 'youtubeShortHost' | 'youtubeEmbedBase' | 'vimeoHost' | 'vimeoPlayerBase'
>;

export interface VideoFields {
  videoEmbed: string;
  videoSource: 'youtube' | 'vimeo';
  videoID: string;
}

/** A marker finds the start and end of its last occurrence in a link. */
type Marker = (link: string) => { start: number; end: number } | null;

function literal(text: string): Marker {
  return (link) => {
    const start = link.lastIndexOf(text);
    return start < 0 ? null : { start, end: start + text.length };
  };
}

/** A host followed by "/", where each "." of the host stands for any one character. */
function host(name: string): Marker {
  const source = name
    .split('.')
    .map((part) => part.replace(/[\\^$*+?()[\]{}|/-]/g, '\\$&'))
    .join('[\\s\\S]');
  const pattern = new RegExp(`${source}/`, 'g');
  const length = name.length + 1;
  return (link) => {
    let last = -1;
    pattern.lastIndex = 0;
    // Step one character at a time so that overlapping occurrences are seen too.
    for (let found = pattern.exec(link); found; found = pattern.exec(link)) {
      last = found.index;
      pattern.lastIndex = found.index + 1;
    }
    return last < 0 ? null : { start: last, end: last + length };
  };
}

const userMarker: Marker = (link) => {
  const pattern = /u\/\w\//g;
  let last = -1;
  for (let found = pattern.exec(link); found; found = pattern.exec(link)) {
    last = found.index;
    pattern.lastIndex = found.index + 1;
  }
  return last < 0 ? null : { start: last, end: last + 4 };
};

/**
 * Builds the embed address for a YouTube or Vimeo page address, or null when the link is
 * neither. The video ID follows the marker that starts furthest to the right (the earlier
 * marker of the list wins a tie) and runs to the first "#", "&" or "?". A short link with
 * an ID is a YouTube link.
 */
export function videoFieldsFor(link: string, settings: VideoSettings): VideoFields | null {
  const markers = markersFor(settings);
  let best: { start: number; end: number } | null = null;
  for (const marker of markers) {
    const found = marker(link);
    if (found && (best === null || found.start > best.start)) best = found;
  }
  if (best === null) return null;

  const rest = link.slice(best.end);
  const stop = rest.search(/[#&?]/);
  const id = stop < 0 ? rest : rest.slice(0, stop);

  if (link.includes(`${settings.vimeoHost}/`)) {
    return {
      videoEmbed: `${settings.vimeoPlayerBase}/video/${id}?color=ffffff&title=0&byline=0&portrait=0`,
      videoSource: 'vimeo',
      videoID: id,
    };
  }
  // A short link names a YouTube video by itself: youtu.be/ID is how most videos are shared.
  if (
    link.includes(`${settings.youtubeHost}/`) ||
    (link.includes(`${settings.youtubeShortHost}/`) && id !== '')
  ) {
    return {
      videoEmbed: `${settings.youtubeEmbedBase}/embed/${id}?showinfo=0&modestbranding=1`,
      videoSource: 'youtube',
      videoID: id,
    };
  }
  return null;
}

const markerCache = new WeakMap<VideoSettings, Marker[]>();

function markersFor(settings: VideoSettings): Marker[] {
  let markers = markerCache.get(settings);
  if (!markers) {
    markers = [
      host(settings.youtubeShortHost),
      literal('v/'),
      userMarker,
      literal('embed/'),
      literal('watch?v='),
      literal('&v='),
      host(settings.vimeoHost),
    ];
    markerCache.set(settings, markers);
  }
  return markers;
}

/** Sets the video fields in place on every post whose `videoLink` is a known player page. */
export function formatVideoLinks(data: unknown, settings: VideoSettings): void {
  for (const post of postsOf(data)) {
    const link = textOf(post.videoLink);
    if (link === undefined) continue;
    const fields = videoFieldsFor(link, settings);
    if (fields) {
      post.videoEmbed = fields.videoEmbed;
      post.videoSource = fields.videoSource;
      post.videoID = fields.videoID;
    }
  }
}
