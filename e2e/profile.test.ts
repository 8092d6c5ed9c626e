// The profile journey in Chromium at phone size: adding the demo player after wrong tags and tokens,
// the profile with chests, missing cards and battles, a deck kept under each of two profiles with the
// Favorites tab following a switch, deleting, a share link that opens its deck in a fresh page, and
// the forced and optional update dialogs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { back, openApp, openTab, setUpJourney, submitIntro } from './harness';

const { services, phone } = setUpJourney({ appDir: process.env.VELTRUNE_APP_DIR ?? 'dist' });

const errorLine = (page: Page) => page.getByTestId('intro-error');
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Saves the deck shown in the custom deck view as a favourite under its proposed name. */
async function keepShownDeck(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add to favorites' }).filter({ visible: true }).click();
  const field = page.getByLabel('Deck name', { exact: true }).filter({ visible: true });
  await field.waitFor();
  assert.equal(await field.inputValue(), name);
  await page.getByRole('button', { name: 'Add', exact: true }).filter({ visible: true }).click();
  await page.getByText(`Your deck ${name} is created!`).waitFor();
}

/** The Favorites tab, titled for the active profile, shows these decks and none of the others. */
async function favoritesShow(page: Page, title: string, shown: string[], hidden: string[] = []) {
  await openTab(page, 'Favorites');
  await visible(page, 'top-bar').getByText(title, { exact: true }).waitFor();
  const list = visible(page, 'favorites-list');
  for (const name of shown) await list.getByText(name, { exact: true }).waitFor();
  for (const name of hidden) assert.equal(await list.getByText(name, { exact: true }).count(), 0);
}

/** Back on the Profile tab's stack until the profile itself shows. */
async function backToProfile(page: Page) {
  await openTab(page, 'Profile');
  const header = visible(page, 'profile-header');
  for (let i = 0; i < 4 && !(await header.isVisible()); i += 1) {
    await back(page);
  }
  await header.waitFor();
}

test('profile: add, look, switch, delete and open a shared deck', () =>
  phone('profile', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);

    await page.getByLabel('ADD PROFILE').click();
    await submitIntro(page, 'ab', '');
    await assert.doesNotReject(errorLine(page).getByText('This tag is invalid').waitFor());
    await submitIntro(page, '2PYLQGRJ', '');
    await errorLine(page).getByText('API Token cannot be empty').waitFor();
    await submitIntro(page, '#qqq', 'demo');
    await errorLine(page).getByText("Player doesn't exist").waitFor();
    await submitIntro(page, '#2pylqgrj', 'wrong');
    await errorLine(page).getByText('Invalid API Token').waitFor();
    assert.equal(await page.getByTestId('intro-token').getAttribute('type'), 'password');
    await submitIntro(page, '#2pylqgrj', 'demo');

    // The profile: title, chests, missing cards and battles.
    await page.getByTestId('profile-header').waitFor();
    await page.getByText('Mirela', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('juicy-chests').getByTestId('chest').count(), 5);
    assert.equal(await page.getByTestId('next-chests-title').textContent(), 'Next chests');
    assert.equal(await page.getByTestId('missing-cards').locator('[data-testid^="card-"]').count(), 4);
    await page.getByTestId('battle').first().waitFor();

    // An opponent's deck opens titled with the opponent's name, and is kept under Mirela.
    const opponent =
      (await page.getByTestId('opponent').first().getByTestId('side-name').textContent()) ?? '';
    const mirelasDeck = `${opponent}'s deck`;
    await page.getByTestId('opponent-deck').first().click();
    await page.getByText(mirelasDeck).first().waitFor();
    await keepShownDeck(page, mirelasDeck);
    await favoritesShow(page, "Mirela's decks", [mirelasDeck]);
    await backToProfile(page);

    // A second profile, added from the chooser, becomes active and keeps a deck of its own.
    await page.getByLabel('Choose Profile').click();
    await page.getByTestId('profile-row-2PYLQGRJ').waitFor();
    assert.equal(await page.getByTestId('profile-delete-2PYLQGRJ').count(), 0);
    await page.getByLabel('Add Profile').click();
    await submitIntro(page, '8qul0cv2', 'demo2');
    await page.getByTestId('profile-delete-2PYLQGRJ').waitFor();
    assert.equal(await page.getByTestId('profile-delete-8QUL0CV2').count(), 0);
    await backToProfile(page);
    await visible(page, 'profile-trophies').getByText('2310').waitFor();
    await visible(page, 'player-deck').first().click();
    await keepShownDeck(page, "Tarnik's deck");
    await favoritesShow(page, "Tarnik's decks", ["Tarnik's deck"], [mirelasDeck]);

    // Switching back in the chooser: the profile and the Favorites tab follow.
    await openTab(page, 'Profile');
    await backToProfile(page);
    await page.getByLabel('Choose Profile').click();
    await page.getByTestId('profile-row-2PYLQGRJ').click();
    await page.getByTestId('profile-delete-8QUL0CV2').waitFor();
    await favoritesShow(page, "Mirela's decks", [mirelasDeck], ["Tarnik's deck"]);
    await openTab(page, 'Profile');

    // Deleting the inactive profile asks first.
    await page.getByTestId('profile-delete-8QUL0CV2').click();
    await page.getByText('Delete profile Tarnik?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByTestId('profile-row-8QUL0CV2').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('profile-header').getByText('Ember Syndicate').waitFor();

    // Share a catalogue deck; without navigator.share the link dialog shows the short link.
    await page.getByTestId('tab-2').click();
    const deckTile = page.locator('[data-testid^="deck-"][aria-label]:visible').first();
    const deckName = (await deckTile.getAttribute('aria-label')) ?? '';
    await deckTile.click();
    await page.getByTestId('deck-detail-name').filter({ hasText: deckName }).waitFor();
    await page.getByLabel('Share').last().click();
    const linkText = page.getByTestId('share-link').last();
    await linkText.waitFor();
    const shortLink = (await linkText.textContent()) ?? '';
    assert.match(shortLink, /^https?:\/\/.+/);

    // The short link, opened in a fresh page, lands on that deck.
    const fresh = await context.newPage();
    await fresh.goto(shortLink);
    await fresh.getByTestId('deck-detail-name').filter({ hasText: deckName }).waitFor();
    // The refused tag and token were logged on purpose; nothing else went wrong.
    const expected = /status of (404|401)|authentication failed: (invalid|invalid_token) (404|401)/;
    assert.deepEqual(
      errors.filter((e) => !expected.test(e)),
      [],
    );
  }));

test('update: a forced update only closes the app; an optional one can be declined or opens the store', async () => {
  try {
    await phone('profile-update', async (context) => {
      services().setVersions({ android_minimum: 99999, android_current: 99999 });
      const { page, errors } = await openApp(context, `${services().url}/app/`);
      const dialog = page.getByRole('alertdialog', { name: 'App update' });
      await dialog.getByText('New version of the application is available.', { exact: false }).waitFor();
      assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['Cancel', 'Update']);
      // Neither a tap beside it, nor Back, nor Escape dismisses it.
      await page.mouse.click(20, 800);
      await page.goBack();
      await page.keyboard.press('Escape');
      assert.equal(await dialog.isVisible(), true);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('app-closed').waitFor();

      // Optional: Cancel only closes the dialog, and the next start asks again.
      services().setVersions({ android_minimum: 1, android_current: 99999 });
      await page.goto(`${services().url}/app/`);
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('profile-empty').waitFor();
      assert.equal(await page.getByTestId('app-closed').count(), 0);
      await page.reload();
      await dialog.waitFor();
      const storePage = context.waitForEvent('page');
      await dialog.getByRole('button', { name: 'Update' }).click();
      await (await storePage).waitForURL(/\/store\?id=/);
      await page.getByTestId('app-closed').waitFor();
      assert.deepEqual(errors, []);
    });
  } finally {
    services().setVersions({ android_minimum: 1, android_current: 10000 });
  }
});
