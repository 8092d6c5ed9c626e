// Keeping a deck at phone size: eight cards picked on Deck Check and checked on the website, saved
// under the numbered default name, then a category with a picture and a colour, the deck moved into
// it, renamed, given other cards and deleted, with the sections, title and ad following each step.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import {
  addCategory,
  addDemoPlayer,
  back,
  openApp,
  openChooser,
  openTab,
  pressCard,
  setUpJourney,
} from './harness';

const { services, phone } = setUpJourney();

const SHOTS = process.env.VELTRUNE_E2E_SHOTS;

/** Saves a screenshot when VELTRUNE_E2E_SHOTS names a folder, to look at the screens by eye. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const topTitle = (page: Page) => page.locator('[data-testid="top-bar"]:visible').first();

const favoriteAd = (page: Page) => page.locator('[data-testid^="ad-"]:visible');

test('a deck checked, kept in favourites, put in a category, renamed, changed and deleted', () =>
  phone('favorites', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);

    // Favorites starts empty, without ad.
    await openTab(page, 'Favorites');
    await page.getByText('No saved decks yet').waitFor();
    assert.equal(await favoriteAd(page).count(), 0);
    await shot(page, '01-empty');

    // Eight cards on Deck Check, checked on the website.
    await openChooser(page);
    const [first, second] = services().catalogue.decks;
    assert.ok(first && second);
    const picked = deckCardIds(first);
    for (const id of picked) await pressCard(page, id);
    await visible(page, 'chooser-check').click();
    const frame = page.frameLocator('[data-testid="webview"]:visible iframe');
    await frame.locator('body').waitFor();
    assert.match(
      (await page.locator('[data-testid="webview"]:visible iframe').getAttribute('src')) ?? '',
      /\/check\//,
    );
    await back(page);

    // "Add to favs" proposes the numbered default name; saving lands on Favorites with the message.
    await visible(page, 'chooser-favs').click();
    const name = page.getByLabel('Deck name', { exact: true }).filter({ visible: true });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((i) => i.value === 'My OP deck #1'),
    );
    assert.equal(await name.inputValue(), 'My OP deck #1');
    await shot(page, '02-add');
    await page.getByRole('button', { name: 'Add', exact: true }).filter({ visible: true }).click();
    await page.getByText('Your deck My OP deck #1 is created!').waitFor();
    await visible(page, 'favorites-list').locator('[data-testid^="deck-"]').first().waitFor();
    // One deck: the banner is the list's last item.
    assert.equal(await visible(page, 'favorites-list').locator('[data-testid^="ad-"]').count(), 1);
    await shot(page, '03-saved');
    // The Deck Check tab went back to its root.
    await openTab(page, 'Deck Check');
    await visible(page, 'card-grid').waitFor();
    await openTab(page, 'Favorites');

    // A category with a picture and a colour.
    await page.getByRole('button', { name: 'Edit categories' }).filter({ visible: true }).click();
    await page.getByText("You don't have any categories created").waitFor();
    await page.getByRole('button', { name: 'ADD ONE', exact: true }).filter({ visible: true }).click();
    await addCategory(
      page,
      'Aggro',
      { image: 1, color: 2 },
      { images: () => shot(page, '04-images'), picked: () => shot(page, '05-new-category') },
    );
    await visible(page, 'category-row-1').waitFor();
    await shot(page, '06-categories');
    await back(page);

    // Into the category from the deck's detail, with a new name.
    await visible(page, 'favorites-list').locator('[data-testid^="deck-"]').first().click();
    await visible(page, 'favorite-deck-name').filter({ hasText: 'My OP deck #1' }).waitFor();
    await shot(page, '07-detail');
    await page.getByRole('button', { name: 'Modify name and category' }).filter({ visible: true }).click();
    await visible(page, 'deck-category').click();
    await visible(page, 'category-row-1').click();
    await visible(page, 'deck-category-value').filter({ hasText: 'Aggro' }).waitFor();
    await name.fill('Fast cycle');
    await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
    await visible(page, 'favorite-deck-name').filter({ hasText: 'Fast cycle' }).waitFor();

    // Other cards: the first picked card out, another in at the end.
    const replacement = deckCardIds(second).find((id) => !picked.includes(id));
    assert.ok(replacement !== undefined);
    await page.getByRole('button', { name: 'Modify cards' }).filter({ visible: true }).click();
    await pressCard(page, picked[0] ?? 0);
    await pressCard(page, replacement);
    await visible(page, 'cards-save').click();
    await visible(page, 'favorite-deck-name').waitFor();
    const cardNames = await visible(page, 'big-deck')
      .locator('[data-testid^="big-deck-card-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    const nameOf = (id: number) => services().catalogue.cards.find((c) => c.id === id)?.name_en;
    assert.deepEqual(cardNames, [...picked.slice(1), replacement].map(nameOf));
    await shot(page, '08-detail-changed');

    // The Favorites tab shows the deck under its category's header.
    await back(page);
    await visible(page, 'user-category-1').filter({ hasText: 'Aggro' }).waitFor();
    await visible(page, 'favorites-list').getByText('Fast cycle').waitFor();
    assert.equal(await topTitle(page).getByText('Favorite decks').count(), 1);
    await shot(page, '09-in-category');

    // A profile takes the favourites over; the title names the player.
    await openTab(page, 'Profile');
    await addDemoPlayer(page);
    await page.getByTestId('profile-header').waitFor();
    await openTab(page, 'Favorites');
    await topTitle(page).getByText("Mirela's decks").waitFor();
    await visible(page, 'favorites-list').getByText('Fast cycle').waitFor();

    // Deleted after the confirmation: No keeps it, Yes removes it and the empty view returns.
    await visible(page, 'favorites-list').locator('[data-testid^="deck-"]').first().click();
    await page.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete deck' });
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['No', 'Yes']);
    await dialog.getByRole('button', { name: 'No' }).click();
    await visible(page, 'favorite-deck-name').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('No saved decks yet').waitFor();
    assert.equal(await favoriteAd(page).count(), 0);
    await shot(page, '10-deleted');

    assert.deepEqual(errors, []);
  }));
