// Shape checks for server answers: the one place where parsed JSON (`unknown`) becomes typed values.
// Each reader returns undefined for a value of the wrong form, so callers turn that into a failure.
import { HttpError } from '../platform/http/types';

export type Json = Record<string, unknown>;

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

/**
 * An answer without the form the app reads. Like an answer that is not JSON, it carries no status,
 * so callers treat it as no usable answer.
 */
export class ShapeError extends HttpError {
  constructor(what: string) {
    super(`${what} has an unusable form`);
    this.name = 'ShapeError';
  }
}

/** The server's eight card fields of a deck, in deck order. */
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
