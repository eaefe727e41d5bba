import type { Settings } from '../../environments/settings';

export type MapsEndpoints = Pick<Settings, 'iosMapsEndpoint' | 'webMapsEndpoint'>;

/** User-agent marks of handhelds whose system takes a "geo:" address. Exact case. */
const GEO_AGENTS = ['Android', 'BlackBerry', 'IEMobile'];

/**
 * The maps address for an event's location: the iOS maps site on iOS, a "geo:" address on
 * other handhelds, the web maps site elsewhere. The location is sent as one query value.
 */
export function mapsAddress(
  platformName: string,
  userAgent: string,
  address: string,
  endpoints: MapsEndpoints,
): string {
  // encodeURIComponent keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes UTF-8 bytes as %XX.
  const query = encodeURIComponent(address);
  if (platformName === 'iOS') return `${endpoints.iosMapsEndpoint}/maps?q=${query}`;
  if (GEO_AGENTS.some((mark) => userAgent.includes(mark))) return `geo:?q=${query}`;
  return `${endpoints.webMapsEndpoint}?q=${query}`;
}

/** A "tel:" address that carries only the digits, blanks and + - ( ) of a feed phone number. */
export function telephoneHref(phone: string | null | undefined): string {
  return 'tel:' + (phone ?? '').replace(/[^0-9 +\-()]/g, '').trim();
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text made safe to place inside HTML markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** The text of a failure as the app shows it: its message, else the value itself as text. */
export function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}
