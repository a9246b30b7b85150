/** One HTTP request, shaped after the Fetch API's RequestInit. */
export interface HttpRequest {
  /** Absolute, or relative to the page in the browser. */
  url: string;
  /** Default 'GET'. */
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Not allowed with GET or HEAD. */
  body?: string | Uint8Array | Blob | FormData;
  /** Fails with `HttpTimeoutError` when no answer has arrived by then. */
  timeoutMs?: number;
  /** Aborting fails the call with `HttpAbortedError`. */
  signal?: AbortSignal;
  /**
   * As fetch's `mode`. 'no-cors' reaches another origin without its consent, for HEAD, GET or POST
   * with simple headers only, and answers opaquely (see `HttpResponse.opaque`). Default 'cors'.
   */
  mode?: 'cors' | 'no-cors' | 'same-origin';
  /** As fetch's `cache`; 'no-store' goes to the network and keeps nothing. Default 'default'. */
  cache?: 'default' | 'no-store' | 'reload' | 'no-cache' | 'force-cache';
}

/** Every method `HttpRequest.method` allows, for checks at run time. */
export const HTTP_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

export type HttpMethod = (typeof HTTP_METHODS)[number];

/** The answer to a request; the body is read once, as with fetch. */
export interface HttpResponse {
  /** The HTTP status; 0 when opaque. */
  readonly status: number;
  /** True for a status from 200 to 299. */
  readonly ok: boolean;
  /** Empty when opaque. */
  readonly headers: Headers;
  /** True for a cross-origin answer whose status the browser hides (status 0). */
  readonly opaque: boolean;
  /** Reads the body as UTF-8 text; fails if the body was already read. */
  text(): Promise<string>;
  /** Reads the body as bytes; fails if the body was already read. */
  bytes(): Promise<Uint8Array>;
}

/** An HTTP client with a per-call time-out. */
export interface Http {
  /**
   * Sends a request; network failures reject with `HttpNetworkError`, time-outs with
   * `HttpTimeoutError`, the caller's abort with `HttpAbortedError`. Any HTTP status is an answer,
   * not a failure. A malformed request rejects with a TypeError or RangeError and sends nothing.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** No answer arrived within `HttpRequest.timeoutMs`. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`The request timed out after ${timeoutMs} ms`);
  }
}

/** The caller's `HttpRequest.signal` aborted the request. */
export class HttpAbortedError extends Error {
  override readonly name = 'HttpAbortedError';
  constructor() {
    super('The request was aborted');
  }
}

/** The request could not be sent or its answer could not be read (offline, refused, reset, blocked). */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
