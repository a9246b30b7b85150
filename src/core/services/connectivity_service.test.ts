/*
 * Exercises the online/offline monitor and its broadcast stream against a fake platform, so the
 * network state, the probe answers and the clock are set by the test. Before each test the fakes
 * go in first, then the probe addresses, and then a listener that gathers what the stream
 * publishes into `published`. A check asks the system first, then the probes, and records one
 * shared value; the stream carries that value only when it changes. The monitor starts out online,
 * so a first successful check publishes nothing and the expected lists begin with false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakePlatform } from '../../test/fake_platform';
import { disposeAfterTest } from '../../test/test_world';
import { ApiConfig } from '../api/api_config';
import { AppLogger } from '../utils/app_logger';
import { ConnectivityService } from './connectivity_service';

const CHECK = 'https://app.quillbay.test/';
const STORE = 'https://documents.quillbay.test/';
/**
 * Kept without a trailing slash because `probesFor` appends one; the expected probe address is
 * therefore this value followed by "/".
 */
const BACKEND = 'https://api.quillbay.test';

let fakes: FakePlatform;
let published: boolean[];
let service: ConnectivityService;

beforeEach(() => {
  AppLogger.silence();
  fakes = installFakePlatform();
  ApiConfig.configure({ baseUrl: BACKEND });
  ConnectivityService.configureProbes(
    ConnectivityService.probesFor({ check: CHECK, documentStore: STORE, backendBaseUrl: BACKEND }),
  );
  service = ConnectivityService.instance();
  published = [];
  // Listening does not replay the current value, so `published` holds changes only, not the
  // initial online state.
  hear((value) => published.push(value));
});

/** Listens to the shared stream until the test ends. */
function hear(onData: (isOnline: boolean) => void): void {
  const subscription = service.connectivityStream.listen(onData);
  // A listener left on the stream would be reported as a leftover of the monitor. Cancelling after
  // `dispose` is harmless, since the entry is already gone from the set.
  disposeAfterTest(() => subscription.cancel());
}

describe('ConnectivityService checks', () => {
  it('probes the three addresses with 5 s, 5 s and 10 s', () => {
    expect(
      ConnectivityService.probesFor({ check: CHECK, documentStore: STORE, backendBaseUrl: BACKEND }),
    ).toEqual([
      { url: CHECK, timeoutMs: 5_000 },
      { url: STORE, timeoutMs: 5_000 },
      { url: `${BACKEND}/`, timeoutMs: 10_000 },
    ]);
  });

  it('airplane mode: offline at once, no probe made', async () => {
    fakes.reachability.setConnected(false);
    expect(await service.checkConnectivity()).toBe(false);
    expect(fakes.reachability.probes).toEqual([]);
    expect([service.isOnline, published]).toEqual([false, [false]]);
  });

  it('Wi-Fi without internet: every probe fails, offline after the longest time-out', async () => {
    // A hanging probe ends only at its own time-out, and the check waits for all three together.
    // The 5 s probes are long done at 9,999 ms, but the answer stays open until the backend's
    // 10,000 ms have passed.
    fakes.reachability.answerProbe(/.*/, 'hang');
    let answer: boolean | undefined;
    const pending = service.checkConnectivity().then((value) => (answer = value));
    await fakes.clock.advanceAsync(9_999);
    expect(answer).toBeUndefined();
    await fakes.clock.advanceAsync(1);
    await pending;
    expect([answer, service.isOnline]).toEqual([false, false]);
    expect(fakes.reachability.probes.map((probe) => probe.url)).toEqual([CHECK, STORE, `${BACKEND}/`]);
  });

  it('only the backend answers: online', async () => {
    fakes.reachability.answerProbe(/.*/, false).answerProbe(`${BACKEND}/`, true);
    // The monitor has to be taken offline first: online is its starting value, so going straight
    // to a successful check would record no change and publish nothing.
    fakes.reachability.setConnected(false);
    await service.checkConnectivity();
    fakes.reachability.setConnected(true);
    expect(await service.checkConnectivity()).toBe(true);
    expect(published).toEqual([false, true]);
  });

  it('a probe that rejects counts as failed, the others still decide', async () => {
    // New probes take effect at once here because `initialize` has not run; once it has, the
    // monitor keeps the list it took then.
    ConnectivityService.configureProbes([
      { url: CHECK, timeoutMs: 5_000 },
      { url: STORE, timeoutMs: 5_000 },
    ]);
    fakes.reachability.answerProbe(CHECK, false);
    // Bound before the method is replaced, so the replacement can still reach the fake's own probe
    // with the right `this`.
    const probe = fakes.reachability.probe.bind(fakes.reachability);
    fakes.reachability.probe = (url, timeoutMs) =>
      url === STORE ? Promise.reject(new TypeError('malformed')) : probe(url, timeoutMs);
    expect(await service.checkConnectivity()).toBe(false);
  });

  it('the network drops while a check waits for its probes: that check records offline, not a stale online', async () => {
    fakes.reachability.probe = async () => {
      await fakes.clock.delay(100);
      return true;
    };
    // Timeline: this check sends its probes at 0 ms, the network drops at 50 ms and the second
    // check records offline without probing. At 100 ms the first check's probes answer true, but
    // it asks the system again and records offline too, which is no change and so is not published
    // twice.
    const early = service.checkConnectivity();
    await fakes.clock.advanceAsync(50);
    fakes.reachability.setConnected(false);
    expect(await service.checkConnectivity()).toBe(false);
    await fakes.clock.advanceAsync(50);
    expect(await early).toBe(false);
    expect([service.isOnline, published]).toEqual([false, [false]]);
  });

  it('a failing check counts as offline', async () => {
    fakes.reachability.isConnected = () => {
      throw new Error('watcher gone');
    };
    expect(await service.checkConnectivity()).toBe(false);
    expect(service.isOnline).toBe(false);
  });

  it('recording the same value twice publishes nothing the second time', async () => {
    fakes.reachability.setConnected(false);
    await service.checkConnectivity();
    await service.checkConnectivity();
    await service.checkConnectivity();
    expect(published).toEqual([false]);
  });

  it('refuses probes that are not http(s) addresses with a positive time-out, keeping the old ones', () => {
    expect(() => ConnectivityService.configureProbes([])).toThrow(TypeError);
    // This address parses and its time-out is valid, so it is the protocol check that refuses it.
    // The list is stored only after every probe has passed, so a refusal leaves the earlier one in
    // place.
    expect(() => ConnectivityService.configureProbes([{ url: 'ftp://x/', timeoutMs: 5 }])).toThrow(TypeError);
    expect(() => ConnectivityService.configureProbes([{ url: CHECK, timeoutMs: 0 }])).toThrow(RangeError);
  });
});

describe('ConnectivityService.initialize', () => {
  it('runs once: a second call, even during the first, probes nothing more', async () => {
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    // Three probes are one check's worth: all three calls share the promise of the first run.
    expect(fakes.reachability.probes).toHaveLength(3);
  });

  it('follows the network watcher with one check per change', async () => {
    await service.initialize();
    await service.initialize();
    fakes.reachability.setConnected(false);
    // The watcher starts its check without anyone awaiting it; advancing by 0 ms lets it finish
    // before the assertion. Being offline, it sends no probes.
    await fakes.clock.advanceAsync(0);
    expect(published).toEqual([false]);
    fakes.reachability.setConnected(true);
    await fakes.clock.advanceAsync(0);
    // One watcher subscription: three probes for the first check, three for the change back.
    expect(fakes.reachability.probes).toHaveLength(6);
    expect(published).toEqual([false, true]);
  });
});

describe('ConnectivityService stream', () => {
  it('is one shared stream: every listener hears each change once', async () => {
    const second: boolean[] = [];
    hear((value) => second.push(value));
    expect(ConnectivityService.instance().connectivityStream).toBe(service.connectivityStream);
    fakes.reachability.setConnected(false);
    await service.checkConnectivity();
    expect([published, second]).toEqual([[false], [false]]);
  });

  it('cancelling one subscription leaves the others hearing', async () => {
    const gate: boolean[] = [];
    const subscription = service.connectivityStream.listen((value) => gate.push(value));
    subscription.cancel();
    fakes.reachability.setConnected(false);
    await service.checkConnectivity();
    expect([gate, published, subscription.isCancelled]).toEqual([[], [false], true]);
  });

  it('a listener that throws does not keep the value from the others', async () => {
    // Registered before `later`, because listeners are called in the order they joined: an error
    // that escaped would end the round before `later` was reached.
    hear(() => {
      throw new Error('boom');
    });
    const later: boolean[] = [];
    hear((value) => later.push(value));
    fakes.reachability.setConnected(false);
    await service.checkConnectivity();
    expect(later).toEqual([false]);
  });

  it('a value recorded by a listener while it hears one reaches every listener after the one heard', async () => {
    fakes.reachability.setConnected(false);
    await service.checkConnectivity();
    let hasReacted = false;
    // As a listener may do: hearing "online", it checks again, and the network is gone by then.
    hear((isOnline) => {
      if (!isOnline || hasReacted) return;
      hasReacted = true;
      fakes.reachability.setConnected(false);
      // Offline is recorded synchronously inside this call, while true is still being handed out.
      // The stream queues the false, so `later` hears true first and then false, not the reverse.
      void service.checkConnectivity();
    });
    const later: boolean[] = [];
    hear((value) => later.push(value));
    fakes.reachability.setConnected(true);
    await service.checkConnectivity();
    // The awaited check itself answers true, as its result was fixed before publishing; the shared
    // value is what shows the nested check's later offline.
    expect(service.isOnline).toBe(false);
    expect([published, later]).toEqual([
      [false, true, false],
      [true, false],
    ]);
  });

  it('dispose ends every subscription; the next read is a new, open stream', async () => {
    const old = service.connectivityStream;
    let ended = 0;
    old.listen(
      () => undefined,
      () => ended++,
    );
    service.dispose();
    expect([old.isClosed, ended]).toEqual([true, 1]);
    const fresh = service.connectivityStream;
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
    const heard: boolean[] = [];
    // `hear` reads the stream anew and so joins the fresh one. The listener behind `published`
    // ended with the old stream, which is why its list stays empty.
    hear((value) => heard.push(value));
    fakes.reachability.setConnected(false);
    await service.checkConnectivity();
    expect([heard, published]).toEqual([[false], []]);
  });
});
