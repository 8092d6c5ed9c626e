// "Copy from link" with a link of the app's own share service: the short link a friend sends, and the
// app address it leads to, pick the shared deck's cards; a text it cannot read changes nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import { openApp, openChooser, pressCard, previewIds, setUpJourney, waitForPicks } from './harness';

const { services, phone } = setUpJourney();

/** A short link as the app's Share makes it. */
async function makeLink(data: Record<string, string>): Promise<string> {
  const res = await fetch(`${services().url}/links`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data, feature: 'share_deck', channel: 'App' }),
  });
  const { url } = (await res.json()) as { url: string };
  return url;
}

async function paste(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Copy from link' }).filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'Link', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Submit' }).click();
}

test('an own share link pasted into "Copy from link" picks the shared deck’s cards', () =>
  phone('own-links', async (context) => {
    const [stock, other] = services().catalogue.decks;
    assert.ok(stock && other, 'the demo catalogue has decks');
    const stockLink = await makeLink({
      $canonical_identifier: 'deck_detail',
      deck_id: String(stock.id),
      cards: deckCardIds(stock).join('-'),
      deck_title: stock.name_en,
    });
    const customCards = [...deckCardIds(other)].reverse();
    const customLink = await makeLink({
      $canonical_identifier: 'custom_deck_detail',
      cards: customCards.join('-'),
      deck_title: 'My own',
    });

    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openChooser(page);

    // The short link, as pasted from a message with words around it.
    await paste(page, `Try my deck ${stockLink}`);
    await waitForPicks(page, deckCardIds(stock));
    assert.equal(
      await page.locator('[data-testid="chooser-check"]:visible').getAttribute('aria-disabled'),
      null,
    );

    // The app address the short link leads to, as the address bar shows it after opening it.
    const opened = await fetch(customLink, { redirect: 'manual' });
    const appAddress = new URL(opened.headers.get('location') ?? '', services().url).href;
    assert.match(appAddress, /\/app\/\?link=/);
    await paste(page, appAddress);
    await waitForPicks(page, customCards);
    await page.screenshot({ path: 'e2e/artifacts/own-links-picked.png' });

    // An unknown code and a text that is no link leave the picks as they were, a change by hand too.
    await pressCard(page, customCards[0] ?? 0);
    await page.locator('[data-testid="deck-preview"]:visible [data-testid="card-placeholder"]').waitFor();
    const picks = await previewIds(page);
    assert.deepEqual(picks, customCards.slice(1));
    await paste(page, `${services().url}/l/NoSuchCode1`);
    await paste(page, 'hello there');
    await page.waitForTimeout(300);
    assert.deepEqual(await previewIds(page), picks);
    // The browser's own line for the unknown code's 404 answer is all.
    assert.deepEqual(
      errors.filter((e) => !e.includes('status of 404')),
      [],
    );
  }));
