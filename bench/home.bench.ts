// A home-screen rebuild after a store change on the large catalogue, with an active profile missing
// a tenth of the cards, beside the 8 ms budget and the 16.7 ms frame.
import { createHomeSectionsBuilder } from '../src/catalogue/homeSections';
import { createMemorySnapshotStore } from '../src/platform/sqlite/memory';
import { loadSqlJsNode } from '../src/platform/sqlite/node';
import { readCatalogue, storeCatalogue } from '../src/store/catalogueData';
import { openLocalStore } from '../src/store/localStore';
import type { WriteTx } from '../src/store/sql';
import { createOrReplace } from '../src/store/writers';
import { keeps } from './budget';
import { largeCatalogue } from './catalogue.bench';

const BUDGET_MS = 8;
const FRAME_MS = 16.7;
const RUNS = 60;

/**
 * Sorts a copy, so the caller's times stay in run order; an empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export default async function run(): Promise<string[]> {
  const answers = largeCatalogue();
  const store = await openLocalStore({
    snapshots: createMemorySnapshotStore(),
    loadSql: loadSqlJsNode,
    onLog: () => {},
  });
  const catalogue = readCatalogue(answers.cards, answers.decks, answers.categories, answers.links)!;
  await store.write((tx) => storeCatalogue(tx, catalogue));
  // The missing cards are 1, 11, 21 and so on up to 991. The profile is written before the
  // listener exists, so this setup is not timed.
  await store.write((tx) =>
    createOrReplace(tx, 'Profile', {
      tag: 'BENCH',
      name: 'Bench',
      active: true,
      cards_missing: Array.from({ length: 100 }, (_, i) => i * 10 + 1),
    }),
  );

  const build = createHomeSectionsBuilder();
  // The first build has no change set to go by; the listener passes one to the same builder, which
  // can then keep the parts a change leaves alone.
  let sections = build(store);
  let started = 0;
  // Reassigned for each kind of change. The listener reads the variable when it fires, so its
  // times land in the current series.
  let times: number[] = [];
  const unsubscribe = store.onChange((changed) => {
    sections = build(store, changed);
    times.push(performance.now() - started);
  });
  // Runs one series of writes and returns its times without the first 10 of 60. Series must run
  // one after another, because they share the start mark and the list of times.
  const timeChanges = async (change: (tx: WriteTx, i: number) => void) => {
    times = [];
    for (let i = 0; i < RUNS; i++) {
      await store.write((tx) => {
        change(tx, i);
        // Marked after the change is applied, so only the commit, the notification and the rebuild
        // are timed.
        started = performance.now();
      });
    }
    return times.slice(RUNS / 6);
  };
  // A favourite saved, as the deck screens do: the catalogue part is kept, the marking redone.
  const favourite = await timeChanges((tx, i) =>
    createOrReplace(tx, 'UserDeck', { id: 1, name: `Bench ${i}`, cards: [1, 2, 3, 4, 5, 6, 7, 8] }),
  );
  // A profile refresh with other missing cards.
  const profile = await timeChanges((tx, i) =>
    createOrReplace(tx, 'Profile', { tag: 'BENCH', cards_missing: [1 + (i % 50), 11, 21] }),
  );
  // A catalogue write: everything is read again.
  const catalogueChange = await timeChanges((tx, i) =>
    createOrReplace(tx, 'Deck', { id: 1 + (i % 100), name: `Renamed ${i}` }),
  );
  unsubscribe();
  store.close();

  const f = (n: number) => `${n.toFixed(2)} ms`;
  // Counts over the last rebuild, the one after the final catalogue change. A deck shown in two
  // sections counts twice.
  const decks = sections.reduce((n, s) => n + s.decks.length, 0);
  // Only the median is held against the budget; the worst time is printed for information.
  const line = (what: string, ms: number[]) =>
    `home rebuild after ${what}: median ${f(median(ms))}, worst ${f(Math.max(...ms))}` +
    ` (budget ${BUDGET_MS} ms for the median; frame ${FRAME_MS} ms) ${keeps(median(ms), BUDGET_MS)}`;
  return [
    line('a favourite save', favourite),
    line('a profile change', profile),
    line('a catalogue change', catalogueChange),
    `  ${sections.length} sections, ${decks} decks marked, of 20,000 decks and 60,000 links`,
  ];
}
