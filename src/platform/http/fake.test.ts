/*
 * Pins down how FakeHttp chooses, builds and fails its answers. Each case scripts a fake, sends
 * requests and checks the response, the rejection or the recorded calls. In the last group most
 * cases pass in a FakeClock, on which time-outs and latencies are timers that fire only when the
 * test advances it, so no case waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { FakeHttp, FakeHttpUnmatchedError } from './fake';
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './port';

const API = 'https://api.test/api/v1';

/**
 * Gives a POST a small JSON body and a GET none, because the request check refuses a body on a
 * GET.
 */
async function statusOf(http: FakeHttp, url: string, method: 'GET' | 'POST' = 'GET'): Promise<number> {
  return (await http.send({ url, method, ...(method === 'POST' ? { body: '{}' } : {}) })).status;
}

describe('FakeHttp answers', () => {
  it('answers from routes by method and URL, text or RegExp, the latest route first', async () => {
    const http = new FakeHttp()
      .on('GET', `${API}/products`, { status: 200, body: '[]' })
      .on('*', /\/bills\/\w+$/, { status: 404 })
      .on('POST', `${API}/products`, { status: 201 })
      .on('GET', /\/bills\/b1$/, { status: 203 });
    expect(await statusOf(http, `${API}/products`)).toBe(200);
    expect(await statusOf(http, `${API}/products`, 'POST')).toBe(201);
    // "b1" fits both the wildcard route and the later GET route, and the later one wins with 203.
    // The POST to "b2" fits only the wildcard, so it gets 404.
    expect(await statusOf(http, `${API}/bills/b1`)).toBe(203);
    expect(await statusOf(http, `${API}/bills/b2`, 'POST')).toBe(404);
  });

  it('uses once-answers first, in order, then falls back to the route', async () => {
    // The lasting route is registered first on purpose: once-answers go ahead of it whatever the
    // order of registration, and each is removed when used.
    const http = new FakeHttp()
      .on('GET', `${API}/a`, { status: 200 })
      .once('GET', `${API}/a`, { status: 503 })
      .once('GET', `${API}/a`, { status: 502 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push(await statusOf(http, `${API}/a`));
    expect(statuses).toEqual([503, 502, 200]);
  });

  it('computes answers with a handler that sees the call', async () => {
    const http = new FakeHttp().on('POST', `${API}/echo`, (call) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ got: call.body, auth: call.headers['authorization'] }),
    }));
    const response = await http.send({
      url: `${API}/echo`,
      method: 'POST',
      body: 'hi',
      headers: { authorization: 'Bearer t' },
    });
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(await response.text())).toEqual({ got: 'hi', auth: 'Bearer t' });
  });

  it('gives the body once, as text or bytes', async () => {
    // No status is scripted, so the answer takes the default 200 and `ok` is true.
    const http = new FakeHttp().on('GET', `${API}/bin`, { body: new Uint8Array([1, 2, 3]) });
    const response = await http.send({ url: `${API}/bin` });
    expect(response.ok).toBe(true);
    expect(await response.bytes()).toEqual(new Uint8Array([1, 2, 3]));
    // text() reads through bytes(), so both share one "already read" mark and either of them uses
    // up the body.
    await expect(response.text()).rejects.toThrow(/already read/);
  });

  it('answers opaquely with status 0, no headers and no body', async () => {
    // Headers and a body may be scripted on an opaque answer but are dropped from the response; a
    // status would be refused when the route is made.
    const http = new FakeHttp().on('HEAD', 'https://cdn.test/', {
      opaque: true,
      headers: { 'x-a': '1' },
      body: 'no',
    });
    const response = await http.send({ url: 'https://cdn.test/', method: 'HEAD', mode: 'no-cors' });
    expect([
      response.opaque,
      response.status,
      response.ok,
      [...response.headers],
      await response.text(),
    ]).toEqual([true, 0, false, [], '']);
  });

  it('records every call with method, URL, headers and body', async () => {
    // The pattern fits any URL with at least one character, and the empty answer stands for a 200
    // without a body.
    const http = new FakeHttp().on('*', /./, {});
    await http.send({ url: `${API}/x` });
    await http.send({
      url: `${API}/y`,
      method: 'PUT',
      headers: { 'content-type': 'text/plain' },
      body: 'b',
      timeoutMs: 900,
    });
    // The first request named no method and is recorded as GET. Options left out are recorded as
    // undefined.
    expect(http.calls).toEqual([
      {
        method: 'GET',
        url: `${API}/x`,
        headers: {},
        body: undefined,
        timeoutMs: undefined,
        mode: undefined,
        cache: undefined,
      },
      {
        method: 'PUT',
        url: `${API}/y`,
        headers: { 'content-type': 'text/plain' },
        body: 'b',
        timeoutMs: 900,
        mode: undefined,
        cache: undefined,
      },
    ]);
  });
});

describe('FakeHttp failures', () => {
  it('fails an unmatched request with its method and URL in the message', async () => {
    const http = new FakeHttp().on('GET', `${API}/known`, {});
    // Turns the rejection into a value, so that its class and its message can be checked
    // separately.
    const failure = await http
      .send({ url: `${API}/unknown?q=1`, method: 'DELETE' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FakeHttpUnmatchedError);
    expect(failure).not.toBeInstanceOf(HttpNetworkError);
    expect((failure as Error).message).toContain(`DELETE ${API}/unknown?q=1`);
    // The message also lists the scripted routes, which shows a mistyped URL or method next to the
    // one requested.
    expect((failure as Error).message).toContain(`GET ${API}/known`);
  });

  it('fails the next request with the given error, then answers again', async () => {
    const http = new FakeHttp().on('GET', `${API}/a`, { status: 200 });
    // The queued error is taken before any route is looked up and serves one request only. The
    // failed request is still recorded, hence two calls at the end.
    http.failNext(new HttpNetworkError('offline'));
    await expect(http.send({ url: `${API}/a` })).rejects.toThrow('offline');
    expect(await statusOf(http, `${API}/a`)).toBe(200);
    expect(http.calls).toHaveLength(2);
  });

  // The two cases take different paths: a handler's rejection arrives through its promise, while
  // an Error given as the script fails the request directly, without a handler.
  it.each<[string, (http: FakeHttp) => void]>([
    [
      'a route that throws',
      (http) => http.on('GET', `${API}/a`, () => Promise.reject(new HttpNetworkError('reset'))),
    ],
    ['a route given an error', (http) => http.on('GET', `${API}/a`, new HttpNetworkError('reset'))],
  ])('fails the request through %s', async (_name, arrange) => {
    const http = new FakeHttp();
    arrange(http);
    await expect(http.send({ url: `${API}/a` })).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('refuses a bad answer from a handler clearly', async () => {
    // A handler's answer can only be checked once it is produced, so on() accepts this route and
    // the request fails instead.
    const http = new FakeHttp().on('GET', `${API}/a`, () => ({ status: 42 }));
    await expect(http.send({ url: `${API}/a` })).rejects.toThrow(/handler for GET .*\/a: status/);
  });

  // These errors are thrown by on() or once() itself, before any request, so each case is a plain
  // function to call. The cast lets a method outside the type reach the runtime check.
  it.each<[string, () => unknown, RegExp]>([
    ['a status out of range', () => new FakeHttp().on('GET', `${API}/a`, { status: 700 }), /status/],
    [
      'an opaque answer with a status',
      () => new FakeHttp().on('GET', `${API}/a`, { opaque: true, status: 200 }),
      /opaque/,
    ],
    ['an unknown method', () => new FakeHttp().on('FETCH' as 'GET', `${API}/a`, {}), /unknown method/],
    ['an empty URL', () => new FakeHttp().once('GET', '', {}), /URL/],
    ['a negative latency', () => new FakeHttp().on('GET', `${API}/a`, { latencyMs: -1 }), /latencyMs/],
  ])('refuses to script %s', (_name, act, message) => {
    expect(act).toThrow(message);
  });

  it('refuses a malformed request as FetchHttp does, without recording it', async () => {
    const http = new FakeHttp().on('*', /./, {});
    // The check throws inside the promise that send() makes, so the caller sees a rejection, and
    // it runs before the call is recorded.
    await expect(http.send({ url: `${API}/a`, method: 'GET', body: 'x' })).rejects.toThrow(
      /cannot carry a body/,
    );
    expect(http.calls).toEqual([]);
  });
});

describe('FakeHttp time-outs and aborts on the fake clock', () => {
  it('times out a hung request when the clock reaches the time-out, and not before', async () => {
    const clock = new FakeClock();
    // hang() queues for the next request whatever its URL, so no route is needed.
    const http = new FakeHttp({ clock }).hang();
    let outcome: unknown = 'pending';
    // The catch stores the error and also settles the promise normally, so awaiting `sending`
    // later does not throw.
    const sending = http
      .send({ url: `${API}/slow`, timeoutMs: 3000 })
      .catch((error: unknown) => (outcome = error));
    clock.advance(2999);
    // Gives a rejection made too early, at 2999 ms, the chance to reach the catch above; without
    // this turn the outcome would read as pending even then.
    await Promise.resolve();
    expect(outcome).toBe('pending');
    clock.advance(1);
    await sending;
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    expect(outcome).toMatchObject({ timeoutMs: 3000 });
    expect(clock.pendingTimers()).toEqual([]);
  });

  // Whichever timer fires first settles the request and clears the other: 999 ms beats the
  // time-out, 1500 ms does not. At exactly 1000 ms the time-out wins, as it is scheduled before
  // the latency.
  it.each<[number, 'answer' | 'timeout']>([
    [999, 'answer'],
    [1000, 'timeout'],
    [1500, 'timeout'],
  ])('an answer with latency %i against a 1000 ms time-out gives %s', async (latencyMs, expected) => {
    const clock = new FakeClock();
    const http = new FakeHttp({ clock }).on('GET', `${API}/a`, { latencyMs });
    const sending = http.send({ url: `${API}/a`, timeoutMs: 1000 }).then(
      () => 'answer',
      (error: unknown) => (error instanceof HttpTimeoutError ? 'timeout' : error),
    );
    clock.advance(2000);
    expect(await sending).toBe(expected);
    expect(clock.pendingTimers()).toEqual([]);
  });

  it('hangs a route until the caller aborts', async () => {
    const clock = new FakeClock();
    const http = new FakeHttp({ clock }).on('GET', `${API}/a`, 'hang');
    const caller = new AbortController();
    const sending = http.send({ url: `${API}/a`, signal: caller.signal, timeoutMs: 5000 });
    caller.abort();
    await expect(sending).rejects.toBeInstanceOf(HttpAbortedError);
    // The abort must also clear the 5000 ms time-out, or a timer would outlive the request.
    expect(clock.pendingTimers()).toEqual([]);
  });

  it('fails at once for a signal already aborted, without recording a call', async () => {
    const http = new FakeHttp().on('GET', `${API}/a`, {});
    const caller = new AbortController();
    // A signal aborted beforehand fires no further event, so send() has to look at its state
    // first; a listener alone would miss it.
    caller.abort();
    await expect(http.send({ url: `${API}/a`, signal: caller.signal })).rejects.toBeInstanceOf(
      HttpAbortedError,
    );
    expect(http.calls).toEqual([]);
  });
});
