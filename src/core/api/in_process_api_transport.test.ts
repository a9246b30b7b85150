/*
 * Runs `ApiClient` against the server app inside the test process, then checks that the in-process
 * and HTTP transports turn one reply into equal responses. Setup points `ApiConfig` at a fresh app
 * before each test; a test then installs the identity whose token the call will carry. `Platform`
 * and `ApiConfig` are shared state, so each install or configure must come before the call that
 * relies on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FetchHttp } from '../../platform/http/fetch_http';
import { createApp } from '../../../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../../server/platform/fake_token_verifier';
import { Platform } from '../../platform/index';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakePlatform } from '../../test/fake_platform';
import { AppLogger } from '../utils/app_logger';
import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';
import { HttpApiTransport } from './http_api_transport';
import { scriptedIdentity } from './api_test_support';
import { InProcessApiTransport } from './in_process_api_transport';

let fakes: FakePlatform;

beforeEach(() => {
  AppLogger.silence();
  fakes = installFakePlatform();
  // The verifier is given `token-u1` alone, which is why the `forged` token below ends in a 401.
  const verifier = new FakeTokenVerifier({ 'token-u1': makeVerifiedIdentity({ uid: 'u1' }) });
  const app = createApp({ tokenVerifier: verifier });
  ApiConfig.configure({ transport: new InProcessApiTransport(async (request) => app.fetch(request)) });
});

describe('ApiClient over the in-process backend', () => {
  it('carries the bearer token to the backend, which answers who the caller is', async () => {
    Platform.install({ identity: scriptedIdentity('token-u1').layer });
    const response = await ApiClient.get('/api/v1/session');
    expect(response.statusCode).toBe(200);
    expect(response.data).toMatchObject({ uid: 'u1' });
    // An empty call log shows the request went through `app.fetch` and not through
    // `Platform.http`.
    expect(fakes.http.calls).toHaveLength(0);
  });

  it('a route the backend lacks answers 404 without a code', async () => {
    Platform.install({ identity: scriptedIdentity('token-u1').layer });
    const response = await ApiClient.post('/api/v1/no-such-family', { body: { a: 1 } });
    // `isUnavailable` reads a 404 without a code as "the backend could not do it"; with a code,
    // the same status would raise instead.
    expect([response.statusCode, response.error]).toEqual([404, undefined]);
  });

  it('a token the backend refuses answers 401 with the server code', async () => {
    Platform.install({ identity: scriptedIdentity('forged').layer });
    const response = await ApiClient.get('/api/v1/session');
    expect(response.statusCode).toBe(401);
    expect(response.error).toEqual(expect.any(String));
    // Keeps a token lost on the way from passing as one that arrived and was refused.
    expect(response.error).not.toBe('MissingToken');
  });
});

describe('the in-process and the HTTP transport', () => {
  const failingBody = (): ReadableStream<Uint8Array> =>
    new ReadableStream({
      // The stream fails when read, so the status 200 is already known and the error surfaces only
      // from `text()`.
      start: (controller) => controller.error(new TypeError('connection reset')),
    });
  // Factories, because a `Response` body can be read once and each case needs it twice, once per
  // transport.
  const replies: Array<[string, () => Response]> = [
    ['204 without a body', () => new Response(null, { status: 204 })],
    ['304 without a body', () => new Response(null, { status: 304 })],
    ['JSON behind a byte order mark', () => new Response('\uFEFF{"data":{"n":1}}', { status: 200 })],
    [
      'bytes that are not UTF-8',
      () =>
        new Response(
          new Uint8Array([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
        ),
    ],
    ['an HTML error page', () => new Response('<html>Bad gateway</html>', { status: 502 })],
    ['an "error" member that is a number', () => new Response('{"error":7}', { status: 400 })],
    ['a body that breaks off', () => new Response(failingBody(), { status: 200 })],
  ];

  it.each(replies)('give the same response for %s', async (_name, reply) => {
    Platform.install({ identity: scriptedIdentity('token-u1').layer });
    ApiConfig.configure({ transport: new InProcessApiTransport(() => Promise.resolve(reply())) });
    const inProcess = await ApiClient.get('/api/v1/session');
    // Only the network function is stubbed, so the reply still passes through `FetchHttp` and
    // `HttpApiTransport`.
    Platform.install({ http: new FetchHttp({ fetch: () => Promise.resolve(reply()), clock: fakes.clock }) });
    ApiConfig.configure({ transport: new HttpApiTransport() });
    const overHttp = await ApiClient.get('/api/v1/session');
    // Spreading compares the fields alone, whatever the class; `toEqual` also treats an undefined
    // field as a missing one.
    expect({ ...overHttp }).toEqual({ ...inProcess });
  });
});
