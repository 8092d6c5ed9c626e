// Limits on guessing API tokens and tags at /auth, and on making short links.
//
// Sign-in failures are counted per client (all tags) and per tag and address range (IPv4 /24, IPv6
// /64). After a few free ones each further failure doubles a wait that expires by itself, and a
// waiting client is answered 429 before its token is looked at, right or wrong. A tag's failures hold
// back only the range they came from, so a stranger elsewhere never locks the owner out of a new
// phone; an address that signed in to the tag before is not held back by the tag's count at all.
// Across all ranges a tag has a cap: past it, a range's first failure on that tag already holds the
// range for long, which slows a guesser spread over many ranges while a range with no failures (the
// owner's new phone) is still answered.
//
// The tables are bounded. A new entry takes the place of an idle one (no wait in force), the least
// recently failed first; an active hold is never dropped, and while every entry is one, a request
// that would need a new entry is refused with 429.
import { addressRange, clientKey } from './addresses';

export interface BackoffSettings {
  /**
   * Failures allowed before any wait: more per client, which many players can share behind one
   * router, than per tag and range, which has one owner.
   */
  freeFailures: { address: number; tag: number };
  /** The first wait; each further failure doubles it. */
  baseMs: number;
  maxMs: number;
  /** Failures older than this are forgotten. */
  forgetMs: number;
  /** Failures of one tag from all ranges together, per `tagCapWindowMs`, before the cap holds. */
  tagCap: number;
  tagCapWindowMs: number;
  /** While the cap holds, a range's failure on the tag holds that range this long. */
  cappedHoldMs: number;
  /** Entries kept at most in the failure tables. */
  maxEntries: number;
  /** The time now; tests move it on. */
  clock: () => number;
}

export const DEFAULT_BACKOFF: BackoffSettings = {
  freeFailures: { address: 20, tag: 5 },
  baseMs: 1000,
  maxMs: 15 * 60_000,
  forgetMs: 30 * 60_000,
  tagCap: 100,
  tagCapWindowMs: 3600_000,
  cappedHoldMs: 15 * 60_000,
  maxEntries: 50_000,
  clock: Date.now,
};

const MAX_KNOWN_PER_TAG = 20;
const KNOWN_FOR_MS = 90 * 24 * 3600 * 1000;
/** How long a request refused for want of room is told to wait. */
const FULL_RETRY_MS = 60_000;
/** Expired holds looked for per new entry, so a full table costs a bounded search. */
const EXPIRED_SCAN = 64;

/** Drops a map's first-inserted keys until it holds at most `max`. */
function dropOldest(map: Map<string, unknown>, max: number): void {
  while (map.size > max) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}

interface Entry {
  failures: number;
  /** For a tag's cap, when its window began; else the last failure. */
  since: number;
  blockedUntil: number;
}

/**
 * Entries in two maps by whether a wait was set, each in the order of last change, so that the
 * idle entry to give up is the first of its map and the holds that may have ended are the first of theirs.
 */
function failureTable(maxEntries: number) {
  const idle = new Map<string, Entry>();
  const held = new Map<string, Entry>();
  const get = (key: string) => idle.get(key) ?? held.get(key);
  const remove = (key: string) => idle.delete(key) || held.delete(key);
  return {
    get,
    remove,
    get size() {
      return idle.size + held.size;
    },
    /** Stores `entry` as the most recent; false when there is no room for a new key. */
    put(key: string, entry: Entry, now: number): boolean {
      const isNew = remove(key) === false;
      if (isNew && !this.makeRoom(1, now)) return false;
      (entry.blockedUntil > now ? held : idle).set(key, entry);
      return true;
    },
    /** Frees room for `count` new entries, idle ones first, then holds that have ended. */
    makeRoom(count: number, now: number): boolean {
      while (idle.size + held.size + count > maxEntries) {
        const oldestIdle = idle.keys().next();
        if (!oldestIdle.done) {
          idle.delete(oldestIdle.value);
          continue;
        }
        let freed = false;
        let scanned = 0;
        for (const [key, entry] of held) {
          if (entry.blockedUntil <= now) {
            held.delete(key);
            freed = true;
            break;
          }
          if (++scanned >= EXPIRED_SCAN) break;
        }
        if (!freed) return false;
      }
      return true;
    },
  };
}

export interface AuthLimiter {
  /** Milliseconds this address must wait before trying `tag`, or 0. */
  waitMs(address: string, tag: string): number;
  failed(address: string, tag: string): void;
  succeeded(address: string, tag: string): void;
}

export function authLimiter(settings: BackoffSettings = DEFAULT_BACKOFF): AuthLimiter {
  const table = failureTable(settings.maxEntries);
  const known = new Map<string, Map<string, number>>();

  const keys = (address: string, tag: string) => ({
    client: `a:${clientKey(address)}`,
    range: `r:${tag}|${addressRange(address)}`,
    tag: `t:${tag}`,
  });

  const live = (key: string, now: number): Entry | undefined => {
    const entry = table.get(key);
    if (entry && now - entry.since > (key.startsWith('t:') ? settings.tagCapWindowMs : settings.forgetMs)) {
      table.remove(key);
      return undefined;
    }
    return entry;
  };

  const remaining = (key: string, now: number) => Math.max(0, (live(key, now)?.blockedUntil ?? 0) - now);

  const count = (key: string, free: number, now: number, minHoldMs = 0) => {
    const entry = live(key, now) ?? { failures: 0, since: now, blockedUntil: 0 };
    entry.failures += 1;
    entry.since = now;
    const over = entry.failures - free;
    if (over > 0) {
      const wait = Math.max(minHoldMs, Math.min(settings.maxMs, settings.baseMs * 2 ** (over - 1)));
      entry.blockedUntil = Math.max(entry.blockedUntil, now + wait);
    }
    table.put(key, entry, now);
  };

  /** Counts a failure against the tag's cap; whether the cap holds now. */
  const countTag = (key: string, now: number): boolean => {
    const entry = live(key, now) ?? { failures: 0, since: now, blockedUntil: 0 };
    entry.failures += 1;
    // The cap "holds" for the rest of its window: an entry that must not be given up meanwhile.
    if (entry.failures >= settings.tagCap) entry.blockedUntil = entry.since + settings.tagCapWindowMs;
    table.put(key, entry, now);
    return entry.failures > settings.tagCap;
  };

  const isKnown = (address: string, tag: string, now: number) => {
    const since = known.get(tag)?.get(address);
    return since !== undefined && now - since < KNOWN_FOR_MS;
  };

  return {
    waitMs(address, tag) {
      const now = settings.clock();
      const k = keys(address, tag);
      const byClient = remaining(k.client, now);
      const byRange = isKnown(address, tag, now) ? 0 : remaining(k.range, now);
      const wait = Math.max(byClient, byRange);
      if (wait > 0) return wait;
      // A failure now must find room for its entries, or the attempt is not taken.
      const needed = [k.client, k.range, k.tag].filter((key) => live(key, now) === undefined).length;
      return table.makeRoom(needed, now) ? 0 : FULL_RETRY_MS;
    },
    failed(address, tag) {
      const now = settings.clock();
      const k = keys(address, tag);
      const isCapped = countTag(k.tag, now);
      count(k.client, settings.freeFailures.address, now);
      if (isCapped) count(k.range, 0, now, settings.cappedHoldMs);
      else count(k.range, settings.freeFailures.tag, now);
    },
    succeeded(address, tag) {
      const now = settings.clock();
      const k = keys(address, tag);
      // The range's count stays: someone else in it may be guessing; this address is known from now on.
      table.remove(k.client);
      let addresses = known.get(tag);
      if (!addresses) {
        addresses = new Map();
        known.set(tag, addresses);
        dropOldest(known, settings.maxEntries);
      }
      addresses.delete(address);
      addresses.set(address, now);
      dropOldest(addresses, MAX_KNOWN_PER_TAG);
    },
  };
}

export interface LinkLimitSettings {
  /** Links one client may make per window. */
  max: number;
  windowMs: number;
  clock: () => number;
}

export const DEFAULT_LINK_LIMIT: LinkLimitSettings = { max: 60, windowMs: 10 * 60_000, clock: Date.now };

export interface LinkLimiter {
  /** Counts one more link of this client: 0, or the milliseconds until it may make one. */
  take(address: string): number;
}

/** Per-client counts of made links in fixed windows. */
export function linkLimiter(
  settings: LinkLimitSettings = DEFAULT_LINK_LIMIT,
  maxClients = 50_000,
): LinkLimiter {
  const windows = new Map<string, { start: number; made: number }>();
  return {
    take(address: string): number {
      const now = settings.clock();
      const key = clientKey(address);
      let window = windows.get(key);
      if (!window || now - window.start >= settings.windowMs) window = { start: now, made: 0 };
      if (window.made >= settings.max) return window.start + settings.windowMs - now;
      window.made += 1;
      windows.delete(key);
      windows.set(key, window);
      // The oldest windows go first: a flood of clients forgets counts, never refuses a new client.
      dropOldest(windows, maxClients);
      return 0;
    },
  };
}
