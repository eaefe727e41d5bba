import { feedOf, post } from './feeds';
import { writeTutorialFlags } from './seen-tutorials.mjs';
import { expect, expectPushConnected, openApp, pullToRefresh, StandIn, test } from './stand-in';
import type { BrowserContext, Page } from '@playwright/test';

const feed = { articles: [...feedOf(3).articles, post(42, { title: 'The tapped story' })] };
const article = (page: Page) => page.locator('page-article:not(.ion-page-hidden)');

/** The topics the hub holds for this browser. */
async function hubTopics(standIn: StandIn): Promise<string[]> {
  return Object.values(await standIn.topics())
    .flat()
    .sort();
}

/** How the connection comes back after a start without the push service. */
const comebacks: Array<[string, (page: Page, context: BrowserContext) => Promise<void>]> = [
  [
    'the browser goes online again',
    async (_page, context) => {
      await context.setOffline(true);
      await context.setOffline(false);
    },
  ],
  ['a pull downloads the feed', (page) => pullToRefresh(page)],
];

test.describe('push after a start without the push service', () => {
  for (const [name, comeBack] of comebacks) {
    test(`connects and subscribes the waiting favourite once ${name}`, async ({
      page,
      context,
      standIn,
    }) => {
      // A favourite whose subscription a reload broke off: the start makes it again.
      await page.addInitScript(writeTutorialFlags, {
        artist_mira: { favorited: true, subscribed: true, pending: 'subscribe' },
      });
      await standIn.setFeed(feed);
      const noToken = page.waitForEvent('console', (message) =>
        message.text().startsWith('No push token'),
      );
      const waitingCall = page.waitForEvent('console', (message) =>
        message.text().startsWith('The topic artist_mira still waits'),
      );
      // The push service is out of reach while the app starts, the feed server is not.
      await page.route('**/push/**', (route) => route.abort('internetdisconnected'));
      await openApp(page, standIn);
      await noToken;
      await waitingCall;
      await page.unroute('**/push/**');

      await comeBack(page, context);
      await expectPushConnected(standIn);
      await expect.poll(() => hubTopics(standIn)).toEqual(['artist_mira']);
      await standIn.sendPush({ id: 42, wasTapped: true });
      await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
    });
  }
});
