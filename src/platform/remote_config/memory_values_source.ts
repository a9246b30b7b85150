import type { Clock } from '../clock/port';

/** Where the embedded configuration fetches its values: the stand-in for the service's template. */
export interface RemoteConfigValuesSource {
  /** The current parameter values; `signal` aborts when the fetch has timed out. */
  fetchValues(signal: AbortSignal): Promise<Record<string, string>>;
  /** Called when the values change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** Settings of `MemoryRemoteConfigSource`. */
export interface MemoryRemoteConfigSourceOptions {
  /** The values published at the start (default none: the in-app defaults hold). */
  values?: Record<string, string>;
  /** The clock that times `latencyMs`. */
  clock?: Clock;
}

/**
 * Values kept in memory, published by the operator's tools or a test. `setLatency` and `failNext`
 * play a slow or failing service.
 */
export class MemoryRemoteConfigSource implements RemoteConfigValuesSource {
  private _values: Record<string, string>;
  private readonly _clock: Clock | undefined;
  private _latencyMs = 0;
  private readonly _failures: Error[] = [];
  private readonly _listeners = new Set<() => void>();
  private _fetchCount = 0;

  constructor(options: MemoryRemoteConfigSourceOptions = {}) {
    this._values = { ...(options.values ?? {}) };
    this._clock = options.clock;
  }

  /** How many fetches reached the source. */
  get fetchCount(): number {
    return this._fetchCount;
  }

  /** Replaces every value and tells the live listeners. */
  publish(values: Record<string, string>): void {
    this._values = { ...values };
    for (const listener of [...this._listeners]) listener();
  }

  /** Every later fetch answers after `ms` on the clock given at construction. */
  setLatency(ms: number): void {
    if (ms > 0 && this._clock === undefined) throw new Error('setLatency needs the source to have a clock');
    this._latencyMs = ms;
  }

  /** The next fetch fails with `error`. */
  failNext(error: Error): void {
    this._failures.push(error);
  }

  async fetchValues(signal: AbortSignal): Promise<Record<string, string>> {
    this._fetchCount += 1;
    const failure = this._failures.shift();
    if (this._latencyMs > 0 && this._clock !== undefined) {
      const clock = this._clock;
      await new Promise<void>((resolve, reject) => {
        const timer = clock.setTimeout(resolve, this._latencyMs);
        signal.addEventListener('abort', () => {
          clock.clearTimeout(timer);
          reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
        });
      });
    }
    if (failure !== undefined) throw failure;
    return { ...this._values };
  }

  onChange(listener: () => void): () => void {
    const subscription = (): void => listener();
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
    };
  }
}
