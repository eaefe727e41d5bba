import { StaticProvider } from '@angular/core';
import { BACK_BUTTON, BackButtonService } from './back-button';
import { BROWSER_OPENER, BrowserOpener } from './browser-opener';
import { CALENDAR, CalendarService } from './calendar';
import { DEVICE_INFO, DeviceInfo } from './device';
import { HTTP_SERVICE, HttpService } from './http';
import { KEYBOARD, KeyboardService } from './keyboard';
import { SCREEN_ORIENTATION, ScreenOrientationService } from './orientation';
import { PUSH_MESSAGING, PushMessaging } from './push';
import { SHARE_SHEET, ShareSheet } from './share';
import { STATUS_BAR, StatusBarService } from './status-bar';
import { KEY_VALUE_STORE, KeyValueStore } from './store';
import { DEVICE_TOAST, DeviceToast } from './toast';

/** One implementation of every device facility. */
export interface PlatformServices {
  store: KeyValueStore;
  http: HttpService;
  toast: DeviceToast;
  share: ShareSheet;
  browserOpener: BrowserOpener;
  orientation: ScreenOrientationService;
  statusBar: StatusBarService;
  keyboard: KeyboardService;
  device: DeviceInfo;
  push: PushMessaging;
  calendar: CalendarService;
  backButton: BackButtonService;
}

export function platformProviders(services: PlatformServices): StaticProvider[] {
  return [
    { provide: KEY_VALUE_STORE, useValue: services.store },
    { provide: HTTP_SERVICE, useValue: services.http },
    { provide: DEVICE_TOAST, useValue: services.toast },
    { provide: SHARE_SHEET, useValue: services.share },
    { provide: BROWSER_OPENER, useValue: services.browserOpener },
    { provide: SCREEN_ORIENTATION, useValue: services.orientation },
    { provide: STATUS_BAR, useValue: services.statusBar },
    { provide: KEYBOARD, useValue: services.keyboard },
    { provide: DEVICE_INFO, useValue: services.device },
    { provide: PUSH_MESSAGING, useValue: services.push },
    { provide: CALENDAR, useValue: services.calendar },
    { provide: BACK_BUTTON, useValue: services.backButton },
  ];
}
