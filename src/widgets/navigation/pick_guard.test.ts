/*
 * Drives `guardPick` with a hand-made screen context and a fake platform clock, checking what it
 * settles with and whether its guard is gone afterwards. Each test builds its own context and
 * reads the counters that context keeps. The linger after a result passes only when a test
 * advances the clock, so microtasks are flushed first: the pick must have settled and the delay
 * must be pending before time moves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import type { Navigator } from './navigator';
import { guardPick } from './pick_guard';
import type { ScreenContext } from './screen_context';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/** A screen context whose guard records its showing and whose cancel the test presses. */
function fakeContext() {
  const state = { isMounted: true, guardsShown: 0, guardsOpen: 0, cancel: (): void => {} };
  const context: ScreenContext = {
    get isMounted() {
      return state.isMounted;
    },
    navigator: null as unknown as Navigator,
    rootNavigator: null as unknown as Navigator,
    snackBars: { show: () => undefined },
    // `guardsOpen` falls by one per removal, so a guard removed twice would leave -1 and fail the
    // checks for 0 too.
    showPickGuard(onCancel) {
      state.guardsShown++;
      state.guardsOpen++;
      state.cancel = onCancel;
      return () => state.guardsOpen--;
    },
  };
  return { context, state };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('guardPick', () => {
  it('shows the guard, keeps it 300 ms after a result, then removes it and returns the result', async () => {
    const { context, state } = fakeContext();
    let done = false;
    const result = guardPick(context, () => Promise.resolve('photo')).then((value) => {
      done = true;
      return value;
    });
    await flush();
    expect(state.guardsOpen).toBe(1);
    // The linger is 300 ms: after 299 the result is still held back, and one more millisecond
    // releases it.
    fakes.clock.advance(299);
    await flush();
    expect(done).toBe(false);
    fakes.clock.advance(1);
    await expect(result).resolves.toBe('photo');
    expect(state.guardsOpen).toBe(0);
  });

  it('returns null at once, without a guard, for a screen that is gone', async () => {
    const { context, state } = fakeContext();
    state.isMounted = false;
    await expect(guardPick(context, () => Promise.resolve('x'))).resolves.toBeNull();
    // `guardsShown` never falls, so this also rules out a guard that was shown and removed again.
    expect(state.guardsShown).toBe(0);
  });

  it('returns null after Cancel even when the pick then succeeds', async () => {
    const { context, state } = fakeContext();
    let finishPick: (value: string) => void = () => {};
    const result = guardPick(context, () => new Promise<string>((resolve) => (finishPick = resolve)));
    await flush();
    // Cancel settles the race with null, which skips the linger, so the clock need not move here.
    state.cancel();
    await expect(result).resolves.toBeNull();
    finishPick('late photo');
    expect(state.guardsOpen).toBe(0);
  });

  it('removes the guard and passes a failure on, or swallows it when the screen is gone', async () => {
    const { context, state } = fakeContext();
    await expect(guardPick(context, () => Promise.reject(new Error('camera refused')))).rejects.toThrow(
      'camera refused',
    );
    expect(state.guardsOpen).toBe(0);
    const result = guardPick(context, () => {
      // The pick starts after the guard is shown, so the screen goes away past the entry check and
      // the failure path has to notice it.
      state.isMounted = false;
      return Promise.reject(new Error('x'));
    });
    await expect(result).resolves.toBeNull();
    expect(state.guardsOpen).toBe(0);
  });

  it('drops a result that arrives after the screen went away', async () => {
    const { context, state } = fakeContext();
    const result = guardPick(context, () => Promise.resolve('photo'));
    await flush();
    state.isMounted = false;
    // The screen left during the linger; `guardPick` looks at `isMounted` again once the delay
    // ends.
    fakes.clock.advance(300);
    await expect(result).resolves.toBeNull();
    expect(state.guardsOpen).toBe(0);
  });
});
