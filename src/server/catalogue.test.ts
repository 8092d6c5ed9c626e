// The browser's snapshot store saves the catalogue apart, so small changes are stored in place.
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Catalogue } from '../../services/demo/catalogue';
import type { Fault } from '../../services/server';
import { timePoint } from '../store/catalogueData';
import type { LocalStore } from '../store/localStore';
import { getCards, getCategories, getCategoryDeckIds, getDeck, getDecksNewestFirst } from '../store/queries';
import { setUpDataServer } from '../test/services';
import { openPartsTestStore, openTestStore } from '../test/store';
import {
  type CatalogueProgress,
  downloadData,
  getCatalogueDownloadState,
  getCatalogueProgress,
  onCatalogueDownloadChange,
  onCatalogueProgress,
  retryDownloadData,
} from './catalogue';

/**
 * The tests reach the server through a call, services(), because this line runs while the file
 * loads, before a hook or test has run.
 */
const services = setUpDataServer();
let demo: Catalogue;
let store: LocalStore;

beforeAll(() => {
  // One catalogue object serves all the tests, so they build changed answers by spreading and
  // slicing it and never write to it.
  demo = services().catalogue;
});
/** The download's log lines, one per download. */
let logs: string[];
beforeEach(async () => {
  store = (await openTestStore()).store;
  logs = [];
  // The mock reads the variable logs when a line comes, so the new array of each test is the one
  // filled. Tests that check only a later download empty it first with logs.length = 0.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
// Restoring the mocks also undoes the fetch spy that the ETag test sets, not only the one on
// console.log.
afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

type Part = '/cards' | '/decks' | '/categories' | '/deckcategory';

/**
 * Setting a path again replaces what was set for it. Tests rely on this when they call
 * answerChangedCatalogue first and then spoil one of its four answers.
 */
const fail = (path: Part, fault: Fault) => services().faults.set(`/v2${path}`, fault);
const answer = (path: Part, body: unknown) => fail(path, { status: 200, body });

/**
 * filter keeps the order of the links, so the result can be compared with a stored category list
 * element by element.
 */
const linkedTo = (categoryId: number) =>
  demo.deckCategories.filter((l) => l.category_type_id === categoryId).map((l) => l.deck_id);

/** The list with its first element changed. */
const firstChanged = <T extends object>(list: readonly T[], change: Record<string, unknown>) => [
  { ...list[0], ...change },
  ...list.slice(1),
];

/** A valid catalogue that differs from the demo one in each of the four answers. */
function answerChangedCatalogue() {
  answer('/cards', firstChanged(demo.cards, { name_en: 'changed' }));
  // The added deck copies the first one's card ids, so it names cards that are in the download.
  // With an unknown card id it would be left out.
  answer('/decks', [...demo.decks, { ...demo.decks[0], id: 9001 }]);
  answer('/categories', [...demo.categories, { ...demo.categories[0], id: 50, hash: 'new' }]);
  // This single link is the whole answer. Once it is stored, category 50 lists deck 9001 and the
  // lists of the demo categories are empty.
  answer('/deckcategory', [{ category_type_id: 50, deck_id: 9001 }]);
}

/**
 * Reads the store through its queries into plain data, so a snapshot taken before a download can
 * be compared with one taken after it, including the order of cards, decks and lists.
 */
const snapshot = (s: LocalStore) => ({
  cards: getCards(s),
  decks: getDecksNewestFirst(s),
  categories: getCategories(s).map((c) => ({ ...c, decks: getCategoryDeckIds(s, c.id) })),
});

// A deck as the data server sends it, for the answers the demo catalogue has no example of.
const deck = (id: number, added: unknown) => ({
  ...demo.decks[0],
  id,
  datetime_added: added,
  name_en: `Deck ${id}`,
});

describe.each(['whole', 'in parts'])('catalogue download, the store saved %s', (saved) => {
  // Saved in parts, a download that changed few decks is stored in the store itself.
  beforeEach(async () => {
    // The outer beforeEach has already opened a store by now. The whole case keeps it; the other
    // must close it before putting its own in the variable, since afterEach closes only the store
    // held there.
    if (saved === 'whole') return;
    store.close();
    store = (await openPartsTestStore()).store;
  });

  it('stores cards, decks with their eight cards, and categories with their decks in link order', async () => {
    await downloadData();
    const [first] = demo.cards;
    expect(getCards(store).map((c) => c.id)).toEqual(demo.cards.map((c) => c.id));
    expect(getCards(store)[0]).toEqual({
      id: first!.id,
      hash: first!.hash,
      name: first!.name_en,
      elixir: first!.elixir,
      rarity: first!.rarity,
      arena: first!.arena,
      released: first!.released,
      qv_id: first!.api_id,
    });
    const wire = demo.decks[41]!;
    const stored = getDeck(store, wire.id)!;
    // The order matters as well as the set: the stored cards must follow the fields card1_id to
    // card8_id.
    expect(stored.cards.map((c) => c.id)).toEqual([
      wire.card1_id,
      wire.card2_id,
      wire.card3_id,
      wire.card4_id,
      wire.card5_id,
      wire.card6_id,
      wire.card7_id,
      wire.card8_id,
    ]);
    expect(stored).toMatchObject({
      name: wire.name_en,
      description: wire.desc_en,
      credit: wire.credit,
      family: wire.family_id,
      arena: wire.arena,
    });
    for (const category of demo.categories) {
      expect(getCategoryDeckIds(store, category.id)).toEqual(linkedTo(category.id));
    }
    // The demo times are all UTC texts of one form, so they sort as texts.
    const newest = [...demo.decks].sort((a, b) => b.datetime_added.localeCompare(a.datetime_added));
    // Array sort is stable, so decks added at the same time are expected in the order of the demo
    // list.
    expect(getDecksNewestFirst(store).map((d) => d.id)).toEqual(newest.map((d) => d.id));
  });

  it('matches a category id sent as text, and orders decks added at times of different forms', async () => {
    // In UTC, deck 10 is from 5 January 10:00, deck 11 (1704499200 seconds) from 6 January 00:00
    // and deck 12 from 1 February. Newest first is therefore 12, 11, 10, which only holds if the
    // three forms are brought to one scale.
    answer('/decks', [
      deck(10, '2024-01-05 10:00:00'),
      deck(11, 1704499200),
      deck(12, '2024-02-01T00:00:00Z'),
    ]);
    answer('/deckcategory', [
      { category_type_id: 3, deck_id: 11 },
      { category_type_id: '3', deck_id: 10 },
      { category_type_id: 1, deck_id: 12 },
    ]);
    await downloadData();
    // The text '3' and the number 3 lead to one list. It keeps the order of the links, 11 before
    // 10, not that of ascending ids.
    expect(getCategoryDeckIds(store, 3)).toEqual([11, 10]);
    expect(getCategoryDeckIds(store, 1)).toEqual([12]);
    expect(getDecksNewestFirst(store).map((d) => d.id)).toEqual([12, 11, 10]);
  });

  // The size of a number decides its unit: 1704499200 is read as seconds and multiplied by 1000,
  // while 1704499200123 is already milliseconds and stays as it is. A zone is subtracted, so 10:00
  // at +01:00 becomes 09:00 UTC.
  it.each([
    ['a date-time text without zone, as UTC', '2024-01-05 10:00:00', Date.UTC(2024, 0, 5, 10)],
    ['a date-time text with zone', '2024-01-05T10:00:00+01:00', Date.UTC(2024, 0, 5, 9)],
    ['epoch seconds', 1704499200, 1704499200000],
    ['epoch milliseconds', 1704499200123, 1704499200123],
    ['seconds as digits', '1704499200', 1704499200000],
  ])('reads the time a deck was added from %s', (_name, wire, ms) => {
    expect(timePoint(wire)).toBe(ms);
  });

  it.each<[Part, string, Fault]>([
    ['/cards', 'a 500', { status: 500, body: { error: 'x' } }],
    ['/decks', 'a dropped connection', { drop: true }],
    ['/categories', 'a 404 without body', { status: 404 }],
    ['/deckcategory', 'a body that is not JSON', { malformed: true }],
  ])('changes nothing in a stored catalogue when only %s fails (%s)', async (path, _how, fault) => {
    await downloadData();
    const before = snapshot(store);
    const heard: unknown[] = [];
    // The listener is added after the first download, so it can hear only what the second one
    // writes.
    store.onChange((c) => heard.push(c));
    answerChangedCatalogue();
    // This must follow answerChangedCatalogue, which sets all four paths. The other three answers
    // stay valid and changed, so storing any of them would show in the snapshot.
    fail(path, fault);
    await downloadData();
    expect(snapshot(store)).toEqual(before);
    expect(heard).toEqual([]);
  });

  it('stores nothing at a first start without network', async () => {
    for (const path of ['/cards', '/decks', '/categories', '/deckcategory'] as const)
      fail(path, { drop: true });
    // The call resolves even though all four requests fail; a rejection would end the test here.
    await downloadData();
    expect(snapshot(store)).toEqual({ cards: [], decks: [], categories: [] });
  });

  it('tells how far it has come: the answers in of four, a share that only grows, then storing', async () => {
    const seen: CatalogueProgress[] = [];
    // The listener gets no argument, so it reads the progress itself at each call.
    const stop = onCatalogueProgress(() => void seen.push(getCatalogueProgress()));
    await downloadData();
    stop();
    const downloading = seen.filter((p) => p.phase === 'downloading');
    expect(downloading[0]?.answers).toBe(4);
    expect(downloading[0]?.fraction).toBeLessThan(1);
    const fractions = downloading.map((p) => p.fraction);
    // A sorted copy equals the list only if no share is smaller than the one before it.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(downloading.map((p) => p.answersIn)).toContain(4);
    // Zero is filtered out because it is not told in every run: the progress outlives a download,
    // and the reset at the start is told only if it differs from what the last download left.
    expect(new Set(downloading.map((p) => p.answersIn).filter((n) => n > 0))).toEqual(new Set([1, 2, 3, 4]));
    expect(seen.at(-1)).toEqual({ answersIn: 4, answers: 4, fraction: 1, phase: 'storing' });
    // Told only when what it shows changes: never twice alike.
    const shown = seen.map((p) => `${p.phase} ${p.answersIn} ${Math.round(p.fraction * 100)}`);
    // This is stricter than comparing neighbours: no step may come back later either. It holds
    // because neither the count of answers nor the share ever falls within a download.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('reports a failed download, and a retry once the network is back stores the catalogue', async () => {
    const seen: string[] = [];
    const stop = onCatalogueDownloadChange((state) => seen.push(state));
    fail('/decks', { drop: true });
    await downloadData();
    expect(getCatalogueDownloadState()).toBe('failed');
    services().faults.clear();
    const first = retryDownloadData();
    // The first call sets the state to loading before it awaits anything, so a second call
    // straight after it already finds a retry running and gets the same promise.
    expect(retryDownloadData()).toBe(first);
    await first;
    stop();
    // The listener is not told the state at the time it is added, and the joined second press adds
    // no further 'loading'.
    expect(seen).toEqual(['loading', 'failed', 'loading', 'done']);
    expect(snapshot(store).decks).toHaveLength(demo.decks.length);
  });

  // The bad answers are functions because this table is evaluated while the tests are collected,
  // when beforeAll has not yet set demo.
  it.each<[string, Part, () => unknown]>([
    ['cards that are not a list', '/cards', () => Object.fromEntries(demo.cards.map((c) => [c.id, c]))],
    ['categories given as a text', '/categories', () => 'Latest decks'],
    ['links given as one object', '/deckcategory', () => demo.deckCategories[0]],
    ['decks given as null', '/decks', () => null],
  ])('treats %s as a failed download', async (_name, path, bad) => {
    await downloadData();
    const before = snapshot(store);
    answerChangedCatalogue();
    answer(path, bad());
    await downloadData();
    expect(snapshot(store)).toEqual(before);
  });

  it.each<[string, Part, () => unknown]>([
    ['a card without id', '/cards', () => ({ ...demo.cards[0], id: null })],
    ['a card whose name is a number', '/cards', () => ({ ...demo.cards[0], name_en: 5 })],
    ['a deck with a null card id', '/decks', () => ({ ...demo.decks[0], card1_id: null })],
    ['a deck whose card id is an object', '/decks', () => ({ ...demo.decks[0], card3_id: { id: 3 } })],
    ['a deck without its eighth card', '/decks', () => ({ ...demo.decks[0], card8_id: undefined })],
    ['a deck with an unreadable date', '/decks', () => ({ ...demo.decks[0], datetime_added: 'yesterday' })],
    ['a category that is a text', '/categories', () => 'Latest decks'],
    [
      'a link whose category id is not a number',
      '/deckcategory',
      () => ({ category_type_id: 'three', deck_id: 1 }),
    ],
  ])('leaves out %s, keeps that record as stored, and stores the rest', async (_name, path, bad) => {
    await downloadData();
    const before = snapshot(store);
    answerChangedCatalogue();
    // The bad element stands in for the first one of its answer (unchanged in the others).
    const changed = { '/cards': demo.cards, '/decks': [...demo.decks, { ...demo.decks[0], id: 9001 }] };
    // The bad element takes the place of the first record, whose id is thus missing from the
    // answer. The rest must still bring deck 9001, category 50 and the link between them, which
    // the checks below look for.
    if (path === '/cards' || path === '/decks') answer(path, [bad(), ...changed[path].slice(1)]);
    else if (path === '/categories')
      answer(path, [bad(), ...demo.categories.slice(1), { ...demo.categories[0], id: 50 }]);
    else answer(path, [bad(), { category_type_id: 50, deck_id: 9001 }]);
    logs.length = 0;
    await downloadData();
    expect(getDeck(store, 9001)).not.toBeNull();
    expect(getCategoryDeckIds(store, 50)).toEqual([9001]);
    // The changed name 'changed' is not in this answer, so the first card must still read as the
    // first download stored it.
    if (path === '/cards') expect(getCards(store)[0]).toEqual(before.cards[0]);
    if (path === '/decks') expect(getDeck(store, demo.decks[0]!.id)!.name).toBe(demo.decks[0]!.name_en);
    // The pattern asks for at least one element left out and leaves the exact number open, as it
    // does the number of changed answers.
    expect(logs).toEqual([
      expect.stringMatching(/^catalogue stored \(\d of 4 answers changed\), [1-9]\d* elements? left out$/),
    ]);
  });

  it('leaves out a deck naming a card not in the download, and links to decks not stored', async () => {
    // No card has the id 404404, so the deck is dropped although its other fields are valid.
    answer('/decks', [...demo.decks, { ...demo.decks[0], id: 9001, card8_id: 404404 }]);
    // The two links that lead nowhere come first. Once they are dropped, category 3 must list
    // exactly the demo's decks, without gaps.
    answer('/deckcategory', [
      { category_type_id: 3, deck_id: 9001 },
      { category_type_id: 3, deck_id: 777777 },
      ...demo.deckCategories,
    ]);
    await downloadData();
    expect(getDeck(store, 9001)).toBeNull();
    expect(getCategoryDeckIds(store, 3)).toEqual(linkedTo(3));
  });

  it('keeps a deck the server stops listing in its place, and replaces a category list in full', async () => {
    await downloadData();
    const before = getDecksNewestFirst(store).map((d) => d.id);
    const [kept, dropped] = [demo.decks[0]!, demo.decks[150]!];
    // Decks are merged into those stored, so a shorter list removes none. Links work the other
    // way: the answer below replaces all category lists, which empties category 1.
    answer(
      '/decks',
      demo.decks.filter((d) => d !== dropped),
    );
    answer('/deckcategory', [{ category_type_id: 3, deck_id: kept.id }]);
    await downloadData();
    expect(getDecksNewestFirst(store).map((d) => d.id)).toEqual(before);
    expect(getDeck(store, dropped.id)).not.toBeNull();
    expect(getCategoryDeckIds(store, 3)).toEqual([kept.id]);
    expect(getCategoryDeckIds(store, 1)).toEqual([]);
  });

  it('asks again with the stored ETags, and stores nothing when every answer is a 304', async () => {
    await downloadData();
    const heard: unknown[] = [];
    store.onChange((c) => heard.push(c));
    // The real fetch is kept before the spy replaces it; the mock would otherwise call itself
    // without end.
    const real = globalThis.fetch;
    const asked: { match: string | null; status: number }[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await real(input, init);
      asked.push({ match: new Headers(init?.headers).get('If-None-Match'), status: res.status });
      return res;
    });
    logs.length = 0;
    await downloadData();
    expect(asked).toHaveLength(4);
    // An ETag is a quoted string, so the leading quote shows that a stored one was sent. A request
    // without it would give null and fail the check.
    expect(asked.every((a) => a.match?.startsWith('"') && a.status === 304)).toBe(true);
    expect(heard).toEqual([]);
    expect(logs).toEqual(['catalogue unchanged']);
  });

  it('without ETags, knows an unchanged answer by its text, and applies only the answers that changed', async () => {
    answerChangedCatalogue();
    await downloadData();
    const before = snapshot(store);
    logs.length = 0;
    // The same answers are still set, so their bytes give the same hashes as those stored and
    // nothing is left to write.
    await downloadData();
    expect(logs).toEqual(['catalogue unchanged']);

    // Only the decks change: one edited, one new; the links (and so the category lists) stay.
    const edited = { ...demo.decks[1], name_en: 'edited' };
    answer('/decks', [
      ...demo.decks.slice(0, 1),
      edited,
      ...demo.decks.slice(2),
      { ...demo.decks[0], id: 9001 },
      { ...demo.decks[0], id: 9002 },
    ]);
    const heard: string[][] = [];
    // The changes are sorted so that the check does not depend on the order in which they are
    // named.
    store.onChange((c) => heard.push([...c].sort()));
    logs.length = 0;
    await downloadData();
    expect(logs).toEqual(['catalogue stored (1 of 4 answers changed), 0 elements left out']);
    // One notice naming only Deck shows that the edit and the new deck were written together and
    // nothing else was touched.
    expect(heard).toEqual([['Deck']]);
    expect(getDeck(store, demo.decks[1]!.id)!.name).toBe('edited');
    expect(getDeck(store, 9002)).not.toBeNull();
    const after = snapshot(store);
    expect(after.cards).toEqual(before.cards);
    expect(after.categories).toEqual(before.categories);

    // The links change alone: the category lists follow them, over the decks stored.
    answer('/deckcategory', [
      { category_type_id: 50, deck_id: 9002 },
      { category_type_id: 50, deck_id: 9001 },
    ]);
    await downloadData();
    // The list went from [9001] to the order of the new links, not that of the ids. The deck
    // answer set above still holds, so its hash matches and only the links are applied.
    expect(getCategoryDeckIds(store, 50)).toEqual([9002, 9001]);
    expect(getCategoryDeckIds(store, 3)).toEqual([]);
  });
});
