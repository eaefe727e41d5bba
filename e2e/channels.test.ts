import type { Page } from '@playwright/test';
import { post } from './feeds';
import { expect, expectNoSeriousFault, openApp, openFromMenu, test } from './stand-in';

const channelsScreen = (page: Page) => page.locator('page-channels:not(.ion-page-hidden)');
const details = (page: Page) => page.locator('page-channel-details:not(.ion-page-hidden)');

async function openChannels(page: Page): Promise<void> {
  await openFromMenu(page, 'CHANNELS');
  await expect(channelsScreen(page).locator('ion-title')).toHaveText('Channels');
}

const feedWith = (standInUrl: string) => ({
  channels: [
    {
      channelTitle: 'Orvik Live',
      channelImage: `${standInUrl}/img/logo.svg`,
      channelDesc: 'Concerts, sessions and the odd festival.',
      url: `${standInUrl}/img/logo.svg`,
      topicName: 'channel_live',
    },
    'not a channel',
    {
      channelTitle: 'Orvik Radio',
      topicName: 'channel_radio',
      url: 'javascript:window.hacked = 1',
    },
    { topicName: 'channel_bare' },
  ],
  articles: [
    post(1, { title: 'Live one', topics: ['channel_live'] }),
    post(2, { title: 'On the radio', topics: ['channel_radio'] }),
    post(3, { title: 'Live two', topics: ['channel_live', 'genre_folk'] }),
  ],
});

test.describe('channel screens', () => {
  test('the grid opens a channel whose feed lists its posts', async ({ page, standIn }) => {
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    await openChannels(page);
    const tiles = channelsScreen(page).locator('.tile');
    await expect(tiles).toHaveText(['Orvik Live', 'Orvik Radio', '']);
    await expectNoSeriousFault(page, 'page-channels');

    await tiles.first().click();
    await expect(details(page).locator('ion-title')).toHaveText('Orvik Live');
    await expect(details(page).getByText('Concerts, sessions and the odd festival.')).toBeVisible();
    // Once it has slid in.
    await expect(page.locator('page-channels.ion-page-hidden')).toHaveCount(1);
    await expectNoSeriousFault(page, 'page-channel-details');
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      details(page)
        .getByRole('link', { name: `${standIn.url}/img/logo.svg` })
        .click(),
    ]);
    await expect.poll(() => popup.url()).toBe(`${standIn.url}/img/logo.svg`);
    await popup.close();

    await details(page).getByRole('button', { name: 'CHANNEL FEED' }).click();
    const feed = page.locator('page-feed:not(.ion-page-hidden)');
    await expect(feed.locator('ion-title')).toHaveText('Orvik Live');
    await expect(feed.locator('article-card h2')).toHaveText(['Live one', 'Live two']);
    await expect(feed.locator('ion-menu-button')).toBeVisible();
  });

  test('a channel of bare fields, or with a script for its address, opens nothing', async ({
    page,
    standIn,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Every address the app asks the browser to open, also one the browser would refuse.
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      const asked: string[] = ((window as any).askedToOpen = []);
      window.open = (url, ...rest) => (asked.push(String(url)), open(url, ...rest));
    });
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    await openChannels(page);
    await channelsScreen(page).getByRole('button', { name: 'Orvik Radio' }).click();
    const popups: Page[] = [];
    page.context().on('page', (opened) => popups.push(opened));
    await details(page).getByRole('link').click();
    // A channel's own address, tapped after it, is the first to open.
    await openChannels(page);
    await channelsScreen(page).getByRole('button', { name: 'Orvik Live' }).click();
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      details(page)
        .getByRole('link', { name: `${standIn.url}/img/logo.svg` })
        .click(),
    ]);
    await expect.poll(() => popup.url()).toBe(`${standIn.url}/img/logo.svg`);
    expect(popups).toEqual([popup]);
    expect(await page.evaluate(() => (window as any).askedToOpen)).toEqual([
      `${standIn.url}/img/logo.svg`,
    ]);
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
    expect(page.url()).toBe(`${standIn.url}/`);

    await openChannels(page);
    await channelsScreen(page).getByRole('button', { name: 'Open the channel' }).click();
    await expect(details(page).getByRole('button', { name: 'CHANNEL FEED' })).toBeVisible();
    await expect(details(page).getByRole('link')).toHaveCount(0);
    await expect(details(page).locator('.description')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a feed without channels shows an empty grid', async ({ page, standIn }) => {
    await standIn.setFeed({ articles: [post(1)] });
    await openApp(page, standIn);
    await openChannels(page);
    await expect(channelsScreen(page).locator('.tile')).toHaveCount(0);
  });
});
