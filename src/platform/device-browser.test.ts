import { BrowserDeviceInfo, platformNameFromUserAgent } from './device-browser';

describe('platformNameFromUserAgent', () => {
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      0,
      'iOS',
    ],
    [
      'iPad in mobile mode',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      5,
      'iOS',
    ],
    [
      'iPod',
      'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15',
      5,
      'iOS',
    ],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      5,
      'iOS',
    ],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      5,
      'Android',
    ],
    [
      'Android WebView',
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      5,
      'Android',
    ],
    [
      'desktop Mac Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      0,
      'web',
    ],
    [
      'Windows Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      0,
      'web',
    ],
    [
      'Linux Firefox',
      'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      0,
      'web',
    ],
    ['an empty user agent', '', 0, 'web'],
  ])('%s is %s', (_label, userAgent, maxTouchPoints, name) => {
    expect(platformNameFromUserAgent(userAgent, maxTouchPoints)).toBe(name);
  });

  it('reads the user agent and the screen in layout pixels', async () => {
    const device = new BrowserDeviceInfo(
      { userAgent: 'Mozilla/5.0 (Linux; Android 14)', maxTouchPoints: 5 },
      { width: 375, height: 667 },
    );
    expect(await device.platformName()).toBe('Android');
    expect([device.userAgent(), device.screenWidth(), device.screenHeight()]).toEqual([
      'Mozilla/5.0 (Linux; Android 14)',
      375,
      667,
    ]);
  });
});
