import type { Clock, TimerHandle } from '../clock/port';
import { SystemClock } from '../clock/system';
import { HTTP_METHODS, HttpAbortedError, HttpTimeoutError } from './port';
import type { Http, HttpMethod, HttpRequest, HttpResponse } from './port';
import { checkHttpRequest } from './request_check';

/** A scripted answer. */
export interface FakeHttpAnswer {
  /** Default 200; from 200 to 599. */
  status?: number;
  headers?: Record<string, string>;
  /** Default empty. */
  body?: string | Uint8Array;
  /** Answers as a browser does to a no-cors request to another origin: status 0, no headers, no body. */
  opaque?: boolean;
  /** The answer arrives this long after the request, on the fake's clock (default at once). */
  latencyMs?: number;
}

/** A request as the fake received it. */
export interface FakeHttpCall {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: HttpRequest['body'];
  readonly timeoutMs: number | undefined;
  readonly mode: HttpRequest['mode'];
  readonly cache: HttpRequest['cache'];
}

/** Computes the answer from the call; throwing (or rejecting) fails the request with that error. */
export type FakeHttpHandler = (
  call: FakeHttpCall,
) => FakeHttpAnswer | 'hang' | Promise<FakeHttpAnswer | 'hang'>;

/** What a route does: answer, compute the answer, fail with the error, or never answer ('hang'). */
export type FakeHttpScript = FakeHttpAnswer | FakeHttpHandler | Error | 'hang';

/** A request nobody scripted an answer for; deliberately not an HttpNetworkError, so it is not mistaken for one. */
export class FakeHttpUnmatchedError extends Error {
  override readonly name = 'FakeHttpUnmatchedError';
}

interface FakeHttpRoute {
  readonly method: HttpMethod | '*';
  readonly url: string | RegExp;
  readonly script: FakeHttpScript;
}

/**
 * Http for tests. Answers come from, in this order: the `failNext` / `hang` queue, then `once`
 * routes (first registered first), then `on` routes (last registered first, so a test can
 * override a default). A route's URL is matched exactly as text, or by a RegExp search.
 * Time-outs and the caller's abort behave as in FetchHttp, on the given clock.
 */
export class FakeHttp implements Http {
  private readonly _clock: Clock;
  private readonly _calls: FakeHttpCall[] = [];
  private readonly _next: Array<Error | 'hang'> = [];
  private readonly _onceRoutes: FakeHttpRoute[] = [];
  private readonly _routes: FakeHttpRoute[] = [];

  constructor(options: { clock?: Clock } = {}) {
    this._clock = options.clock ?? new SystemClock();
  }

  /** Every request received, in order (requests refused as malformed or already aborted are not). */
  get calls(): readonly FakeHttpCall[] {
    return this._calls;
  }

  /** Answers every matching request with `script` until a later `on` overrides it. */
  on(method: HttpMethod | '*', url: string | RegExp, script: FakeHttpScript): this {
    this._routes.unshift(makeRoute(method, url, script, 'on'));
    return this;
  }

  /** Answers the next matching request with `script`, once. */
  once(method: HttpMethod | '*', url: string | RegExp, script: FakeHttpScript): this {
    this._onceRoutes.push(makeRoute(method, url, script, 'once'));
    return this;
  }

  /** Fails the next request, whatever it is, with `error`. */
  failNext(error: Error): this {
    if (!(error instanceof Error)) throw new TypeError('FakeHttp.failNext: expected an Error');
    this._next.push(error);
    return this;
  }

  /** Leaves the next request, whatever it is, without an answer: only its time-out or abort ends it. */
  hang(): this {
    this._next.push('hang');
    return this;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const method = checkHttpRequest(request, 'FakeHttp.send');
      const { signal, timeoutMs } = request;
      if (signal?.aborted) throw new HttpAbortedError();
      const call: FakeHttpCall = {
        method,
        url: request.url,
        headers: { ...request.headers },
        body: request.body,
        timeoutMs,
        mode: request.mode,
        cache: request.cache,
      };
      this._calls.push(call);

      const timers: TimerHandle[] = [];
      let isSettled = false;
      const settle = (finish: () => void): void => {
        if (isSettled) return;
        isSettled = true;
        for (const timer of timers) this._clock.clearTimeout(timer);
        signal?.removeEventListener('abort', handleAbort);
        finish();
      };
      const handleAbort = (): void => settle(() => reject(new HttpAbortedError()));
      signal?.addEventListener('abort', handleAbort, { once: true });
      if (timeoutMs !== undefined) {
        timers.push(
          this._clock.setTimeout(() => settle(() => reject(new HttpTimeoutError(timeoutMs))), timeoutMs),
        );
      }

      const deliver = (answer: FakeHttpAnswer | 'hang'): void => {
        if (answer === 'hang') return;
        const response = new FakeHttpResponse(answer, call.url);
        const latencyMs = answer.latencyMs ?? 0;
        if (latencyMs > 0)
          timers.push(this._clock.setTimeout(() => settle(() => resolve(response)), latencyMs));
        else settle(() => resolve(response));
      };
      const fail = (error: unknown): void =>
        settle(() =>
          reject(
            error instanceof Error
              ? error
              : new Error(`FakeHttp: the handler for ${call.method} ${call.url} threw ${String(error)}`, {
                  cause: error,
                }),
          ),
        );

      const script = this._scriptFor(call);
      if (script instanceof Error) fail(script);
      else if (typeof script === 'function') {
        let produced: ReturnType<FakeHttpHandler>;
        try {
          produced = script(call);
        } catch (error) {
          fail(error);
          return;
        }
        Promise.resolve(produced)
          .then((answer) => {
            if (answer !== 'hang')
              checkAnswer(answer, `FakeHttp: the handler for ${call.method} ${call.url}`);
            deliver(answer);
          })
          .catch(fail);
      } else deliver(script);
    });
  }

  private _scriptFor(call: FakeHttpCall): FakeHttpScript {
    const next = this._next.shift();
    if (next !== undefined) return next;
    const onceIndex = this._onceRoutes.findIndex((route) => matches(route, call));
    if (onceIndex !== -1) return this._onceRoutes.splice(onceIndex, 1)[0].script;
    const route = this._routes.find((candidate) => matches(candidate, call));
    if (route !== undefined) return route.script;
    const scripted = [...this._onceRoutes, ...this._routes].map((r) => `${r.method} ${String(r.url)}`);
    return new FakeHttpUnmatchedError(
      `FakeHttp: no answer scripted for ${call.method} ${call.url}` +
        (scripted.length > 0 ? `; scripted: ${scripted.join(', ')}` : '; nothing is scripted'),
    );
  }
}

class FakeHttpResponse implements HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  readonly opaque: boolean;
  private readonly _body: Uint8Array;
  private _isBodyUsed = false;

  constructor(
    answer: FakeHttpAnswer,
    private readonly _url: string,
  ) {
    this.opaque = answer.opaque === true;
    this.status = this.opaque ? 0 : (answer.status ?? 200);
    this.ok = this.status >= 200 && this.status <= 299;
    this.headers = new Headers(this.opaque ? {} : answer.headers);
    const body = this.opaque ? '' : (answer.body ?? '');
    this._body = typeof body === 'string' ? new TextEncoder().encode(body) : body.slice();
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  bytes(): Promise<Uint8Array> {
    if (this._isBodyUsed) {
      return Promise.reject(new TypeError(`The body of the answer from ${this._url} was already read`));
    }
    this._isBodyUsed = true;
    return Promise.resolve(this._body.slice());
  }
}

function makeRoute(
  method: HttpMethod | '*',
  url: string | RegExp,
  script: FakeHttpScript,
  what: string,
): FakeHttpRoute {
  if (method !== '*' && !(HTTP_METHODS as readonly string[]).includes(method)) {
    throw new TypeError(`FakeHttp.${what}: unknown method ${JSON.stringify(method)}`);
  }
  if (!(url instanceof RegExp) && (typeof url !== 'string' || url === '')) {
    throw new TypeError(`FakeHttp.${what}: the URL must be a non-empty text or a RegExp`);
  }
  if (script !== 'hang' && !(script instanceof Error) && typeof script !== 'function') {
    checkAnswer(script, `FakeHttp.${what}(${method} ${String(url)})`);
  }
  return { method, url, script };
}

function checkAnswer(answer: FakeHttpAnswer, what: string): void {
  if (answer === null || typeof answer !== 'object')
    throw new TypeError(`${what}: expected an answer object`);
  const { status, opaque, latencyMs, body } = answer;
  if (opaque === true && status !== undefined) {
    throw new TypeError(`${what}: an opaque answer has no status of its own`);
  }
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw new RangeError(`${what}: status must be a whole number from 200 to 599, got ${String(status)}`);
  }
  if (latencyMs !== undefined && (!Number.isFinite(latencyMs) || latencyMs < 0)) {
    throw new RangeError(
      `${what}: latencyMs must be a number of milliseconds >= 0, got ${String(latencyMs)}`,
    );
  }
  if (body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array)) {
    throw new TypeError(`${what}: body must be text or a Uint8Array`);
  }
}

function matches(route: FakeHttpRoute, call: FakeHttpCall): boolean {
  if (route.method !== '*' && route.method !== call.method) return false;
  // search() ignores lastIndex, so a /g pattern matches the same way every time.
  return typeof route.url === 'string' ? route.url === call.url : call.url.search(route.url) !== -1;
}
