/** How many failed sign-ins within how long lock an address out for a while. */
export interface SignInThrottlePolicy {
  /** Default 5. */
  maxFailures: number;
  /** Default 15 minutes. */
  windowMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottlePolicy = { maxFailures: 5, windowMs: 15 * 60_000 };

/**
 * The lock-out rule: once `maxFailures` failures fall within `windowMs`, sign-ins for the address are
 * refused until the oldest of them is older than the window. Pure, so the service keeps the times.
 */
export class SignInThrottle {
  constructor(private readonly _policy: SignInThrottlePolicy = DEFAULT_SIGN_IN_THROTTLE) {
    if (!Number.isSafeInteger(_policy.maxFailures) || _policy.maxFailures < 1) {
      throw new RangeError('SignInThrottle: maxFailures must be a positive whole number');
    }
    if (!Number.isFinite(_policy.windowMs) || _policy.windowMs <= 0) {
      throw new RangeError('SignInThrottle: windowMs must be a positive number of milliseconds');
    }
  }

  /** The failures still inside the window at `now`. */
  recent(times: readonly number[], now: number): number[] {
    return times.filter((time) => now - time < this._policy.windowMs && time <= now);
  }

  isLocked(times: readonly number[], now: number): boolean {
    return this.recent(times, now).length >= this._policy.maxFailures;
  }

  /** The times to keep after one more failure at `now`. */
  withFailure(times: readonly number[], now: number): number[] {
    return [...this.recent(times, now), now].slice(-this._policy.maxFailures);
  }
}
