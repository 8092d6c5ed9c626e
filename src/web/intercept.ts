// What a taken-over web view address asks the app to open. Addresses come from outside pages, so any text
// gives a list of actions (possibly none) and never an exception.

export interface HashCard {
  id: number;
  hash: string;
}

/** One thing to open for a taken-over address; `deckId` null is a deck page naming no readable id. */
export type TakeoverAction<C extends HashCard = HashCard> =
  | { kind: 'game'; url: string }
  | { kind: 'deckCheck'; highlightedCardIds: number[] }
  | { kind: 'deckDetail'; deckId: number | null }
  | { kind: 'deckSearch'; cards: C[] };

export interface ParsedAddress {
  isGame: boolean;
  path: string;
  query: URLSearchParams;
}

const GAME_SCHEME = /^\s*quarvelle:/i;

/** Scheme, path and query of an address; null for text that is no address. */
export function parseAddress(url: unknown): ParsedAddress | null {
  if (typeof url !== 'string') return null;
  if (GAME_SCHEME.test(url)) return { isGame: true, path: '', query: new URLSearchParams() };
  try {
    const address = new URL(url);
    return { isGame: false, path: address.pathname, query: address.searchParams };
  } catch {
    return null;
  }
}

/** Card hashes of a query value joined by "-", in order, without empty parts or repeats. */
export function splitHashes(value: string | null): string[] {
  if (value === null) return [];
  return [...new Set(value.split('-').filter((part) => part !== ''))];
}

/** The id a deck page's last path segment starts with; null when it starts with no digits or is too big. */
export function deckIdOfPath(path: string): number | null {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const digits = /^[0-9]+/.exec(last)?.[0];
  if (digits === undefined) return null;
  const id = Number.parseInt(digits, 10);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The actions for an address, in the order the checks run. `findCards` gives the stored cards for hashes
 * (unknown hashes left out). A highlighted or containing hash that names no stored card opens nothing for
 * that check, and a deck list naming no card opens nothing either.
 */
export function takeoverActions<C extends HashCard>(
  url: unknown,
  findCards: (hashes: readonly string[]) => C[],
): TakeoverAction<C>[] {
  const address = parseAddress(url);
  if (!address) return [];
  if (address.isGame) return [{ kind: 'game', url: (url as string).trim() }];

  const actions: TakeoverAction<C>[] = [];
  const { path, query } = address;
  if (path.includes('/check/my-deck')) {
    const ids = idsOfHashes(splitHashes(query.get('hilite')), findCards);
    if (ids) actions.push({ kind: 'deckCheck', highlightedCardIds: ids });
  }
  if (path.includes('/deck/detail')) {
    actions.push({ kind: 'deckDetail', deckId: deckIdOfPath(path) });
  }
  if (path.includes('/deck/list')) {
    const hashes = splitHashes(query.get('containing'));
    const cards = hashes.length > 0 ? cardsOfHashes(hashes, findCards) : null;
    if (cards) actions.push({ kind: 'deckSearch', cards });
  }
  return actions;
}

/** The cards of all the hashes in their order, or null when one names no card. */
function cardsOfHashes<C extends HashCard>(
  hashes: readonly string[],
  findCards: (hashes: readonly string[]) => C[],
): C[] | null {
  if (hashes.length === 0) return [];
  const byHash = new Map(findCards(hashes).map((card) => [card.hash, card]));
  const cards: C[] = [];
  for (const hash of hashes) {
    const card = byHash.get(hash);
    if (!card) return null;
    cards.push(card);
  }
  return cards;
}

function idsOfHashes<C extends HashCard>(
  hashes: readonly string[],
  findCards: (hashes: readonly string[]) => C[],
): number[] | null {
  return cardsOfHashes(hashes, findCards)?.map((card) => card.id) ?? null;
}
