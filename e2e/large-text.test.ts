import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  expect,
  expectPushConnected,
  openApp,
  openFromMenu,
  StandIn,
  test,
  waitForStillScreens,
} from './stand-in';

/*
 * Every screen at 200 % text, on a 375 px phone upright and turned: no label, title or heading
 * is cut. A phone's text size reaches the app as its root font size (iOS: Ionic's
 * `-apple-system-body` font on the root; the browser's own font size setting alike), which
 * Chromium's default font size stands in for; Android's WebView scales the font sizes
 * themselves, which comes to the same sizes while the app's sizes are in `rem`.
 */

const PORTRAIT = { width: 375, height: 667 };
const LANDSCAPE = { width: 667, height: 375 };
/** A channel title of one long word, on its channel's cards, tile and screen. */
const LONG_WORD = 'Orvikbroadcastingandsessionsarchive';

/** The sample feed (with its longest title, artist and genre names), one channel renamed. */
function sampleFeed(): unknown {
  const text = readFileSync('server/feed/sample.json', 'utf8');
  return JSON.parse(text.replaceAll('"Orvik Sessions"', JSON.stringify(LONG_WORD)));
}

/** Opens the app with the text at twice its size. */
async function openAtDoubleText(page: Page, standIn: StandIn): Promise<void> {
  await standIn.setFeed(sampleFeed());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await openApp(page, standIn);
  await waitForStillScreens(page);
}

const shown = (screen: string) => `${screen}:not(.ion-page-hidden)`;

async function openScreen(page: Page, label: string, screen: string): Promise<void> {
  await openFromMenu(page, label);
  await expect(page.locator(shown(screen))).toHaveCount(1);
  await waitForStillScreens(page);
}

async function tapFirstHeart(page: Page, screen: string): Promise<void> {
  const hearts = page.locator(`${shown(screen)} heart-button button`);
  await hearts.first().click();
  await expect(hearts.first()).toHaveAttribute('aria-pressed', 'true');
}

/** Each screen, and how a person reaches it from the home feed. */
/** Opens the article of the first card on the shown `screen`, once it has stopped moving. */
async function openFirstArticle(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${shown(screen)} article-card [role="button"]`)
    .first()
    .click();
  await expect(page.locator(shown('page-article'))).toHaveCount(1);
  await waitForStillScreens(page);
}

const SCREENS: Array<[name: string, open: (page: Page, standIn: StandIn) => Promise<void>]> = [
  ['the home feed', async () => {}],
  [
    'the side menu',
    async (page) => {
      await page.locator(`${shown('page-feed')} ion-menu-button`).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu')).toBeFocused();
    },
  ],
  ['a news article', (page) => openFirstArticle(page, 'page-feed')],
  [
    'an event article',
    async (page) => {
      await openScreen(page, 'EVENTS', 'page-type-feed[data-type="events"]');
      await openFirstArticle(page, 'page-type-feed');
    },
  ],
  [
    'a video article, from a tapped notification',
    async (page, standIn) => {
      await expectPushConnected(standIn);
      await standIn.sendPush({ id: '1045', wasTapped: true });
      await expect(page.locator(`${shown('page-article')} .video-frame`)).toHaveCount(1);
      await waitForStillScreens(page);
    },
  ],
  ['CHANNELS', (page) => openScreen(page, 'CHANNELS', 'page-channels')],
  [
    'the channel of one long word',
    async (page) => {
      await openScreen(page, 'CHANNELS', 'page-channels');
      await page.locator(shown('page-channels')).getByRole('button', { name: LONG_WORD }).click();
      await expect(page.locator(shown('page-channel-details'))).toHaveCount(1);
      await waitForStillScreens(page);
    },
  ],
  ['VIDEOS', (page) => openScreen(page, 'VIDEOS', 'page-type-feed[data-type="videos"]')],
  [
    'NEWS/RELEASES',
    (page) => openScreen(page, 'NEWS/RELEASES', 'page-type-feed[data-type="news"]'),
  ],
  ['EVENTS', (page) => openScreen(page, 'EVENTS', 'page-type-feed[data-type="events"]')],
  ['LINKS', (page) => openScreen(page, 'LINKS', 'page-type-feed[data-type="links"]')],
  ['ARTISTS', (page) => openScreen(page, 'ARTISTS', 'page-artists')],
  [
    "an artist's feed",
    async (page) => {
      await openScreen(page, 'ARTISTS', 'page-artists');
      await page
        .locator(shown('page-artists'))
        .getByRole('button', { name: 'The Paper Tides', exact: true })
        .click();
      await expect(page.locator(`${shown('page-feed')} ion-title`)).toHaveText('The Paper Tides');
      await waitForStillScreens(page);
    },
  ],
  ['GENRES', (page) => openScreen(page, 'GENRES', 'page-genres')],
  [
    'FAVORITES and SUBSCRIPTIONS with a favourite of each kind',
    async (page) => {
      await openScreen(page, 'ARTISTS', 'page-artists');
      await tapFirstHeart(page, 'page-artists');
      await openScreen(page, 'GENRES', 'page-genres');
      await tapFirstHeart(page, 'page-genres');
      await openScreen(page, 'FAVORITES', 'page-favorites');
    },
  ],
  ['SUBSCRIPTIONS', (page) => openScreen(page, 'SUBSCRIPTIONS', 'page-subscriptions')],
  [
    'the tutorial',
    async (page) => {
      await openFromMenu(page, 'TUTORIAL');
      await expect(page.getByRole('button', { name: 'Close the tutorial' })).toBeVisible();
    },
  ],
];

/**
 * Every element drawn whose text is cut: its content overflows a box that hides the overflow
 * (an ellipsis is drawn only there), looked for through Ionic's shadow roots too. The cards'
 * descriptions are excerpts cut to their lines on purpose, and are left out.
 */
function cutTexts(): string[] {
  const EXCERPTS = 'article-card p.two-lines, article-card p.one-line';
  const hides = (value: string) => value === 'hidden' || value === 'clip';
  const hasText = (node: Node): boolean => {
    if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').trim() !== '';
    if (!(node instanceof Element)) return false;
    if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).some(hasText);
    const children = [...(node.shadowRoot?.childNodes ?? node.childNodes)];
    return children.some(hasText);
  };
  const name = (element: Element) => {
    const host = (element.getRootNode() as ShadowRoot).host;
    const own = `${element.localName}${element.className ? '.' + String(element.className).trim().split(/\s+/).join('.') : ''}`;
    const text = (host ?? element).textContent?.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${host ? host.localName + ' › ' : ''}${own} “${text}”`;
  };
  const faults: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
      if (!(element instanceof HTMLElement) || element.getClientRects().length === 0) continue;
      if (element.closest(EXCERPTS)) continue;
      // A screen's scrolling box, held still while the menu lies over it.
      if (element.classList.contains('inner-scroll')) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const cutX = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const cutY = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      if ((cutX || cutY) && hasText(element)) faults.push(name(element));
    }
  };
  visit(document);
  return faults;
}

/** Text drawn smaller than 20 px at 200 %: a size in `px`, which the phone's setting misses. */
function textThatDidNotGrow(): string[] {
  const small: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
      if (element.getClientRects().length === 0) continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (ownText && size < 20)
        small.push(`${element.localName} ${size}px “${element.textContent?.trim().slice(0, 30)}”`);
    }
  };
  visit(document);
  return small;
}

/** Ionic draws its iOS look for an iPhone's browser: its title stands over the bar, centred. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

for (const [look, userAgent] of [
  ['Android look', undefined],
  ['iOS look', IPHONE],
] as const) {
  test.describe(`at 200 % text, in the ${look}`, () => {
    test.use({ userAgent });
    for (const [name, open] of SCREENS) {
      test(`${name}: no text is cut, upright or turned`, async ({ page, standIn }) => {
        await page.setViewportSize(PORTRAIT);
        await openAtDoubleText(page, standIn);
        await open(page, standIn);
        expect(await page.evaluate(cutTexts), 'upright').toEqual([]);
        expect(await page.evaluate(textThatDidNotGrow), 'upright').toEqual([]);
        await page.setViewportSize(LANDSCAPE);
        expect(await page.evaluate(cutTexts), 'turned').toEqual([]);
        await page.setViewportSize(PORTRAIT);
        expect(await page.evaluate(cutTexts), 'turned back').toEqual([]);
      });
    }
  });
}

test.describe('at 200 % text', () => {
  test('the share button leaves the article its text: at the end of the scroll it covers none', async ({
    page,
    standIn,
  }) => {
    await openAtDoubleText(page, standIn);
    await openFirstArticle(page, 'page-feed');
    for (const viewport of [PORTRAIT, LANDSCAPE]) {
      await page.setViewportSize(viewport);
      const covered = await page
        .locator(`${shown('page-article')} ion-content`)
        .evaluate(async (content: HTMLIonContentElement) => {
          await content.scrollToBottom(0);
          const button = content.querySelector('ion-fab-button')!.getBoundingClientRect();
          const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
          const under: string[] = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (!node.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const r of range.getClientRects()) {
              const overlaps =
                r.left < button.right &&
                button.left < r.right &&
                r.top < button.bottom &&
                button.top < r.bottom;
              if (overlaps) under.push(node.textContent.trim().slice(0, 40));
            }
          }
          return under;
        });
      expect(covered, `${viewport.width} × ${viewport.height}`).toEqual([]);
    }
  });
});

test('in landscape the header with its search bar takes no more than a fifth of the height', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize(LANDSCAPE);
  await openApp(page, standIn);
  for (const [label, screen] of [
    ['HOME', 'page-feed'],
    ['NEWS/RELEASES', 'page-type-feed[data-type="news"]'],
    ['ARTISTS', 'page-artists'],
  ] as const) {
    if (label !== 'HOME') await openScreen(page, label, screen);
    const header = await page.locator(`${shown(screen)} ion-header`).boundingBox();
    expect(header!.height, label).toBeLessThanOrEqual(LANDSCAPE.height / 5);
    await expect(page.locator(`${shown(screen)} ion-searchbar`)).toBeVisible();
  }
});

test('in landscape every entry of the side menu shows without a scroll', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize(LANDSCAPE);
  await openApp(page, standIn);
  await page.locator(`${shown('page-feed')} ion-menu-button`).click();
  await expect(page.locator('ion-menu')).toBeFocused();
  const entries = page.getByRole('navigation', { name: 'Menu' }).getByRole('button');
  await expect(entries).toHaveCount(11);
  for (const entry of await entries.all()) {
    const box = (await entry.boundingBox())!;
    expect(box.y + box.height, await entry.innerText()).toBeLessThanOrEqual(LANDSCAPE.height);
    expect(box.x + box.width).toBeLessThanOrEqual(LANDSCAPE.width);
  }
});

test('in landscape the tutorial shows its slides as high as the screen, the pager beside them', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize(LANDSCAPE);
  await openApp(page, standIn);
  await openFromMenu(page, 'TUTORIAL');
  const slide = page.getByRole('group', { name: '1 of 6' }).locator('img');
  await expect(slide).toBeVisible();
  await slide.evaluate((img: HTMLImageElement) => img.decode());
  const picture = (await slide.boundingBox())!;
  const pager = (await page.getByRole('group', { name: 'Slides' }).boundingBox())!;
  expect(picture.height).toBeGreaterThanOrEqual(LANDSCAPE.height - 1);
  expect(pager.x, 'the pager right of the slide').toBeGreaterThanOrEqual(picture.x + picture.width);
});
