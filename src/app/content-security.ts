import type { Settings } from '../environments/settings';

function originOf(address: string | null): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The app's Content-Security-Policy, from its settings: scripts and workers only from the
 * app itself, frames only from the two video players, requests only to the app, its own
 * services and the players' hosts, no form submitted anywhere. Pictures may come from anywhere
 * on the web (the feed names them).
 */
export function contentSecurityPolicy(settings: Settings): string {
  const services = [
    settings.feedServerEndpoint,
    settings.mailingListEndpoint,
    settings.pushHubEndpoint,
    // The connection check asks the players' hosts whether they answer (a bodiless request).
    settings.youtubeEmbedBase,
    settings.vimeoPlayerBase,
  ];
  const list = (addresses: Array<string | null>) =>
    [
      ...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null)),
    ].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `frame-src ${list([settings.youtubeEmbedBase, settings.vimeoPlayerBase])}`,
    `connect-src 'self' ${list(services)}`.trim(),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    // The app has no forms: nothing a page holds may post what the user types.
    "form-action 'none'",
  ].join('; ');
}

/**
 * Puts the policy into the page, where no server sends one (the app on a device). It
 * holds from then on, for everything the feed brings into the page.
 */
export function applyContentSecurityPolicy(settings: Settings, doc: Document = document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy(settings);
  doc.head.appendChild(meta);
}
