// The tables behind the ten record types, made from their declarations (`records.ts`). Each record
// table has `seq`, its creation order, as the rowid, and the record's key as a unique column. Lists
// of links are tables keyed by owner and position, without rowid for speed; the database's change
// notice skips those, so writers of lists mark the owner's type themselves. The version-1 tables
// stay here as they were, frozen: a version-1 store is upgraded from them.
import { MIGRATIONS } from './migrations';
import { RECORD_TABLES_SQL, RECORDS } from './records';
import type { RecordType } from './types';

/** This build's version: that of the last migration step. */
export const SCHEMA_VERSION: number = MIGRATIONS.at(-1)?.to ?? 1;

/** The version-1 catalogue tables, as that version made them. */
const CATALOGUE_V1 = `
CREATE TABLE card (
  seq INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, hash TEXT, name TEXT, elixir INTEGER,
  rarity INTEGER, arena INTEGER, released INTEGER, qv_id TEXT);
CREATE INDEX card_hash ON card (hash);
CREATE TABLE deck (
  seq INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, added INTEGER, name TEXT, description TEXT,
  credit TEXT, family INTEGER, arena INTEGER, current INTEGER, hidden INTEGER);
CREATE INDEX deck_added ON deck (added);
CREATE TABLE deck_card (
  deck_id INTEGER NOT NULL REFERENCES deck (id) ON DELETE CASCADE, pos INTEGER NOT NULL,
  card_id INTEGER NOT NULL REFERENCES card (id) ON DELETE CASCADE,
  PRIMARY KEY (deck_id, pos)) WITHOUT ROWID;
CREATE INDEX deck_card_card ON deck_card (card_id);
CREATE TABLE category (
  seq INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, hash TEXT, name TEXT, description TEXT,
  description2 TEXT, image1 TEXT, image2 TEXT, type TEXT, class TEXT, position INTEGER);
CREATE TABLE category_deck (
  category_id INTEGER NOT NULL REFERENCES category (id) ON DELETE CASCADE, pos INTEGER NOT NULL,
  deck_id INTEGER NOT NULL REFERENCES deck (id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, pos)) WITHOUT ROWID;
CREATE INDEX category_deck_deck ON category_deck (deck_id);
`;

/** The version-1 profile tables, as that version made them. */
const PROFILES_V1 = `
CREATE TABLE arena (seq INTEGER PRIMARY KEY, number INTEGER NOT NULL UNIQUE, image_url TEXT);
CREATE TABLE league (seq INTEGER PRIMARY KEY, image_url TEXT NOT NULL UNIQUE, name TEXT);
CREATE TABLE clan (seq INTEGER PRIMARY KEY, tag TEXT NOT NULL UNIQUE, name TEXT, image_url TEXT);
CREATE TABLE chest (seq INTEGER PRIMARY KEY, idx INTEGER, image_url TEXT);
CREATE TABLE profile (
  seq INTEGER PRIMARY KEY, tag TEXT NOT NULL UNIQUE, name TEXT, level INTEGER, trophies INTEGER,
  arena_number INTEGER REFERENCES arena (number) ON DELETE SET NULL,
  league_image_url TEXT REFERENCES league (image_url) ON DELETE SET NULL,
  clan_tag TEXT REFERENCES clan (tag) ON DELETE SET NULL,
  active INTEGER NOT NULL DEFAULT 0, vt_token TEXT);
CREATE TABLE profile_card_missing (
  profile_tag TEXT NOT NULL REFERENCES profile (tag) ON DELETE CASCADE, pos INTEGER NOT NULL,
  card_id INTEGER NOT NULL REFERENCES card (id) ON DELETE CASCADE,
  PRIMARY KEY (profile_tag, pos)) WITHOUT ROWID;
CREATE INDEX profile_card_missing_card ON profile_card_missing (card_id);
CREATE TABLE profile_chest (
  profile_tag TEXT NOT NULL REFERENCES profile (tag) ON DELETE CASCADE, pos INTEGER NOT NULL,
  chest_seq INTEGER NOT NULL REFERENCES chest (seq) ON DELETE CASCADE,
  PRIMARY KEY (profile_tag, pos)) WITHOUT ROWID;
CREATE INDEX profile_chest_chest ON profile_chest (chest_seq);
`;

/** The version-1 favourites tables, as that version made them. */
const FAVOURITES_V1 = `
CREATE TABLE user_category (
  seq INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, name TEXT, color TEXT, image TEXT, position INTEGER);
CREATE TABLE user_deck (
  seq INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, name TEXT, position INTEGER,
  category_id INTEGER REFERENCES user_category (id) ON DELETE SET NULL);
CREATE INDEX user_deck_category ON user_deck (category_id);
CREATE TABLE user_deck_card (
  user_deck_id INTEGER NOT NULL REFERENCES user_deck (id) ON DELETE CASCADE, pos INTEGER NOT NULL,
  card_id INTEGER NOT NULL REFERENCES card (id) ON DELETE CASCADE,
  PRIMARY KEY (user_deck_id, pos)) WITHOUT ROWID;
CREATE INDEX user_deck_card_card ON user_deck_card (card_id);
`;

/**
 * Indexes for reads only, made at every opening when missing, so stores saved before they existed
 * get them too. The home screen sorts each category's links by their decks' `added`: an index that
 * holds `added` beside `id` (and `seq`, the rowid) answers each link without reading the deck row.
 */
export const READ_INDEXES = 'CREATE INDEX IF NOT EXISTS deck_id_added ON deck (id, added);';

/**
 * The version of each catalogue answer stored (its ETag, or a hash of its text when it came without
 * one), so an unchanged answer is neither parsed nor stored again. Not a record type: made at every
 * opening when missing, like the read indexes, and written in the catalogue's own transaction.
 */
export const CATALOGUE_VERSIONS =
  'CREATE TABLE IF NOT EXISTS catalogue_version (path TEXT PRIMARY KEY, etag TEXT, hash TEXT);';

/**
 * Digests of the stored catalogue's elements (`catalogueDigest.ts`), one row of packed (id, digest)
 * pairs per kind. Made at every opening when missing, like the versions: a store without them
 * compares its next download with the stored rows instead, and keeps them from then on.
 */
export const CATALOGUE_DIGESTS =
  'CREATE TABLE IF NOT EXISTS catalogue_digest (kind TEXT PRIMARY KEY, entries BLOB NOT NULL);';

/** A version-1 store: the same record types, favourites without an owning profile. */
export const SCHEMA_V1 = `${CATALOGUE_V1}${PROFILES_V1}${FAVOURITES_V1}PRAGMA user_version = 1;`;

/** A fresh store of this build's version. */
export const SCHEMA_V2 = `${RECORD_TABLES_SQL}\nPRAGMA user_version = ${SCHEMA_VERSION};`;

export interface RecordSchema {
  name: RecordType;
  table: string;
  /** The key column; null for `Chest`, which has no key. */
  key: string | null;
}

/** The ten record definitions, with the table and key column behind each. */
export const schemas: readonly RecordSchema[] = (Object.keys(RECORDS) as RecordType[]).map((name) => {
  const decl = RECORDS[name];
  const key = decl.key === null ? null : Object.entries(decl.columns).find(([field]) => field === decl.key);
  return { name, table: decl.table, key: key ? ((key[1] as { column?: string }).column ?? key[0]) : null };
});

/** The record type whose stored value a change to a record table changes. */
export const TABLE_TYPES: Readonly<Record<string, RecordType>> = Object.fromEntries(
  schemas.map((s) => [s.table, s.name]),
);

/** The table and key column of a keyed record type. */
export function keyedTable(type: Exclude<RecordType, 'Chest'>): { table: string; key: string } {
  const schema = schemas.find((s) => s.name === type);
  if (!schema?.key) throw new Error(`${type} has no key`);
  return { table: schema.table, key: schema.key };
}
