// Ids for the records the app creates itself (favourite decks and categories): random, and free.
import { keyedTable } from './schema';
import { type Reader, scalar } from './sql';

export const RANDOM_ID_LIMIT = 1000000;

/** A whole number drawn uniformly from 0 up to, not including, 1000000. */
export function drawRandomId(): number {
  return Math.floor(Math.random() * RANDOM_ID_LIMIT);
}

/** A random id that no record of the type holds yet, drawing again while it is taken. */
export function randomId(r: Reader, type: 'UserCategory' | 'UserDeck'): number {
  const { table } = keyedTable(type);
  for (let attempt = 0; attempt < 10000; attempt++) {
    const id = drawRandomId();
    if (scalar(r, `SELECT 1 FROM ${table} WHERE id = ?`, [id]) === undefined) return id;
  }
  throw new Error(`no free random id for ${type}`);
}
