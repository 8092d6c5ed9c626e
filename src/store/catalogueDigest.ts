// Digests of the stored catalogue's elements, so a changed answer is compared with the stored one
// without parsing its unchanged elements or reading the stored rows. Kept in `catalogue_digest`
// (not a record type), one row per kind, written in the catalogue's own transaction.
import { get, memoOf, type Reader, run, type WriteTx } from './sql';
import type { RecordType } from './types';

/** What a digest row describes: a deck element's text, or a category's list of decks. */
export type DigestKind = 'deck' | 'category_decks';

/** A list answer's elements, each found by its place in the text and digested, none parsed. */
export interface ScannedList {
  /** Element i's digest is digests[i]; its text is text.slice(starts[i], ends[i]). */
  digests: Float64Array;
  starts: Uint32Array;
  ends: Uint32Array;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Splits a JSON list into its elements' texts and digests them (53 bits, two 32-bit lanes over
 * the characters). Null when the text is not of the form `[` element (`,` element)* `]`: the caller
 * then parses it whole to say why. Each element's text is checked only where it is parsed, so an
 * element counts as valid JSON when it is parsed or its digest is that of one that parsed before.
 */
export function scanList(text: string): ScannedList | null {
  const n = text.length;
  let i = 0;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x5b) return null;
  i++;
  const digests: number[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let depth = 0;
  let h1 = 0x811c9dc5;
  let h2 = 0x2f3a9b1;
  let start = i;
  let closed = false;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (depth === 0 && (c === 0x2c || c === 0x5d)) {
      if (c === 0x5d) {
        closed = true;
        break;
      }
      digests.push((h2 >>> 0) * 0x200000 + (h1 >>> 11));
      starts.push(start);
      ends.push(i);
      h1 = 0x811c9dc5;
      h2 = 0x2f3a9b1;
      start = ++i;
      continue;
    }
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    i++;
    if (c === 0x22) {
      // A string: only its closing quote (and what a backslash escapes) matter to the split.
      for (;;) {
        if (i >= n) return null;
        const s = text.charCodeAt(i++);
        h1 = Math.imul(h1 ^ s, 0x01000193);
        h2 = Math.imul(h2 ^ s, 0x5bd1e995);
        if (s === 0x22) break;
        if (s === 0x5c && i < n) {
          const e = text.charCodeAt(i++);
          h1 = Math.imul(h1 ^ e, 0x01000193);
          h2 = Math.imul(h2 ^ e, 0x5bd1e995);
        }
      }
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  if (!closed) return null;
  for (let j = i + 1; j < n; j++) if (!isSpace(text.charCodeAt(j))) return null;
  let blank = true;
  for (let j = start; j < i && blank; j++) blank = isSpace(text.charCodeAt(j));
  // `[ ]` has no element; any other last element is one, even an empty (invalid) one.
  if (!(blank && digests.length === 0)) {
    digests.push((h2 >>> 0) * 0x200000 + (h1 >>> 11));
    starts.push(start);
    ends.push(i);
  }
  return {
    digests: Float64Array.from(digests),
    starts: Uint32Array.from(starts),
    ends: Uint32Array.from(ends),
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

  /** `pairs` holds (id, digest) pairs, each id once. */
  constructor(private readonly pairs: Float64Array = new Float64Array(0)) {}

  /** The id whose stored digest this is (an open-addressing table over the pairs, made once). */
  idOf(digest: number): number | undefined {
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
    const set = this.changed.get(id);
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

  /** The pairs as they now stand: those stored that were not set again, then those set. */
  bytes(): Uint8Array {
    const pairs = this.pairs;
    const out = new Float64Array(pairs.length + this.changed.size * 2);
    let n = 0;
    for (let i = 0; i < pairs.length; i += 2) {
      if (this.changed.has(pairs[i]!)) continue;
      out[n++] = pairs[i]!;
      out[n++] = pairs[i + 1]!;
    }
    for (const [id, digest] of this.changed) {
      out[n++] = id;
      out[n++] = digest;
    }
    return new Uint8Array(out.buffer, 0, n * 8);
  }
}

/** The stored digests of a kind; null when none are stored (or they were dropped). */
export function storedDigests(r: Reader, kind: DigestKind): Digests | null {
  const row = get<{ entries: Uint8Array }>(r, 'SELECT entries FROM catalogue_digest WHERE kind = ?', [kind]);
  if (!row) return null;
  const bytes = row.entries;
  // Copied to a buffer of its own, aligned for the doubles.
  const pairs = new Float64Array(bytes.byteLength >> 3);
  new Uint8Array(pairs.buffer).set(bytes.subarray(0, pairs.length * 8));
  return new Digests(pairs);
}

/** Stores the digests of a kind, in place of those stored; the records must be as they say. */
export function storeDigests(tx: WriteTx, kind: DigestKind, digests: Digests): void {
  run(
    tx,
    'INSERT INTO catalogue_digest (kind, entries) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET entries = excluded.entries',
    [kind, digests.bytes()],
  );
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
