import type { Locator, Page } from '@playwright/test';
import { feedOf, post } from './feeds';
import { cards, expect, openApp, openConnected, openFromMenu, test } from './stand-in';

const shown = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);
const article = (page: Page) => page.locator('page-article:not(.ion-page-hidden)');
/** The part of a card that takes focus and opens it. */
const opener = (card: Locator) => card.locator('[tabindex="0"]').first();

/** The scroll position of the shown screen's list. */
const scrollTopOf = (page: Page, screen: string) =>
  shown(page, screen)
    .locator('ion-content')
    .evaluate(
      async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
    );

/** A picture of a strip along one edge of an element's box, inside it. */
async function edgeOf(page: Page, target: Locator, edge: 'top' | 'right' | 'bottom' | 'left') {
  const box = (await target.boundingBox())!;
  const strip = 3;
  const clip = {
    top: { x: box.x + 8, y: box.y, width: box.width - 16, height: strip },
    bottom: { x: box.x + 8, y: box.y + box.height - strip, width: box.width - 16, height: strip },
    left: { x: box.x, y: box.y + 8, width: strip, height: box.height - 16 },
    right: { x: box.x + box.width - strip, y: box.y + 8, width: strip, height: box.height - 16 },
  }[edge];
  return page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
}

test.describe('the keyboard', () => {
  for (const [label, screen, menuEntry] of [
    ['the home feed', 'page-feed', undefined],
    ['a type screen', 'page-type-feed', 'NEWS/RELEASES'],
  ] as const) {
    test(`Tab goes from the search bar of ${label} to the first card; touch keeps the cancel button`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFeed(feedOf(4, (id) => ({ title: `Story ${id}` })));
      await openApp(page, standIn);
      if (menuEntry) await openFromMenu(page, menuEntry);
      const field = shown(page, screen).locator('ion-searchbar input');
      const firstCard = shown(page, screen).locator('article-card').first();

      await field.focus();
      await page.keyboard.press('Tab');
      await expect(opener(firstCard)).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(field).toBeFocused();

      await field.fill('story 3');
      await expect(shown(page, screen).locator('article-card')).toHaveCount(1);
      await shown(page, screen).getByRole('button', { name: 'Cancel' }).tap();
      await expect(field).toHaveValue('');
      await expect(shown(page, screen).locator('article-card')).toHaveCount(4);
    });
  }

  test('Enter and Space open a card, and Space does not scroll the list', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed({
      articles: [
        post(1, { title: 'Opened by Enter' }),
        post(2, { title: 'Opened by Space' }),
        post(3, { type: 'release', title: 'A record', link: `${standIn.url}/img/logo.svg` }),
        ...feedOf(12).articles.map((later) => ({ ...later, id: Number(later['id']) + 10 })),
      ],
    });
    await openApp(page, standIn);

    for (const [key, nth] of [
      ['Enter', 0],
      ['Space', 1],
    ] as const) {
      await opener(cards(page).nth(nth)).focus();
      await page.keyboard.press(key);
      await expect(article(page)).toContainText(key === 'Enter' ? 'Opened by Enter' : 'Space');
      await article(page).getByRole('button', { name: 'Back' }).click();
      await expect(article(page)).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
      expect(await scrollTopOf(page, 'page-feed')).toBe(0);
    }

    // A release opens its link, Space as Enter.
    await opener(cards(page).nth(2)).focus();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Space')]);
    await expect.poll(() => popup.url()).toBe(`${standIn.url}/img/logo.svg`);
    await popup.close();
    expect(await scrollTopOf(page, 'page-feed')).toBe(0);
  });

  test('a card reached by Tab shows a ring on all four edges', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(4, (id) => ({ title: `Story ${id}` })));
    await openApp(page, standIn);
    // The second card: shaded, between two others.
    const card = opener(cards(page).nth(1));
    await shown(page, 'page-feed').locator('ion-searchbar input').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    const edges = ['top', 'right', 'bottom', 'left'] as const;
    const focused = [];
    for (const edge of edges) focused.push(await edgeOf(page, card, edge));
    await card.blur();
    await expect(card).not.toBeFocused();
    for (const [index, edge] of edges.entries()) {
      expect(focused[index].equals(await edgeOf(page, card, edge)), `${edge} edge`).toBe(false);
    }
  });
});

/** Whether the focused element draws its ring: the browser's `:focus-visible`. */
const showsRing = (target: Locator) =>
  target.evaluate((element) => element.matches(':focus-visible'));

const menuButton = (page: Page) => page.locator('page-feed ion-menu-button');

/** Opens the home feed's side menu from the keyboard: from the search bar back to the menu button. */
async function openMenuByKeyboard(page: Page): Promise<void> {
  await shown(page, 'page-feed').locator('ion-searchbar input').focus();
  await page.keyboard.press('Shift+Tab');
  await expect(menuButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  // Open once it holds the focus.
  await expect(page.locator('ion-menu')).toBeFocused();
}

test.describe('the focus', () => {
  test('a screen title takes the focus when the screen opens, and is no Tab stop', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(4, (id) => ({ title: `Story ${id}` })));
    await openApp(page, standIn);
    await openFromMenu(page, 'NEWS/RELEASES');
    const news = shown(page, 'page-type-feed');
    await expect(news.locator('ion-title')).toBeFocused();
    // From the title the keys go on to the controls beside it, never back to the title.
    await page.keyboard.press('Shift+Tab');
    await expect(news.locator('ion-menu-button')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(news.locator('ion-searchbar input')).toBeFocused();
  });

  test('focus put inside a screen while it slides in stays there once it is in', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(4, (id) => ({ title: `Story ${id}` })));
    await openApp(page, standIn);
    await page.evaluate(() => {
      (window as any).articleIn = new Promise((resolve) =>
        document.addEventListener('ionViewDidEnter', resolve, { capture: true, once: true }),
      );
    });
    await opener(cards(page).first()).tap();
    // A touch on the article's back arrow while the screen still slides in.
    await page.waitForFunction(() => {
      const screen = document.querySelector('page-article');
      if (!screen || screen.getAnimations().length === 0) return false;
      screen.querySelector<HTMLElement>('back-button button')?.focus();
      return true;
    });
    await page.evaluate(() => (window as any).articleIn);
    await expect(article(page).getByRole('button', { name: 'Back' })).toBeFocused();
  });

  test('closing the full tutorial with Escape gives the focus back to the menu button', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(2));
    await openApp(page, standIn);
    await openMenuByKeyboard(page);
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'TUTORIAL' })
      .focus();
    await page.keyboard.press('Enter');
    const track = page.locator('tutorial-overlay .track');
    await expect(track).toBeFocused();
    // Opened from the keyboard, the tutorial shows where the focus is.
    expect(await showsRing(track)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
  });

  test('closing the side menu with Escape gives the focus back to the menu button', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed(feedOf(2));
    await openApp(page, standIn);
    await openMenuByKeyboard(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton(page)).toBeFocused();
  });

  test('closing an alert gives the focus back to the button that brought it', async ({
    page,
    standIn,
  }) => {
    await standIn.setFeed({
      articles: [post(1, { type: 'event', title: 'A show', eventDate: 'soon' })],
    });
    await openApp(page, standIn);
    await opener(cards(page).first()).focus();
    await page.keyboard.press('Enter');
    await expect(article(page).locator('ion-title')).toBeFocused();
    const calendar = article(page).getByRole('button', { name: 'ADD TO CALENDAR' });
    await calendar.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('cannot be read');
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(calendar).toBeFocused();
  });
});

test('the title of a new screen shows its ring after a key, not after a touch or a tapped notification', async ({
  page,
  standIn,
}) => {
  await standIn.setFeed({
    articles: [
      post(1, { title: 'Tapped' }),
      post(2, { title: 'Keyed' }),
      post(3, { title: 'Told' }),
    ],
  });
  await openConnected(page, standIn);
  const title = article(page).locator('ion-title');
  const back = async () => {
    await page.goBack({ waitUntil: 'commit' });
    await expect(article(page)).toHaveCount(0);
  };

  await standIn.sendPush({ id: 3, wasTapped: true });
  await expect(article(page)).toContainText('Told');
  await expect(title).toBeFocused();
  expect(await showsRing(title)).toBe(false);
  await back();

  await opener(cards(page).first()).tap();
  await expect(article(page)).toContainText('Tapped');
  await expect(title).toBeFocused();
  expect(await showsRing(title)).toBe(false);
  await back();

  await shown(page, 'page-feed').locator('ion-searchbar input').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(article(page)).toContainText('Keyed');
  await expect(title).toBeFocused();
  expect(await showsRing(title)).toBe(true);
});

test.describe('the focus ring on a touch screen', () => {
  test.use({ freshTutorials: true });

  test('does not show on the tutorial of the first start', async ({ page, standIn }) => {
    await standIn.setFeed(feedOf(2));
    await page.goto(standIn.url);
    const track = page.locator('tutorial-overlay .track');
    await expect(track).toBeFocused();
    expect(await showsRing(track)).toBe(false);
  });
});
