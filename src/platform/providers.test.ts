import { Injector } from '@angular/core';
import { environment } from '../environments/environment';
import { BACK_BUTTON } from './back-button';
import { BROWSER_OPENER } from './browser-opener';
import { CALENDAR } from './calendar';
import { LazyCalendar } from './calendar-lazy';
import { DEVICE_INFO } from './device';
import { HTTP_SERVICE } from './http';
import { KEYBOARD } from './keyboard';
import { SCREEN_ORIENTATION } from './orientation';
import { loadPlatformProviders } from './providers';
import { PUSH_MESSAGING } from './push';
import { LazyPushMessaging, NoPushMessaging } from './push-browser';
import { SHARE_SHEET } from './share';
import { STATUS_BAR } from './status-bar';
import { KEY_VALUE_STORE } from './store';
import { IndexedDbStore } from './store-browser';
import { DEVICE_TOAST } from './toast';

const TOKENS = [
  KEY_VALUE_STORE,
  HTTP_SERVICE,
  DEVICE_TOAST,
  SHARE_SHEET,
  BROWSER_OPENER,
  SCREEN_ORIENTATION,
  STATUS_BAR,
  KEYBOARD,
  DEVICE_INFO,
  PUSH_MESSAGING,
  CALENDAR,
  BACK_BUTTON,
];

describe('loadPlatformProviders in a browser', () => {
  it('provides a browser implementation for every facility', async () => {
    const injector = Injector.create({ providers: await loadPlatformProviders(environment) });
    for (const token of TOKENS) expect(injector.get(token), token.toString()).toBeTruthy();
    expect(injector.get(KEY_VALUE_STORE)).toBeInstanceOf(IndexedDbStore);
    const calendar = injector.get(CALENDAR);
    expect(calendar).toBeInstanceOf(LazyCalendar);
    // The download calendar is loaded on first use, and needs no permission.
    await expect(calendar.hasPermission()).resolves.toBe(true);
  });

  it.each([
    [null, NoPushMessaging],
    ['http://127.0.0.1:8100', LazyPushMessaging],
  ])('uses the push hub %s', async (pushHubEndpoint, kind) => {
    const injector = Injector.create({
      providers: await loadPlatformProviders({ ...environment, pushHubEndpoint }),
    });
    expect(injector.get(PUSH_MESSAGING)).toBeInstanceOf(kind);
  });
});
