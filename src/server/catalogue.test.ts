import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { timePoint } from '../store/catalogueData';
import type { LocalStore } from '../store/localStore';
import { getCards, getCategories, getCategoryDeckIds, getDeck, getDecksNewestFirst } from '../store/queries';
import { openTestStore, type ScriptedAnswer, type ScriptedServer, startScriptedServer } from '../test/store';
import { downloadData } from './catalogue';
import { configureSettings, resetSettings } from './settings';

let server: ScriptedServer;
let store: LocalStore;

beforeAll(async () => {
  server = await startScriptedServer();
  configureSettings({ apiBase: server.url });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(async () => {
  server.answers.clear();
  store = (await openTestStore()).store;
});
afterEach(() => store.close());

const card = (id: number) => ({
  id,
  hash: `c${id}`,
  name_en: `Card ${id}`,
  elixir: id % 9,
  rarity: 1,
  arena: 0,
  released: 1,
  api_id: 26000000 + id,
});
const deck = (id: number, added: unknown, cards = [1, 2, 3, 4, 5, 6, 7, 8]) => ({
  id,
  datetime_added: added,
  name_en: `Deck ${id}`,
  desc_en: null,
  credit: 'by us',
  family_id: 1,
  arena: 2,
  current: 1,
  hidden: 0,
  ...Object.fromEntries(cards.map((c, i) => [`card${i + 1}_id`, c])),
});
const category = (id: number, position: number | null = id) => ({
  id,
  hash: `g${id}`,
  name_en: `Cat ${id}`,
  desc_en: 'd',
  desc2_en: null,
  image1: 'i.png',
  image2: null,
  type: id === 1 ? 'recent' : null,
  class: 'x',
  position,
});

function serve(parts: { cards?: unknown; decks?: unknown; categories?: unknown; links?: unknown } = {}) {
  const set = (path: string, body: unknown) => server.answers.set(`GET ${path}`, { body });
  set('/cards', parts.cards ?? [1, 2, 3, 4, 5, 6, 7, 8, 9].map(card));
  set(
    '/decks',
    parts.decks ?? [deck(10, '2024-01-05 10:00:00'), deck(11, 1704499200), deck(12, '2024-02-01T00:00:00Z')],
  );
  set('/categories', parts.categories ?? [category(1), category(3)]);
  set(
    '/deckcategory',
    parts.links ?? [
      { category_type_id: 3, deck_id: 11 },
      { category_type_id: '3', deck_id: 10 },
      { category_type_id: 1, deck_id: 12 },
    ],
  );
}

const snapshot = (s: LocalStore) => ({
  cards: getCards(s),
  decks: getDecksNewestFirst(s),
  categories: getCategories(s).map((c) => ({ ...c, decks: getCategoryDeckIds(s, c.id) })),
});

describe('catalogue download', () => {
  it('stores cards, decks with their eight cards, and categories with their decks in answer order', async () => {
    serve();
    await downloadData();
    expect(getCards(store)).toHaveLength(9);
    expect(getCards(store)[0]).toEqual({
      id: 1,
      hash: 'c1',
      name: 'Card 1',
      elixir: 1,
      rarity: 1,
      arena: 0,
      released: 1,
      qv_id: '26000001',
    });
    const d10 = getDeck(store, 10)!;
    expect(d10.cards.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(d10).toMatchObject({ name: 'Deck 10', description: null, credit: 'by us', family: 1, arena: 2 });
    // a text "3" matches category 3, in the order of the link answer
    expect(getCategoryDeckIds(store, 3)).toEqual([11, 10]);
    expect(getCategoryDeckIds(store, 1)).toEqual([12]);
    expect(getDecksNewestFirst(store).map((d) => d.id)).toEqual([12, 11, 10]);
  });

  it.each([
    ['a date-time text without zone, as UTC', '2024-01-05 10:00:00', Date.UTC(2024, 0, 5, 10)],
    ['a date-time text with zone', '2024-01-05T10:00:00+01:00', Date.UTC(2024, 0, 5, 9)],
    ['epoch seconds', 1704499200, 1704499200000],
    ['epoch milliseconds', 1704499200123, 1704499200123],
    ['seconds as digits', '1704499200', 1704499200000],
  ])('reads the time a deck was added from %s', (_name, wire, ms) => {
    expect(timePoint(wire)).toBe(ms);
  });

  const failures: [string, string, ScriptedAnswer][] = [
    ['/cards', 'a 500', { status: 500, body: { error: 'x' } }],
    ['/decks', 'a dropped connection', { drop: true }],
    ['/categories', 'a 404', { status: 404, body: null }],
    ['/deckcategory', 'a body that is not JSON', { raw: '<html>' }],
  ];

  it.each(failures)(
    'changes nothing in a stored catalogue when only %s fails (%s)',
    async (path, _how, answer) => {
      serve();
      await downloadData();
      const before = snapshot(store);
      const heard: unknown[] = [];
      store.onChange((c) => heard.push(c));
      serve({
        cards: [{ ...card(1), name_en: 'changed' }],
        decks: [deck(10, 5), deck(99, 6)],
        categories: [category(3, 9), category(50)],
        links: [{ category_type_id: 50, deck_id: 99 }],
      });
      server.answers.set(`GET ${path}`, answer);
      await downloadData();
      expect(snapshot(store)).toEqual(before);
      expect(heard).toEqual([]);
    },
  );

  it('stores nothing at a first start without network', async () => {
    for (const path of ['/cards', '/decks', '/categories', '/deckcategory'])
      server.answers.set(`GET ${path}`, { drop: true });
    await downloadData();
    expect(snapshot(store)).toEqual({ cards: [], decks: [], categories: [] });
  });

  it.each([
    ['cards that are not a list', { cards: { 1: card(1) } }],
    ['a card without id', { cards: [{ ...card(1), id: null }] }],
    ['a card whose name is a number', { cards: [{ ...card(1), name_en: 5 }] }],
    ['a deck whose card id is an object', { decks: [{ ...deck(10, 1), card3_id: { id: 3 } }] }],
    ['a deck without its eighth card', { decks: [{ ...deck(10, 1), card8_id: undefined }] }],
    ['a deck with an unreadable date', { decks: [deck(10, 'yesterday')] }],
    ['a category that is a text', { categories: ['Cat 1'] }],
    ['a link whose category id is not a number', { links: [{ category_type_id: 'three', deck_id: 10 }] }],
    ['links given as one object', { links: { category_type_id: 3, deck_id: 10 } }],
  ])('treats %s as a failed download', async (_name, parts) => {
    serve();
    await downloadData();
    const before = snapshot(store);
    serve({ cards: [card(1), { ...card(2), name_en: 'changed' }], ...parts });
    await downloadData();
    expect(snapshot(store)).toEqual(before);
  });

  it('leaves out a deck naming a card not in the download, and links to decks not stored', async () => {
    serve({
      decks: [deck(10, 1), deck(11, 2, [1, 2, 3, 4, 5, 6, 7, 404])],
      links: [
        { category_type_id: 3, deck_id: 11 },
        { category_type_id: 3, deck_id: 777 },
        { category_type_id: 3, deck_id: 10 },
      ],
    });
    await downloadData();
    expect(getDeck(store, 11)).toBeNull();
    expect(getCategoryDeckIds(store, 3)).toEqual([10]);
  });

  it('keeps a deck the server stops listing in its place, and replaces a category list in full', async () => {
    serve();
    await downloadData();
    serve({
      decks: [deck(10, '2024-01-05 10:00:00'), deck(12, '2024-02-01T00:00:00Z')],
      links: [{ category_type_id: 3, deck_id: 12 }],
    });
    await downloadData();
    expect(getDecksNewestFirst(store).map((d) => d.id)).toEqual([12, 11, 10]);
    expect(getCategoryDeckIds(store, 3)).toEqual([12]);
    expect(getCategoryDeckIds(store, 1)).toEqual([]);
  });
});
