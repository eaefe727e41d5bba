import { test as base, expect, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dragFeedDown } from './gestures.mjs';
import { SEEN_TUTORIALS, writeTutorialFlags } from './seen-tutorials.mjs';

type Mode =
  | { mode: 'normal' }
  | { mode: 'status'; status: number; statusText: string }
  | { mode: 'delay'; ms: number }
  | { mode: 'cut' }
  | { mode: 'notjson' }
  | { mode: 'empty' };

/** The stand-in server of one test: feed server, push hub and video players. */
export class StandIn {
  constructor(readonly url: string) {}

  private async call(path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  /** The next feed answers serve this document. */
  setFeed(document: unknown): Promise<unknown> {
    return this.call('/__control/feed', document);
  }

  setMode(mode: Mode & { times?: number }): Promise<unknown> {
    return this.call('/__control/mode', mode);
  }

  async feedRequests(): Promise<number> {
    return ((await this.call('/__control/requests')) as { feed: number }).feed;
  }

  sendPush(payload: Record<string, unknown>): Promise<unknown> {
    return this.call('/push/send', payload);
  }

  async pushClients(): Promise<string[]> {
    return (await this.call('/__control/push-clients')) as string[];
  }

  /** The hub's topics, by the token subscribed to them. */
  async topics(): Promise<Record<string, string[]>> {
    return (await this.call('/__control/topics')) as Record<string, string[]>;
  }

  /** The next `times` subscribe (or unsubscribe) calls at the hub fail with this message. */
  failPush(call: 'subscribe' | 'unsubscribe', message: string, times = 1): Promise<unknown> {
    return this.call('/__control/push-fail', { call, message, times });
  }

  /** The sign-ups the mailing list kept, each with the raw query it was sent. */
  async signups(): Promise<Array<{ email: string; groupId: string; query: string }>> {
    return (await this.call('/__control/signups')) as Array<{
      email: string;
      groupId: string;
      query: string;
    }>;
  }
}

/** Pages and whether their store starts with the tutorials seen. */
const tutorialsOf = new WeakMap<Page, 'seen' | 'fresh'>();

/**
 * Starts the page's app with every tutorial seen, so that no slide covers the screens:
 * a script writes the flags into the store before any of the app's own scripts run, and
 * IndexedDB serves the app's reads after that write.
 */
export async function skipTutorials(page: Page): Promise<void> {
  if (tutorialsOf.has(page)) return;
  tutorialsOf.set(page, 'seen');
  await page.addInitScript(writeTutorialFlags, SEEN_TUTORIALS);
}

export const test = base.extend<{ standIn: StandIn; freshTutorials: boolean }>({
  /** true: the store starts empty, and every tutorial comes at its first occasion. */
  freshTutorials: [false, { option: true }],
  page: async ({ page, freshTutorials }, use) => {
    if (freshTutorials) tutorialsOf.set(page, 'fresh');
    else await skipTutorials(page);
    await use(page);
  },
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, use) => {
    const { startServer } = await import('../server/main.mjs');
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
    const server = await startServer({
      port: 0,
      control: true,
      pushStateFile: join(dir, 'push.json'),
      signupsFile: join(dir, 'signups.json'),
      // A build of one's own, e.g. while another build is being written.
      wwwDir: process.env.WWW_DIR || undefined,
    });
    await use(new StandIn(server.url));
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

/** The cards the home feed draws now. */
export const cards = (page: Page) =>
  page.locator('page-channel:not(.ion-page-hidden) article-card');

/** Opens the app, with the tutorials seen unless the test asked for them, and waits for the first card. */
export async function openApp(page: Page, standIn: StandIn): Promise<void> {
  await skipTutorials(page);
  await page.goto(standIn.url);
  await expect(cards(page).first()).toBeVisible();
  // Open means it answers to a pull too: a test may stop the server next.
  await refresherReady(page);
}

/**
 * Waits until the shown screen's refresher answers to a pull. The pull comes in a chunk of its
 * own, loaded at start, and the refresher loads its gesture once it is drawn: on a busy machine
 * both can come after the first cards. (The element is the component itself, so its gesture
 * shows on it.)
 */
export async function refresherReady(page: Page, screen = 'page-channel'): Promise<void> {
  // A screen still sliding in moves under the finger: wait for it to stand still too.
  await page.waitForFunction((selector) => {
    const shown = document.querySelector(selector);
    const refresher = shown?.querySelector('ion-refresher') as { gesture?: unknown } | null;
    return (
      refresher?.gesture !== undefined &&
      shown!.getAnimations().length === 0 &&
      !shown!.classList.contains('ion-page-invisible')
    );
  }, `${screen}:not(.ion-page-hidden)`);
}

/** Drags the list of the shown screen (the home feed unless told) down far enough to start a refresh. */
export async function pullToRefresh(page: Page, screen = 'page-channel'): Promise<void> {
  await refresherReady(page, screen);
  // A refresher still closing from the last pull ignores a new one.
  await expect(
    page.locator('ion-refresher.refresher-active, ion-refresher.refresher-completing'),
  ).toHaveCount(0);
  await dragFeedDown(page, screen);
}

/** Scrolls the shown screen's list (the home feed unless told) to its end, where the next posts load. */
export async function scrollToEnd(page: Page, screen = 'page-channel'): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-infinite-scroll') !== undefined);
  await page
    .locator(`${screen}:not(.ion-page-hidden) ion-content`)
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** The cached feed document: the store keeps it as its JSON text. */
export async function readStoredFeed(
  page: Page,
): Promise<{ articles: Array<Record<string, unknown>> } | undefined> {
  const stored = await readStored(page, 'serverData');
  return typeof stored === 'string' ? JSON.parse(stored) : (stored as never);
}

/** The store of the page, read the way the app keeps it. */
export function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) return resolve(undefined);
          const get = db.transaction('keyvalue').objectStore('keyvalue').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}
