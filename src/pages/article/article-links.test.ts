/*
 * Runs tables of inputs through the article screen's address builders and compares the exact
 * string each returns. The maps table passes platform name, user agent and endpoints as plain
 * arguments, so it needs no device or settings. The other tables cover the surrogate repair that
 * the maps builder runs before encoding, and the reduction of a feed phone number to a "tel:"
 * address. No row depends on another.
 */
import { mapsAddress, telephoneHref, wellFormed } from './article-links';

/**
 * Hosts unlike the configured ones show that the result is built from the argument. The web
 * endpoint already has a path, since only "?q=" and the query are added to it.
 */
const endpoints = {
  iosMapsEndpoint: 'https://maps.ios.test',
  webMapsEndpoint: 'https://maps.web.test/search',
};

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('mapsAddress', () => {
  it.each([
    [
      'iOS wins over an Android user agent',
      'iOS',
      ANDROID_UA,
      'Club 9, Main St',
      'https://maps.ios.test/maps?q=Club%209%2C%20Main%20St',
    ],
    ['Android user agent', 'Android', ANDROID_UA, 'Main St', 'geo:?q=Main%20St'],
    [
      'BlackBerry user agent',
      'web',
      'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)',
      'Main St',
      'geo:?q=Main%20St',
    ],
    [
      'IEMobile user agent',
      'web',
      'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)',
      'Main St',
      'geo:?q=Main%20St',
    ],
    [
      'desktop browser',
      'web',
      DESKTOP_UA,
      'Club 9, Main St',
      'https://maps.web.test/search?q=Club%209%2C%20Main%20St',
    ],
    [
      'marks are matched in exact case',
      'web',
      'Mozilla/5.0 (linux; android 14)',
      'Main St',
      'https://maps.web.test/search?q=Main%20St',
    ],
    [
      'platform name is matched in exact case',
      'ios',
      DESKTOP_UA,
      'Main St',
      'https://maps.web.test/search?q=Main%20St',
    ],
    [
      'non-ASCII text is encoded as UTF-8 bytes',
      'web',
      DESKTOP_UA,
      'Straße 5',
      'https://maps.web.test/search?q=Stra%C3%9Fe%205',
    ],
    [
      'query syntax and the unreserved marks',
      'web',
      DESKTOP_UA,
      "a&b=c?d#e/f+g -_.!~*'()",
      "https://maps.web.test/search?q=a%26b%3Dc%3Fd%23e%2Ff%2Bg%20-_.!~*'()",
    ],
    [
      'a lone surrogate becomes U+FFFD; a pair stays',
      'web',
      DESKTOP_UA,
      'Pier \uD83C 9 \uDFB5 🎵',
      'https://maps.web.test/search?q=Pier%20%EF%BF%BD%209%20%EF%BF%BD%20%F0%9F%8E%B5',
    ],
  ])('%s', (_case, platformName, userAgent, address, expected) => {
    // Order decides the first row: the platform name is tested before the user agent, so "iOS"
    // wins although the agent contains "Android".
    expect(mapsAddress(platformName, userAgent, address, endpoints)).toBe(expected);
  });
});

describe('wellFormed', () => {
  it.each([
    ['plain text', 'Main St', 'Main St'],
    ['a pair', 'a🎵b', 'a🎵b'],
    ['a lone high half, last', 'a\uD83C', 'a\uFFFD'],
    ['a lone low half, first', '\uDFB5a', '\uFFFDa'],
    ['two high halves, then a low one', '\uD83C\uD83C\uDFB5', '\uFFFD🎵'],
  ])('%s', (_case, text, expected) => {
    // In the last row the first high half has no low half after it and becomes U+FFFD; the second
    // one joins the low half and stays.
    expect(wellFormed(text)).toBe(expected);
  });
});

describe('telephoneHref', () => {
  it.each([
    ['+49 (30) 123-456', 'tel:+49 (30) 123-456'],
    // Letters dial their keypad digits, in either case
    ['0800 FLOWERS', 'tel:0800 3569377'],
    ['1-800-go-fedex', 'tel:1-800-46-33339'],
    ['0800 TAXI 12', 'tel:0800 8294 12'],
    // An extension is left out of the number
    ['+1 555 0100;ext=9', 'tel:+1 555 0100'],
    ['555 0100 x12', 'tel:555 0100'],
    ['555-0100X 12', 'tel:555-0100'],
    ['555 0100, 3', 'tel:555 0100'],
    ['+49 (30) 123-456 ext. 7', 'tel:+49 (30) 123-456'],
    ['555 0100 Extension 7', 'tel:555 0100'],
    ['0800 NEXT 1', 'tel:0800 6398 1'],
    // A label before the number is not dialled
    ['Tel: 555 0100', 'tel:555 0100'],
    ['Office (020) 7946 0000', 'tel:(020) 7946 0000'],
    // Service codes keep * and #, with # encoded
    ['*21*0800#', 'tel:*21*0800%23'],
    // Nothing but the dialled characters reaches the address
    ['javascript:alert(1)', 'tel:(1)'],
    ['0123"\'<>&%/', 'tel:0123'],
    ['٣٤٥ 12', 'tel:12'],
    ['no number', 'tel:'],
    [undefined, 'tel:'],
  ])('%j gives %j', (phone, expected) => {
    // For "555-0100X 12" the extension match begins at the 0 before the X; that captured 0 is
    // added back before the cut, which leaves "555-0100". The # is encoded last, because the
    // character filter would strip the % of "%23".
    expect(telephoneHref(phone)).toBe(expected);
  });
});
