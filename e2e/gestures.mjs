// Gestures shared by the browser tests, the benchmarks and the picture scripts (plain JavaScript,
// so all of them can load it).

/**
 * Drags the shown screen's list (the home feed unless another screen's selector is given)
 * down far enough to start a refresh: 20 moves of 15 px.
 */
export async function dragFeedDown(page, screen = 'page-feed') {
  const box = await page.locator(`${screen}:not(.ion-page-hidden) ion-content`).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/**
 * The side menu's entries that push a screen, in the menu's order (HOME among them): a long
 * session chooses them in turn.
 */
export const MENU_SCREENS = [
  'NEWS/RELEASES',
  'EVENTS',
  'LINKS',
  'HOME',
  'CHANNELS',
  'FAVORITES',
  'ARTISTS',
  'GENRES',
  'SUBSCRIPTIONS',
  'VIDEOS',
];

/** Chooses `label` in the side menu, opened with the shown screen's button, until it closes. */
export async function chooseFromMenu(page, label) {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: label, exact: true })
    .click();
  await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
}
