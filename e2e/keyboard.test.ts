import type { Locator, Page } from '@playwright/test';
import { feedOf, post } from './feeds';
import { cards, expect, openApp, openFromMenu, test } from './stand-in';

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
