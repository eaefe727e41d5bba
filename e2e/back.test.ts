import { feedOf, post } from './feeds';
import {
  cards,
  expect,
  menuEntry,
  openApp,
  openFromMenu,
  pullToRefresh,
  readStored,
  StandIn,
  test,
} from './stand-in';
import type { Locator, Page } from '@playwright/test';

const article = (page: Page) => page.locator('page-article:not(.ion-page-hidden)');
const newsScreen = 'page-type-feed[data-type="news"]';
const newsCards = (page: Page) => page.locator(`${newsScreen}:not(.ion-page-hidden) article-card`);
/** The screens on the stack, shown or below the one shown. */
const screens = (page: Page) => page.locator('ion-nav > .ion-page');
const tutorial = (page: Page) => page.getByRole('dialog');

const feed = {
  articles: [
    ...feedOf(4, (id) => ({ title: `Story ${id}` })).articles,
    post(9, { title: 'Fresh news' }),
  ],
};

/** The app, opened from a blank tab, so that a Back past its first entry shows the blank tab. */
async function openFromBlank(page: Page, standIn: StandIn): Promise<void> {
  await page.goto('about:blank');
  await standIn.setFeed(feed);
  await openApp(page, standIn);
}

/** The browser's Back; resolves once the browser has moved to the entry before. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * The screen shown in full, as a person sees it: in place, opaque, its slide ended. (Playwright
 * counts an element at opacity 0 as visible.)
 */
async function expectShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const screen = document.querySelector(`ion-nav > ${selector}:not(.ion-page-hidden)`);
    return (
      screen !== null &&
      !screen.classList.contains('ion-page-invisible') &&
      screen.getAnimations().length === 0 &&
      getComputedStyle(screen).opacity === '1'
    );
  }, selector);
}

/**
 * Taps the element (the one that answers the tap) and presses the browser's Back `frames`
 * frames later, from inside the page, so that the Back comes at that moment whatever the test's
 * own pace.
 */
async function tapThenBack(target: Locator, frames: number): Promise<void> {
  await target.evaluate(async (element: HTMLElement, frames) => {
    element.click();
    for (let frame = 0; frame < frames; frame++)
      await new Promise((resolve) => requestAnimationFrame(resolve));
    history.back();
  }, frames);
}

/** The article's screen is on its way: it is on the stack, and its slide is still running. */
async function whileArticleSlidesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const screen = document.querySelector('page-article');
    return screen !== null && screen.getAnimations().length > 0;
  });
}

/** The home feed alone on the stack, standing still. */
async function expectHomeAlone(page: Page): Promise<void> {
  await expect(screens(page)).toHaveCount(1);
  await expect(cards(page).first()).toBeVisible();
}

/** A Back at the root leaves the page: the history holds no stale entry of the app. */
async function expectBackLeavesPage(page: Page): Promise<void> {
  await browserBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
}

/** Opens NEWS/RELEASES and, from it, the fresh news's article: two screens above the home feed. */
async function openArticleOverNews(page: Page): Promise<void> {
  await openFromMenu(page, 'NEWS/RELEASES');
  await expect(page.locator(`${newsScreen} ion-title`)).toBeFocused();
  await newsCards(page).filter({ hasText: 'Fresh news' }).click();
  await expect(article(page).getByRole('heading', { name: 'Fresh news' })).toBeVisible();
  await expectShown(page, 'page-article');
  // The history has the entries of both screens.
  expect(
    await page.evaluate(() => (history.state as { quorvaneDepth?: number })?.quorvaneDepth),
  ).toBe(2);
}

test.describe('the browser Back', () => {
  test('pops one screen at a time, gives the focus back to the card, and leaves at the root', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await cards(page).nth(1).click();
    await expect(article(page).getByRole('heading', { name: 'Story 2' })).toBeVisible();
    await expect(article(page).locator('ion-title')).toBeFocused();

    await browserBack(page);
    await expectHomeAlone(page);
    await expect(cards(page).nth(1).locator(':focus')).toHaveCount(1);

    // Forward after Back pushes nothing, and leaves the history as it was.
    await page.goForward({ waitUntil: 'commit' });
    await expect(cards(page).first()).toBeVisible();
    await expect(screens(page)).toHaveCount(1);
    await expectBackLeavesPage(page);
  });

  test('walks back through two screens, the screen below keeping its place', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await openArticleOverNews(page);
    await browserBack(page);
    await expect(newsCards(page).filter({ hasText: 'Fresh news' }).locator(':focus')).toHaveCount(
      1,
    );
    await expect(screens(page)).toHaveCount(2);
    await browserBack(page);
    await expectHomeAlone(page);
    // The news screen came from the menu: the focus goes back to the menu's button.
    await expect(page.locator('page-feed ion-menu-button')).toBeFocused();
    await expectBackLeavesPage(page);
  });

  test('after the header back arrow, the history holds no entry of the popped screen', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await openArticleOverNews(page);
    await article(page).getByRole('button', { name: 'Back' }).click();
    await expect(screens(page)).toHaveCount(2);
    await expect(newsCards(page).first()).toBeVisible();
    // A stale entry of the article would be replayed here, and leave the news screen shown.
    await browserBack(page);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });

  test('pressed twice quickly, pops two screens', async ({ page, standIn }) => {
    await openFromBlank(page, standIn);
    await openArticleOverNews(page);
    await browserBack(page);
    await browserBack(page);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });

  test('pressed while a screen slides in, pops it once it is in', async ({ page, standIn }) => {
    await openFromBlank(page, standIn);
    await cards(page).first().click();
    await whileArticleSlidesIn(page);
    await browserBack(page);
    await expect(page.locator('page-article')).toHaveCount(0);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });

  test('pressed twice quickly while a screen slides in, pops it and the screen under it', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await openFromMenu(page, 'NEWS/RELEASES');
    await newsCards(page).first().click();
    await whileArticleSlidesIn(page);
    await browserBack(page);
    await browserBack(page);
    await expectHomeAlone(page);
    await expect(page.locator('page-article, page-type-feed')).toHaveCount(0);
    await expectBackLeavesPage(page);
  });

  // A reload between the tap and the Back starts the page afresh, with nothing to press Back
  // for: the tap and the Back come in the same page.
  for (const [frames, reloaded] of [
    [0, false],
    [1, false],
    [2, false],
    [0, true],
  ] as const) {
    test(`pressed ${frames} frames after a tap on a card${reloaded ? ', after a reload' : ''}, keeps the home feed`, async ({
      page,
      standIn,
    }) => {
      await openFromBlank(page, standIn);
      if (reloaded) {
        await cards(page).first().click();
        await expectShown(page, 'page-article');
        await page.reload();
        await expectHomeAlone(page);
      }
      await tapThenBack(cards(page).first().locator('[tabindex="0"]').first(), frames);
      await expectHomeAlone(page);
      // An article that came late would be on the stack under the next one, and hold an entry.
      await cards(page).nth(1).click();
      await expect(article(page).getByRole('heading', { name: 'Story 2' })).toBeVisible();
      await expectShown(page, 'page-article');
      await expect(page.locator('page-article')).toHaveCount(1);
      await browserBack(page);
      await expectHomeAlone(page);
      await expectBackLeavesPage(page);
    });
  }

  test('pressed right after a tap on the menu button, closes the menu once it has opened', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await page.evaluate(() => {
      (window as any).menuClosed = new Promise((resolve) =>
        document.addEventListener('ionDidClose', resolve, { once: true }),
      );
    });
    await tapThenBack(page.locator('page-feed ion-menu-button'), 0);
    await page.evaluate(() => (window as any).menuClosed);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });

  test('pressed right after a tap on a menu entry, keeps the screen shown', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await page.locator('page-feed ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await tapThenBack(menuEntry(page, 'CHANNELS'), 0);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectHomeAlone(page);
    // A screen that came late would be on the stack under the next one.
    await openFromMenu(page, 'NEWS/RELEASES');
    await expect(screens(page)).toHaveCount(2);
    await expect(page.locator('page-channels')).toHaveCount(0);
    await browserBack(page);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });

  test('closes the side menu before it pops the screen', async ({ page, standIn }) => {
    await openFromBlank(page, standIn);
    await openFromMenu(page, 'NEWS/RELEASES');
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await browserBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(newsCards(page).first()).toBeVisible();
    await browserBack(page);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });

  test('pops the screen while a toast shows, and the toast holds no entry', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await openFromMenu(page, 'NEWS/RELEASES');
    await standIn.setMode({ mode: 'status', status: 503, statusText: 'Service Unavailable' });
    await pullToRefresh(page, newsScreen);
    // Ionic's toast, or the app's own when Ionic's is slow to come.
    await expect(page.getByText('503 - Service Unavailable')).toBeVisible();
    await browserBack(page);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });

  const reloads: Array<[string, (page: Page) => Promise<void>]> = [
    ['two screens deep', openArticleOverNews],
    [
      'one screen deep',
      async (page) => {
        await cards(page).first().click();
        await expectShown(page, 'page-article');
      },
    ],
    [
      'during a slide',
      async (page) => {
        await cards(page).first().click();
        await whileArticleSlidesIn(page);
      },
    ],
    [
      'during a Back',
      async (page) => {
        await openArticleOverNews(page);
        await browserBack(page);
      },
    ],
  ];
  for (const [when, before] of reloads) {
    test(`after a reload ${when}, starts at the root and leaves from there`, async ({
      page,
      standIn,
    }) => {
      await openFromBlank(page, standIn);
      await before(page);
      await page.reload();
      await expectHomeAlone(page);
      await cards(page).first().click();
      await expect(article(page).getByRole('heading', { name: 'Story 1' })).toBeVisible();
      await expectShown(page, 'page-article');
      await browserBack(page);
      await expectHomeAlone(page);
      await expectBackLeavesPage(page);
    });
  }
});

test.describe('the browser Back with the tutorial', () => {
  test.use({ freshTutorials: true });

  test('closes the tutorial first and remembers it as closed', async ({ page, standIn }) => {
    await page.goto('about:blank');
    await standIn.setFeed(feed);
    await page.goto(standIn.url);
    await expect(tutorial(page)).toBeVisible();
    await browserBack(page);
    await expect(tutorial(page)).toHaveCount(0);
    await expect.poll(() => readStored(page, 'tutorialShown')).toBe(true);
    await expect(cards(page).first()).toBeVisible();
    await expectBackLeavesPage(page);
  });

  test('closes the slide on top of the side menu first, then the menu', async ({
    page,
    standIn,
  }) => {
    await openFromBlank(page, standIn);
    await page.getByRole('button', { name: 'Close the tutorial' }).click();
    await expect(tutorial(page)).toHaveCount(0);
    // The first tap on the menu button opens the menu and brings the menu's slide over it.
    await page.locator('page-feed ion-menu-button').click();
    await expect(tutorial(page)).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await browserBack(page);
    await expect(tutorial(page)).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await browserBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectHomeAlone(page);
    await expectBackLeavesPage(page);
  });
});
