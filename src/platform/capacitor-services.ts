// Every Capacitor plugin the app uses is imported here and only here; this module is loaded
// with a dynamic import on a device, so the browser build carries none of them.
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { Settings } from '../environments/settings';
import { CapacitorBackButton } from './back-button-capacitor';
import { AppLauncherOpener } from './browser-opener-capacitor';
import { DeviceCalendar } from './calendar-capacitor';
import { CapacitorDeviceInfo } from './device-capacitor';
import { createCapacitorHttp } from './http-capacitor';
import { CapacitorKeyboard } from './keyboard-capacitor';
import { CapacitorScreenOrientation } from './orientation-capacitor';
import { PlatformServices } from './platform-services';
import { FirebasePushMessaging } from './push-capacitor';
import { CapacitorShareSheet } from './share-capacitor';
import { CapacitorStatusBar } from './status-bar-capacitor';
import { createCapacitorStore } from './store-capacitor';
import { createBrowserToast } from './toast-browser';

/** The device implementations. The settings' push hub is for browsers only and is not used. */
export function createCapacitorServices(_settings: Settings): PlatformServices {
  return {
    store: createCapacitorStore(),
    http: createCapacitorHttp(),
    // The system toast knows only about 2 s and 3.5 s; Ionic's shows the message for the 5 s asked.
    toast: createBrowserToast(),
    share: new CapacitorShareSheet(Share),
    // Links and maps open outside the app: an in-app browser tab would keep them inside it.
    browserOpener: new AppLauncherOpener(AppLauncher),
    orientation: new CapacitorScreenOrientation(ScreenOrientation),
    statusBar: new CapacitorStatusBar(StatusBar),
    keyboard: new CapacitorKeyboard(Keyboard),
    device: new CapacitorDeviceInfo(Device),
    push: new FirebasePushMessaging(FirebaseMessaging),
    calendar: new DeviceCalendar(CapacitorCalendar),
    backButton: new CapacitorBackButton(App),
  };
}
