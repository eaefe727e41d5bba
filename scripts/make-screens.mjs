// Takes a picture of every screen of the app at 200 % text (portrait and landscape) and in the
// dark colour scheme, into docs/screens/: builds the app with the local settings (or takes the
// build in WWW_DIR), starts it on the stand-in server with the sample feed, and opens each screen
// as a person would on a 375 × 667 phone. The pictures are palette PNGs at 1× to stay small.
// Run it again after a change of design: npm run screens
// Options: `--out DIR` writes elsewhere (e.g. the pictures of an older build, for comparison);
// names given after the options take only the screens whose names start with them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { SEEN_TUTORIALS, writeTutorialFlags } from '../e2e/seen-tutorials.mjs';
import { startServer } from '../server/main.mjs';
import { findChromium, SANDBOX_ARGS } from './find-chromium.mjs';
import { chooseFromMenu } from '../e2e/gestures.mjs';
import { buildLocalApp } from './ng-build.mjs';
import { toPalettePng } from './palette-png.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const PORTRAIT = { width: 375, height: 667 };
const LANDSCAPE = { width: 667, height: 375 };

/** How each picture is taken: the phone's text size (the root font size), its turn, its scheme. */
const VARIANTS = [
  { name: 'large', fontSize: 32, viewport: PORTRAIT, colorScheme: 'light' },
  { name: 'large-landscape', fontSize: 32, viewport: LANDSCAPE, colorScheme: 'light' },
  { name: 'dark', fontSize: 16, viewport: PORTRAIT, colorScheme: 'dark' },
];

const shown = (screen) => `${screen}:not(.ion-page-hidden)`;

/** Waits until the screen stack has stopped moving: one screen shown, nothing sliding. */
async function settled(page) {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
      !document.querySelector('ion-nav > .ion-page-invisible') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function openFromMenu(page, label) {
  await chooseFromMenu(page, label);
  await settled(page);
}

async function tapFirstHeart(page, screen) {
  const heart = page.locator(`${shown(screen)} heart-button button`).first();
  await heart.click();
  await page.locator(`${shown(screen)} heart-button button[aria-pressed="true"]`).waitFor();
}

/** Makes an artist and a genre favourites, on their screens, as a person would. */
async function favoriteBoth(page) {
  await openFromMenu(page, 'ARTISTS');
  await tapFirstHeart(page, 'page-artists');
  await openFromMenu(page, 'GENRES');
  await tapFirstHeart(page, 'page-genres');
}

/** Each screen: its file name and how to reach it from the home feed. */
const SCREENS = [
  { name: 'home', async open() {} },
  {
    name: 'menu',
    async open(page) {
      const opened = page.evaluate(
        () =>
          new Promise((resolve) =>
            document
              .querySelector('ion-menu')
              .addEventListener('ionDidOpen', resolve, { once: true }),
          ),
      );
      await page.locator(`${shown('page-feed')} ion-menu-button`).click();
      await opened;
    },
  },
  {
    name: 'article',
    async open(page) {
      await page
        .locator(`${shown('page-feed')} article-card [role="button"]`)
        .first()
        .click();
      await page.locator(shown('page-article')).waitFor();
      await settled(page);
    },
  },
  {
    // Reached only from a tapped notification.
    name: 'video',
    async open(page, url) {
      const clients = async () =>
        (await (await fetch(`${url}/__control/push-clients`)).json()).length;
      while ((await clients()) === 0) await new Promise((resolve) => setTimeout(resolve, 100));
      await fetch(`${url}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: '1045', wasTapped: true }),
      });
      await page.locator(`${shown('page-article')} .video-frame`).waitFor();
      await settled(page);
    },
  },
  {
    name: 'event',
    async open(page) {
      await openFromMenu(page, 'EVENTS');
      await page
        .locator(`${shown('page-type-feed')} article-card [role="button"]`)
        .first()
        .click();
      await page.locator(shown('page-article')).waitFor();
      await settled(page);
    },
  },
  { name: 'channels', open: (page) => openFromMenu(page, 'CHANNELS') },
  {
    name: 'channel',
    async open(page) {
      await openFromMenu(page, 'CHANNELS');
      await page
        .locator(`${shown('page-channels')} .tile`)
        .first()
        .click();
      await page.locator(shown('page-channel-details')).waitFor();
      await settled(page);
    },
  },
  { name: 'videos', open: (page) => openFromMenu(page, 'VIDEOS') },
  { name: 'news', open: (page) => openFromMenu(page, 'NEWS/RELEASES') },
  { name: 'events', open: (page) => openFromMenu(page, 'EVENTS') },
  { name: 'links', open: (page) => openFromMenu(page, 'LINKS') },
  { name: 'artists', open: (page) => openFromMenu(page, 'ARTISTS') },
  {
    name: 'artist',
    async open(page) {
      await openFromMenu(page, 'ARTISTS');
      await page
        .locator(`${shown('page-artists')} artist-tile .open`)
        .first()
        .click();
      await page.locator('page-feed:not(.ion-page-hidden) ion-title').waitFor();
      await settled(page);
    },
  },
  { name: 'genres', open: (page) => openFromMenu(page, 'GENRES') },
  {
    name: 'favorites',
    async open(page) {
      await favoriteBoth(page);
      await openFromMenu(page, 'FAVORITES');
    },
  },
  {
    name: 'subscriptions',
    async open(page) {
      await favoriteBoth(page);
      await openFromMenu(page, 'SUBSCRIPTIONS');
    },
  },
  {
    name: 'tutorial',
    async open(page) {
      await openFromMenu(page, 'TUTORIAL');
      await page.locator('tutorial-overlay img').first().waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('tutorial-overlay img')].every((img) => img.complete),
      );
    },
  },
];

async function takeScreen(browser, url, screen, variant) {
  const context = await browser.newContext({
    viewport: variant.viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'UTC',
    colorScheme: variant.colorScheme,
    reducedMotion: 'reduce',
  });
  await context.addInitScript(writeTutorialFlags, SEEN_TUTORIALS);
  const page = await context.newPage();
  try {
    // The phone's text size: the root font size, as a phone's setting gives the app's WebView.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: variant.fontSize, fixed: Math.round(variant.fontSize * 0.8125) },
    });
    await page.goto(url);
    await page
      .locator(`${shown('page-feed')} article-card`)
      .first()
      .waitFor();
    await page.addStyleTag({
      content: '*{caret-color:transparent!important}::-webkit-scrollbar{display:none}',
    });
    await screen.open(page, url);
    // Pictures and fonts settle.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete || img.loading === 'lazy'),
    );
    return await page.screenshot({ type: 'png' });
  } finally {
    await context.close();
  }
}

function parseArgs(argv) {
  const args = [...argv];
  let out = path.join(ROOT, 'docs', 'screens');
  const at = args.indexOf('--out');
  if (at >= 0) {
    out = path.resolve(args[at + 1]);
    args.splice(at, 2);
  }
  return { out, only: args };
}

async function main() {
  const { out, only } = parseArgs(process.argv.slice(2));
  mkdirSync(out, { recursive: true });
  const build = process.env.WWW_DIR
    ? { wwwDir: path.resolve(process.env.WWW_DIR), cleanUp: () => undefined }
    : buildLocalApp('screens');
  const browser = await chromium.launch({ executablePath: findChromium(), args: SANDBOX_ARGS });
  let failed = false;
  try {
    for (const screen of SCREENS) {
      if (only.length && !only.some((name) => screen.name.startsWith(name))) continue;
      for (const variant of VARIANTS) {
        const file = `${screen.name}-${variant.name}.png`;
        // A server of its own for each picture: favourites and sign-ups start empty.
        const state = mkdtempSync(path.join(tmpdir(), 'quorvane-screens-state-'));
        const server = await startServer({
          port: 0,
          wwwDir: build.wwwDir,
          stateDir: state,
          control: true,
        });
        try {
          const png = toPalettePng(await takeScreen(browser, server.url, screen, variant));
          writeFileSync(path.join(out, file), png);
          console.log(
            `${path.relative(ROOT, path.join(out, file))}  ${(png.length / 1000).toFixed(1)} kB`,
          );
        } catch (error) {
          failed = true;
          console.error(`${file}: ${error.message}`);
        } finally {
          await server.close();
          rmSync(state, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await browser.close();
    build.cleanUp();
  }
  if (failed) process.exit(1);
}

await main();
