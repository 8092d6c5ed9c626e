// The app at 200% zoom: a phone's 390 px shown at twice the size is a layout 195 px wide. Tab labels,
// top-bar titles and button texts wrap or shrink and keep their words; deck names may end in "…" but
// their tiles are named in full; nothing sticks out of its bar, and no page scrolls sideways.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  addCategory,
  addDemoPlayer,
  back,
  newPhone,
  openApp,
  openChooser,
  openTab,
  setUpJourney,
  shown,
  withScreenshots,
} from './harness';

const { services, browser } = setUpJourney();

/** The same phone at 200% zoom. */
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };

/**
 * What is cut on the page as it stands: every shown text of a tab, of a visible top bar or of a
 * button whose words overflow its box (its scroll size past its client size), deck names aside when
 * their tile names the whole deck; every tab label or title that sticks out of its bar; and a page
 * that scrolls sideways.
 */
function findCuts(page: Page): Promise<string[]> {
  // No named functions inside: the page has not the helpers the test's compiler names them with.
  return page.evaluate(() => {
    const cuts: string[] = [];
    const shownOnly = { visibilityProperty: true };
    const roots = [
      ...document.querySelectorAll('[role="tab"], [data-testid="top-bar"], [role="button"], button'),
    ].filter((el) => el.checkVisibility(shownOnly));
    for (const root of roots) {
      const bar = root.closest('[role="tablist"], [data-testid="top-bar"]');
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement) || !el.checkVisibility(shownOnly)) continue;
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
        const text = el.textContent ?? '';
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          const tile = el.closest('[data-testid^="deck-"]');
          const isNamedDeck = tile !== null && tile.getAttribute('aria-label') === text;
          if (!isNamedDeck) {
            cuts.push(
              `cut: "${text}" (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
            );
          }
        }
        if (bar) {
          const box = el.getBoundingClientRect();
          const edge = bar.getBoundingClientRect();
          const isOut =
            box.top < edge.top - 1 ||
            box.bottom > edge.bottom + 1 ||
            box.left < edge.left - 1 ||
            box.right > edge.right + 1;
          if (isOut) cuts.push(`out of its bar: "${text}"`);
        }
      }
    }
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > scroller.clientWidth) {
      cuts.push(`the page scrolls sideways: ${scroller.scrollWidth}`);
    }
    for (const main of document.querySelectorAll('[role="main"]')) {
      if (main.checkVisibility(shownOnly) && main.scrollWidth > main.clientWidth + 1) {
        cuts.push(`a screen scrolls sideways: ${main.scrollWidth}`);
      }
    }
    return cuts;
  });
}

test('at 200% zoom no tab label, title or button text is cut and nothing scrolls sideways', async () => {
  const context = await newPhone(browser(), ZOOMED);
  try {
    await withScreenshots('zoom', context, async () => {
      const { page, errors } = await openApp(context, `${services().url}/app/`);
      const cuts: string[] = [];
      const check = async (screen: string) => {
        // The texts fit themselves once laid out: a frame later.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        for (const cut of await findCuts(page)) cuts.push(`${screen}: ${cut}`);
      };

      await page.getByRole('tab', { name: 'Favorites' }).waitFor();
      await check('profile without a profile');
      await addDemoPlayer(page);
      await page.getByTestId('battle').first().waitFor();
      await check('profile');
      await openTab(page, 'Favorites');
      await page.getByText('No saved decks yet').waitFor();
      await check('favorites');
      await openTab(page, 'Veltrune');
      await shown(page, 'show-all').waitFor({ timeout: 15000 });
      await check('home');
      await shown(page, 'show-all').click();
      const tile = page.locator('[data-testid="decks-list"]:visible [data-testid^="deck-"]').first();
      await tile.waitFor();
      await check('deck list');
      await tile.click();
      await shown(page, 'deck-detail-name').waitFor();
      await check('deck detail');
      await back(page);
      await back(page);
      await openChooser(page);
      await check('deck check');
      await shown(page, 'sort-by').click();
      await page.getByRole('dialog').waitFor();
      await check('sort sheet');
      await page.keyboard.press('Escape');
      await openTab(page, 'Favorites');
      await page.getByRole('button', { name: 'Edit categories' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'ADD ONE', exact: true }).filter({ visible: true }).click();
      await addCategory(page, 'Aggro', { image: 1, color: 1 }, { picked: () => check('new category') });
      await openTab(page, 'More');
      await page.getByLabel('Info', { exact: true }).filter({ visible: true }).click();
      await shown(page, 'info-version').waitFor();
      await check('about');

      // Where a word does not fit, the text shrinks: the tab labels are all there, whole.
      const labels = await page.getByRole('tab').allInnerTexts();
      assert.deepEqual(
        labels.map((l) => l.replace(/\s+/g, ' ')),
        ['Profile', 'Favorites', 'Veltrune', 'Deck Check', 'More'],
      );
      assert.deepEqual(cuts, []);
      assert.deepEqual(errors, []);
    });
  } finally {
    await context.close();
  }
});
