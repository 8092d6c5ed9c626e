// A new install meeting a slow server: the app shows its loading view at once, opens in English
// without the translations and caches them for the next launch; a shared deck opened before the
// catalogue is stored fills in once it arrives.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { openApp, setUpJourney, shown, shownAverage } from './harness';

const { services, phone } = setUpJourney();

test('a first launch with the translations held back opens in English and caches them once they come', () =>
  phone('newinstall-translations', async (context) => {
    // The hold must be in place before the app opens, or the first request could slip through.
    const release = await holdBack(context, /\/v2\/translations\?/);
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await page.getByTestId('app-starting').waitFor();
    // The tabs must appear while the translations are still held, which shows that the app stops
    // waiting for them by itself.
    await page.getByRole('tab', { name: 'Favorites' }).waitFor();
    assert.equal(await page.getByTestId('app-starting').count(), 0);
    // With no answer yet, nothing may have been cached; this also makes the later wait for `langs`
    // meaningful.
    assert.equal(await page.evaluate(() => localStorage.getItem('langs')), null);

    // Registered before the release, because the answer may come at once.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/translations');
    release();
    await answered;
    // The answer reaches the page before the app has saved it, so the storage is polled instead of
    // being read once.
    await page.waitForFunction(() => localStorage.getItem('langs') !== null);
    // Still one language on screen: the late texts wait for the next launch.
    await page.getByRole('tab', { name: 'Favorites' }).waitFor();
    assert.deepEqual(errors, []);
  }));

/** Holds every request matching `pattern` until the returned function is called. */
async function holdBack(context: BrowserContext, pattern: RegExp): Promise<() => void> {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // `resolve` when the function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaited so that the route is active before the caller goes on. Every matching request waits on
  // the same promise, and once that is resolved later ones pass straight through.
  await context.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a shared deck opened on a new install fills in once the catalogue arrives', () =>
  phone('newinstall-shared-deck', async (context) => {
    // Eight cards, at positions 10 to 17 of the catalogue. Their ids are joined with hyphens in
    // the link and used again below to work out the expected figures.
    const ids = services()
      .catalogue.cards.slice(10, 18)
      .map((c) => c.id);
    const res = await fetch(`${services().url}/links`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: {
          $canonical_identifier: 'custom_deck_detail',
          cards: ids.join('-'),
          deck_title: 'Friend’s deck',
        },
        feature: 'share_deck',
        channel: 'App',
      }),
    });
    const { url } = (await res.json()) as { url: string };
    // The pattern covers the four catalogue downloads. It is anchored at the end, so only
    // addresses that stop at these paths are held.
    const releaseCatalogue = await holdBack(context, /\/v2\/(cards|decks|categories|deckcategory)$/);

    const { page, errors } = await openApp(context, url);
    await shown(page, 'deck-detail-name').getByText('Friend’s deck', { exact: true }).waitFor();
    // The title comes with the link, but cost and arena need the card data, so both stand at zero
    // until the catalogue arrives.
    assert.equal(await shown(page, 'deck-elixir').textContent(), '0.0');
    assert.equal(await shown(page, 'deck-arena').textContent(), 'Arena 0+');

    releaseCatalogue();
    // A locator is looked up anew at each use, so it can be made before the cards exist and
    // counted after the wait.
    const cards = shown(page, 'big-deck').locator('[data-testid^="big-deck-card-"]');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="big-deck-card-"]').length >= 8,
      undefined,
      { timeout: 15000 },
    );
    // The wait accepts eight or more across the whole page; this pins the visible deck to exactly
    // eight.
    assert.equal(await cards.count(), 8);
    assert.equal(await shown(page, 'deck-elixir').textContent(), shownAverage(services(), ids));
    // The deck needs the highest arena among its cards: arenas 1, 4 and 3 would show as Arena 4+.
    // An id not found in the catalogue counts as 0.
    const arena = Math.max(
      ...ids.map((id) => services().catalogue.cards.find((c) => c.id === id)?.arena ?? 0),
    );
    assert.equal(await shown(page, 'deck-arena').textContent(), `Arena ${arena}+`);
    await page.screenshot({ path: 'e2e/artifacts/newinstall-shared-deck.png' });
    assert.deepEqual(errors, []);
  }));
