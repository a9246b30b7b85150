/*
 * Checks that the in-process transport is a plain hand-over to the app's fetch handler. Its
 * answers are compared with those of a direct `app.fetch`, a probe route records the raw request
 * to prove that no copy was made, and a stub handler shows how errors come back.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import type { RouteFamily } from './app';
import type { AuthedEnv } from './app_env';
import { ok } from './envelope';
import { createInProcessTransport } from './in_process_transport';
import { FakeTokenVerifier, makeVerifiedIdentity } from './platform/fake_token_verifier';

/**
 * Shared by the tests and not cleared between them, so a test should look at the last entry only.
 */
const seenRequests: Request[] = [];
const recordingRoutes: RouteFamily = () =>
  new Hono<AuthedEnv>().post('/probe/record', (c) => {
    seenRequests.push(c.req.raw);
    return ok(c, null, 201, 'Recorded');
  });

/**
 * Only `token-alice` is known to the verifier, which is why `nope` serves as the refused token.
 */
const app = createApp(
  { tokenVerifier: new FakeTokenVerifier({ 'token-alice': makeVerifiedIdentity({ uid: 'alice' }) }) },
  { extraRouteFamilies: [recordingRoutes] },
);
const base = 'http://quillbay.local/api/v1';

type RequestCase = [string, string, RequestInit];

describe('createInProcessTransport', () => {
  it.each<RequestCase>([
    ['health', '/health', {}],
    ['the auth probe', '/session', { headers: { Authorization: 'Bearer token-alice' } }],
    ['a refused token', '/session', { headers: { Authorization: 'Bearer nope' } }],
    ['an unknown route', '/nope', {}],
    [
      'broken JSON',
      '/probe/record',
      {
        method: 'POST',
        headers: { Authorization: 'Bearer token-alice', 'Content-Type': 'application/json' },
        body: '{',
      },
    ],
  ])('answers %s exactly as app.fetch does', async (_case, path, init) => {
    const transport = createInProcessTransport(app);
    // A request body can be read only once, so each side gets a request of its own.
    const viaTransport = await transport(new Request(`${base}${path}`, init));
    const direct = await app.fetch(new Request(`${base}${path}`, init));
    expect(viaTransport.status).toBe(direct.status);
    expect([...viaTransport.headers]).toEqual([...direct.headers]);
    expect(await viaTransport.text()).toBe(await direct.text());
  });

  it('hands the very request object to the app, body unread', async () => {
    const request = new Request(`${base}/probe/record`, {
      method: 'POST',
      headers: { Authorization: 'Bearer token-alice', 'Content-Type': 'application/json' },
      body: '{"n":1}',
    });
    const response = await createInProcessTransport(app)(request);
    expect(response.status).toBe(201);
    // `toBe` compares identity, so even an equal copy of the request would fail.
    expect(seenRequests.at(-1)).toBe(request);
  });

  it('turns a handler that throws synchronously into a rejected promise', async () => {
    const transport = createInProcessTransport({
      // Without the transport's `async` wrapper, this error would escape from the call itself,
      // before `rejects` had a promise to look at.
      fetch: () => {
        throw new Error('boom');
      },
    });
    await expect(transport(new Request(`${base}/health`))).rejects.toThrow('boom');
  });
});
