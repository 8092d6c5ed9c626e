// Checking a deck at phone size: eight picked cards and their average, the website's deck check inside
// the app, and its links taken over into the chooser, a deck's detail and a result list; and "Modify"
// from a catalogue deck.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import { back, openApp, openChooser, openTab, pressCard, setUpJourney, shownAverage } from './harness';

const { services, phone } = setUpJourney();

const ROUNDING_CARD_ID = 37;

/** The numbers of the test ids `<prefix><number>`; other test ids under the same prefix are left out. */
function idsOf(testIds: (string | null)[], prefix: string): number[] {
  const pattern = new RegExp(`^${prefix}(\\d+)$`);
  return testIds.flatMap((id) => {
    const match = pattern.exec(id ?? '');
    return match ? [Number(match[1])] : [];
  });
}

async function testIds(locator: Locator): Promise<(string | null)[]> {
  return locator.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
}

function cardIdsOfHashes(hashes: string): number[] {
  const byHash = new Map(services().catalogue.cards.map((c) => [c.hash, c.id]));
  return hashes.split('-').map((h) => {
    const id = byHash.get(h);
    assert.ok(id !== undefined, `the page names an unknown card ${h}`);
    return id;
  });
}

function cardsOfDeck(deckId: number): number[] {
  const deck = services().catalogue.decks.find((d) => d.id === deckId);
  assert.ok(deck, `no deck ${deckId} in the catalogue`);
  return deckCardIds(deck);
}

/** Whether the tiles reach `screens` screen heights down within 5 s, as a list drawing ahead does. */
async function drawsAhead(page: Page, selector: string, screens: number): Promise<boolean> {
  const tiles = page.locator(selector);
  const height = page.viewportSize()?.height ?? 0;
  for (let i = 0; i < 50; i++) {
    const bottom = await tiles.evaluateAll((els) =>
      Math.max(0, ...els.map((el) => el.getBoundingClientRect().bottom)),
    );
    if (bottom > screens * height) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/** Whether the card's tile in the visible grid pulses: its box's opacity dips below 1. */
async function isPulsing(page: Page, cardId: number): Promise<boolean> {
  const box = page.locator(`[data-testid="card-grid"]:visible [data-testid="card-${cardId}"] > div`).first();
  for (let i = 0; i < 12; i++) {
    const opacity = Number(await box.evaluate((el) => getComputedStyle(el).opacity));
    if (opacity < 0.99) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

test('a checked deck’s page links open the chooser with highlights, a similar deck and the decks with its cards', () =>
  phone('deckcheck', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openChooser(page);

    // The eight cards of a catalogue deck (one without the card whose cost rounds the average), so the
    // page's list of decks holding its key cards is not empty.
    const deck = services().catalogue.decks.find((d) => !deckCardIds(d).includes(ROUNDING_CARD_ID));
    assert.ok(deck);
    const picked = deckCardIds(deck);
    for (const id of picked) await pressCard(page, id);
    const average = shownAverage(services(), picked);
    assert.equal(await page.locator('[data-testid="deck-elixir"]:visible').textContent(), average);

    await page.locator('[data-testid="chooser-check"]:visible').click();
    const frame = page.frameLocator('[data-testid="webview"] iframe');
    await frame.locator('.verdict').waitFor();
    assert.match((await frame.locator('body').textContent()) ?? '', new RegExp(`${average}`));

    // Suggested change → the chooser, the checked cards picked and the suggested ones pulsing.
    const suggest = frame.getByRole('link', { name: 'Suggested change' });
    const hilite =
      new URL((await suggest.getAttribute('href')) ?? '', services().url).searchParams.get('hilite') ?? '';
    const highlighted = cardIdsOfHashes(hilite);
    await suggest.click();
    await page.getByText('Select cards for your deck').filter({ visible: true }).waitFor();
    const chosen = await testIds(page.locator('[data-testid="deck-preview"]:visible [data-testid^="card-"]'));
    assert.deepEqual(idsOf(chosen, 'card-').sort(), [...picked].sort());
    for (const id of highlighted) assert.ok(await isPulsing(page, id), `card ${id} is not highlighted`);
    const quiet = picked.find((id) => !highlighted.includes(id));
    if (quiet !== undefined) assert.equal(await isPulsing(page, quiet), false);
    // A pulse is no interaction: a list elsewhere in the app still draws ahead of its first rows.
    await openTab(page, 'Veltrune');
    await page.locator('[data-testid="show-all"]:visible').first().click();
    assert.ok(await drawsAhead(page, '[data-testid="decks-list"]:visible [data-testid^="deck-"]', 2.5));
    await back(page);
    await openTab(page, 'Deck Check');
    await back(page);

    // A similar deck → its detail in the app.
    const similar = frame.getByRole('link', { name: /A similar deck/ });
    const similarName = ((await similar.textContent()) ?? '').replace(/^A similar deck:\s*/, '');
    await similar.click();
    const name = page.locator('[data-testid="deck-detail-name"]:visible');
    await name.waitFor();
    assert.equal(await name.textContent(), similarName);
    await back(page);

    // Decks with these cards → the result list of decks holding all of them.
    const containing = frame.getByRole('link', { name: 'Decks with these cards' });
    const wanted = cardIdsOfHashes(
      new URL((await containing.getAttribute('href')) ?? '', services().url).searchParams.get('containing') ??
        '',
    );
    await containing.click();
    const strip = page.locator('[data-testid="deck-result-strip"]:visible [data-testid^="strip-card-"]');
    await strip.first().waitFor();
    assert.deepEqual(idsOf(await testIds(strip), 'strip-card-'), wanted);
    const tiles = page.locator('[data-testid="decks-list"]:visible [data-testid^="deck-"]');
    await tiles.first().waitFor();
    for (const deckId of idsOf(await testIds(tiles), 'deck-').slice(0, 6)) {
      const cards = cardsOfDeck(deckId);
      for (const id of wanted) assert.ok(cards.includes(id), `deck ${deckId} lacks card ${id}`);
    }
    assert.deepEqual(errors, []);
  }));

test('"Modify" on a catalogue deck opens the chooser with the deck’s cards', () =>
  phone('deckcheck-modify', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openTab(page, 'Veltrune');
    const header = page.locator('[data-testid^="category-"]:visible').first();
    await header.click();
    const tile = page.locator('[data-testid="decks-list"]:visible [data-testid^="deck-"]').first();
    await tile.waitFor();
    const [deckId] = idsOf(await testIds(tile), 'deck-');
    assert.ok(deckId !== undefined);
    await tile.click();
    await page.locator('[data-testid="deck-detail-name"]:visible').waitFor();
    await page.locator('[aria-label="Modify"]:visible').click();
    await page.getByText('Select cards for your deck').filter({ visible: true }).waitFor();
    const chosen = await testIds(page.locator('[data-testid="deck-preview"]:visible [data-testid^="card-"]'));
    assert.deepEqual(idsOf(chosen, 'card-').sort(), cardsOfDeck(deckId).sort());
    assert.deepEqual(errors, []);
  }));
