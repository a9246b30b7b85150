/*
 * Pins down the order in which the fake clock fires timers, how it reads instants and how it works
 * out time zone offsets. Time moves only when a test calls for it, so the expected stamps are
 * exact and no test waits for real time. The ordering cases are table rows whose scripts schedule
 * timers on a fresh clock; a helper then advances it and returns the log. Tests that must look at
 * the clock between steps build their own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake';

/**
 * Log stamps count from here, so "a@10" means ten milliseconds after this instant.
 */
const START = Date.parse('2024-05-01T10:00:00Z');

/** Runs `script` on a fresh clock and returns what the timers logged, each with the time it fired at. */
function runTimers(
  script: (clock: FakeClock, log: (label: string) => void) => void,
  advanceMs: number,
): string[] {
  const clock = new FakeClock({ now: START });
  const fired: string[] = [];
  // Reads the clock while the callback runs, so the stamp is the time set for that timer and not
  // the end of the advance.
  script(clock, (label) => fired.push(`${label}@${clock.now() - START}`));
  // The script only schedules; nothing fires before this call, not even a zero delay.
  clock.advance(advanceMs);
  return fired;
}

describe('FakeClock timers', () => {
  // Each row holds the test name, the script, the milliseconds to advance and the expected log.
  it.each<[string, (clock: FakeClock, log: (label: string) => void) => void, number, string[]]>([
    [
      'fire in due order, not scheduling order',
      (clock, log) => {
        clock.setTimeout(() => log('b'), 20);
        clock.setTimeout(() => log('a'), 10);
      },
      100,
      ['a@10', 'b@20'],
    ],
    [
      'keep scheduling order for the same due time',
      (clock, log) => {
        // With equal due times the order number handed out at scheduling decides.
        for (const label of ['first', 'second', 'third']) clock.setTimeout(() => log(label), 5);
      },
      5,
      ['first@5', 'second@5', 'third@5'],
    ],
    [
      'fire timers scheduled by timers within the same advance, at their own due time',
      (clock, log) => {
        // `inner` is set at 10 with a delay of 15, so it is due at 25, after `between` at 20.
        // `innermost` adds nothing and fires at 25 as well. This works because the next timer is
        // looked up afresh after each firing.
        clock.setTimeout(() => {
          log('outer');
          clock.setTimeout(() => {
            log('inner');
            clock.setTimeout(() => log('innermost'), 0);
          }, 15);
        }, 10);
        clock.setTimeout(() => log('between'), 20);
      },
      30,
      ['outer@10', 'between@20', 'inner@25', 'innermost@25'],
    ],
    [
      'leave a nested timer due after the window pending',
      (clock, log) => {
        // Due at 10 + 50 = 60, past the window's end at 30.
        clock.setTimeout(() => {
          log('outer');
          clock.setTimeout(() => log('late'), 50);
        }, 10);
      },
      30,
      ['outer@10'],
    ],
    [
      'skip a timer cleared by an earlier callback',
      (clock, log) => {
        const doomed = clock.setTimeout(() => log('doomed'), 20);
        clock.setTimeout(() => {
          log('clearer');
          clock.clearTimeout(doomed);
        }, 10);
      },
      100,
      ['clearer@10'],
    ],
    [
      'skip a same-instant timer cleared by the one before it',
      (clock, log) => {
        // Declared first because the earlier callback must close over it before the second timer
        // exists. Real ids count from 1, so 0 matches no timer.
        let doomed = { id: 0 };
        clock.setTimeout(() => {
          log('clearer');
          clock.clearTimeout(doomed);
        }, 10);
        doomed = clock.setTimeout(() => log('doomed'), 10);
      },
      10,
      ['clearer@10'],
    ],
    [
      'interleave an interval with timeouts',
      (clock, log) => {
        // The tick at 30 belongs to the log because the end of the window is inclusive.
        clock.setInterval(() => log('tick'), 10);
        clock.setTimeout(() => log('once'), 15);
      },
      30,
      ['tick@10', 'once@15', 'tick@20', 'tick@30'],
    ],
    [
      'put a re-armed interval after a timeout for the same time scheduled before the re-arm',
      (clock, log) => {
        clock.setInterval(() => log('tick'), 10);
        // The outer timeout runs at 5 and sets `once` for 20. The interval gets its new order
        // number only at its tick at 10, so `once` is ahead of it at 20.
        clock.setTimeout(() => clock.setTimeout(() => log('once'), 15), 5);
      },
      20,
      ['tick@10', 'once@20', 'tick@20'],
    ],
    [
      // Browsers and Node re-arm an interval after its callback returns.
      'put a re-armed interval after a timeout for the same time scheduled by its own callback',
      (clock, log) => {
        let count = 0;
        clock.setInterval(() => {
          log('tick');
          // Set during the tick at 10 for 10 + 10 = 20. The interval takes its new order number
          // after the callback returns, so the timeout goes first.
          if (++count === 1) clock.setTimeout(() => log('once'), 10);
        }, 10);
      },
      20,
      ['tick@10', 'once@20', 'tick@20'],
    ],
    [
      'stop an interval that clears itself',
      (clock, log) => {
        let count = 0;
        const handle = clock.setInterval(() => {
          log(`tick${++count}`);
          // The next firing is already armed while the callback runs, so clearing here removes it
          // and there is no third tick.
          if (count === 2) clock.clearInterval(handle);
        }, 10);
      },
      100,
      ['tick1@10', 'tick2@20'],
    ],
    [
      'run a zero delay on advance(0)',
      (clock, log) => {
        clock.setTimeout(() => log('now'), 0);
        // Fires second, which shows that a negative delay counts as zero: kept as -5 it would be
        // due earlier and go first.
        clock.setTimeout(() => log('negative'), -5);
      },
      0,
      ['now@0', 'negative@0'],
    ],
  ])('%s', (_name, script, advanceMs, expected) => {
    expect(runTimers(script, advanceMs)).toEqual(expected);
  });

  it('counts interval firings across several advances and lands on the target time', () => {
    const clock = new FakeClock({ now: START });
    let ticks = 0;
    clock.setInterval(() => ticks++, 100);
    clock.advance(99);
    expect(ticks).toBe(0);
    clock.advance(1);
    expect(ticks).toBe(1);
    // Runs from 100 to 1150. The ticks at 200, 300 and so on up to 1100 add ten to the one before.
    clock.advance(1050);
    expect(ticks).toBe(11);
    expect(clock.now()).toBe(START + 1150);
    // Due at 1200, not 1250: the interval counts on from its last due time at 1100, not from where
    // the advance ended.
    expect(clock.pendingTimers()).toEqual([{ id: 1, kind: 'interval', dueAt: START + 1200, periodMs: 100 }]);
  });

  it('lists pending timers in firing order and forgets fired and cleared ones', () => {
    const clock = new FakeClock({ now: START });
    clock.setTimeout(() => {}, 30);
    const cleared = clock.setTimeout(() => {}, 10);
    clock.setTimeout(() => {}, 20);
    clock.clearTimeout(cleared);
    // Sorted by due time, so 20 comes before 30 although it was scheduled later.
    expect(clock.pendingTimers().map((timer) => timer.dueAt - START)).toEqual([20, 30]);
    clock.advance(25);
    expect(clock.pendingTimers().map((timer) => timer.dueAt - START)).toEqual([30]);
  });

  it('runAll fires chains of timers and reports how many ran', () => {
    const clock = new FakeClock({ now: START });
    let depth = 0;
    const again = (): void => {
      // The chain ends when `depth` reaches 5: the first timer and four re-scheduled ones, a
      // second apart, make five firings and 5000 ms.
      if (++depth < 5) clock.setTimeout(again, 1000);
    };
    clock.setTimeout(again, 1000);
    expect(clock.runAll()).toBe(5);
    expect(clock.now()).toBe(START + 5000);
    expect(clock.pendingTimers()).toEqual([]);
  });

  it.each<[string, (clock: FakeClock) => void, (clock: FakeClock) => void]>([
    ['runAll with a live interval', (clock) => clock.setInterval(() => {}, 1), (clock) => clock.runAll()],
    [
      'advance with a timer that re-schedules itself at zero delay',
      (clock) => {
        // A zero delay is due at the present instant, so time never reaches the end of the window
        // and only the firing count can end the loop.
        const again = (): void => void clock.setTimeout(again, 0);
        clock.setTimeout(again, 0);
      },
      (clock) => clock.advance(10),
    ],
  ])('throws on a runaway: %s', (_name, arrange, act) => {
    // The count is checked before the callback, so the 51st timer is the one that throws and does
    // not run.
    const clock = new FakeClock({ loopLimit: 50 });
    arrange(clock);
    expect(() => act(clock)).toThrow(/more than 50 timers fired/);
  });

  it('stops at a throwing callback, leaving later timers pending and the clock at its due time', () => {
    const clock = new FakeClock({ now: START });
    let laterRan = false;
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    clock.setTimeout(() => (laterRan = true), 20);
    expect(() => clock.advance(100)).toThrow('boom');
    expect(clock.now()).toBe(START + 10);
    expect(laterRan).toBe(false);
    // The clock stopped at 10, so ten more milliseconds reach the timer due at 20. The throwing
    // timer was removed before its callback ran, so it does not throw again.
    clock.advance(10);
    expect(laterRan).toBe(true);
  });

  it('fires timers made overdue by set() at the present time, without going back', () => {
    const clock = new FakeClock({ now: START });
    let firedAt = 0;
    clock.setTimeout(() => (firedAt = clock.now()), 1000);
    clock.set(START + 5000);
    // `set` moves the time but fires nothing by itself.
    expect(firedAt).toBe(0);
    // Even an advance by 0 fires what is already due. The clock takes the later of the present and
    // the due time, so the callback sees 5000 and not 1000.
    clock.advance(0);
    expect(firedAt).toBe(START + 5000);
  });

  it('fires an interval made overdue by set() once, then a period after the present', () => {
    const clock = new FakeClock({ now: START });
    const ticks: number[] = [];
    clock.setInterval(() => ticks.push(clock.now() - START), 1000);
    clock.set(START + 86_400_000); // the next day: browsers and Node tick once, not once per missed second
    clock.advance(0);
    expect(ticks).toEqual([86_400_000]);
    // The late tick re-armed the interval from the present, so the next one comes exactly one
    // period later.
    clock.advance(1000);
    expect(ticks).toEqual([86_400_000, 86_401_000]);
  });

  it('resolves delay() only once advanced past it', async () => {
    const clock = new FakeClock();
    let resolved = false;
    const done = clock.delay(100).then(() => (resolved = true));
    clock.advance(99);
    // Gives waiting promise callbacks a turn; without it a delay that resolved too early would go
    // unnoticed.
    await Promise.resolve();
    expect(resolved).toBe(false);
    clock.advance(1);
    await done;
    expect(resolved).toBe(true);
  });

  it('advanceAsync lets awaited delays chain inside one advance', async () => {
    const clock = new FakeClock({ now: START });
    const stamps: number[] = [];
    const loop = async (): Promise<void> => {
      for (let i = 0; i < 3; i++) {
        // The next delay is scheduled only once this await resumes. `advanceAsync` yields after
        // each timer to allow that, whereas `advance` would already stand at 300 before the second
        // delay existed.
        await clock.delay(100);
        stamps.push(clock.now() - START);
      }
    };
    // Runs up to its first await at once, so the delay due at 100 is already pending when the
    // advance begins.
    const running = loop();
    await clock.advanceAsync(300);
    await running;
    expect(stamps).toEqual([100, 200, 300]);
  });

  it.each<[string, (clock: FakeClock) => unknown, RegExp]>([
    ['NaN delay', (clock) => clock.setTimeout(() => {}, Number.NaN), /finite number/],
    ['zero period', (clock) => clock.setInterval(() => {}, 0), /positive finite/],
    ['negative advance', (clock) => clock.advance(-1), />= 0/],
    [
      'missing callback',
      (clock) => clock.setTimeout(undefined as unknown as () => void, 1),
      /must be a function/,
    ],
  ])('refuses %s', (_name, act, message) => {
    const clock = new FakeClock();
    expect(() => act(clock)).toThrow(message);
    // Arguments are checked before a timer is stored, so a refused call leaves none behind.
    expect(clock.pendingTimers()).toEqual([]);
  });

  it('rejects delay() with bad input instead of throwing', async () => {
    // `delay` schedules inside the promise's executor, where a throw turns into a rejection.
    await expect(new FakeClock().delay(Number.POSITIVE_INFINITY)).rejects.toThrow(RangeError);
  });
});

describe('FakeClock instants', () => {
  // Expected values are in microseconds. An offset is subtracted, so 13:00 at +03:00 and 05:30 at
  // -04:30 both mean 10:00 UTC. Digits past the sixth are cut, not rounded: .1234569 gives 123456.
  it.each<[string, string | number | { micros: number }, number]>([
    ['epoch millis', 1_714_557_600_123, 1_714_557_600_123_000],
    ['ISO with Z', '2024-05-01T10:00:00Z', 1_714_557_600_000_000],
    ['ISO with a positive offset', '2024-05-01T13:00:00+03:00', 1_714_557_600_000_000],
    ['ISO with a negative offset', '2024-05-01T05:30:00-04:30', 1_714_557_600_000_000],
    ['ISO with microseconds', '2024-05-01T10:00:00.123456Z', 1_714_557_600_123_456],
    ['ISO with nanoseconds (cut to micros)', '2024-05-01T10:00:00.1234569Z', 1_714_557_600_123_456],
    ['ISO with millis', '2024-05-01T10:00:00.5Z', 1_714_557_600_500_000],
    ['ISO date alone, UTC midnight', '2024-05-01', 1_714_521_600_000_000],
    ['exact micros', { micros: 1_714_557_600_000_007 }, 1_714_557_600_000_007],
  ])('set(%s)', (_name, instant, micros) => {
    const clock = new FakeClock();
    clock.set(instant);
    expect(clock.nowMicroseconds()).toBe(micros);
    // Milliseconds are rounded down from the stored microseconds, so 123456 of them read as 123.
    expect(clock.now()).toBe(Math.floor(micros / 1000));
  });

  // Impossible dates and hour 24 match the text pattern but roll over to another day, which the
  // round trip through Date catches. The year 1600 is a real date whose microsecond count is
  // beyond the safe integers, and 2 ** 53 is one past the largest of them.
  it.each<[string, unknown]>([
    ['local time without a zone', '2024-05-01T10:00:00'],
    ['a day that does not exist', '2024-02-30T00:00:00Z'],
    ['hour 24', '2024-05-01T24:00:00Z'],
    ['offset hours out of range', '2024-05-01T10:00:00+24:00'],
    ['free text', 'yesterday'],
    ['NaN', Number.NaN],
    ['fractional micros', { micros: 1.5 }],
    ['a year too far back for whole micros', '1600-01-01T00:00:00Z'],
    ['micros too large to hold exactly', { micros: 2 ** 53 }],
    ['null', null],
  ])('refuses %s and keeps its time', (_name, instant) => {
    const clock = new FakeClock({ now: START });
    expect(() => clock.set(instant as number)).toThrow(/FakeClock\.set/);
    // The instant is converted before it is assigned, so a refused one leaves the time as it was.
    expect(clock.now()).toBe(START);
  });

  it('takes its start time from the constructor, as millis or ISO text', () => {
    expect(new FakeClock({ now: '2024-05-01T10:00:00Z' }).now()).toBe(START);
    expect(new FakeClock({ now: START }).now()).toBe(START);
  });
});

describe('FakeClock time zones', () => {
  // Minutes are positive east of UTC, so Chatham's summer time of 13:45 ahead is 825. Berlin's
  // local mean time is 53 minutes 28 seconds ahead, which rounds to 53.
  it.each<[string, string, number]>([
    ['UTC', '2024-01-15T12:00:00Z', 0],
    ['Asia/Qatar', '2024-01-15T12:00:00Z', 180],
    ['Asia/Kolkata', '2024-07-15T12:00:00Z', 330],
    ['Asia/Kathmandu', '2024-07-15T12:00:00Z', 345],
    ['America/New_York', '2024-01-15T12:00:00Z', -300],
    ['America/New_York', '2024-07-15T12:00:00Z', -240],
    // Around the 2024 spring change, 2024-03-10 at 07:00 UTC.
    ['America/New_York', '2024-03-10T06:59:59Z', -300],
    ['America/New_York', '2024-03-10T07:00:00Z', -240],
    ['Europe/London', '2024-07-15T12:00:00Z', 60],
    ['Pacific/Chatham', '2024-01-15T12:00:00Z', 825],
    // Before the zone's first change its local mean time holds, in every year, the years before 1 too.
    ['Europe/Berlin', '1800-06-01T12:00:00Z', 53],
    ['Europe/Berlin', '0001-06-01T12:00:00Z', 53],
    ['Europe/Berlin', '0000-06-01T12:00:00Z', 53],
    ['Europe/Berlin', '-000001-06-01T12:00:00Z', 53],
  ])('%s at %s is %i minutes east of UTC', (timeZone, iso, minutes) => {
    const clock = new FakeClock({ timeZone });
    expect(clock.timeZone()).toBe(timeZone);
    expect(clock.timeZoneOffsetMinutes(Date.parse(iso))).toBe(minutes);
  });

  it('defaults to UTC and can move to another zone', () => {
    const clock = new FakeClock();
    expect(clock.timeZone()).toBe('UTC');
    clock.setTimeZone('Asia/Qatar');
    expect(clock.timeZoneOffsetMinutes(START)).toBe(180);
  });

  it('gives the offset of the instant asked for, not of the clock time', () => {
    // The clock stands in winter, when New York is at -300, while the instant asked about lies in
    // summer. The extra .999 seconds must not shift the result, since the offset is worked out on
    // whole seconds.
    const clock = new FakeClock({ now: '2024-01-15T12:00:00Z', timeZone: 'America/New_York' });
    expect(clock.timeZoneOffsetMinutes(Date.parse('2024-07-15T12:00:00.999Z'))).toBe(-240);
  });

  it.each(['Mars/Olympus', ''])('refuses the zone %j', (timeZone) => {
    expect(() => new FakeClock({ timeZone })).toThrow(/time zone/);
    const clock = new FakeClock();
    expect(() => clock.setTimeZone(timeZone)).toThrow(/time zone/);
    // The formatter is built before the name is stored, so a refused zone changes neither.
    expect(clock.timeZone()).toBe('UTC');
  });
});
