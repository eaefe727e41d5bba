import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app-module';
import { applyContentSecurityPolicy } from './app/content-security';
import { feedRequest } from './feed/data-provider';
import { environment } from './environments/environment';
import { loadPlatformProviders } from './platform/providers';
import { registerServiceWorker } from './platform/service-worker';

applyContentSecurityPolicy(environment);

// The device services are chosen once, before the app starts: Capacitor's on a device,
// the browser's everywhere else. The feed's download starts with them, beside the app's start.
loadPlatformProviders(environment, [feedRequest(environment)])
  .then((providers) => platformBrowser(providers).bootstrapModule(AppModule))
  .catch((error) => console.error(error));

registerServiceWorker();
