import { feedOf, post } from './feeds';
import {
  cards,
  expect,
  openConnected,
  openFromMenu,
  pullToRefresh,
  StandIn,
  test,
} from './stand-in';
import type { Page } from '@playwright/test';

const article = (page: Page) => page.locator('page-article:not(.ion-page-hidden)');
const block = (page: Page) => page.getByTestId('feed-block');

const feed = (standInUrl: string) => ({
  articles: [
    ...feedOf(6).articles,
    post(42, { title: 'The tapped story' }),
    post(77, { type: 'link', title: 'Outside page', link: `${standInUrl}/img/logo.svg` }),
  ],
});

test.describe('push notifications', () => {
  test('a tapped notification blocks the feed, reloads it and opens the post', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feed(standIn.url));
    await openConnected(page, standIn);
    const before = await standIn.feedRequests();
    await standIn.setMode({ mode: 'delay', ms: 1500, times: 1 });
    await standIn.sendPush({ id: ' 42abc', wasTapped: true });
    await expect(block(page)).toBeVisible();
    await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
    expect(await standIn.feedRequests()).toBe(before + 1);
    await expect(article(page).locator('ion-title')).toHaveText('Orvik Live');
    await article(page).getByRole('button', { name: 'Back' }).click();
    await expect(block(page)).toHaveCount(0);
  });

  test('the article opens from the download the tap started, not from the feed in hand', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(() => {
      const Original = window.EventSource;
      window.EventSource = class extends Original {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          this.addEventListener('message', () => ((window as any).tappedAt ??= performance.now()));
        }
      };
      new MutationObserver(() => {
        if (document.querySelector('page-article')) (window as any).openedAt ??= performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await standIn.setFeed(feed(standIn.url));
    await openConnected(page, standIn);
    // The post is in the feed in hand already; the download of the tap is held back.
    await standIn.setMode({ mode: 'delay', ms: 400, times: 1 });
    await standIn.sendPush({ id: '42', wasTapped: true });
    await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
    const { tappedAt, openedAt } = await page.evaluate(() => ({
      tappedAt: (window as any).tappedAt as number,
      openedAt: (window as any).openedAt as number,
    }));
    expect(openedAt - tappedAt).toBeGreaterThanOrEqual(400);
  });

  test('a link post ends on the root screen with its link opened outside', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feed(standIn.url));
    await openConnected(page, standIn);
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      standIn.sendPush({ id: 77, wasTapped: true }),
    ]);
    await expect.poll(() => popup.url()).toBe(`${standIn.url}/img/logo.svg`);
    await expect(page.locator('page-article')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('a notification in the foreground changes nothing', async ({ page, standIn }) => {
    await standIn.setFeed(feed(standIn.url));
    await openConnected(page, standIn);
    const before = await standIn.feedRequests();
    await standIn.sendPush({ id: '42', wasTapped: false });
    // A tapped one, sent after it, downloads once and opens its post: the first did neither.
    await standIn.sendPush({ id: '42', wasTapped: true });
    await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
    expect(await standIn.feedRequests()).toBe(before + 1);
    await expect(page.locator('page-article')).toHaveCount(1);
  });

  test('an unknown post unblocks the feed and opens nothing', async ({ page, standIn }) => {
    await standIn.setFeed(feed(standIn.url));
    await openConnected(page, standIn);
    await standIn.sendPush({ id: 'abc', wasTapped: true });
    await expect.poll(() => standIn.feedRequests()).toBeGreaterThan(1);
    await expect(block(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    // A known one, sent after it, opens the only post screen.
    await standIn.sendPush({ id: '42', wasTapped: true });
    await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
    await expect(page.locator('page-article')).toHaveCount(1);
  });

  test('during an outage the feed stays usable and the post opens with the next download', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feed(standIn.url));
    await openConnected(page, standIn);
    await standIn.setMode({ mode: 'cut' });
    await standIn.sendPush({ id: '42', wasTapped: true });
    await expect(page.locator('ion-toast').getByText('Server error')).toBeVisible();
    await expect(block(page)).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Post number 1');
    await expect(page.locator('page-article')).toHaveCount(0);

    await standIn.setMode({ mode: 'normal' });
    await pullToRefresh(page);
    await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
  });

  test('a download without posts after a tap gives the feed back, free of the overlay', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feed(standIn.url));
    await openConnected(page, standIn);
    await standIn.setMode({ mode: 'empty', times: 1 });
    await standIn.sendPush({ id: '42', wasTapped: true });
    await expect.poll(() => standIn.feedRequests()).toBe(2);
    await expect(block(page)).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Post number 1');
    // Taps and pulls reach the feed again; the next download opens the post.
    await pullToRefresh(page);
    await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
  });

  test('a stored token the hub cannot take is dropped: a heart holds and a notification arrives', async ({
    page,
    standIn,
  }) => {
    // A token of another form, kept by an older version or written by hand: too long to send.
    const stored = 'x'.repeat(70_000);
    await page.addInitScript((token) => {
      if (sessionStorage.getItem('token-seeded')) return;
      sessionStorage.setItem('token-seeded', '1');
      localStorage.setItem('quorvane.pushToken', token);
    }, stored);
    await standIn.setFeed({
      ...feed(standIn.url),
      artists: [{ artistName: 'Mira Solen', topicName: 'artist_mira' }],
    });
    await openConnected(page, standIn);
    const [token] = await standIn.pushClients();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(await page.evaluate(() => localStorage.getItem('quorvane.pushToken'))).toBe(token);

    await openFromMenu(page, 'ARTISTS');
    const heart = page
      .locator('page-artists:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Favorite Mira Solen', exact: true });
    await heart.click();
    await expect.poll(() => topicsOf(standIn, token)).toEqual(['artist_mira']);
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await standIn.sendPush({ id: 42, wasTapped: true, topic: 'artist_mira' });
    await expect(article(page).getByRole('heading', { name: 'The tapped story' })).toBeVisible();
  });
});

/** The topics the hub holds for one token. */
async function topicsOf(standIn: StandIn, token: string): Promise<string[]> {
  return (await standIn.topics())[token] ?? [];
}
