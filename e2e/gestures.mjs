// Gestures shared by the browser tests and the benchmarks (plain JavaScript, so both can load it).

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
