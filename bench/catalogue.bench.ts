// The large catalogue into the store, timed from the moment the four answers are in, beside the
// same rows inserted through the bare sql.js driver.
import initSqlJs from 'sql.js';
import { createMemorySnapshotStore } from '../src/platform/sqlite/memory';
import { loadSqlJsNode } from '../src/platform/sqlite/node';
import { buildCatalogue } from '../src/store/catalogueBuild';
import { type AnswerVersion, readCatalogue, storeCatalogue } from '../src/store/catalogueData';
import { CONNECTION_PRAGMAS, openLocalStore } from '../src/store/localStore';
import { SCHEMA_V2 } from '../src/store/schema';
import { median, ms, verdict } from './budget';

const BUDGET_MS = 1500;
/** No main-thread task over this on a first visit. */
const SWAP_BUDGET_MS = 200;
/** No task over this after first paint with an unchanged catalogue. */
const UNCHANGED_BUDGET_MS = 100;
const CHANGED_RUNS = 5;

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

/** The large catalogue with 50 new decks (linked to a category) and 10 decks changed. */
export function changedCatalogue(answers: ReturnType<typeof largeCatalogue>) {
  const decks = answers.decks.map((d, i) =>
    i % 2000 === 0 ? { ...d, name_en: `${d.name_en} (new name)` } : d,
  );
  const added = Array.from({ length: 50 }, (_, i) => ({ ...answers.decks[i]!, id: 30001 + i }));
  const links = [...answers.links, ...added.map((d) => ({ category_type_id: 2, deck_id: d.id }))];
  return { ...answers, decks: [...decks, ...added], links };
}

/** The four answers' texts, as the server sends them. */
export const answerTexts = (a: ReturnType<typeof largeCatalogue>) =>
  [a.cards, a.decks, a.categories, a.links].map((x) => JSON.stringify(x));

export default async function run(): Promise<string[]> {
  const answers = largeCatalogue();
  const bare = await bareDriver(answers);
  const snapshots = createMemorySnapshotStore();
  const store = await openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: () => {} });
  const SQL = store.driver;
  const wire = answerTexts(answers);
  const versions: [string, AnswerVersion][] = ['/cards', '/decks', '/categories', '/deckcategory'].map(
    (p) => [p, { etag: `"${p}"`, hash: null }],
  );

  // The worker's part: the answers' texts parsed, read and stored over the stored catalogue's bytes.
  // The first build is timed as a fresh worker runs it; those after it, with their code compiled, are
  // the floor of the changed builds below.
  const fullBuild = () => {
    const t = performance.now();
    const built = buildCatalogue(SQL, { base: null, texts: wire, versions });
    if (!built.ok) throw new Error(built.why);
    return { built, ms: performance.now() - t };
  };
  const first = fullBuild();
  const full = first.built;
  const fullMs = first.ms;
  const warmFullMs = Math.min(fullBuild().ms, fullBuild().ms);

  // The interface thread's part: the built bytes swapped in, listeners told, the snapshot saved.
  const base = store.catalogueBytes();
  const t1 = performance.now();
  const swapped = store.replaceCatalogue(full.bytes, full.changed, base.generation);
  const swapMs = performance.now() - t1;
  await swapped;

  const changed = answerTexts(changedCatalogue(answers));
  const stored = store.catalogueBytes();
  const deltas: number[] = [];
  for (let i = 0; i < CHANGED_RUNS; i++) {
    const t2 = performance.now();
    const delta = buildCatalogue(SQL, {
      base: stored.bytes,
      texts: [null, changed[1]!, null, changed[3]!],
      versions: [versions[1]!, versions[3]!],
    });
    deltas.push(performance.now() - t2);
    if (!delta.ok) throw new Error(delta.why);
  }
  const deltaMs = median(deltas);

  // The app hashes the answers' bytes as they came.
  const bodies = wire.map((text) => new TextEncoder().encode(text));
  const t3 = performance.now();
  for (const body of bodies) await crypto.subtle.digest('SHA-256', body);
  const hashMs = performance.now() - t3;

  store.close();
  const mb = (wire.reduce((n, t) => n + t.length, 0) / 1e6).toFixed(1);
  return [
    verdict(
      'catalogue built from the answers (in the worker)',
      fullMs,
      BUDGET_MS,
      `bare driver inserts: ${ms(bare)}; ${mb} MB of answers`,
    ),
    verdict(
      'catalogue swapped in on the interface thread, as one task',
      swapMs,
      SWAP_BUDGET_MS,
      `snapshot ${((snapshots.bytes?.length ?? 0) / 1e6).toFixed(1)} MB`,
    ),
    verdict(
      'changed catalogue (50 new decks, 10 changed) built, in a builder that has built before',
      deltaMs,
      warmFullMs / 10,
      `budget: a tenth of the same builder's faster of two more full builds (${ms(warmFullMs)}); median of ${CHANGED_RUNS}, the first ${ms(deltas[0]!)}; as the app stores it, see catalogueStore.bench.ts`,
    ),
    verdict(
      'unchanged catalogue without ETags: hash of the answers',
      hashMs,
      UNCHANGED_BUDGET_MS,
      'with ETags: a 304, nothing parsed or stored',
    ),
  ];
}
