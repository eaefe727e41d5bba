import type { Page } from '@playwright/test';
import { post } from './feeds';
import {
  cards,
  expect,
  expectNoSeriousFault,
  openConnected,
  openFromMenu,
  readStored,
  StandIn,
  test,
} from './stand-in';

const LONG_NAME = 'The Very Long Name of a Band '.repeat(8).trim();

/** Two artists with posts, one without a picture, one without a name, and two genres. */
const feed = {
  articles: [
    post(1, { title: 'Mira plays the harbour', topics: ['artist_mira'] }),
    post(2, { title: 'A folk evening', topics: ['genre_folk'] }),
    post(3, { title: 'Ezra in the studio', topics: ['artist_ezra'] }),
    post(4, { title: 'Station news', topics: ['channel_live'] }),
  ],
  artists: [
    {
      artistName: 'Mira Solen',
      artistImage: '{{origin}}/feed/img/artist-mira.svg',
      topicName: 'artist_mira',
    },
    { artistName: 'Ezra Holm', topicName: 'artist_ezra' },
    { artistName: '', artistImage: '{{origin}}/feed/img/artist-juno.svg', topicName: 'artist_x' },
    { artistName: `<b>${LONG_NAME}</b>`, topicName: 'artist_long' },
    'not an artist',
  ],
  genres: [
    { genreName: 'Folk', topicName: 'genre_folk' },
    { genreName: 'Indie Rock', topicName: 'genre_indie' },
  ],
};

const screen = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);
const heart = (page: Page, name: string, topic: string) =>
  screen(page, name).getByRole('button', { name: `Favorite ${topic}`, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

// Every test opens the app on this feed.
test.beforeEach(({ standIn }) => standIn.setFeed(feed));

/** The topics the hub holds for this browser. */
async function hubTopics(standIn: StandIn): Promise<string[]> {
  return Object.values(await standIn.topics())
    .flat()
    .sort();
}

/** Favourites an artist on ARTISTS and a genre on GENRES. */
async function favoriteBoth(page: Page, standIn: StandIn): Promise<void> {
  await openFromMenu(page, 'ARTISTS');
  await heart(page, 'artists', 'Mira Solen').click();
  await openFromMenu(page, 'GENRES');
  await heart(page, 'genres', 'Folk').click();
  await expect.poll(() => hubTopics(standIn)).toEqual(['artist_mira', 'genre_folk']);
}

test.describe('artists and genres', () => {
  test('a favourite artist subscribes its topic, and its notification opens the post', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'ARTISTS');
    const artists = screen(page, 'artists');
    await expect(artists.locator('ion-title')).toHaveText('By Artists');
    // No tile for the artist without a name; the markup in a name is text.
    await expect(artists.locator('artist-tile')).toHaveCount(3);
    await expect(artists.getByText(`<b>${LONG_NAME}</b>`)).toBeVisible();

    await artists.locator('ion-searchbar input').fill('mi');
    await expect(artists.locator('artist-tile')).toHaveCount(1);
    await heart(page, 'artists', 'Mira Solen').click();
    await expect(heart(page, 'artists', 'Mira Solen')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => hubTopics(standIn)).toEqual(['artist_mira']);
    expect(await readStored(page, 'artist_mira')).toEqual({ favorited: true, subscribed: true });

    await standIn.sendPush({ id: 1, wasTapped: true, topic: 'artist_mira' });
    await expect(
      page
        .locator('page-article:not(.ion-page-hidden)')
        .getByRole('heading', { name: 'Mira plays the harbour' }),
    ).toBeVisible();
  });

  test('a failed subscribe empties the heart again and says why', async ({ page, standIn }) => {
    await openConnected(page, standIn);
    await standIn.failPush('subscribe', 'The hub is down.');
    await openFromMenu(page, 'GENRES');
    await heart(page, 'genres', 'Folk').click();
    await expect(toast(page, 'The hub is down.Are you connected to the Internet?')).toBeVisible();
    await expect(heart(page, 'genres', 'Folk')).toHaveAttribute('aria-pressed', 'false');
    expect(await readStored(page, 'genre_folk')).toEqual({ favorited: false, subscribed: false });
    expect(await hubTopics(standIn)).toEqual([]);
  });

  test('a tile and a row open their topic feed, with a way back', async ({ page, standIn }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'GENRES');
    await screen(page, 'genres').getByRole('button', { name: 'Folk', exact: true }).click();
    const topicFeed = screen(page, 'feed');
    await expect(topicFeed.locator('ion-title')).toHaveText('Folk');
    await expect(cards(page)).toHaveText([/A folk evening/]);
    await topicFeed.getByRole('button', { name: 'Back' }).click();

    await openFromMenu(page, 'ARTISTS');
    await screen(page, 'artists').getByRole('button', { name: 'Ezra Holm', exact: true }).click();
    await expect(screen(page, 'feed').locator('ion-title')).toHaveText('Ezra Holm');
    await expect(cards(page)).toHaveText([/Ezra in the studio/]);
  });

  test('the artist and genre screens have no serious accessibility fault', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'ARTISTS');
    await heart(page, 'artists', 'Mira Solen').click();
    await expect(heart(page, 'artists', 'Mira Solen')).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousFault(page, 'page-artists');
    await openFromMenu(page, 'GENRES');
    await expect(screen(page, 'genres').locator('genre-row')).toHaveCount(2);
    await expectNoSeriousFault(page, 'page-genres');
  });
});

test.describe('favourites', () => {
  test('un-favouring collapses the tile, which leaves after 1000 ms; the genre row stays as long', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'FAVORITES');
    const favorites = screen(page, 'favorites');
    await expect(favorites.locator('artist-tile')).toHaveCount(1);
    await expect(favorites.locator('genre-row')).toHaveCount(1);
    await expectNoSeriousFault(page, 'page-favorites');

    // Watch, in the page, when the tile has folded, and when the tile and the row have gone.
    await page.evaluate(() => {
      const w = window as any;
      const tile = document.querySelector('page-favorites artist-tile')!;
      const row = document.querySelector('page-favorites genre-row')!;
      w.times = {};
      const watch = () => {
        const now = performance.now();
        if (tile.getBoundingClientRect().height < 1) w.times.folded ??= now;
        if (!tile.isConnected) w.times.tileGone ??= now;
        if (!row.isConnected) w.times.rowGone ??= now;
        if (!w.times.tileGone || !w.times.rowGone) requestAnimationFrame(watch);
      };
      document.addEventListener(
        'click',
        (event) => {
          const label = (event.target as Element).closest('button')?.getAttribute('aria-label');
          if (label === 'Favorite Mira Solen') w.times.tileTapped = performance.now();
          if (label === 'Favorite Folk') w.times.rowTapped = performance.now();
        },
        true,
      );
      requestAnimationFrame(watch);
    });
    await heart(page, 'favorites', 'Mira Solen').click();
    await heart(page, 'favorites', 'Folk').click();
    await expect(favorites.getByText('No artists favorited')).toBeVisible();
    await expect(favorites.getByText('No genres favorited')).toBeVisible();
    const times = await page.evaluate(() => (window as any).times);
    expect(times.folded).toBeLessThan(times.tileGone);
    expect(times.tileGone - times.tileTapped).toBeGreaterThanOrEqual(1000);
    expect(times.rowGone - times.rowTapped).toBeGreaterThanOrEqual(1000);
    await expect.poll(() => hubTopics(standIn)).toEqual([]);
  });

  test('the favourites feed becomes HOME, also after a reload', async ({ page, standIn }) => {
    await openConnected(page, standIn);
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'FAVORITES');
    await screen(page, 'favorites')
      .getByRole('switch', { name: 'Set "All favorites" feed as home' })
      .click();
    await expect.poll(() => readStored(page, 'showFavoritesAsMain')).toBe(true);

    await openFromMenu(page, 'HOME');
    await expect(screen(page, 'feed').locator('ion-title')).toHaveText('Favorites');
    await expect(cards(page)).toHaveText([/Mira plays the harbour/, /A folk evening/]);
    expect(await readStored(page, 'currentFavorites')).toEqual(['artist_mira', 'genre_folk']);

    await page.reload();
    await expect(screen(page, 'feed').locator('ion-title')).toHaveText('Favorites');
    await expect(cards(page)).toHaveText([/Mira plays the harbour/, /A folk evening/]);
  });

  test('"All favorites feed" opens the posts of the favourites', async ({ page, standIn }) => {
    await openConnected(page, standIn);
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'FAVORITES');
    await screen(page, 'favorites').getByRole('button', { name: 'All favorites feed' }).click();
    await expect(screen(page, 'feed').locator('ion-title')).toHaveText('Favorites');
    await expect(cards(page)).toHaveText([/Mira plays the harbour/, /A folk evening/]);
  });
});

test.describe('subscriptions', () => {
  const toggle = (page: Page, name: string) =>
    screen(page, 'subscriptions').getByRole('switch', { name: `Notifications for ${name}` });

  test('the switches turn a favourite’s notifications off and on at the hub', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'SUBSCRIPTIONS');
    await expect(toggle(page, 'Mira Solen')).toBeChecked();
    await expect(toggle(page, 'Folk')).toBeChecked();
    await expectNoSeriousFault(page, 'page-subscriptions');

    await toggle(page, 'Mira Solen').click();
    await expect.poll(() => hubTopics(standIn)).toEqual(['genre_folk']);
    expect(await readStored(page, 'artist_mira')).toEqual({ favorited: true, subscribed: false });
    await toggle(page, 'Mira Solen').click();
    await expect.poll(() => hubTopics(standIn)).toEqual(['artist_mira', 'genre_folk']);

    await standIn.failPush('unsubscribe', 'The hub is busy.');
    await toggle(page, 'Folk').click();
    await expect(toast(page, 'The hub is busy.Are you connected to the Internet?')).toBeVisible();
    await expect(toggle(page, 'Folk')).toBeChecked();
    expect(await readStored(page, 'genre_folk')).toEqual({ favorited: true, subscribed: true });
    expect(await readStored(page, 'currentFavorites')).toBeUndefined();
  });

  test('a removed favourite whose removal fails comes back with its switch as it was', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'SUBSCRIPTIONS');
    await toggle(page, 'Mira Solen').click();
    await expect.poll(() => hubTopics(standIn)).toEqual(['genre_folk']);

    await standIn.failPush('unsubscribe', 'The hub is down.');
    await openFromMenu(page, 'ARTISTS');
    await heart(page, 'artists', 'Mira Solen').click();
    await expect(toast(page, 'The hub is down.Are you connected to the Internet?')).toBeVisible();
    await expect(heart(page, 'artists', 'Mira Solen')).toHaveAttribute('aria-pressed', 'true');
    await openFromMenu(page, 'SUBSCRIPTIONS');
    await expect(toggle(page, 'Mira Solen')).not.toBeChecked();
    expect(await readStored(page, 'artist_mira')).toEqual({ favorited: true, subscribed: false });
  });

  test('an address with + and & signs up unchanged, and the home feed returns', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'SUBSCRIPTIONS');
    const subs = screen(page, 'subscriptions');
    await expect(subs.getByText('No artists favorited')).toBeVisible();
    await expect(subs.getByText('No genres favorited')).toBeVisible();
    await subs.getByRole('textbox', { name: 'Email' }).fill('a+b&c@example.org');
    await subs.getByRole('button', { name: 'SEND' }).click();
    const answer = toast(page, "Thank you! a+b&c@example.org is now subscribed to The Orvik's");
    await expect(answer).toBeVisible();
    // The screen's own toast, at the top (the device toast shows in the middle).
    expect(await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.position)).toBe(
      'top',
    );

    const [signUp] = await standIn.signups();
    expect(signUp.email).toBe('a+b&c@example.org');
    expect(signUp.query).toBe(
      'Key=local-list-key&Username=quorvane&Email=a%2Bb%26c%40example.org' +
        '&GroupID=13&Output=JSON&OverruleUnsubscribedBounced=1',
    );
    await expect(page.locator('page-subscriptions')).toHaveCount(0);
    await expect(screen(page, 'feed').locator('ion-title')).toHaveText('The Orvik');
  });

  test('a refused address shows the answer and stays', async ({ page, standIn }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'SUBSCRIPTIONS');
    const subs = screen(page, 'subscriptions');
    await subs.getByRole('button', { name: 'SEND' }).click();
    await expect(toast(page, 'Please enter an e-mail address.')).toBeVisible();
    await page.waitForTimeout(3500);
    await expect(subs).toBeVisible();
    expect(await standIn.signups()).toEqual([]);
  });
});
