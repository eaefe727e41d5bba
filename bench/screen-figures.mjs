// What a person meets once the app is open, at 4× CPU in bare tabs (see `bare-target.mjs`):
// how long a keystroke in the home feed's search takes to paint its result (Event Timing), and
// the longest main-thread task while screens draw many cards (opening the side menu's type
// screens, a search's result, each load-more of the home feed).
import { BareTargets } from './bare-target.mjs';
import {
  barePhoneContext,
  control,
  CPU_SLOWDOWN,
  keepServiceWorkerOut,
  PHONE,
  waitForStoredFeed,
  withAppServer,
} from './browser-figures.mjs';
import { generateFeed } from './generate-feed.mjs';
import { figure, ms, percentile } from './stats.mjs';

/** A query whose first two letters match many posts of the generated feed, and five few. */
const QUERY = 'mivio';
const SEARCH_FEEDS = [500, 5000];
const DRAWING_POSTS = 5000;
const MENU_SCREENS = ['NEWS/RELEASES', 'EVENTS', 'LINKS'];
const LOAD_MORES = 5;
const LONG_TASK_TARGET_MS = 100;
const KEYSTROKE_TARGET_MS = 200;
/** Collected after a drawing has settled, for the tasks that follow it. */
const AFTER_SETTLED_MS = 1000;

/** Before any script of the page: long tasks, long animation frames and interactions. */
function watchMainThread() {
  const state = { tasks: [], frames: [], events: [] };
  window.__bench = state;
  const observe = (options, push) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(push)).observe({
        buffered: true,
        ...options,
      });
    } catch {
      // An entry type this Chromium does not know: the others still count.
    }
  };
  observe({ type: 'longtask' }, (entry) =>
    state.tasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe({ type: 'long-animation-frame' }, (entry) =>
    state.frames.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe({ type: 'event', durationThreshold: 16 }, (entry) => {
    if (entry.interactionId) {
      state.events.push({ id: entry.interactionId, name: entry.name, duration: entry.duration });
    }
  });
}

/* In the page: what a person sees. */

/** The cards of the screen on show (ion-nav hides the screens below it). */
function shownCardCount() {
  return [...document.querySelectorAll('article-card')].filter(
    (card) => !card.closest('.ion-page-hidden'),
  ).length;
}

/** Whether the screen on show has more than `count` cards. */
function shownCardCountOver(count) {
  return (
    [...document.querySelectorAll('article-card')].filter(
      (card) => !card.closest('.ion-page-hidden'),
    ).length > count
  );
}

/** Resolves after two painted frames and then an idle moment of the main thread. */
function settled() {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        requestIdleCallback(() => resolve(performance.now()), { timeout: 10_000 }),
      ),
    ),
  );
}

/** Focuses the shown text field labelled `label`; whether it has the focus. */
function focusField(label) {
  const field = [...document.querySelectorAll('input')].find(
    (input) =>
      !input.closest('.ion-page-hidden') &&
      !input.closest('ion-menu') &&
      (input.getAttribute('aria-label') === label ||
        input.closest(`[aria-label="${label}"]`) !== null),
  );
  field?.focus();
  return field !== undefined && document.activeElement === field;
}

/**
 * Resolves once an interaction not in `seen` has been reported, or after ten frames without one
 * (a keystroke under 16 ms is not reported); with the number of cards shown.
 */
function nextInteraction(seen) {
  return new Promise((resolve) => {
    let frames = 0;
    const check = () => {
      const fresh = window.__bench.events.some((entry) => !seen.includes(entry.id));
      if (fresh || frames++ >= 10) {
        resolve(
          [...document.querySelectorAll('article-card')].filter(
            (card) => !card.closest('.ion-page-hidden'),
          ).length,
        );
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Clicks the element labelled `label` (in shadow trees too); whether there was one. */
function clickLabelled(label) {
  const find = (root) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.getAttribute('aria-label') === label && !element.closest('.ion-page-hidden')) {
        return element;
      }
      const inner = element.shadowRoot && find(element.shadowRoot);
      if (inner) return inner;
    }
    return null;
  };
  const element = find(document);
  element?.click();
  return element !== null;
}

/** Whether the side menu is open and shows its entries. */
function menuOpen() {
  const menu = document.querySelector('ion-menu');
  return menu ? menu.isOpen() : false;
}

/**
 * Taps the side menu's entry whose text is `text`, and marks the screen on show, so that
 * `screenChanged` can tell the next one; whether there was such an entry.
 */
function tapMenuEntry(text) {
  const shown = [...document.querySelectorAll('article-card')].find(
    (card) => !card.closest('.ion-page-hidden'),
  );
  window.__benchLastScreen = shown?.closest('.ion-page') ?? null;
  const entry = [...document.querySelectorAll('ion-menu *')].find(
    (element) => element.children.length === 0 && element.textContent.trim().toUpperCase() === text,
  );
  const target = entry?.closest('ion-item, button, a, [role="button"]') ?? entry;
  target?.click();
  return Boolean(target);
}

/** Whether a screen other than the one marked by `tapMenuEntry` shows a card. */
function screenChanged() {
  const shown = [...document.querySelectorAll('article-card')].find(
    (card) => !card.closest('.ion-page-hidden'),
  );
  const screen = shown?.closest('.ion-page');
  return Boolean(screen) && screen !== window.__benchLastScreen;
}

/** Scrolls the shown screen's list to its end, as a person does to load more. */
function scrollToEnd() {
  const content = [...document.querySelectorAll('ion-content')].find(
    (element) => !element.closest('.ion-page-hidden') && !element.closest('ion-menu'),
  );
  return content ? content.scrollToBottom(0).then(() => true) : false;
}

/** The longest task and animation frame that started from `since` on, and the tasks over `over`. */
function tasksSince([since, over]) {
  const { tasks, frames } = window.__bench;
  const longest = (list) =>
    list
      .filter((entry) => entry.start >= since)
      .reduce((m, entry) => Math.max(m, entry.duration), 0);
  return {
    task: longest(tasks),
    frame: longest(frames),
    over: tasks.filter((entry) => entry.start >= since && entry.duration > over).length,
  };
}

/** A bare tab of a fresh phone context with the app open on `url`, its feed stored, settled. */
async function openApp(targets, url, posts) {
  const phone = await barePhoneContext(targets, url);
  const page = await phone.newPage({
    ...PHONE,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: `(${keepServiceWorkerOut})(); (${watchMainThread})();`,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(shownCardCount, null, { timeout: 120_000 });
  await waitForStoredFeed(page, posts);
  await page.evaluate(settled);
  return { page, close: () => phone.close() };
}

/** Types `query` letter by letter into the focused field and deletes it again. */
async function typeAndDelete(page, query) {
  const keys = [...query, ...[...query].map(() => 'Backspace')];
  const strokes = [];
  let seen = [];
  let text = '';
  for (const key of keys) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    await page.press(key);
    const cards = await page.evaluate(nextInteraction, seen);
    const events = await page.evaluate(() => window.__bench.events);
    const ids = [...new Set(events.map((entry) => entry.id))].filter((id) => !seen.includes(id));
    seen = [...seen, ...ids];
    strokes.push({ key, text, ids, cards });
  }
  await page.evaluate(settled);
  const events = await page.evaluate(() => window.__bench.events);
  return strokes.map(({ key, text, ids, cards }) => {
    const durations = events.filter((entry) => ids.includes(entry.id)).map((e) => e.duration);
    return { key, text, cards, duration: durations.length ? Math.max(...durations) : null };
  });
}

export async function searchFigures() {
  const rows = [];
  await withAppServer(
    JSON.stringify(generateFeed({ posts: SEARCH_FEEDS[0] })),
    async ({ browser, url }) => {
      const targets = await BareTargets.open(browser);
      try {
        for (const posts of SEARCH_FEEDS) {
          await control(url, '/__control/feed', JSON.stringify(generateFeed({ posts })));
          const app = await openApp(targets, url, posts);
          try {
            if (!(await app.page.evaluate(focusField, 'Search posts'))) {
              throw new Error('the home feed shows no field labelled "Search posts"');
            }
            const strokes = await typeAndDelete(app.page, QUERY);
            // A keystroke that Event Timing did not report took under 16 ms.
            const durations = strokes.map((stroke) => stroke.duration ?? 16);
            const p95 = percentile(durations, 95);
            const each = strokes
              .map(
                (s) => `${s.text || '∅'} ${s.duration === null ? '<16' : Math.round(s.duration)}`,
              )
              .join(', ');
            rows.push(
              figure(
                `${posts} posts: keystroke to painted result, p95 of ${strokes.length}`,
                ms(p95, 0),
                { p95, strokes },
                `≤ ${KEYSTROKE_TARGET_MS} ms`,
                'ms',
              ),
              figure('  each keystroke (text after it, ms)', each, null),
              figure(
                '  cards shown after each keystroke',
                strokes.map((s) => s.cards).join(', '),
                strokes.map((s) => s.cards),
              ),
            );
          } finally {
            await app.close();
          }
        }
      } finally {
        await targets.close();
      }
    },
  );
  return rows;
}

/**
 * The longest task from the start of `act` until `drawn()` has resolved (a sign in the page),
 * the drawing has settled and AFTER_SETTLED_MS more have passed.
 */
async function longestTaskOf(page, act, drawn = async () => {}) {
  const since = await page.evaluate(() => performance.now());
  await act();
  await drawn();
  await page.evaluate(settled);
  await new Promise((resolve) => setTimeout(resolve, AFTER_SETTLED_MS));
  await page.evaluate(settled);
  return page.evaluate(tasksSince, [since, LONG_TASK_TARGET_MS]);
}

/** An action that cannot be taken: what it needs is not on the screen. */
class NotOnScreen extends Error {}

export async function drawingFigures() {
  const feed = generateFeed({ posts: DRAWING_POSTS });
  return withAppServer(JSON.stringify(feed), async ({ browser, url }) => {
    const targets = await BareTargets.open(browser);
    const rows = [];
    const target = `none over ${LONG_TASK_TARGET_MS} ms`;
    /** Times one action into a row; an action that cannot be taken prints why, and the rest go on. */
    const timed = async (name, act, drawn, after) => {
      try {
        const result = await longestTaskOf(app.page, act, drawn);
        const extra = await after();
        rows.push(
          figure(
            name,
            `${ms(result.task, 0)} (longest frame ${ms(result.frame, 0)}; ` +
              `${result.over} task${result.over === 1 ? '' : 's'} over ${LONG_TASK_TARGET_MS} ms)` +
              extra,
            result,
            target,
            'ms',
          ),
        );
      } catch (error) {
        if (!(error instanceof NotOnScreen)) throw error;
        rows.push(figure(name, `skipped: ${error.message}`, null, target));
      }
    };
    const cardsShown = async () => `; ${await app.page.evaluate(shownCardCount)} cards shown`;
    let app;
    try {
      // Load-more on the home feed, then a search, in one tab.
      app = await openApp(targets, url, feed.articles.length);
      try {
        for (let round = 1; round <= LOAD_MORES; round++) {
          const before = await app.page.evaluate(shownCardCount);
          await timed(
            `home feed: load-more ${round}`,
            async () => {
              if (!(await app.page.evaluate(scrollToEnd))) {
                throw new NotOnScreen('the home feed shows no ion-content');
              }
            },
            // A list drawn to what is on screen may keep its number of cards: then the time
            // runs out and the cards are counted as they are.
            () =>
              app.page
                .waitForFunction(shownCardCountOver, before, { polling: 50, timeout: 20_000 })
                .catch(() => {}),
            // Cards drawn by the scroll, read once the drawing has settled.
            async () => `; cards ${before} → ${await app.page.evaluate(shownCardCount)}`,
          );
        }
        const typed = QUERY.slice(0, 2);
        await timed(
          `search "${typed}": its result drawn`,
          async () => {
            if (!(await app.page.evaluate(focusField, 'Search posts'))) {
              throw new NotOnScreen('the home feed shows no field labelled "Search posts"');
            }
            for (const key of typed) await app.page.press(key);
          },
          undefined,
          cardsShown,
        );
      } finally {
        await app.close();
      }

      // The side menu's type screens, one after the other, in a fresh tab.
      app = await openApp(targets, url, feed.articles.length);
      try {
        for (const screen of MENU_SCREENS) {
          await timed(
            `opening ${screen} from the side menu`,
            async () => {
              if (!(await app.page.evaluate(clickLabelled, 'Open the menu'))) {
                throw new NotOnScreen('no button labelled "Open the menu"');
              }
              await app.page.waitForFunction(menuOpen, null, { polling: 50, timeout: 30_000 });
              if (!(await app.page.evaluate(tapMenuEntry, screen))) {
                throw new NotOnScreen(`the side menu has no entry "${screen}"`);
              }
            },
            () => app.page.waitForFunction(screenChanged, null, { polling: 50, timeout: 120_000 }),
            cardsShown,
          );
        }
      } finally {
        await app.close();
      }
    } finally {
      await targets.close();
    }
    return rows;
  });
}
