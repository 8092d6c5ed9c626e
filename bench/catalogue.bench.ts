// The large catalogue into the store, timed from the moment the four answers are in, beside the
// same rows inserted through the bare sql.js driver.
import initSqlJs from 'sql.js';
import { createMemorySnapshotStore } from '../src/platform/sqlite/memory';
import { loadSqlJsNode } from '../src/platform/sqlite/node';
import { readCatalogue, storeCatalogue } from '../src/store/catalogueData';
import { CONNECTION_PRAGMAS, openLocalStore } from '../src/store/localStore';
import { SCHEMA_V2 } from '../src/store/schema';

const BUDGET_MS = 1500;

/** Deterministic answers of the large catalogue's size: 1,000 cards, 20,000 decks, 200 categories, 60,000 links. */
export function largeCatalogue() {
  let seed = 7;
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const cards = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    hash: `card${i + 1}`,
    name_en: `Card ${i + 1}`,
    elixir: 1 + (i % 9),
    rarity: 1 + (i % 4),
    arena: i % 15,
    released: 1,
    api_id: String(26000000 + i),
  }));
  const decks = Array.from({ length: 20000 }, (_, i) => {
    const deck: Record<string, unknown> = {
      id: i + 1,
      datetime_added: `2024-01-01 00:${String(i % 60).padStart(2, '0')}:00`,
      name_en: `Deck ${i + 1}`,
      desc_en: 'A deck',
      credit: null,
      family_id: i % 500,
      arena: i % 15,
      current: 1,
      hidden: 0,
    };
    for (let c = 1; c <= 8; c++) deck[`card${c}_id`] = 1 + rand(1000);
    return deck;
  });
  const categories = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    hash: `cat${i + 1}`,
    name_en: `Category ${i + 1}`,
    desc_en: null,
    desc2_en: null,
    image1: 'c.png',
    image2: null,
    type: i === 0 ? 'recent' : null,
    class: null,
    position: i < 20 ? i : null,
  }));
  const links = Array.from({ length: 60000 }, (_, i) => ({
    category_type_id: 1 + (i % 200),
    deck_id: 1 + rand(20000),
  }));
  return { cards, decks, categories, links };
}

/** A store in memory holding the large catalogue, for the benchmarks that read over it. */
export async function largeCatalogueStore() {
  const answers = largeCatalogue();
  const store = await openLocalStore({
    snapshots: createMemorySnapshotStore(),
    loadSql: loadSqlJsNode,
    onLog: () => {},
  });
  const catalogue = readCatalogue(answers.cards, answers.decks, answers.categories, answers.links);
  if (!catalogue) throw new Error('large catalogue did not read');
  await store.write((tx) => storeCatalogue(tx, catalogue));
  return { answers, store };
}

async function bareDriver(answers: ReturnType<typeof largeCatalogue>): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(CONNECTION_PRAGMAS);
  db.exec(SCHEMA_V2);
  const t0 = performance.now();
  db.exec('BEGIN');
  const card = db.prepare(
    'INSERT INTO card (id, hash, name, elixir, rarity, arena, released, qv_id) VALUES (?,?,?,?,?,?,?,?)',
  );
  for (const c of answers.cards)
    card.run([c.id, c.hash, c.name_en, c.elixir, c.rarity, c.arena, c.released, c.api_id]);
  const deck = db.prepare(
    'INSERT INTO deck (id, added, name, description, credit, family, arena, current, hidden) VALUES (?,?,?,?,?,?,?,?,?)',
  );
  const deckCard = db.prepare('INSERT INTO deck_card (deck_id, pos, card_id) VALUES (?,?,?)');
  for (const d of answers.decks) {
    deck.run([
      d.id as number,
      Date.parse(`${d.datetime_added}Z`),
      d.name_en as string,
      d.desc_en as string,
      null,
      d.family_id as number,
      d.arena as number,
      1,
      0,
    ]);
    for (let c = 1; c <= 8; c++) deckCard.run([d.id as number, c - 1, d[`card${c}_id`] as number]);
  }
  const category = db.prepare('INSERT INTO category (id, hash, name, type, position) VALUES (?,?,?,?,?)');
  for (const g of answers.categories) category.run([g.id, g.hash, g.name_en, g.type, g.position]);
  const link = db.prepare('INSERT INTO category_deck (category_id, pos, deck_id) VALUES (?,?,?)');
  answers.links.forEach((l, i) => {
    link.run([l.category_type_id, i, l.deck_id]);
  });
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  for (const s of [card, deck, deckCard, category, link]) s.free();
  db.close();
  return ms;
}

export default async function run(): Promise<string[]> {
  const answers = largeCatalogue();
  const bare = await bareDriver(answers);
  const snapshots = createMemorySnapshotStore();
  const store = await openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: () => {} });

  const timeDownload = async () => {
    const t0 = performance.now();
    const catalogue = readCatalogue(answers.cards, answers.decks, answers.categories, answers.links)!;
    const durable = store.write((tx) => storeCatalogue(tx, catalogue));
    const committed = performance.now() - t0;
    await durable;
    return { committed, durable: performance.now() - t0 };
  };
  const first = await timeDownload();
  const again = await timeDownload();
  store.close();
  const f = (n: number) => `${Math.round(n)} ms`;
  return [
    `catalogue into store: ${f(first.committed)} (bare driver: ${f(bare)}; budget ${BUDGET_MS} ms)`,
    `catalogue into store, durable snapshot included: ${f(first.durable)} (snapshot ${(snapshots.bytes?.length ?? 0) / 1e6} MB)`,
    `catalogue again over the same catalogue: ${f(again.committed)} (budget ${BUDGET_MS} ms)`,
  ];
}
