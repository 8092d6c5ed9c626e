// Web HTTP client over fetch. Small enough that a client library would add weight without adding behaviour.

import { takeEarlyResponse } from './early';
import {
  type BaseUrl,
  type BodyProgress,
  type ClientOptions,
  type HttpClient,
  HttpError,
  type HttpFacility,
  type HttpRequest,
  MalformedAnswerError,
  type UnparsedAnswer,
} from './types';

export {
  type BaseUrl,
  type BodyProgress,
  type HttpClient,
  HttpError,
  type HttpRequest,
  isConnectionError,
  MalformedAnswerError,
  type RequestOptions,
  type UnparsedAnswer,
} from './types';

/** The time limit of a client created without one. */
const DEFAULT_TIMEOUT_MS = 15_000;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The body's bytes, telling `onProgress` of each piece as it comes. */
async function readBody(res: Response, onProgress: (progress: BodyProgress) => void): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  const length = Number.isFinite(declared) && declared > 0 ? declared : null;
  const encoding = res.headers.get('content-encoding');
  const isEncoded = encoding !== null && encoding !== '' && encoding !== 'identity';
  const tell = (received: number, isDone: boolean) => {
    try {
      onProgress({ received, length, isEncoded, isDone });
    } catch {
      // A listener's fault is no fault of the answer.
    }
  };
  tell(0, false);
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    tell(bytes.length, true);
    return bytes;
  }
  const reader = res.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.length;
    tell(received, false);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  tell(received, true);
  return bytes;
}

function createClient(
  baseUrl: BaseUrl,
  headers: Record<string, string> = {},
  options: ClientOptions = {},
): HttpClient {
  let defaults: Record<string, string> = { ...headers };
  const resolveBase = (): string => (typeof baseUrl === 'function' ? baseUrl() : baseUrl);
  const defaultTimeout = (): number => {
    const limit = options.timeoutMs;
    return (typeof limit === 'function' ? limit() : limit) ?? DEFAULT_TIMEOUT_MS;
  };

  /** The answer of a 2xx status, unparsed; any other status or no answer in time rejects. */
  async function requestUnparsed(req: HttpRequest): Promise<UnparsedAnswer> {
    const url = resolveBase() + req.path;
    const limit = req.timeoutMs ?? defaultTimeout();
    const headers = { ...defaults, ...req.headers };
    // The same GET sent early by the page's entry is taken over, its time limit counted from its start.
    const early = req.method === 'GET' ? takeEarlyResponse(url, headers) : undefined;
    // One timer over the headers and the body: a server that trickles its answer is stopped too.
    const abort = new AbortController();
    if (early) abort.signal.addEventListener('abort', early.abort);
    const timer = setTimeout(
      () => abort.abort(),
      early ? Math.min(limit, early.deadline - Date.now()) : limit,
    );
    let res: Response;
    let bytes: Uint8Array;
    try {
      res = await (early?.response ??
        fetch(url, {
          method: req.method,
          headers,
          body: req.body === undefined ? undefined : JSON.stringify(req.body),
          signal: abort.signal,
        }));
      bytes = req.onProgress ? await readBody(res, req.onProgress) : new Uint8Array(await res.arrayBuffer());
    } catch {
      // No answer arrived (offline, refused, dropped mid-body, out of time): a failure without status.
      const why = abort.signal.aborted ? `no answer within ${limit} ms` : 'no answer';
      throw new HttpError(`${req.method} ${req.path}: ${why}`);
    } finally {
      clearTimeout(timer);
    }
    // Decoded as `Response.text()` does, only when asked: the catalogue reads the bytes themselves.
    let decoded: string | undefined;
    const text = () => {
      decoded ??= new TextDecoder().decode(bytes);
      return decoded;
    };
    const parse = () => (text().trim() === '' ? ({ ok: true, value: null } as const) : parseJson(text()));
    if (res.status >= 200 && res.status < 300) {
      return {
        json() {
          const parsed = parse();
          if (!parsed.ok) throw new MalformedAnswerError(`${req.method} ${req.path}: answer is not JSON`);
          return parsed.value;
        },
        get text() {
          return text();
        },
        bytes,
        etag: res.headers.get('etag'),
      };
    }
    const parsed = parse();
    throw new HttpError(
      `${req.method} ${req.path}: status ${res.status}`,
      res.status,
      parsed.ok ? parsed.value : text(),
    );
  }

  async function request(req: HttpRequest): Promise<unknown> {
    return (await requestUnparsed(req)).json();
  }

  return {
    request,
    get: (path, options) => request({ method: 'GET', path, ...options }),
    getUnparsed: (path, options) => requestUnparsed({ method: 'GET', path, ...options }),
    post: (path, body, options) => request({ method: 'POST', path, body, ...options }),
    setDefaultHeaders(more) {
      defaults = { ...defaults, ...more };
    },
    get defaultHeaders() {
      return defaults;
    },
    get baseUrl() {
      return resolveBase();
    },
  };
}

export const http = { createClient } satisfies HttpFacility;
