import AxeBuilder from '@axe-core/playwright';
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

/** Pages whose store start was settled: every tutorial seen, or (freshTutorials) none. */
const tutorialsSettled = new WeakSet<Page>();

/**
 * Starts the page's app with every tutorial seen, so that no slide covers the screens:
 * a script writes the flags into the store before any of the app's own scripts run, and
 * IndexedDB serves the app's reads after that write.
 */
export async function skipTutorials(page: Page): Promise<void> {
  if (tutorialsSettled.has(page)) return;
  tutorialsSettled.add(page);
  await page.addInitScript(writeTutorialFlags, SEEN_TUTORIALS);
}

export const test = base.extend<{ standIn: StandIn; freshTutorials: boolean }>({
  /** true: the store starts empty, and every tutorial comes at its first occasion. */
  freshTutorials: [false, { option: true }],
  page: async ({ page, freshTutorials }, use) => {
    if (freshTutorials) tutorialsSettled.add(page);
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
      stateDir: dir,
      // A build of one's own, e.g. while another build is being written.
      wwwDir: process.env['WWW_DIR'] || undefined,
    });
    await use(new StandIn(server.url));
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

/** The cards the home feed draws now. */
export const cards = (page: Page) => page.locator('page-feed:not(.ion-page-hidden) article-card');

/** Opens the app, with the tutorials seen unless the test asked for them, and waits for the first card. */
export async function openApp(page: Page, standIn: StandIn): Promise<void> {
  await skipTutorials(page);
  await page.goto(standIn.url);
  await expect(cards(page).first()).toBeVisible();
  // Open means it answers to a pull too: a test may stop the server next.
  await refresherReady(page);
}

/** Waits until the app's push connection to the hub is up. */
export async function expectPushConnected(standIn: StandIn): Promise<void> {
  await expect.poll(() => standIn.pushClients().then((clients) => clients.length)).toBe(1);
}

/** Opens the app and waits until its push connection is up. */
export async function openConnected(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn);
  await expectPushConnected(standIn);
}

/** The side menu's entry of this label. */
export const menuEntry = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label, exact: true });

/**
 * Opens the side menu from the screen on top and picks an entry; waits until the menu has
 * closed and the new screen has slid in over the last.
 */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await menuEntry(page, label).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Waits until the screens stand still: the stack shows one screen, which is no longer waiting to
 * slide in, and nothing runs an animation but the endless ones. A screen put in the stack waits
 * a moment before its slide starts, with no animation running yet: only the screen under it,
 * hidden once the slide has ended, says that the slide is over.
 */
export async function waitForStillScreens(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return (
      shown.length === 1 &&
      !shown[0]!.classList.contains('ion-page-invisible') &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        )
    );
  });
}

/**
 * No serious or critical accessibility fault in the page, or in what `selector` matches, once
 * the screens stand still: colours are judged as they end, and a screen still sliding or fading
 * in is part transparent.
 */
export async function expectNoSeriousFault(page: Page, selector?: string): Promise<void> {
  await waitForStillScreens(page);
  const axe = new AxeBuilder({ page });
  const result = await (selector ? axe.include(selector) : axe).analyze();
  const serious = result.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

/**
 * Waits until the shown screen's refresher answers to a pull. The pull comes in a chunk of its
 * own, loaded at start, and the refresher loads its gesture once it is drawn: on a busy machine
 * both can come after the first cards. (The element is the component itself, so its gesture
 * shows on it.)
 */
export async function refresherReady(page: Page, screen = 'page-feed'): Promise<void> {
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
export async function pullToRefresh(page: Page, screen = 'page-feed'): Promise<void> {
  await refresherReady(page, screen);
  // A refresher still closing from the last pull ignores a new one.
  await expect(
    page.locator('ion-refresher.refresher-active, ion-refresher.refresher-completing'),
  ).toHaveCount(0);
  await dragFeedDown(page, screen);
}

/** Scrolls the shown screen's list (the home feed unless told) to its end, where the next posts load. */
export async function scrollToEnd(page: Page, screen = 'page-feed'): Promise<void> {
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
        open.onerror = () => reject(open.error ?? new Error('The store did not open.'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) return resolve(undefined);
          const get = db.transaction('keyvalue').objectStore('keyvalue').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error ?? new Error('The read failed.'));
        };
      }),
    key,
  );
}

/** The status of each answer the page loaded from `address` (none for a failed request). */
export function answerStatuses(page: Page, address: string): Promise<number[]> {
  return page.evaluate(
    (address) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name === address)
        .map((entry) => (entry as PerformanceResourceTiming).responseStatus),
    address,
  );
}

/** The screen of this name on show (ion-nav hides the screens below it). */
export const shownScreen = (page: Page, name: string) =>
  page.locator(`page-${name}:not(.ion-page-hidden)`);

/** The heart of a topic on the screen of this name. */
export const topicHeart = (page: Page, name: string, topic: string) =>
  shownScreen(page, name).getByRole('button', { name: `Favorite ${topic}`, exact: true });

/** The topics the hub holds for this browser. */
export async function hubTopics(standIn: StandIn): Promise<string[]> {
  return Object.values(await standIn.topics())
    .flat()
    .sort();
}
