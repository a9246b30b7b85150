import type { Clock, IdleTime, TimerHandle } from './port';
import { checkTimerCallback, checkTimerDelay, checkTimerPeriod } from './timer_arguments';

/** Where the system clock reads time; replaceable so drift and clock steps can be tested. */
export interface SystemClockSources {
  /** Wall-clock milliseconds since the epoch (default `Date.now`). */
  wallMillis?: () => number;
  /** Fine-grained milliseconds since the epoch, with a fraction (default `performance.timeOrigin + performance.now()`). */
  preciseMillis?: () => number;
}

type NativeTimer = ReturnType<typeof globalThis.setTimeout>;

/** The longest wait a native timer takes; browsers and Node fire at once for anything longer. */
const MAX_NATIVE_DELAY_MS = 2 ** 31 - 1;

/** The device's own clock, time zone and timers. */
export class SystemClock implements Clock {
  private readonly _wallMillis: () => number;
  private readonly _preciseMillis: () => number;
  private _lastMicros = Number.NEGATIVE_INFINITY;
  private _nextTimerId = 1;
  private readonly _timeouts = new Map<number, NativeTimer>();
  private readonly _intervals = new Map<number, NativeTimer>();

  constructor(sources: SystemClockSources = {}) {
    this._wallMillis = sources.wallMillis ?? (() => Date.now());
    this._preciseMillis = sources.preciseMillis ?? (() => performance.timeOrigin + performance.now());
  }

  now(): number {
    return this._wallMillis();
  }

  /**
   * The monotonic clock drifts from the wall clock (sleep, NTP), so its fraction is only used inside
   * the current wall millisecond: the result always agrees with `now()` to the millisecond, except
   * when the wall clock steps back, where it holds still rather than go backwards.
   */
  nowMicroseconds(): number {
    const floor = Math.floor(this._wallMillis()) * 1000;
    const fine = Math.floor(this._preciseMillis() * 1000);
    const micros = Math.max(this._lastMicros, Math.min(Math.max(fine, floor), floor + 999));
    this._lastMicros = micros;
    return micros;
  }

  timeZone(): string {
    // Some stripped-down runtimes leave the zone undefined; they run on UTC.
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }

  timeZoneOffsetMinutes(atMillis: number): number {
    if (!Number.isFinite(atMillis)) {
      throw new RangeError(
        `SystemClock.timeZoneOffsetMinutes: expected a finite instant, got ${String(atMillis)}`,
      );
    }
    // getTimezoneOffset counts minutes WEST of UTC; `0 -` also turns UTC's -0 into 0.
    return 0 - new Date(atMillis).getTimezoneOffset();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    checkTimerCallback(callback, 'SystemClock.setTimeout');
    const delay = checkTimerDelay(delayMs, 'SystemClock.setTimeout');
    const id = this._nextTimerId++;
    this._arm(this._timeouts, id, delay, () => {
      this._timeouts.delete(id);
      callback();
    });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    const native = this._timeouts.get(handle.id);
    if (native === undefined) return;
    globalThis.clearTimeout(native);
    this._timeouts.delete(handle.id);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    checkTimerCallback(callback, 'SystemClock.setInterval');
    const period = checkTimerPeriod(periodMs, 'SystemClock.setInterval');
    const id = this._nextTimerId++;
    if (period <= MAX_NATIVE_DELAY_MS) {
      this._intervals.set(id, globalThis.setInterval(callback, period));
    } else {
      const tick = (): void => {
        // Re-armed first, so the callback may clear its own interval and a throw does not end it.
        this._arm(this._intervals, id, period, tick);
        callback();
      };
      this._arm(this._intervals, id, period, tick);
    }
    return { id };
  }

  clearInterval(handle: TimerHandle): void {
    const native = this._intervals.get(handle.id);
    if (native === undefined) return;
    globalThis.clearInterval(native);
    this._intervals.delete(handle.id);
  }

  /** Runs `onDue` after `delayMs`, in native steps no longer than a native timer can wait. */
  private _arm(timers: Map<number, NativeTimer>, id: number, delayMs: number, onDue: () => void): void {
    const step = Math.min(delayMs, MAX_NATIVE_DELAY_MS);
    const native = globalThis.setTimeout(() => {
      if (delayMs > step) this._arm(timers, id, delayMs - step, onDue);
      else onDue();
    }, step);
    timers.set(id, native);
  }

  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, delayMs);
    });
  }

  whenIdle(timeoutMs: number): Promise<IdleTime> {
    const timeout = checkTimerDelay(timeoutMs, 'SystemClock.whenIdle');
    const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
    if (typeof idle !== 'function') {
      // Where the runtime cannot tell idle time (Node), the next turn of its timers and a short stretch.
      return this.delay(0).then(() => {
        const end = performance.now() + FALLBACK_IDLE_MS;
        return { timeRemaining: () => Math.max(0, end - performance.now()) };
      });
    }
    return new Promise((resolve) => {
      idle((deadline) => resolve(deadline), { timeout });
    });
  }
}

/** The spare time assumed where the runtime cannot tell it. */
const FALLBACK_IDLE_MS = 10;

type IdleRequest = (callback: (deadline: IdleTime) => void, options: { timeout: number }) => number;
