/*
 * Drives the whole app through `app.request`, without a listening server, and checks the status,
 * envelope, verifier calls and error reports that come out. Every test gets a fresh fake verifier
 * that knows one token and a fresh `reportError` mock, so nothing recorded by one test reaches the
 * next. Probe routes that throw on purpose sit behind the same middleware chain as the built-in
 * routes, which lets the error tests cover the real path from a throw to an envelope.
 */
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import type { AppDeps, RouteFamily } from './app';
import type { AuthedEnv } from './app_env';
import { ApiError } from './errors';
import { FakeTokenVerifier, makeVerifiedIdentity } from './platform/fake_token_verifier';
import { readEnvelope } from './test_support';

const alice = makeVerifiedIdentity({ uid: 'alice', email: 'alice@shop.test', emailVerified: false });

/** Routes that throw what the test names, to drive the error middleware. */
const throwingRoutes: RouteFamily = () => {
  // The paths leave out the base path because the app mounts this table under it, so tests call
  // `/api/v1/probe/...`. A plain Hono table joins the protected routes, so each probe needs a
  // valid token.
  const routes = new Hono<AuthedEnv>();
  routes.get('/probe/throw/api-error', () => {
    throw new ApiError('NotFound', 'No such bill.', { billId: 'b-1' });
  });
  routes.get('/probe/throw/http-403', () => {
    throw new HTTPException(403, { message: 'Branch not yours.' });
  });
  routes.get('/probe/throw/http-405', () => {
    throw new HTTPException(405, { message: 'Use POST.' });
  });
  // Unlike the 403 and 405 probes, whose messages reach the caller, this one keeps its status but
  // must have its text replaced by the generic message.
  routes.get('/probe/throw/http-502', () => {
    throw new HTTPException(502, { message: 'upstream 10.0.0.7 said no' });
  });
  routes.get('/probe/throw/error', () => {
    throw new Error('connect ECONNREFUSED db-password=hunter2');
  });
  routes.get('/probe/throw/after-abort', async (c) => {
    const { signal } = c.req.raw;
    // A listener added to a signal that has already aborted never fires, so without this check an
    // early abort would leave the request hanging.
    if (!signal.aborted)
      await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
    throw new Error('The documents went away with the caller');
  });
  routes.get('/probe/throw/string', () => {
    // Plain values are thrown by careless code too; they must not escape either.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw 'raw secret text';
  });
  return routes;
};

describe('createApp', () => {
  let verifier: FakeTokenVerifier;
  let reportError: ReturnType<typeof vi.fn<NonNullable<AppDeps['reportError']>>>;
  let app: ReturnType<typeof createApp>;

  beforeEach(() => {
    verifier = new FakeTokenVerifier({ 'token-alice': alice });
    reportError = vi.fn<NonNullable<AppDeps['reportError']>>();
    app = createApp({ tokenVerifier: verifier, reportError }, { extraRouteFamilies: [throwingRoutes] });
  });

  // Leaving out `authorization` sends no header at all, while an empty string sends an empty
  // header; the missing-token cases need both.
  const get = (path: string, authorization?: string) =>
    app.request(path, { headers: authorization === undefined ? {} : { Authorization: authorization } });

  it('answers the public health check without a token', async () => {
    const response = await get('/api/v1/health');
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await readEnvelope(response)).toEqual({ error: null, message: null, data: { status: 'ok' } });
    expect(verifier.calls).toEqual([]);
  });

  describe('routes it does not have', () => {
    it.each([
      ['GET', '/api/v1/nope', {}, undefined],
      ['GET', '/api/v2/health', {}, undefined],
      ['GET', '/health', {}, undefined],
      ['GET', '/api/v1/session/extra', {}, undefined],
      ['POST', '/api/v1/health', { 'Content-Type': 'application/json' }, '{}'],
      ['POST', '/api/v1/session', { 'Content-Type': 'application/json' }, '{}'],
      // No token, a wrong content type, broken JSON: still only "not available", so the device falls back.
      ['POST', '/api/v1/sales/bills', { 'Content-Type': 'text/plain' }, 'not json'],
      ['PATCH', '/api/v1/nothing-here/e-1', { 'Content-Type': 'application/json' }, '{"amount":'],
    ])('%s %s -> 404 without an error code', async (method, path, headers, body) => {
      // None of these requests carries a token, so a token check that ran for unmatched paths
      // would turn the 404 into a 401. The POST rows for health and session show that a known path
      // with an unserved method also counts as no route.
      const response = await app.request(path, { method, headers, body });
      expect(response.status).toBe(404);
      expect(await readEnvelope(response)).toEqual({ error: null, message: 'Not found', data: null });
      expect(verifier.calls).toEqual([]);
    });
  });

  describe('the bearer-token check', () => {
    it('answers the auth probe with the verified identity', async () => {
      const response = await get('/api/v1/session', 'Bearer token-alice');
      expect(response.status).toBe(200);
      expect(await readEnvelope(response)).toEqual({
        error: null,
        message: null,
        data: { uid: 'alice', email: 'alice@shop.test', emailVerified: false },
      });
      expect(verifier.calls).toEqual(['token-alice']);
    });

    it.each([['bearer token-alice'], ['BEARER   token-alice'], ['  Bearer token-alice  ']])(
      'accepts the scheme in any case and spacing: %j',
      async (header) => {
        // `Headers` strips the outer blanks itself, so the third case arrives as `Bearer
        // token-alice`; the three inner blanks of the second are left for the app to accept.
        expect((await get('/api/v1/session', header)).status).toBe(200);
      },
    );

    it.each([
      ['no header', undefined],
      ['empty header', ''],
      ['another scheme', 'Basic dG9rZW4tYWxpY2U='],
      ['scheme only', 'Bearer'],
      ['scheme and blanks', 'Bearer    '],
      ['two tokens', 'Bearer token-alice extra'],
      ['no scheme', 'token-alice'],
    ])('%s -> 401 MissingToken without asking the verifier', async (_case, header) => {
      // By the same stripping, the scheme followed by blanks arrives as the bare scheme.
      const response = await get('/api/v1/session', header);
      expect(response.status).toBe(401);
      expect((await readEnvelope(response)).error).toBe('MissingToken');
      expect(verifier.calls).toEqual([]);
    });

    it('refuses a token the verifier rejects with 401 InvalidToken', async () => {
      const response = await get('/api/v1/session', 'Bearer token-mallory');
      expect(response.status).toBe(401);
      const body = await readEnvelope(response);
      expect(body.error).toBe('InvalidToken');
      expect(body.data).toBeNull();
      // The recorded call is what separates this refusal from `MissingToken`: a well-formed token
      // does get as far as the verifier.
      expect(verifier.calls).toEqual(['token-mallory']);
    });

    it('refuses a token revoked since it was accepted', async () => {
      // The first 200 proves that the token was good before. If an acceptance were remembered
      // between requests, the second call would still pass.
      expect((await get('/api/v1/session', 'Bearer token-alice')).status).toBe(200);
      verifier.revoke('token-alice');
      expect((await readEnvelope(await get('/api/v1/session', 'Bearer token-alice'))).error).toBe(
        'InvalidToken',
      );
    });

    it('guards HEAD like GET', async () => {
      // Hono serves HEAD from the GET route, so the route lookup must map HEAD to GET too.
      // Otherwise it would find no match, skip the token check and still let the session handler
      // run.
      expect((await app.request('/api/v1/session', { method: 'HEAD' })).status).toBe(401);
      expect((await app.request('/api/v1/health', { method: 'HEAD' })).status).toBe(200);
    });

    it('answers 500 when the verifier cannot make the check at all, and reports it', async () => {
      // A check that fails to run says nothing about the token, so the answer is a 500 and not a
      // 401.
      verifier.failNextWith(new Error('identity service unreachable at 10.1.2.3'));
      const response = await get('/api/v1/session', 'Bearer token-alice');
      expect(response.status).toBe(500);
      // A response body can be read only once, so the raw text is kept for the leak check and then
      // parsed for the envelope check.
      const text = await response.text();
      expect(text).not.toContain('10.1.2.3');
      expect(JSON.parse(text)).toMatchObject({ error: 'Internal', data: null });
      expect(reportError).toHaveBeenCalledTimes(1);
    });
  });

  describe('the error middleware', () => {
    it.each([
      [
        '/probe/throw/api-error',
        404,
        { error: 'NotFound', message: 'No such bill.', data: { billId: 'b-1' } },
      ],
      ['/probe/throw/http-403', 403, { error: 'Forbidden', message: 'Branch not yours.', data: null }],
      ['/probe/throw/http-405', 405, { error: 'BadRequest', message: 'Use POST.', data: null }],
      ['/probe/throw/http-502', 502, { error: 'Internal', message: 'Internal server error', data: null }],
      ['/probe/throw/error', 500, { error: 'Internal', message: 'Internal server error', data: null }],
      ['/probe/throw/string', 500, { error: 'Internal', message: 'Internal server error', data: null }],
    ])('%s -> %i with its envelope', async (path, status, expected) => {
      const response = await get(`/api/v1${path}`, 'Bearer token-alice');
      expect(response.status).toBe(status);
      expect(await readEnvelope(response)).toEqual(expected);
    });

    it('never lets the text or stack of an unknown error out, but reports the error', async () => {
      const text = await (await get('/api/v1/probe/throw/error', 'Bearer token-alice')).text();
      // The last alternative matches a stack frame that names a TypeScript file.
      expect(text).not.toMatch(/hunter2|ECONNREFUSED|at .*\.ts/);
      expect(reportError).toHaveBeenCalledTimes(1);
      expect(reportError.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    });

    it('does not report a failure of a request whose caller has gone: nobody waits for its answer', async () => {
      const caller = new AbortController();
      // Left without `await` on purpose: the request must still be running when the caller aborts.
      const answer = app.request('/api/v1/probe/throw/after-abort', {
        headers: { Authorization: 'Bearer token-alice' },
        signal: caller.signal,
      });
      // Waiting for the verifier call puts the abort after the request has entered the chain. The
      // probe may or may not have started by then; it handles both orders.
      await vi.waitFor(() => expect(verifier.calls).toHaveLength(1));
      caller.abort();
      // The error still becomes an ordinary 500 answer; only the report is dropped.
      expect((await answer).status).toBe(500);
      expect(reportError).not.toHaveBeenCalled();
    });

    it('does not report refusals made on purpose', async () => {
      // Covers both origins of a refusal: an `ApiError` thrown inside a route, then a request
      // without a token stopped by the token check.
      await get('/api/v1/probe/throw/api-error', 'Bearer token-alice');
      await get('/api/v1/session');
      expect(reportError).not.toHaveBeenCalled();
    });
  });
});
