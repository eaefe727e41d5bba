import type { BrowserContext, Page } from '@playwright/test';
import { post } from './feeds';
import { cards, expect, openApp, StandIn, test } from './stand-in';

const article = (page: Page) => page.locator('page-article:not(.ion-page-hidden)');
const shareButton = (page: Page) => article(page).getByRole('button', { name: 'Share' });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

function feedWith(standIn: StandIn) {
  return {
    articles: [
      post(1, { title: 'Harbour festival announced', shareLink: 'https://example.com/harbour' }),
      post(2, {
        type: 'event',
        title: 'Night at the Pier',
        imageLink: `${standIn.url}/img/logo.svg`,
        eventDate: '2027-03-14T23:30:00Z',
        eventLocation: 'Pier 9, Harbour Road',
        shortDescription: 'Late set by the water',
      }),
      post(3, {
        type: 'event',
        title: 'Dawn chorus on the roof, with a title long enough to take several lines',
        eventDate: '2027-04-02T05:30:00Z',
        eventLocation: 'The roof',
      }),
    ],
  };
}

/**
 * Serves the app's page with a permissions policy that blocks the clipboard, as a managed
 * browser or an embedding page does: every write to it is refused by the browser itself.
 */
async function refuseClipboard(context: BrowserContext, standIn: StandIn): Promise<void> {
  await context.route(standIn.url + '/', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'permissions-policy': 'clipboard-write=()' },
    });
  });
}

/** Whether the two boxes share any point. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('sharing a post in a browser without a share sheet', () => {
  test('copies the post and its link, and says so', async ({ page, context, standIn }) => {
    await standIn.setFeed(feedWith(standIn));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url });
    await openApp(page, standIn);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await cards(page).first().click();
    await shareButton(page).click();
    await expect(toast(page, 'Copied to the clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Harbour festival announced https://example.com/harbour',
    );
    await expect(toast(page, 'could not be copied')).toHaveCount(0);
  });

  test('says so when the clipboard refuses the copy', async ({ page, context, standIn }) => {
    await standIn.setFeed(feedWith(standIn));
    await refuseClipboard(context, standIn);
    await openApp(page, standIn);
    await cards(page).first().click();
    await shareButton(page).click();
    await expect(toast(page, 'The post could not be copied to the clipboard.')).toBeVisible();
    await expect(toast(page, 'Copied to the clipboard')).toHaveCount(0);
  });
});

test.describe('the share button', () => {
  for (const [name, size] of [
    ['portrait', { width: 375, height: 667 }],
    ['landscape', { width: 667, height: 375 }],
  ] as const) {
    test(`covers no ADD TO CALENDAR in ${name}, at any scroll`, async ({ page, standIn }) => {
      await standIn.setFeed(feedWith(standIn));
      await page.setViewportSize(size);
      await openApp(page, standIn);
      for (const nth of [1, 2]) {
        await cards(page).nth(nth).click();
        const calendar = article(page).getByRole('button', { name: 'ADD TO CALENDAR' });
        await expect(calendar).toBeVisible();
        const content = article(page).locator('ion-content');
        const scroller = await content.evaluate(async (element: HTMLIonContentElement) => {
          const scroll = await element.getScrollElement();
          return scroll.scrollHeight - scroll.clientHeight;
        });
        for (let top = 0; top <= scroller; top += 20) {
          await content.evaluate(
            (element: HTMLIonContentElement, y) => element.scrollToPoint(0, y),
            top,
          );
          const [button, fab] = await Promise.all([
            calendar.boundingBox(),
            shareButton(page).boundingBox(),
          ]);
          if (button) expect(overlap(button, fab!), `scrolled by ${top}`).toBe(false);
        }
        // The person's tap lands on the button itself.
        await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
        await calendar.click({ trial: true });
        await article(page).getByRole('button', { name: 'Back' }).click();
        await expect(page.locator('page-article')).toHaveCount(0);
      }
    });
  }
});
