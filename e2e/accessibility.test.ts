import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openFromMenu, test } from './stand-in';

/** Every rule axe checks, at every severity, on the screen shown, once it has settled. */
async function faultsOf(page: Page, screen: string): Promise<string[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const result = await new AxeBuilder({ page })
    .include('.ion-page:not(.ion-page-hidden)')
    .analyze();
  return result.violations.map(
    (violation) => `${screen}: ${violation.id} (${violation.impact}) ${violation.nodes[0]?.target}`,
  );
}

test('every screen passes every accessibility rule, at every severity', async ({
  page,
  standIn,
}) => {
  await page.goto(standIn.url);
  await expect(page.locator('article-card').first()).toBeVisible();
  const faults = await faultsOf(page, 'HOME');
  for (const label of [
    'CHANNELS',
    'FAVORITES',
    'VIDEOS',
    'NEWS/RELEASES',
    'EVENTS',
    'LINKS',
    'ARTISTS',
    'GENRES',
    'SUBSCRIPTIONS',
  ]) {
    await openFromMenu(page, label);
    faults.push(...(await faultsOf(page, label)));
  }
  await openFromMenu(page, 'HOME');
  await page
    .locator('page-feed:not(.ion-page-hidden) article-card [role="button"]')
    .first()
    .click();
  await expect(page.locator('page-article')).toHaveCount(1);
  faults.push(...(await faultsOf(page, 'the article')));
  expect(faults).toEqual([]);
});
