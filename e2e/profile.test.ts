// The profile journey in Chromium at phone size: adding the demo player after wrong tags and tokens,
// the profile with chests, missing cards and battles, an opponent's deck, a second profile with
// switching and deleting, and a share link that opens its deck in a fresh page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, openApp, type Services, startApp, withScreenshots } from './harness';

let services: Services;
let browser: Browser;

before(async () => {
  services = await startApp({ appDir: process.env.VELTRUNE_APP_DIR ?? 'dist' });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await services?.close();
});

async function addProfile(page: Page, tag: string, token: string) {
  await page.getByTestId('intro-tag').fill(tag);
  await page.getByTestId('intro-token').fill(token);
  await page.getByTestId('intro-submit').click();
}

const errorLine = (page: Page) => page.getByTestId('intro-error');

test('profile: add, look, switch, delete and open a shared deck', async () => {
  const context = await newPhone(browser);
  await withScreenshots('profile', context, async () => {
    const { page, errors } = await openApp(context, `${services.url}/app/`);

    await page.getByLabel('ADD PROFILE').click();
    await addProfile(page, 'ab', '');
    await assert.doesNotReject(errorLine(page).getByText('This tag is invalid').waitFor());
    await addProfile(page, '2PYLQGRJ', '');
    await errorLine(page).getByText('API Token cannot be empty').waitFor();
    await addProfile(page, '#qqq', 'demo');
    await errorLine(page).getByText("Player doesn't exist").waitFor();
    await addProfile(page, '#2pylqgrj', 'wrong');
    await errorLine(page).getByText('Invalid API Token').waitFor();
    assert.equal(await page.getByTestId('intro-token').getAttribute('type'), 'password');
    await addProfile(page, '#2pylqgrj', 'demo');

    // The profile: title, chests, missing cards and battles.
    await page.getByTestId('profile-header').waitFor();
    await page.getByText('Mirela', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('juicy-chests').getByTestId('chest').count(), 5);
    assert.equal(await page.getByTestId('next-chests-title').textContent(), 'Next chests');
    assert.equal(await page.getByTestId('missing-cards').locator('[data-testid^="card-"]').count(), 4);
    await page.getByTestId('battle').first().waitFor();

    // An opponent's deck opens titled with the opponent's name.
    const opponent =
      (await page.getByTestId('opponent').first().getByTestId('side-name').textContent()) ?? '';
    await page.getByTestId('opponent-deck').first().click();
    await page.getByText(`${opponent}'s deck`).first().waitFor();
    await page.goBack();
    await page.getByTestId('profile-header').waitFor();

    // A second profile, added from the chooser, becomes active; switching back follows.
    await page.getByLabel('Choose Profile').click();
    await page.getByTestId('profile-row-2PYLQGRJ').waitFor();
    assert.equal(await page.getByTestId('profile-delete-2PYLQGRJ').count(), 0);
    await page.getByLabel('Add Profile').click();
    await addProfile(page, '8qul0cv2', 'demo2');
    await page.getByTestId('profile-delete-2PYLQGRJ').waitFor();
    assert.equal(await page.getByTestId('profile-delete-8QUL0CV2').count(), 0);
    await page.getByTestId('profile-row-2PYLQGRJ').click();
    await page.getByTestId('profile-delete-8QUL0CV2').waitFor();

    // Deleting the inactive profile asks first.
    await page.getByTestId('profile-delete-8QUL0CV2').click();
    await page.getByText('Delete profile Tarnik?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByTestId('profile-row-8QUL0CV2').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('profile-header').getByText('Ember Syndicate').waitFor();

    // Share a catalogue deck; without navigator.share the link dialog shows the short link.
    await page.getByTestId('tab-2').click();
    const deckTile = page.locator('[data-testid^="deck-"][aria-label]').first();
    const deckName = (await deckTile.getAttribute('aria-label')) ?? '';
    await deckTile.click();
    await page.getByTestId('deck-detail-name').filter({ hasText: deckName }).waitFor();
    await page.getByLabel('Share').last().click();
    const linkField = page.locator('input[readonly]').last();
    await linkField.waitFor();
    const shortLink = await linkField.inputValue();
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
  });
  await context.close();
});
