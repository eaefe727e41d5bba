import { Settings } from '../environments/settings';
import { createBrowserBackButton } from './back-button-browser';
import { createBrowserOpener } from './browser-opener-browser';
import { LazyCalendar } from './calendar-lazy';
import { createBrowserDevice } from './device-browser';
import { createBrowserHttp } from './http-browser';
import { createBrowserKeyboard } from './keyboard-browser';
import { lazyModule } from './lazy-load';
import { createBrowserOrientation } from './orientation-browser';
import { PlatformServices } from './platform-services';
import { createBrowserPush } from './push-browser';
import { createBrowserShare } from './share-browser';
import { createBrowserStatusBar } from './status-bar-browser';
import { createBrowserStore } from './store-browser';
import { createBrowserToast } from './toast-browser';

const loadCalendarModule = lazyModule(() => import('./calendar-browser'));

export function createBrowserServices(settings: Settings): PlatformServices {
  return {
    store: createBrowserStore(),
    http: createBrowserHttp(),
    toast: createBrowserToast(),
    share: createBrowserShare(),
    browserOpener: createBrowserOpener(),
    orientation: createBrowserOrientation(),
    statusBar: createBrowserStatusBar(),
    keyboard: createBrowserKeyboard(),
    device: createBrowserDevice(),
    push: createBrowserPush(settings.pushHubEndpoint),
    calendar: new LazyCalendar(() => loadCalendarModule().then((m) => m.createBrowserCalendar())),
    backButton: createBrowserBackButton(),
  };
}
