/*
 * Exercises the browser implementation without a browser: a FakeHttp answers the probes, and a
 * plain EventTarget with a fixed online flag takes the place of the window and navigator. The
 * probe tests cover which outcomes count as reachable, which request is sent and what is refused
 * beforehand. The connection tests fire events by hand and watch what listeners hear.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { FakeHttp } from '../http/fake';
import type { FakeHttpScript } from '../http/fake';
import { HttpNetworkError } from '../http/port';
import { WebReachability } from './web';

const ORIGIN = 'https://shop.test';

/**
 * Hands back the event target as well, so a test can fire 'online' and 'offline' on the object the
 * instance listens to. The flag is fixed for each instance and does not follow those events.
 */
function makeReachability(
  http: FakeHttp,
  isOnLine = true,
): { reachability: WebReachability; events: EventTarget } {
  const events = new EventTarget();
  return {
    reachability: new WebReachability(http, { events, isOnLine: () => isOnLine, origin: ORIGIN }),
    events,
  };
}

describe('WebReachability.probe', () => {
  // The probe allows 500 ms: an answer after 499 ms is in time, while one at exactly 500 ms counts
  // as too late.
  it.each<[string, FakeHttpScript, boolean]>([
    ['a 200', { status: 200 }, true],
    ['a 404', { status: 404 }, true],
    ['a 503', { status: 503 }, true],
    ['an opaque answer', { opaque: true }, true],
    ['an answer just inside the time-out', { status: 204, latencyMs: 499 }, true],
    ['a network failure', new HttpNetworkError('offline'), false],
    ['an answer at the time-out', { status: 200, latencyMs: 500 }, false],
    ['no answer at all', 'hang', false],
  ])('%s -> %s', async (_name, script, expected) => {
    const clock = new FakeClock();
    const http = new FakeHttp({ clock }).on('HEAD', /./, script);
    // Awaiting here would wait for ever in the delayed cases, because the fake clock moves only on
    // the next line.
    const probing = makeReachability(http).reachability.probe(`${ORIGIN}/health`, 500);
    clock.advance(500);
    expect(await probing).toBe(expected);
  });

  // An origin is scheme, host and port together, so port 8443 or plain http makes another origin
  // of the same host. The relative path resolves against ORIGIN and counts as its own, yet is sent
  // as written.
  it.each<[string, string, Record<string, unknown>]>([
    ['its own origin', `${ORIGIN}/api/v1/health`, { mode: undefined }],
    ['a path on its own origin', '/api/v1/health', { mode: undefined }],
    ['another host', 'https://www.gstatic.test/generate_204', { mode: 'no-cors' }],
    ['another port of the same host', 'https://shop.test:8443/', { mode: 'no-cors' }],
    ['another scheme of the same host', 'http://shop.test/', { mode: 'no-cors' }],
  ])(
    'sends a HEAD that skips the cache to %s, no-cors only for another origin',
    async (_name, url, expected) => {
      const http = new FakeHttp().on('HEAD', /./, { status: 204 });
      await makeReachability(http).reachability.probe(url, 2000);
      expect(http.calls).toEqual([
        expect.objectContaining({ method: 'HEAD', url, cache: 'no-store', timeoutMs: 2000, ...expected }),
      ]);
    },
  );

  it('lets an unexpected error through instead of calling the host unreachable', async () => {
    const http = new FakeHttp(); // nothing scripted: the fake's own error is a test fault
    await expect(makeReachability(http).reachability.probe(`${ORIGIN}/x`, 100)).rejects.toThrow(
      /no answer scripted/,
    );
  });

  // The first two fail in the shared argument check and the ftp address later, when its origin is
  // worked out; both steps come before the request is sent.
  it.each<[string, string, number, RegExp]>([
    ['an empty URL', '', 100, /needs a URL/],
    ['a zero time-out', `${ORIGIN}/`, 0, /timeoutMs/],
    ['a non-http scheme', 'ftp://shop.test/', 100, /only http and https/],
  ])('refuses %s without sending', async (_name, url, timeoutMs, message) => {
    const http = new FakeHttp().on('HEAD', /./, {});
    await expect(makeReachability(http).reachability.probe(url, timeoutMs)).rejects.toThrow(message);
    expect(http.calls).toEqual([]);
  });
});

describe('WebReachability connection state', () => {
  it('reads the system view and reports online/offline events until unsubscribed', () => {
    const { reachability, events } = makeReachability(new FakeHttp(), false);
    expect(reachability.isConnected()).toBe(false);
    const heard: boolean[] = [];
    const unsubscribe = reachability.onChange((isConnected) => heard.push(isConnected));
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    unsubscribe();
    events.dispatchEvent(new Event('online'));
    // The values come from the events' names, not from the flag, which stays false throughout; the
    // last 'online' fires after the unsubscribe and is not heard.
    expect(heard).toEqual([true, false]);
  });
});
