import type { Locator, Page } from '@playwright/test';
import { feedOf, post } from './feeds';
import {
  cards,
  expect,
  expectNoSeriousFault,
  menuEntry,
  readStored,
  StandIn,
  test,
} from './stand-in';
import { SEEN_TUTORIALS, writeTutorialFlags } from './seen-tutorials.mjs';

// Makes the page fixture mark the page as settled without writing any flag; the other browser
// tests start with all of them set.
test.use({ freshTutorials: true });

const overlay = (page: Page) => page.locator('tutorial-overlay');
const slides = (page: Page) => overlay(page).locator('.slide img');

/** The slides the overlay shows, once it is up. */
async function expectSlides(page: Page, images: string[]): Promise<void> {
  // The count is retried until it fits, while evaluateAll reads once without waiting, so the count
  // has to come first. getAttribute gives the address as written, such as img/menu-tut.png, where
  // the src property would give a full URL.
  await expect(slides(page)).toHaveCount(images.length);
  expect(
    await slides(page).evaluateAll((all) => all.map((img) => img.getAttribute('src'))),
  ).toEqual(images);
}

async function closeTutorial(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Close the tutorial' }).click();
  await expect(overlay(page)).toHaveCount(0);
}

// The store's answers, counted by key in each document, for the helper below.
test.beforeEach(({ page }) =>
  page.addInitScript(() => {
    const answers: Record<string, number> = ((window as any).storeAnswers = {});
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      const name = typeof key === 'string' ? key : JSON.stringify(key);
      request.addEventListener('success', () => (answers[name] = (answers[name] ?? 0) + 1));
      return request;
    };
  }),
);

/** How often the document's store has answered a read of `key` so far. */
const storeAnswers = (page: Page, key: string) =>
  page.evaluate(
    (key) => ({ document: performance.timeOrigin, count: (window as any).storeAnswers[key] ?? 0 }),
    key,
  );

/**
 * `action` brings no overlay. Its trigger reads `flag` first (none: it reads nothing, or the
 * store is missing), so once the store has answered that read, any overlay of the trigger has
 * been asked for; one asked for after it, from the side menu's TUTORIAL, comes after it (the
 * overlays come in the order asked for) and must be the only one.
 */
async function expectNoTutorialAfter(
  page: Page,
  flag: string | null,
  action: () => Promise<void>,
): Promise<void> {
  const before = flag ? await storeAnswers(page, flag) : undefined;
  await action();
  if (flag) {
    await page.waitForFunction(
      ({ flag, before }) =>
        ((window as any).storeAnswers[flag] ?? 0) >
        (performance.timeOrigin === before!.document ? before!.count : 0),
      { flag, before },
    );
  }
  // Opened as itself, not by the home feed's button, which has a tutorial of its own. A menu
  // still closing after the action refuses to open: ask again until it is open.
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate(async (menu: HTMLIonMenuElement) => {
        await customElements.whenDefined('ion-menu');
        await menu.open();
        return menu.isOpen();
      }),
    )
    .toBe(true);
  // Dispatched, not clicked: a stray overlay over the menu would take a click.
  await menuEntry(page, 'TUTORIAL').dispatchEvent('click');
  await expect(slides(page)).toHaveCount(6);
  await expect(overlay(page)).toHaveCount(1);
  await closeTutorial(page);
  // A menu still opening refuses to close: ask again until it has closed.
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate(async (menu: HTMLIonMenuElement) => {
        await menu.close(false);
        return menu.classList.contains('show-menu');
      }),
    )
    .toBe(false);
}

const menuButton = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last();

/** Picks a menu entry from the screen on top; waits for nothing, as a slide may come over it. */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await menuButton(page).click();
  await menuEntry(page, label).click();
}

/** Closes the start-up slide and the menu slide of the first menu tap, leaving the menu open. */
async function closeFirstSlides(page: Page): Promise<void> {
  // The start-up slide must be due when this is called. Callers can pick a menu entry straight
  // afterwards without tapping the menu button again.
  await closeTutorial(page);
  await menuButton(page).click();
  await expectSlides(page, ['img/menu-tut.png']);
  await closeTutorial(page);
  await page.locator('ion-menu.show-menu').waitFor();
}

/** A finger drawn from right to left across the element, as the touch screen reports it. */
async function swipeLeft(page: Page, element: Locator): Promise<void> {
  // On a box 400 pixels wide starting at 0, the finger lands at 320 and makes ten moves of 24
  // pixels, ending at 80. boundingBox gives null for an element that is not visible, so the
  // element must be on screen.
  const box = (await element.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.8);
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - step * Math.round(box.width * 0.06), y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function start(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(standIn.url);
  // Asks just for a card in the document, not for a ready refresher as openApp does, so a test can
  // look at the slide while it is still fading in.
  await expect(cards(page).first()).toBeAttached();
}

test.describe('tutorial', () => {
  test('a first start shows the home-feed slide once, and the menu slide at the first menu tap', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(3));
    await start(page, standIn);
    await expectSlides(page, ['img/channel-tut.png']);
    await expect(slides(page).first()).toHaveAttribute('alt', /home feed/);
    await expect(overlay(page).locator('.dot')).toHaveCount(0);
    // It comes out of black: still invisible for the first second.
    expect(
      await slides(page)
        .first()
        .evaluate((img) => getComputedStyle(img).opacity),
    ).toBe('0');
    await expect
      .poll(() =>
        slides(page)
          .first()
          .evaluate((img) => getComputedStyle(img).opacity),
      )
      .toBe('1');
    await closeTutorial(page);
    await expect.poll(() => readStored(page, 'tutorialShown')).toBe(true);

    await menuButton(page).click();
    await expectSlides(page, ['img/menu-tut.png']);
    await closeTutorial(page);
    // The menu the same tap opened is there under it.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(() => readStored(page, 'seenMenu')).toBe(true);

    await expectNoTutorialAfter(page, 'tutorialShown', async () => {
      await page.reload();
      await expect(cards(page).first()).toBeVisible();
    });
    await expectNoTutorialAfter(page, 'seenMenu', async () => {
      await menuButton(page).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    });
  });

  test('in a later run, a first menu tap shows the home-feed slide', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(3));
    await start(page, standIn);
    await expectSlides(page, ['img/channel-tut.png']);
    // Escape closes it as the close control does, and it is remembered the same way.
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => readStored(page, 'tutorialShown')).toBe(true);
    await expectNoTutorialAfter(page, 'tutorialShown', async () => {
      await page.reload();
      await expect(cards(page).first()).toBeVisible();
    });
    await menuButton(page).click();
    await expectSlides(page, ['img/channel-tut.png']);
  });

  test('the channels screen shows its slide at its first visit only', async ({ page, standIn }) => {
    await standIn.setFeed({ ...feedOf(2), channels: [{ channelTitle: 'Live', topicName: 'x' }] });
    await start(page, standIn);
    await closeFirstSlides(page);
    await menuEntry(page, 'CHANNELS').click();
    await expectSlides(page, ['img/channels-tut.png']);
    await expect(slides(page).first()).toHaveAttribute('alt', /channels screen/);
    await closeTutorial(page);
    await expect.poll(() => readStored(page, 'seenChannels')).toBe(true);
    await page.locator('page-channels .tile').click();
    await page.getByRole('button', { name: 'CHANNEL FEED' }).click();
    await expectNoTutorialAfter(page, 'seenChannels', async () => {
      await openFromMenu(page, 'CHANNELS');
      await expect(page.locator('page-channels:not(.ion-page-hidden) .tile')).toHaveCount(1);
    });

    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await expectNoTutorialAfter(page, 'seenChannels', () => openFromMenu(page, 'CHANNELS'));
  });

  for (const [label, image, flag] of [
    ['ARTISTS', 'img/artists-tut.png', 'seenArtists'],
    ['GENRES', 'img/genres-tut.png', 'seenGenres'],
  ] as const) {
    test(`the ${label} screen shows its slide at its first visit only`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed({
        ...feedOf(2),
        artists: [{ artistName: 'Mira Solen', topicName: 'artist_mira' }],
        genres: [{ genreName: 'Folk', topicName: 'genre_folk' }],
      });
      await start(page, standIn);
      await closeFirstSlides(page);
      await menuEntry(page, label).click();
      await expectSlides(page, [image]);
      await closeTutorial(page);
      await expect.poll(() => readStored(page, flag)).toBe(true);
      await expectNoTutorialAfter(page, flag, () => openFromMenu(page, label));
    });
  }

  // Whichever way the overlay was opened, closing it stores true under tutorialShown. The store
  // starts with another value there, which counts as seen at start-up, so that the close is
  // the only writer of true.
  const notArtists = Object.fromEntries(
    Object.entries(SEEN_TUTORIALS).filter(([key]) => key !== 'seenArtists'),
  );
  for (const { label, seen, images } of [
    { label: 'TUTORIAL', seen: SEEN_TUTORIALS, images: 6 },
    { label: 'ARTISTS', seen: notArtists, images: 1 },
  ]) {
    test(`closing the overlay that ${label} opens stores that the tutorial was seen`, async ({
      page,
      standIn,
    }) => {
      await page.addInitScript(writeTutorialFlags, { ...seen, tutorialShown: 'seen' });
      await standIn.setFeed({
        ...feedOf(2),
        artists: [{ artistName: 'Mira Solen', topicName: 'artist_mira' }],
      });
      await start(page, standIn);
      await openFromMenu(page, label);
      await expect(slides(page)).toHaveCount(images);
      expect(await readStored(page, 'tutorialShown')).toBe('seen');
      await closeTutorial(page);
      await expect.poll(() => readStored(page, 'tutorialShown')).toBe(true);
    });
  }

  test('TUTORIAL shows six slides that swipe and turn with the keys, with no serious accessibility fault', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(2));
    await start(page, standIn);
    await closeFirstSlides(page);
    await menuEntry(page, 'TUTORIAL').click();
    await expectSlides(page, [
      'img/channel-tut.png',
      'img/menu-tut.png',
      'img/channels-tut.png',
      'img/artists-tut.png',
      'img/genres-tut.png',
      'img/event-tut.png',
    ]);
    const dots = overlay(page).locator('.dot');
    await expect(dots).toHaveCount(6);
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
    await expectNoSeriousFault(page, 'tutorial-overlay');

    // A swipe to the left shows the second slide.
    await swipeLeft(page, overlay(page).locator('.track'));
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('End');
    await expect(dots.nth(5)).toHaveAttribute('aria-current', 'true');
    await expect(slides(page).nth(5)).toBeInViewport();
    await dots.nth(3).click();
    await expect(slides(page).nth(3)).toBeInViewport();
    await closeTutorial(page);
  });

  test('without a device store, the start-up and channels slides come every time, the menu slide never', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(() =>
      Object.defineProperty(window, 'indexedDB', {
        get: () => {
          throw new DOMException('No storage here', 'SecurityError');
        },
      }),
    );
    await standIn.setFeed({ ...feedOf(2), channels: [{ channelTitle: 'Live' }] });
    for (let run = 0; run < 2; run++) {
      if (run) await page.reload();
      else await start(page, standIn);
      await expectSlides(page, ['img/channel-tut.png']);
      await closeTutorial(page);
      await menuButton(page).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // The menu's overlay would have been asked for first: the one slide is the screen's own.
      await menuEntry(page, 'CHANNELS').click();
      await expectSlides(page, ['img/channels-tut.png']);
      await closeTutorial(page);
    }
  });

  test('an event article shows its slide the first time only', async ({ page, standIn }) => {
    await standIn.setFeed({
      articles: [
        post(1, { type: 'event', title: 'First night', eventDate: '2027-03-14T20:00:00Z' }),
        post(2, { type: 'event', title: 'Second night', eventDate: '2027-03-15T20:00:00Z' }),
        post(3, { title: 'Plain news' }),
      ],
    });
    await start(page, standIn);
    await closeTutorial(page);
    // No read for a post that is no event.
    await expectNoTutorialAfter(page, null, () => cards(page).nth(2).click());
    await page.locator('page-article').getByRole('button', { name: 'Back', exact: true }).click();
    await cards(page).first().click();
    await expectSlides(page, ['img/event-tut.png']);
    await closeTutorial(page);
    await page.locator('page-article').getByRole('button', { name: 'Back', exact: true }).click();
    await expectNoTutorialAfter(page, 'seenEvent', () => cards(page).nth(1).click());
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await expectNoTutorialAfter(page, 'seenEvent', () => cards(page).first().click());
  });
});
