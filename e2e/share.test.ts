import type { BrowserContext, Page } from '@playwright/test';
import { post } from './feeds';
import { cards, expect, openApp, StandIn, test } from './stand-in';

const article = (page: Page) => page.locator('page-article:not(.ion-page-hidden)');
const shareButton = (page: Page) => article(page).getByRole('button', { name: 'Share' });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

const FEED = {
  articles: [
    post(1, { title: 'Harbour festival announced', shareLink: 'https://example.com/harbour' }),
  ],
};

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

test.describe('sharing a post in a browser without a share sheet', () => {
  test('copies the post and its link, and says so', async ({ page, context, standIn }) => {
    await standIn.setFeed(FEED);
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
    await standIn.setFeed(FEED);
    await refuseClipboard(context, standIn);
    await openApp(page, standIn);
    await cards(page).first().click();
    await shareButton(page).click();
    await expect(toast(page, 'The post could not be copied to the clipboard.')).toBeVisible();
    await expect(toast(page, 'Copied to the clipboard')).toHaveCount(0);
  });
});
