/*
 * Runs the catalogue build on small JSON answers and checks that a rebuild over stored bytes
 * touches only the rows whose elements changed. A first build with no base gives the bytes that
 * later builds take as `base`; the rows written are recorded on the way, and the result is read
 * back with SQL or through a reopened store. Several cases spoil, drop or outdate the stored
 * digests between two builds, to show that the rows still come out right. The rest tests
 * `scanList` alone, on well-formed, malformed and multi-byte lists, and compares the schema of
 * built databases with a fresh one.
 */
import fc from 'fast-check';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlJsStatic } from '../platform/sqlite/types';
import { openTestStore } from '../test/store';
import { buildCatalogue, type CatalogueBuildInput } from './catalogueBuild';
import { scanList, storedDigests } from './catalogueDigest';
import { openDatabase } from './localStore';
import { getCategoryDeckIds, getDeck } from './queries';
import { all, readerOf } from './sql';
import { createOrReplace } from './writers';

/**
 * Set once before the tests and shared by them. `build` reads `SQL.Database` when it is called, so
 * neither it nor `rows` can run while the describe blocks are being collected.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

const cards = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, name_en: `Card ${i + 1}` }));
/**
 * `card` fills the first of the eight slots only; the other seven hold card 2. A deck made with
 * card 4 is therefore the only one that needs card 4.
 */
const deck = (id: number, name = `Deck ${id}`, card = 1) => ({
  id,
  name_en: name,
  datetime_added: '2024-01-01 10:00:00',
  ...Object.fromEntries(Array.from({ length: 8 }, (_, c) => [`card${c + 1}_id`, c === 0 ? card : 2])),
});
const decks = Array.from({ length: 6 }, (_, i) => deck(i + 1));
const categories = [{ id: 1, name_en: 'One' }];
/**
 * All six decks hang on category 1, so there is a single list of decks to digest.
 */
const links = decks.map((d) => ({ category_type_id: 1, deck_id: d.id }));

/**
 * The order is cards, decks, categories, links. A null stays null instead of becoming the text
 * "null": it stands for an answer that did not change.
 */
const texts = (...answers: (unknown[] | null)[]) => answers.map((a) => (a ? JSON.stringify(a) : null));

/** Builds over `base`, recording each row written (through the database's change notice). */
function build(base: Uint8Array | null, input: Omit<CatalogueBuildInput, 'base' | 'versions'>) {
  const written: string[] = [];
  // Declared inside the call so that each build records into its own `written`.
  class Recording extends SQL.Database {
    /**
     * The caller's hook is wrapped, not replaced, so the build still gets its own notices. A null
     * callback passes through as null, which keeps the removal of a hook working.
     */
    override updateHook(callback: Parameters<SqlJsStatic['Database']['prototype']['updateHook']>[0]) {
      return super.updateHook(
        callback &&
          ((op, db, table, rowid) => {
            written.push(`${op} ${table} ${rowid}`);
            callback(op, db, table, rowid);
          }),
      );
    }
  }
  const result = buildCatalogue({ ...SQL, Database: Recording } as SqlJsStatic, {
    base,
    versions: [],
    ...input,
  });
  // A refused build fails the test with its reason, and past this line the type is narrowed to the
  // successful result.
  if (!result.ok) throw new Error(result.why);
  return { ...result, written };
}

const rows = (bytes: Uint8Array, sql: string) => {
  const connection = openDatabase(SQL, bytes);
  try {
    return all(readerOf(connection), sql);
  } finally {
    // The database lives in the WebAssembly heap, which garbage collection does not free, so it is
    // closed even when the query throws.
    connection.close();
  }
};

describe('a changed catalogue, compared by digests', () => {
  it('writes the decks that changed, in their places, and no row of the others', () => {
    const first = build(null, { texts: texts(cards, decks, categories, links) });
    const changed = [...decks.slice(0, 2), deck(3, 'Renamed'), ...decks.slice(3), deck(7)];
    // Cards and categories are null here; only the decks and the links are answered anew.
    const second = build(first.bytes, {
      texts: texts(null, changed, null, [...links, { category_type_id: 1, deck_id: 7 }]),
    });
    // Deck 3 is updated in place (its seq is its rowid), deck 7 is new; no other deck is touched.
    expect(second.written.filter((w) => w.includes(' deck '))).toEqual(['update deck 3', 'insert deck 7']);
    expect(rows(second.bytes, 'SELECT seq, id, name FROM deck ORDER BY seq').map((r) => r.name)).toEqual([
      'Deck 1',
      'Deck 2',
      'Renamed',
      'Deck 4',
      'Deck 5',
      'Deck 6',
      'Deck 7',
    ]);
    // Category is listed although its own answer was null, because its list of decks gained deck
    // 7. Sorting keeps the check independent of the order of reporting.
    expect(second.changed.sort()).toEqual(['Category', 'Deck']);

    // The same answers again: nothing but the digests is written.
    const third = build(second.bytes, {
      texts: texts(null, changed, null, [...links, { category_type_id: 1, deck_id: 7 }]),
    });
    expect(third.written.filter((w) => !w.includes('catalogue_digest'))).toEqual([]);
    expect(third.bytes.length).toBeGreaterThan(0);
  });

  it('still leaves out a deck kept by its digest when a card it names is gone', async () => {
    const first = build(null, {
      texts: texts(cards, [...decks, deck(7, 'Deck 7', 4)], categories, [
        ...links,
        { category_type_id: 1, deck_id: 7 },
      ]),
    });
    // Card 4 is gone while deck 7's text is the same as before, so its digest still matches and
    // the text alone gives no sign of the missing card.
    const second = build(first.bytes, {
      texts: texts(cards.slice(0, 3), [...decks, deck(7, 'Deck 7', 4)], null, null),
    });
    // The deck and the link to it.
    expect(second.leftOut).toBe(2);
    const { store } = await openTestStore(second.bytes);
    // The stored deck stays as it was; the link to it goes, as for a deck read from the answer.
    expect(getDeck(store, 7)?.name).toBe('Deck 7');
    expect(getCategoryDeckIds(store, 1)).toEqual([1, 2, 3, 4, 5, 6]);
    store.close();
  });

  it('the last of two elements with one id wins, as without digests', () => {
    const first = build(null, { texts: texts(cards, decks, categories, links) });
    // Deck 2 stands at index 1 with its stored text and again at index 6 with a new one.
    const twice = [...decks, deck(2, 'Second of two')];
    const second = build(first.bytes, { texts: texts(null, twice, null, null) });
    expect(rows(second.bytes, 'SELECT name FROM deck WHERE id = 2')).toEqual([{ name: 'Second of two' }]);
    // The roles are now swapped: the stored digest has to agree with the row, so the last element
    // is the known one and the first looks changed. Writing that first one would bring back "Deck
    // 2".
    const third = build(second.bytes, { texts: texts(null, twice, null, null) });
    expect(rows(third.bytes, 'SELECT name FROM deck WHERE id = 2')).toEqual([{ name: 'Second of two' }]);
  });

  it.each([
    ['without digests', 'DROP TABLE catalogue_digest'],
    // Earlier builds' digests: of the characters, which this build's would never match, and of the
    // bytes kept in one row, which an earlier build could read without the decks set since.
    ['with digests of the characters', "UPDATE catalogue_digest SET kind = 'deck' WHERE kind = 'deck_texts'"],
    [
      'with digests kept in one row',
      "UPDATE catalogue_digest SET kind = 'deck_utf8' WHERE kind = 'deck_texts'",
    ],
  ])('opens a catalogue stored %s, compares its rows, and keeps digests from then on', async (_, change) => {
    const first = build(null, { texts: texts(cards, decks, categories, links) });
    const connection = openDatabase(SQL, first.bytes);
    connection.db.exec(change);
    // Exported before the close, as the altered database exists only in this connection.
    const old = connection.db.export();
    connection.close();
    const { store } = await openTestStore(old);
    // None of the three changes leaves a `deck_texts` row, so the next build has no digests to go
    // by and must compare rows.
    expect(storedDigests(store, 'deck_texts')).toBeNull();
    store.close();

    const changed = [deck(1, 'Renamed'), ...decks.slice(1)];
    const second = build(old, { texts: texts(null, changed, null, null) });
    expect(second.written.filter((w) => w.includes(' deck '))).toEqual(['update deck 1']);
    // An entry is an id and a digest, two doubles of 8 bytes: one category gives 16 bytes, six
    // decks 96. There is no `deck_texts_since` row, since without pairs written whole the kind is
    // stored whole.
    expect(
      rows(second.bytes, 'SELECT kind, length(entries) AS n FROM catalogue_digest ORDER BY kind'),
    ).toEqual([
      { kind: 'category_decks', n: 16 },
      { kind: 'deck_texts', n: 6 * 16 },
    ]);
  });

  it('writes the digests of the decks set since in a row of their own, read over the whole one', () => {
    const first = build(null, { texts: texts(cards, decks, categories, links) });
    const digestRows = (bytes: Uint8Array) =>
      rows(bytes, 'SELECT kind, length(entries) AS n FROM catalogue_digest ORDER BY kind');
    const renamed = [deck(1, 'Renamed'), ...decks.slice(1)];
    const second = build(first.bytes, { texts: texts(null, renamed, null, null) });
    expect(digestRows(second.bytes)).toEqual([
      { kind: 'category_decks', n: 16 },
      { kind: 'deck_texts', n: 6 * 16 },
      { kind: 'deck_texts_since', n: 16 },
    ]);
    // Back to its first text, which the whole row still has for it: that pair is stale, so it is written.
    const third = build(second.bytes, { texts: texts(null, decks, null, null) });
    // `idOf` finds the old digest among the whole pairs but returns undefined, because deck 1 was
    // set again since.
    expect(third.written.filter((w) => w.includes(' deck '))).toEqual(['update deck 1']);
    expect(rows(third.bytes, 'SELECT name FROM deck WHERE id = 1')).toEqual([{ name: 'Deck 1' }]);
    const fourth = build(third.bytes, { texts: texts(null, [...decks, deck(7)], null, null) });
    expect(fourth.written.filter((w) => w.includes(' deck '))).toEqual(['insert deck 7']);
    // Deck 1 keeps its pair in the second row and deck 7 joins it, hence 32 bytes. Sorted by kind,
    // that row comes last.
    expect(digestRows(fourth.bytes).at(-1)).toEqual({ kind: 'deck_texts_since', n: 2 * 16 });
  });

  it('drops the digests at a write of catalogue records that does not keep them, so the next download restores them', async () => {
    const first = build(null, { texts: texts(cards, decks, categories, links) });
    const { store } = await openTestStore(first.bytes);
    // This transaction does not mark the digests as kept, so a write to a Deck drops every digest
    // row.
    await store.write((tx) => createOrReplace(tx, 'Deck', { id: 2, name: 'Edited here' }));
    expect(storedDigests(store, 'deck_texts')).toBeNull();
    const { bytes } = store.catalogueBytes();
    store.close();
    // Deck 2 comes with its first text. Had its digest survived, the text would have matched and
    // "Edited here" would have stayed.
    const second = build(bytes, { texts: texts(null, [...decks, deck(7)], null, null) });
    expect(rows(second.bytes, 'SELECT name FROM deck WHERE id = 2')).toEqual([{ name: 'Deck 2' }]);
  });
});

describe('scanList', () => {
  it('splits any JSON list, however spaced, into its elements texts', () => {
    const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), space, space, (list, a, b) => {
        // With the list [1,2], a space for `a` and a newline for `b`, each element's text runs
        // from comma to comma and keeps its spaces, which `JSON.parse` accepts.
        const text = `${a}[${list.map((v) => `${b}${JSON.stringify(v)}${a}`).join(',')}]${b}`;
        const scan = scanList(text);
        expect(scan).not.toBeNull();
        const elements = Array.from(scan!.digests, (_, i) => JSON.parse(scan!.element(i)));
        // Compared with the parsed text and not with `list`, as `JSON.stringify` does not keep
        // every value: -0 becomes 0.
        expect(elements).toEqual(JSON.parse(text));
      }),
    );
  });

  // In order: no opening bracket, no closing one, text after the end, a string never closed, a
  // brace that closes nothing, and a vertical tab, which JSON does not count as space.
  it.each(['{"a": 1}', '[1, 2', '[1] x', '["a]', '[}]', '\u000b[1]'])(
    'refuses %j, which is no JSON list',
    (text) => {
      expect(scanList(text)).toBeNull();
    },
  );

  it.each(['[1,]', '[1 2]', '[,1]', '[{]}'])('gives %j an element that does not parse', (text) => {
    const scan = scanList(text);
    const parses = (i: number) => {
      try {
        JSON.parse(scan!.element(i));
        return true;
      } catch {
        return false;
      }
    };
    // Either outcome will do. "[1,]" yields an empty second element that fails to parse, while in
    // "[{]}" the bracket closes the brace and the final brace then stands at depth 0, so the scan
    // is null.
    expect(scan === null || !Array.from(scan.digests, (_, i) => parses(i)).every(Boolean)).toBe(true);
  });

  it('splits a text of characters of several bytes at their places', () => {
    // The escaped quote and the bracket inside a string must not end the string or the list.
    const list = ['é', { a: '日本', b: ['😀', 'x\\"]'] }, 'naïve, "quoted"'];
    const scan = scanList(` ${JSON.stringify(list)} `)!;
    expect(Array.from(scan.digests, (_, i) => JSON.parse(scan.element(i)))).toEqual(list);
    // The same element has the same digest wherever it stands.
    const again = scanList(JSON.stringify(['日本', ...list]))!;
    // "é" starts at byte 2 in the first text and at byte 10 in this one.
    expect(again.digests[1]).toBe(scan.digests[0]);
    // And its bytes as they came, the same as its text.
    const bytes = scanList(new TextEncoder().encode(` ${JSON.stringify(list)} `))!;
    expect(Array.from(bytes.digests)).toEqual(Array.from(scan.digests));
    expect(Array.from(bytes.digests, (_, i) => JSON.parse(bytes.element(i)))).toEqual(list);
  });

  it('gives equal texts equal digests and different texts different ones', () => {
    // The last element differs from the first only by a space inside its string, which counts,
    // unlike a difference in place.
    const scan = scanList('[{"a":"x"},{"a":"y"},{"a":"x"},{"a":"x "}]')!;
    const [x, y, x2, x3] = scan.digests;
    expect(x).toBe(x2);
    expect(new Set([x, y, x3]).size).toBe(3);
  });
});

describe('a first build', () => {
  const schema = (connection: ReturnType<typeof openDatabase>) =>
    all(readerOf(connection), 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');

  it('ends with the schema of a fresh store, indexes included, and a later build keeps it', () => {
    const fresh = openDatabase(SQL, null);
    const expected = schema(fresh);
    fresh.close();
    // Guards against a comparison that would pass with hardly any indexes on either side.
    expect(expected.filter((r) => r.type === 'index').length).toBeGreaterThan(3);
    const first = build(null, { texts: texts(cards, decks, categories, links) });
    const second = build(first.bytes, { texts: texts(null, [...decks, deck(7)], null, null) });
    for (const bytes of [first.bytes, second.bytes]) {
      const built = openDatabase(SQL, bytes);
      try {
        expect(schema(built)).toEqual(expected);
        // Deck 7 has no link, so the category's list is the same after both builds.
        expect(getCategoryDeckIds(readerOf(built), 1)).toEqual([1, 2, 3, 4, 5, 6]);
      } finally {
        built.close();
      }
    }
  });
});
