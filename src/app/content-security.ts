import type { Settings } from '../environments/settings';

/** An address's origin; the page's own origin reads as 'self'. */
function sourceOf(address: string | null, pageOrigin: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === pageOrigin ? "'self'" : origin;
  } catch {
    return null;
  }
}

/**
 * The app's Content-Security-Policy, from its settings: scripts and workers only from the
 * app itself, frames only from the two video players, requests only to the app, its own
 * services and the players' hosts, no form submitted anywhere. Pictures may come from anywhere
 * on the web (the feed names them). The build writes it into the page (`scripts/built-page.mjs`),
 * so that it holds before any script runs; `pageOrigin` is the origin the settings were read
 * under, where they take the page's own (the local settings), and its addresses are named as
 * 'self'.
 */
export function contentSecurityPolicy(settings: Settings, pageOrigin?: string): string {
  const services = [
    settings.feedServerEndpoint,
    settings.mailingListEndpoint,
    settings.pushHubEndpoint,
    // The connection check asks the players' hosts whether they answer (a bodiless request).
    settings.youtubeEmbedBase,
    settings.vimeoPlayerBase,
  ];
  const list = (first: string[], addresses: Array<string | null>) => [
    ...new Set([
      ...first,
      ...addresses
        .map((address) => sourceOf(address, pageOrigin))
        .filter((source): source is string => source !== null),
    ]),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    ['frame-src', ...list([], [settings.youtubeEmbedBase, settings.vimeoPlayerBase])].join(' '),
    ['connect-src', ...list(["'self'"], services)].join(' '),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    // The app has no forms: nothing a page holds may post what the user types.
    "form-action 'none'",
  ].join('; ');
}
