import type { Page } from '@playwright/test';
import { feedOf, post } from './feeds';
import {
  cards,
  expect,
  expectNoSeriousFault,
  openApp,
  openConnected,
  openFromMenu,
  pullToRefresh,
  scrollToEnd,
  test,
} from './stand-in';

const shown = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);
const progressBar = (page: Page, screen = 'page-feed') =>
  shown(page, screen).getByRole('progressbar', { name: 'Loading the feed' });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const VIDEOS = 'page-type-feed[data-type="videos"]';

const videos = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    post(100 + i, {
      type: 'video',
      title: `Clip ${i + 1}`,
      videoLink: `https://youtu.be/clip${i + 1}`,
    }),
  );

/** Two painted frames of the page: whatever a change of the last one set off has been drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

test.describe('a download the screen waits for', () => {
  test('shows a bar under the header of the home feed until the posts are drawn, and none for a pull', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(3, (id) => ({ title: `Late ${id}` })));
    await standIn.setMode({ mode: 'delay', ms: 1500, times: 1 });
    await page.goto(standIn.url);
    await expect(progressBar(page)).toBeVisible();
    await expectNoSeriousFault(page, 'page-feed ion-header');
    await expect(cards(page).first()).toContainText('Late 1');
    await expect(progressBar(page)).toHaveCount(0);

    // A screen that has its posts keeps them under a pull, which shows its own spinner.
    await page.evaluate(() => {
      const record = window as unknown as { barsAdded: number };
      record.barsAdded = 0;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof Element && node.matches('ion-progress-bar')) record.barsAdded++;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await standIn.setMode({ mode: 'delay', ms: 1500, times: 1 });
    await pullToRefresh(page);
    await expect(page.locator('page-feed ion-refresher.refresher-refreshing')).toHaveCount(1);
    await expect(page.locator('page-feed ion-refresher.refresher-active')).toHaveCount(0);
    expect(await standIn.feedRequests()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { barsAdded: number }).barsAdded)).toBe(
      0,
    );
  });

  test('shows the bar over the covered feed while a tapped notification waits for its download', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed({ articles: [post(1), post(42, { title: 'The tapped story' })] });
    await openConnected(page, standIn);
    await expect(progressBar(page)).toHaveCount(0);
    await standIn.setMode({ mode: 'delay', ms: 1500, times: 1 });
    await standIn.sendPush({ id: '42', wasTapped: true });
    await expect(page.getByTestId('feed-block')).toBeVisible();
    await expect(progressBar(page)).toBeVisible();
    await expect(
      shown(page, 'page-article').getByRole('heading', { name: 'The tapped story' }),
    ).toBeVisible();
    await shown(page, 'page-article').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('feed-block')).toHaveCount(0);
    await expect(progressBar(page)).toHaveCount(0);
  });

  test('shows the bar on a type screen opened while the first download runs', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed({ articles: [...videos(3), post(1, { title: 'A story' })] });
    await standIn.setMode({ mode: 'delay', ms: 4000, times: 1 });
    await page.goto(standIn.url);
    await expect(progressBar(page)).toBeVisible();
    await openFromMenu(page, 'VIDEOS');
    await expect(progressBar(page, VIDEOS)).toBeVisible();
    await expect(shown(page, VIDEOS).locator('article-card').first()).toContainText('Clip 1');
    await expect(progressBar(page, VIDEOS)).toHaveCount(0);
  });

  test('that fails takes the bar away and shows its toast', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(3));
    await standIn.setMode({ mode: 'status', status: 500, statusText: 'Internal Server Error' });
    // The request waits at the door until the bar is seen, then meets the failing server.
    let letThrough: () => void = () => undefined;
    const barSeen = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/api/v2/articles.json*', async (route) => {
      await barSeen;
      await route.continue();
    });
    await page.goto(standIn.url);
    await expect(progressBar(page)).toBeVisible();
    letThrough();
    await expect(toast(page, '500 - Internal Server Error')).toBeVisible();
    await expect(progressBar(page)).toHaveCount(0);
  });

  test('holds "Swipe down to reload feed" back until it has ended', async ({ page, standIn }) => {
    await standIn.setFeed({ articles: null });
    // Longer than the message's delay of three seconds.
    await standIn.setMode({ mode: 'delay', ms: 5000, times: 1 });
    // The message's greatest opacity for as long as the bar shows, sampled at every frame.
    await page.addInitScript(() => {
      const seen = { bar: false, opacity: 0 };
      (window as unknown as { whileBar: typeof seen }).whileBar = seen;
      const sample = () => {
        const screen = document.querySelector('page-feed');
        if (screen?.querySelector('ion-progress-bar')) {
          seen.bar = true;
          const message = screen.querySelector('.fade-message:not(.favorites-message)');
          if (message) {
            const opacity = Number(getComputedStyle(message).opacity);
            seen.opacity = Math.max(seen.opacity, opacity);
          }
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(standIn.url);
    await expect(progressBar(page)).toBeVisible();
    await expect(progressBar(page)).toHaveCount(0, { timeout: 15_000 });
    const message = shown(page, 'page-feed').getByText('Swipe down to reload feed');
    // It fades in over five seconds once the download is over.
    await expect
      .poll(() => message.evaluate((m) => getComputedStyle(m).opacity), { timeout: 12_000 })
      .toBe('1');
    expect(
      await page.evaluate(() => (window as unknown as { whileBar: unknown }).whileBar),
    ).toEqual({ bar: true, opacity: 0 });
  });
});

test.describe('a search with no hits', () => {
  for (const [label, screen, menuEntry] of [
    ['the home feed', 'page-feed', undefined],
    ['the videos screen', VIDEOS, 'VIDEOS'],
    ['the events screen', 'page-type-feed[data-type="events"]', 'EVENTS'],
  ] as const) {
    test(`says so on ${label}, with the text as typed`, async ({ page, standIn }) => {
      await standIn.setFeed({
        articles: [
          ...videos(2),
          post(1, { title: 'A story' }),
          post(2, { type: 'event', title: 'A show', eventDate: '2031-05-01T20:00:00Z' }),
        ],
      });
      await openApp(page, standIn);
      if (menuEntry) await openFromMenu(page, menuEntry);
      const list = shown(page, screen);
      await expect(list.locator('article-card').first()).toBeVisible();
      const typed = '<b>Nothing</b> "here" ';
      await list.locator('ion-searchbar input').fill(typed);
      await expect(list.locator('article-card')).toHaveCount(0);
      const message = list.locator('h2.fade-message', { hasText: 'No posts match' });
      await expect(message).toBeVisible();
      expect(await message.textContent()).toBe(`No posts match "${typed}".`);
      await expect(message.locator('b')).toHaveCount(0);
      // The screen's other messages stay away.
      await expect(list.locator('h2.fade-message:visible')).toHaveCount(1);

      await list.locator('ion-searchbar input').fill('');
      await expect(list.locator('article-card').first()).toBeVisible();
      await expect(message).toHaveCount(0);
    });
  }
});

test.describe('load-more while a screen leaves', () => {
  for (const [label, screen, menuEntry, articles, expected] of [
    ['the videos screen', VIDEOS, 'VIDEOS', videos(12), 12],
    ['the home feed', 'page-feed', undefined, feedOf(25).articles, 25],
  ] as const) {
    test(`leaves ${label} empty under the next screen when its list was scrolled to the end`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed({ articles: [...articles, post(900, { type: 'link' })] });
      await openApp(page, standIn);
      if (menuEntry) await openFromMenu(page, menuEntry);
      const list = shown(page, screen).locator('article-card');
      for (;;) {
        await scrollToEnd(page, screen);
        const count = await list.count();
        if (count >= expected) break;
        // Load-more waits while the last cards are still being drawn: scroll again, as a person would.
        await expect
          .poll(async () => {
            await scrollToEnd(page, screen);
            return list.count();
          })
          .toBeGreaterThan(count);
      }
      await openFromMenu(page, 'LINKS');
      await expect(shown(page, 'page-type-feed[data-type="links"]')).toBeVisible();
      await twoFrames(page);
      await expect(page.locator(`${screen}.ion-page-hidden article-card`)).toHaveCount(0);
      await expect(page.locator(`${screen}.ion-page-hidden iframe`)).toHaveCount(0);
    });
  }
});

test.describe('a pull with the mouse', () => {
  test('ends where the button is released, over a video frame too', async ({ page, standIn }) => {
    await standIn.setFeed({ articles: [...videos(3), ...feedOf(3).articles] });
    await openApp(page, standIn);
    await expect(cards(page).nth(1).locator('iframe')).toBeVisible();
    const list = (await page.locator('page-feed ion-content').boundingBox())!;
    const frame = (await cards(page).nth(1).locator('iframe').boundingBox())!;
    const x = list.x + list.width / 2;
    const start = list.y + 20;
    const end = frame.y + frame.height / 2;
    expect(
      await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [x, end]),
    ).toBe('IFRAME');

    for (const pull of [2, 3]) {
      await page.mouse.move(x, start);
      await page.mouse.down();
      for (let step = 1; step <= 20; step++) {
        await page.mouse.move(x, start + ((end - start) * step) / 20);
      }
      await page.mouse.up();
      await expect.poll(() => standIn.feedRequests()).toBe(pull);
      await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
      await expect(page.locator('ion-refresher.refresher-completing')).toHaveCount(0);
    }
    // The frames take the mouse again.
    expect(
      await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [x, end]),
    ).toBe('IFRAME');
  });
});
