// The start, timed in bare tabs at 4× CPU (see `bare-target.mjs`), against two references
// measured in the same run, in turns with it: the static floor (a copy of the home screen with
// no script) and a blank Ionic app of the app's versions (`blank-app/`), served as it was built
// to be served. Timed: the start from the kept first window (its first card painted, and the
// app's own first card in place, answering a tap), a first start as it is (the tutorial's first
// slide), a start with the tutorials seen and nothing kept, the start from the stored copy while
// the network copy is held back, and starts controlled by the service worker, settled and
// stopped, against the same start with the worker kept out; then the blank app, the start from
// the kept window and the first start again on a slow phone network, where the pictures count.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BareTargets } from './bare-target.mjs';
import {
  barePhoneContext,
  CannotRun,
  control,
  CPU_SLOWDOWN,
  FLOOR_FILE,
  keepServiceWorkerOut,
  PHONE,
  saveFloor,
  waitForStoredFeed,
  watchStart,
  withAppServer,
  WWW_DIR,
} from './browser-figures.mjs';
import { BROWSER_FEED_BYTES, generateFeedOfSize } from './generate-feed.mjs';
import { figure, median, ms } from './stats.mjs';
import { BUILD_ENV } from '../scripts/ng-build.mjs';
import { serveFile } from '../server/static.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(HERE);
const BLANK_APP = path.join(HERE, 'blank-app');
const BLANK_WWW = path.join(BLANK_APP, 'dist', 'browser');
const ROUNDS = Number(process.env.BENCH_START_ROUNDS) || 5;
const HELD_BACK_MS = 3000;
/**
 * A slow phone network, as DevTools emulates it (Lighthouse's slow 4G): 562.5 ms of latency,
 * 1.47 Mbit/s down, 675 kbit/s up.
 */
export const SLOW_PHONE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** The newest change time of the blank app's sources. */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['dist', '.angular', 'node_modules'].includes(entry.name)) continue;
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(file) : statSync(file).mtimeMs);
  }
  return newest;
}

/** The blank app's production build, made when it is missing or older than its sources. */
export function ensureBlankBuild() {
  const index = path.join(BLANK_WWW, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newestSource(BLANK_APP)) return;
  console.log('Building the blank app (bench/blank-app)…');
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], {
    cwd: BLANK_APP,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0 || !existsSync(index)) {
    throw new CannotRun('the blank app did not build (cd bench/blank-app && npx ng build).');
  }
}

/**
 * The blank app as it was built to be served: its files as the stand-in serves the app's
 * (compressed, cached by their names), but without the app's policy, which would block the
 * inline `onload` that its build gives its style sheet (it would then draw without Ionic's
 * styles). Resolves to `{ url, close }`.
 */
export function serveBlankApp() {
  // A policy of framing alone: nothing in the page is held back.
  const headers = { 'Content-Security-Policy': "frame-ancestors 'none'" };
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://blank');
    void serveFile(req, res, BLANK_WWW, pathname === '/' ? '/index.html' : pathname, headers);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

/**
 * Whether the debug page of Angular's worker (`ngsw/state`) says that it has done the work it
 * keeps for idle moments: its queue has run at least once and is empty. The worker runs the
 * queue once no request has come for 5 s, and reading the debug page is not such a request.
 */
export function workerIdle(debugText) {
  const queue = /^Task queue:\n([\s\S]*?)\n\nDebug log:/m.exec(debugText);
  return Boolean(queue) && queue[1].trim() === '' && !/^Last update run: never$/m.test(debugText);
}

/**
 * In the page: whether the worker is active and controls the page (Angular's worker claims its
 * clients when it activates), and if so the text of its debug page.
 */
async function workerState() {
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller) {
    return null;
  }
  const response = await fetch(new URL('ngsw/state', registration.scope), { cache: 'no-store' });
  return response.text();
}

/**
 * Waits until the worker is active, controls `page` and is idle (`workerIdle`). Timed at once
 * after activation, a controlled start waited 750–1,400 ms for its first answer from the worker;
 * once the queue has run, 20–30 ms.
 */
export async function waitForSettledWorker(page) {
  const until = Date.now() + 90_000;
  while (Date.now() < until) {
    const text = await page.evaluate(workerState);
    if (text !== null && workerIdle(text)) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('the service worker did not settle within 90 s');
}

/** Stops the service workers of `context`, as a phone does with a page's worker left idle. */
async function stopWorkers(context) {
  const page = await context.newPage();
  try {
    await page.send('ServiceWorker.enable');
    await page.send('ServiceWorker.stopAllWorkers');
    await page.send('ServiceWorker.disable');
  } finally {
    await page.close();
  }
}

/** Until the tab of the kept window's start has kept it for the next start. */
export function hasKeptWindow() {
  return localStorage.getItem('quorvane.firstWindow') !== null;
}

/**
 * A start of `where` in a new tab of `context` at 4× CPU, the worker kept out unless `worker`:
 * the tab and the paints `watchStart` saw, once those named `until` are there.
 */
export async function timedStart(context, where, until, { worker = false, network } = {}) {
  const initScript = `${worker ? '' : `(${keepServiceWorkerOut})();`} (${watchStart})();`;
  const page = await context.newPage({ ...PHONE, cpuSlowdown: CPU_SLOWDOWN, initScript, network });
  try {
    await page.goto(where, { waitUntil: 'commit' });
    const paints = await page.waitForFunction(
      (until) => until.every((key) => window.__paints?.[key] !== undefined) && window.__paints,
      until,
      { polling: 50, timeout: 90_000 },
    );
    return { page, paints };
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** The same start, its tab closed: the paints. */
export async function timedPaints(context, where, until, options) {
  const { page, paints } = await timedStart(context, where, until, options);
  await page.close();
  return paints;
}

/**
 * One round in fresh bare contexts, one after the other: the floor, the blank app, a first start
 * as it is, a start with the tutorials seen and then from the kept window (answered at once, and
 * with the network copy held back), the starts controlled by the worker; then, on the slow
 * network, the blank app, a first start as it is, and a start from the kept window.
 */
async function oneRound(targets, url, blankUrl, posts) {
  const timings = {};
  const inContext = async (context, use) => {
    try {
      return await use();
    } finally {
      await context.close();
    }
  };

  for (const network of [undefined, SLOW_PHONE_NETWORK]) {
    const slow = network ? 'Slow' : '';
    if (!network) {
      const floor = await targets.newContext();
      await inContext(floor, async () => {
        timings.floor = (await timedPaints(floor, `${url}/${FLOOR_FILE}`, ['floor'])).floor;
      });
    }
    const blank = await targets.newContext();
    await inContext(blank, async () => {
      timings[`blank${slow}`] = (await timedPaints(blank, blankUrl, ['fcp'], { network })).fcp;
    });

    // A first start as it is: no flag preset, the start-up tutorial comes up over the feed.
    const first = await targets.newContext();
    await inContext(first, async () => {
      const paints = await timedPaints(first, url, ['tutorial', 'card'], { network });
      timings[`tutorial${slow}`] = paints.tutorial;
      timings[`firstCard${slow}`] = paints.card;
    });

    const blocked = await barePhoneContext(targets, url);
    await inContext(blocked, async () => {
      let { page, paints } = await timedStart(blocked, url, ['card']);
      if (!network) timings.cold = paints.card;
      await waitForStoredFeed(page, posts);
      await page.waitForFunction(hasKeptWindow);
      await page.close();
      paints = await timedPaints(blocked, url, ['first', 'card', 'picture'], { network });
      timings[`kept${slow}`] = paints.first;
      timings[`keptTap${slow}`] = paints.card;
      timings[`keptPicture${slow}`] = paints.picture;
      if (network) return;
      await control(url, '/__control/mode', { mode: 'delay', ms: HELD_BACK_MS, times: 1 });
      try {
        timings.heldBack = (await timedPaints(blocked, url, ['card'])).card;
      } finally {
        await control(url, '/__control/mode', { mode: 'normal' });
      }
    });
    if (network) break;

    const withWorker = await barePhoneContext(targets, url);
    await inContext(withWorker, async () => {
      const { page } = await timedStart(withWorker, url, ['card'], { worker: true });
      await waitForStoredFeed(page, posts);
      await page.waitForFunction(hasKeptWindow);
      await waitForSettledWorker(page);
      await page.close();
      const controlled = (page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
      const settled = await timedStart(withWorker, url, ['first', 'card'], { worker: true });
      timings.worker = settled.paints.first;
      timings.workerTap = settled.paints.card;
      timings.controlled = await controlled(settled.page);
      await settled.page.close();
      await stopWorkers(withWorker);
      const stopped = await timedStart(withWorker, url, ['first', 'card'], { worker: true });
      timings.stopped = stopped.paints.first;
      timings.stoppedTap = stopped.paints.card;
      timings.controlledStopped = await controlled(stopped.page);
      await stopped.page.close();
    });
  }
  return timings;
}

export async function startFigures() {
  ensureBlankBuild();
  const feed = generateFeedOfSize(BROWSER_FEED_BYTES);
  return withAppServer(JSON.stringify(feed), async ({ browser, url }) => {
    const blankServer = await serveBlankApp();
    const floorBytes = await saveFloor(browser, url);
    const targets = await BareTargets.open(browser);
    const rounds = [];
    try {
      // The first round warms up the browser and the servers; it is not counted.
      for (let round = 0; round <= ROUNDS; round++) {
        const timings = await oneRound(targets, url, blankServer.url, feed.articles.length);
        if (round > 0) rounds.push(timings);
      }
    } finally {
      await targets.close();
      await blankServer.close();
      rmSync(path.join(WWW_DIR, FLOOR_FILE), { force: true });
    }

    const runs = (key) => rounds.map((timings) => timings[key]);
    const med = (key) => median(runs(key));
    const shown = (key) => `${ms(med(key), 0)} (${runs(key).map(Math.round).join(', ')})`;
    const time = (name, key, extra = '') =>
      figure(name, shown(key) + extra, { median: med(key), runs: runs(key) }, '', 'ms');
    const ratio = (name, over, under, target = '') => {
      const value = med(over) / med(under);
      return figure(name, `${value.toFixed(2)}×`, value, target);
    };
    const controlled = (key) => runs(key).filter(Boolean).length;
    return [
      figure(
        'feed document',
        `${feed.articles.length} posts; ${ROUNDS} rounds, each start in a fresh bare tab`,
        feed.articles.length,
      ),
      time('static floor: largest paint', 'floor', `, ${(floorBytes / 1000).toFixed(1)} kB`),
      time('blank Ionic app: first contentful paint', 'blank'),
      time('from the kept window: first card painted', 'kept'),
      ratio('  ÷ the blank app', 'kept', 'blank', '≤ 1.0'),
      time("from the kept window: the app's first card, answering a tap", 'keptTap'),
      ratio('  ÷ the blank app', 'keptTap', 'blank', '≤ 1.5'),
      time("a first start as it is: the tutorial's first slide shown", 'tutorial'),
      ratio('  ÷ the blank app', 'tutorial', 'blank'),
      time("a start with nothing kept (tutorials seen): the app's first card", 'cold'),
      ratio('  ÷ the blank app', 'cold', 'blank'),
      time(`from the stored copy, network ${HELD_BACK_MS / 1000} s late: first card`, 'heldBack'),
      ratio('  ÷ the static floor', 'heldBack', 'floor', '≤ 3.5×'),
      time(
        'from the kept window, controlled by the settled worker: first card painted',
        'worker',
        `; controlled in ${controlled('controlled')} of ${rounds.length}`,
      ),
      ratio('  ÷ the worker kept out', 'worker', 'kept', '≤ 1.05'),
      ratio("  the app's first card ÷ the worker kept out", 'workerTap', 'keptTap', '≤ 1.05'),
      time(
        'from the kept window, the worker stopped first: first card painted',
        'stopped',
        `; controlled in ${controlled('controlledStopped')} of ${rounds.length}`,
      ),
      ratio('  ÷ the worker kept out', 'stopped', 'kept', '≤ 1.05'),
      ratio("  the app's first card ÷ the worker kept out", 'stoppedTap', 'keptTap', '≤ 1.05'),
      time('slow phone network: blank Ionic app, first contentful paint', 'blankSlow'),
      time('slow phone network, kept window: first card with its picture', 'keptPictureSlow'),
      ratio('  ÷ the blank app', 'keptPictureSlow', 'blankSlow', '≤ 1.0'),
      time("slow phone network, kept window: the app's first card", 'keptTapSlow'),
      ratio('  ÷ the blank app', 'keptTapSlow', 'blankSlow', '≤ 1.5'),
      time("slow phone network, a first start: the tutorial's first slide", 'tutorialSlow'),
      ratio('  ÷ the blank app', 'tutorialSlow', 'blankSlow'),
    ];
  });
}
