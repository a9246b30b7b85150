/*
 * These tests hold the fake to the behaviour other tests build on: who hears of a connection
 * change, and what a probe answers. Each test makes its own fake and drives it by hand, through
 * setConnected for the state and answerProbe for scripted answers. Hanging probes run on a
 * FakeClock, so time-outs pass without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { FakeReachability } from './fake';

describe('FakeReachability notifications', () => {
  it('tells listeners only of changes, and stops telling the unsubscribed', () => {
    const reachability = new FakeReachability();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const unsubscribeFirst = reachability.onChange((isConnected) => first.push(isConnected));
    reachability.onChange((isConnected) => second.push(isConnected));
    reachability.setConnected(true); // already connected: no news
    reachability.setConnected(false);
    // Repeats the current value, so it adds no second `false` to either list.
    reachability.setConnected(false);
    unsubscribeFirst();
    reachability.setConnected(true);
    expect(first).toEqual([false]);
    expect(second).toEqual([false, true]);
    expect(reachability.isConnected()).toBe(true);
  });

  it('skips a listener removed during a notification and waits to call one added during it', () => {
    const reachability = new FakeReachability({ connected: false });
    const heard: string[] = [];
    // A placeholder is needed because the first listener refers to this variable before the second
    // listener exists; the real unsubscribe is assigned after both are registered.
    let unsubscribeB = (): void => {};
    reachability.onChange(() => {
      heard.push('a');
      unsubscribeB();
      unsubscribeB = () => {};
      reachability.onChange(() => heard.push('late'));
    });
    unsubscribeB = reachability.onChange(() => heard.push('b'));
    reachability.setConnected(true);
    // 'b' was removed before its turn came, and 'late' joined after the round's list of listeners
    // had been copied, so neither is called.
    expect(heard).toEqual(['a']);
  });

  it('refuses a value that is not a boolean', () => {
    const reachability = new FakeReachability();
    expect(() => reachability.setConnected('no' as unknown as boolean)).toThrow(/boolean/);
    expect(reachability.isConnected()).toBe(true);
  });
});

describe('FakeReachability probes', () => {
  it('answers scripted probes by URL or RegExp, the latest script first, else the connected state', async () => {
    const reachability = new FakeReachability()
      .answerProbe(/\.test\//, true)
      .answerProbe('https://down.test/', false);
    expect(await reachability.probe('https://down.test/', 100)).toBe(false);
    expect(await reachability.probe('https://up.test/', 100)).toBe(true);
    // No script matches this host, so it gets the connected state: true now, and false after
    // setConnected(false) below.
    expect(await reachability.probe('https://other.example/', 100)).toBe(true);
    reachability.setConnected(false);
    expect(await reachability.probe('https://other.example/', 100)).toBe(false);
    expect(reachability.probes.map((probe) => probe.url)).toEqual([
      'https://down.test/',
      'https://up.test/',
      'https://other.example/',
      'https://other.example/',
    ]);
  });

  it('keeps a hanging probe pending until its time-out passes on the clock, then answers false', async () => {
    const clock = new FakeClock();
    const reachability = new FakeReachability({ clock }).answerProbe('https://slow.test/', 'hang');
    let answer: boolean | 'pending' = 'pending';
    // Not awaited, because it settles only once the clock moves. The call runs as far as its delay
    // at once, so the 800 ms count from the clock's present time.
    const probing = reachability.probe('https://slow.test/', 800).then((value) => (answer = value));
    clock.advance(799);
    // Lets waiting promise callbacks run, so that an answer given too early would show up in the
    // check below.
    await Promise.resolve();
    expect(answer).toBe('pending');
    clock.advance(1);
    await probing;
    expect(answer).toBe(false);
    expect(reachability.probes).toEqual([{ url: 'https://slow.test/', timeoutMs: 800 }]);
  });

  it.each<[string, string, number, RegExp]>([
    ['a probe with no time-out', 'https://a.test/', 0, /timeoutMs/],
    ['a probe with no URL', '', 10, /needs a URL/],
  ])('rejects %s without recording it', async (_name, url, timeoutMs, message) => {
    const reachability = new FakeReachability();
    await expect(reachability.probe(url, timeoutMs)).rejects.toThrow(message);
    // The arguments are checked before the probe is recorded, so `probes` lists only well-formed
    // ones.
    expect(reachability.probes).toEqual([]);
  });

  it('refuses a script that is not true, false or hang', () => {
    expect(() => new FakeReachability().answerProbe('https://a.test/', 'yes' as 'hang')).toThrow(
      /true, false or 'hang'/,
    );
  });
});
