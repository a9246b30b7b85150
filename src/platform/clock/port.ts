/** A handle returned by the clock's timers; opaque to callers. */
export type TimerHandle = { readonly id: number };

/** A stretch of spare time. */
export interface IdleTime {
  /** Milliseconds left of it; 0 once it is over (or when the wait ran out first). */
  timeRemaining(): number;
}

/** Time as the application sees it: the current instant, the device's time zone and timers. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Whole microseconds since the Unix epoch; at least as fine as `now()`. */
  nowMicroseconds(): number;
  /** The device's IANA time zone name, e.g. "Asia/Qatar". */
  timeZone(): string;
  /** Minutes east of UTC of the device's local time at the given instant (Asia/Qatar: 180). */
  timeZoneOffsetMinutes(atMillis: number): number;
  /** Runs `callback` once after `delayMs`. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Runs `callback` every `periodMs` until cleared. */
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Resolves after `delayMs` on this clock's timers. */
  delay(delayMs: number): Promise<void>;
  /**
   * Resolves once the device has time to spare (no other work waiting), at the latest after
   * `timeoutMs`, with the time left of that spare time: for background work that must not hold up
   * what a user waits for.
   */
  whenIdle(timeoutMs: number): Promise<IdleTime>;
}
