// Composing a deck at phone size: eight cards picked by hand and their average, a pasted game deck
// link picking its cards in order, a suggested card's pulse, and the search screen's count and button
// following each press.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deckCardIds } from '../services/lookup';
import {
  openApp,
  openChooser,
  openSuggestedCard,
  openTab,
  pressCard,
  previewIds,
  setUpJourney,
  shownAverage,
  waitForPicks,
} from './harness';

const { services, phone } = setUpJourney();

/**
 * The first test builds its two decks only from catalogue decks that do not hold this card.
 */
const ROUNDING_CARD_ID = 37;

const cardOf = (id: number) => {
  const card = services().catalogue.cards.find((c) => c.id === id);
  assert.ok(card, `no card ${id}`);
  return card;
};

test('on the Deck Check tab eight picked cards show their average and a pasted game link picks its cards', () =>
  phone('chooser', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openChooser(page);

    const check = page.locator('[data-testid="chooser-check"]:visible');
    // An exact list, so a further visible button or another order fails too.
    assert.deepEqual(
      await page
        .locator('[data-testid="chooser-buttons"]:visible [role="button"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
      ['Add to favs', 'Check'],
    );
    // With nothing picked the attribute is the string 'true'; once eight cards are in, the test
    // expects it to be absent (null), not 'false'.
    assert.equal(await check.getAttribute('aria-disabled'), 'true');

    const [first, second] = services().catalogue.decks.filter(
      (d) => !deckCardIds(d).includes(ROUNDING_CARD_ID),
    );
    assert.ok(first && second);
    const picked = deckCardIds(first);
    // Pressed one after another, because the preview is compared with `picked` in order.
    for (const id of picked) await pressCard(page, id);
    assert.equal(
      await page.locator('[data-testid="deck-elixir"]:visible').textContent(),
      shownAverage(services(), picked),
    );
    assert.deepEqual(await previewIds(page), picked);
    assert.equal(await check.getAttribute('aria-disabled'), null);

    // The game's own link of another deck replaces the picks, in the link's order.
    const linked = deckCardIds(second);
    // The link carries each card's `api_id`, while the picks are compared by catalogue `id`, so
    // the app has to map one to the other and keep the order.
    const link = `quarvelle://copyDeck?deck=${linked.map((id) => cardOf(id).api_id).join(';')}`;
    await page.getByRole('button', { name: 'Copy from link' }).filter({ visible: true }).click();
    await page.getByRole('textbox', { name: 'Link', exact: true }).fill(link);
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForPicks(page, linked);
    assert.equal(await check.getAttribute('aria-disabled'), null);
    assert.deepEqual(errors, []);
  }));

test('the search screen’s count and button follow each press', () =>
  phone('search', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openTab(page, 'Veltrune');
    await page.locator('[data-testid="search"]:visible').click();
    await page.getByText('Search decks by cards').filter({ visible: true }).waitFor();
    await page.locator('[data-testid="search-grid"]:visible [data-testid^="card-"]').first().waitFor();

    const button = page.locator('[data-testid="search-show-decks"]:visible');
    const decks = services().catalogue.decks.map(deckCardIds);
    // A deck counts only if it holds every given card. An empty list matches all decks, as `every`
    // is true on an empty array.
    const countOf = (ids: number[]) => decks.filter((cards) => ids.every((id) => cards.includes(id))).length;
    assert.equal(await button.getAttribute('aria-label'), 'Show decks');

    const deck = services().catalogue.decks[0];
    assert.ok(deck, 'the demo catalogue has decks');
    // All three cards come from one deck, so the expected count never drops below 1 as picks are
    // added.
    const [first, ...others] = deckCardIds(deck).slice(0, 3);
    assert.ok(first !== undefined);
    const picks = [first, ...others];
    const shown: number[] = [];
    for (const id of picks) {
      await pressCard(page, id, 'search-grid');
      shown.push(id);
      assert.equal(await button.getAttribute('aria-label'), `Show decks (${countOf(shown)})`);
    }
    // Unpicking runs backwards so that `shown.pop()` drops the very card just pressed: after [a,
    // b, c], pressing c leaves [a, b]. The copy keeps `reverse` from reordering `picks` itself.
    for (const id of [...picks].reverse()) {
      await pressCard(page, id, 'search-grid');
      shown.pop();
      // With no picks the label has no number, although `countOf([])` would give the whole
      // catalogue.
      const want = shown.length === 0 ? 'Show decks' : `Show decks (${countOf(shown)})`;
      assert.equal(await button.getAttribute('aria-label'), want);
    }
    await pressCard(page, first, 'search-grid');
    await button.click();
    await page.locator('[data-testid="deck-result-toolbar"]:visible').waitFor();
    assert.deepEqual(errors, []);
  }));

test('a suggested card, picked when the chooser opens, pulses from 0.3 to 0.6 and back in 350 ms steps', () =>
  phone('pulse', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    const box = await openSuggestedCard(page, services());
    // Two seconds of the box's opacity, one sample per frame.
    const samples = await box.evaluate(async (el) => {
      // Pairs of time and opacity, gathered inside the page so that calls between test and browser
      // don't space out the samples.
      const out: [number, number][] = [];
      const start = performance.now();
      while (performance.now() - start < 2000) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        out.push([performance.now(), Number(getComputedStyle(el).opacity)]);
      }
      return out;
    });
    const values = samples.map(([, v]) => v);
    // A frame may miss the exact extreme, so the peak need only pass 0.57 and the low 0.33; the
    // 1e-6 allows for floating-point error beyond the limits.
    assert.ok(Math.max(...values) <= 0.6 + 1e-6 && Math.max(...values) > 0.57, `peak ${Math.max(...values)}`);
    assert.ok(Math.min(...values) >= 0.3 - 1e-6 && Math.min(...values) < 0.33, `low ${Math.min(...values)}`);
    // Turning points: where the value stops rising and starts falling, or the other way round.
    const turns: number[] = [];
    // Undefined until the value first changes, so the first direction seen is not taken for a
    // turn.
    let rising: boolean | undefined;
    for (const [i, [, v]] of samples.entries()) {
      const before = samples[i - 1];
      // Equal neighbours are skipped, so a flat stretch neither makes a turn nor resets the
      // direction.
      if (!before || v === before[1]) continue;
      const isRising = v > before[1];
      // The turn is dated by the sample before the change: with 0.58, 0.60, 0.58 at 340, 350 and
      // 360 ms, it is 350.
      if (rising !== undefined && isRising !== rising) turns.push(before[0]);
      rising = isRising;
    }
    // `slice(1)` shifts the index by one, so `turns[i]` is the turn before `t`: 100, 450, 800 give
    // 350, 350.
    const gaps = turns.slice(1).map((t, i) => t - (turns[i] ?? t));
    // Two seconds hold at least five turns at 350 ms a step, hence four gaps; three are enough
    // here.
    assert.ok(gaps.length >= 3, `only ${turns.length} turns`);
    // The median keeps one stalled frame from deciding the result: 340, 350, 360, 700 give 360,
    // which lies within the accepted range between 270 and 430.
    const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    assert.ok(median !== undefined && Math.abs(median - 350) < 80, `steps of ${median} ms`);
    assert.deepEqual(errors, []);
  }));
