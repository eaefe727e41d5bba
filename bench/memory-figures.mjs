// What a long session leaves in the page, in bare tabs (see `bare-target.mjs`) with a feed of
// 5,000 posts: the JavaScript heap after a full garbage collection, the DOM nodes and the live
// player frames, at the start, after scrolling the home feed through 500 cards, and, in a fresh
// tab, after 30 choices in the side menu (each pushes a screen over the last). The local players
// are on the page's own origin, so their documents share the page's process and count in its heap.
// Nothing here is timed: the CPU runs at full speed.
import { BareTargets } from './bare-target.mjs';
import {
  barePhoneContext,
  keepServiceWorkerOut,
  PHONE,
  waitForStoredFeed,
  withAppServer,
} from './browser-figures.mjs';
import { generateFeed } from './generate-feed.mjs';
import { figure } from './stats.mjs';
import { MENU_SCREENS } from '../e2e/gestures.mjs';

const POSTS = 5000;
const SCROLLED_CARDS = 500;
/** Menu choices in a row, through MENU_SCREENS in turn: the 30th is VIDEOS. */
const MENU_CHOICES = 30;
const HEAP_TARGET = 2;
const FRAMES_TARGET = 15;

/* In the page. */

/** The cards of the screen on show (ion-nav hides the screens below it). */
function shownCardCount() {
  return [...document.querySelectorAll('article-card')].filter(
    (card) => !card.closest('.ion-page-hidden'),
  ).length;
}

/** Resolves after two painted frames and then an idle moment of the main thread. */
function settled() {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => requestIdleCallback(() => resolve(true), { timeout: 10_000 })),
    ),
  );
}

/** Frames that hold a player's document (a frame without an address holds an empty one). */
function livePlayerFrames() {
  return [...document.querySelectorAll('iframe')].filter((frame) => {
    const src = frame.getAttribute('src');
    return Boolean(src) && src !== 'about:blank';
  }).length;
}

/**
 * Scrolls the shown screen's list to its end, where the next cards load, from a little above it
 * (at the end already, a scroll to it would move nothing); whether there was a list.
 */
async function scrollToEnd() {
  const content = [...document.querySelectorAll('ion-content')].find(
    (element) => !element.closest('.ion-page-hidden') && !element.closest('ion-menu'),
  );
  if (!content) return false;
  await content.scrollByPoint(0, -100, 0);
  await content.scrollToBottom(0);
  return true;
}

/** Whether the shown screen has more than `count` cards. */
function shownCardCountOver(count) {
  return (
    [...document.querySelectorAll('article-card')].filter(
      (card) => !card.closest('.ion-page-hidden'),
    ).length > count
  );
}

/** Opens the side menu from the screen on top; whether it had a menu button. */
function openMenu() {
  const button = [...document.querySelectorAll('ion-menu-button')]
    .filter((element) => !element.closest('.ion-page-hidden'))
    .pop();
  button?.click();
  return Boolean(button);
}

function menuOpen() {
  return document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false;
}

/** Taps the menu's entry of this label; the number of screens before it, or -1 without one. */
function tapMenuEntry(label) {
  const before = document.querySelectorAll('ion-nav > .ion-page').length;
  const entry = [...document.querySelectorAll('ion-menu button, ion-menu ion-item')].find(
    (element) => element.textContent.trim().toUpperCase() === label,
  );
  entry?.click();
  return entry ? before : -1;
}

/** Whether a screen more than `before` is on top, in place, and the menu has closed. */
function screenPushed(before) {
  const pages = document.querySelectorAll('ion-nav > .ion-page');
  const top = pages[pages.length - 1];
  return (
    pages.length > before &&
    !document.querySelector('ion-menu')?.classList.contains('show-menu') &&
    top.getAnimations({ subtree: true }).every((a) => a.playState !== 'running') &&
    !top.classList.contains('ion-page-invisible')
  );
}

/** The elements of the stacked screens, by screen: "page-artists 3 × 1650", heaviest first. */
function elementsByScreen() {
  const screens = new Map();
  for (const page of document.querySelectorAll('ion-nav > .ion-page')) {
    const name = page.tagName.toLowerCase();
    const entry = screens.get(name) ?? { count: 0, elements: 0 };
    entry.count += 1;
    entry.elements += page.querySelectorAll('*').length;
    screens.set(name, entry);
  }
  return [...screens]
    .sort((a, b) => b[1].elements - a[1].elements)
    .map(([name, { count, elements }]) => `${name} ${count} × ${Math.round(elements / count)}`)
    .join(', ');
}

/* In Node. */

/** Heap after a full collection, the renderer's DOM nodes, and the live player frames. */
async function measure(page) {
  await page.evaluate(settled);
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { metrics } = await page.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    frames: await page.evaluate(livePlayerFrames),
    cards: await page.evaluate(shownCardCount),
    screens: await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length),
    byScreen: await page.evaluate(elementsByScreen),
  };
}

async function openApp(targets, url) {
  const phone = await barePhoneContext(targets, url);
  const page = await phone.newPage({ ...PHONE, initScript: `(${keepServiceWorkerOut})();` });
  await page.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(shownCardCount, null, { timeout: 120_000 });
  await waitForStoredFeed(page, POSTS);
  return { page, close: () => phone.close() };
}

async function scrollThrough(page, count) {
  await page.waitForFunction(() => customElements.get('ion-infinite-scroll') !== undefined);
  let shown = await page.evaluate(shownCardCount);
  let tries = 0;
  while (shown < count) {
    if (!(await page.evaluate(scrollToEnd))) throw new Error('the home feed shows no list');
    // The load-more may still be busy with the last cards: scroll again a moment later.
    const more = await page
      .waitForFunction(shownCardCountOver, shown, { polling: 50, timeout: 2000 })
      .then(
        () => true,
        () => false,
      );
    if (!more && ++tries > 20) throw new Error(`no more cards after ${shown}`);
    if (more) tries = 0;
    shown = await page.evaluate(shownCardCount);
  }
}

async function chooseFromMenu(page, choices) {
  for (let choice = 0; choice < choices; choice++) {
    const label = MENU_SCREENS[choice % MENU_SCREENS.length];
    if (!(await page.evaluate(openMenu))) throw new Error('no menu button on the top screen');
    await page.waitForFunction(menuOpen, null, { polling: 50, timeout: 30_000 });
    const before = await page.evaluate(tapMenuEntry, label);
    if (before < 0) throw new Error(`the side menu has no entry "${label}"`);
    await page.waitForFunction(screenPushed, before, { polling: 50, timeout: 60_000 });
  }
}

const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

function rows(name, start, after) {
  const ratio = after.heap / start.heap;
  return [
    figure(
      `${name}: heap`,
      `${MB(after.heap)} = ${ratio.toFixed(2)}× the start's ${MB(start.heap)}`,
      { heap: after.heap, start: start.heap, ratio },
      `≤ ${HEAP_TARGET}×`,
    ),
    figure(`  DOM nodes`, `${after.nodes} (start ${start.nodes})`, after.nodes),
    figure(`  elements of each screen`, after.byScreen, after.byScreen),
    figure(
      `  live player frames`,
      `${after.frames} (start ${start.frames}); ${after.cards} cards on the top one of ${after.screens} screens`,
      after.frames,
      `≤ about ${FRAMES_TARGET}`,
    ),
  ];
}

export async function memoryFigures() {
  const feed = generateFeed({ posts: POSTS });
  return withAppServer(JSON.stringify(feed), async ({ browser, url }) => {
    const targets = await BareTargets.open(browser);
    try {
      let app = await openApp(targets, url);
      const figures = [];
      try {
        const start = await measure(app.page);
        figures.push(
          figure(
            'start: heap, DOM nodes, live player frames',
            `${MB(start.heap)}, ${start.nodes} nodes, ${start.frames} frames`,
            start,
          ),
        );
        await scrollThrough(app.page, SCROLLED_CARDS);
        figures.push(
          ...rows(`home feed scrolled to ${SCROLLED_CARDS} cards`, start, await measure(app.page)),
        );
      } finally {
        await app.close();
      }

      app = await openApp(targets, url);
      try {
        const start = await measure(app.page);
        await chooseFromMenu(app.page, MENU_CHOICES);
        figures.push(
          ...rows(`${MENU_CHOICES} menu choices (fresh tab)`, start, await measure(app.page)),
        );
      } finally {
        await app.close();
      }
      return figures;
    } finally {
      await targets.close();
    }
  });
}
