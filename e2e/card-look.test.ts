import type { Page } from '@playwright/test';
import { post } from './feeds';
import { cards, expect, openApp, test } from './stand-in';

const picture = '{{origin}}/feed/img/post-northbrew.svg';

/** One card of each kind, in this order; the 2nd, 4th and 6th are shaded. */
const feed = {
  articles: [
    post(1, { title: 'Harbour news' }),
    post(2, {
      type: 'release',
      title: 'Concrete Hymnal',
      price: '£22',
      releaseDate: '2027-01-22',
      artists: [{ artistName: 'Sable Quarry' }],
      genres: [{ genreName: 'Post-Punk' }],
    }),
    post(3, { type: 'event', title: 'Night market', eventDate: '2027-02-19T20:30:00Z' }),
    post(4, { type: 'link', title: 'Basement venues', imageLink: picture }),
    post(5, { type: 'video', title: 'Low Tide Radio', videoLink: 'https://youtu.be/tide' }),
    post(6, { type: 'ad', title: 'Northbrew Coffee', imageLink: picture, channels: [] }),
  ],
};

const MODES = { tag: '@ionic-modes' };
const WHITE = 'rgb(255, 255, 255)';
const SHADE = 'rgb(242, 242, 242)';
const TEAL = 'rgb(32, 130, 138)';
const DARK_TEAL = 'rgb(21, 90, 96)';
const TEXT = 'rgb(58, 68, 70)';

/**
 * The computed style of the first match of `part` in the nth card (the card itself for ''),
 * with its size and its distance from the right and bottom of the card inside its line.
 */
function styleOf(page: Page, nth: number, part: string, properties: string[]) {
  return cards(page)
    .nth(nth)
    .evaluate(
      (card, [part, properties]) => {
        const element = (part ? card.querySelector(part) : card) as HTMLElement;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const cardBox = card.querySelector('.item')!.getBoundingClientRect();
        const drawn: Record<string, string | number> = {
          width: box.width,
          height: box.height,
          right: cardBox.right - box.right,
          bottom: cardBox.bottom - box.bottom,
        };
        return Object.fromEntries(
          properties.map((name) => [name, drawn[name] ?? style.getPropertyValue(name)]),
        );
      },
      [part, properties] as const,
    );
}

test.describe('the card', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await standIn.setFeed(feed);
    await openApp(page, standIn);
    await expect(cards(page)).toHaveCount(6);
  });

  // What the global typography would change: headings 24px with an 18px top margin, and more.
  test('draws each part at its size, in its type and colours', MODES, async ({ page }) => {
    const cases: Array<[number, string, Record<string, string | number>]> = [
      [0, '', { 'background-color': WHITE, 'border-bottom': '1px solid rgb(230, 230, 230)' }],
      [1, '', { 'background-color': SHADE, display: 'block' }],
      [0, '.item', { padding: '10px 12px 12px' }],
      [0, '.top-bar', { 'font-size': '13px', 'min-height': '26px', 'margin-bottom': '8px' }],
      [0, '.channel-icon', { width: 24, height: 24, 'border-radius': '50%' }],
      [0, '.kind', { 'font-size': '12px', color: 'rgb(76, 91, 93)' }],
      [0, '.image', { width: 92, height: 92 }],
      [
        0,
        'h2',
        { margin: '0px 0px 4px', 'font-size': '16px', 'font-weight': '700', 'line-height': '20px' },
      ],
      [0, 'p', { margin: '0px 0px 4px', 'font-size': '14px', color: TEXT }],
      [1, '.names', { 'font-size': '13px', color: TEXT }],
      [1, '.date', { 'font-size': '13px', color: DARK_TEAL, 'font-weight': '600' }],
      [1, '.price', { right: 12, bottom: 10, 'background-color': DARK_TEAL, color: WHITE }],
      [2, '.banner', { width: 351, height: 160, 'margin-bottom': '8px' }],
      [2, '.event-date', { 'text-align': 'right' }],
      [3, '.link-image', { width: 92, height: 64 }],
      [4, 'iframe', { display: 'block', 'border-top-width': '0px' }],
      [
        4,
        '.video-title',
        { position: 'absolute', 'font-size': '14px', color: 'rgb(244, 244, 244)' },
      ],
      [5, '.item', { 'background-color': TEAL }],
      [5, 'h2', { color: WHITE, 'margin-top': '0px' }],
    ];
    for (const [nth, part, expected] of cases) {
      expect(await styleOf(page, nth, part, Object.keys(expected)), `card ${nth} ${part}`).toEqual(
        expected,
      );
    }
  });

  test('keyboard focus rings the card inside its edges, white on an ad', async ({ page }) => {
    const ring = ['outline-style', 'outline-width', 'outline-color', 'outline-offset'];
    for (const [nth, colour] of [
      [0, DARK_TEAL],
      [5, WHITE],
    ] as const) {
      const item = cards(page).nth(nth).locator('.item');
      const isFocused = () => item.evaluate((element) => element === document.activeElement);
      for (let presses = 0; presses < 30 && !(await isFocused()); presses++) {
        await page.keyboard.press('Tab');
      }
      expect(await isFocused()).toBe(true);
      expect(await styleOf(page, nth, '.item', ring)).toEqual({
        'outline-style': 'solid',
        'outline-width': '3px',
        'outline-color': colour,
        'outline-offset': '-3px',
      });
    }
  });

  // The next start draws the first cards from the markup the app kept, before the app has started:
  // the global stylesheet alone must draw it as the app does.
  test(
    'is drawn the same from its kept markup by the global stylesheet alone',
    MODES,
    async ({ page, standIn }) => {
      const properties = ['font', 'color', 'background', 'margin', 'padding', 'border', 'outline'];
      /** Each element of each card: where it lies in its card, and how it is drawn. */
      const drawn = (selector: string) =>
        page.locator(selector).evaluateAll(
          (all, properties) =>
            all.map((card) => {
              const origin = card.getBoundingClientRect();
              return [card, ...card.querySelectorAll('*')]
                .filter((element) => element.tagName !== 'IFRAME')
                .map((element) => {
                  const box = element.getBoundingClientRect();
                  const style = getComputedStyle(element);
                  return [
                    element.tagName,
                    [box.x - origin.x, box.y - origin.y, box.width, box.height].map(
                      (value) => Math.round(value * 100) / 100,
                    ),
                    ...properties.map((name) => style.getPropertyValue(name)),
                  ];
                });
            }),
          properties,
        );
      const byApp = await drawn('page-feed article-card');
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('quorvane.firstWindow')))
        .toBeTruthy();
      const { markup, stylesheet, htmlClass } = await page.evaluate(() => ({
        markup: JSON.parse(localStorage.getItem('quorvane.firstWindow')!).html as string,
        stylesheet: document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!.href,
        // Ionic's mode class, which picks its font.
        htmlClass: document.documentElement.className,
      }));
      expect(markup).not.toMatch(/_ng|<iframe/);

      await page.setContent(
        `<!doctype html><html class="${htmlClass}"><head><base href="${standIn.url}/">` +
          `<link rel="stylesheet" href="${stylesheet}"></head>` +
          `<body><div style="width: 375px">${markup}</div></body></html>`,
      );
      const kept = await drawn('article-card');
      expect(kept.length).toBeGreaterThanOrEqual(2);
      expect(kept).toEqual(byApp.slice(0, kept.length));
    },
  );
});
