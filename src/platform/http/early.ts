// Requests sent from the page's entry, before the app's code has loaded, and handed to the client
// when the app asks for the same address. On a slow line the catalogue's answers then share it with
// the app's code from the start instead of waiting for that code to run and the store to open.
// Kept apart from the client so the entry carries only this much.

export interface EarlyRequest {
  url: string;
  /** The headers the client would send; a request asked for with other ones is not served from here. */
  headers: Record<string, string>;
  /** The time limit of the request from its start, the body included. */
  timeoutMs: number;
}

/** An early request's answer in flight, with what the client needs to keep its time limit. */
export interface EarlyResponse {
  response: Promise<Response>;
  /** When (Date.now()) its time limit runs out. */
  deadline: number;
  abort: () => void;
}

const inFlight = new Map<string, EarlyResponse & { headers: Record<string, string> }>();

/** Starts each GET now; none of them throws, and one left untaken stops at its time limit. */
export function startEarlyRequests(requests: readonly EarlyRequest[]): void {
  for (const { url, headers, timeoutMs } of requests) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let response: Promise<Response>;
    try {
      response = fetch(url, { method: 'GET', headers, signal: abort.signal });
    } catch (err) {
      response = Promise.reject(err);
    }
    // Its failure is the taker's to report; untaken, it is nobody's.
    response.catch(() => {}).finally(() => clearTimeout(timer));
    inFlight.set(url, { response, deadline: Date.now() + timeoutMs, abort: () => abort.abort(), headers });
  }
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

/**
 * The early GET of `url`, once; none if there is none or it was sent with other headers. A
 * conditional request may take an unconditional one: a whole answer tells as much as a 304.
 */
export function takeEarlyResponse(url: string, headers: Record<string, string>): EarlyResponse | undefined {
  const early = inFlight.get(url);
  if (!early) return undefined;
  inFlight.delete(url);
  const { 'If-None-Match': _condition, ...asked } = headers;
  if (sameHeaders(early.headers, asked)) return early;
  early.abort();
  return undefined;
}

/** Stops and forgets every early request not taken (tests; a client that will not take them). */
export function dropEarlyRequests(): void {
  for (const early of inFlight.values()) early.abort();
  inFlight.clear();
}

// Whether the next start should ask for the catalogue early: only while none is stored, since the
// early requests are unconditional. A wrong mark costs bytes or time, never a wrong catalogue.
const CATALOGUE_STORED_KEY = 'veltrune.catalogueStored';

export function isCatalogueMarkedStored(): boolean {
  try {
    return globalThis.localStorage?.getItem(CATALOGUE_STORED_KEY) === '1';
  } catch {
    return false;
  }
}

export function markCatalogueStored(stored: boolean): void {
  try {
    if (stored) globalThis.localStorage?.setItem(CATALOGUE_STORED_KEY, '1');
    else globalThis.localStorage?.removeItem(CATALOGUE_STORED_KEY);
  } catch {
    // Without storage every start asks early, which is correct too.
  }
}
