// Two tabs of the app in one browser: the second never confirms a change it would lose. It refuses
// with a message, follows what the first tab saves, and takes over when the first closes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import { openApp, openChooser, openTab, pressCard, setUpJourney } from './harness';

const { services, phone } = setUpJourney();

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const savedDecks = (page: Page) => visible(page, 'favorites-list').getByText(/^My OP deck #\d$/);

const addButton = (page: Page) =>
  page.getByRole('button', { name: 'Add', exact: true }).filter({ visible: true });

/** Picks a catalogue deck's eight cards on Deck Check and presses Add on the new favourite. */
async function addFavourite(page: Page, deckIndex: number): Promise<void> {
  await openChooser(page);
  const deck = services().catalogue.decks[deckIndex];
  assert.ok(deck);
  for (const id of deckCardIds(deck)) await pressCard(page, id);
  await visible(page, 'chooser-favs').click();
  await page.getByLabel('Deck name', { exact: true }).filter({ visible: true }).waitFor();
  await addButton(page).click();
}

test('a second tab refuses changes, follows the first, and takes over when it closes, before a third', () =>
  phone('tabs', async (context) => {
    const url = `${services().url}/app/`;
    const { page: first, errors } = await openApp(context, url);
    await openTab(first, 'Favorites');
    await first.getByText('No saved decks yet').waitFor();

    const { page: second, errors: secondErrors } = await openApp(context, url);
    await second.getByText(/Veltrune is open in another tab/).waitFor();
    await second.getByRole('button', { name: 'OK' }).click();

    // Refused in the second tab: a message, and no "created".
    await addFavourite(second, 0);
    await second.getByText(/^Not saved: Veltrune is open in another tab/).waitFor();
    assert.equal(await second.getByText(/is created!/).count(), 0);

    // Saved in the first: the second tab shows it too.
    await addFavourite(first, 1);
    await first.getByText('Your deck My OP deck #1 is created!').waitFor();
    await openTab(second, 'Favorites');
    await savedDecks(second).first().waitFor();
    assert.equal(await savedDecks(second).count(), 1);

    // A third tab opened meanwhile queues behind the second.
    const { page: third, errors: thirdErrors } = await openApp(context, url);
    await third.getByText(/Veltrune is open in another tab/).waitFor();
    await third.getByRole('button', { name: 'OK' }).click();

    // The first closes: the second takes over, and the save it refused goes through now, and lasts.
    await first.close();
    await openTab(second, 'Deck Check');
    await addButton(second).click();
    await second.getByText('Your deck My OP deck #1 is created!').waitFor();

    // The third still waits behind the second: its save is refused.
    await addFavourite(third, 3);
    await third.getByText(/^Not saved: Veltrune is open in another tab/).waitFor();
    assert.equal(await third.getByText(/is created!/).count(), 0);
    await third.close();

    // What the second saved lasts (reloaded alone, it is the writer again).
    await second.reload();
    await openTab(second, 'Favorites');
    await savedDecks(second).nth(1).waitFor();
    assert.equal(await savedDecks(second).count(), 2);

    // The refused saves are logged by the screen; nothing else went wrong.
    assert.deepEqual(
      [...errors, ...secondErrors, ...thirdErrors].filter(
        (e) => !e.includes('another tab holds the stored data'),
      ),
      [],
    );
  }));
