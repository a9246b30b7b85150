/*
 * Checks when the connectivity gate reports the device offline and what remains of it after it is
 * stopped or disposed. Each test drives a fake platform: reachability is switched by hand and time
 * moves only when the fake clock is advanced. The gate and a stand-alone listener share one
 * connectivity stream, which lets the second group show that ending a gate leaves other
 * subscribers alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../core/utils/app_logger';
import { ApiConfig } from '../../core/api/api_config';
import { ConnectivityService } from '../../core/services/connectivity_service';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakePlatform } from '../../test/fake_platform';
import { disposeAfterTest } from '../../test/test_world';
import { ConnectivityGateController, OFFLINE_CONFIRM_MS } from './connectivity_gate_controller';

/**
 * Replaced before each test; the helpers below read it when called, so they act on the current
 * test's platform.
 */
let fakes: FakePlatform;

beforeEach(() => {
  AppLogger.silence();
  fakes = installFakePlatform();
  ApiConfig.configure({ baseUrl: 'https://api.quillbay.test' });
});

/** A long-lived listener such as the stock sync worker, subscribed at start-up before any gate. */
function startWorkerListener(): boolean[] {
  const heard: boolean[] = [];
  const subscription = ConnectivityService.instance().connectivityStream.listen((value) => heard.push(value));
  disposeAfterTest(() => subscription.cancel());
  return heard;
}

async function goOffline(): Promise<void> {
  fakes.reachability.setConnected(false);
  // Advancing by 0 lets pending work run without using up any of the confirmation time.
  await fakes.clock.advanceAsync(0);
}

async function goOnline(): Promise<void> {
  fakes.reachability.setConnected(true);
  await fakes.clock.advanceAsync(0);
}

describe('ConnectivityGateController start', () => {
  it('an offline device shows the application until the first check is done and confirmed 200 ms later', async () => {
    fakes.reachability.setConnected(false);
    const gate = new ConnectivityGateController();
    let redraws = 0;
    gate.addListener(() => redraws++);
    // Kept as a promise so the clock can be moved while the start is still in progress.
    const started = gate.start();
    expect(gate.isOffline).toBe(false);
    // At 199 ms the check is done but offline is not yet reported; the next millisecond turns it.
    await fakes.clock.advanceAsync(OFFLINE_CONFIRM_MS - 1);
    expect([gate.checked, gate.isOffline]).toEqual([true, false]);
    await fakes.clock.advanceAsync(1);
    await started;
    expect(gate.isOffline).toBe(true);
    expect(redraws).toBeGreaterThan(0);
    gate.dispose();
  });

  it('an online first check shows the application, and a later change follows the stream', async () => {
    const gate = new ConnectivityGateController();
    await gate.start();
    expect([gate.checked, gate.isOffline]).toEqual([true, false]);
    // No 200 ms wait here: once the start is over, a change from the stream takes effect at once.
    await goOffline();
    expect(gate.isOffline).toBe(true);
    await goOnline();
    expect(gate.isOffline).toBe(false);
    gate.dispose();
  });

  it('back online within the 200 ms: the offline page never shows', async () => {
    fakes.reachability.setConnected(false);
    const gate = new ConnectivityGateController();
    const started = gate.start();
    await fakes.clock.advanceAsync(100);
    await goOnline();
    // Goes well past the original deadline, to 300 ms in all, so a confirmation left pending would
    // show up.
    await fakes.clock.advanceAsync(OFFLINE_CONFIRM_MS);
    await started;
    expect(gate.isOffline).toBe(false);
    gate.dispose();
  });

  it("the gate's own failure leaves the application shown", async () => {
    fakes.reachability.onChange = () => {
      throw new Error('no watcher');
    };
    // The device really is offline, so a false isOffline below comes from the failure and not from
    // a good connection.
    fakes.reachability.setConnected(false);
    const gate = new ConnectivityGateController();
    await gate.start();
    expect(gate.isOffline).toBe(false);
    gate.dispose();
  });
});

describe('a gate that goes away', () => {
  it('cancels only its own subscription: the worker still hears "online" after a sign-out', async () => {
    const worker = startWorkerListener();
    const first = new ConnectivityGateController();
    await first.start();
    await goOffline();
    first.dispose(); // the sign-in screen replaces the application
    expect(first.isListening).toBe(false);
    await goOnline();
    // Two entries exactly: the gate's start and disposal add none, and the second arrives after
    // the disposal.
    expect(worker).toEqual([false, true]);
    expect(ConnectivityService.instance().connectivityStream.isClosed).toBe(false);
  });

  it('a second gate later in the process detects going offline like the first', async () => {
    const worker = startWorkerListener();
    const first = new ConnectivityGateController();
    await first.start();
    first.dispose();
    const second = new ConnectivityGateController();
    await second.start();
    expect(second.isListening).toBe(true);
    await goOffline();
    expect(second.isOffline).toBe(true);
    expect(worker).toEqual([false]);
    second.dispose();
  });

  it('a gate removed during its first check never changes afterwards', async () => {
    fakes.reachability.setConnected(false);
    const gate = new ConnectivityGateController();
    const started = gate.start();
    // Stops before the clock has moved, while the first check is still under way.
    gate.stop();
    await fakes.clock.advanceAsync(OFFLINE_CONFIRM_MS);
    await started;
    await goOnline();
    // A checked value that is still false shows that the late result was dropped.
    expect([gate.online, gate.checked, gate.isListening]).toEqual([true, false, false]);
    gate.dispose();
  });

  it('stopped and restarted during its start (a remount): one subscription, ended by the next stop', async () => {
    const gate = new ConnectivityGateController();
    const first = gate.start();
    gate.stop();
    const second = gate.start();
    await Promise.all([first, second]);
    let redraws = 0;
    gate.addListener(() => redraws++);
    await goOffline();
    // A subscription left over from the first run would redraw a second time.
    expect([gate.isOffline, redraws]).toEqual([true, 1]);
    // Stopping ends the subscription but keeps the gate's own listeners, so the same counter goes
    // on counting.
    gate.stop();
    const third = gate.start();
    await goOnline();
    await third;
    // One redraw for going offline plus one for coming back, even though the change arrives during
    // the third start.
    expect(redraws).toBe(2);
    gate.dispose();
  });

  it('a gate keeps following when someone closes the shared stream', async () => {
    const gate = new ConnectivityGateController();
    await gate.start();
    // Disposes the service itself, not the gate, which must still hear the next change.
    ConnectivityService.instance().dispose();
    expect(gate.isListening).toBe(true);
    await goOffline();
    expect(gate.isOffline).toBe(true);
    gate.dispose();
  });
});
