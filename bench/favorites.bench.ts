// The favourites rebuild after a store change: the active player's 500 favourite decks in 20 user
// categories (another player's 500 beside them), read and cut into sections, beside the 8 ms budget.
import { buildSections } from '../src/favourites/favoritesSections';
import { createFavoriteGroupsReader } from '../src/store/favorites';
import { activePlayerTag } from '../src/store/profiles';
import { createOrReplace } from '../src/store/writers';
import { keeps } from './budget';
import { largeCatalogueStore } from './catalogue.bench';

const BUDGET_MS = 8;
const FRAME_MS = 16.7;
const RUNS = 60;
const DECKS = 500;
const CATEGORIES = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: the 50 kept times give index
  // 25 of the sorted copy. An empty list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export default async function run(): Promise<string[]> {
  const { store } = await largeCatalogueStore();
  await store.write((tx) => {
    for (const [p, tag] of ['BENCH', 'OTHER'].entries()) {
      createOrReplace(tx, 'Profile', { tag, name: tag, active: tag === 'BENCH' });
      for (let c = 0; c < CATEGORIES; c++) {
        // Ids run on from one player to the next, so the second player's rows never replace the
        // first's: BENCH gets categories 1 to 20, OTHER 21 to 40. Deck ids below follow the same
        // rule.
        const id = p * CATEGORIES + c + 1;
        createOrReplace(tx, 'UserCategory', {
          id,
          name: `Cat ${id}`,
          color: '#336699',
          position: id,
          playerTag: tag,
        });
      }
      for (let d = 0; d < DECKS; d++) {
        const id = p * DECKS + d + 1;
        // A fifth without category, the rest spread over the player's categories.
        const category = d % 5 === 0 ? null : p * CATEGORIES + (d % CATEGORIES) + 1;
        // Eight consecutive ids within 1 to 1000, wrapping round: deck 0 holds 1 to 8, deck 124
        // holds 993 to 1000, and deck 125 starts at 1 again.
        const cards = Array.from({ length: 8 }, (_, k) => ((d * 8 + k) % 1000) + 1);
        createOrReplace(tx, 'UserDeck', {
          id,
          name: `Fav ${id}`,
          position: d,
          cards,
          category,
          playerTag: tag,
        });
      }
    }
  });

  // One reader serves the first read and every timed rebuild, so anything it keeps between reads
  // counts in the figures.
  const reader = createFavoriteGroupsReader();
  const rebuild = () => buildSections(reader.read(store, activePlayerTag(store)));
  let sections = rebuild();
  let started = 0;
  const times: number[] = [];
  const unsubscribe = store.onChange(() => {
    sections = rebuild();
    times.push(performance.now() - started);
  });
  for (let i = 0; i < RUNS; i++) {
    await store.write((tx) => {
      createOrReplace(tx, 'UserDeck', { id: 1 + (i % DECKS), name: `Renamed ${i}` });
      // Set last in the callback, so the time leaves out the rename itself but includes the
      // commit, the notification and the rebuild.
      started = performance.now();
    });
  }
  unsubscribe();
  store.close();

  // Drops the first 10 of 60 times as warm-up.
  const measured = times.slice(RUNS / 6);
  const f = (n: number) => `${n.toFixed(2)} ms`;
  const rows = sections.reduce((n, s) => n + s.rows.length, 0);
  return [
    `favourites rebuild after a deck rename: median ${f(median(measured))}, worst ${f(Math.max(...measured))}` +
      ` (budget ${BUDGET_MS} ms for the median; frame ${FRAME_MS} ms) ${keeps(median(measured), BUDGET_MS)}`,
    `  ${sections.length} sections, ${rows} rows of ${DECKS} decks, beside another player's ${DECKS}`,
  ];
}
