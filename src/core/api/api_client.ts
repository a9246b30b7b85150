import type { ZodType } from 'zod';
import { Platform } from '../../platform/index';
import { ConnectivityService } from '../services/connectivity_service';
import { FirstUse } from '../../base/first_use';
import { AppLogger } from '../utils/app_logger';
import { ApiConfig } from './api_config';
import { ApiException } from './api_exception';
import { issueText } from './api_contract';
import type {
  AnyApiEndpoint,
  ApiEndpointFamily,
  ApiAnswerOf,
  ApiBody,
  ApiCallArguments,
  ApiErrorCodeOf,
  ApiMethod,
  ApiQuery,
} from './api_contract';
import type { UnknownApiErrorCode } from './api_error_code';
import { ApiResponse } from './api_response';

/** The named arguments of `ApiClient.post`. */
export interface ApiPostOptions {
  /** Whether to send the signed-in identity (default true). */
  readonly auth?: boolean;
  /** Sent as JSON; "{}" when absent. */
  readonly body?: ApiBody;
  /** Written to the log in place of the body, to keep a secret out of it. */
  readonly logBody?: ApiBody;
  /** Milliseconds to wait for the whole answer (default 15 s). */
  readonly timeout?: number;
}

/** The named options of `ApiClient.call`. */
export interface ApiCallOptions {
  /** Written to the log in place of the body, to keep a secret out of it. */
  readonly logBody?: ApiBody;
  /** Milliseconds to wait for the whole answer (default 15 s). */
  readonly timeout?: number;
}

/**
 * What a call of one endpoint gave: its data, typed and checked by the endpoint's answer schema, or
 * the code of the failure. A success whose data has another shape is a failure without a code; its
 * response still holds the 2xx status, which the fallback rules read as "no usable answer".
 */
export type ApiCallResult<E extends AnyApiEndpoint> =
  | { readonly isSuccess: true; readonly data: ApiAnswerOf<E>; readonly response: ApiResponse }
  | {
      readonly isSuccess: false;
      readonly code: ApiErrorCodeOf<E> | 'Timeout' | 'NetworkError' | UnknownApiErrorCode | undefined;
      readonly response: ApiResponse;
    };

/** One endpoint of a table whose module loads at the first call (see `lazyEndpoints`). */
export interface LazyEndpoint<E> {
  readonly load: () => Promise<E>;
}

/**
 * A family's endpoint table whose module loads at the first call of one of its endpoints, so a page
 * that calls none (the sign-in page) downloads neither the table nor its schemas. A failed load
 * (offline before the application was kept on the device) is tried again at the next call.
 */
export function lazyEndpoints<F extends ApiEndpointFamily>(
  load: () => Promise<F>,
): <K extends keyof F & string>(name: K) => LazyEndpoint<F[K]> {
  const table = new FirstUse(load);
  return (name) => ({ load: async () => (await table.load())[name] });
}

function isLazy<E extends AnyApiEndpoint>(target: E | LazyEndpoint<E>): target is LazyEndpoint<E> {
  return typeof (target as Partial<LazyEndpoint<E>>).load === 'function';
}

const TAG = '[Quillbay API]';
const DEFAULT_TIMEOUT_MS = 15_000;
const LOGGED_BODY_LIMIT = 5_000;
const BODY_LOG_WRAP_WIDTH = 1_024;

const timeoutMessage = 'The Quillbay server took too long to answer.';
const networkMessage = "Couldn't reach the Quillbay server.";
const noConnectionText = "Couldn't reach the server. Check your internet and try again.";
const retrySuffix = ' Please try again in a minute.';

const missingTokenResponse = new ApiResponse({ statusCode: 401, error: 'MissingToken' });
const timeoutResponse = new ApiResponse({ statusCode: 0, error: 'Timeout', message: timeoutMessage });
const networkErrorResponse = new ApiResponse({
  statusCode: 0,
  error: 'NetworkError',
  message: networkMessage,
});

interface SendOptions {
  readonly body?: ApiBody;
  readonly logBody?: ApiBody;
  readonly timeout?: number;
}

interface RawAnswer {
  readonly status: number;
  readonly text: string;
}

const TIMED_OUT = Symbol('timed out');

function checkBody(body: unknown, what: string): void {
  if (body === undefined) return;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError(`ApiClient.${what}: the body must be a JSON object`);
  }
}

function checkTimeout(timeout: unknown, what: string): void {
  if (timeout === undefined) return;
  if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout <= 0) {
    const shown = typeof timeout === 'number' ? String(timeout) : typeof timeout;
    throw new RangeError(
      `ApiClient.${what}: timeout must be a positive number of milliseconds, got ${shown}`,
    );
  }
}

function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/**
 * The single gateway to the backend: builds the address from `ApiConfig.baseUrl` and the path, adds
 * the headers and the identity token, and turns every outcome into an `ApiResponse`. It never raises
 * for a failed call; only a path that does not make an address, or a body that is not a JSON object,
 * is refused (nothing is sent). Static members only, no state.
 */
export class ApiClient {
  static async get(path: string): Promise<ApiResponse> {
    return ApiClient._send('GET', path, true, {});
  }

  static async delete(path: string): Promise<ApiResponse> {
    return ApiClient._send('DELETE', path, true, {});
  }

  static async put(path: string, body: ApiBody): Promise<ApiResponse> {
    checkBody(body ?? null, 'put');
    return ApiClient._send('PUT', path, true, { body });
  }

  static async patch(path: string, body: ApiBody): Promise<ApiResponse> {
    checkBody(body ?? null, 'patch');
    return ApiClient._send('PATCH', path, true, { body });
  }

  // Bad arguments reject (async), they never throw synchronously at the caller.
  static async post(path: string, options: ApiPostOptions = {}): Promise<ApiResponse> {
    checkBody(options.body, 'post');
    checkBody(options.logBody, 'post');
    checkTimeout(options.timeout, 'post');
    return ApiClient._send('POST', path, options.auth ?? true, {
      body: options.body,
      logBody: options.logBody,
      timeout: options.timeout,
    });
  }

  /**
   * Calls one endpoint of the wire contract, or of a table loaded at its first call: the path from
   * its route, the bearer token unless the endpoint is declared without it, the body checked by its
   * schema before anything is sent, the data of a success read by its answer schema. Bad arguments (a
   * parameter that is no id, a body the schema refuses) reject with nothing sent; every outcome of
   * the call itself resolves.
   */
  static async call<E extends AnyApiEndpoint>(
    target: E | LazyEndpoint<E>,
    args: ApiCallArguments<E>,
    options: ApiCallOptions = {},
  ): Promise<ApiCallResult<E>> {
    let endpoint: E;
    try {
      endpoint = isLazy(target) ? await target.load() : target;
    } catch (error) {
      // The table's code could not be fetched: no request could be made, as without a connection.
      AppLogger.warning(`${TAG} the endpoint table could not be loaded: ${String(error)}`);
      return { isSuccess: false, code: 'NetworkError', response: networkErrorResponse };
    }
    const { params, body, query } = args as {
      params?: Readonly<Record<string, string>>;
      body?: ApiBody;
      query?: ApiQuery;
    };
    const what = `call(${endpoint.method} ${endpoint.route})`;
    if (endpoint.query === undefined) {
      if (query !== undefined) throw new TypeError(`ApiClient.${what}: the endpoint takes no query`);
    } else {
      const checked = (endpoint.query as ZodType).safeParse(query);
      if (!checked.success) throw new TypeError(`ApiClient.${what}: ${issueText(checked.error.issues[0])}`);
    }
    const path = endpoint.path(params ?? {}, query);
    if (endpoint.body === undefined) {
      if (body !== undefined) throw new TypeError(`ApiClient.${what}: the endpoint takes no body`);
    } else {
      const checked = (endpoint.body as ZodType).safeParse(body);
      if (!checked.success) throw new TypeError(`ApiClient.${what}: ${issueText(checked.error.issues[0])}`);
    }
    checkBody(body, what);
    checkBody(options.logBody, what);
    checkTimeout(options.timeout, what);
    const response = await ApiClient._send(endpoint.method, path, endpoint.auth, {
      body,
      logBody: options.logBody,
      timeout: options.timeout,
    });
    if (!response.isSuccess) {
      // The backend answers only the codes the endpoint declares; a proxy's code comes as unknown.
      return { isSuccess: false, code: response.error as ApiErrorCodeOf<E> | undefined, response };
    }
    // The envelope carries null for "no data"; the response holds that as absent.
    const answer = endpoint.answer.safeParse(response.data ?? null);
    if (!answer.success) {
      AppLogger.warning(
        `${TAG} ${endpoint.method} ${path}: unexpected data (${issueText(answer.error.issues[0])})`,
      );
      return { isSuccess: false, code: undefined, response };
    }
    return { isSuccess: true, data: answer.data as ApiAnswerOf<E>, response };
  }

  /**
   * For a read with a device copy, after a call that did not give what the family needs: true when
   * the caller is to serve the device copy (no answer while offline); otherwise raises `ApiException`.
   */
  static offlineFallback(response: ApiResponse, fallback: string): boolean {
    const status = response.statusCode;
    const retry = (): never => {
      AppLogger.warning(`${TAG} ${status} ${response.error ?? 'null'}: no fallback`);
      if (status === 0) throw new ApiException(noConnectionText, 'NetworkError');
      throw new ApiException(fallback + retrySuffix, 'ServiceUnavailable');
    };
    if (status === 0) {
      if (!ConnectivityService.instance().isOnline) {
        AppLogger.info(`📴 ${TAG} offline: reading the device copy`);
        return true;
      }
      return retry();
    }
    if (status === 404 && response.error === undefined) return retry();
    if (status === 404) throw ApiException.from(response, fallback);
    if (status === 500 || status === 503) return retry();
    if (status >= 200 && status <= 299) return retry();
    throw ApiException.from(response, fallback);
  }

  /** What to log in place of a secret: "***" up to 20 characters, else its first 10, "…" and last 6. */
  static shorten(text: string): string {
    const characters = Array.from(text);
    if (characters.length <= 20) return '***';
    return `${characters.slice(0, 10).join('')}…${characters.slice(-6).join('')}`;
  }

  private static async _send(
    method: ApiMethod,
    path: string,
    requiresAuth: boolean,
    options: SendOptions,
  ): Promise<ApiResponse> {
    if (typeof path !== 'string' || !path.startsWith('/')) {
      // Without the leading "/" the path would run into the host name and reach another server.
      throw new TypeError(`ApiClient: the path must start with "/", got ${JSON.stringify(path)}`);
    }
    const address = new URL(ApiConfig.baseUrl + path).href;
    const hasBody = method === 'PUT' || method === 'PATCH' || method === 'POST';
    // Encoded before anything is sent, so a body that is not JSON is refused with nothing sent.
    const bodyText = hasBody ? JSON.stringify(options.body ?? {}) : undefined;
    const headers: Record<string, string> = {
      'Content-Type': hasBody ? 'application/json; charset=utf-8' : 'application/json',
    };
    // Read outside the guard: a missing identity layer is a wiring fault, not a network failure.
    const identity = requiresAuth ? Platform.identity : undefined;
    try {
      if (identity !== undefined) {
        const token = identity.currentUser === null ? null : await identity.getIdToken();
        if (token === null || token === '') {
          AppLogger.info(`⚪ ${TAG} ${method} ${address} skipped: not signed in.`);
          return missingTokenResponse;
        }
        headers['Authorization'] = `Bearer ${token}`;
      }
      AppLogger.request(`${TAG} REQUEST ${method} ${address}`);
      if (options.body !== undefined)
        AppLogger.request(`${TAG} Body: ${pretty(options.logBody ?? options.body)}`);

      const clock = Platform.clock;
      const startedAt = clock.now();
      const answer = await ApiClient._answerWithin(options.timeout ?? DEFAULT_TIMEOUT_MS, (signal) =>
        ApiConfig.transport
          .send({
            method,
            url: address,
            headers,
            ...(bodyText === undefined ? {} : { body: bodyText }),
            signal,
          })
          .then(async (reply) => ({ status: reply.status, text: await reply.text() })),
      );
      if (answer === TIMED_OUT) {
        AppLogger.warning(`${TAG} ${method} ${address} timed out.`);
        return timeoutResponse;
      }
      ApiClient._logResponse(method, address, answer, clock.now() - startedAt);
      return ApiClient._toResponse(answer);
    } catch (error) {
      AppLogger.warning(`${TAG} ${method} ${address} failed: ${String(error)}`);
      return networkErrorResponse;
    }
  }

  /** Runs `work`; when no answer has come by `timeoutMs` on the platform clock, aborts it and answers TIMED_OUT. */
  private static _answerWithin(
    timeoutMs: number,
    work: (signal: AbortSignal) => Promise<RawAnswer>,
  ): Promise<RawAnswer | typeof TIMED_OUT> {
    const clock = Platform.clock;
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      let isSettled = false;
      const timer = clock.setTimeout(() => {
        if (isSettled) return;
        isSettled = true;
        // The late answer, if any, is dropped.
        controller.abort();
        resolve(TIMED_OUT);
      }, timeoutMs);
      let working: Promise<RawAnswer>;
      try {
        working = work(controller.signal);
      } catch (error) {
        // A transport that throws instead of rejecting: the timer must not outlive the call.
        working = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      working.then(
        (answer) => {
          if (isSettled) return;
          isSettled = true;
          clock.clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          if (isSettled) return;
          isSettled = true;
          clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** JSON text to an object; anything that is not a JSON object reads as an empty one. */
  private static _decode(text: string): Record<string, unknown> {
    try {
      const value: unknown = JSON.parse(text);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        return value as Record<string, unknown>;
      }
    } catch {
      // Not JSON (an HTML error page, an empty body): no envelope members.
    }
    return {};
  }

  private static _toResponse(answer: RawAnswer): ApiResponse {
    const envelope = ApiClient._decode(answer.text);
    const error = envelope['error'] ?? undefined;
    const message = envelope['message'] ?? undefined;
    if (error !== undefined && typeof error !== 'string') {
      throw new TypeError(`the envelope's "error" member is ${typeof error}, not text`);
    }
    if (message !== undefined && typeof message !== 'string') {
      throw new TypeError(`the envelope's "message" member is ${typeof message}, not text`);
    }
    return new ApiResponse({
      statusCode: answer.status,
      ...(error === undefined ? {} : { error }),
      ...(message === undefined ? {} : { message }),
      ...(envelope['data'] === undefined || envelope['data'] === null ? {} : { data: envelope['data'] }),
    });
  }

  private static _logResponse(
    method: ApiMethod,
    address: string,
    answer: RawAnswer,
    elapsedMs: number,
  ): void {
    const isFailure = answer.status >= 400;
    AppLogger.response(`${TAG} RESPONSE ${answer.status} ${method} ${address} (${elapsedMs}ms)`, isFailure);
    let shown: string;
    if (answer.text.length > LOGGED_BODY_LIMIT) {
      shown = `${answer.text.slice(0, LOGGED_BODY_LIMIT)}… (${answer.text.length} characters, shortened in this log only)`;
    } else {
      try {
        shown = pretty(JSON.parse(answer.text));
      } catch {
        shown = answer.text;
      }
    }
    AppLogger.response(`${TAG} Body: ${shown}`, isFailure, { wrapWidth: BODY_LOG_WRAP_WIDTH });
  }
}
