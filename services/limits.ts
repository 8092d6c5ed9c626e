// Limits on guessing API tokens and tags at /auth. Failures are counted per client address and per
// tag, known or not; after a few free ones each further failure doubles a wait that expires by
// itself. An address that signed in to a tag before is not held back by that tag's count, so a
// stranger guessing at a tag never locks its owner out.

export interface BackoffSettings {
  /**
   * Failures allowed before any wait: more per address, which many players can share behind one
   * router, than per tag, which has one owner.
   */
  freeFailures: { address: number; tag: number };
  /** The first wait; each further failure doubles it. */
  baseMs: number;
  maxMs: number;
  /** Failures older than this are forgotten. */
  forgetMs: number;
  /** The time now; tests move it on. */
  clock: () => number;
}

export const DEFAULT_BACKOFF: BackoffSettings = {
  freeFailures: { address: 20, tag: 5 },
  baseMs: 1000,
  maxMs: 15 * 60_000,
  forgetMs: 30 * 60_000,
  clock: Date.now,
};

/** Bounds the memory a flood of made-up tags or addresses can take. */
const MAX_ENTRIES = 50_000;
const MAX_KNOWN_PER_TAG = 20;
const KNOWN_FOR_MS = 90 * 24 * 3600 * 1000;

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
  lastFailure: number;
  blockedUntil: number;
}

export interface AuthLimiter {
  /** Milliseconds this address must wait before trying `tag`, or 0. */
  waitMs(address: string, tag: string): number;
  failed(address: string, tag: string): void;
  succeeded(address: string, tag: string): void;
}

export function authLimiter(settings: BackoffSettings = DEFAULT_BACKOFF): AuthLimiter {
  const entries = new Map<string, Entry>();
  const known = new Map<string, Map<string, number>>();

  const live = (key: string, now: number): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && now - entry.lastFailure > settings.forgetMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  const count = (key: string, free: number, now: number) => {
    const entry = live(key, now) ?? { failures: 0, lastFailure: now, blockedUntil: 0 };
    entry.failures += 1;
    entry.lastFailure = now;
    const over = entry.failures - free;
    if (over > 0) entry.blockedUntil = now + Math.min(settings.maxMs, settings.baseMs * 2 ** (over - 1));
    // Re-inserted, so the map's order is by last failure and the oldest go first.
    entries.delete(key);
    entries.set(key, entry);
    dropOldest(entries, MAX_ENTRIES);
  };

  const isKnown = (address: string, tag: string, now: number) => {
    const since = known.get(tag)?.get(address);
    return since !== undefined && now - since < KNOWN_FOR_MS;
  };

  const remaining = (key: string, now: number) => Math.max(0, (live(key, now)?.blockedUntil ?? 0) - now);

  return {
    waitMs(address, tag) {
      const now = settings.clock();
      const byAddress = remaining(`a:${address}`, now);
      const byTag = isKnown(address, tag, now) ? 0 : remaining(`t:${tag}`, now);
      return Math.max(byAddress, byTag);
    },
    failed(address, tag) {
      const now = settings.clock();
      count(`a:${address}`, settings.freeFailures.address, now);
      count(`t:${tag}`, settings.freeFailures.tag, now);
    },
    succeeded(address, tag) {
      const now = settings.clock();
      entries.delete(`a:${address}`);
      let addresses = known.get(tag);
      if (!addresses) {
        addresses = new Map();
        known.set(tag, addresses);
        dropOldest(known, MAX_ENTRIES);
      }
      addresses.delete(address);
      addresses.set(address, now);
      dropOldest(addresses, MAX_KNOWN_PER_TAG);
    },
  };
}
