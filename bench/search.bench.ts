// The search screen's count per press on the large catalogue, beside a hand-tuned loop over the same
// decks held in memory, against the 4 ms budget.
import { countDecksWithCards } from '../src/store/buildingQueries';
import { keeps } from './budget';
import { largeCatalogueStore } from './catalogue.bench';

const BUDGET_MS = 4;
const PRESSES = 400;

export default async function run(): Promise<string[]> {
  const { answers, store } = await largeCatalogueStore();

  // Picks that a user builds up: a common card first, then cards of the first matching deck.
  const deck = answers.decks[0];
  if (!deck) throw new Error('the large catalogue has no decks');
  const deckCards = Array.from({ length: 8 }, (_, i) => deck[`card${i + 1}_id`] as number);
  const picks = Array.from({ length: 8 }, (_, n) => deckCards.slice(0, n + 1));

  const inMemory = answers.decks.map(
    (d) => new Set(Array.from({ length: 8 }, (_, i) => d[`card${i + 1}_id`] as number)),
  );
  const loop = (ids: number[]) => {
    let count = 0;
    for (const cards of inMemory) if (ids.every((id) => cards.has(id))) count++;
    return count;
  };

  const time = (count: (ids: number[]) => number) => {
    const perPick = picks.map((ids) => ({ ids, times: [] as number[] }));
    for (let press = 0; press < PRESSES; press++) {
      const pick = perPick[press % perPick.length];
      if (!pick) continue; // the index is taken modulo the length
      const t0 = performance.now();
      count(pick.ids);
      pick.times.push(performance.now() - t0);
    }
    const all = perPick.flatMap((p) => p.times).sort((a, b) => a - b);
    return {
      median: all[Math.floor(all.length / 2)] ?? Number.NaN,
      p99: all[Math.floor(all.length * 0.99)] ?? Number.NaN,
      worstPick: Math.max(...perPick.map(({ times }) => times.reduce((a, b) => a + b, 0) / times.length)),
    };
  };

  for (const ids of picks) {
    if (countDecksWithCards(store, ids) !== loop(ids)) throw new Error(`counts differ for ${ids.join(',')}`);
  }
  const ours = time((ids) => countDecksWithCards(store, ids));
  const reference = time(loop);
  store.close();
  const f = (n: number) => `${n.toFixed(2)} ms`;
  return [
    `search count per press, 1 to 8 cards: median ${f(ours.median)}, p99 ${f(ours.p99)}, slowest pick size on average ${f(ours.worstPick)} (budget ${BUDGET_MS} ms for the slowest) ${keeps(ours.worstPick, BUDGET_MS)}`,
    `hand-tuned loop over 20,000 decks in memory: median ${f(reference.median)}, p99 ${f(reference.p99)}`,
  ];
}
