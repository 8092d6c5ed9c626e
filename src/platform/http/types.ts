// The HTTP client facility: JSON requests to a base address with default headers.

/** A failed request. `status` and `data` are present only when the server answered. */
export class HttpError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.data = data;
  }
}

/**
 * An answer that arrived but cannot be read: not JSON, or not of the form the app reads. It carries
 * no status, yet it is the server's failure, never a connection problem.
 */
export class MalformedAnswerError extends HttpError {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

export interface RequestOptions {
  /**
   * How long the request may take, the answer's body included, in milliseconds; the client's
   * default when absent. A request that runs out of time fails without status, like no answer.
   */
  timeoutMs?: number;
  /** Headers of this request only, over the client's defaults (a conditional request's `If-None-Match`). */
  headers?: Record<string, string>;
  /** Told as the answer's body comes in: at its headers, after each piece, and once it is whole. */
  onProgress?: (progress: BodyProgress) => void;
}

/** How much of an answer's body has come. */
export interface BodyProgress {
  /** Bytes of the body received so far, as decoded. */
  received: number;
  /** The answer's `Content-Length`: its length on the wire (compressed, when `isEncoded`), if told. */
  length: number | null;
  /** True when the answer came compressed, so `received` counts other bytes than `length`. */
  isEncoded: boolean;
  isDone: boolean;
}

export interface HttpRequest extends RequestOptions {
  method: 'GET' | 'POST';
  /** Path appended to the base address, query included. */
  path: string;
  /** Sent as JSON text; no body when absent. */
  body?: unknown;
}

export interface HttpClient {
  /**
   * Resolves with the parsed JSON answer for a 2xx status (null for an empty body);
   * rejects with HttpError otherwise, including a 2xx answer that is not JSON (a MalformedAnswerError).
   */
  request(req: HttpRequest): Promise<unknown>;
  get(path: string, options?: RequestOptions): Promise<unknown>;
  /**
   * As `get`, but a 2xx answer's body is kept as text until `json()` reads it (which throws an
   * HttpError when it is not JSON), so a large answer can be parsed when the caller chooses.
   */
  getUnparsed(path: string, options?: RequestOptions): Promise<UnparsedAnswer>;
  post(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  /** Headers sent with every later request, merged over the current defaults. */
  setDefaultHeaders(headers: Record<string, string>): void;
  readonly defaultHeaders: Readonly<Record<string, string>>;
  /** The base address as resolved now. */
  readonly baseUrl: string;
}

/** A 2xx answer whose body is read when asked for. */
export interface UnparsedAnswer {
  /** The parsed body (null for an empty one); throws HttpError when it is not JSON. */
  json(): unknown;
  /** The body as text. */
  readonly text: string;
  /** The body's bytes as they came. */
  readonly bytes: Uint8Array;
  /** The answer's `ETag`, or null when it has none. */
  readonly etag: string | null;
}

/** A base address, or a function giving it at each request so settings changed later are followed. */
export type BaseUrl = string | (() => string);

export interface ClientOptions {
  /** The time limit of a request that names none, in milliseconds; read at each request. */
  timeoutMs?: number | (() => number);
}

export interface HttpFacility {
  createClient(baseUrl: BaseUrl, headers?: Record<string, string>, options?: ClientOptions): HttpClient;
}

/** True when no answer arrived at all (a connection problem); an unreadable answer is not one. */
export function isConnectionError(err: unknown): boolean {
  return err instanceof HttpError && err.status === undefined && !(err instanceof MalformedAnswerError);
}
