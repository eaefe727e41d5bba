import { feedOf } from './feeds';
import { answerStatuses, cards, expect, openApp, readStoredFeed, StandIn, test } from './stand-in';
import type { Page } from '@playwright/test';

/**
 * Odd ids get the news icon and even ids the artist picture, so picture(1) ends in icon-news.svg.
 */
const picture = (id: number) => `/feed/img/${id % 2 ? 'icon-news.svg' : 'artist-juno.svg'}`;

/** Whether the service worker keeps each of these addresses. */
function kept(page: Page, addresses: string[]): Promise<boolean[]> {
  return page.evaluate(
    (addresses) =>
      Promise.all(addresses.map(async (address) => (await caches.match(address)) !== undefined)),
    addresses,
  );
}

/** The page itself and every script and style sheet it loaded. */
function appFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    new URL('/index.html', location.href).href,
    ...performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\.(?:js|css)$/.test(new URL(name).pathname)),
  ]);
}

/**
 * Opens the app with `count` kept stories and pictures, until the worker keeps the app's files,
 * then starts it again under the worker, which keeps the first card's picture on the way.
 */
async function startUnderWorker(page: Page, standIn: StandIn, count: number): Promise<void> {
  await standIn.setFeed({
    articles: feedOf(count, (id) => ({
      title: `Kept story ${id}`,
      imageLink: `{{origin}}${picture(id)}`,
    })).articles,
  });
  await openApp(page, standIn);
  await expect.poll(async () => (await readStoredFeed(page))?.articles.length).toBe(count);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const files = await appFiles(page);
  await expect.poll(async () => (await kept(page, files)).every(Boolean)).toBe(true);

  // A start under the worker: the pictures the cards show pass through it and are kept.
  await page.reload();
  await expect(cards(page).first()).toContainText('Kept story 1');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(async () => (await kept(page, [standIn.url + picture(1)]))[0]).toBe(true);
}

test.describe('the browser app without network', () => {
  test('starts from its own files and shows the cached feed with the network error', async ({
    page,
    context,
    standIn,
  }) => {
    await startUnderWorker(page, standIn, 12);

    await context.setOffline(true);
    await page.reload();
    await expect(cards(page).first()).toContainText('Kept story 1');
    await expect(page.locator('ion-toast').getByText('Server error')).toBeVisible();

    await context.setOffline(false);
    await standIn.setFeed(feedOf(3, (id) => ({ title: `Fresh story ${id}` })));
    await page.reload();
    await expect(cards(page).first()).toContainText('Fresh story 1');
  });

  test('starts from the worker alone once the browser has emptied its own cache', async ({
    page,
    context,
    standIn,
  }) => {
    await startUnderWorker(page, standIn, 4);

    // Online the worker may take the app's files from the browser's cache; offline, with that
    // cache gone, they and the pictures can only come from the worker's own copies.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(cards(page).first()).toContainText('Kept story 1');
    await expect.poll(() => answerStatuses(page, standIn.url + picture(1))).toContain(200);
    // The script that draws the first cards before the app goes to the network alone (the
    // browser's cache holds it as long as the other files): without it, the app starts as ever.
    const earlyCards = await page
      .locator('body > script[src^="early-cards-"]:not([type])')
      .evaluate((script: HTMLScriptElement) => script.src);
    expect(await answerStatuses(page, earlyCards)).not.toContain(200);
  });

  test('lets a failed feed answer through as it came, and leaves the players to the network', async ({
    page,
    context,
    standIn,
  }) => {
    await openApp(page, standIn);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    const answers = await page.evaluate(async () => {
      const feed = await fetch('/api/v2/articles.json', { cache: 'no-cache' });
      const player = await (await fetch('/player/youtube/embed/abc')).text();
      return {
        controlled: navigator.serviceWorker.controller !== null,
        feedStatus: feed.status,
        player: player.includes('abc'),
      };
    });
    expect(answers).toEqual({ controlled: true, feedStatus: 200, player: true });

    await standIn.setMode({ mode: 'cut' });
    // Players that do not answer: a page, or the frames' check of their host, that the worker
    // answered itself (Angular's worker makes an answer of status 504 of a failure) would be
    // taken for a player.
    await context.route('**/player/**', (route) => route.abort('internetdisconnected'));
    const failures = await page.evaluate(() => {
      const outcome = (request: Promise<Response>) =>
        request.then(
          (response) => `answered ${response.status}`,
          () => 'failed',
        );
      return Promise.all([
        outcome(fetch('/api/v2/articles.json', { cache: 'no-cache' })),
        outcome(fetch('/player/youtube/embed/abc')),
        outcome(fetch('/player/youtube/', { method: 'HEAD', mode: 'no-cors', cache: 'no-store' })),
      ]);
    });
    // Without the worker passing them by, the feed would be an answer of 504.
    expect(failures).toEqual(['failed', 'failed', 'failed']);
  });
});
