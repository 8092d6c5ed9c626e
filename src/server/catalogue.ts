// The catalogue download: cards, decks, categories and their links, stored all or nothing in one
// write transaction. Silent: a failure leaves the stored catalogue as it was.
import { logError } from '../platform/log';
import { readCatalogue, storeCatalogue } from '../store/catalogueData';
import { localStore } from '../store/localStore';
import { api, CARDS_URL, CATEGORIES_URL, DECK_CATEGORY_URL, DECKS_URL } from './api';

/** Downloads the catalogue and stores it; resolves without a result, whatever happens. */
export async function downloadData(): Promise<void> {
  const answers = await Promise.allSettled([
    api.get(CARDS_URL),
    api.get(DECKS_URL),
    api.get(CATEGORIES_URL),
    api.get(DECK_CATEGORY_URL),
  ]);
  if (answers.some((a) => a.status === 'rejected')) return;
  const [cards, decks, categories, links] = answers.map((a) =>
    a.status === 'fulfilled' ? a.value : undefined,
  );
  const catalogue = readCatalogue(cards, decks, categories, links);
  if (!catalogue) return;
  try {
    const store = await localStore;
    await store.write((tx) => storeCatalogue(tx, catalogue));
  } catch (err) {
    logError(`catalogue could not be stored: ${err instanceof Error ? err.message : String(err)}`);
  }
}
