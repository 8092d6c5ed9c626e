// Backing favourites up and restoring them on another device through the More tab, at phone size:
// the profile and favourites are made through the app's own screens, and the services' faults and
// token expiry show the sync errors.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { addCategory, DEMO_PLAYER, openApp, openTab, setUpJourney, shown, submitIntro } from './harness';

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

const { services, phone } = setUpJourney();

const { tag: TAG, token: TOKEN } = DEMO_PLAYER;

function shownLabel(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).locator('visible=true').first();
}

async function addProfile(page: Page) {
  await openTab(page, 'Profile');
  await shownLabel(page, 'ADD PROFILE').click();
  await submitIntro(page, TAG, TOKEN);
  await shown(page, 'intro-tag').waitFor({ state: 'detached' });
}

/** Picks eight cards on the Deck Check tab and saves them as a favourite in the category. */
async function saveFavorite(
  page: Page,
  name: string,
  cardIds: number[],
  category: string,
  isNewCategory: boolean,
) {
  await openTab(page, 'Deck Check');
  const grid = shown(page, 'card-grid');
  for (const id of cardIds) await grid.getByTestId(`card-${id}`).click();
  await shown(page, 'chooser-favs').click();
  await shown(page, 'deck-name').fill(name);
  await shown(page, 'deck-category').click();
  if (isNewCategory) {
    await shownLabel(page, 'ADD ONE').click();
    await addCategory(page, category, { image: 1, color: 0 });
  }
  await shownLabel(page, category).click();
  await shown(page, 'deck-save').click();
  await shown(page, 'favorites-list').waitFor();
}

async function syncPress(page: Page, option: 'Backup favorite decks' | 'Restore favorite decks') {
  await openTab(page, 'More');
  await shown(page, 'sync').click();
  await shownLabel(page, option).click();
  await shownLabel(page, 'Yes').click();
}

async function expectSyncError(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog', { name: 'Sync decks error' });
  await dialog.waitFor();
  assert.equal(await dialog.getByText(message, { exact: true }).count(), 1);
  await dialog.getByLabel('Ok').click();
  await dialog.waitFor({ state: 'detached' });
}

test('favourites backed up on one phone are restored on another; token expiry and failures are told', async () => {
  const cards = services().catalogue.cards.map((c) => c.id);
  await phone('more-backup', async (first) => {
    const { page, errors } = await openApp(first, `${services().url}/app/`);
    await addProfile(page);
    await saveFavorite(page, 'Ladder push', cards.slice(0, 8), 'Ladder', true);
    await saveFavorite(page, 'Cycle', cards.slice(8, 16), 'Ladder', false);

    await syncPress(page, 'Backup favorite decks');
    await page.getByText('Favorite decks have been backed up to Veltrune servers.').waitFor();
    assert.deepEqual(
      services()
        .getBackup(TAG)
        ?.decks.map((d) => d.name),
      ['Ladder push', 'Cycle'],
    );
    assert.deepEqual(errors, []);
  });

  await phone('more-restore', async (second) => {
    const { page, errors } = await openApp(second, `${services().url}/app/`);
    await addProfile(page);
    await syncPress(page, 'Restore favorite decks');
    await page.getByText('Favorite, decks have been loaded from Veltrune servers.').waitFor();
    const favourites = shown(page, 'favorites-list');
    await favourites.waitFor();
    for (const text of ['Ladder', 'Ladder push', 'Cycle']) {
      await favourites.getByText(text, { exact: true }).first().waitFor();
    }
    // The Favorites tab is the one shown now.
    assert.equal(await page.getByTestId('more-screen').isVisible(), false);

    // An expired account token: the message, then the next sync authorizes again.
    services().expireAccountTokens(TAG);
    await syncPress(page, 'Backup favorite decks');
    await expectSyncError(page, 'Your authorization token expired. Please authorize again');
    await shown(page, 'sync').click();
    const authAlert = page.getByRole('alertdialog', { name: 'Authentication' });
    await authAlert.waitFor();
    await authAlert.getByLabel('Ok').click();
    assert.equal(await shown(page, 'intro-tag').inputValue(), TAG);
    await shown(page, 'intro-token').fill(TOKEN);
    await shown(page, 'intro-submit').click();
    await shownLabel(page, 'Backup favorite decks').waitFor();
    await page.keyboard.press('Escape');

    // Every request is dropped: the browser retries a reset connection once by itself.
    services().faults.set('/v2/backup', { drop: true });
    await syncPress(page, 'Backup favorite decks');
    await expectSyncError(page, 'Connection error. Do you have internet connection?');
    services().faults.clear();

    services().faults.set('/v2/backup', { status: 500, times: 1 });
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/backup');
    await syncPress(page, 'Backup favorite decks');
    assert.equal((await answered).status(), 500);
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await page.getByText('Favorite decks have been backed up to Veltrune servers.').count(), 0);

    // Backup's own failures are shown in dialogs; nothing reached the page as an error but the
    // browser's own lines for the failed requests.
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource|net::ERR/.test(e)),
      [],
    );
  });
});

test('the More list without a profile, an item in the web view, and the About screen from top to bottom', () =>
  phone('more-about', async (context) => {
    const moreQuery = context.waitForEvent('request', (r) => new URL(r.url()).pathname === '/v2/more');
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    assert.equal(new URL((await moreQuery).url()).search, '?lang=en');
    await openTab(page, 'More');
    const list = shown(page, 'more-list');
    await list.getByLabel('Info', { exact: true }).waitFor();
    const bar = shown(page, 'top-bar');
    await bar.getByText('More from Veltrune', { exact: true }).waitFor();
    await bar.getByRole('button', { name: 'Sync' }).waitFor();
    const labels = await list
      .getByRole('button')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    assert.deepEqual(labels, ['Top decks this week', 'Tournament calendar', 'News', 'Info']);

    // An item opens its page on the website, titled by its label.
    await list.getByLabel('News', { exact: true }).click();
    await shown(page, 'top-bar').getByText('News', { exact: true }).waitFor();
    const frame = shown(page, 'deck-check-webview').locator('iframe');
    assert.equal(await frame.getAttribute('src'), `${services().url}/news`);
    await page.goBack();

    await list.getByLabel('Info', { exact: true }).click();
    const about = shown(page, 'info-screen');
    await shown(page, 'top-bar').getByText('About Veltrune', { exact: true }).waitFor();
    await about.getByTestId('info-version').waitFor();
    const texts = await about.locator('div[dir="auto"]').allInnerTexts();
    const order = [
      // The site by its name from the build settings, never the raw host it runs on.
      'More awesome Quarvelle content on veltrune.app',
      'Go to website',
      'Support Veltrune with creator code',
      'veltrune',
      'Created by',
      'Solvan',
      'Programmed by',
      'Bremik',
      `App v${version}`,
      'Got any feedback? Join us at Discord!',
    ];
    assert.deepEqual(
      texts.filter((t) => order.includes(t)),
      order,
    );
    const disclaimer = about.getByTestId('info-disclaimer');
    await disclaimer.getByText("Hallorin's Fan Content Policy", { exact: true }).waitFor();

    // The website and the community page open with the system, in a new tab.
    for (const [testId, address] of [
      ['info-website', `${services().url}/`],
      ['info-community', `${services().url}/discord`],
    ] as const) {
      const opened = context.waitForEvent('page');
      await about.getByTestId(testId).click();
      const tab = await opened;
      await tab.waitForURL((url) => url.href.startsWith(address));
      await tab.close();
    }
    // Without the game, the creator code says so and the screen stays. Last: headless Chromium takes
    // no more input once the page has tried the game's scheme.
    await about.getByTestId('info-creator-code').click();
    await page.getByText('Quarvelle is not installed', { exact: true }).waitFor();
    assert.equal(await about.isVisible(), true);

    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource|net::ERR/.test(e)),
      [],
    );
  }));
