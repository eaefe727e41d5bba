// The artist and genre screens with long lists, at 4× CPU in bare tabs (see `bare-target.mjs`):
// how long ARTISTS and GENRES take to draw once tapped in the side menu, how long a heart takes
// from its tap to its red heart and to its stored record, and how long NEWS/RELEASES takes to
// open afterwards. WWW_DIR serves another build (e.g. an older one, to compare).
//
//   node bench/run.mjs topics
//   WWW_DIR=/tmp/old-build node bench/topic-figures.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BareTargets } from './bare-target.mjs';
import {
  barePhoneContext,
  control,
  CPU_SLOWDOWN,
  ensureLocalBuild,
  findChromium,
  keepServiceWorkerOut,
  launchChromium,
  PHONE,
  waitForStoredFeed,
  WWW_DIR,
} from './browser-figures.mjs';
import { generateFeed } from './generate-feed.mjs';
import { figure, median, ms, printTable } from './stats.mjs';

/** The feeds timed: artists, and genres beside the 40 of the generated feed. */
const CASES = [
  { artists: 12, genres: 0 },
  { artists: 20_000, genres: 0 },
  { artists: 200_000, genres: 200_000 },
];
const POSTS = 300;
const HEARTS = 3;
const ROUNDS = 3;
const DRAW_TARGET_MS = 200;
/** How long a screen may take to draw before the figure says so and the rest go on. */
const SCREEN_TIMEOUT_MS = 120_000;

/** The generated feed with `artists` artists and `genres` more genres, all with a topic. */
export function topicFeed({ artists, genres, posts = POSTS }) {
  const feed = generateFeed({ posts, artists });
  for (let index = 0; index < genres; index++) {
    feed.genres.push({ genreName: `Genre ${index + 1}`, topicName: `genre_${index + 1}` });
  }
  return feed;
}

/* In the page. */

/**
 * Taps the side menu's entry `text` and watches, frame by frame, the screen `selector` on show:
 * when its first entry (`entry`) is in the page, and when its entries reach the screen's bottom
 * edge or number `all`. Results in `window.__topics`.
 */
function tapAndWatch([text, selector, entry, all]) {
  const state = { tapAt: 0, firstAt: null, filledAt: null, entries: 0 };
  window.__topics = state;
  const shownPage = () =>
    [...document.querySelectorAll(selector)].find((page) => !page.closest('.ion-page-hidden')) ??
    null;
  const watch = () => {
    const now = performance.now();
    const page = shownPage();
    const entries = page ? page.querySelectorAll(entry) : [];
    if (entries.length > 0) {
      state.firstAt ??= now;
      const last = entries[entries.length - 1].getBoundingClientRect();
      if (entries.length >= all || last.bottom >= innerHeight) {
        state.filledAt = now;
        state.entries = entries.length;
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  const item = [...document.querySelectorAll('ion-menu *')]
    // The innermost element of the label: a label is drawn in parts that may break apart.
    .filter((element) => element.textContent.trim().toUpperCase() === text)
    .at(-1);
  const target = item?.closest('ion-item, button, a, [role="button"]') ?? item;
  if (!target) return false;
  state.tapAt = performance.now();
  target.click();
  requestAnimationFrame(watch);
  return true;
}

/** Opens the side menu; whether its button was there. */
function openMenu() {
  const button = [...document.querySelectorAll('ion-menu-button')].find(
    (element) => !element.closest('.ion-page-hidden'),
  );
  button?.click();
  return Boolean(button);
}

function menuOpen() {
  const menu = document.querySelector('ion-menu');
  return menu ? menu.isOpen() : false;
}

function watched() {
  const state = window.__topics;
  return state.filledAt === null ? null : state;
}

/**
 * Taps the heart of the `index`th entry of the screen `selector` on show and watches for it to
 * show pressed, and for the record of its topic `topicName` to be stored as a favourite with its
 * push call made.
 */
function tapHeart([selector, index, topicName]) {
  const page = [...document.querySelectorAll(selector)].find(
    (element) => !element.closest('.ion-page-hidden'),
  );
  const button = page?.querySelectorAll('heart-button button')[index];
  if (!button) return false;
  const state = { tapAt: 0, drawnAt: null, storedAt: null };
  window.__heart = state;
  const open = indexedDB.open('quorvane');
  open.onsuccess = () => {
    const db = open.result;
    const check = () => {
      const request = db.transaction('keyvalue').objectStore('keyvalue').get(topicName);
      request.onsuccess = () => {
        const record = request.result;
        if (record?.favorited === true && record.pending === undefined) {
          state.storedAt = performance.now();
          db.close();
        } else setTimeout(check, 5);
      };
    };
    const watch = () => {
      const now = performance.now();
      if (button.getAttribute('aria-pressed') === 'true') state.drawnAt = now;
      else requestAnimationFrame(watch);
    };
    state.tapAt = performance.now();
    button.click();
    requestAnimationFrame(watch);
    check();
  };
  return true;
}

function heartDone() {
  const state = window.__heart;
  return state && state.drawnAt !== null && state.storedAt !== null ? state : null;
}

/**
 * Focuses the search field `label` of the screen `selector` on show, and watches for its
 * entries to be exactly one, named `name`; whether there was such a field.
 */
function focusAndWatchSearch([selector, label, entry, name]) {
  const page = [...document.querySelectorAll(selector)].find(
    (element) => !element.closest('.ion-page-hidden'),
  );
  const field = page?.querySelector(`[aria-label="${label}"] input`);
  if (!field) return false;
  field.focus();
  const state = { typedAt: null, foundAt: null };
  window.__search = state;
  field.addEventListener('input', () => (state.typedAt ??= performance.now()), { once: true });
  const watch = () => {
    const now = performance.now();
    const entries = page.querySelectorAll(entry);
    if (entries.length === 1 && entries[0].textContent.trim() === name) state.foundAt = now;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  return document.activeElement === field;
}

function searchDone() {
  const state = window.__search;
  return state.foundAt === null || state.typedAt === null ? null : state;
}

/** The first card of the screen on show, when the side menu's entry was tapped. */
function tapAndWatchCard(text) {
  const state = { tapAt: 0, cardAt: null };
  window.__card = state;
  const before = [...document.querySelectorAll('.ion-page')].find(
    (page) => !page.classList.contains('ion-page-hidden') && page.tagName !== 'ION-MENU',
  );
  const watch = () => {
    const now = performance.now();
    const card = [...document.querySelectorAll('article-card')].find(
      (element) => !element.closest('.ion-page-hidden') && element.closest('.ion-page') !== before,
    );
    if (card) state.cardAt = now;
    else requestAnimationFrame(watch);
  };
  const item = [...document.querySelectorAll('ion-menu *')]
    // The innermost element of the label: a label is drawn in parts that may break apart.
    .filter((element) => element.textContent.trim().toUpperCase() === text)
    .at(-1);
  const target = item?.closest('ion-item, button, a, [role="button"]') ?? item;
  if (!target) return false;
  state.tapAt = performance.now();
  target.click();
  requestAnimationFrame(watch);
  return true;
}

function cardShown() {
  const state = window.__card;
  return state.cardAt === null ? null : state;
}

/** Resolves after two painted frames and then an idle moment of the main thread. */
function settled() {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => requestIdleCallback(() => resolve(true), { timeout: 30_000 })),
    ),
  );
}

function shownCardCount() {
  return [...document.querySelectorAll('article-card')].filter(
    (card) => !card.closest('.ion-page-hidden'),
  ).length;
}

/* In Node. */

/** Runs `use({ browser, url })` with Chromium and the stand-in server serving the build. */
async function withServer(feedText, use) {
  findChromium();
  const wwwDir = process.env['WWW_DIR'] || WWW_DIR;
  if (wwwDir === WWW_DIR) ensureLocalBuild();
  const { startServer } = await import('../server/main.mjs');
  const tmp = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
  const server = await startServer({ port: 0, control: true, stateDir: tmp, wwwDir });
  let browser;
  try {
    await control(server.url, '/__control/feed', feedText);
    browser = await launchChromium();
    return await use({ browser, url: server.url });
  } finally {
    await browser?.close();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** A bare tab with the app open on its home feed, the feed stored, the page settled. */
async function openApp(targets, url, posts) {
  const phone = await barePhoneContext(targets, url);
  const page = await phone.newPage({
    ...PHONE,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: `(${keepServiceWorkerOut})();`,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(shownCardCount, null, { timeout: SCREEN_TIMEOUT_MS });
  await waitForStoredFeed(page, posts);
  await page.evaluate(settled);
  return { page, close: () => phone.close() };
}

/** Opens a screen from the side menu and times its drawing. */
async function openScreen(page, label, selector, entry, all) {
  if (!(await page.evaluate(openMenu))) throw new Error('no menu button on the screen');
  await page.waitForFunction(menuOpen, null, { polling: 50, timeout: 30_000 });
  if (!(await page.evaluate(tapAndWatch, [label, selector, entry, all]))) {
    throw new Error(`the side menu has no entry "${label}"`);
  }
  const state = await page.waitForFunction(watched, null, {
    polling: 50,
    timeout: SCREEN_TIMEOUT_MS,
  });
  await page.evaluate(settled);
  return {
    first: state.firstAt - state.tapAt,
    filled: state.filledAt - state.tapAt,
    afterFirst: state.filledAt - state.firstAt,
    entries: state.entries,
  };
}

async function tapHearts(page, selector, topicNames) {
  const taps = [];
  for (let index = 0; index < HEARTS; index++) {
    if (!(await page.evaluate(tapHeart, [selector, index, topicNames[index]]))) break;
    const state = await page.waitForFunction(heartDone, null, {
      polling: 20,
      timeout: SCREEN_TIMEOUT_MS,
    });
    taps.push({ drawn: state.drawnAt - state.tapAt, stored: state.storedAt - state.tapAt });
    await page.evaluate(settled);
  }
  return taps;
}

/** Types the whole `name` into the search field at once and times its one tile. */
async function searchFor(page, name) {
  const watching = await page.evaluate(focusAndWatchSearch, [
    'page-artists',
    'Search artists',
    'artist-tile .name',
    name,
  ]);
  if (!watching) throw new Error('ARTISTS shows no field labelled "Search artists"');
  await page.send('Input.insertText', { text: name });
  const state = await page.waitForFunction(searchDone, null, {
    polling: 50,
    timeout: SCREEN_TIMEOUT_MS,
  });
  await page.evaluate(settled);
  return state.foundAt - state.typedAt;
}

async function openNews(page) {
  if (!(await page.evaluate(openMenu))) throw new Error('no menu button on the screen');
  await page.waitForFunction(menuOpen, null, { polling: 50, timeout: 30_000 });
  if (!(await page.evaluate(tapAndWatchCard, 'NEWS/RELEASES'))) {
    throw new Error('the side menu has no entry "NEWS/RELEASES"');
  }
  const state = await page.waitForFunction(cardShown, null, {
    polling: 50,
    timeout: SCREEN_TIMEOUT_MS,
  });
  return state.cardAt - state.tapAt;
}

/** One round in a fresh tab: ARTISTS, three hearts, a search, FAVORITES, GENRES, NEWS/RELEASES. */
async function measureRound(targets, url, feed) {
  const app = await openApp(targets, url, feed.articles.length);
  const result = {};
  /** A step that fails says why in its figure; the next steps still run. */
  const step = async (key, measure) => {
    try {
      result[key] = await measure();
    } catch (error) {
      result[key] = { failed: error.message.replace(/^[\s\S]*: not true within/, 'none within') };
    }
  };
  try {
    const { page } = app;
    const artists = feed.artists.length;
    await step('artists', () =>
      openScreen(page, 'ARTISTS', 'page-artists', 'artist-tile', artists),
    );
    const topicNames = feed.artists.map((artist) => artist.topicName);
    await step('hearts', () => tapHearts(page, 'page-artists', topicNames));
    await step('search', () => searchFor(page, feed.artists.at(-1).artistName));
    await step('favorites', () =>
      openScreen(page, 'FAVORITES', 'page-favorites', 'artist-tile', HEARTS),
    );
    const genres = feed.genres.length;
    await step('genres', () => openScreen(page, 'GENRES', 'page-genres', 'genre-row', genres));
    await step('news', () => openNews(page));
  } finally {
    await app.close();
  }
  return result;
}

/** A row of the median of `values` (each round's, or each tap's), each value in brackets. */
function medianRow(name, values, target) {
  const failed = values.find((value) => typeof value !== 'number');
  if (failed !== undefined)
    return figure(name, `failed: ${failed?.failed ?? failed}`, null, target);
  const value = median(values);
  const each = values.map((v) => Math.round(v)).join(', ');
  return figure(name, `${ms(value, 0)} (${each})`, value, target, 'ms');
}

/** Each feed of CASES, ROUNDS rounds each; medians of the rounds. */
export async function topicFigures() {
  const rows = [];
  let heartOf12;
  for (const { artists, genres } of CASES) {
    const feed = topicFeed({ artists, genres });
    const text = JSON.stringify(feed);
    const size = `${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB`;
    const count = (n) => n.toLocaleString('en');
    const rounds = await withServer(text, async ({ browser, url }) => {
      const targets = await BareTargets.open(browser);
      try {
        const results = [];
        for (let round = 0; round < ROUNDS; round++) {
          results.push(await measureRound(targets, url, feed));
        }
        return results;
      } finally {
        await targets.close();
      }
    });
    const of = (key, pick) =>
      rounds.map((round) => (round[key]?.failed ? round[key] : pick(round[key])));
    const taps = (pick) =>
      rounds.flatMap((round) => (round.hearts?.failed ? [round.hearts] : round.hearts.map(pick)));
    const drawn = taps((tap) => tap.drawn);
    const heartTarget = heartOf12 === undefined ? '' : `as with 12 artists (${ms(heartOf12, 0)})`;
    if (artists === 12) heartOf12 = median(drawn.filter((v) => typeof v === 'number'));
    const full = (key) => rounds.map((round) => round[key]?.entries).join(', ');
    rows.push(
      figure(`${count(artists)} artists, ${count(feed.genres.length)} genres (${size})`, '', null),
      medianRow(
        '  ARTISTS: tap to first tile',
        of('artists', (a) => a.first),
      ),
      medianRow(
        `  ARTISTS: first tile to screen full (tiles: ${full('artists')})`,
        of('artists', (a) => a.afterFirst),
        `≤ ${DRAW_TARGET_MS} ms`,
      ),
      medianRow('  heart: tap to red heart', drawn, heartTarget),
      medianRow(
        '  heart: tap to record stored, push call made',
        taps((tap) => tap.stored),
      ),
      medianRow(
        '  search for the last artist: typed to its one tile',
        of('search', (took) => took),
      ),
      medianRow(
        '  FAVORITES (the three hearted): tap to their tiles',
        of('favorites', (f) => f.filled),
      ),
      medianRow(
        '  GENRES: tap to first row',
        of('genres', (g) => g.first),
      ),
      medianRow(
        `  GENRES: first row to screen full (rows: ${full('genres')})`,
        of('genres', (g) => g.afterFirst),
        `≤ ${DRAW_TARGET_MS} ms`,
      ),
      medianRow(
        '  then NEWS/RELEASES: tap to first card',
        of('news', (took) => took),
        'promptly',
      ),
    );
  }
  return rows;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printTable(
    'The artist and genre screens with long lists (4× CPU, bare tabs)',
    await topicFigures(),
  );
}
