/*
 * Tests FetchHttp in two groups, one over real sockets and one over an injected fetch function.
 * The first group starts a local HTTP server once, shares its address between the tests and closes
 * it at the end; the request path picks how the server behaves. The second group decides by itself
 * when fetch answers, fails or hangs, and where a time-out is involved a FakeClock replaces real
 * waiting. That lets it check what a socket cannot show: leftover timers, which signal fetch
 * receives, and that refused requests never reach fetch.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake';
import { FetchHttp } from './fetch_http';
import type { FetchFunction } from './fetch_http';
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './port';
import type { HttpRequest } from './port';

/**
 * Reads until the client has finished sending. A request without a body yields no chunks and gives
 * an empty Buffer, so GET and POST can share this path.
 */
async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('FetchHttp over a real socket', () => {
  let server: Server;
  let base: string;
  /** Resolves when the server has received a request to /hang, which it never answers. */
  let hangReceived: () => Promise<void>;

  beforeAll(async () => {
    // The no-op only satisfies the compiler; a Promise runs its executor at once, so the next
    // statement already replaces it with the real resolver.
    let signalHang: () => void = () => {};
    let hang = new Promise<void>((resolve) => (signalHang = resolve));
    // Reads `hang` at call time, so each caller gets the promise in force at that moment and not
    // the first one.
    hangReceived = () => hang;
    server = createServer((request: IncomingMessage, response: ServerResponse) => {
      void (async () => {
        const body = await readBody(request);
        if (request.url === '/hang') {
          signalHang();
          // A promise resolves only once, so each /hang request arms a fresh one for the next. The
          // time-out test uses up one promise, and the abort test then waits on its successor.
          hang = new Promise<void>((resolve) => (signalHang = resolve));
          return;
        }
        if (request.url === '/echo') {
          response.writeHead(201, { 'content-type': 'application/json', 'x-reply': 'yes' });
          response.end(
            JSON.stringify({
              method: request.method,
              header: request.headers['x-quill'],
              body: body.toString('utf8'),
            }),
          );
          return;
        }
        if (request.url === '/raw') {
          response.writeHead(200, { 'content-type': 'application/octet-stream' });
          response.end(body);
          return;
        }
        response.writeHead(500);
        response.end('broken');
      })();
    });
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The callback of close waits for open connections to end, so they are cut first; a socket
    // still held open could otherwise stall the teardown.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('sends method, headers and text body, and reads status, headers and body back', async () => {
    const response = await new FetchHttp().send({
      url: `${base}/echo`,
      method: 'POST',
      headers: { 'x-quill': 'bay', 'content-type': 'text/plain' },
      body: 'héllo',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(response.ok).toBe(true);
    expect(response.opaque).toBe(false);
    expect(response.headers.get('x-reply')).toBe('yes');
    // The é takes two bytes in UTF-8, so a wrong encoding in either direction would change the
    // text.
    expect(JSON.parse(await response.text())).toEqual({ method: 'POST', header: 'bay', body: 'héllo' });
    // The first text() consumed the body, and text() reads through bytes(), which refuses once
    // `bodyUsed` is set.
    await expect(response.text()).rejects.toThrow(/already read/);
  });

  it('round-trips a binary body', async () => {
    // 255, and 128 without a lead byte before it, are not valid UTF-8, so a detour through text
    // would alter these bytes.
    const bytes = new Uint8Array([0, 255, 1, 128, 10, 13]);
    const response = await new FetchHttp().send({ url: `${base}/raw`, method: 'PUT', body: bytes });
    expect(await response.bytes()).toEqual(bytes);
  });

  it('answers an error status instead of failing', async () => {
    // /other matches none of the server's branches and falls through to the 500 answer.
    const response = await new FetchHttp().send({ url: `${base}/other` });
    expect([response.status, response.ok, await response.text()]).toEqual([500, false, 'broken']);
  });

  it('fails with HttpTimeoutError when the server does not answer in time', async () => {
    // Turning the rejection into a value lets two assertions look at the same error; an unexpected
    // answer would land here too and fail the first of them.
    const failure = await new FetchHttp()
      .send({ url: `${base}/hang`, timeoutMs: 50 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(failure).toMatchObject({ timeoutMs: 50 });
  });

  it('fails with HttpAbortedError when the caller aborts, even with a time-out set', async () => {
    const caller = new AbortController();
    const sending = new FetchHttp().send({ url: `${base}/hang`, signal: caller.signal, timeoutMs: 5000 });
    // Waits until the request is in flight, so the abort interrupts a running fetch.
    // hangReceived() must be called before the server sees the request, since the promise is
    // replaced on arrival; here nothing is awaited between the two calls.
    await hangReceived();
    caller.abort();
    await expect(sending).rejects.toBeInstanceOf(HttpAbortedError);
  });

  it('fails with HttpNetworkError naming the URL when the connection is refused', async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/gone`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await new FetchHttp().send({ url, timeoutMs: 5000 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpNetworkError);
    expect((failure as Error).message).toContain(url);
  });
});

/** A fetch that never answers by itself and rejects as the real one does when its signal aborts. */
function hangingFetch(): FetchFunction {
  return (_url, init) =>
    new Promise<Response>((_resolve, reject) => {
      // The DOMException is no TypeError, so FetchHttp has to tell a time-out from a caller's
      // abort by its own state. Without an abort the promise stays pending for good.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('FetchHttp over an injected fetch', () => {
  // Each row gives a name, a factory for the fetch function, an action to run once the request is
  // under way, and the expected error class, or null for success.
  it.each<
    [
      string,
      (clock: FakeClock, caller: AbortController) => FetchFunction,
      (clock: FakeClock, caller: AbortController) => void,
      unknown,
    ]
  >([
    ['an answer', () => () => Promise.resolve(new Response('ok')), () => {}, null],
    [
      'a network failure',
      () => async () => Promise.reject(new TypeError('fetch failed')),
      () => {},
      HttpNetworkError,
    ],
    [
      'another failure, passed through',
      () => async () => Promise.reject(new RangeError('odd')),
      () => {},
      RangeError,
    ],
    ['the caller aborting', () => hangingFetch(), (_clock, caller) => caller.abort(), HttpAbortedError],
    ['the time-out', () => hangingFetch(), (clock) => clock.advance(1000), HttpTimeoutError],
  ])('clears its timer after %s', async (_name, makeFetch, act, expectedError) => {
    const clock = new FakeClock();
    const caller = new AbortController();
    const sending = new FetchHttp({ fetch: makeFetch(clock, caller), clock }).send({
      url: 'https://example.test/a',
      timeoutMs: 1000,
      signal: caller.signal,
    });
    // send() runs synchronously up to its first await, which comes after the timer is set, so the
    // timer is already pending although nothing has been awaited here.
    expect(clock.pendingTimers()).toHaveLength(1);
    // The time-out row advances the clock by 1000, exactly the `timeoutMs` given above.
    act(clock, caller);
    // Awaiting either outcome guarantees that the `finally` block in send() has run before the
    // timers are counted again.
    const outcome = await sending.then(
      () => null,
      (error: unknown) => error,
    );
    if (expectedError === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(expectedError as new () => Error);
    expect(clock.pendingTimers()).toEqual([]);
  });

  it('does not let a later abort by the caller reach an answer already received', async () => {
    let fetchSignal: AbortSignal | undefined;
    const caller = new AbortController();
    const http = new FetchHttp({
      fetch: (_url, init) => {
        // Captures the signal of FetchHttp's own controller, which is a different object from the
        // caller's signal.
        fetchSignal = init.signal ?? undefined;
        return Promise.resolve(new Response('body'));
      },
    });
    const response = await http.send({ url: 'https://example.test/a', signal: caller.signal });
    caller.abort();
    // send() removes its listener from the caller's signal when it settles, so the abort is no
    // longer forwarded and the body stays readable.
    expect(fetchSignal?.aborted).toBe(false);
    expect(await response.text()).toBe('body');
  });

  it('passes mode and cache through and marks an opaque answer', async () => {
    const fetch = vi.fn<FetchFunction>(() => {
      // The header is set on purpose: the assertion below expects an empty list, which proves that
      // FetchHttp drops the headers of an opaque answer itself.
      const response = new Response('hidden', { status: 200, headers: { 'x-secret': '1' } });
      // Responses of type 'opaque' cannot be built in Node; these are the fields a browser gives one.
      Object.defineProperties(response, {
        type: { value: 'opaque' },
        status: { value: 0 },
        ok: { value: false },
      });
      return Promise.resolve(response);
    });
    const response = await new FetchHttp({ fetch }).send({
      url: 'https://elsewhere.test/',
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
    });
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    expect([response.opaque, response.status, response.ok, [...response.headers]]).toEqual([
      true,
      0,
      false,
      [],
    ]);
  });

  it('fails at once, without fetching, when the signal is already aborted', async () => {
    const fetch = vi.fn<FetchFunction>(() => Promise.resolve(new Response('ok')));
    const caller = new AbortController();
    // A signal that is already aborted fires no further event, so a listener alone would miss it;
    // send() has to check the flag first.
    caller.abort();
    await expect(
      new FetchHttp({ fetch }).send({ url: 'https://example.test/', signal: caller.signal }),
    ).rejects.toBeInstanceOf(HttpAbortedError);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Each row breaks one rule. The casts get values past the compiler that only a check at run time
  // can catch, and the PUT row carries a permitted body so that only its mode is at fault.
  it.each<[string, HttpRequest, RegExp]>([
    ['an empty URL', { url: ' ' }, /needs a URL/],
    ['a GET with a body', { url: 'https://example.test/', body: 'x' }, /cannot carry a body/],
    [
      'a HEAD with a body',
      { url: 'https://example.test/', method: 'HEAD', body: 'x' },
      /cannot carry a body/,
    ],
    ['an unknown method', { url: 'https://example.test/', method: 'TRACE' as 'GET' }, /unsupported method/],
    ['a zero time-out', { url: 'https://example.test/', timeoutMs: 0 }, /timeoutMs/],
    ['a NaN time-out', { url: 'https://example.test/', timeoutMs: Number.NaN }, /timeoutMs/],
    [
      'a header that is not text',
      { url: 'https://example.test/', headers: { a: 1 as unknown as string } },
      /header a/,
    ],
    ['a no-cors PUT', { url: 'https://example.test/', method: 'PUT', body: 'x', mode: 'no-cors' }, /no-cors/],
  ])('refuses %s without fetching', async (_name, request, message) => {
    // This fetch would succeed, so a request that slipped past the checks would resolve and fail
    // the test.
    const fetch = vi.fn<FetchFunction>(() => Promise.resolve(new Response('ok')));
    await expect(new FetchHttp({ fetch }).send(request)).rejects.toThrow(message);
    expect(fetch).not.toHaveBeenCalled();
  });
});
