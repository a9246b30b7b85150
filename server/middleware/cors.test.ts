/*
 * Runs the whole app in-process through `app.request`, with no socket, and checks which CORS
 * headers each kind of cross-origin call gets. Preflights go through one helper, while ordinary
 * requests carry an Origin and a bearer token. The app and its fake verifier are shared, so the
 * preflight test that expects an empty `verifier.calls` has to stay ahead of the tests that send
 * tokens.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../platform/fake_token_verifier';

const shop = 'https://shop.example.com';
const verifier = new FakeTokenVerifier({ 'token-alice': makeVerifiedIdentity({ uid: 'alice' }) });
const app = createApp({ tokenVerifier: verifier }, { allowedOrigins: [shop, 'http://127.0.0.1:5173'] });

/**
 * Access-Control-Request-Method is what makes `corsFor` treat an OPTIONS call as a preflight;
 * without it the request would go on to the routes.
 */
const preflight = (origin: string, target = createApp({ tokenVerifier: verifier })) =>
  target.request('/api/v1/session', {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });

describe('cross-origin calls', () => {
  it('answers a preflight from an allowed origin with that origin, never "*" and never credentials', async () => {
    const response = await preflight(shop, app);
    expect(response.status).toBe(204);
    // Compares the complete header set, so an unexpected extra such as
    // Access-Control-Allow-Credentials fails here too.
    expect(Object.fromEntries(response.headers)).toEqual({
      'access-control-allow-origin': shop,
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
    expect(verifier.calls).toEqual([]);
  });

  // Origins are matched as whole strings, so a different port or scheme is a different origin even
  // when the host is the same.
  it.each([
    ['another site', 'https://evil.example.com', app],
    ['a look-alike with another port', 'https://shop.example.com:8443', app],
    ['another scheme', 'http://shop.example.com', app],
    ['"null" (a sandboxed page)', 'null', app],
    ['any origin when none is allowed (the default)', shop, createApp({ tokenVerifier: verifier })],
  ])('refuses a preflight from %s with 403 and no CORS headers', async (_case, origin, target) => {
    const response = await preflight(origin, target);
    expect(response.status).toBe(403);
    // The refusal still carries Vary, which is why only names with the CORS prefix are looked for.
    expect([...response.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  // The last row still gets 200: an ordinary request from another origin is processed, and only
  // the missing header makes the browser withhold the answer. The 401 row shows that error answers
  // are marked too, so the page can read why it was refused.
  it.each([
    ['an allowed origin, answered', shop, 'Bearer token-alice', 200, shop],
    ['an allowed origin, refused by the token check', shop, 'Bearer wrong', 401, shop],
    ['another origin', 'https://evil.example.com', 'Bearer token-alice', 200, null],
  ])('marks the answer to a request from %s', async (_case, origin, authorization, status, allowOrigin) => {
    const response = await app.request('/api/v1/session', {
      headers: { Origin: origin, Authorization: authorization },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(allowOrigin);
    expect(response.headers.get('Access-Control-Allow-Credentials')).toBeNull();
    expect(response.headers.get('Vary')).toContain('Origin');
  });

  it('leaves requests without an origin (the in-process backend, other servers) as they are', async () => {
    const response = await app.request('/api/v1/health');
    expect(response.status).toBe(200);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBeNull();
    expect(response.headers.get('Vary')).toBeNull();
  });
});
