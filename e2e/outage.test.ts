import { test as base, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { post } from './feeds';
import { cards, expect, menuEntry, openApp, pullToRefresh, StandIn } from './stand-in';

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
    this.port = this.server!.port;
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
