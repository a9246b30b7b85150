/*
 * Checks the REST client from the call down to the request that leaves the device, and back up to
 * the response, the log lines and the error a caller sees. Each test starts with new platform
 * fakes, signs an identity in, scripts the HTTP answer, makes the call and then inspects what the
 * fakes recorded. Time is the fake clock's, so a call that waits settles only after the test moves
 * the clock on. Later groups cover the rules for falling back to stored data, calls described by a
 * declared endpoint with schemas, and endpoint tables loaded on first use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { HttpNetworkError } from '../../platform/http/port';
import { Platform } from '../../platform/index';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakePlatform } from '../../test/fake_platform';
import type { FakeHttpScript } from '../../platform/http/fake';
import { ConnectivityService } from '../services/connectivity_service';
import { AppLogger } from '../utils/app_logger';
import { ApiClient, lazyEndpoints } from './api_client';
import { ApiConfig } from './api_config';
import { defineEndpoint } from './api_contract';
import { ApiException } from './api_exception';
import { ApiResponse } from './api_response';
import { scriptedIdentity } from './api_test_support';

const BASE = 'https://api.quillbay.test';
/**
 * Plain joining works because the base has no trailing slash and the paths start with one.
 */
const URL_OF = (path: string): string => BASE + path;

let fakes: FakePlatform;
let logLines: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  // The sink below is handed this very array, so it has to be replaced first; otherwise the lines
  // would land in the previous test's list.
  logLines = [];
  ApiConfig.configure({ baseUrl: BASE });
  AppLogger.install(AppLogger.recordingSink(logLines));
});

/**
 * Replaces only the identity layer of the fakes already installed. A text is the signed-in user's
 * token, an empty one included; null means nobody is signed in; an Error makes the token fetch
 * fail. The returned identity records the token calls.
 */
function signIn(token: string | null | Error): ReturnType<typeof scriptedIdentity> {
  const identity = scriptedIdentity(token);
  Platform.install({ identity: identity.layer });
  return identity;
}

/**
 * Copies the members into a plain object with all four keys present, so a row that expects
 * `undefined` is compared with a real key instead of failing for a missing one.
 */
function fields(response: ApiResponse): Record<string, unknown> {
  return {
    statusCode: response.statusCode,
    error: response.error,
    message: response.message,
    data: response.data,
  };
}

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

interface ClientCase {
  name: string;
  token: string | null | Error;
  script?: FakeHttpScript;
  call: () => Promise<ApiResponse>;
  /** Fake-clock milliseconds to let pass before the answer is expected. */
  waitMs?: number;
  /** Still unanswered after this many milliseconds. */
  pendingAtMs?: number;
  /**
   * Only the keys a row names are compared. Writing `data: undefined` demands that there is no
   * data, while leaving `data` out says nothing about it.
   */
  expected: Partial<Record<'statusCode' | 'error' | 'message' | 'data', unknown>>;
  /** Null: nothing may leave the device. */
  sent: SentRequest | null;
}

const json = 'application/json';
/**
 * The charset goes with POST, PUT and PATCH, which carry a body; GET and DELETE send the plain
 * type above.
 */
const jsonUtf8 = 'application/json; charset=utf-8';
const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

const cases: ClientCase[] = [
  {
    name: 'get while nobody is signed in: 401 MissingToken at once, nothing sent',
    token: null,
    // No script is needed, as the client answers this itself before any request is made.
    call: () => ApiClient.get('/api/v1/products'),
    expected: { statusCode: 401, error: 'MissingToken', message: undefined, data: undefined },
    sent: null,
  },
  {
    name: 'a signed-in user whose token comes back empty: MissingToken',
    token: '',
    call: () => ApiClient.delete('/api/v1/products/p1'),
    expected: { statusCode: 401, error: 'MissingToken' },
    sent: null,
  },
  {
    name: 'post with auth false: no Authorization, works signed out',
    token: null,
    script: { status: 200, body: '{"error":null,"message":"ok","data":{"id":"a"}}' },
    // With `auth: false` the missing identity does not matter: the token check is skipped and the
    // headers hold the content type alone.
    call: () => ApiClient.post('/api/v1/authentication', { auth: false, body: { email: 'a@b.c' } }),
    expected: { statusCode: 200, error: undefined, message: 'ok', data: { id: 'a' } },
    sent: {
      method: 'POST',
      url: URL_OF('/api/v1/authentication'),
      headers: { 'Content-Type': jsonUtf8 },
      body: '{"email":"a@b.c"}',
    },
  },
  {
    name: 'post without a body sends "{}"',
    token: 't-1',
    script: { status: 201, body: '{"data":[1,2]}' },
    // The body is an empty JSON object, not an absent one, so the JSON content type stays true of
    // what is sent.
    call: () => ApiClient.post('/api/v1/sales/bills'),
    expected: { statusCode: 201, data: [1, 2] },
    sent: {
      method: 'POST',
      url: URL_OF('/api/v1/sales/bills'),
      headers: { 'Content-Type': jsonUtf8, ...bearer('t-1') },
      body: '{}',
    },
  },
  {
    name: 'get carries Content-Type application/json and no body',
    token: 't-1',
    script: { status: 200, body: '{"data":3}' },
    call: () => ApiClient.get('/api/v1/home/overview'),
    expected: { statusCode: 200, data: 3 },
    sent: {
      method: 'GET',
      url: URL_OF('/api/v1/home/overview'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'delete never sends a body',
    token: 't-1',
    script: { status: 200, body: '{}' },
    call: () => ApiClient.delete('/api/v1/expenses/e1'),
    expected: { statusCode: 200 },
    sent: {
      method: 'DELETE',
      url: URL_OF('/api/v1/expenses/e1'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'put and patch send their body as UTF-8 JSON',
    token: 't-1',
    script: { status: 200, body: '{}' },
    call: () => ApiClient.patch('/api/v1/products/p1', { name: 'Çay' }),
    expected: { statusCode: 200 },
    sent: {
      method: 'PATCH',
      url: URL_OF('/api/v1/products/p1'),
      headers: { 'Content-Type': jsonUtf8, ...bearer('t-1') },
      body: '{"name":"Çay"}',
    },
  },
  {
    name: '204 with an empty body: 204 and every member absent',
    token: 't-1',
    script: { status: 204, body: '' },
    // An empty text is not valid JSON, yet the call still counts as answered: the status is kept
    // and nothing is read from the body.
    call: () => ApiClient.put('/api/v1/categories/c1', { name: 'x' }),
    expected: { statusCode: 204, error: undefined, message: undefined, data: undefined },
    sent: {
      method: 'PUT',
      url: URL_OF('/api/v1/categories/c1'),
      headers: { 'Content-Type': jsonUtf8, ...bearer('t-1') },
      body: '{"name":"x"}',
    },
  },
  {
    name: 'an "error" member that is a number: 0 NetworkError, not the real status',
    token: 't-1',
    script: { status: 400, body: '{"error":42,"message":"bad"}' },
    // One member of the wrong type spoils the whole envelope: the status 400 and the readable
    // message "bad" are both dropped for the client's own code and text.
    call: () => ApiClient.get('/api/v1/products'),
    expected: {
      statusCode: 0,
      error: 'NetworkError',
      message: "Couldn't reach the Quillbay server.",
      data: undefined,
    },
    sent: {
      method: 'GET',
      url: URL_OF('/api/v1/products'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'a "message" member that is not text: NetworkError',
    token: 't-1',
    script: { status: 200, body: '{"message":{"a":1}}' },
    call: () => ApiClient.get('/api/v1/products'),
    expected: { statusCode: 0, error: 'NetworkError' },
    sent: {
      method: 'GET',
      url: URL_OF('/api/v1/products'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'an HTML error page: the real status, no members',
    token: 't-1',
    script: { status: 502, body: '<html>Bad gateway</html>' },
    // Unlike an envelope with a wrongly typed member, a body that is no JSON object at all keeps
    // its status. Here 502 survives, which the fallback rules further down depend on.
    call: () => ApiClient.get('/api/v1/products'),
    expected: { statusCode: 502, error: undefined, message: undefined, data: undefined },
    sent: {
      method: 'GET',
      url: URL_OF('/api/v1/products'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'a JSON list body: the real status, no members',
    token: 't-1',
    script: { status: 200, body: '[{"error":"x"}]' },
    // The "error" inside the list's first element is not looked at, since members are read from a
    // top-level object only.
    call: () => ApiClient.get('/api/v1/products'),
    expected: { statusCode: 200, error: undefined, data: undefined },
    sent: {
      method: 'GET',
      url: URL_OF('/api/v1/products'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'an answer later than 15 s: 0 Timeout',
    token: 't-1',
    script: 'hang',
    // The two times pin the limit to the millisecond: still pending at 14,999, answered at 15,000.
    call: () => ApiClient.get('/api/v1/products'),
    pendingAtMs: 14_999,
    waitMs: 15_000,
    expected: {
      statusCode: 0,
      error: 'Timeout',
      message: 'The Quillbay server took too long to answer.',
      data: undefined,
    },
    sent: {
      method: 'GET',
      url: URL_OF('/api/v1/products'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'a post given 60 s waits 60 s, and an answer at 59 s counts',
    token: 't-1',
    script: { status: 200, body: '{"data":"late but in time"}', latencyMs: 59_000 },
    // The answer's latency of 59,000 ms lies past the usual 15 seconds but inside the 60,000
    // given, so it shows that the longer limit replaces the usual one.
    call: () => ApiClient.post('/api/v1/purchases/bills/scan', { timeout: 60_000 }),
    pendingAtMs: 58_999,
    waitMs: 59_000,
    expected: { statusCode: 200, data: 'late but in time' },
    sent: {
      method: 'POST',
      url: URL_OF('/api/v1/purchases/bills/scan'),
      headers: { 'Content-Type': jsonUtf8, ...bearer('t-1') },
      body: '{}',
    },
  },
  {
    name: 'a post given 60 s times out at 60 s',
    token: 't-1',
    script: 'hang',
    call: () => ApiClient.post('/api/v1/purchases/bills/scan', { timeout: 60_000 }),
    pendingAtMs: 59_999,
    waitMs: 60_000,
    expected: { statusCode: 0, error: 'Timeout' },
    sent: {
      method: 'POST',
      url: URL_OF('/api/v1/purchases/bills/scan'),
      headers: { 'Content-Type': jsonUtf8, ...bearer('t-1') },
      body: '{}',
    },
  },
  {
    name: 'no connection: 0 NetworkError',
    token: 't-1',
    script: new HttpNetworkError('Failed to fetch'),
    // The transport's own text, "Failed to fetch", does not reach the caller; the response carries
    // a fixed message instead.
    call: () => ApiClient.get('/api/v1/products'),
    expected: { statusCode: 0, error: 'NetworkError', message: "Couldn't reach the Quillbay server." },
    sent: {
      method: 'GET',
      url: URL_OF('/api/v1/products'),
      headers: { 'Content-Type': json, ...bearer('t-1') },
      body: undefined,
    },
  },
  {
    name: 'the token fetch fails: 0 NetworkError, nothing sent',
    token: new Error('token service unreachable'),
    // A failed token fetch is reported like a lost connection rather than as MissingToken, because
    // the user is signed in and only the token could not be had.
    call: () => ApiClient.get('/api/v1/products'),
    expected: { statusCode: 0, error: 'NetworkError' },
    sent: null,
  },
];

describe('ApiClient calls', () => {
  it.each(cases)('$name', async (row) => {
    const identity = signIn(row.token);
    // The script answers whatever method and address arrive, so a wrong request is not hidden as
    // an unanswered one; it shows up in the comparison with `sent` below.
    if (row.script !== undefined) fakes.http.on('*', /.*/, row.script);
    let settled = false;
    // `finally` passes the response through, so `pending` can still be awaited while the flag
    // tells whether it has settled yet.
    const pending = row.call().finally(() => {
      settled = true;
    });
    if (row.pendingAtMs !== undefined) {
      // Stops just short of the expected moment. Awaiting `pending` here would never end, because
      // nothing else moves the fake clock.
      await fakes.clock.advanceAsync(row.pendingAtMs);
      expect(settled).toBe(false);
    }
    // Moves on by what is left: 15,000 - 14,999 = 1 ms for the usual time-out. Rows without times
    // advance by 0.
    await fakes.clock.advanceAsync((row.waitMs ?? 0) - (row.pendingAtMs ?? 0));
    const response = await pending;

    expect(fields(response)).toMatchObject(row.expected);
    if (row.sent === null) {
      expect(fakes.http.calls).toHaveLength(0);
    } else {
      // Exactly one request also rules out a silent repeat after a failure or a time-out.
      expect(fakes.http.calls).toHaveLength(1);
      const [call] = fakes.http.calls;
      // The headers are compared whole, so an Authorization header on the signed-out post would
      // fail the row just as a missing one would on the others.
      expect({ method: call.method, url: call.url, headers: call.headers, body: call.body }).toEqual(
        row.sent,
      );
    }
    // The cached token only: the identity service renews it itself.
    expect(identity.tokenCalls.every((forceRefresh) => !forceRefresh)).toBe(true);
  });

  it('drops the late answer after a time-out: the request is aborted', async () => {
    signIn('t-1');
    // The answer is due at 20 seconds, 5 after the client gives up, so its timer would still be
    // waiting if the request were not aborted.
    fakes.http.on('GET', /.*/, { status: 200, body: '{"data":1}', latencyMs: 20_000 });
    const pending = ApiClient.get('/api/v1/products');
    await fakes.clock.advanceAsync(15_000);
    expect((await pending).error).toBe('Timeout');
    // The fake's own latency timer was cleared by the abort, so nothing is left waiting.
    expect(fakes.clock.pendingTimers()).toEqual([]);
  });

  it('a transport that throws instead of rejecting: NetworkError, and its time-out timer is released', async () => {
    signIn('t-1');
    ApiConfig.configure({
      transport: {
        send: () => {
          throw new TypeError('cannot build the request');
        },
      },
    });
    // The throw happens inside `send`, before there is a promise to reject. The clock is not moved
    // here, so the failure must come at once and not through the time-out.
    expect((await ApiClient.get('/api/v1/products')).error).toBe('NetworkError');
    expect(fakes.clock.pendingTimers()).toEqual([]);
  });

  // Misuse by the calling code is raised, unlike a failed call, which comes back as a response.
  // The `as never` gets a list past the compiler, and `1n` is a BigInt, which JSON cannot express.
  it.each([
    ['a path without a leading "/"', () => ApiClient.get('api/v1/products'), TypeError],
    ['a body that is a list', () => ApiClient.post('/api/v1/x', { body: [1] as never }), TypeError],
    ['a body that cannot be JSON', () => ApiClient.put('/api/v1/x', { n: 1n }), TypeError],
    ['a time-out of 0', () => ApiClient.post('/api/v1/x', { timeout: 0 }), RangeError],
  ])('refuses %s and sends nothing', async (_name, call, errorType) => {
    // Signed in on purpose: without a token the call could end early, and the empty request list
    // would prove nothing about the argument checks.
    signIn('t-1');
    // The error has to arrive as a rejected promise. One thrown directly by `call()` would escape
    // before `expect` is reached.
    await expect(call()).rejects.toThrow(errorType);
    expect(fakes.http.calls).toHaveLength(0);
  });
});

describe('ApiClient log', () => {
  it('writes the request lines, with logBody in place of the body', async () => {
    signIn('t-1');
    fakes.http.on('POST', /.*/, { status: 200, body: '{"data":null}' });
    await ApiClient.post('/api/v1/authentication', {
      body: { idToken: 'secret-token-value-123456' },
      logBody: { idToken: ApiClient.shorten('secret-token-value-123456') },
    });
    // The first two lines belong to the request; the response's follow. The 25-character token
    // keeps its first ten and last six characters, and the logged JSON is indented by two spaces.
    expect(logLines.slice(0, 2)).toEqual([
      `➡️ [Quillbay API] REQUEST POST ${URL_OF('/api/v1/authentication')}`,
      '➡️ [Quillbay API] Body: {\n  "idToken": "secret-tok…123456"\n}',
    ]);
    // Searches the whole log, response lines included, for a part of the token that the shortened
    // form cuts through.
    expect(logLines.join('\n')).not.toContain('secret-token-value');
  });

  it('writes the response lines with the marker and the elapsed time', async () => {
    signIn('t-1');
    fakes.http.on('GET', /.*/, { status: 404, body: '{"error":"NotFound"}', latencyMs: 250 });
    const pending = ApiClient.get('/api/v1/products/p1');
    // The call must be left pending while the clock moves; these 250 ms are also the elapsed time
    // the log line shows.
    await fakes.clock.advanceAsync(250);
    await pending;
    // A GET has no body to log, so its request takes one line and the response lines start at
    // index 1.
    expect(logLines.slice(1)).toEqual([
      `❌ [Quillbay API] RESPONSE 404 GET ${URL_OF('/api/v1/products/p1')} (250ms)`,
      '❌ [Quillbay API] Body: {\n  "error": "NotFound"\n}',
    ]);
  });

  it('shortens a 6,000-character body to its first 5,000 characters', async () => {
    signIn('t-1');
    // 5,998 letters and the two quotes make 6,000 characters of valid JSON.
    const body = `"${'x'.repeat(5_998)}"`;
    fakes.http.on('GET', /.*/, { status: 200, body });
    await ApiClient.get('/api/v1/products');
    // The kept part is the opening quote and 4,999 letters. The count in brackets is the full
    // length, so a reader of the log can tell how much was cut.
    expect(logLines.at(-1)).toBe(
      `✅ [Quillbay API] Body: ${body.slice(0, 5_000)}… (6000 characters, shortened in this log only)`,
    );
  });

  // Twenty characters are still hidden completely; from 21 on the ends show. For the 21-character
  // text the ten first and six last leave five out of sight.
  it.each([
    ['a'.repeat(20), '***'],
    ['abcdefghij12345678901', 'abcdefghij…678901'],
    ['', '***'],
  ])('shorten(%j) is %j', (text, expected) => {
    expect(ApiClient.shorten(text)).toBe(expected);
  });
});

describe('ApiClient.offlineFallback', () => {
  const fallback = 'Failed to load products.';
  // The caller's own text with a sentence added, whereas the text below replaces the caller's
  // altogether.
  const retry = 'Failed to load products. Please try again in a minute.';
  const noConnection = "Couldn't reach the server. Check your internet and try again.";
  // Each row holds a name, the response, whether the device is online, and the outcome: `true`
  // when stored data may be used, or else the message and code of the error raised. A 404 without
  // a code counts as an unavailable service even though it has a message, and a 500 loses its
  // "boom"; a 502 keeps the server's message and code.
  const rows: Array<[string, ApiResponse, boolean, true | [string, string | undefined]]> = [
    ['no answer while offline', new ApiResponse({ statusCode: 0, error: 'NetworkError' }), false, true],
    ['a time-out while offline', new ApiResponse({ statusCode: 0, error: 'Timeout' }), false, true],
    [
      'no answer while online',
      new ApiResponse({ statusCode: 0, error: 'NetworkError' }),
      true,
      [noConnection, 'NetworkError'],
    ],
    [
      '404 without a code',
      new ApiResponse({ statusCode: 404, message: 'Not found' }),
      true,
      [retry, 'ServiceUnavailable'],
    ],
    [
      '404 with a code and a message',
      new ApiResponse({ statusCode: 404, error: 'NotFound', message: 'No such product' }),
      true,
      ['No such product', 'NotFound'],
    ],
    [
      '404 with a code, no message',
      new ApiResponse({ statusCode: 404, error: 'NotFound' }),
      true,
      [fallback, 'NotFound'],
    ],
    [
      '500',
      new ApiResponse({ statusCode: 500, error: 'Internal', message: 'boom' }),
      true,
      [retry, 'ServiceUnavailable'],
    ],
    ['503', new ApiResponse({ statusCode: 503 }), true, [retry, 'ServiceUnavailable']],
    [
      'a success without the payload',
      new ApiResponse({ statusCode: 200 }),
      true,
      [retry, 'ServiceUnavailable'],
    ],
    [
      '502 keeps the server message and code',
      new ApiResponse({ statusCode: 502, error: 'BadGateway', message: 'Upstream down' }),
      true,
      ['Upstream down', 'BadGateway'],
    ],
    ['502 without a message', new ApiResponse({ statusCode: 502 }), true, [fallback, undefined]],
    [
      '401 MissingToken',
      new ApiResponse({ statusCode: 401, error: 'MissingToken' }),
      true,
      [fallback, 'MissingToken'],
    ],
    [
      '403 with the server text',
      new ApiResponse({ statusCode: 403, error: 'Forbidden', message: 'Not allowed' }),
      true,
      ['Not allowed', 'Forbidden'],
    ],
  ];

  it.each(rows)('%s', async (_name, response, isOnline, outcome) => {
    fakes.reachability.setConnected(isOnline);
    // `offlineFallback` answers at once, without a promise, so it can only go by a state already
    // known. Changing the fake alone is not enough; the service has to look again first.
    await ConnectivityService.instance().checkConnectivity();
    if (outcome === true) {
      expect(ApiClient.offlineFallback(response, fallback)).toBe(true);
      return;
    }
    // Caught by hand so that message and code can be compared together. If nothing is raised this
    // stays undefined and the instance check fails.
    let raised: unknown;
    try {
      ApiClient.offlineFallback(response, fallback);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(ApiException);
    expect({ message: (raised as ApiException).message, code: (raised as ApiException).code }).toEqual({
      message: outcome[0],
      code: outcome[1],
    });
  });

  it('ApiException.from uses the fallback text when there is no message and keeps the code', () => {
    const failure = ApiException.from(
      new ApiResponse({ statusCode: 409, error: 'AlreadySaved' }),
      'Could not save.',
    );
    // As text the error is its message alone, with no class name in front, so it can be shown as
    // it is.
    expect([failure.message, failure.code, String(failure)]).toEqual([
      'Could not save.',
      'AlreadySaved',
      'Could not save.',
    ]);
    expect(ApiException.from(new ApiResponse({ statusCode: 400 }), 'x').code).toBeUndefined();
  });
});

describe('ApiClient.call', () => {
  // The body schema is strict and refuses unknown fields, while the answer schema is a plain
  // object and drops them. The route is written without the "/api/v1" prefix, which the call adds.
  const item = defineEndpoint({
    method: 'PUT',
    route: '/probe/items/:id',
    body: z.strictObject({ name: z.string().min(1) }),
    answer: z.object({ id: z.string(), count: z.number() }),
    errors: ['NotFound'],
  });
  const removal = defineEndpoint({ method: 'DELETE', route: '/probe/items/:id', answer: z.null() });
  // The slash in the id and the "Ç" in the name show the encoding: the id becomes one path
  // segment, `a%2Fb`, and the name stays readable UTF-8 in the body.
  const put = () => ApiClient.call(item, { params: { id: 'a/b' }, body: { name: 'Çay' } });

  it('sends the declared method, path and body, and reads the data by the answer schema', async () => {
    signIn('t-1');
    fakes.http.on('PUT', /.*/, { status: 200, body: '{"data":{"id":"a/b","count":2,"extra":true}}' });
    const result = await put();
    expect(fakes.http.calls.map((call) => [call.method, call.url, call.body])).toEqual([
      ['PUT', URL_OF('/api/v1/probe/items/a%2Fb'), '{"name":"Çay"}'],
    ]);
    // A failure would make this expression `false` and so fail the comparison. The `extra` member
    // of the answer is gone, as the schema does not know it.
    expect(result.isSuccess && result.data).toEqual({ id: 'a/b', count: 2 });
  });

  it.each([
    ['an envelope with null data', '{"error":null,"message":null,"data":null}'],
    ['no body at all', ''],
  ])('reads %s as the null answer', async (_case, body) => {
    signIn('t-1');
    fakes.http.on('DELETE', /.*/, { status: 204, body });
    const result = await ApiClient.call(removal, { params: { id: 'p1' } });
    // Success is checked on its own as well, since a null answer is a valid result here and not a
    // sign of failure.
    expect([result.isSuccess, result.isSuccess && result.data]).toEqual([true, null]);
  });

  // BadGateway is not among the endpoint's declared errors, yet its code comes through. The last
  // row has a numeric id and no count, so a 200 becomes a failure that has no code but keeps its
  // real status.
  it.each([
    ['a failure', { status: 404, body: '{"error":"NotFound","message":"No such item"}' }, 'NotFound', 404],
    ['a proxy code', { status: 502, body: '{"error":"BadGateway"}' }, 'BadGateway', 502],
    ['a success of another shape', { status: 200, body: '{"data":{"id":7}}' }, undefined, 200],
  ])('gives %s as a failure with its code and the response', async (_case, script, code, status) => {
    signIn('t-1');
    fakes.http.on('PUT', /.*/, script);
    const result = await put();
    expect(result.isSuccess).toBe(false);
    // Not reached with a success, as the line above would have failed; it narrows the type so that
    // `code` can be read.
    if (result.isSuccess) return;
    expect([result.code, result.response.statusCode]).toEqual([code, status]);
  });

  it('a success of another shape is "no usable answer" to the fallback rules', async () => {
    signIn('t-1');
    fakes.http.on('PUT', /.*/, { status: 200, body: '{"data":[]}' });
    const result = await put();
    // The response still says 200, but it is treated like the success without a payload in the
    // table above. Callers can therefore hand over any failed result's response without looking at
    // its status.
    expect(() => ApiClient.offlineFallback(result.response, 'Could not save.')).toThrow(
      expect.objectContaining({ code: 'ServiceUnavailable' }) as unknown,
    );
  });

  // An id of ".." is refused because URL rules resolve such a segment away, which would lead to
  // another route; "a/b" passes in the test above because it can be encoded. An empty object still
  // counts as a body for an endpoint that declares none.
  it.each([
    ['a body the schema refuses', () => ApiClient.call(item, { params: { id: 'x' }, body: { name: '' } })],
    [
      'an unknown body field',
      () => ApiClient.call(item, { params: { id: 'x' }, body: { name: 'a', b: 1 } as never }),
    ],
    ['a parameter that is no id', () => ApiClient.call(item, { params: { id: '..' }, body: { name: 'a' } })],
    [
      'a body for an endpoint that takes none',
      () => ApiClient.call(removal, { params: { id: 'x' }, body: {} as never }),
    ],
  ])('refuses %s and sends nothing', async (_case, call) => {
    signIn('t-1');
    await expect(call()).rejects.toThrow(TypeError);
    expect(fakes.http.calls).toHaveLength(0);
  });
});

describe('lazyEndpoints', () => {
  const probe = {
    item: defineEndpoint({ method: 'GET', route: '/probe/items/:id', answer: z.object({ id: z.string() }) }),
  };

  it('loads the table at the first call, once, and calls its endpoint', async () => {
    signIn('t-1');
    fakes.http.on('GET', /.*/, { status: 200, body: '{"data":{"id":"p1"}}' });
    let loads = 0;
    const family = lazyEndpoints(() => {
      loads += 1;
      return Promise.resolve(probe);
    });
    // Picking an endpoint from the family only names it; the counter shows that the table is not
    // loaded until a call needs it.
    const item = family('item');
    expect(loads).toBe(0);
    const results = [
      await ApiClient.call(item, { params: { id: 'p1' } }),
      await ApiClient.call(family('item'), { params: { id: 'p1' } }),
    ];
    expect(results.map((result) => result.isSuccess && result.data)).toEqual([{ id: 'p1' }, { id: 'p1' }]);
    expect([loads, fakes.http.calls.map((call) => call.url)]).toEqual([
      1,
      [URL_OF('/api/v1/probe/items/p1'), URL_OF('/api/v1/probe/items/p1')],
    ]);
  });

  it('answers a table that cannot be loaded as no connection, and loads it again at the next call', async () => {
    signIn('t-1');
    fakes.http.on('GET', /.*/, { status: 200, body: '{"data":{"id":"p1"}}' });
    // Each load takes the next outcome: the first fails, the second brings the table.
    const outcomes = [Promise.reject(new TypeError('Failed to fetch a chunk')), Promise.resolve(probe)];
    const item = lazyEndpoints(() => outcomes.shift()!)('item');
    const failed = await ApiClient.call(item, { params: { id: 'p1' } });
    expect(failed.isSuccess).toBe(false);
    if (failed.isSuccess) return;
    // The code and status are those of a lost connection, so callers need no separate case. No
    // request was made, although the fake had an answer ready.
    expect([failed.code, failed.response.statusCode, fakes.http.calls.length]).toEqual([
      'NetworkError',
      0,
      0,
    ]);
    // The same picked endpoint is used again: a failed load must not be remembered, or one lost
    // chunk would block the family until the page is reloaded.
    const retried = await ApiClient.call(item, { params: { id: 'p1' } });
    expect(retried.isSuccess && retried.data).toEqual({ id: 'p1' });
  });
});
