import { bootstrapApplication } from '@angular/platform-browser';
import { APP_PROVIDERS } from './app/app-config';
import { applyContentSecurityPolicy } from './app/content-security';
import { QuorvaneApp } from './app/quorvane-app';
import { environment } from './environments/environment';
import { feedRequest } from './feed/feed-download';
import { loadPlatformProviders } from './platform/providers';
import { registerServiceWorker } from './platform/service-worker';
import { startWindowHandle } from './start-window/start-window-handle';

applyContentSecurityPolicy(environment);

// The page has drawn the home feed's first cards, if it could, before the app starts. The
// device services are chosen once, before the app starts: Capacitor's on a device, the
// browser's everywhere else. The feed's download starts with them (or the page's is taken
// over), beside the app's start.
const startWindow = startWindowHandle();
(startWindow?.drawn ?? Promise.resolve())
  .then(() =>
    loadPlatformProviders(environment, [feedRequest(environment)], (request) =>
      startWindow?.takeFeed(request.url, request.headers),
    ),
  )
  .then((providers) =>
    bootstrapApplication(QuorvaneApp, { providers: [...providers, ...APP_PROVIDERS] }),
  )
  .catch((error) => {
    startWindow?.close();
    console.error(error);
  });

registerServiceWorker();
