import type { ScreenOrientationService } from '../../platform/orientation';

/** The attribute that marks a feed video frame. */
export const FEED_VIDEO_MARK = 'data-feed-video';

const FULLSCREEN_CHECK_MS = 200;
const SCROLL_BACK_DELAY_MS = 500;

const handled = new WeakSet<Element>();

function fullscreenElement(doc: Document): Element | null {
  return (
    doc.fullscreenElement ??
    (doc as { webkitFullscreenElement?: Element }).webkitFullscreenElement ??
    null
  );
}

/**
 * Gives one feed video frame the fullscreen handling, once. Every frame gets it when it is
 * drawn, so a video turns to landscape whichever screen drew it and whenever.
 */
export function handleFullscreen(
  frame: Element,
  orientation: ScreenOrientationService,
  doc: Document = document,
): void {
  if (handled.has(frame)) return;
  handled.add(frame);
  const onFullscreenChange = () => followFullscreen(frame, orientation, doc);
  frame.addEventListener('fullscreenchange', onFullscreenChange);
  frame.addEventListener('webkitfullscreenchange', onFullscreenChange);
}

/** Runs on entering and on leaving fullscreen alike: the notification does not tell them apart. */
function followFullscreen(
  frame: Element,
  orientation: ScreenOrientationService,
  doc: Document,
): void {
  orientation.lock('landscape').catch(() => undefined);
  const check = setInterval(() => {
    if (fullscreenElement(doc)) return;
    clearInterval(check);
    orientation.lock('portrait').catch(() => undefined);
    setTimeout(() => frame.scrollIntoView({ block: 'start' }), SCROLL_BACK_DELAY_MS);
  }, FULLSCREEN_CHECK_MS);
}
