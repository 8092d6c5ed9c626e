import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSqlJsNode } from '../platform/sqlite/node';
import type { SqlJsStatic } from '../platform/sqlite/types';
import { firstDecksOfCategories } from './homeQueries';
import { openDatabase } from './localStore';
import { all, readerOf } from './sql';

// The order the deck list screens show, asked of each category alone: what the walk must give.
const EACH_CATEGORY_SQL =
  'SELECT (SELECT count(*) FROM category_deck WHERE category_id = ?1) AS n, (SELECT json_group_array(id) FROM' +
  ' (SELECT d.id AS id FROM category_deck cd JOIN deck d ON d.id = cd.deck_id WHERE cd.category_id = ?1' +
  ' ORDER BY d.added DESC, d.seq, cd.pos LIMIT ?2)) AS ids';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await loadSqlJsNode();
});

interface Shape {
  /** Each deck's `added`: few distinct values, so runs of equal ones, and null. */
  added: (number | null)[];
  /** Links as [category, deck]: a deck twice in one category, and decks that are not stored. */
  links: [number, number][];
}

const shape: fc.Arbitrary<Shape> = fc.record({
  added: fc.array(fc.option(fc.integer({ min: 1, max: 6 }), { freq: 6 }), { maxLength: 30 }),
  links: fc.array(fc.tuple(fc.integer({ min: 1, max: 6 }), fc.integer({ min: 1, max: 34 })), {
    maxLength: 80,
  }),
});

function catalogueOf({ added, links }: Shape) {
  const connection = openDatabase(SQL, null);
  const db = connection.db;
  db.exec('PRAGMA foreign_keys = OFF');
  // Stored in an order of their own, so `seq` and `id` disagree.
  added.forEach((a, i) => {
    db.run('INSERT INTO deck (id, added) VALUES (?, ?)', [added.length - i, a]);
  });
  links.forEach(([category, deck], pos) => {
    db.run('INSERT INTO category_deck (category_id, pos, deck_id) VALUES (?, ?, ?)', [category, pos, deck]);
  });
  return connection;
}

describe("the home screen's first decks of each category", () => {
  it.each([
    ['walking every link', 1000],
    ['cut short, the rest asked one by one', 5],
    ['asked one by one', 0],
  ])('match what each category alone gives (%s)', (_, walkAtMost) => {
    fc.assert(
      fc.property(shape, fc.integer({ min: 0, max: 5 }), (catalogue, perCategory) => {
        const connection = catalogueOf(catalogue);
        try {
          const r = readerOf(connection);
          const listed = [1, 2, 3, 4, 5, 7];
          const got = firstDecksOfCategories(r, listed, perCategory, walkAtMost);
          for (const category of listed) {
            const [want] = all<{ n: number; ids: string }>(r, EACH_CATEGORY_SQL, [category, perCategory]);
            expect(got.get(category)).toEqual({ n: want?.n, ids: JSON.parse(want?.ids ?? '[]') });
          }
        } finally {
          connection.close();
        }
      }),
      { numRuns: 300 },
    );
  });
});
