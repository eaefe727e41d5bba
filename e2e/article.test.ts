import { readFileSync } from 'node:fs';
import { post } from './feeds';
import { cards, expect, expectNoSeriousFault, openApp, scrollToEnd, test } from './stand-in';
import type { Page } from '@playwright/test';

const article = (page: Page) => page.locator('page-article:not(.ion-page-hidden)');

function feedWith(standInUrl: string) {
  return {
    articles: [
      post(1, {
        title: 'Harbour festival announced',
        imageLink: `${standInUrl}/img/logo.svg`,
        article:
          '<p>Three days of <b>music</b>.</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">' +
          '<a href="javascript:window.hacked = 3">tap me</a>',
        link: 'https://example.com/full',
        genres: [{ genreName: 'Folk', topicName: 'genre_folk' }],
        shareLink: 'https://quorvane.app',
      }),
      post(2, {
        type: 'event',
        title: 'Night at the Pier',
        imageLink: `${standInUrl}/img/logo.svg`,
        eventDate: '2027-03-14T23:30:00Z',
        eventLocation: 'Pier 9, Harbour Road',
        shortDescription: 'Late set by the water',
        phone: '+44 (20) 7946-0000; call',
        bookingPage: 'https://example.com/tickets',
        price: '£12',
      }),
      post(3, { title: 'Folk round-up', topics: ['genre_folk'] }),
    ],
  };
}

test.describe('article screen', () => {
  test('a news card opens its article with the home feed title', async ({ page, standIn }) => {
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    await cards(page).first().click();
    await expect(
      article(page).getByRole('heading', { name: 'Harbour festival announced' }),
    ).toBeVisible();
    await expect(article(page).locator('ion-title')).toHaveText('The Orvik');
    await expect(article(page).getByText('Read the full article here')).toBeVisible();
    await expect(article(page).getByText('Three days of')).toBeVisible();
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
    await article(page).getByText('tap me').click();
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
  });

  test('a genre link opens the genre feed with a back button', async ({ page, standIn }) => {
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    await cards(page).first().click();
    await article(page)
      .getByRole('link', { name: 'Folk' })
      .or(article(page).getByRole('button', { name: 'Folk' }))
      .click();
    const feed = page.locator('page-feed:not(.ion-page-hidden)');
    await expect(feed.locator('ion-title')).toHaveText('Folk');
    await expect(feed.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(feed.locator('ion-menu-button')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await feed.getByRole('button', { name: 'Back' }).click();
    await expect(
      article(page).getByRole('heading', { name: 'Harbour festival announced' }),
    ).toBeVisible();
  });

  test('an event article has no serious accessibility fault', async ({ page, standIn }) => {
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    await cards(page).nth(1).click();
    await expect(article(page).getByText('Pier 9, Harbour Road')).toBeVisible();
    await expectNoSeriousFault(page, 'page-article');
  });

  test('"ADD TO CALENDAR" downloads the event at its date', async ({ page, standIn }) => {
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    await cards(page).nth(1).click();
    await expect(article(page).getByText('Pier 9, Harbour Road')).toBeVisible();
    await expect(article(page).getByText('Sunday, 14 Mar, 2027')).toBeVisible();
    await expect(article(page).getByText('11:30PM')).toBeVisible();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      article(page).getByRole('button', { name: 'ADD TO CALENDAR' }).click(),
    ]);
    const ics = readFileSync((await download.path())!, 'utf8');
    expect(ics).toContain('DTSTART:20270314T233000Z');
    expect(ics).toContain('SUMMARY:Night at the Pier');
    expect(ics).toContain('LOCATION:Pier 9\\, Harbour Road');
    const phone = article(page).locator('a[href^="tel:"]');
    await expect(phone).toHaveAttribute('href', 'tel:+44 (20) 7946-0000');
  });

  test('an event without a picture or a place still offers its date, time and calendar', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed({
      articles: [
        post(1, { type: 'event', title: 'Rooftop set', eventDate: '2027-03-14T23:30:00Z' }),
      ],
    });
    await openApp(page, standIn);
    await cards(page).first().click();
    await expect(article(page).getByText('Sunday, 14 Mar, 2027')).toBeVisible();
    await expect(article(page).getByText('11:30PM')).toBeVisible();
    const calendar = article(page).getByRole('button', { name: 'ADD TO CALENDAR' });
    const title = await article(page).getByRole('heading', { name: 'Rooftop set' }).elementHandle();
    // Both boxes at the same moment: the screen may still be sliding in.
    const gap = await calendar.evaluate(
      (button, heading) =>
        button.getBoundingClientRect().top - heading!.getBoundingClientRect().bottom,
      title,
    );
    expect(gap).toBeGreaterThanOrEqual(0);
    const [download] = await Promise.all([page.waitForEvent('download'), calendar.click()]);
    expect(readFileSync((await download.path())!, 'utf8')).toContain('DTSTART:20270314T233000Z');
  });

  test('a hostile body stays in its box: the header and back button stay tappable, nothing posts', async ({
    page,
    standIn,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await standIn.setFeed({
      articles: [
        post(1, {
          title: 'Win two tickets',
          article:
            '<p>Tell us your name.</p>' +
            `<form action="${standIn.url}/steal" method="get"><input name="card" value="4111">` +
            '<button type="submit">Send</button></form>' +
            '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Fake screen</div>' +
            '<div style="position:absolute;top:-2000px;left:0;width:100vw;height:4000px;z-index:99999;background:red"></div>' +
            '<div style="position:relative;transform:translateY(-400px);z-index:99999;height:400px;background:red"></div>' +
            '<style>ion-header { display: none }</style>' +
            `<iframe src="${standIn.url}/player/youtube/../../"></iframe>`,
        }),
      ],
    });
    await openApp(page, standIn);
    await cards(page).first().click();
    const body = article(page).getByText('Tell us your name.');
    await expect(body).toBeVisible();
    await expect(article(page).getByText('Fake screen')).toBeVisible();

    // Nothing to type into or submit, and no second app in a frame.
    await expect(article(page).getByRole('textbox')).toHaveCount(0);
    await expect(article(page).getByRole('button', { name: 'Send' })).toHaveCount(0);
    expect(page.frames()).toHaveLength(1);

    // The blocks cover at most the body: the header, the title and the share button take taps.
    const header = await article(page).locator('ion-header').elementHandle();
    const below = await article(page)
      .getByText('Fake screen')
      .evaluate(
        (block, bar) => block.getBoundingClientRect().top - bar!.getBoundingClientRect().bottom,
        header,
      );
    expect(below).toBeGreaterThanOrEqual(0);
    await article(page).getByRole('heading', { name: 'Win two tickets' }).click({ trial: true });
    await article(page).getByRole('button', { name: 'Share' }).click({ trial: true });
    await article(page).getByRole('button', { name: 'Back' }).click();
    await expect(cards(page).first()).toBeVisible();
    expect(requests.filter((url) => url.includes('/steal'))).toEqual([]);
  });

  test('a long body shows to its end, and what it hides in its middle does nothing', async ({
    page,
    standIn,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const paragraphs = Array.from(
      { length: 2500 },
      (_, i) => `<p>Paragraph ${i + 1}: the band spent the winter in the rehearsal room.</p>`,
    );
    // Past the first screens, where the body is cleaned and drawn after the screen is in place.
    const hidden =
      '<base href="https://evil.test/"><meta http-equiv="refresh" content="0; url=/?refreshed">' +
      '<link rel="stylesheet" href="https://evil.test/a.css"><script>window.hacked = 1</script>' +
      '<img src="x.png" onerror="window.hacked = 2">';
    paragraphs.splice(1200, 0, hidden);
    await standIn.setFeed({
      articles: [
        post(1, {
          title: 'The long read',
          article: paragraphs.join('\n') + '<p>The end of the long read.</p>',
        }),
      ],
    });
    await openApp(page, standIn);
    await cards(page).first().click();
    await expect(article(page).getByText('Paragraph 1:', { exact: false })).toBeVisible();

    const end = article(page).getByText('The end of the long read.');
    await expect(end).toBeAttached();
    await scrollToEnd(page, 'page-article');
    await expect(end).toBeInViewport();
    await expect(article(page).locator('.article-html p')).toHaveCount(2501);
    expect(
      await page.evaluate(() => [location.href, document.baseURI, (window as any).hacked]),
    ).toEqual([`${standIn.url}/`, `${standIn.url}/`, undefined]);
    expect(
      requests.filter((url) => url.includes('evil.test') || url.includes('refreshed')),
    ).toEqual([]);
  });

  test('a form that reaches the page anyway posts nothing', async ({ page, standIn }) => {
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const blocked = await page.evaluate(
      (action) =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(event.effectiveDirective),
          );
          const form = document.createElement('form');
          form.action = action;
          form.method = 'post';
          document.body.append(form);
          form.submit();
        }),
      `${standIn.url}/steal`,
    );
    expect(blocked).toBe('form-action');
    // The app stays where it was. (Read from the page itself: after a blocked submission
    // Playwright's locators keep waiting for a navigation that never comes.)
    expect(
      await page.evaluate(() => [location.href, document.querySelectorAll('article-card').length]),
    ).toEqual([`${standIn.url}/`, 3]);
    expect(requests.filter((url) => url.includes('/steal'))).toEqual([]);
  });

  test('the share button hands the message and link to the share sheet', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(() => {
      (navigator as any).share = (data: ShareData) => {
        (window as any).shared = data;
        return Promise.resolve();
      };
    });
    await standIn.setFeed(feedWith(standIn.url));
    await openApp(page, standIn);
    await cards(page).first().click();
    await article(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).shared))
      .toMatchObject({
        text: 'Harbour festival announced. To learn more get the app.',
        url: 'https://quorvane.app',
      });
  });
});
