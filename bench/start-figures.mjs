// The first start, timed in bare tabs at 4× CPU (see `bare-target.mjs`): the app's first card
// painted against two references measured in the same run, in turns with it: the static floor (a
// copy of the home screen with no script) and a blank Ionic app of the app's versions
// (`blank-app/`); the start from the stored copy while the network copy is held back; and a start
// controlled by the service worker against the same start with the worker kept out.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BareTargets } from './bare-target.mjs';
import {
  barePaintTime,
  barePhoneContext,
  CannotRun,
  control,
  CPU_SLOWDOWN,
  FLOOR_FILE,
  keepServiceWorkerOut,
  PHONE,
  saveFloor,
  waitForStoredFeed,
  watchFirstCardPaint,
  withAppServer,
  WWW_DIR,
} from './browser-figures.mjs';
import { BROWSER_FEED_BYTES, generateFeedOfSize } from './generate-feed.mjs';
import { figure, median, ms } from './stats.mjs';
import { BUILD_ENV } from '../scripts/ng-build.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(HERE);
const BLANK_APP = path.join(HERE, 'blank-app');
const BLANK_WWW = path.join(BLANK_APP, 'dist', 'browser');
const ROUNDS = Number(process.env.BENCH_START_ROUNDS) || 5;
const HELD_BACK_MS = 3000;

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

/** Before any script of the page: the first contentful paint. */
function watchFirstContentfulPaint() {
  window.__cardPaint = undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && window.__cardPaint === undefined) {
        window.__cardPaint = entry.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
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

/**
 * One round in fresh bare contexts, one after the other: the floor, the blank app, the app cold
 * and then from its stored copy (answered at once, and with the network copy held back), and the
 * app controlled by its service worker.
 */
async function oneRound(targets, url, blankUrl, posts) {
  const slowed = { ...PHONE, cpuSlowdown: CPU_SLOWDOWN };
  const timings = {};
  const inContext = async (context, use) => {
    try {
      return await use();
    } finally {
      await context.close();
    }
  };
  const timeIn = async (context, initScript, where) => {
    const page = await context.newPage({ ...slowed, initScript });
    try {
      return { page, time: await barePaintTime(page, where) };
    } catch (error) {
      await page.close();
      throw error;
    }
  };
  const noWorker = `(${keepServiceWorkerOut})(); (${watchFirstCardPaint})();`;

  const floorContext = await targets.newContext();
  await inContext(floorContext, async () => {
    const { page, time } = await timeIn(floorContext, noWorker, `${url}/${FLOOR_FILE}`);
    timings.floor = time;
    await page.close();
  });

  const blankContext = await targets.newContext();
  await inContext(blankContext, async () => {
    const { page, time } = await timeIn(
      blankContext,
      `(${watchFirstContentfulPaint})();`,
      blankUrl,
    );
    timings.blank = time;
    await page.close();
  });

  const blocked = await barePhoneContext(targets, url);
  await inContext(blocked, async () => {
    let { page, time } = await timeIn(blocked, noWorker, url);
    timings.cold = time;
    await waitForStoredFeed(page, posts);
    await page.close();
    ({ page, time } = await timeIn(blocked, noWorker, url));
    timings.storedNoWorker = time;
    await page.close();
    await control(url, '/__control/mode', { mode: 'delay', ms: HELD_BACK_MS, times: 1 });
    try {
      ({ page, time } = await timeIn(blocked, noWorker, url));
      timings.heldBack = time;
      await page.close();
    } finally {
      await control(url, '/__control/mode', { mode: 'normal' });
    }
  });

  const withWorker = await barePhoneContext(targets, url);
  await inContext(withWorker, async () => {
    const watchOnly = `(${watchFirstCardPaint})();`;
    let { page } = await timeIn(withWorker, watchOnly, url);
    await waitForStoredFeed(page, posts);
    await waitForSettledWorker(page);
    await page.close();
    let time;
    ({ page, time } = await timeIn(withWorker, watchOnly, url));
    timings.worker = time;
    timings.controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    await page.close();
  });
  return timings;
}

export async function startFigures() {
  ensureBlankBuild();
  const feed = generateFeedOfSize(BROWSER_FEED_BYTES);
  const { startServer } = await import('../server/main.mjs');
  return withAppServer(JSON.stringify(feed), async ({ browser, url, tmp }) => {
    // The blank app from a server of its own, served as the app is.
    const blankServer = await startServer({
      port: 0,
      stateDir: path.join(tmp, 'blank'),
      wwwDir: BLANK_WWW,
    });
    const floorBytes = await saveFloor(browser, url);
    const targets = await BareTargets.open(browser);
    const rounds = [];
    try {
      // The first round warms up the browser and the servers; it is not counted.
      for (let round = 0; round <= ROUNDS; round++) {
        const timings = await oneRound(targets, url, `${blankServer.url}/`, feed.articles.length);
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
    const ratio = (name, over, under, target) => {
      const value = med(over) / med(under);
      return figure(name, `${value.toFixed(2)}×`, value, target);
    };
    const controlled = runs('controlled').filter(Boolean).length;
    return [
      figure(
        'feed document',
        `${feed.articles.length} posts; ${ROUNDS} rounds, each start in a fresh bare tab`,
        feed.articles.length,
      ),
      time('static floor: largest paint', 'floor', `, ${(floorBytes / 1000).toFixed(1)} kB`),
      time('blank Ionic app: first contentful paint', 'blank'),
      time('app: first card painted, cold', 'cold'),
      ratio('  ÷ the blank app', 'cold', 'blank', '≤ 1.0'),
      ratio('  ÷ the static floor', 'cold', 'floor', '≤ 3.5×'),
      time(`app: from the stored copy, network ${HELD_BACK_MS / 1000} s late`, 'heldBack'),
      ratio('  ÷ the static floor', 'heldBack', 'floor', '≤ 3.5×'),
      time('app: stored copy, worker kept out', 'storedNoWorker'),
      time(
        'app: the same, controlled by the worker',
        'worker',
        `; controlled in ${controlled} of ${rounds.length}`,
      ),
      ratio('  controlled ÷ kept out', 'worker', 'storedNoWorker', '≤ 1.05'),
    ];
  });
}
