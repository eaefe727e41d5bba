import { mapsAddress, telephoneHref } from './article-links';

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
  ])('%s', (_case, platformName, userAgent, address, expected) => {
    expect(mapsAddress(platformName, userAgent, address, endpoints)).toBe(expected);
  });
});

describe('telephoneHref', () => {
  it.each([
    ['+49 (30) 123-456', 'tel:+49 (30) 123-456'],
    ['call 0800 FLOWERS', 'tel:0800'],
    ['123;ext=4', 'tel:1234'],
    ['javascript:alert(1)', 'tel:(1)'],
    ['0123"><script>x</script>', 'tel:0123'],
    ['٣٤٥ 12', 'tel:12'],
    [undefined, 'tel:'],
  ])('%j gives %j', (phone, expected) => {
    expect(telephoneHref(phone)).toBe(expected);
  });
});
