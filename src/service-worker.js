// The browser app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json),
// which keeps the app's files and the feed's pictures, in front of which this listener lets
// everything else go to the network untouched. The feed, the mailing list, the push hub, the
// players and other sites are never answered by the worker: the feed goes to the network
// first and the app keeps its own copy, and a failed request must fail as it does without a
// worker (Angular's worker would turn it into an answer of status 504).
const PASS_BY_FOLDERS = ['api', 'push', 'player', '__control'];
const PASS_BY = new RegExp(`^/(?:${PASS_BY_FOLDERS.join('|')})/`);
/** The builder's scripts and style sheet, named for their content's hash (main-QJRJISED.js). */
const HASHED = /^\/[\w-]+-[\w-]{8}\.(?:js|css)$/;

// Where the browser routes requests itself (static routes), what passes by never waits for
// this worker's thread, and neither does the script that draws the first cards before the app
// (`early-cards-…js`): it comes from the HTTP cache, which holds it as immutable, or the network,
// and where neither has it the app starts without it. The page, the other scripts, the style
// sheet and the pictures race the network (with the HTTP cache) against the worker: the start
// takes whichever answers first, and offline, or when the server answers with an error, it takes
// the worker's. A start from the kept first window waits for the page, the style sheet and that
// script alone: with both files through the worker, a controlled start took 1.10–1.17 times as
// long as one without it. Workers' scripts still come to the listener below. Angular's worker
// still sees the page and the pictures, so it keeps the pictures and looks for a new version at
// each start. Its own addresses (ngsw/…, its debug page) are left to it alone.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const here = self.location;
  const thisOrigin = {
    protocol: here.protocol.slice(0, -1),
    hostname: here.hostname,
    port: here.port,
  };
  const under = (folder) => ({
    urlPattern: new URLPattern({ ...thisOrigin, pathname: `/${folder}/*` }),
  });
  event
    .addRoutes([
      {
        condition: {
          or: [{ not: { urlPattern: new URLPattern(thisOrigin) } }, ...PASS_BY_FOLDERS.map(under)],
        },
        source: 'network',
      },
      { condition: under('ngsw'), source: 'fetch-event' },
      { condition: { requestDestination: 'worker' }, source: 'fetch-event' },
      {
        condition: {
          urlPattern: new URLPattern({ ...thisOrigin, pathname: '/early-cards-*.js' }),
        },
        source: 'network',
      },
      { condition: { requestMethod: 'GET' }, source: 'race-network-and-fetch-handler' },
    ])
    // Without the routes every request comes to the listeners below, as in other browsers.
    .catch(() => {});
});

/**
 * A file that never changes under its name: from the HTTP cache while it holds it (the server
 * marks such files immutable), else the worker's copy, else the network. Chromium writes a script
 * that the worker answers from its cache into V8's code cache at its first run, on the page's
 * main thread: 120-130 ms of a controlled start at 4x CPU, which then took an eighth longer than
 * the same start without the worker.
 */
async function hashedFile(request) {
  const kept = await fetch(request.url, {
    cache: 'only-if-cached',
    mode: 'same-origin',
    credentials: 'same-origin',
  }).catch(() => null);
  if (kept?.ok) return kept;
  return (await caches.match(request.url, { ignoreVary: true })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASS_BY.test(url.pathname)) {
    event.stopImmediatePropagation();
  } else if (request.method === 'GET' && HASHED.test(url.pathname)) {
    event.stopImmediatePropagation();
    event.respondWith(hashedFile(request));
  }
});

importScripts('./ngsw-worker.js');
