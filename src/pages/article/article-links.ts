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
  const query = encodeURIComponent(wellFormed(address));
  if (platformName === 'iOS') return `${endpoints.iosMapsEndpoint}/maps?q=${query}`;
  if (GEO_AGENTS.some((mark) => userAgent.includes(mark))) return `geo:?q=${query}`;
  return `${endpoints.webMapsEndpoint}?q=${query}`;
}

/** A surrogate pair, or a lone surrogate (half of a pair). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * The text with each lone surrogate replaced by U+FFFD, as `String.prototype.toWellFormed`
 * does; that one is missing from older web views. A lone surrogate has no UTF-8 form, so
 * `encodeURIComponent` would throw on it.
 */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\uFFFD'));
}

/** The phone keypad: each letter dials the digit it shares a key with. */
const KEYPAD: Record<string, string> = {};
for (const [digit, letters] of Object.entries({
  2: 'ABC',
  3: 'DEF',
  4: 'GHI',
  5: 'JKL',
  6: 'MNO',
  7: 'PQRS',
  8: 'TUV',
  9: 'WXYZ',
})) {
  for (const letter of letters) KEYPAD[letter] = KEYPAD[letter.toLowerCase()] = digit;
}

/** Where the number starts: its first digit, +, * or #, or a bracket that opens it. */
const NUMBER_START = /[0-9+*#]|\((?=\s*[0-9+])/;
/**
 * Where an extension starts: a ";" or ",", or "ext", "extension" or "x" (any case) that
 * begins a word and is followed by digits. An "x" inside a word ("TAXI") is a letter.
 */
const EXTENSION = /[;,]|(^|[^a-z])(?:ext(?:ension)?|x)\.?\s*[:=]?\s*\d/i;

/**
 * The "tel:" address of a feed phone number: the number shown, as the phone's keypad dials
 * it. A label before the number ("Tel:", "call") and an extension after it are left out;
 * letters become their keypad digits; only digits, blanks and + - ( ) * # are kept, with #
 * written as %23.
 */
export function telephoneHref(phone: string | null | undefined): string {
  let number = phone ?? '';
  const start = number.search(NUMBER_START);
  number = start < 0 ? '' : number.slice(start);
  const extension = EXTENSION.exec(number);
  if (extension) number = number.slice(0, extension.index + (extension[1]?.length ?? 0));
  const dialled = number
    // Every letter, in either case, has its digit.
    .replace(/[A-Za-z]/g, (letter) => KEYPAD[letter]!)
    .replace(/[^0-9 +\-()*#]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/#/g, '%23');
  return 'tel:' + dialled;
}

/** The text of a failure as the app shows it: its message, else the value itself as text. */
export function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}
