// Digests of the stored catalogue's elements, so a changed answer is compared with the stored one
// without parsing its unchanged elements or reading the stored rows. Kept in `catalogue_digest`
// (not a record type), one row per kind, written in the catalogue's own transaction. The decks'
// digests (a few hundred KB) are written whole only now and then: a download that changed a few
// decks writes theirs in a second, small row, read over the first.
import { get, memoOf, type Reader, run, type WriteTx } from './sql';
import type { RecordType } from './types';

/**
 * What a digest row describes: a deck element's text (its UTF-8 bytes), or a category's list of
 * decks. Earlier builds kept the decks' digests whole in one row, `deck` (over the text's
 * characters) and then `deck_utf8`: those are dropped when the new kind is stored, and until then
 * never read (an earlier build reading `deck_texts` without its second row would be misled).
 */
export type DigestKind = 'deck_texts' | 'category_decks';

/**
 * The stored records an answer did not list when its version was stored (`unlisted /decks`, …),
 * mostly none: an answer unchanged since stands for the other records only, as the store keeps what
 * the server stopped listing. A version is trusted only beside its row.
 */
export type UnlistedKind = `unlisted ${string}`;

/** The kinds of earlier builds, dropped at the next store of the decks. */
export const EARLIER_DECK_KINDS = ['deck', 'deck_utf8'] as const;

/** The row of digests set since the kind's row was written whole, for the kinds that have one. */
const SINCE: Partial<Record<DigestKind, string>> = { deck_texts: 'deck_texts_since' };
/** Past this many digests set since, the kind is written whole again. */
const MAX_SINCE = 4096;

const pairsOf = (bytes: Uint8Array): Float64Array => {
  // Copied to a buffer of its own, aligned for the doubles.
  const pairs = new Float64Array(bytes.byteLength >> 3);
  new Uint8Array(pairs.buffer).set(bytes.subarray(0, pairs.length * 8));
  return pairs;
};

/** A list answer's elements, each found by its place in the text and digested, none parsed. */
export interface ScannedList {
  /** Element i's digest. */
  digests: Float64Array;
  /** Element i's text. */
  element(i: number): string;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A digest of bytes[start, end) (53 bits, two 32-bit lanes), read four bytes at a time from the
 * element's own start, so equal texts get equal digests wherever they stand.
 */
function digestOf(view: DataView, start: number, end: number): number {
  let h1 = 0x811c9dc5 ^ (end - start);
  let h2 = 0x2f3a9b1;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    const k = view.getInt32(i, true);
    h1 = Math.imul(h1 ^ k, 0x01000193);
    h1 ^= h1 >>> 15;
    h2 = Math.imul(h2 ^ k, 0x5bd1e995);
    h2 ^= h2 >>> 13;
  }
  for (; i < end; i++) {
    const k = view.getUint8(i);
    h1 = Math.imul(h1 ^ k, 0x01000193);
    h2 = Math.imul(h2 ^ k, 0x5bd1e995);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 0xc2b2ae35);
  return (h2 >>> 0) * 0x200000 + ((h1 ^ (h1 >>> 13)) >>> 11);
}

/**
 * The places of a JSON list's elements in its UTF-8 bytes: element k is bytes[starts[k], ends[k]).
 * Null when the bytes are not of the form `[` element (`,` element)* `]`.
 */
function splitList(bytes: Uint8Array): { starts: number[]; ends: number[] } | null {
  const n = bytes.length;
  let i = 0;
  while (i < n && isSpace(bytes[i]!)) i++;
  if (bytes[i] !== 0x5b) return null;
  const starts: number[] = [];
  const ends: number[] = [];
  let depth = 0;
  let start = ++i;
  let closed = false;
  while (i < n) {
    const c = bytes[i++]!;
    if (c === 0x22) {
      // A string: only its closing quote (and what a backslash escapes) matter to the split.
      for (;;) {
        if (i >= n) return null;
        const s = bytes[i++]!;
        if (s === 0x22) break;
        if (s === 0x5c) i++;
      }
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) {
        closed = c === 0x5d;
        break;
      }
      depth--;
    } else if (c === 0x2c && depth === 0) {
      starts.push(start);
      ends.push(i - 1);
      start = i;
    }
  }
  if (!closed) return null;
  const end = i - 1;
  for (let j = i; j < n; j++) if (!isSpace(bytes[j]!)) return null;
  let blank = true;
  for (let j = start; j < end && blank; j++) blank = isSpace(bytes[j]!);
  // `[ ]` has no element; any other last element is one, even an empty (invalid) one.
  if (!(blank && starts.length === 0)) {
    starts.push(start);
    ends.push(end);
  }
  return { starts, ends };
}

/** An answer's body: its UTF-8 bytes as they came, or its text. */
export type AnswerBody = string | Uint8Array;

/** The body as text, decoded as `Response.text()` decodes it. */
export const textOf = (body: AnswerBody): string => (typeof body === 'string' ? body : decoder.decode(body));

/** Whether the body is empty or only spaces: no list (looked at from its start only, not 5 MB). */
export function isBlank(body: AnswerBody): boolean {
  if (typeof body === 'string') return body.trim() === '';
  for (let i = 0; i < body.length; i++) if (!isSpace(body[i]!)) return false;
  return true;
}

/**
 * The text's UTF-8 bytes. Written into a buffer of one byte per character first: an answer is
 * almost always ASCII, and in Chromium `encodeInto` is three times as fast as `encode`.
 */
function utf8(text: string): Uint8Array {
  const ascii = new Uint8Array(text.length);
  if (encoder.encodeInto(text, ascii).read === text.length) return ascii;
  // A character takes at most three bytes for each of its UTF-16 units.
  const wide = new Uint8Array(text.length * 3);
  return wide.subarray(0, encoder.encodeInto(text, wide).written);
}

/**
 * Splits a JSON list into its elements' texts and digests them. Null when the text is not of the
 * form `[` element (`,` element)* `]`: the caller then parses it whole to say why. Each element's
 * text is checked only where it is parsed, so an element counts as valid JSON when it is parsed or
 * its digest is that of one that parsed before. Works on the UTF-8 bytes: a byte loop is several
 * times faster than one over the characters, and no byte of a multi-byte character is structural.
 */
export function scanList(body: AnswerBody): ScannedList | null {
  // Bytes as they came need no encoding (5 ms for 5 MB).
  const text = typeof body === 'string' ? body : null;
  const bytes = text === null ? (body as Uint8Array) : utf8(text);
  const split = splitList(bytes);
  if (!split) return null;
  const { starts, ends } = split;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const digests = new Float64Array(starts.length);
  for (let k = 0; k < digests.length; k++) digests[k] = digestOf(view, starts[k]!, ends[k]!);
  // Byte places are character places when every character is one byte.
  const oneByte = text !== null && bytes.length === text.length;
  return {
    digests,
    element: (k) =>
      oneByte ? text.slice(starts[k], ends[k]) : decoder.decode(bytes.subarray(starts[k], ends[k])),
  };
}

/** A digest of a list of ids (whole numbers), in order. */
export function listDigest(ids: readonly number[]): number {
  let h1 = 0x811c9dc5 ^ ids.length;
  let h2 = 0x2f3a9b1;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    h1 = Math.imul(h1 ^ id, 0x01000193);
    h2 = Math.imul(h2 ^ id ^ Math.imul((id / 0x100000000) | 0, 0x27d4eb2d), 0x5bd1e995);
  }
  return (h2 >>> 0) * 0x200000 + (h1 >>> 11);
}

/**
 * The digests of a kind by id, kept packed as stored: tens of thousands of them are read, looked up
 * and written again in a few milliseconds, where maps of them cost several times that.
 */
export class Digests {
  private byDigest: Int32Array | null = null;
  private byId: Map<number, number> | null = null;
  private readonly changed = new Map<number, number>();
  /** The pairs of the second row, by id, and by digest. */
  private readonly since = new Map<number, number>();
  private readonly sinceByDigest = new Map<number, number>();

  /**
   * `pairs` holds (id, digest) pairs, each id once; `since` the pairs set after them, which stand
   * in for theirs.
   */
  constructor(
    private readonly pairs: Float64Array = new Float64Array(0),
    since: Float64Array = new Float64Array(0),
  ) {
    for (let i = 0; i < since.length; i += 2) {
      this.since.set(since[i]!, since[i + 1]!);
      this.sinceByDigest.set(since[i + 1]!, since[i]!);
    }
  }

  /** The id whose stored digest this is. */
  idOf(digest: number): number | undefined {
    const since = this.sinceByDigest.get(digest);
    if (since !== undefined) return since;
    const id = this.idInPairs(digest);
    // A pair set again since is stale.
    return id === undefined || this.since.has(id) ? undefined : id;
  }

  /** The id of a digest among the pairs written whole (an open-addressing table over them, made once). */
  private idInPairs(digest: number): number | undefined {
    const pairs = this.pairs;
    const count = pairs.length / 2;
    let table = this.byDigest;
    if (!table) {
      let size = 16;
      while (size < count * 2) size *= 2;
      table = new Int32Array(size).fill(-1);
      for (let i = 0; i < count; i++) {
        let slot = pairs[2 * i + 1]! & (size - 1);
        while (table[slot] !== -1) slot = (slot + 1) & (size - 1);
        table[slot] = i;
      }
      this.byDigest = table;
    }
    const mask = table.length - 1;
    for (let slot = digest & mask; ; slot = (slot + 1) & mask) {
      const i = table[slot]!;
      if (i === -1) return undefined;
      if (pairs[2 * i + 1] === digest) return pairs[2 * i];
    }
  }

  /** The digest stored (or set) for an id. */
  get(id: number): number | undefined {
    const set = this.changed.get(id) ?? this.since.get(id);
    if (set !== undefined) return set;
    if (!this.byId) {
      this.byId = new Map();
      for (let i = 0; i < this.pairs.length; i += 2) this.byId.set(this.pairs[i]!, this.pairs[i + 1]!);
    }
    return this.byId.get(id);
  }

  set(id: number, digest: number): void {
    this.changed.set(id, digest);
  }

  /** How many pairs were set since the pairs written whole, at most. */
  get setSince(): number {
    return this.since.size + this.changed.size;
  }

  /** Whether there are pairs written whole. */
  get isWritten(): boolean {
    return this.pairs.length > 0;
  }

  /** The pairs as they now stand: those stored that were not set again, then those set. */
  bytes(): Uint8Array {
    const pairs = this.pairs;
    const out = new Float64Array(pairs.length + this.setSince * 2);
    let n = 0;
    for (let i = 0; i < pairs.length; i += 2) {
      if (this.changed.has(pairs[i]!) || this.since.has(pairs[i]!)) continue;
      out[n++] = pairs[i]!;
      out[n++] = pairs[i + 1]!;
    }
    return this.sinceBytes(out, n);
  }

  /** The pairs set since those written whole (into `out` after its first `n`). */
  sinceBytes(out = new Float64Array(this.setSince * 2), n = 0): Uint8Array {
    for (const [id, digest] of this.since) {
      if (this.changed.has(id)) continue;
      out[n++] = id;
      out[n++] = digest;
    }
    for (const [id, digest] of this.changed) {
      out[n++] = id;
      out[n++] = digest;
    }
    return new Uint8Array(out.buffer, 0, n * 8);
  }
}

const DIGEST_ROW = 'SELECT entries FROM catalogue_digest WHERE kind = ?';

/** The stored digests of a kind; null when none are stored (or they were dropped). */
export function storedDigests(r: Reader, kind: DigestKind): Digests | null {
  const row = get<{ entries: Uint8Array }>(r, DIGEST_ROW, [kind]);
  if (!row) return null;
  const since = SINCE[kind] && get<{ entries: Uint8Array }>(r, DIGEST_ROW, [SINCE[kind]]);
  return new Digests(pairsOf(row.entries), since ? pairsOf(since.entries) : undefined);
}

/** The ids stored under an unlisted kind; null when there is no row. */
export function storedIds(r: Reader, kind: UnlistedKind): Float64Array | null {
  const row = get<{ entries: Uint8Array }>(r, DIGEST_ROW, [kind]);
  return row ? pairsOf(row.entries) : null;
}

/** Stores the ids of an unlisted kind, unless they are those stored. */
export function storeIds(tx: WriteTx, kind: UnlistedKind, ids: readonly number[]): void {
  const stored = storedIds(tx, kind);
  if (stored && stored.length === ids.length && ids.every((id, i) => stored[i] === id)) return;
  const packed = Float64Array.from(ids);
  run(tx, PUT_DIGESTS, [kind, new Uint8Array(packed.buffer)]);
}

const PUT_DIGESTS =
  'INSERT INTO catalogue_digest (kind, entries) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET entries = excluded.entries';

/**
 * Stores the digests of a kind, in place of those stored; the records must be as they say. Only
 * those set since are written while they are few, where the kind has a row for them.
 */
export function storeDigests(tx: WriteTx, kind: DigestKind, digests: Digests): void {
  const since = SINCE[kind];
  if (since && digests.isWritten && digests.setSince <= MAX_SINCE) {
    run(tx, PUT_DIGESTS, [since, digests.sinceBytes()]);
    return;
  }
  run(tx, PUT_DIGESTS, [kind, digests.bytes()]);
  if (since) run(tx, DROP_ROW, [since]);
}

const DROP_ROW = 'DELETE FROM catalogue_digest WHERE kind = ?';

/** Drops the stored digests of a kind, with those set since. */
export function dropDigests(tx: WriteTx, kind: DigestKind): void {
  for (const row of [kind, SINCE[kind]]) if (row) run(tx, DROP_ROW, [row]);
}

const DIGESTED: ReadonlySet<RecordType> = new Set(['Card', 'Deck', 'Category']);

/**
 * Drops every digest when the transaction changed the catalogue's records without keeping them
 * (a tool's or a test's own write): the next download then compares with the stored rows.
 */
export function dropStaleDigests(tx: WriteTx, changed: ReadonlySet<RecordType>): void {
  if (memoOf(tx).digestsKept || ![...changed].some((type) => DIGESTED.has(type))) return;
  run(tx, 'DELETE FROM catalogue_digest WHERE 1');
}
