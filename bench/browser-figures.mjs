// Chromium figures: the longest main-thread task while a ~1 MB feed is refreshed, what a second
// visit downloads, and the feed's bytes on the wire; and the helpers that the other Chromium
// figures share (the browser, the stand-in server, phone contexts, bare tabs). Headless Chromium
// with 4× CPU slow-down, a phone-sized viewport, the local build and the stand-in server in-process.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { ngBuild } from '../scripts/ng-build.mjs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BROWSER_FEED_BYTES, generateFeedOfSize, withNewTopPost } from './generate-feed.mjs';
import { figure, median, ms } from './stats.mjs';
import { snapshotHomeScreen } from './home-snapshot.mjs';
import { findChromium as findSystemChromium, SANDBOX_ARGS } from '../scripts/find-chromium.mjs';
import { markTutorialsSeen } from '../e2e/seen-tutorials.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const WWW_DIR = path.join(ROOT, 'dist/quorvane/browser');
export const CPU_SLOWDOWN = 4;
const REFRESHES = 3;
/**
 * The cards of the screen on show: ion-nav keeps the screens below the top one in the document,
 * hidden with Ionic's `ion-page-hidden`.
 */
export const SHOWN_CARDS = 'article-card:not(.ion-page-hidden article-card)';
const SHOWN_CONTENT = 'ion-content:not(.ion-page-hidden ion-content):not(ion-menu ion-content)';
export const FLOOR_FILE = '__home-floor.html';

/** Thrown when a section cannot run at all; the message says why. */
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

/** A call of the stand-in server's control interface. */
export async function control(url, route, body) {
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

/**
 * A context of the phone, with every tutorial seen, as in the browser tests. The flags are written
 * by a page of their own before anything is timed, and the HTTP cache is emptied after it: written
 * by an init script at each page's start, the write would run inside the start being timed, and
 * the app's own first reads of the store would wait for it.
 */
export async function phoneContext(browser, url) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  await markTutorialsSeen(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
  return context;
}

export async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** In the page: whether the app has written the feed of `posts` posts into its store. */
export function storedFeedHas(posts) {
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
export async function waitForStoredFeed(page, posts) {
  await page.waitForFunction(storedFeedHas, posts, { polling: 250, timeout: 60_000 });
}

/** Drags the shown screen's list down far enough to start a refresh: 20 moves of 15 px. */
async function dragFeedDown(page) {
  const box = await page.locator(SHOWN_CONTENT).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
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
    const first = document.querySelector('article-card:not(.ion-page-hidden article-card)');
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
    await page.locator(SHOWN_CARDS).first().waitFor({ timeout: 60_000 });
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
            .querySelector('ion-refresher:not(.ion-page-hidden ion-refresher)')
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
    await page.locator(SHOWN_CARDS).first().waitFor({ timeout: 60_000 });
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
    await page.locator(SHOWN_CARDS).first().waitFor({ timeout: 60_000 });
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
 * The feed as it comes over the network to the app: the app is opened in a fresh context and the
 * feed's answer is read through the DevTools protocol: its bytes on the wire (headers and body as
 * received, so compressed when the server compressed it), its body's size once decoded (the
 * document with the server's addresses filled in) and its `Content-Encoding`.
 */
async function measureFeedOnTheWire(browser, url) {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const feeds = new Map();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (!/^https?:/.test(response.url)) return;
      if (new URL(response.url).pathname !== '/api/v2/articles.json') return;
      const headers = Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      feeds.set(requestId, {
        encoding: headers['content-encoding'] ?? 'none',
        bytes: null,
        plain: 0,
      });
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const feed = feeds.get(requestId);
      if (feed) feed.plain += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const feed = feeds.get(requestId);
      if (feed) feed.bytes = encodedDataLength;
    });
    await page.goto(url);
    await page.locator(SHOWN_CARDS).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const done = [...feeds.values()].filter((feed) => feed.bytes !== null);
    if (!done.length) throw new Error('the app did not download the feed');
    return done[0];
  } finally {
    await context.close();
  }
}

/**
 * Before any script of the page: the paints of a start, in `window.__paints` as the browser
 * reports them (ms from the navigation), each once: `early`, the first card that the page drew
 * from the kept window; `card`, the app's own first card (in place, it answers a tap); `first`,
 * whichever came first; `picture`, the first card's picture (a card's first picture painted);
 * `tutorial`, the start-up tutorial in place over the feed with its first slide (Ionic's
 * `ionModalDidPresent`; the slide then fades in from black, as the tutorial is drawn, which no
 * paint entry reports); `fcp`, the first contentful paint. Every element of a card is marked
 * for Element Timing as it comes into the page, and the mark outlives the element. In the
 * static copy, which has no cards, `floor` is its first largest-contentful-paint entry.
 */
export function watchStart() {
  const paints = (window.__paints = {});
  const note = (key, time) => {
    if (paints[key] === undefined) paints[key] = time;
  };
  if (location.pathname.endsWith('.html')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) note('floor', entry.renderTime || entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') note('fcp', entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('ionModalDidPresent', () => note('tutorial', performance.now()));
  const markOf = (element) => {
    const card = element.closest('article-card');
    if (!card) return null;
    const kind = card.closest('.early-cards') ? 'early' : card.closest('quorvane-app') && 'card';
    if (!kind) return null;
    return element.classList.contains('image') ? `${kind} picture` : kind;
  };
  const mark = (node) => {
    if (!(node instanceof Element)) return;
    for (const element of [node, ...node.querySelectorAll('*')]) {
      const name = markOf(element);
      if (name) element.setAttribute('elementtiming', name);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(mark);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const [kind, part] = entry.identifier.split(' ');
      const time = entry.renderTime || entry.startTime;
      note(kind, time);
      if (kind === 'early' || kind === 'card') note('first', time);
      if (part === 'picture') note('picture', time);
    }
  }).observe({ type: 'element', buffered: true });
}

/** Saves the static copy of the home screen as the app draws it, next to the app's files. */
export async function saveFloor(browser, url) {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(SHOWN_CARDS).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const html = await page.evaluate(snapshotHomeScreen);
    writeFileSync(path.join(WWW_DIR, FLOOR_FILE), html);
    return Buffer.byteLength(html);
  } finally {
    await context.close();
  }
}

export const PHONE = { metrics: { width: 375, height: 667, scale: 2 }, locale: 'en-GB' };

/** Before any script of the page: the service worker is never registered, as in `phoneContext`. */
export function keepServiceWorkerOut() {
  if (!('serviceWorker' in navigator)) return;
  Object.defineProperty(ServiceWorkerContainer.prototype, 'register', {
    configurable: true,
    value: () => new Promise(() => {}),
  });
}

/** `phoneContext` as a bare context (see `bare-target.mjs`). */
export async function barePhoneContext(targets, url) {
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

/** Headless Chromium as every Chromium figure uses it. */
export async function launchChromium() {
  const executablePath = findChromium();
  const { chromium } = await import('playwright-core');
  return chromium.launch({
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
}

/**
 * Runs `use({ browser, url, tmp })` with Chromium and the stand-in server (its control interface
 * on, serving the local build, the feed `feedText`), and stops both after.
 */
export async function withAppServer(feedText, use) {
  findChromium();
  ensureLocalBuild();
  const { startServer } = await import('../server/main.mjs');
  const tmp = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
  const server = await startServer({ port: 0, control: true, stateDir: tmp, wwwDir: WWW_DIR });
  let browser;
  try {
    await control(server.url, '/__control/feed', feedText);
    browser = await launchChromium();
    return await use({ browser, url: server.url, tmp });
  } finally {
    await browser?.close();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

export async function browserFigures() {
  const feed = generateFeedOfSize(BROWSER_FEED_BYTES);
  const feedText = JSON.stringify(feed);
  const feedBytes = Buffer.byteLength(feedText);
  return withAppServer(feedText, async ({ browser, url }) => {
    const refresh = await measureRefresh(browser, url, feed);
    await control(url, '/__control/feed', feedText);
    const secondVisit = await measureSecondVisit(browser, url, feed.articles.length);
    const wire = await measureFeedOnTheWire(browser, url);

    const list = (values) => values.map((v) => Math.round(v)).join(', ');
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
        `${feed.articles.length} posts, ${(feedBytes / 1e6).toFixed(2)} MB`,
        feedBytes,
        '',
        'bytes',
      ),
      figure(
        'feed on the wire',
        `${wire.bytes.toLocaleString('en')} B (${((100 * wire.bytes) / wire.plain).toFixed(0)} % ` +
          `of its ${wire.plain.toLocaleString('en')} B), Content-Encoding: ${wire.encoding}`,
        wire,
        'gzip, far under the plain size',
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
      figure('second visit: scripts, styles, pictures', visitText(appFiles), appFiles, '0 fetched'),
      figure('second visit: index.html and the feed', visitText(pages), pages, 'revalidated'),
    ];
  });
}
