// The upgrades of a stored database, one step a version, in order. Each step's SQL is written as it
// stood at its version, never through the current declarations or writers: a later change to those
// must not change what an old upgrade writes. A step runs on the whole database, its private rows
// merged in (`opening.ts`), inside the one transaction that runs every step due.
//
// Adding a field: one column in `records.ts`, and here one step `{ to: N + 1, sql: 'ALTER TABLE … ADD
// COLUMN …' }`, which moves SCHEMA_VERSION to N + 1 (and a stored fixture of version N for its test).
import { all, column, run, scalar, type WriteTx } from './sql';

export interface Migration {
  /** The version the step brings a database of the version before to. */
  readonly to: number;
  /** Its tables' changes. */
  readonly sql: string;
  /** Its rows' changes, after the SQL. */
  readonly rows?: (tx: WriteTx) => void;
}

/** Version 2: favourites have an owning profile; every profile gets a copy of every favourite. */
const TO_2: Migration = {
  to: 2,
  sql: `
ALTER TABLE user_category ADD COLUMN player_tag TEXT;
ALTER TABLE user_deck ADD COLUMN player_tag TEXT;
CREATE INDEX user_category_player ON user_category (player_tag);
CREATE INDEX user_deck_player ON user_deck (player_tag);
`,
  rows: copyFavouritesPerProfile,
};

export const MIGRATIONS: readonly Migration[] = [TO_2];

/** A random id free in the table (ids of version 2: 0 up to, not including, 1000000). */
function freeId(tx: WriteTx, table: 'user_category' | 'user_deck'): number {
  for (;;) {
    const id = Math.floor(Math.random() * 1000000);
    if (scalar(tx, `SELECT 1 FROM ${table} WHERE id = ?`, [id]) === undefined) return id;
  }
}

/** Every profile gets its own copy of every favourite category and deck; the old ones stay untagged. */
function copyFavouritesPerProfile(tx: WriteTx): void {
  const profiles = column<string>(tx, 'SELECT tag FROM profile ORDER BY seq');
  // Read before copying, so the copies are not copied again.
  const categories = all<{
    id: number;
    name: string | null;
    color: string | null;
    image: string | null;
    position: number | null;
  }>(tx, 'SELECT id, name, color, image, position FROM user_category ORDER BY seq');
  const decks = all<{ id: number; name: string | null; position: number | null; category_id: number | null }>(
    tx,
    'SELECT id, name, position, category_id FROM user_deck ORDER BY seq',
  );
  const deckCards = new Map<number, number[]>();
  for (const row of all<{ user_deck_id: number; card_id: number }>(
    tx,
    'SELECT user_deck_id, card_id FROM user_deck_card ORDER BY user_deck_id, pos',
  )) {
    const list = deckCards.get(row.user_deck_id) ?? [];
    list.push(row.card_id);
    deckCards.set(row.user_deck_id, list);
  }
  for (const tag of profiles) {
    const newCategoryId = new Map<number, number>();
    for (const c of categories) {
      const id = freeId(tx, 'user_category');
      newCategoryId.set(c.id, id);
      run(
        tx,
        'INSERT INTO user_category (id, name, color, image, position, player_tag) VALUES (?, ?, ?, ?, ?, ?)',
        [id, c.name, c.color, c.image, c.position, tag],
      );
    }
    for (const d of decks) {
      const id = freeId(tx, 'user_deck');
      const category = d.category_id === null ? null : (newCategoryId.get(d.category_id) ?? null);
      run(tx, 'INSERT INTO user_deck (id, name, position, category_id, player_tag) VALUES (?, ?, ?, ?, ?)', [
        id,
        d.name,
        d.position,
        category,
        tag,
      ]);
      (deckCards.get(d.id) ?? []).forEach((card, pos) => {
        run(tx, 'INSERT INTO user_deck_card (user_deck_id, pos, card_id) VALUES (?, ?, ?)', [id, pos, card]);
      });
    }
  }
}

/** Runs the steps from `from` up to `to` (their SQL, then their rows), setting the version. */
export function migrate(tx: WriteTx, exec: (sql: string) => void, from: number, to: number): void {
  for (const step of MIGRATIONS) {
    if (step.to <= from || step.to > to) continue;
    exec(step.sql);
    step.rows?.(tx);
  }
  exec(`PRAGMA user_version = ${to};`);
}
