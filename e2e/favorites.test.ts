import type { Page } from '@playwright/test';
import { post } from './feeds';
import {
  cards,
  expect,
  expectNoSeriousFault,
  openApp,
  openConnected,
  openFromMenu,
  readStored,
  StandIn,
  test,
} from './stand-in';
import { writeTutorialFlags } from './seen-tutorials.mjs';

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
/** The colour of a favourite's heart. */
const RED = 'rgb(224, 34, 60)';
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

  // A wider text after a narrower one searches the whole list again, not the one shown.
  for (const { label, name, entry, narrow, wide } of [
    {
      label: 'ARTISTS',
      name: 'artists',
      entry: 'artist-tile',
      narrow: { text: 'mira', shown: ['Mira Solen'] },
      wide: { text: 'm', shown: ['Mira Solen', 'Ezra Holm', `<b>${LONG_NAME}</b>`] },
    },
    {
      label: 'GENRES',
      name: 'genres',
      entry: 'genre-row',
      narrow: { text: 'indie', shown: ['Indie Rock'] },
      wide: { text: 'o', shown: ['Folk', 'Indie Rock'] },
    },
  ]) {
    test(`the ${label} search "${narrow.text}" then "${wide.text}" shows every match again`, async ({
      page,
      standIn,
    }) => {
      await openConnected(page, standIn);
      await openFromMenu(page, label);
      const search = screen(page, name).locator('ion-searchbar input');
      const names = screen(page, name).locator(`${entry} .name`);
      await search.fill(narrow.text);
      await expect(names).toHaveText(narrow.shown);
      await search.fill(wide.text);
      await expect(names).toHaveText(wide.shown);
    });
  }

  test('the hearts show the stored favourites, not the stored notification switches', async ({
    page,
    standIn,
  }) => {
    // Each topic's two flags differ, so a screen reading the wrong one shows the wrong hearts.
    await page.addInitScript(writeTutorialFlags, {
      artist_mira: { favorited: true, subscribed: false },
      artist_ezra: { favorited: false, subscribed: true },
      genre_folk: { favorited: true, subscribed: false },
      genre_indie: { favorited: false, subscribed: true },
    });
    // Each screen is the first after a start: the records' flags are shared by every screen.
    for (const [label, name, red] of [
      ['FAVORITES', 'favorites', ['Mira Solen', 'Folk']],
      ['ARTISTS', 'artists', ['Mira Solen']],
      ['GENRES', 'genres', ['Folk']],
    ] as const) {
      await openApp(page, standIn);
      await openFromMenu(page, label);
      await expect(screen(page, name).locator('artist-tile, genre-row').first()).toBeVisible();
      const pressed = screen(page, name).getByRole('button', { name: /^Favorite /, pressed: true });
      await expect
        .poll(() => pressed.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))))
        .toEqual(red.map((topic) => `Favorite ${topic}`));
    }
  });

  for (const [label, name, entry, topic] of [
    ['ARTISTS', 'artists', 'artist-tile', 'Mira Solen'],
    ['GENRES', 'genres', 'genre-row', 'Folk'],
  ] as const) {
    test(`on ${label}, a heart turns red and filled, and back after 1000 ms, the entry never folding`, async ({
      page,
      standIn,
    }) => {
      await openConnected(page, standIn);
      await openFromMenu(page, label);
      const button = heart(page, name, topic);
      const icon = button.locator('svg');
      await expect(icon).toHaveCSS('fill', 'none');
      await button.click();
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      await expect(button).toHaveCSS('color', RED);
      await expect(icon).toHaveCSS('fill', RED);
      await expect.poll(() => hubTopics(standIn)).toHaveLength(1);

      // Watch the entry's height from the tap until the heart has gone back.
      const entryOf = screen(page, name)
        .locator(entry)
        .filter({ has: page.getByRole('button', { name: `Favorite ${topic}`, exact: true }) });
      await entryOf.evaluate((element) => {
        const w = window as any;
        w.heights = [element.getBoundingClientRect().height];
        const heart = element.querySelector('button.heart')!;
        const watch = () => {
          w.heights.push(element.getBoundingClientRect().height);
          if (heart.getAttribute('aria-pressed') === 'true' || w.heights.length < 3)
            requestAnimationFrame(watch);
          else w.heartBack = true;
        };
        requestAnimationFrame(watch);
      });
      await button.click();
      await page.waitForFunction(() => (window as any).heartBack);
      const heights: number[] = await page.evaluate(() => (window as any).heights);
      expect(Math.min(...heights)).toBe(heights[0]);
      await expect(icon).toHaveCSS('fill', 'none');
      await expect(button).not.toHaveCSS('color', RED);
      await expect.poll(() => hubTopics(standIn)).toEqual([]);
    });
  }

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
  test('un-favouring folds the tile within 0.3 s; tile and genre row leave at 1000 ms, not before', async ({
    page,
    standIn,
  }) => {
    // The page's clock runs as usual until the test stops it.
    await page.clock.install();
    await openConnected(page, standIn);
    await favoriteBoth(page, standIn);
    await openFromMenu(page, 'FAVORITES');
    const favorites = screen(page, 'favorites');
    const tile = favorites.locator('artist-tile');
    const row = favorites.locator('genre-row');
    await expect(tile).toHaveCount(1);
    await expect(row).toHaveCount(1);
    await expectNoSeriousFault(page, 'page-favorites');

    await tile.evaluate((host) =>
      host.addEventListener('transitionrun', () => {
        const fold = host.getAnimations().find((a) => a instanceof CSSTransition)!;
        fold.pause();
        (window as any).fold = fold;
      }),
    );
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    await heart(page, 'favorites', 'Mira Solen').click();
    await heart(page, 'favorites', 'Folk').click();
    // The screens draw in a task of their own, which one millisecond lets run.
    await page.clock.runFor(1);
    // Both removals are stored before their timers start, and the clock stands still since the taps.
    await expect
      .poll(() => readStored(page, 'artist_mira'))
      .toEqual({ favorited: false, subscribed: false });
    await expect
      .poll(() => readStored(page, 'genre_folk'))
      .toEqual({ favorited: false, subscribed: false });
    await page.waitForFunction(() => (window as any).fold);

    // The fold is the tile's own transition: held where it starts, then seeked to 350 ms, when
    // it must have closed.
    const heights = await tile.evaluate((host) => {
      const transition = (window as any).fold as CSSTransition;
      transition.currentTime = 0;
      const before = host.getBoundingClientRect().height;
      transition.currentTime = 350;
      const after = host.getBoundingClientRect().height;
      transition.play();
      return { before, after };
    });
    expect(heights.before).toBeGreaterThan(50);
    expect(heights.after).toBe(0);

    await page.clock.runFor(998);
    await expect(tile).toHaveCount(1);
    await expect(row).toHaveCount(1);
    await expect(heart(page, 'favorites', 'Folk')).toHaveAttribute('aria-pressed', 'true');
    await page.clock.runFor(1);
    // 1000 ms: the removals end; the screen draws in its next task.
    await page.clock.runFor(1);
    await expect(tile).toHaveCount(0);
    await expect(row).toHaveCount(0);
    await expect(favorites.getByText('No artists favorited')).toBeVisible();
    await expect(favorites.getByText('No genres favorited')).toBeVisible();
    await page.clock.resume();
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
    expect(signUp?.email).toBe('a+b&c@example.org');
    expect(signUp?.query).toBe(
      'Key=local-list-key&Username=quorvane&Email=a%2Bb%26c%40example.org' +
        '&GroupID=13&Output=JSON&OverruleUnsubscribedBounced=1',
    );
    await expect(page.locator('page-subscriptions')).toHaveCount(0);
    await expect(screen(page, 'feed').locator('ion-title')).toHaveText('The Orvik');
  });

  test('a refused address shows the answer and stays', async ({ page, standIn }) => {
    await page.clock.install();
    await openConnected(page, standIn);
    await openFromMenu(page, 'SUBSCRIPTIONS');
    const subs = screen(page, 'subscriptions');
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    await subs.getByRole('button', { name: 'SEND' }).click();
    // The answer is there (it slides in once the clock runs again): past the time a sign-up
    // returns home.
    await expect(toast(page, 'Please enter an e-mail address.')).toBeAttached();
    await page.clock.runFor(5000);
    await page.clock.resume();
    // The stack moves one step at a time: a screen opened now comes after any return home.
    await openFromMenu(page, 'LINKS');
    await expect(page.locator('page-subscriptions')).toHaveCount(1);
    expect(await standIn.signups()).toEqual([]);
  });
});
