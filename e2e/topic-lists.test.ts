import type { Locator } from '@playwright/test';
import { post } from './feeds';
import {
  cards,
  expect,
  hubTopics,
  openApp,
  openConnected,
  openFromMenu,
  readStored,
  scrollToEnd,
  shownScreen as screen,
  test,
  topicHeart as heart,
} from './stand-in';

const LONG = 200_000;

/** The generated feed with 200,000 artists and 200,000 genres more. */
async function longFeed() {
  // Loaded as Node loads it: the test runner's own loader reads it as CommonJS.
  const { generateFeed } = await import('../bench/generate-feed.mjs');
  const feed = generateFeed({ posts: 60, artists: LONG });
  for (let at = 1; at <= LONG; at++) {
    feed.genres.push({ genreName: `Genre ${at}`, topicName: `genre_${at}` });
  }
  return feed;
}

test.describe('200,000 artists and 200,000 genres', () => {
  // Some ten seconds of the feed's download, copy and storing at start, on a busy machine more.
  test.describe.configure({ timeout: 120_000 });
  let feed: Awaited<ReturnType<typeof longFeed>>;
  let first: { artistName: string; topicName: string };
  let last: typeof first;
  test.beforeAll(async () => {
    feed = await longFeed();
    first = feed.artists[0]!;
    last = feed.artists.at(-1)!;
  });
  test.beforeEach(({ standIn }) => standIn.setFeed(feed));

  test('ARTISTS draws a window, a heart is stored, the search finds the last artist, and the other screens still open', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'ARTISTS');
    const tiles = screen(page, 'artists').locator('artist-tile');
    await expect(tiles.first()).toBeVisible();
    // Drawn at once, every tile would be in the page with the first.
    expect(await tiles.count()).toBeLessThan(1000);

    await heart(page, 'artists', first.artistName).click();
    await expect(heart(page, 'artists', first.artistName)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => hubTopics(standIn)).toEqual([first.topicName]);
    await expect
      .poll(() => readStored(page, first.topicName))
      .toEqual({ favorited: true, subscribed: true });

    // More tiles come as the end of the list nears the screen.
    const drawn = await tiles.count();
    await scrollToEnd(page, 'page-artists');
    await expect.poll(() => tiles.count()).toBeGreaterThan(drawn);

    // The search runs over the whole list, far beyond the tiles drawn.
    await screen(page, 'artists').locator('ion-searchbar input').fill(last.artistName);
    await expect(tiles.locator('.name')).toHaveText([last.artistName]);
    await heart(page, 'artists', last.artistName).click();
    await expect
      .poll(() => readStored(page, last.topicName))
      .toEqual({ favorited: true, subscribed: true });

    // The favourites screen reads the same records, and lists both.
    await openFromMenu(page, 'FAVORITES');
    await expect(screen(page, 'favorites').locator('artist-tile .name')).toHaveText([
      first.artistName,
      last.artistName,
    ]);

    await openFromMenu(page, 'NEWS/RELEASES');
    await expect(
      screen(page, 'type-feed').locator('article-card').first().getByRole('heading'),
    ).toBeVisible();
  });

  test('GENRES draws a window, and the search finds and favourites the last genre', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'GENRES');
    const rows = screen(page, 'genres').locator('genre-row');
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(1000);

    await screen(page, 'genres').locator('ion-searchbar input').fill(`genre ${LONG}`);
    await expect(rows).toHaveText([`Genre ${LONG}`]);
    await heart(page, 'genres', `Genre ${LONG}`).click();
    await expect(heart(page, 'genres', `Genre ${LONG}`)).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => readStored(page, `genre_${LONG}`))
      .toEqual({ favorited: true, subscribed: true });
    await expect.poll(() => hubTopics(standIn)).toEqual([`genre_${LONG}`]);
  });
});

test.describe('a search that matches nothing', () => {
  const feed = {
    articles: [post(1, { title: 'Mira plays the harbour' })],
    artists: [{ artistName: 'Mira Solen', topicName: 'artist_mira' }],
    genres: [{ genreName: 'Folk', topicName: 'genre_folk' }],
  };
  test.beforeEach(({ standIn }) => standIn.setFeed(feed));

  /** The look of a message: what makes it the same as another. */
  const lookOf = (message: Locator) =>
    message.evaluate((message) => {
      const style = getComputedStyle(message);
      return [style.fontSize, style.fontWeight, style.color, style.textAlign, style.position];
    });

  test('says so on ARTISTS and GENRES as the home feed does', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await screen(page, 'feed').locator('ion-searchbar input').fill('zzqx');
    const home = screen(page, 'feed').getByRole('heading', { name: 'No posts match "zzqx".' });
    await expect(home).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    const look = await lookOf(home);

    for (const [label, name, said] of [
      ['ARTISTS', 'artists', 'No artists match "zzqx".'],
      ['GENRES', 'genres', 'No genres match "zzqx".'],
    ] as const) {
      await openFromMenu(page, label);
      const search = screen(page, name).locator('ion-searchbar input');
      const message = screen(page, name).locator('h2.fade-message');
      await search.fill('zzqx');
      await expect(message).toHaveText(said);
      await expect(message).toBeVisible();
      expect(await lookOf(message)).toEqual(look);
      await search.fill('o');
      await expect(screen(page, name).locator('artist-tile, genre-row')).toHaveCount(1);
      await expect(message).toHaveCount(0);
    }
  });
});
