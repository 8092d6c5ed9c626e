// The tables made from the record declarations are those of a stored database of this version, so
// a store made fresh and one upgraded from version 1 hold the same columns, keys, links and indexes.
import { describe, expect, it } from 'vitest';
import { loadSqlJsNode } from '../platform/sqlite/node';
import type { Database } from '../platform/sqlite/types';
import { migrate } from './migrations';
import { PRIVATE_TABLES, PRIVATE_TYPES, RECORDS } from './records';
import { SCHEMA_V1, SCHEMA_V2, SCHEMA_VERSION } from './schema';
import { Connection, writeTxOf } from './sql';

/** Every table's columns, foreign keys and indexes, in a form independent of column order. */
function shapeOf(db: Database) {
  const rows = (sql: string) => db.exec(sql)[0]?.values ?? [];
  const tables = rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) =>
    String(r[0]),
  );
  return Object.fromEntries(
    tables.map((t) => [
      t,
      {
        columns: rows(`PRAGMA table_info(${t})`)
          .map(([, name, type, notNull, dflt, pk]) => `${name} ${type} ${notNull} ${dflt} ${pk}`)
          .sort(),
        keys: rows(`PRAGMA foreign_key_list(${t})`)
          .map(([, , table, from, to, , onDelete]) => `${from} -> ${table}.${to} ${onDelete}`)
          .sort(),
        indexes: rows(`PRAGMA index_list(${t})`)
          .map(
            ([, name, unique]) =>
              `${name} ${unique} ${rows(`PRAGMA index_info(${name})`)
                .map((r) => r[2])
                .join(',')}`,
          )
          .sort(),
        withoutRowid: /WITHOUT ROWID/i.test(
          String(rows(`SELECT sql FROM sqlite_master WHERE name = '${t}'`)[0]?.[0]),
        ),
      },
    ]),
  );
}

describe('record declarations', () => {
  it('make the tables of a version-1 store upgraded step by step to this version', async () => {
    const SQL = await loadSqlJsNode();
    const fresh = new SQL.Database();
    fresh.exec(SCHEMA_V2);
    const upgraded = new SQL.Database();
    upgraded.exec(SCHEMA_V1);
    const connection = new Connection(upgraded);
    migrate(
      writeTxOf(connection, () => {}),
      (sql) => upgraded.exec(sql),
      1,
      SCHEMA_VERSION,
    );
    expect(shapeOf(fresh)).toEqual(shapeOf(upgraded));
    fresh.close();
    upgraded.close();
  });

  it('keep profiles and favourites private, and the catalogue public', () => {
    expect([...PRIVATE_TYPES].sort()).toEqual(
      ['Arena', 'Chest', 'Clan', 'League', 'Profile', 'UserCategory', 'UserDeck'].sort(),
    );
    // Each private record's tables, its lists' too; none of the catalogue's.
    expect(PRIVATE_TABLES).toContain('user_deck_card');
    expect(PRIVATE_TABLES).toContain('profile_chest');
    for (const type of ['Card', 'Deck', 'Category'] as const) {
      expect(PRIVATE_TABLES).not.toContain(RECORDS[type].table);
    }
  });
});
