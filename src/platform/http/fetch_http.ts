import type { Clock, TimerHandle } from '../clock/port';
import { SystemClock } from '../clock/system';
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './port';
import type { Http, HttpRequest, HttpResponse } from './port';
import { checkHttpRequest } from './request_check';

/** The part of the global fetch this client uses. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  /** Default: the global fetch, looked up at each call. */
  fetch?: FetchFunction;
  /** Runs the time-outs (default a SystemClock). */
  clock?: Clock;
}

/**
 * Http over the Fetch API. The time-out runs until the answer's status and headers arrive; reading
 * the body afterwards is not timed.
 */
export class FetchHttp implements Http {
  private readonly _fetch: FetchFunction;
  private readonly _clock: Clock;

  constructor(options: FetchHttpOptions = {}) {
    // Called through a wrapper: a browser refuses fetch invoked with another `this` than window.
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._clock = options.clock ?? new SystemClock();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const method = checkHttpRequest(request, 'FetchHttp.send');
    const { url, timeoutMs, signal } = request;
    if (signal?.aborted) throw new HttpAbortedError();

    const controller = new AbortController();
    let hasTimedOut = false;
    let timer: TimerHandle | undefined;
    const handleCallerAbort = (): void => controller.abort();
    signal?.addEventListener('abort', handleCallerAbort, { once: true });
    try {
      if (timeoutMs !== undefined) {
        timer = this._clock.setTimeout(() => {
          hasTimedOut = true;
          controller.abort();
        }, timeoutMs);
      }
      const init: RequestInit = { method, signal: controller.signal };
      if (request.headers !== undefined) init.headers = request.headers;
      // Uint8Array is a valid fetch body; the DOM typings of some TypeScript versions say otherwise.
      if (request.body !== undefined) init.body = request.body as BodyInit;
      if (request.mode !== undefined) init.mode = request.mode;
      if (request.cache !== undefined) init.cache = request.cache;
      const response = await this._fetch(url, init);
      return new FetchHttpResponse(response, url);
    } catch (error) {
      // The flags come first: an abort surfaces as an AbortError whatever its reason.
      if (hasTimedOut) throw new HttpTimeoutError(timeoutMs ?? 0);
      if (signal?.aborted) throw new HttpAbortedError();
      if (error instanceof TypeError) throw networkError(url, error);
      throw error;
    } finally {
      if (timer !== undefined) this._clock.clearTimeout(timer);
      signal?.removeEventListener('abort', handleCallerAbort);
    }
  }
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  readonly opaque: boolean;

  constructor(
    private readonly _response: Response,
    private readonly _url: string,
  ) {
    this.opaque = _response.type === 'opaque';
    this.status = this.opaque ? 0 : _response.status;
    this.ok = !this.opaque && _response.ok;
    this.headers = this.opaque ? new Headers() : _response.headers;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  async bytes(): Promise<Uint8Array> {
    // Checked here so a second read is told apart from a broken connection, which is a TypeError too.
    if (this._response.bodyUsed)
      throw new TypeError(`The body of the answer from ${this._url} was already read`);
    try {
      return new Uint8Array(await this._response.arrayBuffer());
    } catch (error) {
      if (error instanceof TypeError) throw networkError(this._url, error);
      throw error;
    }
  }
}

function networkError(url: string, error: Error): HttpNetworkError {
  const cause: unknown = error.cause;
  const detail = cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  return new HttpNetworkError(`Could not reach ${url} (${detail})`, { cause: error });
}
