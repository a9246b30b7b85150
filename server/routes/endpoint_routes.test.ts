/*
 * Drives `familyRoutes` through a real app built by `createApp`, with requests answered in
 * process. Small probe endpoints stand for a family, and their handlers note what reached them, so
 * a test can tell a refusal by the server's checks from one raised by a handler. Some tests call
 * through `ApiClient`, others send raw requests to the app to reach checks the client would apply
 * first. The last group leaves the probes aside and compares the product's endpoint table with the
 * routes the app registers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ApiClient } from '../../src/core/api/api_client';
import { ApiConfig } from '../../src/core/api/api_config';
import { apiBasePath, defineEndpoint } from '../../src/core/api/api_contract';
import type { ApiEndpointFamily } from '../../src/core/api/api_contract';
import { apiEndpointTable } from '../../src/core/api/api_endpoint_table';
import { scriptedIdentity } from '../../src/core/api/api_test_support';
import { InProcessApiTransport } from '../../src/core/api/in_process_api_transport';
import { AppLogger } from '../../src/core/utils/app_logger';
import { Platform } from '../../src/platform/index';
import { installFakePlatform } from '../../src/test/fake_platform';
import { createApp } from '../app';
import { ApiError } from '../errors';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../platform/fake_token_verifier';
import { RefusingTokenVerifier } from '../platform/refusing_token_verifier';
import { readEnvelope } from '../test_support';
import { familyRoutes } from './endpoint_routes';
import type { EndpointRequest } from './endpoint_routes';

/**
 * Between them these cover a checked body with a default, no body at all, and a route without the
 * token check. Only `rename` declares an extra error code, which the refusal cases depend on.
 */
const probeEndpoints = {
  rename: defineEndpoint({
    method: 'PATCH',
    route: '/probe/items/:id',
    body: z.strictObject({ name: z.string().min(1), quantity: z.number().int().default(1) }),
    answer: z.object({ id: z.string(), name: z.string(), quantity: z.number(), caller: z.string() }),
    errors: ['NotFound'],
  }),
  remove: defineEndpoint({ method: 'DELETE', route: '/probe/items/:id', answer: z.null() }),
  // Served to anyone: it proves who the caller is from its body, not from a bearer token.
  exchange: defineEndpoint({
    method: 'POST',
    route: '/probe/exchange',
    auth: false,
    body: z.strictObject({ ticket: z.string() }),
    answer: z.object({ ticket: z.string(), identity: z.null() }),
  }),
};

describe('familyRoutes', () => {
  // What the `rename` handler received; an empty list proves that a check stopped the request
  // before it.
  let seen: EndpointRequest<typeof probeEndpoints.rename>[];
  // When set, the `rename` handler throws it instead of answering.
  let refusal: ApiError | null;
  // Faults passed to the app's `reportError`; an ordinary refusal leaves this empty.
  let reported: unknown[];
  let app: ReturnType<typeof createApp>;

  beforeEach(() => {
    AppLogger.silence();
    installFakePlatform();
    seen = [];
    refusal = null;
    reported = [];
    app = createApp(
      {
        tokenVerifier: new FakeTokenVerifier({ 'token-ann': makeVerifiedIdentity({ uid: 'ann' }) }),
        reportError: (error) => reported.push(error),
      },
      {
        extraRouteFamilies: [
          () =>
            familyRoutes(probeEndpoints, {
              rename: (request) => {
                // Recorded before the refusal is thrown, so a refused call counts as having
                // reached the handler.
                seen.push(request);
                if (refusal !== null) throw refusal;
                return { id: request.params.id, ...request.body, caller: request.identity.uid };
              },
              remove: () => null,
              // Hands back the identity it was given, so the answer shows that a public endpoint
              // gets null.
              exchange: ({ body, identity }) => ({ ticket: body.ticket, identity }),
            }),
        ],
      },
    );
    // The token must be a key of the `FakeTokenVerifier` map above, otherwise the protected calls
    // would be refused.
    Platform.install({ identity: scriptedIdentity('token-ann').layer });
    ApiConfig.configure({ transport: new InProcessApiTransport(async (request) => app.fetch(request)) });
  });

  it('serves the declared route: the parameter as one segment, the body parsed, the answer typed', async () => {
    // The id holds characters with a meaning in a URL: `?` starts a query, `#` a fragment and `%`
    // an escape. It comes back unchanged only if it is encoded once and decoded once.
    const result = await ApiClient.call(probeEndpoints.rename, {
      params: { id: 'a b?c#%' },
      body: { name: 'Tea' },
    });
    // On a failure the left side is `false`, so the comparison fails too instead of reading data
    // that is not there.
    expect(result.isSuccess && result.data).toEqual({
      id: 'a b?c#%',
      name: 'Tea',
      quantity: 1,
      caller: 'ann',
    });
    // The call sent no quantity; the handler sees the schema's default of 1.
    expect(seen.map((request) => request.body)).toEqual([{ name: 'Tea', quantity: 1 }]);
    const removed = await ApiClient.call(probeEndpoints.remove, { params: { id: 'a b?c#%' } });
    expect([removed.isSuccess, removed.response.statusCode]).toEqual([true, 200]);
  });

  it('serves an endpoint declared without the token check to a caller who has none', async () => {
    // Replaces the signed-in identity of the setup with one that has no token.
    Platform.install({ identity: scriptedIdentity(null).layer });
    const result = await ApiClient.call(probeEndpoints.exchange, { body: { ticket: 't-1' } });
    expect(result.isSuccess && result.data).toEqual({ ticket: 't-1', identity: null });
    // The protected one is still not sent without a token.
    const refused = await ApiClient.call(probeEndpoints.remove, { params: { id: 'x' } });
    expect([refused.response.statusCode, refused.response.error]).toEqual([401, 'MissingToken']);
  });

  it('sends no bearer token to an endpoint declared without the check', async () => {
    const headers: (string | null)[] = [];
    // Replaces the transport of the setup with one that notes the header, then serves the request
    // from the same app.
    ApiConfig.configure({
      transport: new InProcessApiTransport(async (request) => {
        headers.push(request.headers.get('Authorization'));
        return app.fetch(request);
      }),
    });
    await ApiClient.call(probeEndpoints.exchange, { body: { ticket: 't-1' } });
    await ApiClient.call(probeEndpoints.remove, { params: { id: 'x' } });
    // Ann is signed in for both calls, so the null shows a token that was available and held back,
    // not one that was missing.
    expect(headers).toEqual([null, 'Bearer token-ann']);
  });

  it('checks the body with the declared schema before the handler runs', async () => {
    // A raw request, because the client checks the body with the same schema. `price` is not in
    // the strict object, so the body is refused although its name is valid.
    const response = await app.request(`${apiBasePath}/probe/items/x`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer token-ann', 'Content-Type': 'application/json' },
      body: '{"name":"Tea","price":3}',
    });
    expect([response.status, (await readEnvelope(response)).error]).toEqual([400, 'ValidationFailed']);
    expect(seen).toEqual([]);
  });

  it('refuses a parameter that is no document id before the body, and the handler never runs', async () => {
    // `%2F` keeps the value in one segment, so the route matches; decoded it is `a/b`, which
    // `documentId` refuses. The body is wrong as well, so an answer about the path proves which
    // check runs first.
    const response = await app.request(`${apiBasePath}/probe/items/a%2Fb`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer token-ann', 'Content-Type': 'application/json' },
      body: '{"price":3}',
    });
    expect([response.status, await readEnvelope(response)]).toEqual([
      400,
      {
        error: 'ValidationFailed',
        message: 'Invalid path: id: is not a document id',
        data: { issues: [{ path: ['id'], message: 'is not a document id' }] },
      },
    ]);
    expect(seen).toEqual([]);
  });

  // The columns are the case name, the error the handler throws, the expected status and code, and
  // how many faults are reported. `Conflict` is neither a common code nor declared by `rename`, so
  // `answerer` wraps it in a plain error, which is answered as 500 and reported once.
  it.each([
    ['a declared code as it is', new ApiError('NotFound', 'No such item'), 404, 'NotFound', 0],
    ['a common code as it is', new ApiError('Internal', 'Broken'), 500, 'Internal', 0],
    ['a code it does not declare as a reported fault', new ApiError('Conflict', 'Taken'), 500, 'Internal', 1],
  ])('answers %s', async (_case, error, status, code, reports) => {
    refusal = error;
    const result = await ApiClient.call(probeEndpoints.rename, {
      params: { id: 'x' },
      body: { name: 'Tea' },
    });
    expect(result.isSuccess).toBe(false);
    expect([result.response.statusCode, result.response.error]).toEqual([status, code]);
    expect(reported).toHaveLength(reports);
  });
});

describe('familyRoutes with handlers loaded on first call', () => {
  beforeEach(() => {
    AppLogger.silence();
    installFakePlatform();
  });

  it('loads them at the first call, once; a failed load answers 500 and is tried again at the next', async () => {
    let loads = 0;
    // Makes only the first load fail.
    let failNext = true;
    const reported: unknown[] = [];
    const app = createApp(
      {
        tokenVerifier: new FakeTokenVerifier({ t: makeVerifiedIdentity({ uid: 'ann' }) }),
        reportError: (e) => reported.push(e),
      },
      {
        extraRouteFamilies: [
          () =>
            familyRoutes(probeEndpoints, async () => {
              // Counted before the failure below, so a failed attempt counts as a load.
              loads++;
              // As a chunk arrives: after a turn of the event loop.
              await Promise.resolve();
              if (failNext) {
                failNext = false;
                throw new Error('The chunk did not arrive');
              }
              return {
                rename: ({ params, body, identity }) => ({ id: params.id, ...body, caller: identity.uid }),
                remove: () => null,
                exchange: ({ body, identity }) => ({ ticket: body.ticket, identity }),
              };
            }),
        ],
      },
    );
    // Goes straight to the app, with the token the fake verifier knows as `ann`.
    const send = (path: string, method: string) =>
      app.request(`${apiBasePath}${path}`, { method, headers: { Authorization: 'Bearer t' } });
    // The routes are known before anything is loaded: one we lack stays a 404 without a code.
    const missing = await send('/probe/nothing', 'DELETE');
    // The count of 0 shows that matching a route does not need the handlers.
    expect([missing.status, (await readEnvelope(missing)).error, loads]).toEqual([404, null, 0]);

    // The failed load clears the kept promise, so the next call starts a new one.
    const failed = await send('/probe/items/x', 'DELETE');
    expect([failed.status, (await readEnvelope(failed)).error, loads]).toEqual([500, 'Internal', 1]);
    expect(reported).toHaveLength(1);
    // The first of these calls loads again and succeeds; the second uses the handlers that were
    // kept.
    for (const id of ['x', 'y']) {
      const removed = await send(`/probe/items/${id}`, 'DELETE');
      expect([removed.status, (await readEnvelope(removed)).error]).toEqual([200, null]);
    }
    // One failed load and one successful load, for three calls that needed a handler.
    expect(loads).toBe(2);
  });
});

describe('the endpoint table', () => {
  const families: readonly ApiEndpointFamily[] = Object.values(apiEndpointTable);
  const endpoints = families.flatMap((family) => Object.values(family));
  // The form `METHOD path`, which matches what is built from the app's own routes and is split
  // again in the token test.
  const line = (endpoint: (typeof endpoints)[number]) => `${endpoint.method} ${apiBasePath}${endpoint.route}`;
  const declared = endpoints.map(line);
  const declaredProtected = endpoints.filter((endpoint) => endpoint.auth).map(line);

  it('names each method and route once', () => {
    // A set drops repeats, so a pair declared twice makes it smaller than the list.
    expect(new Set(declared).size).toBe(declared.length);
  });

  it('is exactly what the server routes', () => {
    const app = createApp({ tokenVerifier: new RefusingTokenVerifier() });
    // Hono lists a route once for each handler in its chain, such as the parameter check, the body
    // check and the answer, so the set folds them into one. `ALL` entries, which middleware
    // registers, and the health route are not in the table.
    const routed = new Set(
      app.routes
        .filter((route) => route.method !== 'ALL' && route.path !== `${apiBasePath}/health`)
        .map((route) => `${route.method} ${route.path}`),
    );
    expect([...routed].sort()).toEqual([...declared].sort());
  });

  // One case for each protected endpoint, so a newly declared one is covered without a change
  // here.
  it.each(declaredProtected)('%s refuses a caller without a token, before its body', async (line) => {
    const [method = '', path = ''] = line.split(' ');
    const reportError = vi.fn();
    const app = createApp({ tokenVerifier: new RefusingTokenVerifier(), reportError });
    // Fills each path parameter, so a route ending in `/:id` is requested with `/x`.
    const response = await app.request(path.replaceAll(/:[A-Za-z]+/g, 'x'), {
      method,
      ...(method === 'GET' || method === 'DELETE'
        ? {}
        : { body: '{', headers: { 'Content-Type': 'text/plain' } }),
    });
    expect([response.status, (await readEnvelope(response)).error]).toEqual([401, 'MissingToken']);
    // A missing token is an ordinary refusal, not a fault of the server.
    expect(reportError).not.toHaveBeenCalled();
  });
});
