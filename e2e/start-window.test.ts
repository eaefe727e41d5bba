import type { Page, Route } from '@playwright/test';
import { feedOf } from './feeds';
import { cards, expect, skipTutorials, test } from './stand-in';

// The page draws the home feed's first cards before the app's scripts have run: from the
// window kept by the last start, else from the feed it preloads. The app's own cards then
// take their place.

const startCards = (page: Page) => page.locator('.start-window article-card');

/** A mixed first window: every kind of card, with pictures, dates, names and a price. */
const mixedFeed = () =>
  feedOf(14, (id) => {
    const picture = { imageLink: '{{origin}}/feed/img/icon-news.svg' };
    const kinds = [
      { type: 'news', ...picture },
      { type: 'video', link: 'https://www.youtube.com/watch?v=abcdefghijk' },
      { type: 'event', eventDate: '2027-02-03T20:00:00Z', ...picture },
      {
        type: 'release',
        releaseDate: '2027-03-01T00:00:00Z',
        price: '9.99',
        artists: [{ artistName: 'Mira', topicName: 'artist-mira' }],
        genres: [{ genreName: 'Dub', topicName: 'genre-dub' }],
        ...picture,
      },
      { type: 'link', link: 'https://example.org', ...picture },
      { type: 'ad', link: 'https://example.org/ad', ...picture },
    ];
    return kinds[(id - 1) % kinds.length]!;
  });

/** Holds the app's main script back until `release` is called. */
async function holdTheApp(page: Page) {
  let held: Route | undefined;
  let arrived: () => void = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(/\/main-[\w-]+\.js$/, (route) => {
    held = route;
    arrived();
  });
  return {
    asked,
    release: async () => {
      await held?.continue();
      await page.unroute(/\/main-[\w-]+\.js$/);
    },
  };
}

/** What each card shows and where: its box, its heading, the look of its text. */
function drawnCards(selector: string) {
  return [...document.querySelectorAll(selector)].map((card) => {
    const box = card.getBoundingClientRect();
    const heading = card.querySelector('h2, .video-title');
    const style = heading ? getComputedStyle(heading) : undefined;
    return {
      box: [box.x, box.y, box.width, box.height].map(Math.round),
      heading: heading?.textContent,
      text: card.textContent?.replace(/\s+/g, ' ').trim(),
      font: style && `${style.fontFamily} ${style.fontSize} ${style.fontWeight} ${style.color}`,
      background: getComputedStyle(card).backgroundColor,
    };
  });
}

test.describe('cards drawn before the app starts', () => {
  test.beforeEach(async ({ page }) => skipTutorials(page));

  for (const start of ['first', 'second'] as const) {
    test(`on a ${start} start they look as the app's, lie where its cards come, and give way to them`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed(mixedFeed());
      if (start === 'second') {
        await page.goto(standIn.url);
        await expect(cards(page)).toHaveCount(9);
        // The next start reads the window the home feed keeps; its feed comes too late to be drawn.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('quorvane.firstWindow') !== null))
          .toBe(true);
        await standIn.setMode({ mode: 'delay', ms: 5000, times: 1 });
      }
      const app = await holdTheApp(page);
      await page.goto(standIn.url, { waitUntil: 'commit' });
      await app.asked;
      await expect(startCards(page).first()).toBeVisible();
      await expect(page.locator('quorvane-app article-card')).toHaveCount(0);
      const early = await page.evaluate(drawnCards, '.start-window article-card');
      // The cards the screen shows, and no more.
      expect(early.length).toBeGreaterThanOrEqual(2);
      expect(early.length).toBeLessThan(9);
      expect(early.at(-1)!.box[1]).toBeLessThan(667);

      await app.release();
      await expect(cards(page)).toHaveCount(9);
      await expect(page.locator('.start-window')).toHaveCount(0);
      const drawn = await page.evaluate(drawnCards, 'page-feed article-card');
      expect(drawn.slice(0, early.length)).toEqual(early);
    });
  }

  test('a kept window that cannot be read draws nothing, and the app starts as ever', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(3));
    await page.addInitScript(() =>
      localStorage.setItem('quorvane.firstWindow', '{"form":1,"title":"T","posts":['),
    );
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.start-window')) document.documentElement.dataset['drawn'] = '';
      }).observe(document, { childList: true, subtree: true });
    });
    // Too late for the page to draw from: only the kept window could have been drawn.
    await standIn.setMode({ mode: 'delay', ms: 1500, times: 1 });
    await page.goto(standIn.url);
    await expect(cards(page)).toHaveCount(3);
    expect(await page.evaluate(() => 'drawn' in document.documentElement.dataset)).toBe(false);
  });
});
