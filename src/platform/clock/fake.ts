import type { Clock, IdleTime, TimerHandle } from './port';
import { checkTimerCallback, checkTimerDelay, checkTimerPeriod } from './timer_arguments';

/**
 * An instant for the fake clock: epoch milliseconds, an ISO-8601 text with `Z` or an offset
 * (a date alone means UTC midnight; up to 6 fraction digits are kept), or exact microseconds.
 */
export type FakeClockInstant = number | string | { readonly micros: number };

export interface FakeClockOptions {
  /** The starting instant (default 2024-01-01T00:00:00Z). */
  now?: FakeClockInstant;
  /** The IANA zone the fake device is in (default 'UTC'). */
  timeZone?: string;
  /** How many timers one `advance` or `runAll` may fire before it is taken for a runaway (default 10 000). */
  loopLimit?: number;
}

/** A timer waiting on the fake clock, as `pendingTimers()` lists it. */
export interface FakePendingTimer {
  readonly id: number;
  readonly kind: 'timeout' | 'interval';
  /** Epoch milliseconds at which it fires next. */
  readonly dueAt: number;
  readonly periodMs?: number;
}

interface FakeTimer {
  readonly id: number;
  readonly kind: 'timeout' | 'interval';
  readonly callback: () => void;
  readonly periodMicros: number;
  dueMicros: number;
  /** Breaks ties between timers due at the same instant: the earlier scheduled fires first. */
  order: number;
}

const DEFAULT_NOW_MILLIS = Date.UTC(2024, 0, 1);
const DEFAULT_LOOP_LIMIT = 10_000;

// Captured at load so a test that also fakes the global timers cannot stall `advanceAsync`.
const yieldToEventLoop: () => Promise<void> =
  typeof globalThis.setImmediate === 'function'
    ? (
        (realSetImmediate) => () =>
          new Promise<void>((resolve) => realSetImmediate(() => resolve()))
      )(globalThis.setImmediate)
    : (
        (realSetTimeout) => () =>
          new Promise<void>((resolve) => realSetTimeout(resolve, 0))
      )(globalThis.setTimeout);

/** The spare time a fake idle wait answers while the clock stands still. */
const FAKE_IDLE_MS = 50;

/** A clock for tests: time moves only when the test says so, and timers fire in time order. */
export class FakeClock implements Clock {
  private _micros: number;
  private _timeZone: string;
  private _zoneFormat: Intl.DateTimeFormat;
  private readonly _loopLimit: number;
  private readonly _timers = new Map<number, FakeTimer>();
  private _nextTimerId = 1;
  private _nextOrder = 1;

  constructor(options: FakeClockOptions = {}) {
    this._micros = toMicros(options.now ?? DEFAULT_NOW_MILLIS, 'FakeClock');
    this._timeZone = options.timeZone ?? 'UTC';
    this._zoneFormat = zoneFormat(this._timeZone);
    const loopLimit = options.loopLimit ?? DEFAULT_LOOP_LIMIT;
    if (!Number.isSafeInteger(loopLimit) || loopLimit < 1) {
      throw new RangeError(`FakeClock: loopLimit must be a positive whole number, got ${String(loopLimit)}`);
    }
    this._loopLimit = loopLimit;
  }

  now(): number {
    return Math.floor(this._micros / 1000);
  }

  nowMicroseconds(): number {
    return this._micros;
  }

  timeZone(): string {
    return this._timeZone;
  }

  timeZoneOffsetMinutes(atMillis: number): number {
    if (!Number.isFinite(atMillis)) {
      throw new RangeError(
        `FakeClock.timeZoneOffsetMinutes: expected a finite instant, got ${String(atMillis)}`,
      );
    }
    return offsetMinutes(this._zoneFormat, atMillis);
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    checkTimerCallback(callback, 'FakeClock.setTimeout');
    const delay = checkTimerDelay(delayMs, 'FakeClock.setTimeout');
    return this._schedule('timeout', callback, Math.round(delay * 1000), 0);
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle.id);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    checkTimerCallback(callback, 'FakeClock.setInterval');
    // At least one microsecond, so an interval always moves time forward.
    const periodMicros = Math.max(1, Math.round(checkTimerPeriod(periodMs, 'FakeClock.setInterval') * 1000));
    return this._schedule('interval', callback, periodMicros, periodMicros);
  }

  clearInterval(handle: TimerHandle): void {
    this._timers.delete(handle.id);
  }

  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, delayMs);
    });
  }

  /** The fake device is never busy: resolves at the next advance, with spare time until the next one. */
  whenIdle(timeoutMs: number): Promise<IdleTime> {
    checkTimerDelay(timeoutMs, 'FakeClock.whenIdle');
    return this.delay(0).then(() => {
      const at = this._micros;
      return { timeRemaining: () => (this._micros === at ? FAKE_IDLE_MS : 0) };
    });
  }

  /** Moves the clock to `instant` without firing timers; timers now overdue fire on the next advance. */
  set(instant: FakeClockInstant): void {
    this._micros = toMicros(instant, 'FakeClock.set');
  }

  /** Puts the fake device in another IANA zone. */
  setTimeZone(timeZone: string): void {
    this._zoneFormat = zoneFormat(timeZone);
    this._timeZone = timeZone;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way in time order (ties in
   * scheduling order), with the clock set to each timer's due time while it runs; timers scheduled by
   * those timers fire too if due in the window. A callback that throws stops the advance there and
   * the error propagates, with the clock left at that timer's due time.
   */
  advance(ms: number): void {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      throw new RangeError(
        `FakeClock.advance: expected a finite number of milliseconds >= 0, got ${String(ms)}`,
      );
    }
    const target = this._micros + Math.round(ms * 1000);
    let fired = 0;
    for (let timer = this._nextDue(target); timer !== undefined; timer = this._nextDue(target)) {
      this._checkRunaway(++fired, 'advance');
      this._fire(timer);
    }
    this._micros = Math.max(this._micros, target);
  }

  /**
   * Like `advance`, but lets promise callbacks run after each timer, so code that awaits
   * `delay()` in a loop moves on between timers.
   */
  async advanceAsync(ms: number): Promise<void> {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      throw new RangeError(
        `FakeClock.advanceAsync: expected a finite number of milliseconds >= 0, got ${String(ms)}`,
      );
    }
    const target = this._micros + Math.round(ms * 1000);
    let fired = 0;
    await yieldToEventLoop();
    for (let timer = this._nextDue(target); timer !== undefined; timer = this._nextDue(target)) {
      this._checkRunaway(++fired, 'advanceAsync');
      this._fire(timer);
      await yieldToEventLoop();
    }
    this._micros = Math.max(this._micros, target);
  }

  /**
   * Fires timers in time order until none is left and returns how many fired. A live interval never
   * runs out, so this throws once `loopLimit` timers have fired.
   */
  runAll(): number {
    let fired = 0;
    for (let timer = this._nextDue(Number.POSITIVE_INFINITY); timer !== undefined;) {
      this._checkRunaway(++fired, 'runAll');
      this._fire(timer);
      timer = this._nextDue(Number.POSITIVE_INFINITY);
    }
    return fired;
  }

  /** The timers still waiting, in the order they will fire. */
  pendingTimers(): FakePendingTimer[] {
    return [...this._timers.values()].sort(compareTimers).map((timer) => ({
      id: timer.id,
      kind: timer.kind,
      dueAt: Math.floor(timer.dueMicros / 1000),
      ...(timer.kind === 'interval' ? { periodMs: timer.periodMicros / 1000 } : {}),
    }));
  }

  private _schedule(
    kind: FakeTimer['kind'],
    callback: () => void,
    delayMicros: number,
    periodMicros: number,
  ): TimerHandle {
    const id = this._nextTimerId++;
    this._timers.set(id, {
      id,
      kind,
      callback,
      periodMicros,
      dueMicros: this._micros + delayMicros,
      order: this._nextOrder++,
    });
    return { id };
  }

  private _nextDue(limitMicros: number): FakeTimer | undefined {
    let next: FakeTimer | undefined;
    for (const timer of this._timers.values()) {
      if (timer.dueMicros <= limitMicros && (next === undefined || compareTimers(timer, next) < 0))
        next = timer;
    }
    return next;
  }

  private _fire(timer: FakeTimer): void {
    // A timer made overdue by `set` fires at the present, never moving time back.
    this._micros = Math.max(this._micros, timer.dueMicros);
    if (timer.kind === 'interval') {
      // Re-armed before the callback so it may clear its own interval. Browsers and Node re-arm from the
      // present after the callback: so one made overdue by `set` ticks once, not once per period missed,
      // and it queues behind timers the callback sets for the same time.
      timer.dueMicros = this._micros + timer.periodMicros;
      try {
        timer.callback();
      } finally {
        timer.order = this._nextOrder++;
      }
      return;
    }
    this._timers.delete(timer.id);
    timer.callback();
  }

  private _checkRunaway(fired: number, what: string): void {
    if (fired > this._loopLimit) {
      throw new Error(
        `FakeClock.${what}: more than ${this._loopLimit} timers fired; a timer keeps re-scheduling itself or an interval is still running`,
      );
    }
  }
}

function compareTimers(a: FakeTimer, b: FakeTimer): number {
  return a.dueMicros - b.dueMicros || a.order - b.order;
}

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2}))?$/;

function toMicros(instant: FakeClockInstant, what: string): number {
  let micros: number;
  if (typeof instant === 'number') {
    if (!Number.isFinite(instant))
      throw new RangeError(`${what}: expected finite epoch milliseconds, got ${instant}`);
    micros = Math.round(instant * 1000);
  } else if (typeof instant === 'string') {
    micros = isoToMicros(instant, what);
  } else if (instant !== null && typeof instant === 'object' && Number.isInteger(instant.micros)) {
    micros = instant.micros;
  } else {
    throw new TypeError(
      `${what}: expected epoch milliseconds, an ISO-8601 text or { micros }, got ${JSON.stringify(instant)}`,
    );
  }
  // Beyond this a number no longer holds every microsecond: roughly the years 1685 to 2255.
  if (!Number.isSafeInteger(micros)) {
    throw new RangeError(
      `${what}: ${JSON.stringify(instant)} is too far from 1970 to count in whole microseconds`,
    );
  }
  return micros;
}

function isoToMicros(text: string, what: string): number {
  const match = ISO_INSTANT.exec(text);
  if (match === null) {
    throw new RangeError(
      `${what}: "${text}" is not an ISO-8601 instant with Z or an offset (e.g. 2024-05-01T10:00:00Z)`,
    );
  }
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone = 'Z'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = utcMillis(year, month, day, hour, minute, second);
  const back = new Date(millis);
  // Dates roll 2024-02-30 over to March; a round trip catches every out-of-range field.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    back.getUTCHours() !== hour ||
    back.getUTCMinutes() !== minute ||
    back.getUTCSeconds() !== second
  ) {
    throw new RangeError(`${what}: "${text}" names no real date and time`);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(4, 6));
    if (zoneHours > 23 || zoneMinutes > 59)
      throw new RangeError(`${what}: "${text}" has an impossible offset`);
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const fractionMicros = Number(fraction.padEnd(6, '0').slice(0, 6));
  return (millis - offsetMinutes * 60_000) * 1000 + fractionMicros;
}

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  if (typeof timeZone !== 'string' || timeZone === '') {
    throw new TypeError(
      `FakeClock: the time zone must be an IANA name such as "Asia/Qatar", got ${JSON.stringify(timeZone)}`,
    );
  }
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      // With the era a year before 1 can be told from the year after it ("2 BC" is year -1).
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch (error) {
    throw new RangeError(`FakeClock: unknown time zone "${timeZone}"`, { cause: error });
  }
}

/** The zone's wall time at the instant, read back as if it were UTC, minus the instant itself. */
function offsetMinutes(format: Intl.DateTimeFormat, atMillis: number): number {
  const wholeSecond = atMillis - (((atMillis % 1000) + 1000) % 1000);
  const fields: Record<string, number> = {};
  let isBeforeCommonEra = false;
  for (const part of format.formatToParts(wholeSecond)) {
    if (part.type === 'era') isBeforeCommonEra = part.value === 'BC';
    else if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const year = fields['year'] ?? 0;
  const wall = utcMillis(
    isBeforeCommonEra ? 1 - year : year,
    fields['month'] ?? 1,
    fields['day'] ?? 1,
    fields['hour'] ?? 0,
    fields['minute'] ?? 0,
    fields['second'] ?? 0,
  );
  return Math.round((wall - wholeSecond) / 60_000) || 0;
}

/** Date.UTC without its mapping of years 0-99 to 1900-1999; `month` counts from 1. */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}
