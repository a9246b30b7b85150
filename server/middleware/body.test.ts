/*
 * Tests how request bodies are read and validated, by sending requests through the full app with
 * three probe routes added. One route echoes what `readJsonBody` returns, the other two run
 * `validateBody` with a required and an optional schema. The cases cover content types, absent and
 * broken bodies, the size limits and the shape of validation errors. App and handler mock are
 * rebuilt before each test, so a recorded call belongs to the current test.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { createApp } from '../app';
import type { RouteFamily } from '../app';
import type { AuthedEnv } from '../app_env';
import { ok } from '../envelope';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../platform/fake_token_verifier';
import { readEnvelope } from '../test_support';
import { maxJsonBodyBytes, readJsonBody, validateBody } from './body';

/**
 * The default on `quantity` lets a test tell the parsed value from the raw body, and the short
 * limit on `note` gives an easy way to fail.
 */
const lineSchema = z.object({
  productId: z.string().min(1),
  quantity: z.number().int().positive().default(1),
  note: z.string().max(10).optional(),
});

const auth = { Authorization: 'Bearer token-alice' };
const json = { ...auth, 'Content-Type': 'application/json' };
const encoder = new TextEncoder();

/** A JSON text of exactly `bytes` bytes: a string literal padded with "x". */
function jsonOfSize(bytes: number): string {
  // The two quotes take two bytes and each "x" takes one in UTF-8, so a size of 5 gives three
  // letters between quotes. Sizes below 2 would make `repeat` throw.
  return `"${'x'.repeat(bytes - 2)}"`;
}

/** A body that arrives in chunks with no declared length; counts the chunks pulled from it. */
function streamedBody(
  chunkBytes: number,
  chunkCount: number,
): { stream: ReadableStream<Uint8Array>; pulled: () => number } {
  let pulled = 0;
  const chunk = encoder.encode('1'.repeat(chunkBytes));
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The stream asks for a chunk only when it wants more data, so the count shows how far the
      // reader got. Once all the chunks are out, it closes.
      if (pulled === chunkCount) {
        controller.close();
        return;
      }
      pulled += 1;
      controller.enqueue(chunk);
    },
  });
  return { stream, pulled: () => pulled };
}

describe('the JSON body rules', () => {
  let handler: ReturnType<typeof vi.fn<(body: z.output<typeof lineSchema>) => void>>;
  let app: ReturnType<typeof createApp>;

  beforeEach(() => {
    handler = vi.fn<(body: z.output<typeof lineSchema>) => void>();
    const probeRoutes: RouteFamily = () => {
      const routes = new Hono<AuthedEnv>();
      // Echoes what the body rules read, for every method that may carry a body.
      routes.on(['POST', 'PUT', 'PATCH', 'DELETE'], '/probe/echo', async (c) => ok(c, await readJsonBody(c)));
      routes.post('/probe/lines', validateBody(lineSchema), (c) => {
        const line = c.req.valid('json');
        handler(line);
        return ok(c, line, 201);
      });
      // JSON cannot express undefined, so an absent body is answered as null.
      routes.post('/probe/optional', validateBody(lineSchema.optional()), (c) =>
        ok(c, c.req.valid('json') ?? null),
      );
      return routes;
    };
    app = createApp(
      { tokenVerifier: new FakeTokenVerifier({ 'token-alice': makeVerifiedIdentity({ uid: 'alice' }) }) },
      { extraRouteFamilies: [probeRoutes] },
    );
  });

  // POST is the default; a method in `init` comes later in the spread and replaces it.
  const send = (path: string, init: RequestInit) =>
    app.request(`/api/v1${path}`, { method: 'POST', ...init });

  // Covers a type and charset in mixed case, a quoted charset, and blanks around the value. The
  // text `null` is a body that is present with the value null, which differs from no body at all.
  it.each([
    ['application/json', '{"a":[1,"ü"]}', { a: [1, 'ü'] }],
    ['application/json; charset=utf-8', 'null', null],
    ['Application/JSON;Charset="UTF-8"', ' 42 ', 42],
  ])('reads %j', async (contentType, body, value) => {
    const response = await send('/probe/echo', { headers: { ...auth, 'Content-Type': contentType }, body });
    expect(response.status).toBe(200);
    expect((await readEnvelope(response)).data).toEqual({ isPresent: true, value });
  });

  it.each([
    ['no body at all', {}],
    ['an empty body', { headers: json, body: '' }],
    [
      'a declared empty body without a content type',
      { headers: { ...auth, 'Content-Length': '0' }, body: '' },
    ],
  ])('treats %s as absent', async (_case, init: RequestInit) => {
    // `init` replaces the headers as a whole, so only the case without any falls back to `auth`;
    // the others have to bring the token themselves.
    const response = await send('/probe/echo', { headers: auth, ...init });
    expect(response.status).toBe(200);
    expect((await readEnvelope(response)).data).toEqual({ isPresent: false });
  });

  // `application/jsonp` guards against matching by prefix, and the foreign charset shows that the
  // JSON type alone is not enough. With null, no content type is sent although a body is.
  it.each([
    ['POST', 'text/plain'],
    ['PUT', 'text/plain'],
    ['PATCH', 'application/x-www-form-urlencoded'],
    ['POST', 'application/json; charset=iso-8859-1'],
    ['POST', 'application/jsonp'],
    ['POST', 'multipart/form-data; boundary=x'],
    ['POST', null],
  ])('%s with content type %j -> 415 UnsupportedMediaType', async (method, contentType) => {
    const body = new Blob(['{}']); // a Blob carries no content type of its own
    const headers = contentType === null ? auth : { ...auth, 'Content-Type': contentType };
    const response = await send('/probe/echo', { method, headers, body });
    expect(response.status).toBe(415);
    expect((await readEnvelope(response)).error).toBe('UnsupportedMediaType');
  });

  it('leaves DELETE bodies alone', async () => {
    const response = await send('/probe/echo', {
      method: 'DELETE',
      headers: { ...auth, 'Content-Type': 'text/plain' },
    });
    expect(response.status).toBe(200);
  });

  // The text of three blanks is not treated as absent, unlike the empty body above: it has bytes,
  // and they are not JSON.
  it.each([['{'], ['{"a":1,}'], ["{'a':1}"], ['   '], ['undefined'], ['{"a":1} {"b":2}']])(
    '%j -> 400 InvalidJson',
    async (body) => {
      const response = await send('/probe/echo', { headers: json, body });
      expect(response.status).toBe(400);
      expect(await readEnvelope(response)).toEqual({
        error: 'InvalidJson',
        message: 'The request body is not valid JSON.',
        data: null,
      });
    },
  );

  it('refuses bytes that are not UTF-8 as InvalidJson', async () => {
    const response = await send('/probe/echo', {
      headers: json,
      body: new Uint8Array([0x22, 0xff, 0xfe, 0x22]),
    });
    expect((await readEnvelope(response)).error).toBe('InvalidJson');
  });

  it('refuses a Content-Length that is not a number', async () => {
    // The body itself is valid JSON, so the refusal can only come from the header.
    const response = await send('/probe/echo', { headers: { ...json, 'Content-Length': 'ten' }, body: '{}' });
    expect(response.status).toBe(400);
    expect((await readEnvelope(response)).error).toBe('BadRequest');
  });

  describe('the 1 MiB limit', () => {
    it('accepts a body of exactly 1 MiB', async () => {
      // The limit is inclusive: this size passes, and the next test adds a single byte.
      const body = jsonOfSize(maxJsonBodyBytes);
      const response = await send('/probe/echo', {
        headers: { ...json, 'Content-Length': String(maxJsonBodyBytes) },
        body,
      });
      expect(response.status).toBe(200);
    });

    // A declared length of 10 passes any check of the header, and a missing one gives nothing to
    // check, so in those cases the bytes must be counted while reading.
    it.each([
      ['an honest Content-Length', (body: string) => String(encoder.encode(body).byteLength)],
      ['a lying small Content-Length', () => '10'],
      ['no Content-Length', () => null],
    ])('refuses one byte more with %s: 413 PayloadTooLarge', async (_case, declare) => {
      const body = jsonOfSize(maxJsonBodyBytes + 1);
      const length = declare(body);
      const headers = length === null ? json : { ...json, 'Content-Length': length };
      const response = await send('/probe/echo', { headers, body });
      expect(response.status).toBe(413);
      expect((await readEnvelope(response)).error).toBe('PayloadTooLarge');
    });

    it('refuses a declared length over the limit before reading the body', async () => {
      // The stream offers only 8 KiB, far below the limit, so a 413 can come from the declared
      // length alone.
      const { stream, pulled } = streamedBody(1024, 8);
      const response = await send('/probe/echo', {
        headers: { ...json, 'Content-Length': String(maxJsonBodyBytes + 1) },
        body: stream,
        duplex: 'half',
      } as RequestInit);
      expect(response.status).toBe(413);
      expect(pulled()).toBeLessThanOrEqual(1); // a stream may pre-pull one chunk on its own
    });

    it('stops reading a streamed body as soon as it passes the limit', async () => {
      // No length is declared, so the limit can only be noticed by counting.
      const { stream, pulled } = streamedBody(64 * 1024, 64); // 4 MiB on offer
      const response = await send('/probe/echo', {
        headers: json,
        body: stream,
        duplex: 'half',
      } as RequestInit);
      expect(response.status).toBe(413);
      // The bound is 16 chunks to fill the limit, one to pass it and one that the stream may pull
      // ahead: 18 of the 64.
      expect(pulled()).toBeLessThanOrEqual(18); // 16 chunks fill 1 MiB; one more passes it
    });

    it('gives the invoice scan, whose body carries photos, a limit of 48 MiB of its own', async () => {
      // This is 50,331,648 bytes. The first request declares one more but carries only a small
      // stream, so again the declaration decides.
      const scanLimit = 48 * 1_048_576;
      const over = await send('/purchases/bills/scan', {
        headers: { ...json, 'Content-Length': String(scanLimit + 1) },
        body: streamedBody(1024, 8).stream,
        duplex: 'half',
      } as RequestInit);
      expect(over.status).toBe(413);
      // Past the general limit the body is read, then refused by the route, not by its size.
      const within = await send('/purchases/bills/scan', {
        headers: json,
        body: jsonOfSize(maxJsonBodyBytes * 2),
      });
      // Only the refusal by size is ruled out. The body is a bare JSON string, so the route may
      // still refuse it for its content.
      expect(within.status).not.toBe(413);
    });

    it('refuses the body before the handler runs', async () => {
      // The note also breaks the schema's limit of 10 characters. An answer of 413 instead of 400
      // shows that the size is judged before the schema.
      const body = JSON.stringify({ productId: 'p-1', note: 'x'.repeat(maxJsonBodyBytes) });
      const response = await send('/probe/lines', { headers: json, body });
      expect(response.status).toBe(413);
      expect(handler).not.toHaveBeenCalled();
    });
  });

  describe('validateBody', () => {
    it('hands the handler the parsed value with defaults applied', async () => {
      const response = await send('/probe/lines', {
        headers: json,
        body: '{"productId":"p-1","extra":true}',
      });
      expect(response.status).toBe(201);
      // The unknown `extra` is dropped and the missing `quantity` becomes 1, so the handler sees
      // the schema's output and not the text that was sent.
      expect(handler).toHaveBeenCalledExactlyOnceWith({ productId: 'p-1', quantity: 1 });
      expect((await readEnvelope(response)).data).toEqual({ productId: 'p-1', quantity: 1 });
    });

    // Each path names the field at fault. An array in place of the object fails at the root, whose
    // path is empty, hence `[[]]`. With two faults both are reported, in the order of the schema's
    // fields.
    it.each([
      ['a wrong type', { productId: 'p-1', quantity: 'two' }, [['quantity']]],
      ['a missing field', { quantity: 2 }, [['productId']]],
      ['two problems', { productId: '', quantity: 0 }, [['productId'], ['quantity']]],
      ['not an object', [1, 2], [[]]],
    ])('%s -> 400 ValidationFailed with the issues, handler not called', async (_case, body, paths) => {
      const response = await send('/probe/lines', { headers: json, body: JSON.stringify(body) });
      expect(response.status).toBe(400);
      const answer = await readEnvelope(response);
      expect(answer.error).toBe('ValidationFailed');
      expect(answer.message).toMatch(/^Invalid request body/);
      const issues = (answer.data as { issues: { path: unknown[]; message: string }[] }).issues;
      expect(issues.map((issue) => issue.path)).toEqual(paths);
      for (const issue of issues) expect(issue.message).toEqual(expect.any(String));
      expect(handler).not.toHaveBeenCalled();
    });

    it('names the path of the first issue in the message', async () => {
      // The note has 12 characters and the schema allows 10, so it is the only issue.
      const response = await send('/probe/lines', {
        headers: json,
        body: '{"productId":"p-1","note":"far too long"}',
      });
      expect((await readEnvelope(response)).message).toMatch(/^Invalid request body: note: /);
    });

    it('refuses an empty body when the schema needs one', async () => {
      // An absent body is a matter for the schema, so the error is `ValidationFailed` and not
      // `InvalidJson`.
      const response = await send('/probe/lines', { headers: json });
      expect(response.status).toBe(400);
      expect((await readEnvelope(response)).error).toBe('ValidationFailed');
      expect(handler).not.toHaveBeenCalled();
    });

    it('accepts an empty body when the schema allows none', async () => {
      // The same request without a body as in the test before; only the optional schema makes the
      // difference.
      const response = await send('/probe/optional', { headers: json });
      expect(response.status).toBe(200);
      expect((await readEnvelope(response)).data).toBeNull();
    });

    it('checks the token before looking at the body', async () => {
      // The body is broken JSON, which would give 400 if it were read first. The 401 shows that
      // the missing token is noticed earlier.
      const response = await send('/probe/lines', {
        headers: { 'Content-Type': 'application/json' },
        body: '{',
      });
      expect(response.status).toBe(401);
      expect((await readEnvelope(response)).error).toBe('MissingToken');
    });
  });
});
