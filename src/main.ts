import { bootstrapApplication } from '@angular/platform-browser';
import { APP_PROVIDERS } from './app/app-config';
import { QuorvaneApp } from './app/quorvane-app';
import { environment } from './environments/environment';
import { feedRequest } from './feed/feed-download';
import { loadPlatformProviders } from './platform/providers';
import { registerServiceWorker } from './platform/service-worker';
import { earlyCardsHandle } from './early-cards/early-cards-handle';
import { EARLY_CARDS } from './early-cards/early-cards-token';

// The page's content policy was written into it by the build (scripts/ng-build.mjs). The page
// has drawn the home feed's first cards, if it kept them, before the app starts: the app starts
// once they are painted, and gets them here alone, as EARLY_CARDS. The device services are chosen once, before the app starts:
// Capacitor's on a device, the browser's everywhere else. The feed's request goes out with them
// (or the page's, sent before the app, is taken over), beside the app's start.
const earlyCards = earlyCardsHandle();
(earlyCards?.drawn ?? Promise.resolve())
  .then(() =>
    loadPlatformProviders(environment, [feedRequest(environment)], (request) =>
      earlyCards?.takeFeed(request.url, request.headers),
    ),
  )
  .then((providers) =>
    bootstrapApplication(QuorvaneApp, {
      providers: [...providers, ...APP_PROVIDERS, { provide: EARLY_CARDS, useValue: earlyCards }],
    }),
  )
  .catch((error) => {
    earlyCards?.close();
    console.error(error);
  });

registerServiceWorker();
