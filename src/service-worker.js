// The browser app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json),
// which keeps the app's files and the feed's pictures, in front of which this listener lets
// everything else go to the network untouched. The feed, the mailing list, the push hub, the
// players and other sites are never answered by the worker: the feed goes to the network
// first and the app keeps its own copy, and a failed request must fail as it does without a
// worker (Angular's worker would turn it into an answer of status 504).
const PASS_BY = /^\/(?:api|push|player|__control)\//;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || PASS_BY.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
