// The writers: create-or-replace of each record type over its table and its lists of links. A
// create-or-replace is an upsert, so a replaced record keeps its creation place.
import { deleteChestsOf } from './deletes';
import type {
  ArenaFields,
  CardFields,
  CardRef,
  CategoryFields,
  ChestFields,
  ClanFields,
  DeckFields,
  FieldsByType,
  LeagueFields,
  ProfileFields,
  UserCategoryFields,
  UserDeckFields,
} from './fields';
import { RECORDS, writeColumns } from './records';
import { eachRow, get, memoOf, run, type SqlValue, scalar, type WriteTx } from './sql';
import type { RecordType } from './types';

type Columns = [column: string, value: SqlValue | undefined][];

const upsertSql = new Map<string, string>();

/**
 * Inserts a row or updates the given columns of the row with the same key; unchanged rows stay
 * untouched. Returns whether the row is new in this transaction, so its lists are known empty.
 */
function upsertRow(tx: WriteTx, table: string, keyColumn: string, key: SqlValue, columns: Columns): boolean {
  const given = columns.filter((c): c is [string, SqlValue] => c[1] !== undefined);
  const names = given.map((c) => c[0]);
  const cacheKey = `${table}|${keyColumn}|${names.join(',')}`;
  let sql = upsertSql.get(cacheKey);
  if (!sql) {
    const all = [keyColumn, ...names];
    const insert = `INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`;
    sql =
      names.length === 0
        ? `${insert} ON CONFLICT (${keyColumn}) DO NOTHING RETURNING seq`
        : `${insert} ON CONFLICT (${keyColumn}) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}` +
          ` WHERE ${names.map((n) => `${n} IS NOT excluded.${n}`).join(' OR ')} RETURNING seq`;
    upsertSql.set(cacheKey, sql);
  }
  const marks = memoOf(tx).seqMarks;
  let mark = marks.get(table);
  if (mark === undefined) {
    mark = scalar<number>(tx, `SELECT coalesce(max(seq), 0) FROM ${table}`) ?? 0;
    marks.set(table, mark);
  }
  // A new row takes a seq above every row that existed before; an unchanged one returns nothing.
  const seq = scalar<number>(tx, sql, [key, ...given.map((c) => c[1])]);
  return seq !== undefined && seq > mark;
}

const LIST_CHUNK = 200;

/** Replaces an owner's list of links in full, leaving it untouched when it is already equal. */
function replaceList(
  tx: WriteTx,
  table: string,
  ownerColumn: string,
  itemColumn: string,
  owner: SqlValue,
  items: readonly SqlValue[],
  isNewOwner: boolean,
  ownerType: RecordType,
): void {
  const memo = memoOf(tx).listsWritten;
  let written = memo.get(table);
  if (!written) {
    written = new Set();
    memo.set(table, written);
  }
  // An owner created in this transaction whose list it has not written yet has an empty list.
  const knownEmpty = isNewOwner && !written.has(owner);
  written.add(owner);
  // A list that only grew at its end, with its places 0… in order as this writes them, gets only
  // its new items: the rows it ends up with are those a full rewrite makes.
  let kept = 0;
  if (!knownEmpty) {
    const current: SqlValue[] = [];
    let inPlace = true;
    eachRow(
      tx,
      `SELECT ${itemColumn}, pos FROM ${table} WHERE ${ownerColumn} = ? ORDER BY pos`,
      [owner],
      (row) => {
        inPlace &&= row[1] === current.length;
        current.push(row[0] ?? null);
        return true;
      },
    );
    const grew = current.length <= items.length && current.every((v, i) => v === items[i]);
    if (grew && current.length === items.length) return;
    if (grew && inPlace) kept = current.length;
    else if (current.length > 0) run(tx, `DELETE FROM ${table} WHERE ${ownerColumn} = ?`, [owner]);
  }
  // List tables have no rowid, so the database's change notice does not see them.
  if (knownEmpty && items.length === 0) return;
  tx.touch(ownerType);
  for (let start = kept; start < items.length; start += LIST_CHUNK) {
    const chunk = items.slice(start, start + LIST_CHUNK);
    const params: SqlValue[] = [];
    chunk.forEach((item, i) => {
      params.push(owner, start + i, item);
    });
    run(tx, insertListSql(table, ownerColumn, itemColumn, chunk.length), params);
  }
}

const listSql = new Map<string, string>();

function insertListSql(table: string, ownerColumn: string, itemColumn: string, rows: number): string {
  const cacheKey = `${table}|${rows}`;
  let sql = listSql.get(cacheKey);
  if (!sql) {
    const values = Array.from({ length: rows }, () => '(?, ?, ?)').join(', ');
    sql = `INSERT INTO ${table} (${ownerColumn}, pos, ${itemColumn}) VALUES ${values}`;
    listSql.set(cacheKey, sql);
  }
  return sql;
}

function writeCard(tx: WriteTx, f: CardFields): number {
  upsertRow(tx, 'card', 'id', f.id, writeColumns('Card', f));
  return f.id;
}

const cardKey = (tx: WriteTx, ref: CardRef): number => (typeof ref === 'number' ? ref : writeCard(tx, ref));

function writeDeck(tx: WriteTx, f: DeckFields): number {
  const cards = f.cards?.map((c) => cardKey(tx, c));
  const isNew = upsertRow(tx, 'deck', 'id', f.id, writeColumns('Deck', f));
  if (cards) replaceList(tx, 'deck_card', 'deck_id', 'card_id', f.id, cards, isNew, 'Deck');
  return f.id;
}

function writeCategory(tx: WriteTx, f: CategoryFields): number {
  const decks = f.decks?.map((d) => (typeof d === 'number' ? d : writeDeck(tx, d)));
  const isNew = upsertRow(tx, 'category', 'id', f.id, writeColumns('Category', f));
  if (decks) replaceList(tx, 'category_deck', 'category_id', 'deck_id', f.id, decks, isNew, 'Category');
  return f.id;
}

function writeUserCategory(tx: WriteTx, f: UserCategoryFields): number {
  upsertRow(tx, 'user_category', 'id', f.id, writeColumns('UserCategory', f));
  return f.id;
}

function writeUserDeck(tx: WriteTx, f: UserDeckFields): number {
  const cards = f.cards?.map((c) => cardKey(tx, c));
  const category =
    f.category === undefined || f.category === null || typeof f.category === 'number'
      ? f.category
      : writeUserCategory(tx, f.category);
  const isNew = upsertRow(tx, 'user_deck', 'id', f.id, [
    ...writeColumns('UserDeck', f),
    [RECORDS.UserDeck.links.category.column, category],
  ]);
  if (cards) replaceList(tx, 'user_deck_card', 'user_deck_id', 'card_id', f.id, cards, isNew, 'UserDeck');
  return f.id;
}

function writeArena(tx: WriteTx, f: ArenaFields): number {
  upsertRow(tx, 'arena', 'number', f.number, writeColumns('Arena', f));
  return f.number;
}

function writeLeague(tx: WriteTx, f: LeagueFields): string {
  upsertRow(tx, 'league', 'image_url', f.imageUrl, writeColumns('League', f));
  return f.imageUrl;
}

function writeClan(tx: WriteTx, f: ClanFields): string {
  upsertRow(tx, 'clan', 'tag', f.tag, writeColumns('Clan', f));
  return f.tag;
}

function writeChest(tx: WriteTx, f: ChestFields): number {
  const row = get<{ seq: number }>(tx, 'INSERT INTO chest (idx, image_url) VALUES (?, ?) RETURNING seq', [
    f.index ?? null,
    f.imageUrl ?? null,
  ]);
  // An insert that succeeds returns its row; one that fails has thrown already.
  if (!row) throw new Error('a chest insert returned no row');
  return row.seq;
}

function linkKey<F extends object, K extends SqlValue>(
  tx: WriteTx,
  ref: F | K | null | undefined,
  write: (tx: WriteTx, f: F) => K,
): K | null | undefined {
  if (ref === undefined || ref === null) return ref;
  return typeof ref === 'object' ? write(tx, ref as F) : (ref as K);
}

const PROFILE_LINKS = RECORDS.Profile.links;

function writeProfile(tx: WriteTx, f: ProfileFields): string {
  const arena = linkKey(tx, f.arena, writeArena);
  const league = linkKey(tx, f.league, writeLeague);
  const clan = linkKey(tx, f.clan, writeClan);
  const missing = f.cards_missing?.map((c) => cardKey(tx, c));
  const isNew = upsertRow(tx, 'profile', 'tag', f.tag, [
    ...writeColumns('Profile', f),
    [PROFILE_LINKS.arena.column, arena],
    [PROFILE_LINKS.league.column, league],
    [PROFILE_LINKS.clan.column, clan],
  ]);
  if (missing)
    replaceList(tx, 'profile_card_missing', 'profile_tag', 'card_id', f.tag, missing, isNew, 'Profile');
  if (f.chests) {
    deleteChestsOf(tx, f.tag);
    const chests = f.chests.map((c) => writeChest(tx, c));
    replaceList(tx, 'profile_chest', 'profile_tag', 'chest_seq', f.tag, chests, isNew, 'Profile');
  }
  return f.tag;
}

type Writer<T extends RecordType> = (tx: WriteTx, fields: FieldsByType[T]) => SqlValue;

const WRITERS: { [T in RecordType]: Writer<T> } = {
  Card: writeCard,
  Deck: writeDeck,
  Category: writeCategory,
  UserCategory: writeUserCategory,
  UserDeck: writeUserDeck,
  Arena: writeArena,
  League: writeLeague,
  Clan: writeClan,
  Chest: writeChest,
  Profile: writeProfile,
};

/**
 * Creates the record with the given key, or replaces the given fields of the stored one; fields not
 * given keep their values. Nested field sets are created or replaced the same way; a `Chest` is
 * always new. Returns the record's key.
 */
export function createOrReplace<T extends RecordType>(
  tx: WriteTx,
  type: T,
  fields: FieldsByType[T],
): SqlValue {
  return (WRITERS[type] as Writer<T>)(tx, fields);
}
