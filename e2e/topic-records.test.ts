import type { Page } from '@playwright/test';
import { post } from './feeds';
import {
  cards,
  expect,
  hubTopics,
  expectPushConnected,
  openConnected,
  openFromMenu,
  readStored,
  readStoredFeed,
  shownScreen as screen,
  StandIn,
  test,
  topicHeart as heart,
} from './stand-in';

test.describe('a reload during a heart tap', () => {
  const feed = {
    articles: [post(1, { title: 'Mira plays the harbour', topics: ['artist_mira'] })],
    artists: [{ artistName: 'Mira Solen', topicName: 'artist_mira' }],
    genres: [{ genreName: 'Folk', topicName: 'genre_folk' }],
  };

  /**
   * Where heart, stored record, stored favourites list and hub disagree about artist_mira, as
   * "what: shows / the record says".
   */
  async function disagreements(page: Page, standIn: StandIn): Promise<string[]> {
    const stored = (await readStored(page, 'artist_mira')) as
      { favorited?: boolean; subscribed?: boolean } | undefined;
    const favorited = stored?.favorited === true;
    const subscribed = favorited && stored?.subscribed === true;
    const list = (await readStored(page, 'currentFavorites')) as string[] | undefined;
    const seen = {
      heart: (await heart(page, 'artists', 'Mira Solen').getAttribute('aria-pressed')) === 'true',
      list: list?.includes('artist_mira') === true,
      hub: (await hubTopics(standIn)).includes('artist_mira'),
    };
    const wanted = { heart: favorited, list: favorited, hub: subscribed };
    return (Object.keys(seen) as Array<keyof typeof seen>)
      .filter((what) => seen[what] !== wanted[what])
      .map((what) => `${what}: ${seen[what]} / ${wanted[what]}`);
  }

  // The call is lost before the hub, or carried out there with its answer lost.
  for (const { change, call, reachesHub } of [
    { change: 'an added favourite', call: 'subscribe', reachesHub: false },
    { change: 'an added favourite', call: 'subscribe', reachesHub: true },
    { change: 'a removed favourite', call: 'unsubscribe', reachesHub: false },
    { change: 'a removed favourite', call: 'unsubscribe', reachesHub: true },
  ]) {
    test(`after ${change} whose ${call} ${reachesHub ? 'reached the hub' : 'was lost'}, the next start agrees with itself`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed(feed);
      await openConnected(page, standIn);
      // Leaving FAVORITES makes the stored list.
      await openFromMenu(page, 'FAVORITES');
      await openFromMenu(page, 'ARTISTS');
      await expect.poll(() => readStored(page, 'currentFavorites')).toEqual([]);
      if (call === 'unsubscribe') {
        await heart(page, 'artists', 'Mira Solen').click();
        await expect.poll(() => readStored(page, 'currentFavorites')).toEqual(['artist_mira']);
        expect(await hubTopics(standIn)).toEqual(['artist_mira']);
      }

      // The first call is held at the browser and never answered (the reload ends the page's
      // wait); the calls of the next start pass.
      const path = `**/push/${call}`;
      let held = false;
      let carriedOut: Promise<unknown> = Promise.resolve();
      await page.route(path, async (route) => {
        if (held) return route.continue();
        held = true;
        if (reachesHub) carriedOut = route.fetch();
      });
      const leaving = page.waitForRequest(path);
      await heart(page, 'artists', 'Mira Solen').click();
      await leaving;
      await carriedOut;
      await expect
        .poll(() => hubTopics(standIn))
        .toEqual((call === 'subscribe') === reachesHub ? ['artist_mira'] : []);

      await page.reload();
      await expect(cards(page).first()).toBeVisible();
      await expectPushConnected(standIn);
      await openFromMenu(page, 'ARTISTS');
      await expect.poll(() => disagreements(page, standIn)).toEqual([]);
    });
  }
});

test.describe('a topic named like one of the app’s own store keys', () => {
  const STORE_KEYS = [
    'serverData',
    'currentFavorites',
    'showFavoritesAsMain',
    'tutorialShown',
    'seenChannels',
    'seenArtists',
    'seenGenres',
    'seenMenu',
    'seenEvent',
  ];

  for (const key of STORE_KEYS) {
    test(`"${key}" gets no heart or switch, stores nothing, and the cached posts stay`, async ({
      page,
      standIn,
    }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await standIn.setFeed({
        articles: [
          post(1, { title: 'Mira plays the harbour', topics: ['artist_mira'] }),
          post(2, { title: 'An odd evening', topics: [key] }),
        ],
        artists: [
          { artistName: 'Mira Solen', topicName: 'artist_mira' },
          { artistName: 'Odd One', topicName: key },
        ],
        genres: [{ genreName: 'Odd Genre', topicName: key }],
      });
      await openConnected(page, standIn);
      await expect.poll(async () => (await readStoredFeed(page))?.articles.length).toBe(2);
      const before = await readStored(page, key);

      await openFromMenu(page, 'ARTISTS');
      const artists = screen(page, 'artists');
      await expect(artists.locator('artist-tile')).toHaveCount(2);
      await expect(heart(page, 'artists', 'Mira Solen')).toBeVisible();
      await expect(heart(page, 'artists', 'Odd One')).toHaveCount(0);
      // Where its heart would be, the tile opens the artist's feed, as the rest of it does.
      const mira = (await artists.locator('artist-tile').nth(0).boundingBox())!;
      const miraHeart = (await heart(page, 'artists', 'Mira Solen').boundingBox())!;
      const odd = (await artists.locator('artist-tile').nth(1).boundingBox())!;
      await page.mouse.click(
        odd.x + (miraHeart.x - mira.x) + miraHeart.width / 2,
        odd.y + (miraHeart.y - mira.y) + miraHeart.height / 2,
      );
      const topicFeed = screen(page, 'feed');
      await expect(topicFeed.locator('ion-title')).toHaveText('Odd One');
      await expect(cards(page)).toHaveText([/An odd evening/]);

      await openFromMenu(page, 'GENRES');
      await expect(screen(page, 'genres').locator('genre-row')).toHaveCount(1);
      await expect(heart(page, 'genres', 'Odd Genre')).toHaveCount(0);
      await openFromMenu(page, 'SUBSCRIPTIONS');
      await expect(screen(page, 'subscriptions').getByText('No artists favorited')).toBeVisible();
      await expect(screen(page, 'subscriptions').getByRole('switch')).toHaveCount(0);
      expect(await readStored(page, key)).toEqual(before);
      expect(warnings.some((warning) => warning.includes(key))).toBe(true);

      // The posts come from the store when the server is out of reach.
      await standIn.setMode({ mode: 'cut' });
      await page.reload();
      await expect(cards(page)).toHaveText([/Mira plays the harbour/, /An odd evening/]);
    });
  }
});
