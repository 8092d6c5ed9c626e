// The catalogue download: cards, decks, categories and their links, stored all or nothing in one
// write transaction. Silent to the user: a failed request, or an answer that is not JSON or not a
// list, leaves the stored catalogue as it was; an element of the wrong form is left out. Each
// download logs one line.
import type { UnparsedAnswer } from '../platform/http';
import { log, logError } from '../platform/log';
import { readCatalogue, storeCatalogue } from '../store/catalogueData';
import { localStore } from '../store/localStore';
import { api, CARDS_URL, CATEGORIES_URL, catalogueRequest, DECK_CATEGORY_URL, DECKS_URL } from './api';

/** The answers parsed, or undefined when one of them is not JSON. */
function parseAll(answers: readonly UnparsedAnswer[]): unknown[] | undefined {
  try {
    return answers.map((a) => a.json());
  } catch {
    return undefined;
  }
}

/**
 * Downloads the catalogue and stores it; resolves without a result, whatever happens. The answers
 * (megabytes on a large catalogue) are parsed only once the store takes writes, so at process start
 * their parsing waits for the first drawing of the screens, as their write does.
 */
export async function downloadData(): Promise<void> {
  const answers = await Promise.allSettled([
    api.getUnparsed(CARDS_URL, catalogueRequest()),
    api.getUnparsed(DECKS_URL, catalogueRequest()),
    api.getUnparsed(CATEGORIES_URL, catalogueRequest()),
    api.getUnparsed(DECK_CATEGORY_URL, catalogueRequest()),
  ]);
  const received = answers.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
  if (received.length < answers.length) {
    log('catalogue not stored: a request failed');
    return;
  }
  try {
    const store = await localStore;
    await store.writesOpen();
    if (!store.isWriter) {
      log('catalogue not stored: another tab keeps the stored data');
      return;
    }
    const parsed = parseAll(received);
    if (!parsed) {
      log('catalogue not stored: an answer is not JSON');
      return;
    }
    const [cards, decks, categories, links] = parsed;
    const catalogue = readCatalogue(cards, decks, categories, links);
    if (!catalogue) {
      log('catalogue not stored: an answer is not a list');
      return;
    }
    const leftOut = await store.write((tx) => storeCatalogue(tx, catalogue));
    log(`catalogue stored, ${leftOut} ${leftOut === 1 ? 'element' : 'elements'} left out`);
  } catch (err) {
    logError(`catalogue could not be stored: ${err instanceof Error ? err.message : String(err)}`);
  }
}
