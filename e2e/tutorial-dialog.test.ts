import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './stand-in';

test.use({ freshTutorials: true });

const PORTRAIT = { width: 375, height: 667 };
const LANDSCAPE = { width: 667, height: 375 };

const overlay = (page: Page) => page.locator('tutorial-overlay');
const closeButton = (page: Page) =>
  overlay(page).getByRole('button', { name: 'Close the tutorial' });
const slide = (page: Page) => overlay(page).locator('.slide img');

/** Starts the app on a fresh store, so that the start-up slide comes, and waits for its image. */
async function openStartupSlide(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(slide(page)).toHaveCount(1);
  await expect
    .poll(() => slide(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

/** Every fault axe finds in the tutorial, of any weight, but the app's fixed scale. */
async function expectOnlyFixedScale(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('ion-modal').analyze();
  const faults = result.violations
    .filter((v) => v.id !== 'meta-viewport')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target).join(', ')}`);
  expect(faults).toEqual([]);
}

function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('the tutorial dialog', () => {
  test('is a dialog named Tutorial, with nothing for axe to find in portrait or landscape', async ({
    page,
    standIn,
  }) => {
    await openStartupSlide(page, standIn.url);
    await expect(page.getByRole('dialog', { name: 'Tutorial' })).toBeVisible();
    await expectOnlyFixedScale(page);

    await page.setViewportSize(LANDSCAPE);
    await expect(closeButton(page)).toBeVisible();
    await expectOnlyFixedScale(page);
  });

  test('keeps its close button at the top centre in portrait and beside the slide in landscape', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(LANDSCAPE);
    await openStartupSlide(page, standIn.url);
    const image = (await slide(page).boundingBox())!;
    const button = (await closeButton(page).boundingBox())!;
    // The slide stands scaled to the screen's height, in the middle.
    expect(image.height).toBeCloseTo(LANDSCAPE.height, 0);
    expect(overlaps(button, image)).toBe(false);
    expect(button.y).toBeLessThan(LANDSCAPE.height / 4);

    // Turned back to portrait, it is where it always was: above the slide's title, at the top centre.
    await page.setViewportSize(PORTRAIT);
    await expect
      .poll(async () => {
        const box = (await closeButton(page).boundingBox())!;
        return [box.x + box.width / 2, box.y, box.width];
      })
      .toEqual([PORTRAIT.width / 2, 8, 48]);
  });
});
