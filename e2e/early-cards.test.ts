import type { Page, Request, Route } from '@playwright/test';
import { feedOf } from './feeds';
import { cards, expect, StandIn, test } from './stand-in';

// A start from the window the last start kept: the page draws the home feed's first cards as the
// app drew them, before the app's scripts have run, and the app's own cards take their places.
// A start without one shows the page's header, then the app.

const KEPT = 'quorvane.firstWindow';
const earlyCards = (page: Page) => page.locator('.early-cards > article-card');
const MODES = { tag: '@ionic-modes' };

/** A mixed first window: every kind of card, with pictures, dates, names and a price. */
const mixedFeed = (title = (id: number) => `Post number ${id}`) =>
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
    return { title: title(id), ...kinds[(id - 1) % kinds.length]! };
  });

/**
 * Opens the page with `open`, holding the app's main script back until `release` is called;
 * resolves once the page has asked for it (the early cards' script has run).
 */
async function holdTheApp(page: Page, open: () => Promise<unknown>) {
  let held: Route | undefined;
  let arrived: () => void = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(/\/main-[\w-]+\.js$/, (route) => {
    held = route;
    arrived();
  });
  await open();
  await asked;
  return {
    release: async () => {
      await held?.continue();
      await page.unroute(/\/main-[\w-]+\.js$/);
    },
  };
}

/** A first start of the app, until it has kept its first window for the next start. */
async function keepAWindow(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(standIn.url);
  await expect(cards(page)).toHaveCount(9);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEPT)).toBeTruthy();
}

/** Changes the kept window in place, as something else in the page might. */
async function changeKept(page: Page, change: (kept: Record<string, unknown>) => unknown) {
  const kept = JSON.parse(
    (await page.evaluate((key) => localStorage.getItem(key), KEPT))!,
  ) as Record<string, unknown>;
  const changed = change(kept);
  const text = typeof changed === 'string' ? changed : JSON.stringify(changed);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEPT, text] as const);
}

/** Before any script of the page: notes whether the page ever draws early cards. */
function noteEarlyCards() {
  new MutationObserver(() => {
    if (document.querySelector('.early-cards')) document.documentElement.dataset['drawn'] = '';
  }).observe(document, { childList: true, subtree: true });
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

/** The header on show, the page's or the app's: its height, its title's text, place and type. */
function drawnHeader() {
  const page = document.querySelector('.start-header');
  const header = page ?? document.querySelector('page-feed ion-header')!;
  const named = header.querySelector('.start-title, ion-title')!;
  // The box of the app's title is the one inside its element, around the text.
  const title = named.shadowRoot?.querySelector('.toolbar-title') ?? named;
  const box = title.getBoundingClientRect();
  const style = getComputedStyle(title);
  return {
    height: Math.round(header.getBoundingClientRect().height),
    title: named.textContent?.trim(),
    place: [box.x, box.y, box.height].map(Math.round),
    type: `${style.fontFamily} ${style.fontSize} ${style.fontWeight} ${style.color}`,
  };
}

test.describe('a start from the kept first window', () => {
  test(
    'draws the cards the screen shows as the app does, where its cards come, and gives way to them',
    MODES,
    async ({ page, standIn }) => {
      await standIn.setFeed(mixedFeed());
      await keepAWindow(page, standIn);
      const app = await holdTheApp(page, () => page.goto(standIn.url, { waitUntil: 'commit' }));
      await expect(earlyCards(page).first()).toBeVisible();
      await expect(page.locator('quorvane-app article-card')).toHaveCount(0);
      const early = await page.evaluate(drawnCards, '.early-cards > article-card');
      const pageHeader = await page.evaluate(drawnHeader);
      // The cards the screen shows, and no more.
      expect(early.length).toBeGreaterThanOrEqual(2);
      expect(early.length).toBeLessThan(9);
      expect(early.at(-1)!.box[1]).toBeLessThan(667);
      // No player frame: a player comes with the app's card.
      await expect(page.locator('.early-cards iframe')).toHaveCount(0);

      await app.release();
      await expect(cards(page)).toHaveCount(9);
      await expect(page.locator('.early-cards')).toHaveCount(0);
      await expect(page.locator('.start-header')).toHaveCount(0);
      const drawn = await page.evaluate(drawnCards, 'page-feed article-card');
      expect(drawn.slice(0, early.length)).toEqual(early);
      expect(await page.evaluate(drawnHeader)).toEqual(pageHeader);
    },
  );

  test(
    'opens the post of a card tapped in its first frame, once the app has started',
    MODES,
    async ({ page, standIn }) => {
      await standIn.setFeed(mixedFeed());
      await keepAWindow(page, standIn);
      const app = await holdTheApp(page, () => page.goto(standIn.url, { waitUntil: 'commit' }));
      // The third card, an event, opens its article.
      await earlyCards(page).nth(2).locator('h2').tap();
      await app.release();
      const article = page.locator('page-article:not(.ion-page-hidden)');
      await expect(article.getByRole('heading', { name: 'Post number 3' })).toBeVisible();
    },
  );

  test('gives way to the cards of the new feed when it no longer has their posts', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(mixedFeed((id) => `Old ${id}`));
    await keepAWindow(page, standIn);
    await standIn.setFeed({
      articles: mixedFeed((id) => `New ${id}`).articles.map((post) => ({
        ...post,
        id: Number(post['id']) + 100,
      })),
    });
    const app = await holdTheApp(page, () => page.goto(standIn.url, { waitUntil: 'commit' }));
    await expect(earlyCards(page).first()).toContainText('Old 1');
    await app.release();
    await expect(cards(page).first()).toContainText('New 1');
    await expect(page.locator('.early-cards')).toHaveCount(0);
    await expect(page.getByText('Old 1')).toHaveCount(0);
  });

  for (const [kind, change] of [
    [
      'from an older build',
      (kept: Record<string, unknown>) => ({ ...kept, build: 'a1d0c0ffee00' }),
    ],
    ['of another form', (kept: Record<string, unknown>) => ({ ...kept, form: 1 })],
    ['that cannot be read', () => '{"form":2,"build":'],
    [
      'drawn for another screen',
      (kept: Record<string, unknown>) => ({ ...kept, screen: '414x896' }),
    ],
  ] as const) {
    test(`draws nothing from a window ${kind}, and the app starts as ever`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed(feedOf(12));
      await keepAWindow(page, standIn);
      await changeKept(page, change);
      await page.addInitScript(noteEarlyCards);
      await page.reload();
      await expect(cards(page)).toHaveCount(9);
      expect(await page.evaluate(() => 'drawn' in document.documentElement.dataset)).toBe(false);
    });
  }

  test('runs and loads nothing that was put into the kept window', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(12));
    await keepAWindow(page, standIn);
    await changeKept(page, (kept) => ({
      ...kept,
      html: String(kept['html'])
        .replace(
          '<h2>',
          '<h2 onclick="window.ran = 1"><img src="/img/logo.svg?put-in" onerror="window.ran = 1">' +
            '<script>window.ran = 1</script><iframe src="/player/youtube/embed/put-in"></iframe>' +
            '<svg><image href="/img/logo.svg?put-in-too"></image></svg>',
        )
        .replace('<article-card', '<article-card onmouseover="window.ran = 1"'),
    }));
    const asked: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().includes('put-in')) asked.push(request.url());
    });
    const app = await holdTheApp(page, () => page.reload({ waitUntil: 'commit' }));
    await expect(earlyCards(page).first()).toBeVisible();
    await earlyCards(page).first().locator('h2').tap();
    await app.release();
    // The tap is answered by the app's card alone.
    const article = page.locator('page-article:not(.ion-page-hidden)');
    await expect(article.getByRole('heading', { name: 'Post number 1' })).toBeVisible();
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    await expect(
      page.locator('.early-cards iframe, .early-cards img, .early-cards script'),
    ).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('costs nothing where the storage refuses', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(12));
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto(standIn.url);
    await expect(cards(page)).toHaveCount(9);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.reload();
    await expect(cards(page)).toHaveCount(9);
    await expect(page.locator('page-feed ion-title')).toHaveText('The Orvik');
  });
});

test.describe('the title of the home feed', () => {
  /** Before any script of the page: the title on show at each frame, from the page's header on. */
  function noteTitles() {
    const seen: string[] = [];
    (window as { titles?: string[] }).titles = seen;
    const look = () => {
      const header = document.querySelector('.start-header, page-feed ion-header');
      const title = header?.querySelector('.start-title, ion-title');
      if (title) {
        const { x, y, width, height } = title.getBoundingClientRect();
        const shown = document.elementFromPoint(x + width / 2, y + height / 2);
        seen.push(shown?.closest('.start-title, ion-title')?.textContent?.trim() ?? '');
      } else if (seen.length > 0) {
        seen.push('');
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
  const titles = (page: Page) => page.evaluate(() => (window as { titles?: string[] }).titles!);

  for (const [start, favorites, title] of [
    ['a first start', false, 'The Orvik'],
    ['a start from the kept window', false, 'The Orvik'],
    ['a start from the kept window of the favourites', true, 'Favorites'],
  ] as const) {
    test(`shows "${title}" at every frame of ${start} whose download is slow`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed(feedOf(12, () => ({ topics: ['artist_mira'] })));
      if (start !== 'a first start') {
        if (favorites) {
          await page.addInitScript(() => {
            const open = indexedDB.open('quorvane');
            open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
            open.onsuccess = () => {
              const store = open.result
                .transaction('keyvalue', 'readwrite')
                .objectStore('keyvalue');
              store.put(true, 'showFavoritesAsMain');
              store.put(['artist_mira'], 'currentFavorites');
            };
          });
        }
        await keepAWindow(page, standIn);
      }
      await page.addInitScript(noteTitles);
      await standIn.setMode({ mode: 'delay', ms: 5000, times: 1 });
      const answered = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/v2/articles.json',
        { timeout: 20_000 },
      );
      await page.goto(standIn.url, { waitUntil: 'commit' });
      await answered;
      await expect(cards(page)).toHaveCount(9);
      // A frame after the download's cards are in.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const shown = await titles(page);
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.filter((text) => text !== title)).toEqual([]);
    });
  }
});

test.describe("the home feed's header at the start", () => {
  /**
   * Before any script of the page: at each frame, whether the page's header is gone while the
   * app's menu button or search bar is not drawn yet.
   */
  function noteBareHeaders() {
    const bare: string[] = [];
    (window as { bare?: string[] }).bare = bare;
    const look = () => {
      if (!document.querySelector('.start-header') && document.querySelector('page-feed')) {
        for (const part of ['ion-menu-button', 'ion-searchbar']) {
          if (!document.querySelector(`page-feed ${part}.hydrated`)) bare.push(part);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  for (const start of ['a start with nothing kept', 'a start from the kept window']) {
    test(
      `stays the page's until the app's menu button and search bar are drawn: ${start}`,
      MODES,
      async ({ page, standIn }) => {
        await standIn.setFeed(feedOf(12));
        if (start !== 'a start with nothing kept') await keepAWindow(page, standIn);
        await page.addInitScript(noteBareHeaders);
        await page.goto(standIn.url, { waitUntil: 'commit' });
        await expect(cards(page)).toHaveCount(9);
        await expect(page.locator('.start-header')).toHaveCount(0);
        await page.evaluate(() => new Promise(requestAnimationFrame));
        expect(await page.evaluate(() => (window as { bare?: string[] }).bare)).toEqual([]);
      },
    );
  }
});

test.describe("the start's feed request", () => {
  test('goes out from the page before the app runs, with the feed header, once', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(3));
    const feedRequests: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v2/articles.json') feedRequests.push(request);
    });
    const app = await holdTheApp(page, () => page.goto(standIn.url, { waitUntil: 'commit' }));
    await expect.poll(() => feedRequests.length).toBe(1);
    await app.release();
    await expect(cards(page)).toHaveCount(3);
    expect(feedRequests).toHaveLength(1);
    expect(await feedRequests[0]!.headerValue('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(await standIn.feedRequests()).toBe(1);
  });
});

test.describe('a first start', () => {
  test.use({ freshTutorials: true });

  test("shows the page's header, then the app, and the tutorial over the app's own feed", async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(12));
    await page.addInitScript(noteEarlyCards);
    await page.goto(standIn.url);
    await expect(page.locator('ion-modal .slide img').first()).toBeVisible();
    await expect(page.locator('page-feed article-card').first()).toBeAttached();
    expect(await page.evaluate(() => 'drawn' in document.documentElement.dataset)).toBe(false);
  });
});

test.describe('the content policy', () => {
  for (const [policy, runs] of [
    ['in force', false],
    ['taken out', true],
  ] as const) {
    test(`written by the build is in force before any script: with it ${policy}, an inline script runs: ${runs}`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed(feedOf(3));
      // As a host that sends no policy of its own (a device's shell) serves the built page, with
      // an inline script put in right after the policy and at the top of the body.
      const inline = `<script>document.documentElement.dataset.ran = '';</script>`;
      await page.route(standIn.url + '/', async (route) => {
        const response = await route.fetch();
        let html = (await response.text())
          .replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, `$1${inline}`)
          .replace('<body>', `<body>${inline}`);
        if (runs) html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
        const headers = { ...response.headers() };
        for (const name of ['content-security-policy', 'content-encoding', 'content-length']) {
          delete headers[name];
        }
        await route.fulfill({ response, headers, body: html });
      });
      await page.goto(standIn.url + '/');
      await expect(cards(page)).toHaveCount(3);
      expect(await page.evaluate(() => 'ran' in document.documentElement.dataset)).toBe(runs);
    });
  }
});
