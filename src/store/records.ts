// Create-or-replace, deletes and the row-to-record mappers: the record semantics over the tables.
// A create-or-replace is an upsert, so a replaced record keeps its creation place.

import { keyedTable } from './schema';
import {
  all,
  column,
  get,
  jsonList,
  memoOf,
  type Params,
  type Reader,
  type Row,
  run,
  type SqlValue,
  scalar,
  type WriteTx,
} from './sql';
import type {
  Arena,
  Card,
  Category,
  Chest,
  Clan,
  Deck,
  League,
  Profile,
  RecordType,
  UserCategory,
  UserDeck,
} from './types';

// --- Field sets: what a write gives. A field left out keeps its stored value (or none on creation).
// A link given as a number (or text key) names a stored record; given as a field set, it is itself
// created or replaced by its key.

export interface CardFields {
  id: number;
  hash?: string | null;
  name?: string | null;
  elixir?: number | null;
  rarity?: number | null;
  arena?: number | null;
  released?: number | null;
  qv_id?: string | null;
}
export type CardRef = CardFields | number;

export interface DeckFields {
  id: number;
  /** Milliseconds since the epoch. */
  added?: number | null;
  name?: string | null;
  description?: string | null;
  credit?: string | null;
  family?: number | null;
  arena?: number | null;
  cards?: readonly CardRef[];
  current?: number | null;
  hidden?: number | null;
}
export type DeckRef = DeckFields | number;

export interface CategoryFields {
  id: number;
  hash?: string | null;
  name?: string | null;
  description?: string | null;
  description2?: string | null;
  image1?: string | null;
  image2?: string | null;
  type?: string | null;
  class?: string | null;
  position?: number | null;
  decks?: readonly DeckRef[];
}

export interface UserCategoryFields {
  id: number;
  name?: string | null;
  color?: string | null;
  image?: string | null;
  position?: number | null;
  playerTag?: string | null;
}

export interface UserDeckFields {
  id: number;
  name?: string | null;
  position?: number | null;
  cards?: readonly CardRef[];
  category?: UserCategoryFields | number | null;
  playerTag?: string | null;
}

export interface ArenaFields {
  number: number;
  imageUrl?: string | null;
}
export interface LeagueFields {
  imageUrl: string;
  name?: string | null;
}
export interface ClanFields {
  tag: string;
  name?: string | null;
  imageUrl?: string | null;
}
export interface ChestFields {
  index?: number | null;
  imageUrl?: string | null;
}

export interface ProfileFields {
  tag: string;
  name?: string | null;
  level?: number | null;
  trophies?: number | null;
  arena?: ArenaFields | number | null;
  league?: LeagueFields | string | null;
  clan?: ClanFields | string | null;
  cards_missing?: readonly CardRef[];
  /** Always stored as new chests; the profile's previous chests are removed. */
  chests?: readonly ChestFields[];
  active?: boolean;
  vtToken?: string | null;
}

export interface FieldsByType {
  Card: CardFields;
  Deck: DeckFields;
  Category: CategoryFields;
  UserCategory: UserCategoryFields;
  UserDeck: UserDeckFields;
  Arena: ArenaFields;
  League: LeagueFields;
  Clan: ClanFields;
  Chest: ChestFields;
  Profile: ProfileFields;
}

// --- Upserts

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
  if (!knownEmpty) {
    const current = column(tx, `SELECT ${itemColumn} FROM ${table} WHERE ${ownerColumn} = ? ORDER BY pos`, [
      owner,
    ]);
    if (current.length === items.length && current.every((v, i) => v === items[i])) return;
    if (current.length > 0) run(tx, `DELETE FROM ${table} WHERE ${ownerColumn} = ?`, [owner]);
  }
  // List tables have no rowid, so the database's change notice does not see them.
  if (knownEmpty && items.length === 0) return;
  tx.touch(ownerType);
  for (let start = 0; start < items.length; start += LIST_CHUNK) {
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

const bool = (v: boolean | undefined): number | undefined => (v === undefined ? undefined : v ? 1 : 0);

function writeCard(tx: WriteTx, f: CardFields): number {
  upsertRow(tx, 'card', 'id', f.id, [
    ['hash', f.hash],
    ['name', f.name],
    ['elixir', f.elixir],
    ['rarity', f.rarity],
    ['arena', f.arena],
    ['released', f.released],
    ['qv_id', f.qv_id],
  ]);
  return f.id;
}

const cardKey = (tx: WriteTx, ref: CardRef): number => (typeof ref === 'number' ? ref : writeCard(tx, ref));

function writeDeck(tx: WriteTx, f: DeckFields): number {
  const cards = f.cards?.map((c) => cardKey(tx, c));
  const isNew = upsertRow(tx, 'deck', 'id', f.id, [
    ['added', f.added],
    ['name', f.name],
    ['description', f.description],
    ['credit', f.credit],
    ['family', f.family],
    ['arena', f.arena],
    ['current', f.current],
    ['hidden', f.hidden],
  ]);
  if (cards) replaceList(tx, 'deck_card', 'deck_id', 'card_id', f.id, cards, isNew, 'Deck');
  return f.id;
}

function writeCategory(tx: WriteTx, f: CategoryFields): number {
  const decks = f.decks?.map((d) => (typeof d === 'number' ? d : writeDeck(tx, d)));
  const isNew = upsertRow(tx, 'category', 'id', f.id, [
    ['hash', f.hash],
    ['name', f.name],
    ['description', f.description],
    ['description2', f.description2],
    ['image1', f.image1],
    ['image2', f.image2],
    ['type', f.type],
    ['class', f.class],
    ['position', f.position],
  ]);
  if (decks) replaceList(tx, 'category_deck', 'category_id', 'deck_id', f.id, decks, isNew, 'Category');
  return f.id;
}

function writeUserCategory(tx: WriteTx, f: UserCategoryFields): number {
  upsertRow(tx, 'user_category', 'id', f.id, [
    ['name', f.name],
    ['color', f.color],
    ['image', f.image],
    ['position', f.position],
    ['player_tag', f.playerTag],
  ]);
  return f.id;
}

function writeUserDeck(tx: WriteTx, f: UserDeckFields): number {
  const cards = f.cards?.map((c) => cardKey(tx, c));
  const category =
    f.category === undefined || f.category === null || typeof f.category === 'number'
      ? f.category
      : writeUserCategory(tx, f.category);
  const isNew = upsertRow(tx, 'user_deck', 'id', f.id, [
    ['name', f.name],
    ['position', f.position],
    ['category_id', category],
    ['player_tag', f.playerTag],
  ]);
  if (cards) replaceList(tx, 'user_deck_card', 'user_deck_id', 'card_id', f.id, cards, isNew, 'UserDeck');
  return f.id;
}

function writeArena(tx: WriteTx, f: ArenaFields): number {
  upsertRow(tx, 'arena', 'number', f.number, [['image_url', f.imageUrl]]);
  return f.number;
}

function writeLeague(tx: WriteTx, f: LeagueFields): string {
  upsertRow(tx, 'league', 'image_url', f.imageUrl, [['name', f.name]]);
  return f.imageUrl;
}

function writeClan(tx: WriteTx, f: ClanFields): string {
  upsertRow(tx, 'clan', 'tag', f.tag, [
    ['name', f.name],
    ['image_url', f.imageUrl],
  ]);
  return f.tag;
}

function writeChest(tx: WriteTx, f: ChestFields): number {
  const row = get<{ seq: number }>(tx, 'INSERT INTO chest (idx, image_url) VALUES (?, ?) RETURNING seq', [
    f.index ?? null,
    f.imageUrl ?? null,
  ]);
  return row!.seq;
}

function linkKey<F extends object, K extends SqlValue>(
  tx: WriteTx,
  ref: F | K | null | undefined,
  write: (tx: WriteTx, f: F) => K,
): K | null | undefined {
  if (ref === undefined || ref === null) return ref;
  return typeof ref === 'object' ? write(tx, ref as F) : (ref as K);
}

function writeProfile(tx: WriteTx, f: ProfileFields): string {
  const arena = linkKey(tx, f.arena, writeArena);
  const league = linkKey(tx, f.league, writeLeague);
  const clan = linkKey(tx, f.clan, writeClan);
  const missing = f.cards_missing?.map((c) => cardKey(tx, c));
  const isNew = upsertRow(tx, 'profile', 'tag', f.tag, [
    ['name', f.name],
    ['level', f.level],
    ['trophies', f.trophies],
    ['arena_number', arena],
    ['league_image_url', league],
    ['clan_tag', clan],
    ['active', bool(f.active)],
    ['vt_token', f.vtToken],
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

function deleteChestsOf(tx: WriteTx, tag: string): void {
  // The profile's list loses them too; writers of a profile are marked through its own row.
  tx.touch('Profile');
  run(tx, 'DELETE FROM chest WHERE seq IN (SELECT chest_seq FROM profile_chest WHERE profile_tag = ?)', [
    tag,
  ]);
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

// --- Keys and deletes

const LISTS_HOLDING: Partial<Record<RecordType, [table: string, itemColumn: string, owner: RecordType][]>> = {
  Card: [
    ['deck_card', 'card_id', 'Deck'],
    ['user_deck_card', 'card_id', 'UserDeck'],
    ['profile_card_missing', 'card_id', 'Profile'],
  ],
  Deck: [['category_deck', 'deck_id', 'Category']],
};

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

/**
 * Deletes the record with the key. Links to it become none and list entries of it go; the records
 * it links to stay. A profile's chests go with it, as nothing else can reach them.
 */
export function deleteRecord(tx: WriteTx, type: Exclude<RecordType, 'Chest'>, key: SqlValue): void {
  if (type === 'Profile' && typeof key === 'string') deleteChestsOf(tx, key);
  // Lists that lose an entry change their owners; their tables escape the change notice.
  const lists = LISTS_HOLDING[type] ?? [];
  for (const [table, itemColumn, ownerType] of lists) {
    if (scalar(tx, `SELECT 1 FROM ${table} WHERE ${itemColumn} = ? LIMIT 1`, [key]) !== undefined) {
      tx.touch(ownerType);
    }
  }
  const { table, key: keyColumn } = keyedTable(type);
  run(tx, `DELETE FROM ${table} WHERE ${keyColumn} = ?`, [key]);
}

/** Deletes every favourite deck and category whose owner is the tag (none: those without an owner). */
export function deleteFavoritesOf(tx: WriteTx, tag: string | null): void {
  run(tx, 'DELETE FROM user_deck WHERE player_tag IS ?', [tag]);
  run(tx, 'DELETE FROM user_category WHERE player_tag IS ?', [tag]);
}

// --- Rows to records

const text = (v: SqlValue | undefined): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const textOrNull = (v: SqlValue | undefined): string | null => (v == null ? null : text(v));
const int = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : 0);
const intOrNull = (v: SqlValue | undefined): number | null => (typeof v === 'number' ? v : null);

export function cardFromRow(row: Row): Card {
  return {
    id: int(row.id),
    hash: text(row.hash),
    name: text(row.name),
    elixir: intOrNull(row.elixir),
    rarity: intOrNull(row.rarity),
    arena: int(row.arena),
    released: int(row.released),
    qv_id: text(row.qv_id),
  };
}

export function deckFromRow(row: Row, cards: Card[]): Deck {
  return {
    id: int(row.id),
    added: int(row.added),
    name: text(row.name),
    description: textOrNull(row.description),
    credit: textOrNull(row.credit),
    family: intOrNull(row.family),
    arena: intOrNull(row.arena),
    cards,
    current: int(row.current),
    hidden: int(row.hidden),
  };
}

export function categoryFromRow(row: Row): Category {
  return {
    id: int(row.id),
    hash: text(row.hash),
    name: text(row.name),
    description: textOrNull(row.description),
    description2: textOrNull(row.description2),
    image1: textOrNull(row.image1),
    image2: textOrNull(row.image2),
    type: textOrNull(row.type),
    class: textOrNull(row.class),
    position: intOrNull(row.position),
  };
}

export function userCategoryFromRow(row: Row): UserCategory {
  return {
    id: int(row.id),
    name: text(row.name),
    color: text(row.color),
    image: textOrNull(row.image),
    position: int(row.position),
    playerTag: textOrNull(row.player_tag),
  };
}

export function arenaFromRow(row: Row): Arena {
  return { number: int(row.number), imageUrl: text(row.image_url) };
}
export function leagueFromRow(row: Row): League {
  return { imageUrl: text(row.image_url), name: text(row.name) };
}
export function clanFromRow(row: Row): Clan {
  return { tag: text(row.tag), name: text(row.name), imageUrl: text(row.image_url) };
}
export function chestFromRow(row: Row): Chest {
  return { index: int(row.idx), imageUrl: text(row.image_url) };
}

// --- Lists of links, read for many owners in one query

/** The cards of each owner's list, in list order, keyed by owner. */
export function cardListsOf(
  r: Reader,
  table: 'deck_card' | 'user_deck_card' | 'profile_card_missing',
  ownerColumn: 'deck_id' | 'user_deck_id' | 'profile_tag',
  owners: readonly SqlValue[],
): Map<SqlValue, Card[]> {
  const lists = new Map<SqlValue, Card[]>();
  for (const owner of owners) lists.set(owner, []);
  if (owners.length === 0) return lists;
  const rows = all(
    r,
    `SELECT l.${ownerColumn} AS owner__, c.* FROM ${table} l JOIN card c ON c.id = l.card_id` +
      ` WHERE l.${ownerColumn} IN (SELECT value FROM json_each(?)) ORDER BY l.${ownerColumn}, l.pos`,
    [jsonList(owners)],
  );
  for (const row of rows) lists.get(row.owner__)?.push(cardFromRow(row));
  return lists;
}

/** Decks with their cards, from deck rows in the order given. */
export function decksFromRows(r: Reader, rows: readonly Row[]): Deck[] {
  const cards = cardListsOf(
    r,
    'deck_card',
    'deck_id',
    rows.map((row) => row.id),
  );
  return rows.map((row) => deckFromRow(row, cards.get(row.id) ?? []));
}

/** Favourite decks with their cards and categories, from user-deck rows in the order given. */
export function userDecksFromRows(r: Reader, rows: readonly Row[]): UserDeck[] {
  const ids = rows.map((row) => row.id);
  const cards = cardListsOf(r, 'user_deck_card', 'user_deck_id', ids);
  const categoryIds = [...new Set(rows.map((row) => row.category_id).filter((id) => id !== null))];
  const categories = new Map<SqlValue, UserCategory>();
  if (categoryIds.length > 0) {
    for (const row of all(r, 'SELECT * FROM user_category WHERE id IN (SELECT value FROM json_each(?))', [
      jsonList(categoryIds),
    ])) {
      categories.set(row.id, userCategoryFromRow(row));
    }
  }
  return rows.map((row) => ({
    id: int(row.id),
    name: text(row.name),
    position: int(row.position),
    cards: cards.get(row.id) ?? [],
    category: row.category_id === null ? null : (categories.get(row.category_id) ?? null),
    playerTag: textOrNull(row.player_tag),
  }));
}

const PROFILE_SELECT =
  'SELECT p.*, a.image_url AS arena_image_url, l.name AS league_name, c.name AS clan_name,' +
  ' c.image_url AS clan_image_url FROM profile p' +
  ' LEFT JOIN arena a ON a.number = p.arena_number' +
  ' LEFT JOIN league l ON l.image_url = p.league_image_url' +
  ' LEFT JOIN clan c ON c.tag = p.clan_tag';

/** Profiles with their links resolved. `where` is a fixed clause over `p`; values go in `params`. */
export function selectProfiles(r: Reader, where: string, params: Params = []): Profile[] {
  const rows = all(r, `${PROFILE_SELECT} ${where}`, params);
  const tags = rows.map((row) => row.tag);
  const missing = cardListsOf(r, 'profile_card_missing', 'profile_tag', tags);
  const chests = new Map<SqlValue, Chest[]>(tags.map((t) => [t, []]));
  if (tags.length > 0) {
    for (const row of all(
      r,
      'SELECT pc.profile_tag AS owner__, ch.* FROM profile_chest pc JOIN chest ch ON ch.seq = pc.chest_seq' +
        ' WHERE pc.profile_tag IN (SELECT value FROM json_each(?)) ORDER BY pc.profile_tag, pc.pos',
      [jsonList(tags)],
    )) {
      chests.get(row.owner__)?.push(chestFromRow(row));
    }
  }
  return rows.map((row) => ({
    tag: text(row.tag),
    name: text(row.name),
    level: int(row.level),
    trophies: int(row.trophies),
    arena:
      row.arena_number === null
        ? null
        : { number: int(row.arena_number), imageUrl: text(row.arena_image_url) },
    league:
      row.league_image_url === null
        ? null
        : { imageUrl: text(row.league_image_url), name: text(row.league_name) },
    clan:
      row.clan_tag === null
        ? null
        : { tag: text(row.clan_tag), name: text(row.clan_name), imageUrl: text(row.clan_image_url) },
    cards_missing: missing.get(row.tag) ?? [],
    chests: chests.get(row.tag) ?? [],
    active: row.active === 1,
    vtToken: textOrNull(row.vt_token),
  }));
}
