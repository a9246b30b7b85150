/** One HTTP request, shaped after the Fetch API's RequestInit. */
export interface HttpRequest {
  url: string;
  method?: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | Uint8Array | Blob | FormData;
  /** Fails with `HttpTimeoutError` when no answer has arrived by then. */
  timeoutMs?: number;
  /** Aborting fails the call with `HttpAbortedError`. */
  signal?: AbortSignal;
}

/** The answer to a request; the body is read once, as with fetch. */
export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  /** True for a cross-origin answer whose status the browser hides (status 0). */
  readonly opaque: boolean;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

/** An HTTP client with a per-call time-out. */
export interface Http {
  /** Sends a request; network failures reject with `HttpNetworkError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`The request timed out after ${timeoutMs} ms`);
  }
}

export class HttpAbortedError extends Error {
  override readonly name = 'HttpAbortedError';
  constructor() {
    super('The request was aborted');
  }
}

export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
