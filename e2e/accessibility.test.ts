import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { cards, expect, openApp, openFromMenu, test, waitForStillScreens } from './stand-in';

/** Every rule axe checks, at every severity, on the screen shown, once it stands still. */
async function faultsOf(page: Page, screen: string): Promise<string[]> {
  await waitForStillScreens(page);
  const result = await new AxeBuilder({ page })
    .include('.ion-page:not(.ion-page-hidden)')
    .analyze();
  return result.violations.map(
    (violation) => `${screen}: ${violation.id} (${violation.impact}) ${violation.nodes[0]?.target}`,
  );
}

/** Back from the article to the screen it was opened from, once that screen stands still. */
async function back(page: Page): Promise<void> {
  await page
    .locator('page-article:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Back' })
    .click();
  await expect(page.locator('page-article')).toHaveCount(0);
  await waitForStillScreens(page);
}

/** Each screen of the menu, with the element that the screen is. */
const MENU_SCREENS: Array<[label: string, screen: string]> = [
  ['CHANNELS', 'page-channels'],
  ['FAVORITES', 'page-favorites'],
  ['VIDEOS', 'page-type-feed[data-type="videos"]'],
  ['NEWS/RELEASES', 'page-type-feed[data-type="news"]'],
  ['EVENTS', 'page-type-feed[data-type="events"]'],
  ['LINKS', 'page-type-feed[data-type="links"]'],
  ['ARTISTS', 'page-artists'],
  ['GENRES', 'page-genres'],
  ['SUBSCRIPTIONS', 'page-subscriptions'],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} colour scheme`, () => {
    test.use({ colorScheme });

    test('every screen passes every accessibility rule, at every severity', async ({
      page,
      standIn,
    }) => {
      await page.goto(standIn.url);
      await expect(page.locator('article-card').first()).toBeVisible();
      const faults = await faultsOf(page, 'HOME');
      for (const [label, screen] of MENU_SCREENS) {
        await openFromMenu(page, label);
        // The menu closes before the screen it opens is in the stack.
        await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toHaveCount(1);
        faults.push(...(await faultsOf(page, label)));
      }
      await openFromMenu(page, 'HOME');
      await expect(page.locator('page-feed:not(.ion-page-hidden)')).toHaveCount(1);
      await page
        .locator('page-feed:not(.ion-page-hidden) article-card [role="button"]')
        .first()
        .click();
      await expect(page.locator('page-article')).toHaveCount(1);
      faults.push(...(await faultsOf(page, 'the article')));
      await back(page);
      await openFromMenu(page, 'EVENTS');
      await page
        .locator('page-type-feed:not(.ion-page-hidden) article-card [role="button"]')
        .first()
        .click();
      await expect(page.locator('page-article:not(.ion-page-hidden)')).toHaveCount(1);
      faults.push(...(await faultsOf(page, 'an event')));
      await back(page);
      await openFromMenu(page, 'CHANNELS');
      await expect(page.locator('page-channels:not(.ion-page-hidden)')).toHaveCount(1);
      await page.locator('page-channels:not(.ion-page-hidden) .tile').first().click();
      await expect(page.locator('page-channel-details:not(.ion-page-hidden)')).toHaveCount(1);
      faults.push(...(await faultsOf(page, 'a channel')));
      expect(faults).toEqual([]);
    });
  });
}

test('the colours follow the system while the app runs, from light to dark and back', async ({
  page,
  standIn,
}) => {
  const colours = () =>
    page.evaluate(() => {
      const background = (selector: string) =>
        getComputedStyle(document.querySelector(selector)!).backgroundColor;
      return {
        card: background('page-feed article-card.card'),
        header: getComputedStyle(document.querySelector('page-feed ion-toolbar')!)
          .getPropertyValue('--background')
          .trim(),
        text: getComputedStyle(document.querySelector('page-feed article-card h2')!).color,
      };
    });
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, standIn);
  const light = await colours();
  expect(light.card).toBe('rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await colours();
  expect(dark.card).not.toBe(light.card);
  expect(dark.header).not.toBe(light.header);
  expect(dark.text).not.toBe(light.text);
  expect(await faultsOf(page, 'HOME, turned dark')).toEqual([]);
  await cards(page).first().click();
  await expect(page.locator('page-article')).toHaveCount(1);
  expect(await faultsOf(page, 'the article, dark')).toEqual([]);

  await page.emulateMedia({ colorScheme: 'light' });
  await back(page);
  expect(await colours()).toEqual(light);
});
