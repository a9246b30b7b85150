/** Checks shared by every Clock implementation, so the fake refuses exactly what the real one refuses. */

/** Returns the delay to use; negative delays run as soon as possible, as browsers do. */
export function checkTimerDelay(delayMs: number, what: string): number {
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs)) {
    throw new RangeError(
      `${what}: the delay must be a finite number of milliseconds, got ${String(delayMs)}`,
    );
  }
  return Math.max(0, delayMs);
}

/** A period of zero or less would fire without end, so it is refused rather than clamped. */
export function checkTimerPeriod(periodMs: number, what: string): number {
  if (typeof periodMs !== 'number' || !Number.isFinite(periodMs) || periodMs <= 0) {
    throw new RangeError(
      `${what}: the period must be a positive finite number of milliseconds, got ${String(periodMs)}`,
    );
  }
  return periodMs;
}

export function checkTimerCallback(callback: unknown, what: string): void {
  if (typeof callback !== 'function') {
    throw new TypeError(`${what}: the callback must be a function`);
  }
}
