// Reading a pasted deck link: the game's own "…?deck=id;id;…" links, or any text holding such a
// piece. Pasted text is outside input, so every text ends in a defined outcome, never a throw.
import { log, logError } from '../platform/log';
import { getCardsByQvIds } from '../store/buildingQueries';
import { localStore } from '../store/localStore';
import type { Card } from '../store/types';

const DECK_PIECE = 'deck=';

/** The game identifiers of a link, in order and undecoded; null when no piece starts with "deck=". */
export function parseDeckLink(text: string): string[] | null {
  const mark = text.indexOf('?');
  const query = mark === -1 ? text : text.slice(mark + 1);
  const piece = query.split('&').find((p) => p.startsWith(DECK_PIECE));
  if (piece === undefined) return null;
  return piece.slice(DECK_PIECE.length).split(';');
}

/**
 * The stored cards a link names, in its order (a repeated identifier gives its card again, one
 * without a card is dropped); null when the text is no deck link, and the picks should stay.
 */
export async function importDeckLink(text: string): Promise<Card[] | null> {
  const ids = parseDeckLink(text);
  if (ids === null) {
    log(`Error while parsing link ${text}`);
    return null;
  }
  try {
    const store = await localStore;
    return getCardsByQvIds(store, ids);
  } catch (err) {
    logError(`deck link import failed: ${String(err)}`);
    return null;
  }
}
