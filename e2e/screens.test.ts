// A walk over every main screen at two phone sizes, keeping a screenshot of each in e2e/artifacts/screens
// to look at by eye: a first start without network, the catalogue, search, Deck Check with the website's
// check page, favourites with categories, profiles (one without chests), More and About.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import {
  addCategory,
  back,
  DEMO_PLAYER,
  openApp,
  openChooser,
  openTab,
  pressCard,
  setUpJourney,
  shown,
  submitIntro,
  withScreenshots,
} from './harness';

const { services, browser } = setUpJourney();

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The first deck tile of the visible list `list`. */
const firstDeck = (page: Page, list: string) => shown(page, list).locator('[data-testid^="deck-"]').first();

const label = (page: Page, text: string) =>
  page.getByLabel(text, { exact: true }).locator('visible=true').first();

async function tour(context: BrowserContext, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(250);
    await page.screenshot({ path: path.join(folder, `${name}.png`) });
  };
  // A list and its first deck's detail, a screenshot of each, then back to the list.
  const listAndDetail = async (page: Page, list: string, detail: string, shots: [string, string]) => {
    await firstDeck(page, list).waitFor();
    await shot(page, shots[0]);
    await firstDeck(page, list).click();
    await shown(page, detail).waitFor();
    await shot(page, shots[1]);
    await back(page);
  };

  // A first start without network: a message and a retry, which loads the catalogue once it is back.
  await context.route('**/v2/**', (route) => route.abort('internetdisconnected'));
  const { page, errors } = await openApp(context, `${services().url}/app/`);
  await openTab(page, 'Veltrune');
  const retry = shown(page, 'home-retry-button');
  await retry.waitFor({ timeout: 15000 });
  await shot(page, '01-home-offline');
  await context.unroute('**/v2/**');
  await retry.click();
  await shown(page, 'home-list').getByTestId('show-all').first().waitFor({ timeout: 15000 });
  await shot(page, '02-home');

  await openTab(page, 'Profile');
  await shown(page, 'profile-empty').waitFor();
  await shot(page, '03-profile-empty');

  // Catalogue: a category's list and a deck's detail.
  await openTab(page, 'Veltrune');
  await shown(page, 'home-list')
    .locator('[data-testid^="section-"]')
    .nth(1)
    .locator('[data-testid^="category-"]')
    .first()
    .click();
  await listAndDetail(page, 'decks-list', 'big-deck', ['04-category-list', '05-deck-detail']);
  await back(page);

  // Search: a pick with results, then one that no deck holds.
  await label(page, 'Search').click();
  const grid = shown(page, 'search-grid');
  await grid.locator('[data-testid^="card-"]').first().waitFor();
  const cards = grid.locator('[data-testid^="card-"]');
  await cards.nth(0).click();
  await shot(page, '06-search');
  await shown(page, 'search-show-decks').click();
  await firstDeck(page, 'decks-list').waitFor();
  await shot(page, '07-search-result');
  await back(page);
  for (let i = 1; i < 40; i++) {
    if (/\(0\)/.test((await shown(page, 'search-show-decks').textContent()) ?? '')) break;
    await cards.nth(i).click();
  }
  await shot(page, '08-search-none-picked');
  // The web view's list address with cards no deck holds opens an empty result list.
  await back(page);

  // Deck Check: the chooser, its sort sheet and the website's check page.
  await openChooser(page);
  await shot(page, '09-deck-check');
  await shown(page, 'sort-by').click();
  await page
    .getByRole('button', { name: 'Elixir' })
    .or(page.getByText('Elixir', { exact: true }))
    .first()
    .waitFor();
  await shot(page, '10-sort-sheet');
  await page.keyboard.press('Escape');
  await page
    .getByTestId('overlay-backdrop')
    .first()
    .click()
    .catch(() => {});
  const [deck] = services().catalogue.decks;
  assert.ok(deck);
  const picked = deckCardIds(deck);
  for (const id of picked) await pressCard(page, id);
  await shot(page, '11-deck-check-picked');
  await shown(page, 'chooser-check').click();
  const frame = page.frameLocator('[data-testid="webview"]:visible iframe');
  await frame.locator('.cards img').first().waitFor();
  await frame
    .locator('.cards img')
    .last()
    .evaluate((img: HTMLImageElement) => img.decode());
  await shot(page, '12-check-page');
  await back(page);

  // Favourites: saving, the list, the detail and the categories with their choosers.
  await shown(page, 'chooser-favs').click();
  await shown(page, 'deck-name').waitFor();
  await shot(page, '13-add-favorite');
  await shown(page, 'deck-category').click();
  await label(page, 'ADD ONE').click();
  await addCategory(
    page,
    'Aggro',
    { image: 3, color: 2 },
    {
      named: () => shot(page, '14-new-category'),
      images: () => shot(page, '15-category-images'),
      colors: () => shot(page, '16-category-colors'),
    },
  );
  await label(page, 'Aggro').click();
  await shown(page, 'deck-save').click();
  await listAndDetail(page, 'favorites-list', 'favorite-deck-name', ['17-favorites', '18-favorite-detail']);
  await label(page, 'Edit categories').click();
  await shown(page, 'category-row-1').waitFor();
  await shot(page, '19-edit-categories');
  await back(page);

  // Profiles: the Intro, a full profile, the chooser, and a player without chests.
  await openTab(page, 'Profile');
  await label(page, 'ADD PROFILE').click();
  await shown(page, 'intro-tag').waitFor();
  await shot(page, '20-intro');
  await submitIntro(page, DEMO_PLAYER.tag, DEMO_PLAYER.token);
  await shown(page, 'profile-header').waitFor();
  await shown(page, 'battle').waitFor();
  await shot(page, '21-profile');
  await label(page, 'Choose Profile').click();
  await label(page, 'Add Profile').click();
  await submitIntro(page, 'LQV8JC9U', 'demo4');
  // The new profile is active; the chooser shows both.
  await shown(page, `profile-row-${DEMO_PLAYER.tag}`).waitFor();
  await shot(page, '22-choose-profile');
  await back(page);
  await shown(page, 'profile-header').waitFor();
  await shown(page, 'next-chests').getByText('No chests in the cycle yet').waitFor();
  await shot(page, '23-profile-no-chests');

  // More and About.
  await openTab(page, 'More');
  await shown(page, 'more-list').waitFor();
  await shot(page, '24-more');
  await shown(page, 'more-about').click();
  await shown(page, 'info-screen').waitFor();
  await shot(page, '25-about');

  // The check page on its own, as a browser shows it.
  const site = await context.newPage();
  await site.goto(`${services().url}/check/?deck=${deck.id}`);
  await site
    .locator('.cards img')
    .last()
    .evaluate((img: HTMLImageElement) => img.decode());
  await shot(site, '26-check-page-site');

  // The offline start logs its failed requests; nothing else may reach the console.
  assert.deepEqual(
    errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|: no answer$/.test(e)),
    [],
  );
}

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  test(`every main screen at ${name}`, async () => {
    const context = await browser().newContext({
      viewport: size,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    try {
      await withScreenshots(`screens-${name}`, context, () =>
        tour(context, path.resolve('e2e/artifacts/screens', name)),
      );
    } finally {
      await context.close();
    }
  });
}
