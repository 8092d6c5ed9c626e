// Each record type declared once: its table and key, its columns with their SQL types, how a stored
// value reads, the data server's key where it has one, whether it takes part in the comparison of a
// downloaded element with the stored one, and whether it is private. The tables' SQL, the writers'
// column lists, the row mappers, the comparison's columns and the private tables all come from here,
// and so do the records' and writes' own fields (`types.ts`, `fields.ts`); the end of this file fails
// to compile when those name a field the declaration has not.
//
// Adding a field: one column here, and one step in `migrations.ts` that adds it to stored databases.
import type { FieldsByType } from './fields';
import type { Row, SqlValue } from './sql';
import type { RecordsByType, RecordType } from './types';

/** How a stored value reads into a record: missing values read as 0 or '' unless they may be null. */
export type ReadAs = 'int' | 'intOrNull' | 'text' | 'textOrNull' | 'bool';
/** How the data server's value of a field reads (`platform/http/shape`, and time points). */
export type WireAs = 'whole' | 'text' | 'textual' | 'time';

export interface ColumnDecl {
  /** The column's name, when not the field's. */
  readonly column?: string;
  readonly sql: 'INTEGER' | 'TEXT' | 'INTEGER NOT NULL DEFAULT 0';
  readonly read: ReadAs;
  /** The data server's key and how its value reads. */
  readonly wire?: readonly [key: string, as: WireAs];
  /** Not compared with a downloaded element (every catalogue column is, unless this says so). */
  readonly uncompared?: true;
  /** The name of an index over this column. */
  readonly index?: string;
}

/** A link to one record of another type, stored as its key. */
export interface LinkDecl {
  readonly column: string;
  readonly to: RecordType;
  readonly index?: string;
}

/** A list of links to records of another type, stored in a table of its own in list order. */
export interface ListDecl {
  readonly table: string;
  readonly owner: string;
  readonly item: string;
  readonly to: RecordType;
  /** The data server's keys of the list's elements, in order. */
  readonly wire?: readonly string[];
}

export interface RecordDecl {
  readonly table: string;
  /** The key field (its column of the same name); null for a record without a key. */
  readonly key: string | null;
  /** Kept in the private part (profiles and favourites), never with the public catalogue. */
  readonly private: boolean;
  readonly columns: Readonly<Record<string, ColumnDecl>>;
  readonly links?: Readonly<Record<string, LinkDecl>>;
  readonly lists?: Readonly<Record<string, ListDecl>>;
}

/** The data server's eight card keys of a deck, in deck order (its client writes them too). */
export const CARD_KEYS = [
  'card1_id',
  'card2_id',
  'card3_id',
  'card4_id',
  'card5_id',
  'card6_id',
  'card7_id',
  'card8_id',
] as const;

// In a module of its own: the page's entry asks for the answers before the rest of the code loads.
export { ANSWER_PATHS } from './answerPaths';

export const RECORDS = {
  Card: {
    table: 'card',
    key: 'id',
    private: false,
    columns: {
      id: { sql: 'INTEGER', read: 'int', wire: ['id', 'whole'] },
      hash: { sql: 'TEXT', read: 'text', wire: ['hash', 'text'], index: 'card_hash' },
      name: { sql: 'TEXT', read: 'text', wire: ['name_en', 'text'] },
      elixir: { sql: 'INTEGER', read: 'intOrNull', wire: ['elixir', 'whole'] },
      rarity: { sql: 'INTEGER', read: 'intOrNull', wire: ['rarity', 'whole'] },
      arena: { sql: 'INTEGER', read: 'int', wire: ['arena', 'whole'] },
      released: { sql: 'INTEGER', read: 'int', wire: ['released', 'whole'] },
      qv_id: { sql: 'TEXT', read: 'text', wire: ['api_id', 'textual'] },
    },
  },
  Deck: {
    table: 'deck',
    key: 'id',
    private: false,
    columns: {
      id: { sql: 'INTEGER', read: 'int', wire: ['id', 'whole'] },
      added: { sql: 'INTEGER', read: 'int', wire: ['datetime_added', 'time'], index: 'deck_added' },
      name: { sql: 'TEXT', read: 'text', wire: ['name_en', 'text'] },
      description: { sql: 'TEXT', read: 'textOrNull', wire: ['desc_en', 'text'] },
      credit: { sql: 'TEXT', read: 'textOrNull', wire: ['credit', 'text'] },
      family: { sql: 'INTEGER', read: 'intOrNull', wire: ['family_id', 'whole'] },
      arena: { sql: 'INTEGER', read: 'intOrNull', wire: ['arena', 'whole'] },
      current: { sql: 'INTEGER', read: 'int', wire: ['current', 'whole'] },
      hidden: { sql: 'INTEGER', read: 'int', wire: ['hidden', 'whole'] },
    },
    lists: {
      cards: { table: 'deck_card', owner: 'deck_id', item: 'card_id', to: 'Card', wire: CARD_KEYS },
    },
  },
  Category: {
    table: 'category',
    key: 'id',
    private: false,
    columns: {
      id: { sql: 'INTEGER', read: 'int', wire: ['id', 'whole'] },
      hash: { sql: 'TEXT', read: 'text', wire: ['hash', 'textual'] },
      name: { sql: 'TEXT', read: 'text', wire: ['name_en', 'text'] },
      description: { sql: 'TEXT', read: 'textOrNull', wire: ['desc_en', 'text'] },
      description2: { sql: 'TEXT', read: 'textOrNull', wire: ['desc2_en', 'text'] },
      image1: { sql: 'TEXT', read: 'textOrNull', wire: ['image1', 'text'] },
      image2: { sql: 'TEXT', read: 'textOrNull', wire: ['image2', 'text'] },
      type: { sql: 'TEXT', read: 'textOrNull', wire: ['type', 'textual'] },
      class: { sql: 'TEXT', read: 'textOrNull', wire: ['class', 'textual'] },
      position: { sql: 'INTEGER', read: 'intOrNull', wire: ['position', 'whole'] },
    },
    // Filled from the links answer, not from the category's own element.
    lists: { decks: { table: 'category_deck', owner: 'category_id', item: 'deck_id', to: 'Deck' } },
  },
  Arena: {
    table: 'arena',
    key: 'number',
    private: true,
    columns: {
      number: { sql: 'INTEGER', read: 'int' },
      imageUrl: { column: 'image_url', sql: 'TEXT', read: 'text' },
    },
  },
  League: {
    table: 'league',
    key: 'imageUrl',
    private: true,
    columns: {
      imageUrl: { column: 'image_url', sql: 'TEXT', read: 'text' },
      name: { sql: 'TEXT', read: 'text' },
    },
  },
  Clan: {
    table: 'clan',
    key: 'tag',
    private: true,
    columns: {
      tag: { sql: 'TEXT', read: 'text' },
      name: { sql: 'TEXT', read: 'text' },
      imageUrl: { column: 'image_url', sql: 'TEXT', read: 'text' },
    },
  },
  Chest: {
    table: 'chest',
    key: null,
    private: true,
    columns: {
      index: { column: 'idx', sql: 'INTEGER', read: 'int' },
      imageUrl: { column: 'image_url', sql: 'TEXT', read: 'text' },
    },
  },
  Profile: {
    table: 'profile',
    key: 'tag',
    private: true,
    columns: {
      tag: { sql: 'TEXT', read: 'text' },
      name: { sql: 'TEXT', read: 'text' },
      level: { sql: 'INTEGER', read: 'int' },
      trophies: { sql: 'INTEGER', read: 'int' },
      active: { sql: 'INTEGER NOT NULL DEFAULT 0', read: 'bool' },
      vtToken: { column: 'vt_token', sql: 'TEXT', read: 'textOrNull' },
    },
    links: {
      arena: { column: 'arena_number', to: 'Arena' },
      league: { column: 'league_image_url', to: 'League' },
      clan: { column: 'clan_tag', to: 'Clan' },
    },
    lists: {
      cards_missing: { table: 'profile_card_missing', owner: 'profile_tag', item: 'card_id', to: 'Card' },
      chests: { table: 'profile_chest', owner: 'profile_tag', item: 'chest_seq', to: 'Chest' },
    },
  },
  UserCategory: {
    table: 'user_category',
    key: 'id',
    private: true,
    columns: {
      id: { sql: 'INTEGER', read: 'int' },
      name: { sql: 'TEXT', read: 'text' },
      color: { sql: 'TEXT', read: 'text' },
      image: { sql: 'TEXT', read: 'textOrNull' },
      position: { sql: 'INTEGER', read: 'int' },
      playerTag: { column: 'player_tag', sql: 'TEXT', read: 'textOrNull', index: 'user_category_player' },
    },
  },
  UserDeck: {
    table: 'user_deck',
    key: 'id',
    private: true,
    columns: {
      id: { sql: 'INTEGER', read: 'int' },
      name: { sql: 'TEXT', read: 'text' },
      position: { sql: 'INTEGER', read: 'int' },
      playerTag: { column: 'player_tag', sql: 'TEXT', read: 'textOrNull', index: 'user_deck_player' },
    },
    links: { category: { column: 'category_id', to: 'UserCategory', index: 'user_deck_category' } },
    lists: {
      cards: { table: 'user_deck_card', owner: 'user_deck_id', item: 'card_id', to: 'Card' },
    },
  },
} as const satisfies Record<RecordType, RecordDecl>;

// ---- What is derived ----

export interface Column {
  field: string;
  column: string;
  read: ReadAs;
  decl: ColumnDecl;
}

const columnsCache = new Map<RecordType, Column[]>();

/** A record type's own columns (not its links or lists), key first, in their stored order. */
export function columnsOf(type: RecordType): readonly Column[] {
  let columns = columnsCache.get(type);
  if (!columns) {
    const decl: RecordDecl = RECORDS[type];
    columns = Object.entries(decl.columns).map(([field, c]) => ({
      field,
      column: c.column ?? field,
      read: c.read,
      decl: c,
    }));
    columnsCache.set(type, columns);
  }
  return columns;
}

/** The column of a record type's key (`seq` for one without a key). */
export function keyColumnOf(type: RecordType): string {
  const decl: RecordDecl = RECORDS[type];
  return decl.key === null ? 'seq' : (columnsOf(type).find((c) => c.field === decl.key)?.column ?? decl.key);
}

const readers: Record<ReadAs, (v: SqlValue | undefined) => unknown> = {
  int: (v) => (typeof v === 'number' ? v : 0),
  intOrNull: (v) => (typeof v === 'number' ? v : null),
  text: (v) => (typeof v === 'string' ? v : v == null ? '' : String(v)),
  textOrNull: (v) => (v == null ? null : typeof v === 'string' ? v : String(v)),
  bool: (v) => v === 1,
};

/** The record's own fields read from its row (or a row holding its columns under `prefix`). */
export function fieldsFromRow<T extends RecordType>(type: T, row: Row, prefix = ''): ScalarsOf<T> {
  const out: Record<string, unknown> = {};
  for (const c of columnsOf(type)) out[c.field] = readers[c.read](row[prefix + c.column]);
  return out as ScalarsOf<T>;
}

/**
 * The columns a write gives, with their values: undefined for a field not given (it keeps its
 * stored value). The key is not among them.
 */
export function writeColumns(type: RecordType, fields: object): [string, SqlValue | undefined][] {
  const decl: RecordDecl = RECORDS[type];
  const given = fields as Record<string, SqlValue | boolean | undefined>;
  const out: [string, SqlValue | undefined][] = [];
  for (const c of columnsOf(type)) {
    if (c.field === decl.key) continue;
    const v = given[c.field];
    out.push([c.column, typeof v === 'boolean' ? (v ? 1 : 0) : v]);
  }
  return out;
}

/** The columns compared with a downloaded element's, key first. */
export function comparedColumns(type: 'Card' | 'Deck' | 'Category'): Column[] {
  return columnsOf(type).filter((c) => !c.decl.uncompared);
}

/** The record types in declaration order. */
const TYPES = Object.keys(RECORDS) as RecordType[];

/** The tables of a record type: its own, then its lists'. */
function tablesOf(type: RecordType): string[] {
  const decl: RecordDecl = RECORDS[type];
  return [decl.table, ...Object.values(decl.lists ?? {}).map((l) => l.table)];
}

/** The private tables, parents before the tables that link to them. */
export const PRIVATE_TABLES: readonly string[] = TYPES.filter((t) => RECORDS[t].private).flatMap(tablesOf);

/** The record types whose changes the private part holds; the others are the catalogue's. */
export const PRIVATE_TYPES: ReadonlySet<RecordType> = new Set(TYPES.filter((t) => RECORDS[t].private));

const keySql = (type: RecordType): string => {
  const decl: RecordDecl = RECORDS[type];
  if (decl.key === null) return 'INTEGER';
  return columnsOf(type).find((c) => c.field === decl.key)?.decl.sql ?? 'INTEGER';
};

/** The SQL that makes a record type's tables and indexes as this build has them. */
function tableSql(type: RecordType): string {
  const decl: RecordDecl = RECORDS[type];
  const defs = ['seq INTEGER PRIMARY KEY'];
  const indexes: string[] = [];
  for (const c of columnsOf(type)) {
    defs.push(`${c.column} ${c.decl.sql}${c.field === decl.key ? ' NOT NULL UNIQUE' : ''}`);
    if (c.decl.index) indexes.push(`CREATE INDEX ${c.decl.index} ON ${decl.table} (${c.column});`);
  }
  for (const link of Object.values(decl.links ?? {})) {
    const to: RecordDecl = RECORDS[link.to];
    defs.push(
      `${link.column} ${keySql(link.to)} REFERENCES ${to.table} (${keyColumnOf(link.to)}) ON DELETE SET NULL`,
    );
    if (link.index) indexes.push(`CREATE INDEX ${link.index} ON ${decl.table} (${link.column});`);
  }
  const sql = [`CREATE TABLE ${decl.table} (${defs.join(', ')});`, ...indexes];
  for (const list of Object.values(decl.lists ?? {})) {
    const to: RecordDecl = RECORDS[list.to];
    sql.push(
      `CREATE TABLE ${list.table} (` +
        `${list.owner} ${keySql(type)} NOT NULL REFERENCES ${decl.table} (${keyColumnOf(type)}) ON DELETE CASCADE, ` +
        'pos INTEGER NOT NULL, ' +
        `${list.item} ${keySql(list.to)} NOT NULL REFERENCES ${to.table} (${keyColumnOf(list.to)}) ON DELETE CASCADE, ` +
        `PRIMARY KEY (${list.owner}, pos)) WITHOUT ROWID;`,
      `CREATE INDEX ${list.table}_${list.item.replace(/_(id|seq)$/, '')} ON ${list.table} (${list.item});`,
    );
  }
  return sql.join('\n');
}

/** Every record table of this build, made fresh. */
export const RECORD_TABLES_SQL: string = TYPES.map(tableSql).join('\n');

// ---- The TypeScript types checked against the declarations ----

type ReadType = {
  int: number;
  intOrNull: number | null;
  text: string;
  textOrNull: string | null;
  bool: boolean;
};
type ColumnsOf<T extends RecordType> = (typeof RECORDS)[T]['columns'];

/** A record type's own fields as they read. */
export type ScalarsOf<T extends RecordType> = {
  -readonly [F in keyof ColumnsOf<T>]: ColumnsOf<T>[F] extends { read: infer R extends ReadAs }
    ? ReadType[R]
    : never;
};

type KeyOf<T extends RecordType> = (typeof RECORDS)[T]['key'];

/**
 * A record type's own fields as a write gives them: the key always, every other field optional
 * (left out, it keeps its stored value) and nullable, but for flags, which are true or false.
 */
export type FieldsOf<T extends RecordType> = {
  -readonly [F in keyof ColumnsOf<T> & KeyOf<T>]: ScalarsOf<T>[F];
} & {
  -readonly [F in Exclude<keyof ColumnsOf<T>, KeyOf<T>>]?: ColumnsOf<T>[F] extends { read: 'bool' }
    ? boolean
    : ScalarsOf<T>[F] | null;
};

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;

/** The record's own fields and links and lists, by the names the declaration gives. */
type DeclaredKeys<T extends RecordType> = T extends RecordType ? DeclaredKeysOf<T> : never;
type DeclaredKeysOf<T extends RecordType> =
  | keyof ColumnsOf<T>
  | ((typeof RECORDS)[T] extends { links: infer L } ? keyof L : never)
  | ((typeof RECORDS)[T] extends { lists: infer L } ? keyof L : never);

/**
 * Fails to compile when a record or a write names a field the declaration has not (the records'
 * and writes' own fields are made from it, `types.ts` and `fields.ts`; their links and lists are
 * written there).
 */
export type RecordChecks = [
  Assert<Same<{ [T in RecordType]: Exclude<keyof RecordsByType[T], DeclaredKeys<T>> }[RecordType], never>>,
  Assert<Same<{ [T in RecordType]: Exclude<keyof FieldsByType[T], DeclaredKeys<T>> }[RecordType], never>>,
];
