import type { Locator, Page } from '@playwright/test';
import { post } from './feeds';
import { expect, openConnected, openFromMenu, StandIn, test } from './stand-in';

/** One favourite-to-be of each kind, the artist with a picture. */
const feed = {
  articles: [post(1, { title: 'Mira plays the harbour', topics: ['artist_mira'] })],
  artists: [
    {
      artistName: 'Mira Solen',
      artistImage: '{{origin}}/feed/img/artist-mira.svg',
      topicName: 'artist_mira',
    },
  ],
  genres: [{ genreName: 'Folk', topicName: 'genre_folk' }],
};

const screen = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

/** Makes Mira Solen and Folk favourites on their screens, as a person would. */
async function favoriteBoth(page: Page, standIn: StandIn): Promise<void> {
  await standIn.setFeed(feed);
  await openConnected(page, standIn);
  for (const [entry, name] of [
    ['ARTISTS', 'Mira Solen'],
    ['GENRES', 'Folk'],
  ] as const) {
    await openFromMenu(page, entry);
    const heart = screen(page, entry.toLowerCase()).getByRole('button', {
      name: `Favorite ${name}`,
      exact: true,
    });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
  }
}

/** The headings as they are drawn: their text as shown (capitals included) and its case rule. */
function headingsOf(where: Locator): Promise<Array<[string, string]>> {
  return where
    .locator('h2, h3')
    .evaluateAll((all) =>
      all.map((h) => [(h as HTMLElement).innerText.trim(), getComputedStyle(h).textTransform]),
    );
}

/** Where the first line of an element's text starts, from the left of the screen. */
function textLeft(element: Locator): Promise<number> {
  return element.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return range.getClientRects().item(0)?.left ?? Number.NaN;
  });
}

test.describe('the favourites and subscriptions screens', () => {
  test('write their headings each in their own way: capitals on FAVORITES, as written on SUBSCRIPTIONS', async ({
    page,
    standIn,
  }) => {
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'FAVORITES');
    await expect(screen(page, 'favorites').locator('artist-tile')).toHaveCount(1);
    expect(await headingsOf(screen(page, 'favorites'))).toEqual([
      ['ALL FAVORITES FEED', 'uppercase'],
      ['ARTISTS', 'uppercase'],
      ['GENRES', 'uppercase'],
    ]);

    await openFromMenu(page, 'SUBSCRIPTIONS');
    await expect(screen(page, 'subscriptions').getByRole('switch')).toHaveCount(2);
    expect(await headingsOf(screen(page, 'subscriptions'))).toEqual([
      ['Notifications', 'none'],
      ['Artists', 'none'],
      ['Genres', 'none'],
    ]);
  });

  test('line up the artist tiles with the headings on FAVORITES', async ({ page, standIn }) => {
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'FAVORITES');
    const favorites = screen(page, 'favorites');
    const tile = (await favorites.locator('artist-tile').boundingBox())!;
    const heading = favorites.getByRole('heading', { name: 'Artists', exact: true });
    expect(await textLeft(heading)).toBe(16);
    expect(tile.x).toBe(16);
  });

  test('make "All favorites feed" look like a way on: a link, underlined, unlike the headings', async ({
    page,
    standIn,
  }) => {
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'FAVORITES');
    const favorites = screen(page, 'favorites');
    const link = favorites.getByRole('button', { name: 'All favorites feed', exact: true });
    const look = (element: Locator) =>
      element.evaluate((e) => {
        const style = getComputedStyle(e);
        return { color: style.color, line: style.textDecorationLine };
      });
    const linkLook = await look(link);
    const headingLook = await look(favorites.getByRole('heading', { name: 'Artists' }));
    expect(linkLook.line).toBe('underline');
    expect(headingLook.line).toBe('none');
    expect(linkLook.color).not.toBe(headingLook.color);

    await link.click();
    await expect(
      page.locator('page-feed:not(.ion-page-hidden)').getByText('Mira plays the harbour'),
    ).toBeVisible();
  });

  test('draw SEND on SUBSCRIPTIONS as wide as the e-mail field above it', async ({
    page,
    standIn,
  }) => {
    await openConnected(page, standIn);
    await openFromMenu(page, 'SUBSCRIPTIONS');
    const subscriptions = screen(page, 'subscriptions');
    const field = (await subscriptions.locator('ion-input').boundingBox())!;
    const send = (await subscriptions.getByRole('button', { name: 'SEND' }).boundingBox())!;
    expect([send.x, send.width]).toEqual([field.x, field.width]);
    expect(field.x).toBe(16);
  });
});
