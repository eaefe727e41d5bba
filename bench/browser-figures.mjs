// Chromium figures: the longest main-thread task while a ~1 MB feed is refreshed, and the time
// from navigation to the first card with and without a cached copy. Headless Chromium with 4×
// CPU slow-down, a phone-sized viewport, the local build and the stand-in server in-process.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { ngBuild } from '../scripts/ng-build.mjs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BROWSER_FEED_BYTES,
  generateFeed,
  generateFeedOfSize,
  withNewTopPost,
} from './generate-feed.mjs';
import { figure, median, ms } from './stats.mjs';
import { snapshotHomeScreen } from './home-snapshot.mjs';
import { findChromium as findSystemChromium, SANDBOX_ARGS } from '../scripts/find-chromium.mjs';
import { dragFeedDown } from '../e2e/gestures.mjs';
import { markTutorialsSeen } from '../e2e/seen-tutorials.mjs';
import { BareTargets } from './bare-target.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const WWW_DIR = path.join(ROOT, 'dist/quorvane/browser');
const CPU_SLOWDOWN = 4;
const NAVIGATIONS = 5;
const REFRESHES = 3;
const CACHED_FEED_DELAY_MS = 3000;
const HOME_CARDS = 'page-feed:not(.ion-page-hidden) article-card';
const PAINT_ROUNDS = 5;
const LARGE_FEED_POSTS = 5000;
const LARGE_FEED_ROUNDS = 3;
const INSTRUMENTED_ROUNDS = 3;
const FLOOR_FILE = '__home-floor.html';

/** Thrown when this part cannot run at all; the message says why. */
export class CannotRun extends Error {}

/** CHROMIUM_PATH, else a Chromium or Chrome on the PATH; installs nothing. */
export function findChromium() {
  try {
    return findSystemChromium({ install: false });
  } catch (error) {
    throw new CannotRun(error.message);
  }
}

/** The local build; built first when it is missing. */
export function ensureLocalBuild() {
  if (existsSync(path.join(WWW_DIR, 'index.html'))) return;
  console.log('No local build in dist/quorvane/browser; running ng build --configuration local…');
  const result = ngBuild(['--configuration', 'local']);
  if (result.status !== 0 || !existsSync(path.join(WWW_DIR, 'index.html'))) {
    throw new CannotRun(
      'the local build failed (npx ng build --configuration local); see the messages above.',
    );
  }
}

async function control(url, route, body) {
  const response = await fetch(url + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

const CONTEXT_OPTIONS = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
  serviceWorkers: 'block',
};

/** Before any script of the page: the time the first card enters the document. */
function watchFirstCard() {
  const observer = new MutationObserver(() => {
    if (document.querySelector('article-card')) {
      window.__firstCardAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * A context of the phone, with every tutorial seen, as in the browser tests. The flags are written
 * by a page of their own before anything is timed, and the HTTP cache is emptied after it: written
 * by an init script at each page's start, the write would run inside the start being timed, and
 * the app's own first reads of the store would wait for it.
 */
async function phoneContext(browser, url) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  await markTutorialsSeen(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
  return context;
}

/** Runs `use` in a fresh phone context whose pages run `watch` before any script; then closes it. */
async function inWatchedContext(browser, url, watch, use) {
  const context = await phoneContext(browser, url);
  await context.addInitScript(watch);
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** In the page: whether the app has written the feed of `posts` posts into its store. */
function storedFeedHas(posts) {
  return new Promise((resolve) => {
    const open = indexedDB.open('quorvane');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('keyvalue')) {
        db.close();
        return resolve(false);
      }
      const get = db.transaction('keyvalue').objectStore('keyvalue').get('serverData');
      get.onsuccess = () => {
        const value = typeof get.result === 'string' ? JSON.parse(get.result) : get.result;
        db.close();
        resolve(value?.articles?.length === posts);
      };
      get.onerror = () => resolve(false);
    };
  });
}

/** Waits until the app has written the feed of `posts` posts into its store. */
async function waitForStoredFeed(page, posts) {
  await page.waitForFunction(storedFeedHas, posts, { polling: 250, timeout: 60_000 });
}

async function firstCardTime(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCardAt !== undefined, null, {
    polling: 100,
    timeout: 60_000,
  });
  return page.evaluate(() => window.__firstCardAt);
}

/**
 * In a fresh context: `timeOf` a start without a stored copy, then, once the app has stored the
 * feed of `posts` posts, of a start with it (and the browser's cache) in a new page from `open`.
 */
async function coldThenCached(open, url, posts, timeOf) {
  let page = await open();
  const cold = await timeOf(page, url);
  await waitForStoredFeed(page, posts);
  await page.close();
  page = await open();
  const cached = await timeOf(page, url);
  await page.close();
  return [cold, cached];
}

/** Navigation to first card: fresh context (no copy), then the same context again (a copy). */
async function measureFirstCard(browser, url, posts) {
  const fresh = [];
  const cached = [];
  const cachedSlowFeed = [];
  // The first round warms up the browser and the server; it is not counted.
  for (let round = 0; round <= NAVIGATIONS; round++) {
    await inWatchedContext(browser, url, watchFirstCard, async (context) => {
      const [first, second] = await coldThenCached(
        () => throttledPage(context),
        url,
        posts,
        firstCardTime,
      );

      // The copy alone: the feed answers only after the first card could have been drawn.
      await control(url, '/__control/mode', { mode: 'delay', ms: CACHED_FEED_DELAY_MS, times: 1 });
      const page = await throttledPage(context);
      const third = await firstCardTime(page, url);
      await page.close();
      await control(url, '/__control/mode', { mode: 'normal' });

      if (round > 0) {
        fresh.push(first);
        cached.push(second);
        cachedSlowFeed.push(third);
      }
    });
  }
  return { fresh, cached, cachedSlowFeed };
}

/** Long tasks (and long animation frames) from now on, and the time the new top post shows. */
function observeRefresh(newTitle) {
  const state = { longTasks: [], frames: [], pulledAt: null, shownAt: null };
  window.__refresh = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const script = [...(entry.scripts ?? [])].sort((a, b) => b.duration - a.duration)[0];
        state.frames.push({
          duration: entry.duration,
          blocking: entry.blockingDuration,
          script: script
            ? `${script.invoker || script.invokerType} (${Math.round(script.duration)} ms)`
            : '',
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // An older Chromium without long animation frames: the long tasks still count.
  }
  const seen = () => {
    const first = document.querySelector('page-feed:not(.ion-page-hidden) article-card');
    if (state.shownAt === null && first?.textContent?.includes(newTitle)) {
      state.shownAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** Whether the feed is asked for again (more than `before` requests) within `timeoutMs`. */
async function feedRequested(url, before, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await control(url, '/__control/requests')).feed > before) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

async function measureRefresh(browser, url, feed) {
  const rounds = [];
  const context = await phoneContext(browser, url);
  try {
    const page = await throttledPage(context);
    await page.goto(url);
    await page.locator(HOME_CARDS).first().waitFor({ timeout: 60_000 });
    await waitForStoredFeed(page, feed.articles.length);
    let current = feed;
    for (let round = 1; round <= REFRESHES; round++) {
      await page.waitForTimeout(1500); // let the page settle after the start or the last refresh
      const newTitle = `Fresh on top, refresh ${round}`;
      current = withNewTopPost(current, newTitle);
      await control(url, '/__control/feed', JSON.stringify(current));
      const before = (await control(url, '/__control/requests')).feed;
      await page.evaluate(observeRefresh, newTitle);

      await dragFeedDown(page);
      await page.evaluate(() => (window.__refresh.pulledAt = performance.now()));
      let how = 'pull';
      const started = await feedRequested(url, before, 5000);
      if (!started) {
        // The drag did not start a refresh: raise the refresher's own event instead.
        how = 'ionRefresh event';
        await page.evaluate(() => {
          window.__refresh.pulledAt = performance.now();
          document
            .querySelector('page-feed:not(.ion-page-hidden) ion-refresher')
            .dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
        });
      }
      await page.waitForFunction(() => window.__refresh.shownAt !== null, null, {
        polling: 250,
        timeout: 60_000,
      });
      await page.waitForTimeout(1000);
      const state = await page.evaluate(() => window.__refresh);
      rounds.push({ ...state, how });
    }
  } finally {
    await context.close();
  }
  return rounds;
}

/**
 * What a second visit downloads: the app is opened in a fresh context, its feed stored, and
 * then opened again in a new tab of that context. Counted are the answers that came over the
 * network with a body (not from the browser's cache, not a 304), by kind of resource.
 */
async function measureSecondVisit(browser, url, posts) {
  const context = await phoneContext(browser, url);
  try {
    let page = await context.newPage();
    await page.goto(url);
    await page.locator(HOME_CARDS).first().waitFor({ timeout: 60_000 });
    await waitForStoredFeed(page, posts);
    await page.waitForLoadState('networkidle');
    await page.close();

    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const responses = new Map();
    const entry = (requestId) => {
      if (!responses.has(requestId)) responses.set(requestId, { bytes: 0 });
      return responses.get(requestId);
    };
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      if (!/^https?:/.test(response.url)) return; // data: addresses come from no server
      // The feed apart from the app's other requests (the push hub's).
      const feed = new URL(response.url).pathname === '/api/v2/articles.json';
      Object.assign(entry(requestId), {
        type: feed ? 'Feed' : type,
        cached: response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache,
      });
    });
    // The status the server sent: a revalidated copy shows as 200 to the page, 304 here.
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      entry(requestId).status = statusCode;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      entry(requestId).bytes = encodedDataLength;
    });
    await page.goto(url);
    await page.locator(HOME_CARDS).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const kinds = {};
    for (const { type, status, cached, bytes } of responses.values()) {
      if (!type) continue;
      const kind = (kinds[type] ??= { fetched: 0, bytes: 0, revalidated: 0, fromCache: 0 });
      if (cached) kind.fromCache += 1;
      else if (status === 304) kind.revalidated += 1;
      else {
        kind.fetched += 1;
        kind.bytes += bytes;
      }
    }
    return kinds;
  } finally {
    await context.close();
  }
}

/**
 * Before any script of the page: the paint of the first card, as the browser reports it. The
 * largest-contentful-paint entries name the element painted; the first one inside the first
 * card (its picture, or its text when that is larger) is the card's paint. In the static copy,
 * which has no cards, the first entry of all.
 */
function watchFirstCardPaint() {
  window.__cardPaint = undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__cardPaint !== undefined) return;
      const card = document.querySelector('article-card');
      const inCard = card && entry.element && card.contains(entry.element);
      if (inCard || location.pathname.endsWith('.html')) {
        window.__cardPaint = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * The paint time that `watchFirstCardPaint` saw. Asked through the DevTools protocol in the
 * page's own context: playwright's waiting helpers would first load a script of their own
 * into the page, a long task of its main thread in the middle of the start being timed.
 */
async function paintTime(page, url) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const until = Date.now() + 60_000;
    while (Date.now() < until) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'window.__cardPaint',
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no first card was painted at ${url} within 60 s`);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Saves the static copy of the home screen as the app draws it, next to the app's files. */
async function saveFloor(browser, url) {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(HOME_CARDS).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const html = await page.evaluate(snapshotHomeScreen);
    writeFileSync(path.join(WWW_DIR, FLOOR_FILE), html);
    return Buffer.byteLength(html);
  } finally {
    await context.close();
  }
}

const PHONE = { metrics: { width: 375, height: 667, scale: 2 }, locale: 'en-GB' };

/** Before any script of the page: the service worker is never registered, as in `phoneContext`. */
function keepServiceWorkerOut() {
  if (!('serviceWorker' in navigator)) return;
  Object.defineProperty(ServiceWorkerContainer.prototype, 'register', {
    configurable: true,
    value: () => new Promise(() => {}),
  });
}

/** `phoneContext` as a bare context (see `bare-target.mjs`). */
async function barePhoneContext(targets, url) {
  const context = await targets.newContext();
  const page = await context.newPage(PHONE);
  try {
    await markTutorialsSeen(page, url);
    await page.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
  return context;
}

/** `paintTime` in a bare page, which has no waiting helpers of playwright's to keep out. */
async function barePaintTime(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  return page.waitForFunction(() => window.__cardPaint);
}

/**
 * Where paints are timed, as `{ timeOf, inContext(use) }`: `inContext` runs `use(open)` in a
 * fresh phone context, `open` making its pages (slowed down, watching for the first card's paint),
 * and closes the context after. The figures are taken in bare tabs (see `bare-target.mjs`).
 */
function bareTabs(targets, url) {
  const initScript = `(${keepServiceWorkerOut})(); (${watchFirstCardPaint})();`;
  return {
    timeOf: barePaintTime,
    async inContext(use) {
      const context = await barePhoneContext(targets, url);
      try {
        return await use(() =>
          context.newPage({ ...PHONE, cpuSlowdown: CPU_SLOWDOWN, initScript }),
        );
      } finally {
        await context.close();
      }
    },
  };
}

/** `bareTabs` in playwright's own pages, for comparison. */
function playwrightTabs(browser, url) {
  return {
    timeOf: paintTime,
    inContext: (use) =>
      inWatchedContext(browser, url, watchFirstCardPaint, (context) =>
        use(() => throttledPage(context)),
      ),
  };
}

/**
 * The floor and the app in turns, each round in fresh contexts of `tabs`: the static copy's paint,
 * the app's first card on a cold start (no stored copy, empty HTTP cache) and again in the same
 * context (the stored copy and the browser's cache).
 */
async function measurePaints(tabs, url, posts, rounds, withFloor) {
  const floor = [];
  const cold = [];
  const cached = [];
  for (let round = 0; round <= rounds; round++) {
    if (withFloor) {
      await tabs.inContext(async (open) => {
        const page = await open();
        const time = await tabs.timeOf(page, `${url}/${FLOOR_FILE}`);
        await page.close();
        if (round > 0) floor.push(time);
      });
    }
    await tabs.inContext(async (open) => {
      const [first, second] = await coldThenCached(open, url, posts, tabs.timeOf);
      if (round > 0) {
        cold.push(first);
        cached.push(second);
      }
    });
  }
  return { floor, cold, cached };
}

export async function browserFigures() {
  const executablePath = findChromium();
  ensureLocalBuild();
  const { chromium } = await import('playwright-core');
  const { startServer } = await import('../server/main.mjs');

  const feed = generateFeedOfSize(BROWSER_FEED_BYTES);
  const feedText = JSON.stringify(feed);
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
  const server = await startServer({ port: 0, control: true, stateDir: dir, wwwDir: WWW_DIR });
  let browser;
  try {
    await control(server.url, '/__control/feed', feedText);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        ...SANDBOX_ARGS,
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-quic',
      ],
    });

    const refresh = await measureRefresh(browser, server.url, feed);
    await control(server.url, '/__control/feed', feedText);
    const firstCard = await measureFirstCard(browser, server.url, feed.articles.length);
    const list = (values) => values.map((v) => Math.round(v)).join(', ');
    const secondVisit = await measureSecondVisit(browser, server.url, feed.articles.length);

    const floorBytes = await saveFloor(browser, server.url);
    const bare = bareTabs(await BareTargets.open(browser), server.url);
    const paints = await measurePaints(bare, server.url, feed.articles.length, PAINT_ROUNDS, true);
    const instrumented = await measurePaints(
      playwrightTabs(browser, server.url),
      server.url,
      feed.articles.length,
      INSTRUMENTED_ROUNDS,
      false,
    );
    const large = generateFeed({ posts: LARGE_FEED_POSTS });
    await control(server.url, '/__control/feed', JSON.stringify(large));
    const largePaints = await measurePaints(
      bare,
      server.url,
      large.articles.length,
      LARGE_FEED_ROUNDS,
      false,
    );
    await control(server.url, '/__control/feed', feedText);
    const floorMedian = median(paints.floor);
    const times = (values) => `${ms(median(values), 0)} (${list(values)})`;
    const overFloor = (values) => `${(median(values) / floorMedian).toFixed(1)}× the floor`;
    /** The app's first card painted, against the floor. */
    const paintFigure = (name, values, target) =>
      figure(
        name,
        `${times(values)}, ${overFloor(values)}`,
        { median: median(values), ratio: median(values) / floorMedian, runs: values },
        target,
        'ms',
      );
    const ofKinds = (...types) => {
      const sum = { fetched: 0, bytes: 0, revalidated: 0, fromCache: 0 };
      for (const type of types) {
        for (const key of Object.keys(sum)) sum[key] += secondVisit[type]?.[key] ?? 0;
      }
      return sum;
    };
    const appFiles = ofKinds('Script', 'Stylesheet', 'Image');
    const pages = ofKinds('Document', 'Feed');
    const visitText = (sum) =>
      `${sum.fetched} fetched (${sum.bytes.toLocaleString('en')} B), ` +
      `${sum.revalidated} revalidated (304), ${sum.fromCache} from the cache`;

    const allTasks = refresh.flatMap((r) => r.longTasks);
    const longest = allTasks.length ? Math.max(...allTasks) : 0;
    const perRound = refresh.map((r) => r.longTasks.filter((d) => d > 50).length);
    const refreshTimes = refresh.map((r) => r.shownAt - r.pulledAt);
    const frames = refresh.flatMap((r) => r.frames).sort((a, b) => b.duration - a.duration);
    const hows = [...new Set(refresh.map((r) => r.how))].join(', ');

    return [
      figure(
        'feed document',
        `${feed.articles.length} posts, ${(Buffer.byteLength(feedText) / 1e6).toFixed(2)} MB`,
        Buffer.byteLength(feedText),
        '',
        'bytes',
      ),
      figure(
        `refresh: longest task (worst of ${REFRESHES})`,
        allTasks.length ? ms(longest, 0) : 'none ≥ 50 ms',
        longest,
        '≤ 50 ms',
        'ms',
      ),
      figure('refresh: tasks over 50 ms, each refresh', perRound.join(', '), perRound, 'none'),
      figure(
        'refresh: all long tasks (ms)',
        allTasks.length ? list(allTasks.sort((a, b) => b - a)) : '—',
        allTasks,
        '',
        'ms',
      ),
      figure(
        'refresh: longest animation frame',
        frames.length
          ? `${ms(frames[0].duration, 0)}${frames[0].script ? `, most in ${frames[0].script}` : ''}`
          : 'none ≥ 50 ms',
        frames[0] ?? null,
      ),
      figure(
        `refresh: pull to new top card (${hows})`,
        `median ${ms(median(refreshTimes), 0)} (${list(refreshTimes)})`,
        refreshTimes,
        '',
        'ms',
      ),
      figure(
        `first card, no cached copy (median of ${NAVIGATIONS})`,
        `${ms(median(firstCard.fresh), 0)} (${list(firstCard.fresh)})`,
        { median: median(firstCard.fresh), runs: firstCard.fresh },
        '',
        'ms',
      ),
      figure(
        `first card, cached copy (median of ${NAVIGATIONS})`,
        `${ms(median(firstCard.cached), 0)} (${list(firstCard.cached)})`,
        { median: median(firstCard.cached), runs: firstCard.cached },
        '',
        'ms',
      ),
      figure(
        `first card, cached copy, feed ${CACHED_FEED_DELAY_MS / 1000} s late`,
        `${ms(median(firstCard.cachedSlowFeed), 0)} (${list(firstCard.cachedSlowFeed)})`,
        { median: median(firstCard.cachedSlowFeed), runs: firstCard.cachedSlowFeed },
        '',
        'ms',
      ),
      figure('second visit: scripts, styles, pictures', visitText(appFiles), appFiles, '0 fetched'),
      figure('second visit: index.html and the feed', visitText(pages), pages, 'revalidated'),
      figure(
        `paint floor: static copy of the home screen (median of ${PAINT_ROUNDS})`,
        `${times(paints.floor)}, ${(floorBytes / 1000).toFixed(1)} kB of HTML`,
        { median: floorMedian, runs: paints.floor },
        '',
        'ms',
      ),
      paintFigure('first card painted, cold start', paints.cold, '≤ 6× the floor'),
      paintFigure('first card painted, cached copy', paints.cached, '≤ 5× the floor'),
      figure(
        `same, cold / cached, in playwright's own pages (median of ${INSTRUMENTED_ROUNDS})`,
        `${ms(median(instrumented.cold), 0)} / ${ms(median(instrumented.cached), 0)} ` +
          `(${list(instrumented.cold)} / ${list(instrumented.cached)})`,
        instrumented,
        '',
        'ms',
      ),
      figure(
        `${LARGE_FEED_POSTS} posts: first card painted, cold / cached (median of ${LARGE_FEED_ROUNDS})`,
        `${ms(median(largePaints.cold), 0)} / ${ms(median(largePaints.cached), 0)} ` +
          `(${list(largePaints.cold)} / ${list(largePaints.cached)})`,
        { cold: largePaints.cold, cached: largePaints.cached },
        'cached ≤ cold',
        'ms',
      ),
    ];
  } finally {
    await browser?.close();
    await server.close();
    rmSync(path.join(WWW_DIR, FLOOR_FILE), { force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}
