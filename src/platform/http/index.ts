// Web HTTP client over fetch. Small enough that a client library would add weight without adding behaviour.
import {
  type BaseUrl,
  type HttpClient,
  HttpError,
  type HttpFacility,
  type HttpRequest,
  type UnparsedAnswer,
} from './types';

export {
  type BaseUrl,
  type HttpClient,
  HttpError,
  type HttpRequest,
  isConnectionError,
  type UnparsedAnswer,
} from './types';

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function createClient(baseUrl: BaseUrl, headers: Record<string, string> = {}): HttpClient {
  let defaults: Record<string, string> = { ...headers };
  const resolveBase = (): string => (typeof baseUrl === 'function' ? baseUrl() : baseUrl);

  /** The answer of a 2xx status, unparsed; any other status or no answer rejects. */
  async function requestUnparsed(req: HttpRequest): Promise<UnparsedAnswer> {
    const url = resolveBase() + req.path;
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, {
        method: req.method,
        headers: { ...defaults },
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
      });
      text = await res.text();
    } catch {
      // No answer arrived (offline, refused, dropped mid-body): a failure without status.
      throw new HttpError(`${req.method} ${req.path}: no answer`);
    }
    const parse = () => (text.trim() === '' ? ({ ok: true, value: null } as const) : parseJson(text));
    if (res.status >= 200 && res.status < 300) {
      return {
        json() {
          const parsed = parse();
          if (!parsed.ok) throw new HttpError(`${req.method} ${req.path}: answer is not JSON`);
          return parsed.value;
        },
      };
    }
    const parsed = parse();
    throw new HttpError(
      `${req.method} ${req.path}: status ${res.status}`,
      res.status,
      parsed.ok ? parsed.value : text,
    );
  }

  async function request(req: HttpRequest): Promise<unknown> {
    return (await requestUnparsed(req)).json();
  }

  return {
    request,
    get: (path) => request({ method: 'GET', path }),
    getUnparsed: (path) => requestUnparsed({ method: 'GET', path }),
    post: (path, body) => request({ method: 'POST', path, body }),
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
