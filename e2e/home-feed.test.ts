import { feedOf, post } from './feeds';
import {
  cards,
  expect,
  expectNoSeriousFault,
  menuEntry,
  openApp,
  openFromMenu,
  pullToRefresh,
  readStoredFeed,
  scrollToEnd,
  StandIn,
  test,
} from './stand-in';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.locator('page-feed:not(.ion-page-hidden) ion-title');
const searchInput = (page: Page) =>
  page.locator('page-feed:not(.ion-page-hidden) ion-searchbar input');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Writes values into the app's store, then starts the app afresh. */
async function restartWithStored(page: Page, standIn: StandIn, values: Record<string, unknown>) {
  await page.goto(standIn.url + '/img/logo.svg');
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quorvane');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          for (const [key, value] of Object.entries(values))
            tx.objectStore('keyvalue').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}

test.describe('home feed', () => {
  test('a first start shows the first nine posts and keeps the feed', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(23));
    await openApp(page, standIn);
    await expect(title(page)).toHaveText('The Orvik');
    // The header drawn while the app starts has given way to the app's own.
    await expect(page.locator('.start-header')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(9);
    await expect(cards(page).first()).toContainText('Post number 1');
    await expect.poll(async () => (await readStoredFeed(page))?.articles.length).toBe(23);
  });

  test('a first start downloads the feed once, asked for by the page before the app runs', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(3));
    await openApp(page, standIn);
    // The cards came from the request the page sent before the app: had the app not taken it
    // over, its own would be a second download, listed beside the first.
    const downloads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/api/v2/articles.json')
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(downloads).toEqual(['fetch']);
    expect(await standIn.feedRequests()).toBe(1);
  });

  test('a start with the server down shows the cached feed and the error', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(12, (id) => ({ title: `Cached story ${id}` })));
    await openApp(page, standIn);
    await expect.poll(() => readStoredFeed(page)).toBeTruthy();

    await standIn.setMode({ mode: 'cut' });
    await page.reload();
    await expect(cards(page).first()).toContainText('Cached story 1');
    await expect(toast(page, 'Server error')).toBeVisible();
  });

  test('a network copy that arrives first is not replaced by the cached one', async ({
    page,
    standIn,
  }) => {
    await restartWithStored(page, standIn, {
      serverData: feedOf(3, (id) => ({ title: `Old copy ${id}` })),
    });
    await standIn.setFeed(feedOf(3, (id) => ({ title: `Fresh copy ${id}` })));
    // The store answers late, after the download: each answer waits until the test lets it go.
    await page.addInitScript(() => {
      const w = window as any;
      const held: Array<() => void> = [];
      w.answeredKeys = [];
      w.answerStore = () => held.splice(0).forEach((answer) => answer());
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (
        this: IDBObjectStore,
        key: IDBValidKey | IDBKeyRange,
      ) {
        const request = get.call(this, key);
        const original = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!;
        let handler: ((event: Event) => void) | null = null;
        original.set!.call(request, (event: Event) =>
          held.push(() => {
            if (!handler) return;
            handler.call(request, event);
            w.answeredKeys.push(key);
          }),
        );
        Object.defineProperty(request, 'onsuccess', {
          set: (h) => (handler = h),
          get: () => handler,
        });
        return request;
      };
    });
    await page.goto(standIn.url);
    await expect(cards(page).first()).toContainText('Fresh copy 1');
    await page.waitForFunction(() => {
      const w = window as any;
      w.answerStore();
      return w.answeredKeys.includes('serverData');
    });
    await expect(cards(page).first()).toContainText('Fresh copy 1');
    // The drawn list stays as it was either way: a new home feed shows the document in use.
    await openFromMenu(page, 'HOME');
    await expect(cards(page).first()).toContainText('Fresh copy 1');
  });

  test('a cached copy with posts that are no objects draws every post around them', async ({
    page,
    standIn,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const posts = feedOf(25).articles;
    // Odd members first, among the first window, and at index 20, where load-more begins.
    const odd = {
      articles: [
        null,
        ...posts.slice(0, 5),
        7,
        'x',
        ...posts.slice(5, 17),
        null,
        ...posts.slice(17),
        [],
      ],
    };
    await restartWithStored(page, standIn, { serverData: JSON.stringify(odd) });
    await standIn.setMode({ mode: 'cut' });
    await page.goto(standIn.url);
    await expect(cards(page)).toHaveCount(9);
    await expect(cards(page).first()).toContainText('Post number 1');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(19);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25);

    // The same document from the network draws the same way, and stays stored as it came.
    await standIn.setMode({ mode: 'normal' });
    await standIn.setFeed(odd);
    await page
      .locator('page-feed:not(.ion-page-hidden) ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(9);
    await expect.poll(async () => (await readStoredFeed(page))?.articles[0]).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a cached copy whose posts are no list counts as none, and the network copy is drawn', async ({
    page,
    standIn,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await restartWithStored(page, standIn, { serverData: '{"articles":{"a":1}}' });
    await standIn.setFeed(feedOf(4, (id) => ({ title: `Late copy ${id}` })));
    await standIn.setMode({ mode: 'delay', ms: 1500, times: 1 });
    await page.goto(standIn.url);
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).first()).toContainText('Late copy 1');
    await standIn.setFeed(feedOf(2, (id) => ({ title: `Pulled copy ${id}` })));
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('Pulled copy 1');
    expect(errors).toEqual([]);
  });

  test('pages nine, then ten more at a time', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(23));
    await openApp(page, standIn);
    await expect(cards(page)).toHaveCount(9);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(19);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(23);
    await expect(cards(page).last()).toContainText('Post number 23');
  });

  test('search needs two characters and a reset shows the first ten', async ({ page, standIn }) => {
    await standIn.setFeed(
      feedOf(15, (id) =>
        id === 12
          ? { title: 'Harbour lights', artists: [{ artistName: 'Mira Solen' }] }
          : { title: `Story ${id}` },
      ),
    );
    await openApp(page, standIn);
    await expect(cards(page)).toHaveCount(9);
    // One character is no search yet: the list resets to its first ten.
    await searchInput(page).fill('m');
    await expect(cards(page)).toHaveCount(10);
    await searchInput(page).fill('mi');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Harbour lights');
    await searchInput(page).fill('');
    await expect(cards(page)).toHaveCount(10);
  });

  test('a search shows the cards that fill the screen at the first paint after its keystroke', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(40, (id) => ({ title: id > 12 ? `Mix ${id}` : `Story ${id}` })));
    await openApp(page, standIn);
    await searchInput(page).fill('m');
    await expect(cards(page)).toHaveCount(10);
    // What the screen shows in the first frame painted after the next keystroke, and later.
    await page.evaluate(() => {
      const titlesInView = () => {
        const content = document.querySelector('page-feed:not(.ion-page-hidden) ion-content')!;
        const view = content.getBoundingClientRect();
        return [...content.querySelectorAll('article-card')]
          .filter((card) => {
            const box = card.getBoundingClientRect();
            return box.height > 0 && box.top < view.bottom && box.bottom > view.top;
          })
          .map((card) => card.querySelector('h2')?.textContent?.trim());
      };
      (window as any).titlesInView = titlesInView;
      (window as any).titlesAtNextPaint = new Promise((resolve) =>
        addEventListener(
          'keydown',
          () => requestAnimationFrame(() => setTimeout(() => resolve(titlesInView()))),
          { capture: true, once: true },
        ),
      );
    });
    await searchInput(page).press('i');
    const atNextPaint = await page.evaluate(() => (window as any).titlesAtNextPaint);
    // Once the first ten matches are all drawn, and every card of the reset gone.
    await expect(cards(page).last()).toContainText('Mix 22');
    await expect(cards(page)).toHaveCount(10);
    const inView = await page.evaluate(() => (window as any).titlesInView());
    expect(inView.length).toBeGreaterThan(2);
    expect(atNextPaint).toEqual(inView);
  });

  test('pull-to-refresh rebuilds the list, and a failure shows its toast', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(5, (id) => ({ title: `Morning ${id}` })));
    await openApp(page, standIn);
    await standIn.setFeed(feedOf(5, (id) => ({ title: `Evening ${id}` })));
    await pullToRefresh(page);
    await expect(cards(page).first()).toContainText('Evening 1');

    await standIn.setMode({ mode: 'status', status: 500, statusText: 'Internal Server Error' });
    await pullToRefresh(page);
    await expect(toast(page, '500 - Internal Server Error')).toBeVisible();
    await expect(cards(page).first()).toContainText('Evening 1');
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  });

  test('the favourites feed comes from the stored favourites', async ({ page, standIn }) => {
    await standIn.setFeed(
      feedOf(6, (id) => ({
        title: `Item ${id}`,
        topics: id % 2 ? ['artist_mira'] : ['genre_folk'],
      })),
    );
    await restartWithStored(page, standIn, {
      showFavoritesAsMain: true,
      currentFavorites: ['genre_folk'],
    });
    await page.goto(standIn.url);
    await expect(title(page)).toHaveText('Favorites');
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('Item 2');
  });

  test('dates show in UTC whatever the time zone', async ({ page, standIn }) => {
    await standIn.setFeed({
      articles: [post(1, { type: 'event', title: 'Late show', eventDate: '2027-03-14T23:30:00Z' })],
    });
    await openApp(page, standIn);
    await expect(cards(page).first()).toContainText('Sunday, 14 Mar, 2027');
  });

  test('a feed that is not JSON leaves the good copy in place', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(4, (id) => ({ title: `Good ${id}` })));
    await openApp(page, standIn);
    await standIn.setMode({ mode: 'notjson' });
    await pullToRefresh(page);
    await expect(page.locator('ion-toast').getByText(/JSON/)).toBeVisible();
    await expect(cards(page).first()).toContainText('Good 1');
    expect((await readStoredFeed(page))?.articles[0]['title']).toBe('Good 1');
  });

  test('the sample feed draws every kind of card with no serious accessibility fault', async ({
    page,
    standIn,
  }) => {
    await page.goto(standIn.url);
    await expect(cards(page)).toHaveCount(9);
    for (let more = 0; more < 4; more++) await scrollToEnd(page);
    for (const kind of ['News', 'Release', 'Event', 'Link', 'Video', 'Ad']) {
      await expect(
        page.locator('article-card .kind', { hasText: new RegExp(`^${kind}$`) }).first(),
      ).toBeAttached();
    }
    await expectNoSeriousFault(page, 'page-feed');
  });

  test('posts with missing fields, odd kinds and text ids draw without breaking', async ({
    page,
    standIn,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await standIn.setFeed({
      articles: [
        { id: 1, type: 'news' },
        { id: '2', type: 'release', title: 'No lists at all' },
        {
          id: 3,
          type: 'podcast',
          title: 'A kind nobody knows',
          channels: [],
          artists: [],
          genres: [],
          topics: [],
        },
        { id: 4, type: 'event', title: 'Undated', channels: null, eventDate: 'next Friday' },
        {
          id: 5,
          type: 'video',
          title: 'Not a player link',
          videoLink: 'https://example.com/embed/x',
        },
        { id: 6, type: 'ad' },
      ],
    });
    await openApp(page, standIn);
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).nth(1)).toContainText('No lists at all');
    await expect(cards(page).nth(3)).toContainText('next Friday');
    await searchInput(page).fill('kind');
    await expect(cards(page)).toHaveCount(1);
    await searchInput(page).fill('');
    await expect(cards(page)).toHaveCount(6);
    expect(errors).toEqual([]);
  });

  test('an empty answer or one without posts changes nothing; an empty list empties the feed', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(4, (id) => ({ title: `Kept ${id}` })));
    await openApp(page, standIn);
    for (const answer of [
      () => standIn.setMode({ mode: 'empty' }),
      () => standIn.setFeed({ channels: [] }),
    ]) {
      await answer();
      const before = await standIn.feedRequests();
      await pullToRefresh(page);
      await expect.poll(() => standIn.feedRequests()).toBe(before + 1);
      await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
      await expect(cards(page).first()).toContainText('Kept 1');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    expect((await readStoredFeed(page))?.articles[0]['title']).toBe('Kept 1');

    await standIn.setMode({ mode: 'normal' });
    await standIn.setFeed({ articles: [] });
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(0);
  });

  test('a feed of 5,000 posts pages and searches', async ({ page, standIn }) => {
    await standIn.setFeed(
      feedOf(5000, (id) => ({ title: id === 4321 ? 'The needle' : `Hay ${id}` })),
    );
    await openApp(page, standIn);
    await expect(cards(page)).toHaveCount(9);
    await searchInput(page).fill('needle');
    await expect(cards(page)).toHaveCount(1);
    // A copy this large is written by the store's worker.
    await expect.poll(async () => (await readStoredFeed(page))?.articles.length).toBe(5000);
  });

  test('a server that does not answer in time gets its own message', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(3, (id) => ({ title: `Patient ${id}` })));
    await openApp(page, standIn);
    await standIn.setMode({ mode: 'delay', ms: 15000 });
    await pullToRefresh(page);
    await expect(page.locator('ion-toast').getByText(/within 9 seconds/)).toBeVisible({
      timeout: 15000,
    });
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Patient 1');
  });

  test('the menu lists its eleven entries in order, and HOME pushes another home feed on top', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(3));
    await openApp(page, standIn);
    await page.locator('page-feed ion-menu-button').click();
    await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button')).toHaveText([
      'HOME',
      'CHANNELS',
      'FAVORITES',
      'VIDEOS',
      'NEWS/RELEASES',
      'EVENTS',
      'LINKS',
      'ARTISTS',
      'GENRES',
      'SUBSCRIPTIONS',
      'TUTORIAL',
    ]);
    await menuEntry(page, 'HOME').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-feed')).toHaveCount(2);
    await expect(page.locator('page-feed.ion-page-hidden')).toHaveCount(1);
    await expect(title(page)).toHaveText('The Orvik');
    await expect(cards(page)).toHaveCount(3);
    await expect(
      page.locator('page-feed:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }),
    ).toHaveCount(0);
  });
});
