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
import { figure, median, ms, percentile } from './stats.mjs';

/** A longest task or frame: the browser reports those of 50 ms and more only. */
const longestText = (value) => (value > 0 ? ms(value, 0) : 'none ≥ 50 ms');

/** A query whose first two letters match many posts of the generated feed, and five few. */
const QUERY = 'mivio';
const SEARCH_FEEDS = [500, 5000];
const DRAWING_POSTS = 5000;
const MENU_SCREENS = ['NEWS/RELEASES', 'EVENTS', 'LINKS'];
const LOAD_MORES = 5;
const LONG_TASK_TARGET_MS = 100;
const KEYSTROKE_TARGET_MS = 200;
const FINAL_CARDS_TARGET_MS = 100;
/** Collected after a drawing has settled, for the tasks that follow it. */
const AFTER_SETTLED_MS = 1000;

/**
 * Before any script of the page: long tasks, long animation frames (with their longest script),
 * interactions and keystrokes, and when each card came into the page and when the frame it came
 * in had been drawn (a task after the next animation frame, as the app's own `afterNextPaint`
 * waits for it), and the time the cards last came or went. (Marking every element of a card for
 * Element Timing, as the start's figures do, added 10–20 ms to each keystroke here.)
 */
function watchMainThread() {
  const state = {
    tasks: [],
    frames: [],
    events: [],
    keys: [],
    cards: new WeakMap(),
    cardsChangedAt: 0,
  };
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
  observe({ type: 'long-animation-frame' }, (entry) => {
    const script = [...(entry.scripts ?? [])].sort((a, b) => b.duration - a.duration)[0];
    state.frames.push({
      start: entry.startTime,
      duration: entry.duration,
      script: script
        ? `${script.invoker || script.invokerType} (${Math.round(script.duration)} ms)`
        : '',
    });
  });
  observe({ type: 'event', durationThreshold: 16 }, (entry) => {
    if (entry.interactionId) {
      state.events.push({ id: entry.interactionId, name: entry.name, duration: entry.duration });
    }
  });
  addEventListener('keydown', (event) => state.keys.push(event.timeStamp), true);
  const isCard = (node) => node instanceof Element && node.matches('article-card');
  new MutationObserver((records) => {
    const added = records.flatMap((record) => [...record.addedNodes].filter(isCard));
    if (added.length || records.some((record) => [...record.removedNodes].some(isCard))) {
      state.cardsChangedAt = performance.now();
    }
    if (!added.length) return;
    const times = { added: performance.now(), drawn: null };
    for (const card of added) state.cards.set(card, times);
    requestAnimationFrame(() => setTimeout(() => (times.drawn = performance.now())));
  }).observe(document, { childList: true, subtree: true });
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
  const entry = [...document.querySelectorAll('ion-menu *')]
    // The innermost element of the label: a label is drawn in parts that may break apart.
    .filter((element) => element.textContent.trim().toUpperCase() === text)
    .at(-1);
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

/**
 * The longest task and animation frame that started from `since` on (with the frame's longest
 * script), and the tasks and frames over `over`.
 */
function tasksSince([since, over]) {
  const { tasks, frames } = window.__bench;
  const from = (list) => list.filter((entry) => entry.start >= since);
  const longest = (list) =>
    from(list).reduce((m, entry) => (entry.duration > (m?.duration ?? 0) ? entry : m), null);
  return {
    task: longest(tasks)?.duration ?? 0,
    frame: longest(frames)?.duration ?? 0,
    frameScript: longest(frames)?.script ?? '',
    over: from(tasks).filter((entry) => entry.duration > over).length,
    framesOver: from(frames).filter((entry) => entry.duration > over).length,
  };
}

/** Resolves once no card has come or gone for `quietMs` (and two frames have passed). */
function cardsStill(quietMs) {
  return new Promise((resolve) => {
    let frames = 0;
    const check = () => {
      if (frames++ >= 2 && performance.now() - window.__bench.cardsChangedAt > quietMs) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The cards that the shown screen's list has in view (drawn, not leaving): when each came. */
function cardsInView() {
  const content = [...document.querySelectorAll('ion-content')].find(
    (element) => !element.closest('.ion-page-hidden') && !element.closest('ion-menu'),
  );
  const view = content?.getBoundingClientRect();
  return [...(content?.querySelectorAll('article-card') ?? [])]
    .filter((card) => {
      const box = card.getBoundingClientRect();
      return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
    })
    .map((card) => window.__bench.cards.get(card) ?? { added: 0, drawn: 0 });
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

/** How long no card comes or goes before a keystroke's cards count as final. */
const CARDS_QUIET_MS = 300;

/**
 * Types `query` letter by letter into the focused field and deletes it again, each key once the
 * cards of the one before have stopped coming and going (a person who looks at the result).
 * For each keystroke: its Event Timing duration (the key's press to the next paint), and from
 * the press to the final cards in view: that paint, or the drawing of the frame of the last of
 * those cards to come after it.
 */
async function typeAndDelete(page, query) {
  const keys = [...query, ...[...query].map(() => 'Backspace')];
  const strokes = [];
  let seen = [];
  let text = '';
  await page.evaluate(() => (window.__bench.keys = []));
  for (const key of keys) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    await page.press(key);
    await page.evaluate(nextInteraction, seen);
    await page.evaluate(cardsStill, CARDS_QUIET_MS);
    const inView = await page.evaluate(cardsInView);
    const events = await page.evaluate(() => window.__bench.events);
    const ids = [...new Set(events.map((entry) => entry.id))].filter((id) => !seen.includes(id));
    seen = [...seen, ...ids];
    strokes.push({ key, text, ids, inView });
  }
  await page.evaluate(settled);
  const { events, keys: pressedAt } = await page.evaluate(() => window.__bench);
  return strokes.map(({ key, text, ids, inView }, index) => {
    const entries = events.filter((entry) => ids.includes(entry.id));
    const duration = entries.length ? Math.max(...entries.map((entry) => entry.duration)) : null;
    // A keystroke under 16 ms is not reported: its paint came within 16 ms.
    const pressed = pressedAt[index];
    const painted = pressed + (duration ?? 16);
    const later = inView.filter((card) => card.added > painted).map((card) => card.drawn);
    return {
      key,
      text,
      cards: inView.length,
      duration,
      final: Math.max(painted, ...later) - pressed,
    };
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
            const finals = strokes.map((stroke) => stroke.final);
            const finalP95 = percentile(finals, 95);
            const shown = (value) => (value === null ? '<16' : Math.round(value));
            const each = (field) =>
              strokes.map((s) => `${s.text || '∅'} ${shown(s[field])}`).join(', ');
            rows.push(
              figure(
                `${posts} posts: keystroke to painted result, p95 of ${strokes.length}`,
                ms(p95, 0),
                { p95, strokes },
                `≤ ${KEYSTROKE_TARGET_MS} ms`,
                'ms',
              ),
              figure('  each keystroke (text after it, ms)', each('duration'), null),
              figure(
                `${posts} posts: keystroke to final cards in view, p95`,
                ms(finalP95, 0),
                finalP95,
                `≤ ${FINAL_CARDS_TARGET_MS} ms`,
                'ms',
              ),
              figure('  each keystroke (text after it, ms)', each('final'), null),
              figure(
                '  cards in view after each keystroke',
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
        const count = (n, what) =>
          `${n} ${what}${n === 1 ? '' : 's'} over ${LONG_TASK_TARGET_MS} ms`;
        rows.push(
          figure(
            name,
            `${longestText(result.task)} (${count(result.over, 'task')})` + extra,
            result,
            target,
            'ms',
          ),
          figure(
            '  longest animation frame',
            `${longestText(result.frame)} (${count(result.framesOver, 'frame')})` +
              (result.frameScript ? `, most in ${result.frameScript}` : ''),
            result.frame,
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

/* A long article: tap to shown. */

/** How long the long article's body is, and how many times each article is opened. */
const LONG_BODY_BYTES = 200_000;
const ARTICLE_ROUNDS = 5;
const ARTICLE_RATIO_TARGET = 1.2;
const LONG_TITLE = 'The long read: a winter in the rehearsal room';
const ORDINARY_TITLE = 'Doors at nine: the harbour festival';

/**
 * In the page, before a tap: when the tap's click comes, and the first frame in which the
 * article screen that it opens is in place: the screen below hidden (its slide has ended), the
 * article's title and the first text of its body on it.
 */
function watchArticleShown() {
  const state = { tappedAt: null, shownAt: null };
  window.__article = state;
  addEventListener('click', (event) => (state.tappedAt ??= event.timeStamp), {
    capture: true,
    once: true,
  });
  const check = () => {
    const screen = document.querySelector('page-article:not(.ion-page-hidden)');
    const below = document.querySelector('page-feed');
    const isShown =
      screen &&
      !screen.classList.contains('ion-page-invisible') &&
      below?.classList.contains('ion-page-hidden') &&
      screen.querySelector('h1')?.textContent.trim() &&
      screen.querySelector('.article-html')?.textContent.trim();
    if (isShown) state.shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The middle of the shown card whose text holds `title`, in CSS pixels; null without one. */
function cardCentre(title) {
  const card = [...document.querySelectorAll('article-card')].find(
    (element) => !element.closest('.ion-page-hidden') && element.textContent.includes(title),
  );
  const box = card?.querySelector('[role="button"]')?.getBoundingClientRect();
  return box ? { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) } : null;
}

/** Whether the shown article's body holds `text`. */
function articleHas(text) {
  const screen = document.querySelector('page-article:not(.ion-page-hidden)');
  return Boolean(screen?.querySelector('.article-html')?.textContent.includes(text));
}

/** Whether the home feed is back on top, with no article screen left. */
function feedBack() {
  const feed = document.querySelector('page-feed');
  return (
    feed !== null &&
    !feed.classList.contains('ion-page-hidden') &&
    !document.querySelector('page-article')
  );
}

/** A trusted tap (a press and a release of the primary button) at `point`. */
async function tapAt(page, { x, y }) {
  for (const type of ['mousePressed', 'mouseReleased']) {
    await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

/**
 * Opens the article of the card titled `title` with a tap; resolves to the time from the tap to
 * the article shown, and the longest task and animation frame from the tap until its whole body
 * is there and the page has settled, then goes back to the home feed.
 */
async function openArticle(page, title, endText) {
  const point = await page.evaluate(cardCentre, title);
  if (!point) throw new Error(`no card titled "${title}" on the home feed`);
  const since = await page.evaluate(() => performance.now());
  await page.evaluate(watchArticleShown);
  await tapAt(page, point);
  await page.waitForFunction(() => window.__article.shownAt !== null, null, {
    polling: 50,
    timeout: 30_000,
  });
  await page.waitForFunction(articleHas, endText, { polling: 50, timeout: 30_000 });
  await page.evaluate(settled);
  await new Promise((resolve) => setTimeout(resolve, AFTER_SETTLED_MS));
  const { tappedAt, shownAt } = await page.evaluate(() => window.__article);
  const tasks = await page.evaluate(tasksSince, [since, LONG_TASK_TARGET_MS]);
  if (!(await page.evaluate(clickLabelled, 'Back'))) throw new Error('no button labelled "Back"');
  await page.waitForFunction(feedBack, null, { polling: 50, timeout: 30_000 });
  await page.evaluate(settled);
  return { shown: shownAt - tappedAt, ...tasks };
}

export async function articleFigures() {
  const { longArticleBody, LONG_BODY_END } = await import('./generate-feed.mjs');
  const feed = generateFeed({ posts: 500 });
  const ordinary = feed.articles.find((post) => post.type === 'news' && !post.videoLink);
  const long = longArticleBody(LONG_BODY_BYTES);
  const ordinaryEnd = ordinary.article
    .replace(/<[^>]*>/g, '')
    .trim()
    .split('\n')
    .at(-1)
    .slice(-30);
  feed.articles.unshift(
    { ...ordinary, id: 900_001, title: LONG_TITLE, article: long },
    { ...ordinary, id: 900_002, title: ORDINARY_TITLE },
  );
  return withAppServer(JSON.stringify(feed), async ({ browser, url }) => {
    const targets = await BareTargets.open(browser);
    const runs = { long: [], ordinary: [] };
    try {
      const phone = await barePhoneContext(targets, url);
      try {
        for (let round = 0; round <= ARTICLE_ROUNDS; round++) {
          // Each round in a new tab, so that each article is opened for the first time in it;
          // the first round warms the browser up and is not counted.
          const page = await phone.newPage({
            ...PHONE,
            cpuSlowdown: CPU_SLOWDOWN,
            initScript: `(${keepServiceWorkerOut})(); (${watchMainThread})();`,
          });
          try {
            await page.goto(url, { waitUntil: 'commit' });
            await page.waitForFunction(shownCardCount, null, { timeout: 120_000 });
            await waitForStoredFeed(page, feed.articles.length);
            await page.evaluate(settled);
            const order = round % 2 ? ['ordinary', 'long'] : ['long', 'ordinary'];
            for (const kind of order) {
              const run =
                kind === 'long'
                  ? await openArticle(page, LONG_TITLE, LONG_BODY_END)
                  : await openArticle(page, ORDINARY_TITLE, ordinaryEnd);
              if (round > 0) runs[kind].push(run);
            }
          } finally {
            await page.close();
          }
        }
      } finally {
        await phone.close();
      }
    } finally {
      await targets.close();
    }
    const shown = (kind) => median(runs[kind].map((run) => run.shown));
    const each = (kind, field) => runs[kind].map((run) => Math.round(run[field])).join(', ');
    const worst = (kind, field) => Math.max(...runs[kind].map((run) => run[field]));
    const ratio = shown('long') / shown('ordinary');
    return [
      figure(
        `long article (${Math.round(Buffer.byteLength(long) / 1000)} kB body): tap to shown, median`,
        `${ms(shown('long'), 0)} (${each('long', 'shown')})`,
        runs.long.map((run) => run.shown),
        '',
        'ms',
      ),
      figure(
        'ordinary article: tap to shown, median',
        `${ms(shown('ordinary'), 0)} (${each('ordinary', 'shown')})`,
        runs.ordinary.map((run) => run.shown),
        '',
        'ms',
      ),
      figure('  long ÷ ordinary', `${ratio.toFixed(2)}×`, ratio, `≤ ${ARTICLE_RATIO_TARGET}×`),
      figure(
        'long article: longest task, tap to whole body',
        `${longestText(worst('long', 'task'))} (${each('long', 'task')})`,
        runs.long.map((run) => run.task),
        `none over ${LONG_TASK_TARGET_MS} ms`,
        'ms',
      ),
      figure(
        '  longest animation frame',
        `${longestText(worst('long', 'frame'))} (${each('long', 'frame')})`,
        runs.long.map((run) => run.frame),
        '',
        'ms',
      ),
      figure(
        'ordinary article: longest task',
        `${longestText(worst('ordinary', 'task'))} (${each('ordinary', 'task')})`,
        runs.ordinary.map((run) => run.task),
        `none over ${LONG_TASK_TARGET_MS} ms`,
        'ms',
      ),
      figure(
        '  longest animation frame',
        `${longestText(worst('ordinary', 'frame'))} (${each('ordinary', 'frame')})`,
        runs.ordinary.map((run) => run.frame),
        '',
        'ms',
      ),
    ];
  });
}
