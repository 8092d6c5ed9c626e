// The checks that read parsed JSON (`unknown`) as typed values: each answer's reader is built from
// them. Each check returns undefined for a value of the wrong form, so the reader turns that into
// the answer's defined failure. Our own rather than a schema library: the answers need a few
// lenient readings (a whole number sent as text, a code sent as a number) and partial reads (skip a
// bad element, default a bad key) that are plain functions here, and these few lines cost no bundle.
import { MalformedAnswerError } from './types';

export type Json = Record<string, unknown>;

/** A JSON object: not null and not a list. */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number, given as a number or as a text of decimal digits. */
export function whole(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A text, also from a number (servers differ in how they send codes). */
export function textual(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** Reads an optional value: missing or null gives null, a present value must pass `read`. */
export function optional<T>(v: unknown, read: (v: unknown) => T | undefined): T | null | undefined {
  if (v === undefined || v === null) return null;
  return read(v);
}

/** Every element read, or undefined when one fails or `v` is not a list. */
export function listOf<T>(v: unknown, read: (v: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const item of v) {
    const value = read(item);
    if (value === undefined) return undefined;
    out.push(value);
  }
  return out;
}

/** An answer without the form the app reads: like one that is not JSON, a server error. */
export class ShapeError extends MalformedAnswerError {
  constructor(what: string) {
    super(`${what} has an unusable form`);
    this.name = 'ShapeError';
  }
}
