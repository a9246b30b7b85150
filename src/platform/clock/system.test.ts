/*
 * Exercises SystemClock through inputs the tests control: hand-fed time sources, the TZ variable,
 * Vitest's fake timers and a stubbed requestIdleCallback. The microsecond cases feed wall and fine
 * readings in pairs and compare the merged result. The timer cases register callbacks, advance
 * fake time to just before and then onto the due moment, and look at what fired. Delays beyond the
 * native limit get their own group, because the clock serves them in several steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from './system';

describe('SystemClock microseconds', () => {
  it('never goes back and never falls below the wall-clock millisecond', () => {
    const clock = new SystemClock();
    let previous = 0;
    for (let i = 0; i < 5000; i++) {
      // Read before the clock is asked, so a millisecond that ticks over in between raises the
      // result and not the floor.
      const floor = Date.now() * 1000;
      const micros = clock.nowMicroseconds();
      expect(micros).toBeGreaterThanOrEqual(floor);
      expect(micros).toBeGreaterThanOrEqual(previous);
      expect(Number.isSafeInteger(micros)).toBe(true);
      previous = micros;
    }
  });

  // Columns: title, wall readings, fine readings, expected microseconds. A lagging 990.5 gives
  // 990_500 and is raised to 1_000_000; a leading 1003.5 gives 1_003_500 and is cut to 1_000_999.
  // After the step back to 900 the candidate is 900_200, below the last result, so 1_000_500 is
  // repeated until the wall reaches 1001.
  it.each<[string, number[], number[], number[]]>([
    [
      'takes the fraction within the wall millisecond',
      [1000, 1001],
      [1000.25, 1001.75],
      [1_000_250, 1_001_750],
    ],
    ['lifts a monotonic clock that lags to the wall millisecond', [1000], [990.5], [1_000_000]],
    ['caps a monotonic clock that runs ahead at the wall millisecond', [1000], [1003.5], [1_000_999]],
    [
      'holds still when the wall clock steps back',
      [1000, 900, 1001],
      [1000.5, 900.2, 1001.1],
      [1_000_500, 1_000_500, 1_001_100],
    ],
  ])('%s', (_name, wall, precise, expected) => {
    // Both sources read the same index, and it moves on only after the call, so each result comes
    // from one wall and fine pair.
    let call = 0;
    const clock = new SystemClock({ wallMillis: () => wall[call], preciseMillis: () => precise[call] });
    const seen = expected.map(() => {
      const micros = clock.nowMicroseconds();
      call++;
      return micros;
    });
    expect(seen).toEqual(expected);
  });
});

describe('SystemClock time zone', () => {
  const savedZone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was
    // unset has to be deleted.
    if (savedZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedZone;
  });

  // Node re-reads TZ when it is assigned, which lets the device's zone be chosen here.
  it.each<[string, string, number]>([
    ['UTC', '2024-01-15T12:00:00Z', 0],
    ['Asia/Qatar', '2024-01-15T12:00:00Z', 180],
    ['Asia/Kolkata', '2024-01-15T12:00:00Z', 330],
    ['America/New_York', '2024-01-15T12:00:00Z', -300],
    ['America/New_York', '2024-07-15T12:00:00Z', -240],
  ])('%s at %s is %i minutes east of UTC', (zone, iso, minutes) => {
    process.env['TZ'] = zone;
    const clock = new SystemClock();
    // toBe tells 0 from -0, so the UTC row also pins the sign of zero.
    expect(clock.timeZoneOffsetMinutes(Date.parse(iso))).toBe(minutes);
  });

  it('names the zone the runtime is in', () => {
    process.env['TZ'] = 'Asia/Qatar';
    expect(new SystemClock().timeZone()).toBe('Asia/Qatar');
  });
});

describe('SystemClock timers', () => {
  it('clears the timer a handle names, and only that one', () => {
    vi.useFakeTimers();
    const clock = new SystemClock();
    const fired: string[] = [];
    const kept = clock.setTimeout(() => fired.push('kept'), 10);
    const cleared = clock.setTimeout(() => fired.push('cleared'), 10);
    const ticking = clock.setInterval(() => fired.push('tick'), 4);
    clock.clearTimeout(cleared);
    // Ticks fall at 4 and 8 ms and the kept timeout at 10; the interval is cleared before its tick
    // at 12.
    vi.advanceTimersByTime(10);
    clock.clearInterval(ticking);
    clock.clearTimeout(kept); // already fired: a no-op
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['tick', 'tick', 'kept']);
  });

  it('resolves delay() after the time has passed', async () => {
    vi.useFakeTimers();
    const clock = new SystemClock();
    let resolved = false;
    const done = clock.delay(50).then(() => (resolved = true));
    // The async variant also lets promise callbacks run, so a delay that resolved too early would
    // already have set the flag.
    await vi.advanceTimersByTimeAsync(49);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(resolved).toBe(true);
  });

  it('waits for idle time with the timeout given, or for the next timer turn where there is none', async () => {
    const asked: number[] = [];
    let callIdle = (): void => undefined;
    vi.stubGlobal(
      'requestIdleCallback',
      (callback: (deadline: { timeRemaining: () => number }) => void, options: { timeout: number }) => {
        asked.push(options.timeout);
        // Holds the callback back, so the test decides when idle time begins.
        callIdle = () => callback({ timeRemaining: () => 7 });
        return 1;
      },
    );
    const clock = new SystemClock();
    let resolved = false;
    const idle = clock.whenIdle(300).then((time) => {
      resolved = true;
      return time.timeRemaining();
    });
    // One microtask turn is enough for an already resolved promise to show itself.
    await Promise.resolve();
    expect([asked, resolved]).toEqual([[300], false]);
    callIdle();
    expect(await idle).toBe(7);
    vi.unstubAllGlobals();
    // Forces the timer fallback even in a runtime that has requestIdleCallback.
    vi.stubGlobal('requestIdleCallback', undefined);
    const fallback = await clock.whenIdle(300);
    expect(fallback.timeRemaining()).toBeGreaterThan(0);
    expect(fallback.timeRemaining()).toBeLessThanOrEqual(10);
    // The timeout is checked before any promise is made, so the error is thrown at the call and is
    // not a rejection.
    expect(() => clock.whenIdle(Number.NaN)).toThrow(RangeError);
  });

  // Native timers take at most 2^31 - 1 ms and fire at once for more; the clock must not.
  describe('longer than a native timer can wait', () => {
    // Served as two native waits: 2^31 - 1 ms, then the remaining 5001 ms.
    const longMs = 2 ** 31 + 5000;

    it('a timeout fires once, after the whole delay, and can be cleared on the way', () => {
      vi.useFakeTimers();
      const clock = new SystemClock();
      const fired: string[] = [];
      clock.setTimeout(() => fired.push('long'), longMs);
      const cleared = clock.setTimeout(() => fired.push('cleared'), longMs);
      // Ends 1 ms into the second wait, with 5000 ms left. The clear that follows must therefore
      // find the second native timer under the unchanged id.
      vi.advanceTimersByTime(2 ** 31);
      clock.clearTimeout(cleared);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(4999);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual(['long']);
      vi.advanceTimersByTime(3 * longMs);
      expect(fired).toEqual(['long']);
    });

    it('an interval fires once per period until cleared', () => {
      vi.useFakeTimers();
      const clock = new SystemClock();
      let ticks = 0;
      const interval = clock.setInterval(() => ticks++, longMs);
      // A native timer given the whole period would have fired by now.
      vi.advanceTimersByTime(10);
      expect(ticks).toBe(0);
      // Brings the total to one millisecond short of the period.
      vi.advanceTimersByTime(longMs - 11);
      expect(ticks).toBe(0);
      vi.advanceTimersByTime(1);
      expect(ticks).toBe(1);
      vi.advanceTimersByTime(longMs);
      expect(ticks).toBe(2);
      clock.clearInterval(interval);
      vi.advanceTimersByTime(3 * longMs);
      expect(ticks).toBe(2);
    });
  });

  it('refuses a period that would fire without end', () => {
    expect(() => new SystemClock().setInterval(() => {}, 0)).toThrow(RangeError);
  });
});
