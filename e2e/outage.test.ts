import { test as base, type Locator, type Page, type Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { post } from './feeds';
import {
  answerStatuses,
  cards,
  expect,
  menuEntry,
  openApp,
  pullToRefresh,
  StandIn,
} from './stand-in';

/**
 * The stand-in server of one test, which the test can take away and bring back on the same
 * address: stopped (connections refused) or silent (connections taken, never answered).
 * The control interface only changes the feed's answers; here the app's own files fail too.
 */
class Outages {
  private server?: { url: string; port: number; close(): Promise<void> };
  private silent?: { listener: Server; sockets: Set<Socket> };
  private readonly dir = mkdtempSync(join(tmpdir(), 'quorvane-outage-'));
  port = 0;

  get standIn(): StandIn {
    return new StandIn(`http://127.0.0.1:${this.port}`);
  }

  async start(): Promise<void> {
    const { startServer } = await import('../server/main.mjs');
    this.server = await startServer({
      port: this.port,
      control: true,
      stateDir: this.dir,
      wwwDir: process.env['WWW_DIR'] || undefined,
    });
    this.port = this.server.port;
  }

  async begin(kind: 'stopped' | 'silent'): Promise<void> {
    await this.server?.close();
    this.server = undefined;
    if (kind === 'stopped') return;
    const sockets = new Set<Socket>();
    const listener = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => listener.listen(this.port, '127.0.0.1', resolve));
    this.silent = { listener, sockets };
  }

  /** Ends the outage: whatever was waiting on the silent server fails, and the server answers again. */
  async end(): Promise<void> {
    if (this.silent) {
      const { listener, sockets } = this.silent;
      this.silent = undefined;
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => listener.close(resolve));
    }
    if (!this.server) await this.start();
  }

  async close(): Promise<void> {
    await this.end();
    await this.server?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const test = base.extend<{ outages: Outages }>({
  // eslint-disable-next-line no-empty-pattern
  outages: async ({}, use) => {
    const outages = new Outages();
    await outages.start();
    await use(outages);
    await outages.close();
  },
});

const FEED = {
  articles: [
    post(1, { title: 'Harbour festival announced', article: '<p>Three days of music.</p>' }),
    post(2, { title: 'Folk round-up' }),
  ],
};

/** A message in the centre of the screen: Ionic's toast, or the one the app draws itself. */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const articleHeading = (page: Page) =>
  page
    .locator('page-article:not(.ion-page-hidden)')
    .getByRole('heading', { name: 'Harbour festival announced' });
const UNAVAILABLE = 'This screen could not be opened. Are you connected to the Internet?';

// The first visit, before the service worker has kept the app's files (and every browser
// without one): the files themselves fail during the outage. The worker's offline start has
// its own tests.
test.use({ serviceWorkers: 'block' });

test.describe('an outage in the browser', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const { kind, feedError } of [
    { kind: 'stopped', feedError: 'Server error' },
    { kind: 'silent', feedError: 'The server did not answer within 9 seconds.' },
  ] as const) {
    test(`server ${kind} before the toast and the article were ever loaded`, async ({
      page,
      outages,
    }) => {
      await outages.standIn.setFeed(FEED);
      await openApp(page, outages.standIn);

      await outages.begin(kind);
      await pullToRefresh(page);
      await expect(message(page, feedError)).toBeVisible({ timeout: 20_000 });
      await expect(message(page, feedError)).toBeHidden({ timeout: 10_000 });

      await cards(page).first().click();
      await expect(message(page, UNAVAILABLE)).toBeVisible({ timeout: 20_000 });
      await expect(articleHeading(page)).toHaveCount(0);

      await outages.end();
      await cards(page).first().click();
      await expect(articleHeading(page)).toBeVisible();

      // Ionic's toast, which could not be loaded during the outage, is loaded now.
      await page
        .locator('page-article:not(.ion-page-hidden)')
        .getByRole('button', { name: 'Back' })
        .click();
      await outages.standIn.setMode({
        mode: 'status',
        status: 500,
        statusText: 'Internal Server Error',
        times: 1,
      });
      await expect(page.locator('page-article')).toHaveCount(0);
      await pullToRefresh(page);
      await expect(
        page.locator('ion-toast').getByText('500 - Internal Server Error'),
      ).toBeVisible();
    });
  }

  test('a toast loaded before the server stopped shows the failure', async ({ page, outages }) => {
    await outages.standIn.setFeed(FEED);
    await openApp(page, outages.standIn);
    await outages.standIn.setMode({ mode: 'status', status: 503, statusText: 'Busy', times: 1 });
    await pullToRefresh(page);
    await expect(page.locator('ion-toast').getByText('503 - Busy')).toBeVisible();

    await outages.begin('stopped');
    await pullToRefresh(page);
    await expect(page.locator('ion-toast').getByText('Server error')).toBeVisible();
  });

  test('a menu screen that cannot be loaded says so, and opens once the server is back', async ({
    page,
    outages,
  }) => {
    await outages.standIn.setFeed(FEED);
    await openApp(page, outages.standIn);
    // No wait for the screen: during the outage it does not come.
    const openSubscriptions = async () => {
      await page.getByRole('button', { name: 'Open the menu' }).first().click();
      await menuEntry(page, 'SUBSCRIPTIONS').click();
    };
    await outages.begin('stopped');
    await openSubscriptions();
    await expect(message(page, UNAVAILABLE)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('page-subscriptions')).toHaveCount(0);

    await outages.end();
    await openSubscriptions();
    await expect(page.locator('page-subscriptions')).toHaveCount(1);
  });
});

const OFFLINE = 'Video unavailable offline';
const PICTURE = '/feed/img/icon-news.svg';

/** Two videos and a story with a picture. */
const VIDEOS = {
  articles: [
    post(100, { type: 'video', title: 'Clip 1', videoLink: 'https://youtu.be/clip1' }),
    post(101, { type: 'video', title: 'Clip 2', videoLink: 'https://youtu.be/clip2' }),
    post(1, { title: 'A story with a picture', imageLink: `{{origin}}${PICTURE}` }),
  ],
};

const videoCards = (page: Page) => cards(page).filter({ has: page.locator('video-frame') });
/** The stand-in's player page for this clip, drawn inside the card's frame. */
const player = (card: Locator, clip: string) =>
  card.locator('iframe').contentFrame().locator(`[data-video-id="${clip}"]`);

/**
 * A connection that says it is online while nothing of the players (and the pictures, unless
 * told) gets through: their requests fail as on Wi-Fi without the Internet.
 */
async function blockPlayers(page: Page, { pictures = true } = {}) {
  const patterns = ['**/player/**', ...(pictures ? ['**/feed/img/**'] : [])];
  const abort = (route: Route) => route.abort('internetdisconnected');
  for (const pattern of patterns) await page.route(pattern, abort);
  return async function letThrough() {
    for (const pattern of patterns) await page.unroute(pattern, abort);
  };
}

test.describe('outages of the players and pictures while the device says online', () => {
  for (const { way, afterLettingThrough } of [
    { way: 'by itself', afterLettingThrough: async () => {} },
    { way: 'with a pull', afterLettingThrough: (page: Page) => pullToRefresh(page) },
  ]) {
    test(`frames and pictures blocked, then let through: they come back ${way}`, async ({
      page,
      outages,
    }) => {
      const { standIn } = outages;
      await standIn.setFeed(VIDEOS);
      const letThrough = await blockPlayers(page);
      await openApp(page, standIn);
      const videos = videoCards(page);
      // No error page: the host did not answer its check, so the frames wait.
      await expect(videos.getByText(OFFLINE)).toHaveCount(2);
      await expect(videos.locator('iframe')).toHaveCount(0);
      await expect(videos.first()).toContainText('Clip 1');
      expect(await answerStatuses(page, standIn.url + PICTURE)).not.toContain(200);

      await letThrough();
      await afterLettingThrough(page);
      await expect(player(videos.first(), 'clip1')).toBeVisible();
      await expect(player(videos.nth(1), 'clip2')).toBeVisible();
      await expect(videos.getByText(OFFLINE)).toHaveCount(0);
      // The picture that failed is asked for again, on the same screen.
      await expect.poll(() => answerStatuses(page, standIn.url + PICTURE)).toContain(200);
    });
  }

  test("an article's picture that failed is asked for again once the connection is back", async ({
    page,
    outages,
  }) => {
    const { standIn } = outages;
    const banner = '/feed/img/artist-juno.svg';
    await standIn.setFeed({
      articles: [
        ...VIDEOS.articles,
        post(2, {
          title: 'A story with a banner',
          imageLink: `{{origin}}${banner}`,
          article: `<p>Read on.</p><img src="{{origin}}${PICTURE}" alt="">`,
        }),
      ],
    });
    const letThrough = await blockPlayers(page);
    await openApp(page, standIn);
    await expect(videoCards(page).getByText(OFFLINE)).toHaveCount(2);
    await cards(page).filter({ hasText: 'A story with a banner' }).click();
    const article = page.locator('page-article:not(.ion-page-hidden)');
    await expect(article.getByRole('heading', { name: 'A story with a banner' })).toBeVisible();
    const loaded = () =>
      article
        .locator('img')
        .evaluateAll((pictures: HTMLImageElement[]) =>
          pictures.map((picture) => picture.complete && picture.naturalWidth > 0),
        );
    await expect.poll(loaded).toEqual([false, false]);

    await letThrough();
    // On the same screen: the banner and the body's picture.
    await expect.poll(loaded).toEqual([true, true]);
  });

  test('a frame whose player never answers gets the placeholder, and its player once it does', async ({
    page,
    outages,
  }) => {
    const { standIn } = outages;
    await standIn.setFeed(VIDEOS);
    const hold = () => undefined;
    await page.route('**/player/**', hold);
    await openApp(page, standIn);
    const videos = videoCards(page);
    // The host's check has its time-out, 5 s.
    await expect(videos.getByText(OFFLINE)).toHaveCount(2, { timeout: 20_000 });
    await expect(videos.locator('iframe')).toHaveCount(0);

    // Requests still held go on to the players; the next check finds them.
    await page.unroute('**/player/**', hold);
    await expect(player(videos.first(), 'clip1')).toBeVisible();
    await expect(player(videos.nth(1), 'clip2')).toBeVisible();
  });

  test('the connection drops twice while frames load: no error page counts as a player', async ({
    page,
    context,
    outages,
  }) => {
    const { standIn } = outages;
    await standIn.setFeed(VIDEOS);
    // The hosts answer their checks; the players' pages are held on their way.
    const held: Route[] = [];
    const holdPlayers = (route: Route) =>
      route.request().method() === 'HEAD' ? route.continue() : void held.push(route);
    await page.route('**/player/**', holdPlayers);
    await openApp(page, standIn);
    const videos = videoCards(page);
    await expect.poll(() => held.length).toBe(2);
    await expect(videos.locator('iframe')).toHaveCount(2);

    // First drop, while the device says online: the frames' loads are the browser's error
    // pages, which must not count as players.
    const letThrough = await blockPlayers(page, { pictures: false });
    await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
    await page.unroute('**/player/**', holdPlayers);
    await expect(videos.getByText(OFFLINE)).toHaveCount(2);
    await expect(videos.locator('iframe')).toHaveCount(0);

    await letThrough();
    await expect(player(videos.first(), 'clip1')).toBeVisible();
    await expect(player(videos.nth(1), 'clip2')).toBeVisible();

    // Second drop, which the device tells of, while the videos screen's frames load.
    await page.route('**/player/**', holdPlayers);
    await page.getByRole('button', { name: 'Open the menu' }).first().click();
    await menuEntry(page, 'VIDEOS').click();
    const screen = page.locator('page-type-feed:not(.ion-page-hidden) article-card');
    await expect.poll(() => held.length).toBe(2);
    await context.setOffline(true);
    await expect(screen.getByText(OFFLINE)).toHaveCount(2);
    await expect(screen.locator('iframe')).toHaveCount(0);
    // The held pages go on and fail: the device is offline.
    await page.unroute('**/player/**', holdPlayers);

    await context.setOffline(false);
    await expect(player(screen.first(), 'clip1')).toBeVisible();
    await expect(player(screen.nth(1), 'clip2')).toBeVisible();
  });

  test('a tap on the placeholder checks at once, though the device still says offline', async ({
    page,
    outages,
  }) => {
    const { standIn } = outages;
    await standIn.setFeed(VIDEOS);
    await openApp(page, standIn);
    const videos = videoCards(page);
    await expect(player(videos.first(), 'clip1')).toBeVisible();
    // A device that says it went offline and then nothing more: no check is made by itself.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.getByRole('button', { name: 'Open the menu' }).first().click();
    await menuEntry(page, 'VIDEOS').click();
    const screen = page.locator('page-type-feed:not(.ion-page-hidden) article-card');
    await expect(screen.getByText(OFFLINE)).toHaveCount(2);

    await screen.first().getByRole('button', { name: OFFLINE }).click();
    await expect(player(screen.first(), 'clip1')).toBeVisible();
    await expect(player(screen.nth(1), 'clip2')).toBeVisible();
  });
});
