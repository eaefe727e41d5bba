import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { post } from './feeds';
import { MENU_SCREENS } from './gestures.mjs';
import {
  expect,
  expectPushConnected,
  openApp,
  openFromMenu,
  pullToRefresh,
  scrollToEnd,
  test,
} from './stand-in';

const OFFLINE = 'Video unavailable offline';
const VIDEOS_SCREEN = 'page-type-feed[data-type="videos"]';

const shown = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);
const videoCards = (page: Page, screen: string) =>
  shown(page, screen).locator('article-card:has(video-frame)');

/** A feed of `count` videos, clip1…, with one story after them. */
const videos = (count: number) => ({
  articles: [
    ...Array.from({ length: count }, (_, i) =>
      post(100 + i, {
        type: 'video',
        title: `Clip ${i + 1}`,
        videoLink: `https://youtu.be/clip${i + 1}`,
      }),
    ),
    post(42, { title: 'A story' }),
  ],
});

/** The stand-in's player page for this clip, drawn inside the card's frame. */
const player = (card: Locator, clip: string) =>
  card.locator('iframe').contentFrame().locator(`[data-video-id="${clip}"]`);

/**
 * Holds every player page on its way until `release`, as a slow connection does: the frames
 * are still loading when the test cuts the connection. Released pages come from the stand-in.
 */
async function holdPlayers(context: BrowserContext) {
  const held: Route[] = [];
  let seen = 0;
  const handler = (route: Route) => {
    seen++;
    held.push(route);
  };
  await context.route('**/player/**', handler);
  return {
    requests: () => seen,
    async release() {
      await context.unroute('**/player/**', handler);
      // A frame taken down while it loaded has cancelled its request.
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** Every call of the screen-orientation lock, recorded in the page. */
async function recordOrientationLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: string[] = [];
    (window as unknown as { orientationLocks: string[] }).orientationLocks = locks;
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (orientation: string) => {
        locks.push(orientation);
        return Promise.reject(new DOMException('Not here', 'NotSupportedError'));
      },
    });
  });
}

const locks = (page: Page) =>
  page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks);

/** The frame's size as drawn, and how far it stands in from its card's edges. */
async function frameBox(card: Locator) {
  const [frame, box] = await Promise.all([
    card.locator('iframe').boundingBox(),
    card.boundingBox(),
  ]);
  // To the hundredth: a box may land a hair off the pixel grid.
  const hundredths = (value: number) => Math.round(value * 100) / 100;
  return {
    width: hundredths(frame!.width),
    height: hundredths(frame!.height),
    left: hundredths(frame!.x - box!.x),
    right: hundredths(box!.x + box!.width - (frame!.x + frame!.width)),
  };
}

/** Scrolls the home feed to its end until it shows at least `count` cards. */
async function loadCards(page: Page, count: number): Promise<void> {
  const shownCards = shown(page, 'page-feed').locator('article-card');
  await expect(async () => {
    await scrollToEnd(page);
    expect(await shownCards.count()).toBeGreaterThanOrEqual(count);
  }).toPass();
}

/** Scrolls the shown screen's list to this point. */
const scrollTo = (page: Page, screen: string, top: number) =>
  shown(page, screen)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement, top) => content.scrollToPoint(0, top, 0), top);

/** Frames that hold a player's document, on every screen. */
const livePlayers = (page: Page) => page.locator('iframe[src*="/player/"]');

/** Marks the document that the card's frame holds now: a frame loaded anew loses the mark. */
const markPlayer = (card: Locator) =>
  card
    .locator('iframe')
    .evaluate(
      (frame: HTMLIFrameElement) => ((frame.contentWindow as { kept?: boolean }).kept = true),
    );
const isMarked = (card: Locator) =>
  card
    .locator('iframe')
    .evaluate(
      (frame: HTMLIFrameElement) => (frame.contentWindow as { kept?: boolean }).kept === true,
    );

/** Where a card stands in its list, and how high it is: a frame that goes keeps its box. */
const placeOf = (card: Locator) =>
  card.evaluate((element: HTMLElement) => [element.offsetTop, element.offsetHeight]);

test.describe('video frames', () => {
  test('stand in while offline and load their players when the connection comes back, twice', async ({
    page,
    context,
    standIn,
  }) => {
    await standIn.setFeed(videos(7));
    const players = await holdPlayers(context);
    await openApp(page, standIn);
    const home = videoCards(page, 'page-feed');
    await expect(home).toHaveCount(7);
    await expect.poll(players.requests).toBeGreaterThan(0);

    // The connection drops while the home feed's frames load.
    await context.setOffline(true);
    await expect(home.getByText(OFFLINE)).toHaveCount(7);
    await expect(home.locator('iframe')).toHaveCount(0);
    await expect(home.first()).toContainText('Clip 1');
    await players.release();

    await context.setOffline(false);
    await expect(player(home.first(), 'clip1')).toBeVisible();
    await expect(player(home.nth(6), 'clip7')).toBeAttached();
    await expect(home.getByText(OFFLINE)).toHaveCount(0);

    // The videos screen draws its frames online; the connection drops again while they load.
    const again = await holdPlayers(context);
    await openFromMenu(page, 'VIDEOS');
    const screen = videoCards(page, VIDEOS_SCREEN);
    await expect(screen).toHaveCount(5);
    await expect.poll(again.requests).toBeGreaterThan(0);
    await context.setOffline(true);
    await expect(screen.getByText(OFFLINE)).toHaveCount(5);
    await expect(screen.locator('iframe')).toHaveCount(0);
    await again.release();

    await context.setOffline(false);
    await expect(player(screen.first(), 'clip1')).toBeVisible();
    await expect(player(screen.nth(4), 'clip5')).toBeAttached();
    await expect(screen.getByText(OFFLINE)).toHaveCount(0);
  });

  test('come back after a download that succeeds, when the device never said it was online', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(videos(2));
    await openApp(page, standIn);
    const home = videoCards(page, 'page-feed');
    // A device that says it went offline, and then nothing more, while its network works.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await openFromMenu(page, 'VIDEOS');
    const screen = videoCards(page, VIDEOS_SCREEN);
    await expect(screen.getByText(OFFLINE)).toHaveCount(2);

    await pullToRefresh(page, VIDEOS_SCREEN);
    await expect(player(screen.first(), 'clip1')).toBeVisible();
    await expect(player(screen.nth(1), 'clip2')).toBeVisible();
    await expect(home.getByText(OFFLINE)).toHaveCount(0);
  });

  test('inset 12 px in their card, a quarter of the longer side high, sized again at a rotation', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(videos(3));
    await openApp(page, standIn);
    await openFromMenu(page, 'VIDEOS');
    const card = videoCards(page, VIDEOS_SCREEN).first();
    await expect(player(card, 'clip1')).toBeVisible();
    expect(await frameBox(card)).toEqual({ width: 351, height: 166.75, left: 12, right: 12 });

    await page.setViewportSize({ width: 667, height: 375 });
    await expect
      .poll(() => frameBox(card))
      .toEqual({
        width: 643,
        height: 166.75,
        left: 12,
        right: 12,
      });
    // The same player, still there.
    await expect(player(card, 'clip1')).toBeVisible();

    await page.setViewportSize({ width: 375, height: 667 });
    await expect
      .poll(() => frameBox(card))
      .toEqual({
        width: 351,
        height: 166.75,
        left: 12,
        right: 12,
      });
  });

  test('keep the fullscreen handling through a rotation while a video plays fullscreen', async ({
    page,
    standIn,
  }) => {
    await recordOrientationLocks(page);
    await standIn.setFeed(videos(3));
    await openApp(page, standIn);
    await openFromMenu(page, 'VIDEOS');
    const card = videoCards(page, VIDEOS_SCREEN).nth(1);
    const frame = card.locator('iframe');
    await frame.scrollIntoViewIfNeeded();
    await frame.contentFrame().getByRole('button', { name: 'Fullscreen' }).click();
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.tagName))
      .toBe('IFRAME');
    await frame.evaluate((element) => ((element as unknown as { marked: boolean }).marked = true));

    await page.setViewportSize({ width: 667, height: 375 });
    // The frame has been sized for landscape under the fullscreen video, which plays on.
    await expect(frame).toHaveAttribute('style', /width: 643px/);
    expect(
      await page.evaluate(
        () => (document.fullscreenElement as unknown as { marked?: boolean } | null)?.marked,
      ),
    ).toBe(true);
    expect(await locks(page)).toEqual(['landscape']);

    await frame
      .contentFrame()
      .locator('html')
      .evaluate(() => document.exitFullscreen());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect
      .poll(() => locks(page))
      .toEqual(['landscape', 'landscape', 'portrait', 'portrait']);
    // Scrolled back to the frame, now drawn for landscape.
    await expect
      .poll(async () => {
        const [top, content] = await Promise.all([
          frame.boundingBox(),
          shown(page, VIDEOS_SCREEN).locator('ion-content').boundingBox(),
        ]);
        return Math.abs(Math.round(top!.y - content!.y));
      })
      .toBe(0);
    expect(await frameBox(card)).toEqual({ width: 643, height: 166.75, left: 12, right: 12 });
  });

  test('on the article screen, stand in while offline and follow a rotation', async ({
    page,
    context,
    standIn,
  }) => {
    await standIn.setFeed(videos(1));
    await openApp(page, standIn);
    await expectPushConnected(standIn);
    const players = await holdPlayers(context);
    await standIn.sendPush({ id: 100, wasTapped: true });
    const article = shown(page, 'page-article');
    await expect(article.getByRole('heading', { name: 'Clip 1' })).toBeVisible();
    await expect.poll(players.requests).toBeGreaterThan(0);
    await context.setOffline(true);
    await expect(article.getByText(OFFLINE)).toBeVisible();
    await expect(article.locator('iframe')).toHaveCount(0);
    await players.release();

    await context.setOffline(false);
    const frame = article.locator('iframe');
    await expect(frame.contentFrame().locator('[data-video-id="clip1"]')).toBeVisible();
    // A box laid out below text may land a hair off the pixel grid.
    const portrait = (await frame.boundingBox())!;
    expect(portrait.width).toBe(339);
    expect(portrait.height).toBeCloseTo(166.75, 2);
    await page.setViewportSize({ width: 667, height: 375 });
    await expect.poll(async () => (await frame.boundingBox())?.width).toBe(631);
    expect((await frame.boundingBox())?.height).toBeCloseTo(166.75, 2);
  });

  test('far from the screen give their documents back, keeping their boxes, and load again near it, offline first', async ({
    page,
    context,
    standIn,
  }) => {
    await standIn.setFeed(videos(40));
    await openApp(page, standIn);
    const home = videoCards(page, 'page-feed');
    await expect(player(home.first(), 'clip1')).toBeVisible();
    const [first, fifth] = await Promise.all([placeOf(home.first()), placeOf(home.nth(4))]);
    await loadCards(page, 29);

    // At the end of the list, the first cards are more than two screens' height away.
    await expect(home.first().locator('iframe')).toHaveCount(0);
    expect(await livePlayers(page).count()).toBeLessThanOrEqual(15);
    expect(await Promise.all([placeOf(home.first()), placeOf(home.nth(4))])).toEqual([
      first,
      fifth,
    ]);
    await expect(home.first()).not.toContainText(OFFLINE);

    // Brought back while offline: the placeholder, then the player once online.
    await context.setOffline(true);
    await scrollTo(page, 'page-feed', 0);
    await expect(home.first().getByText(OFFLINE)).toBeVisible();
    await context.setOffline(false);
    await expect(player(home.first(), 'clip1')).toBeVisible();
  });

  test('keep the player of a video in fullscreen however far its list is scrolled', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(videos(40));
    await openApp(page, standIn);
    const home = videoCards(page, 'page-feed');
    await loadCards(page, 29);
    await scrollTo(page, 'page-feed', 0);
    const card = home.first();
    await expect(player(card, 'clip1')).toBeVisible();
    await markPlayer(card);
    await card.locator('iframe').contentFrame().getByRole('button', { name: 'Fullscreen' }).click();
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.tagName))
      .toBe('IFRAME');

    await scrollTo(page, 'page-feed', 100_000);
    // The frames near the first one have gone; the one in fullscreen stays, with its document.
    await expect(home.nth(1).locator('iframe')).toHaveCount(0);
    await expect(card.locator('iframe')).toHaveCount(1);
    expect(await isMarked(card)).toBe(true);
    expect(
      await page.evaluate(() => document.fullscreenElement === document.querySelector('iframe')),
    ).toBe(true);

    await card
      .locator('iframe')
      .contentFrame()
      .locator('html')
      .evaluate(() => document.exitFullscreen());
    // Scrolled back to it: the same player, still.
    await expect(player(card, 'clip1')).toBeInViewport();
    expect(await isMarked(card)).toBe(true);
  });

  test('under another screen give their documents back, and load again when it is uncovered', async ({
    page,
    standIn,
  }) => {
    const feed = videos(1);
    Object.assign(feed.articles[0]!, { genres: [{ genreName: 'Folk', topicName: 'genre_folk' }] });
    await standIn.setFeed(feed);
    await openApp(page, standIn);
    await expectPushConnected(standIn);
    await standIn.sendPush({ id: 100, wasTapped: true });
    const article = shown(page, 'page-article');
    const frame = article.locator('iframe');
    await expect(frame.contentFrame().locator('[data-video-id="clip1"]')).toBeVisible();

    // The genre's feed over the article.
    await article.getByRole('button', { name: 'Folk' }).click();
    await expect(page.locator('page-article')).toHaveClass(/ion-page-hidden/);
    await expect(page.locator('page-article iframe')).toHaveCount(0);

    await shown(page, 'page-feed').getByRole('button', { name: 'Back' }).click();
    await expect(frame.contentFrame().locator('[data-video-id="clip1"]')).toBeVisible();
  });

  test('stay few through 30 menu choices in a row, each over the last', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(180_000);
    await standIn.setFeed(videos(12));
    await openApp(page, standIn);
    for (let choice = 0; choice < 30; choice++) {
      await openFromMenu(page, MENU_SCREENS[choice % MENU_SCREENS.length]!);
    }
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(31);
    const screen = videoCards(page, VIDEOS_SCREEN);
    await expect(player(screen.first(), 'clip1')).toBeVisible();
    await expect(player(screen.nth(4), 'clip5')).toBeAttached();
    // Only the top screen's players are live: the home feed and the two videos screens below
    // have none.
    await expect(livePlayers(page)).toHaveCount(5);
  });
});
