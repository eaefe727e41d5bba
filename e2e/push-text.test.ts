import type { Page } from '@playwright/test';
import { post } from './feeds';
import { expect, openConnected, openFromMenu, StandIn, test } from './stand-in';

const feed = {
  articles: [post(1, { title: 'A folk evening', topics: ['genre_folk'] })],
  artists: [],
  genres: [{ genreName: 'Folk', topicName: 'genre_folk' }],
};

const folkHeart = (page: Page) =>
  page
    .locator('page-genres:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Favorite Folk', exact: true });

/** Hearts Folk on GENRES; the hub's answer is arranged by `failNext` first. */
async function heartFolk(
  page: Page,
  standIn: StandIn,
  failNext: (page: Page, standIn: StandIn) => Promise<unknown>,
) {
  await standIn.setFeed(feed);
  await openConnected(page, standIn);
  await openFromMenu(page, 'GENRES');
  await failNext(page, standIn);
  await folkHeart(page).click();
}

test.describe('the toast of a failed heart', () => {
  for (const [label, failNext, text] of [
    [
      'puts the question right after a message without a full stop',
      (_page: Page, standIn: StandIn) => standIn.failPush('subscribe', 'Nope'),
      'NopeAre you connected to the Internet?',
    ],
    [
      'puts nothing between a sentence and the question',
      (_page: Page, standIn: StandIn) => standIn.failPush('subscribe', 'The hub is down.'),
      'The hub is down.Are you connected to the Internet?',
    ],
    [
      'gives its own text when the hub cannot be reached',
      (page: Page) => page.route('**/push/subscribe', (route) => route.abort('failed')),
      'Push service unreachable. Are you connected to the Internet?',
    ],
  ] as const) {
    test(label, async ({ page, standIn }) => {
      await heartFolk(page, standIn, failNext);
      await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
      await expect(folkHeart(page)).toHaveAttribute('aria-pressed', 'false');
    });
  }
});
