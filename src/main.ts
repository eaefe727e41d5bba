import { bootstrapApplication } from '@angular/platform-browser';
import { APP_PROVIDERS } from './app/app-config';
import { applyContentSecurityPolicy } from './app/content-security';
import { QuorvaneApp } from './app/quorvane-app';
import { environment } from './environments/environment';
import { feedRequest } from './feed/feed-download';
import { loadPlatformProviders } from './platform/providers';
import { registerServiceWorker } from './platform/service-worker';

applyContentSecurityPolicy(environment);

// The device services are chosen once, before the app starts: Capacitor's on a device,
// the browser's everywhere else. The feed's download starts with them, beside the app's start.
loadPlatformProviders(environment, [feedRequest(environment)])
  .then((providers) =>
    bootstrapApplication(QuorvaneApp, { providers: [...providers, ...APP_PROVIDERS] }),
  )
  .catch((error) => console.error(error));

registerServiceWorker();
