// Makes the tutorial's slides, img/*-tut.png: builds the app with the local settings (or takes
// the build in WWW_DIR), starts it on the stand-in server with the sample feed, opens each screen
// a slide explains on a 375 × 667 phone at 2×, draws arrows and captions over it in the app's
// colours, and keeps the screenshot as a palette PNG. Run it again after a change of design:
// npm run slides
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { SEEN_TUTORIALS, writeTutorialFlags } from '../e2e/seen-tutorials.mjs';
import { startServer } from '../server/main.mjs';
import { findChromium, SANDBOX_ARGS } from './find-chromium.mjs';
import { ngBuild } from './ng-build.mjs';
import { decodePng, toPalettePng } from './palette-png.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const PHONE = { width: 375, height: 667 };
const SCALE = 2;
const BUDGET_BYTES = 200_000;

/** The app's colours: the header's teal, its dark shade and the logo's light teal. */
const COLOURS = {
  caption: '#155a60',
  border: '#ffffff',
  arrow: '#3fc1c9',
  veil: 'rgba(8, 22, 24, 0.42)',
};

const shown = (screen) => `${screen}:not(.ion-page-hidden)`;

async function openFromMenu(page, label, screen) {
  await page
    .locator(`${shown('.ion-page')} ion-menu-button`)
    .last()
    .click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: label, exact: true })
    .click();
  await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
  await page.locator(shown(screen)).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/**
 * The slides in the order of the tutorial. Each opens its screen and says what to point at:
 * a target (a locator) with its caption placed beside it (`place`: below, above, left or
 * right of it, `gap` away, moved by `shift`), or a gesture drawn over an area (`swipe`: the
 * finger's path as fractions of the area) with its caption beside the path's end.
 */
const SLIDES = [
  {
    file: 'channel-tut.png',
    async open() {},
    notes: (page) => {
      const home = page.locator(shown('page-feed'));
      return [
        {
          target: home.locator('ion-searchbar'),
          text: 'Search by title, artist or genre',
          place: 'below',
          gap: 26,
          width: 220,
          shift: [70, 0],
        },
        {
          target: home.locator('article-card').first(),
          text: 'Tap a post to read it',
          place: 'below',
          gap: 30,
          width: 190,
          shift: [70, 0],
        },
        {
          area: home.locator('ion-content'),
          swipe: [
            [0.1, 0.03],
            [0.1, 0.3],
          ],
          text: 'Pull the list down to reload it',
          place: 'right',
          gap: 14,
          width: 170,
          shift: [0, 10],
        },
        {
          area: home.locator('ion-content'),
          swipe: [
            [0.88, 0.97],
            [0.88, 0.72],
          ],
          text: 'Scroll on: more posts come at the end',
          place: 'left',
          gap: 14,
          width: 200,
          shift: [0, 20],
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
          place: 'right',
          gap: 36,
          width: 150,
          shift: [0, -14],
        },
        {
          target: label('EVENTS'),
          text: 'A screen for each kind of post',
          place: 'right',
          gap: 60,
          width: 160,
          shift: [0, -30],
        },
        {
          target: label('GENRES'),
          text: 'Make artists and genres your favourites',
          place: 'right',
          gap: 46,
          width: 170,
          shift: [0, -10],
        },
        {
          target: label('TUTORIAL'),
          text: 'These slides, any time',
          place: 'right',
          gap: 40,
          width: 160,
          shift: [0, -6],
        },
      ];
    },
  },
  {
    file: 'channels-tut.png',
    async open(page) {
      await openFromMenu(page, 'CHANNELS', 'page-channels');
    },
    notes: (page) => [
      {
        target: page.locator(`${shown('page-channels')} .tile`).first(),
        text: 'Tap a channel to read about it and open its feed',
        place: 'below',
        gap: 230,
        width: 250,
        shift: [90, 0],
      },
    ],
  },
  {
    file: 'artists-tut.png',
    async open(page) {
      await openFromMenu(page, 'ARTISTS', 'page-artists');
    },
    notes: (page) => {
      const screen = page.locator(shown('page-artists'));
      return [
        {
          target: screen.getByRole('button', { name: /^Favorite / }).nth(1),
          text: 'Tap the heart: the artist becomes a favourite, and you hear of their news',
          place: 'below',
          gap: 120,
          width: 250,
          shift: [30, 0],
        },
        {
          target: screen.locator('ion-content button:not([aria-label^="Favorite"])').first(),
          text: 'Tap an artist for their posts',
          place: 'below',
          gap: 250,
          width: 180,
          shift: [10, 0],
        },
      ];
    },
  },
  {
    file: 'genres-tut.png',
    async open(page) {
      await openFromMenu(page, 'GENRES', 'page-genres');
    },
    notes: (page) => {
      const screen = page.locator(shown('page-genres'));
      return [
        {
          target: screen.getByRole('button', { name: /^Favorite / }).first(),
          text: 'Tap the heart: the genre becomes a favourite, and you hear of its news',
          place: 'below',
          gap: 90,
          width: 240,
          shift: [-60, 0],
        },
        {
          target: screen.locator('ion-content button:not([aria-label^="Favorite"])').nth(2),
          text: 'Tap a genre for its posts',
          place: 'below',
          gap: 200,
          width: 190,
          shift: [-20, 0],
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
    notes: (page) => {
      const article = page.locator(shown('page-article'));
      return [
        {
          target: article.getByRole('button', { name: 'ADD TO CALENDAR' }),
          text: 'Add it to your calendar',
          place: 'above',
          gap: 60,
          width: 190,
          shift: [-20, 0],
        },
        {
          target: article.locator('.event-location'),
          text: 'Tap the place for a map',
          place: 'below',
          gap: 70,
          width: 190,
          shift: [-60, 0],
          optional: true,
        },
        {
          target: article.getByRole('button', { name: 'Share' }),
          text: 'Share it with a friend',
          place: 'left',
          gap: 40,
          width: 150,
          shift: [0, -40],
          optional: true,
        },
      ];
    },
  },
];

/** The box of each note's target or area, in layout pixels. */
async function placeNotes(notes) {
  const placed = [];
  for (const note of notes) {
    const locator = note.target ?? note.area;
    const box = (await locator.count()) ? await locator.first().boundingBox() : null;
    if (!box) {
      if (note.optional) continue;
      throw new Error(`Nothing to point at for “${note.text}”`);
    }
    const { target: _t, area: _a, ...rest } = note;
    placed.push({
      ...rest,
      rect: [box.x, box.y, box.width, box.height],
      ring: Boolean(note.target),
    });
  }
  return placed;
}

/** Draws the veil, the rings, the arrows and the captions over the page (run in the page). */
function drawNotes({ notes, colours, phone }) {
  const ns = 'http://www.w3.org/2000/svg';
  const layer = document.createElement('div');
  layer.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:2147483647;pointer-events:none;font-family:Roboto,"Helvetica Neue",Arial,sans-serif',
  );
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
  const pad = 5;
  for (const note of notes.filter((n) => n.ring)) {
    const [x, y, w, h] = note.rect;
    el(
      'rect',
      { x: x - pad, y: y - pad, width: w + 2 * pad, height: h + 2 * pad, rx: 10, fill: 'black' },
      mask,
    );
  }
  el('rect', { width: phone.width, height: phone.height, fill: colours.veil, mask: 'url(#holes)' });

  const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));
  const arrow = (from, to) => {
    const bend = [
      (from[0] + to[0]) / 2 + (to[1] - from[1]) * 0.12,
      (from[1] + to[1]) / 2 - (to[0] - from[0]) * 0.12,
    ];
    const d = `M${from[0]} ${from[1]} Q${bend[0]} ${bend[1]} ${to[0]} ${to[1]}`;
    el('path', { d, fill: 'none', stroke: 'white', 'stroke-width': 8, 'stroke-linecap': 'round' });
    el('path', {
      d,
      fill: 'none',
      stroke: colours.arrow,
      'stroke-width': 5,
      'stroke-linecap': 'round',
      'marker-end': 'url(#head)',
    });
  };

  for (const note of notes) {
    let [x, y, w, h] = note.rect;
    if (note.ring) {
      el('rect', {
        x: x - pad,
        y: y - pad,
        width: w + 2 * pad,
        height: h + 2 * pad,
        rx: 10,
        fill: 'none',
        stroke: 'white',
        'stroke-width': 6,
      });
      el('rect', {
        x: x - pad,
        y: y - pad,
        width: w + 2 * pad,
        height: h + 2 * pad,
        rx: 10,
        fill: 'none',
        stroke: colours.arrow,
        'stroke-width': 3,
      });
    } else if (note.swipe) {
      // The finger's path over the area, and its end as what the caption stands beside.
      const [[fx, fy], [tx, ty]] = note.swipe;
      const from = [x + fx * w, y + fy * h];
      const to = [x + tx * w, y + ty * h];
      el('circle', {
        cx: from[0],
        cy: from[1],
        r: 13,
        fill: colours.arrow,
        stroke: 'white',
        'stroke-width': 3,
        opacity: 0.95,
      });
      const line = `M${from[0]} ${from[1]} L${to[0]} ${to[1]}`;
      el('path', {
        d: line,
        fill: 'none',
        stroke: 'white',
        'stroke-width': 8,
        'stroke-linecap': 'round',
      });
      el('path', {
        d: line,
        fill: 'none',
        stroke: colours.arrow,
        'stroke-width': 5,
        'stroke-linecap': 'round',
        'marker-end': 'url(#head)',
      });
      [x, y, w, h] = [
        Math.min(from[0], to[0]),
        Math.min(from[1], to[1]),
        Math.abs(to[0] - from[0]),
        Math.abs(to[1] - from[1]),
      ];
    }
    const caption = document.createElement('div');
    caption.textContent = note.text;
    caption.setAttribute(
      'style',
      `position:absolute;left:0;top:0;width:${note.width}px;box-sizing:border-box;padding:8px 12px;` +
        `border:2px solid ${colours.border};border-radius:10px;background:${colours.caption};color:#fff;` +
        'font-size:15px;font-weight:700;line-height:1.3;text-align:center;box-shadow:0 3px 10px rgba(0,0,0,.35)',
    );
    layer.appendChild(caption);
    const ch = caption.getBoundingClientRect().height;
    const cw = note.width;
    const [dx, dy] = note.shift ?? [0, 0];
    const gap = note.gap ?? 30;
    let left;
    let top;
    if (note.place === 'below' || note.place === 'above') {
      left = x + w / 2 - cw / 2 + dx;
      top = note.place === 'below' ? y + h + pad + gap : y - pad - gap - ch;
    } else {
      left = note.place === 'right' ? x + w + pad + gap : x - pad - gap - cw;
      top = y + h / 2 - ch / 2 + dy;
    }
    // On the screen, and clear of the overlay's close control at the top.
    left = clamp(left, 8, phone.width - 8 - cw);
    top = clamp(top, 64, phone.height - 8 - ch);
    caption.style.left = `${left}px`;
    caption.style.top = `${top}px`;
    if (note.ring) {
      const middle = [left + cw / 2, top + ch / 2];
      if (note.place === 'below' || note.place === 'above') {
        const tipX = clamp(middle[0], x + 12, x + w - 12);
        const fromY = note.place === 'below' ? top : top + ch;
        const toY = note.place === 'below' ? y + h + pad + 6 : y - pad - 6;
        arrow([clamp(tipX, left + 16, left + cw - 16), fromY], [tipX, toY]);
      } else {
        const tipY = clamp(middle[1], y + 6, y + h - 6);
        const fromX = note.place === 'right' ? left : left + cw;
        const toX = note.place === 'right' ? x + w + pad + 6 : x - pad - 6;
        arrow([fromX, clamp(tipY, top + 12, top + ch - 12)], [toX, tipY]);
      }
    }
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
    await slide.open(page);
    // Pictures and fonts settle; no caret, no scrollbars.
    await page.waitForTimeout(1200);
    await page.addStyleTag({
      content: '*{caret-color:transparent!important}::-webkit-scrollbar{display:none}',
    });
    const notes = await placeNotes(slide.notes(page));
    await page.evaluate(drawNotes, { notes, colours: COLOURS, phone: PHONE });
    return await page.screenshot({ type: 'png' });
  } finally {
    await context.close();
  }
}

function buildApp() {
  const out = mkdtempSync(path.join(tmpdir(), 'quorvane-slides-'));
  console.log('Building the app with the local settings…');
  const build = ngBuild(['--configuration', 'local', '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The build failed (npx ng build --configuration local).');
  return {
    wwwDir: path.join(out, 'browser'),
    cleanUp: () => rmSync(out, { recursive: true, force: true }),
  };
}

async function main() {
  const only = process.argv.slice(2);
  const build = process.env.WWW_DIR
    ? { wwwDir: path.resolve(process.env.WWW_DIR), cleanUp: () => undefined }
    : buildApp();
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
        const check = decodePng(png);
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
