// Makes the tutorial's slides, img/*-tut.png: builds the app with the local settings (or takes
// the build in WWW_DIR), starts it on the stand-in server with the sample feed, opens each screen
// a slide explains on a 375 × 667 phone at 2× with a 59 px top safe area (where the overlay's
// close button sits), draws arrows and captions over it in the app's colours (placed by
// scripts/slide-layout.mjs: clear of each other, of what they point at, of the close button,
// of the slide's title and of the pager's dots; it stops if they cannot be), and keeps the
// screenshot as a palette PNG. The slides show the screens in the light scheme.
// Run it again after a change of design: npm run slides
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { SEEN_TUTORIALS, writeTutorialFlags } from '../e2e/seen-tutorials.mjs';
import { startServer } from '../server/main.mjs';
import { findChromium, SANDBOX_ARGS } from './find-chromium.mjs';
import { chooseFromMenu } from '../e2e/gestures.mjs';
import { buildLocalApp } from './ng-build.mjs';
import {
  arrowBend,
  calloutProblems,
  intersects,
  placeCallouts,
  pagerBox,
  RING_PAD,
} from './slide-layout.mjs';
import { readRgb, toPalettePng } from './palette-png.mjs';

/**
 * Two `dirname` calls climb from this script to its folder and then to the folder above, so slides
 * land in the same `img` whatever directory the command runs from.
 */
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const PHONE = { width: 375, height: 667 };
/**
 * Layout stays in 375 × 667 pixels while the screenshot has twice that each way, 750 × 1334.
 * `main` checks each encoded slide against these products, so both constants can be changed here
 * alone.
 */
const SCALE = 2;
/**
 * A slide above this size is still written and does not fail the run; its log line just says so.
 */
const BUDGET_BYTES = 200_000;

/** The app's colours: the header's teal, its dark shade and the logo's light teal. */
const COLOURS = {
  caption: '#155a60',
  border: '#ffffff',
  arrow: '#3fc1c9',
  veil: 'rgba(8, 22, 24, 0.42)',
};

/**
 * The class test is glued to the end of `screen`, so the argument must end in the page element
 * itself. Descendants are added by the caller after the result, as in `${shown('page-channel')}
 * article-card`. Without the test, locators could match pages that Ionic keeps in the DOM but
 * hides.
 */
const shown = (screen) => `${screen}:not(.ion-page-hidden)`;

async function openFromMenu(page, label, screen) {
  await chooseFromMenu(page, label);
  await page.locator(shown(screen)).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/**
 * The slides in the order of the tutorial. Each opens its screen and says what to point at:
 * a target (a locator), or a gesture drawn over an area (`swipe`: the finger's path as
 * fractions of the area), with its caption (`text`, `width` wide) on the side it `prefer`s
 * when that side has room (scripts/slide-layout.mjs places it). `title` is the slide's title,
 * which the overlay's close button must leave clear; `avoid` are labels that the captions
 * had best not cover.
 */
const SLIDES = [
  {
    file: 'channel-tut.png',
    async open() {},
    title: (page) => page.locator(`${shown('page-feed')} ion-header ion-title`),
    avoid: (page) => [
      page.locator(`${shown('page-feed')} article-card :is(h2, .channel-title, .kind, p)`),
    ],
    notes: (page) => {
      const home = page.locator(shown('page-feed'));
      return [
        {
          target: home.locator('ion-searchbar'),
          text: 'Search by title, artist or genre',
          prefer: ['below'],
          width: 220,
        },
        {
          target: home.locator('article-card').first(),
          text: 'Tap a post to read it',
          prefer: ['below'],
          width: 190,
        },
        {
          area: home.locator('ion-content'),
          swipe: [
            [0.1, 0.4],
            [0.1, 0.62],
          ],
          text: 'Pull the list down to reload it',
          prefer: ['right'],
          width: 170,
        },
        {
          area: home.locator('ion-content'),
          swipe: [
            [0.88, 0.97],
            [0.88, 0.72],
          ],
          text: 'Scroll on: more posts come at the end',
          prefer: ['left'],
          width: 200,
        },
      ];
    },
  },
  {
    file: 'menu-tut.png',
    async open(page) {
      await page.locator(`${shown('page-feed')} ion-menu-button`).click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.waitForTimeout(600);
    },
    // The menu's logo below the safe area as the header is (the app leaves it under the
    // status bar there), its gaps narrowed so that every entry still shows.
    style: '.menu-logo{padding:calc(var(--ion-safe-area-top) + 10px) 16px 2px!important}',
    title: (page) => page.locator('ion-menu .menu-logo img'),
    avoid: (page) => [
      page.getByRole('navigation', { name: 'Menu' }).getByRole('button').locator('span'),
    ],
    notes: (page) => {
      const label = (name) =>
        page
          .getByRole('navigation', { name: 'Menu' })
          .getByRole('button', { name, exact: true })
          .locator('span');
      return [
        {
          target: label('CHANNELS'),
          text: 'The network’s channels',
          prefer: ['right'],
          width: 150,
        },
        {
          target: label('EVENTS'),
          text: 'A screen for each kind of post',
          prefer: ['right'],
          width: 160,
        },
        {
          target: label('GENRES'),
          text: 'Make artists and genres your favorites',
          prefer: ['right'],
          width: 170,
        },
        {
          target: label('TUTORIAL'),
          text: 'These slides, any time',
          prefer: ['right'],
          width: 160,
        },
      ];
    },
  },
  {
    file: 'channels-tut.png',
    async open(page) {
      await openFromMenu(page, 'CHANNELS', 'page-channels');
    },
    title: (page) => page.locator(`${shown('page-channels')} ion-header ion-title`),
    avoid: (page) => [page.locator(`${shown('page-channels')} .tile`)],
    notes: (page) => [
      {
        target: page.locator(`${shown('page-channels')} .tile`).first(),
        text: 'Tap a channel to read about it and open its feed',
        prefer: ['below'],
        width: 250,
      },
    ],
  },
  {
    file: 'artists-tut.png',
    async open(page) {
      await openFromMenu(page, 'ARTISTS', 'page-artists');
    },
    title: (page) => page.locator(`${shown('page-artists')} ion-header ion-title`),
    avoid: (page) => [page.locator(`${shown('page-artists')} ion-content :is(.name, .heart)`)],
    notes: (page) => {
      const screen = page.locator(shown('page-artists'));
      return [
        {
          target: screen.getByRole('button', { name: /^Favorite / }).nth(1),
          text: 'Tap the heart: the artist becomes a favorite, and you hear of their news',
          prefer: ['below'],
          width: 250,
        },
        {
          target: screen.locator('ion-content button:not([aria-label^="Favorite"])').first(),
          text: 'Tap an artist for their posts',
          prefer: ['below'],
          width: 180,
        },
      ];
    },
  },
  {
    file: 'genres-tut.png',
    async open(page) {
      await openFromMenu(page, 'GENRES', 'page-genres');
    },
    title: (page) => page.locator(`${shown('page-genres')} ion-header ion-title`),
    avoid: (page) => [page.locator(`${shown('page-genres')} ion-content :is(.name, .heart)`)],
    notes: (page) => {
      const screen = page.locator(shown('page-genres'));
      return [
        {
          target: screen.getByRole('button', { name: /^Favorite / }).first(),
          text: 'Tap the heart: the genre becomes a favorite, and you hear of its news',
          prefer: ['below'],
          width: 240,
        },
        {
          target: screen.locator('ion-content button:not([aria-label^="Favorite"])').nth(2),
          text: 'Tap a genre for its posts',
          prefer: ['below'],
          width: 190,
        },
      ];
    },
  },
  {
    file: 'event-tut.png',
    async open(page) {
      await openFromMenu(page, 'EVENTS', 'page-type-feed[data-type="events"]');
      await page
        .locator(`${shown('page-type-feed[data-type="events"]')} article-card`)
        .first()
        .click();
      await page.locator(shown('page-article')).waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
      );
    },
    title: (page) => page.locator(`${shown('page-article')} .article-title`),
    avoid: (page) => [
      page.locator(
        `${shown('page-article')} :is(.article-title, .event-location, .event-when, .genres)`,
      ),
    ],
    notes: (page) => {
      const article = page.locator(shown('page-article'));
      return [
        {
          target: article.getByRole('button', { name: 'ADD TO CALENDAR' }),
          text: 'Add it to your calendar',
          prefer: ['above'],
          width: 190,
        },
        {
          target: article.locator('.event-location'),
          text: 'Tap the place for a map',
          prefer: ['below'],
          width: 190,
          optional: true,
        },
        {
          target: article.getByRole('button', { name: 'Share' }),
          text: 'Share it with a friend',
          prefer: ['left', 'above'],
          width: 150,
          optional: true,
        },
      ];
    },
  },
];

/**
 * The overlay's close button over a slide (src/pages/fulltutorial: 48 px, 8 px from the top,
 * centred), in the slide's pixels, on the narrowest portrait phone (320 px, where the slide is
 * drawn at 0.85) and on this one.
 */
const CLOSE_BUTTON = { x: 159, y: 0, w: 57, h: 66, why: 'the close button' };

/**
 * The safe area at the top of a phone with a camera cut-out (59 px on today's iPhones). The
 * slides are taken with it, as the app looks there: the header starts below it, and so its
 * title is clear of the close button, which sits in that band.
 */
const SAFE_AREA_TOP = 59;

/**
 * The pager's dots at the foot of each slide, on the same narrowest phone (the slide drawn at
 * 0.85, where the dots cover the most of it): no callout goes under them.
 */
const PAGER = (slides) =>
  pagerBox({ slides, slide: { w: PHONE.width, h: PHONE.height }, scale: 0.85 });

/** The box of each note's target or area, in layout pixels; `anchor` is a swipe's end. */
async function locateNotes(notes) {
  const located = [];
  for (const note of notes) {
    const locator = note.target ?? note.area;
    const box = (await locator.count()) ? await locator.first().boundingBox() : null;
    if (!box) {
      if (note.optional) continue;
      throw new Error(`Nothing to point at for “${note.text}”`);
    }
    const { target: _t, area: _a, ...rest } = note;
    const area = { x: box.x, y: box.y, w: box.width, h: box.height };
    if (!note.swipe) {
      located.push({ ...rest, target: area, ring: true });
      continue;
    }
    // The finger's path over the area: what the caption stands beside, and must not cover.
    const [from, to] = note.swipe.map(([fx, fy]) => [area.x + fx * area.w, area.y + fy * area.h]);
    located.push({
      ...rest,
      swipe: [from, to],
      anchor: to,
      target: {
        x: Math.min(from[0], to[0]),
        y: Math.min(from[1], to[1]),
        w: Math.abs(to[0] - from[0]),
        h: Math.abs(to[1] - from[1]),
      },
      ring: false,
    });
  }
  return located;
}

/** The boxes of every element the locators match, in layout pixels: of its text if it has any. */
async function boxesOf(locators) {
  const boxes = [];
  for (const locator of locators) {
    boxes.push(
      ...(await locator.evaluateAll((elements) =>
        elements
          .map((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const text = range.getBoundingClientRect();
            const box = text.width > 0 ? text : element.getBoundingClientRect();
            return { x: box.x, y: box.y, w: box.width, h: box.height };
          })
          .filter((box) => box.w > 0 && box.h > 0),
      )),
    );
  }
  return boxes;
}

/** The box of the slide's title as drawn: its text (or picture), not the whole bar. */
async function titleBox(locator) {
  if (!(await locator.count())) return null;
  return locator.first().evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const box = text.width > 0 ? text : element.getBoundingClientRect();
    return { x: box.x, y: box.y, w: box.width, h: box.height, why: 'the slide’s title' };
  });
}

/** Each caption's box at each of its widths, as drawNotes draws it (run in the page). */
function measureCaptions({ captions, style }) {
  return captions.map(({ text, widths }) =>
    widths.map((width) => {
      const caption = document.createElement('div');
      caption.textContent = text;
      caption.setAttribute(
        'style',
        `${style};position:absolute;visibility:hidden;width:${width}px`,
      );
      document.body.appendChild(caption);
      const { height } = caption.getBoundingClientRect();
      caption.remove();
      return { w: width, h: height };
    }),
  );
}

/** The widths a caption may take: its own first, then narrower and wider ones. */
const widthsOf = (width) =>
  [width, width - 30, width + 30, width - 60, width + 60, width - 80].filter(
    (w) => w >= 140 && w <= 300,
  );

const CAPTION_STYLE =
  `box-sizing:border-box;padding:8px 12px;border:2px solid ${COLOURS.border};border-radius:10px;` +
  `background:${COLOURS.caption};color:#fff;font-family:Roboto,"Helvetica Neue",Arial,sans-serif;` +
  'font-size:15px;font-weight:700;line-height:1.3;text-align:center;box-shadow:0 3px 10px rgba(0,0,0,.35)';

/** Draws the veil, the rings, the swipes, the arrows and the captions over the page (run in it). */
function drawNotes({ notes, colours, phone, captionStyle, pad }) {
  const ns = 'http://www.w3.org/2000/svg';
  const layer = document.createElement('div');
  layer.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;pointer-events:none');
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', String(phone.width));
  svg.setAttribute('height', String(phone.height));
  svg.setAttribute('style', 'position:absolute;inset:0');
  layer.appendChild(svg);
  document.body.appendChild(layer);
  const el = (name, attrs, parent = svg) => {
    const node = document.createElementNS(ns, name);
    for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, String(value));
    parent.appendChild(node);
    return node;
  };
  const defs = el('defs', {});
  const mask = el('mask', { id: 'holes' }, defs);
  el('rect', { width: phone.width, height: phone.height, fill: 'white' }, mask);
  const marker = el(
    'marker',
    {
      id: 'head',
      viewBox: '0 0 10 10',
      refX: 5,
      refY: 5,
      markerWidth: 3.4,
      markerHeight: 3.4,
      orient: 'auto-start-reverse',
    },
    defs,
  );
  el('path', { d: 'M0 0 L10 5 L0 10 z', fill: colours.arrow }, marker);
  const ring = (target) => ({
    x: target.x - pad,
    y: target.y - pad,
    width: target.w + 2 * pad,
    height: target.h + 2 * pad,
    rx: 10,
  });
  for (const note of notes.filter((n) => n.ring)) {
    el('rect', { ...ring(note.target), fill: 'black' }, mask);
  }
  el('rect', { width: phone.width, height: phone.height, fill: colours.veil, mask: 'url(#holes)' });

  const stroke = (d, extra = {}) => {
    el('path', { d, fill: 'none', stroke: 'white', 'stroke-width': 8, 'stroke-linecap': 'round' });
    el('path', {
      d,
      fill: 'none',
      stroke: colours.arrow,
      'stroke-width': 5,
      'stroke-linecap': 'round',
      'marker-end': 'url(#head)',
      ...extra,
    });
  };

  for (const note of notes) {
    if (note.ring) {
      el('rect', { ...ring(note.target), fill: 'none', stroke: 'white', 'stroke-width': 6 });
      el('rect', { ...ring(note.target), fill: 'none', stroke: colours.arrow, 'stroke-width': 3 });
    }
    if (note.swipe) {
      const [from, to] = note.swipe;
      el('circle', {
        cx: from[0],
        cy: from[1],
        r: 13,
        fill: colours.arrow,
        stroke: 'white',
        'stroke-width': 3,
        opacity: 0.95,
      });
      stroke(`M${from[0]} ${from[1]} L${to[0]} ${to[1]}`);
    }
    if (note.arrow) {
      const [from, to] = note.arrow;
      const bend = note.bend;
      stroke(`M${from[0]} ${from[1]} Q${bend[0]} ${bend[1]} ${to[0]} ${to[1]}`);
    }
    const caption = document.createElement('div');
    caption.textContent = note.text;
    caption.setAttribute(
      'style',
      `${captionStyle};position:absolute;left:${note.box.x}px;top:${note.box.y}px;width:${note.box.w}px`,
    );
    layer.appendChild(caption);
  }
}

async function takeSlide(browser, url, slide) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'UTC',
    reducedMotion: 'reduce',
    // The slides show the light screens, whatever the scheme of the phone they are shown on.
    colorScheme: 'light',
  });
  // Every tutorial seen, so that no slide covers the screens being taken.
  await context.addInitScript(writeTutorialFlags, SEEN_TUTORIALS);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page
      .locator(`${shown('page-feed')} article-card`)
      .first()
      .waitFor();
    // The phone's top safe area; no caret, no scrollbars.
    await page.addStyleTag({
      content:
        `html{--ion-safe-area-top:${SAFE_AREA_TOP}px!important}${slide.style ?? ''}` +
        '*{caret-color:transparent!important}::-webkit-scrollbar{display:none}',
    });
    await slide.open(page);
    // Pictures and fonts settle.
    await page.waitForTimeout(1200);
    const notes = await locateNotes(slide.notes(page));
    const sizes = await page.evaluate(measureCaptions, {
      captions: notes.map(({ text, width }) => ({ text, widths: widthsOf(width) })),
      style: CAPTION_STYLE,
    });
    const title = await titleBox(slide.title(page));
    if (!title) throw new Error('the slide’s title is not on the screen');
    if (intersects(title, CLOSE_BUTTON))
      throw new Error('the close button would cover the slide’s title');
    const layout = {
      screen: { w: PHONE.width, h: PHONE.height },
      keepOut: [CLOSE_BUTTON, PAGER(SLIDES.length), title],
      avoid: await boxesOf(slide.avoid(page)),
    };
    const sized = notes.map((note, i) => ({ ...note, sizes: sizes[i] }));
    const boxes = placeCallouts(sized, layout);
    const problems = calloutProblems(sized, boxes, layout);
    if (problems.length) throw new Error(problems.join('; '));
    await page.evaluate(drawNotes, {
      notes: sized.map((note, i) => {
        const { arrow } = boxes[i];
        return { ...note, box: boxes[i], arrow, bend: arrow && arrowBend(arrow) };
      }),
      colours: COLOURS,
      phone: PHONE,
      captionStyle: CAPTION_STYLE,
      pad: RING_PAD,
    });
    return await page.screenshot({ type: 'png' });
  } finally {
    await context.close();
  }
}

async function main() {
  const only = process.argv.slice(2);
  const build = process.env.WWW_DIR
    ? { wwwDir: path.resolve(process.env.WWW_DIR), cleanUp: () => undefined }
    : buildLocalApp('slides');
  const state = mkdtempSync(path.join(tmpdir(), 'quorvane-slides-state-'));
  const server = await startServer({ port: 0, wwwDir: build.wwwDir, stateDir: state });
  const browser = await chromium.launch({ executablePath: findChromium(), args: SANDBOX_ARGS });
  let failed = false;
  try {
    for (const slide of SLIDES) {
      if (only.length && !only.some((name) => slide.file.startsWith(name))) continue;
      try {
        const screenshot = await takeSlide(browser, server.url, slide);
        const png = toPalettePng(screenshot);
        const check = readRgb(png);
        if (check.width !== PHONE.width * SCALE || check.height !== PHONE.height * SCALE) {
          throw new Error(`wrote ${check.width} × ${check.height}`);
        }
        writeFileSync(path.join(ROOT, 'img', slide.file), png);
        const kB = (png.length / 1000).toFixed(1);
        const over = png.length > BUDGET_BYTES ? `  (over ${BUDGET_BYTES / 1000} kB)` : '';
        console.log(`img/${slide.file}  ${check.width} × ${check.height}  ${kB} kB${over}`);
      } catch (error) {
        failed = true;
        console.error(`img/${slide.file}: ${error.message}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(state, { recursive: true, force: true });
    build.cleanUp();
  }
  if (failed) process.exit(1);
}

await main();
