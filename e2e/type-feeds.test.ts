import type { Page } from '@playwright/test';
import { feedOf, post } from './feeds';
import {
  expect,
  expectNoSeriousFault,
  expectPushConnected,
  openApp,
  openFromMenu,
  pullToRefresh,
  scrollToEnd,
  StandIn,
  test,
} from './stand-in';

/** The screen on top of the stack. */
const shown = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);
const cardsOf = (page: Page, screen: string) => shown(page, screen).locator('article-card');

const videos = (count: number) => ({
  articles: Array.from({ length: count }, (_, i) =>
    post(100 + i, {
      type: 'video',
      title: `Clip ${i + 1}`,
      videoLink: `https://youtu.be/clip${i + 1}`,
    }),
  ),
});

/** Every call of the screen-orientation lock, recorded in the page. */
async function recordOrientationLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: string[] = [];
    (window as any).orientationLocks = locks;
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (orientation: string) => {
        locks.push(orientation);
        return Promise.reject(new DOMException('Not here', 'NotSupportedError'));
      },
    });
  });
}

const locks = (page: Page) => page.evaluate(() => (window as any).orientationLocks as string[]);

/** Plays the nth shown video of the videos screen in fullscreen, then leaves fullscreen. */
async function playFullscreen(page: Page, nth: number): Promise<void> {
  const frame = cardsOf(page, 'page-type-feed[data-type="videos"]').nth(nth).locator('iframe');
  await frame.scrollIntoViewIfNeeded();
  await frame.contentFrame().getByRole('button', { name: 'Fullscreen' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('IFRAME');
  await frame
    .contentFrame()
    .locator('html')
    .evaluate(() => document.exitFullscreen());
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
}

/** Opens a post on top of the shown screen, as a tapped notification does, and goes back. */
async function leaveAndComeBack(page: Page, standIn: StandIn, id: number): Promise<void> {
  await expectPushConnected(standIn);
  await standIn.sendPush({ id, wasTapped: true });
  const article = page.locator('page-article:not(.ion-page-hidden)');
  await article.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('page-article')).toHaveCount(0);
}

test.describe('type screens', () => {
  test('each menu entry opens its screen, each with no serious accessibility fault', async ({
    page,
    standIn,
  }) => {
    await page.goto(standIn.url);
    await expect(page.locator('article-card').first()).toBeVisible();
    for (const [label, screen, title] of [
      ['CHANNELS', 'page-channels', 'Channels'],
      ['VIDEOS', 'page-type-feed[data-type="videos"]', 'Videos'],
      ['NEWS/RELEASES', 'page-type-feed[data-type="news"]', 'News/Releases'],
      ['EVENTS', 'page-type-feed[data-type="events"]', 'Events'],
      ['LINKS', 'page-type-feed[data-type="links"]', 'Links'],
      ['HOME', 'page-feed', 'The Orvik'],
    ] as const) {
      await openFromMenu(page, label);
      await expect(shown(page, screen).locator('ion-title')).toHaveText(title);
      await expect(shown(page, screen).locator('ion-menu-button')).toBeVisible();
      await expect(
        shown(page, screen).getByRole('button', { name: 'Back', exact: true }),
      ).toHaveCount(0);
      if (screen !== 'page-feed') await expectNoSeriousFault(page, screen);
    }
    await openFromMenu(page, 'TUTORIAL');
    await expect(page.locator('tutorial-overlay .dot')).toHaveCount(6);
  });

  // Left at any window, it comes back with the first 5 of all 12, and load-more reaches all.
  for (const leftAt of [5, 10, 12]) {
    test(`the videos screen pages 5, 10, 12; left at ${leftAt}, it comes back at 5 and pages to 12`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed({ articles: [...videos(12).articles, post(42, { title: 'A story' })] });
      await openApp(page, standIn);
      await openFromMenu(page, 'VIDEOS');
      const cards = cardsOf(page, 'page-type-feed[data-type="videos"]');
      for (const shown of [5, 10, 12].filter((count) => count <= leftAt)) {
        if (shown > 5) await scrollToEnd(page, 'page-type-feed[data-type="videos"]');
        await expect(cards).toHaveCount(shown);
      }

      await leaveAndComeBack(page, standIn, 42);
      await expect(cards).toHaveCount(5);
      await expect(cards.first()).toContainText('Clip 1');
      await scrollToEnd(page, 'page-type-feed[data-type="videos"]');
      await expect(cards).toHaveCount(10);
      await scrollToEnd(page, 'page-type-feed[data-type="videos"]');
      await expect(cards).toHaveCount(12);
      await expect(cards.last()).toContainText('Clip 12');
    });
  }

  test('a video drawn by load-more or after a return goes landscape in fullscreen', async ({
    page,
    standIn,
  }) => {
    await recordOrientationLocks(page);
    await standIn.setFeed({ articles: [...videos(8).articles, post(42, { title: 'A story' })] });
    await openApp(page, standIn);
    await openFromMenu(page, 'VIDEOS');
    await expect(cardsOf(page, 'page-type-feed[data-type="videos"]')).toHaveCount(5);
    await scrollToEnd(page, 'page-type-feed[data-type="videos"]');
    await expect(cardsOf(page, 'page-type-feed[data-type="videos"]')).toHaveCount(8);

    // The seventh came with load-more.
    await playFullscreen(page, 6);
    await expect
      .poll(() => locks(page))
      .toEqual(['landscape', 'landscape', 'portrait', 'portrait']);

    await leaveAndComeBack(page, standIn, 42);
    await page.evaluate(() => ((window as any).orientationLocks.length = 0));
    await playFullscreen(page, 0);
    await expect
      .poll(() => locks(page))
      .toEqual(['landscape', 'landscape', 'portrait', 'portrait']);
  });

  test('the events screen lists by date, and says when there are none', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed({
      articles: [
        post(1, { type: 'event', title: 'Summer', eventDate: '2027-07-01T20:00:00Z' }),
        post(2, { type: 'news', title: 'Not an event' }),
        post(3, { type: 'event', title: 'Undated' }),
        post(4, { type: 'event', title: 'Spring', eventDate: '2027-04-01T20:00:00Z' }),
      ],
    });
    await openApp(page, standIn);
    await openFromMenu(page, 'EVENTS');
    const cards = cardsOf(page, 'page-type-feed[data-type="events"]');
    await expect(cards.locator('h2')).toHaveText(['Spring', 'Summer', 'Undated']);
    await expect(cards.first()).toContainText('Thursday, 01 Apr, 2027');
    await expectNoSeriousFault(page, 'page-type-feed[data-type="events"]');

    await standIn.setFeed(feedOf(3));
    await openFromMenu(page, 'HOME');
    await pullToRefresh(page);
    await expect(
      page.locator('page-feed:not(.ion-page-hidden) article-card').first(),
    ).toContainText('Post number 1');
    await openFromMenu(page, 'EVENTS');
    const message = shown(page, 'page-type-feed[data-type="events"]').getByRole('heading', {
      name: 'Check back soon for more events',
    });
    await expect(message).toBeVisible();
    await expect(cardsOf(page, 'page-type-feed[data-type="events"]')).toHaveCount(0);
    // It fades in: fully there 7.5 s after the screen came.
    await expect
      .poll(() => message.evaluate((m) => getComputedStyle(m).opacity), { timeout: 12_000 })
      .toBe('1');
  });

  test('a pull on the news screen shows the new post; a failed one keeps the cards', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed({
      articles: [
        post(1, { title: 'Old news' }),
        post(2, { type: 'release', title: 'Old release' }),
      ],
    });
    await openApp(page, standIn);
    await openFromMenu(page, 'NEWS/RELEASES');
    const cards = cardsOf(page, 'page-type-feed[data-type="news"]');
    await expect(cards.locator('h2')).toHaveText(['Old news', 'Old release']);

    await standIn.setFeed({
      articles: [
        post(3, { title: 'Fresh news' }),
        post(4, { type: 'link', title: 'A link' }),
        post(1, { title: 'Old news' }),
        post(2, { type: 'release', title: 'Old release' }),
      ],
    });
    await pullToRefresh(page, 'page-type-feed[data-type="news"]');
    await expect(cards.locator('h2')).toHaveText(['Fresh news', 'Old news', 'Old release']);

    await standIn.setMode({ mode: 'status', status: 503, statusText: 'Service Unavailable' });
    await pullToRefresh(page, 'page-type-feed[data-type="news"]');
    await expect(page.locator('ion-toast').getByText('503 - Service Unavailable')).toBeVisible();
    await expect(cards.locator('h2')).toHaveText(['Fresh news', 'Old news', 'Old release']);
  });

  test('a search on the links screen, ended, shows every link again', async ({ page, standIn }) => {
    await standIn.setFeed(
      feedOf(14, (id) => ({ type: 'link', title: id === 13 ? 'Harbour radio' : `Link ${id}` })),
    );
    await openApp(page, standIn);
    await openFromMenu(page, 'LINKS');
    const cards = cardsOf(page, 'page-type-feed[data-type="links"]');
    await expect(cards).toHaveCount(14);
    const search = shown(page, 'page-type-feed[data-type="links"]').locator('ion-searchbar input');
    await search.fill('harbour');
    await expect(cards).toHaveCount(1);
    await search.fill('');
    await expect(cards).toHaveCount(14);
  });
});
