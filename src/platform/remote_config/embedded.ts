/*
 * Keeps three layers of values: defaults, the last fetched set and the active set. A fetch fills
 * only the fetched set, activate makes it the active one, and reads look in the active set first
 * and then in the defaults, so new remote values stay out of sight until activated. Observers
 * share one subscription to the source, whose changes start a fetch and are reported as keys that
 * differ from the active set. The injected clock governs both the time-out and the freshness of a
 * fetch.
 */
import type { Clock } from '../clock/port';
import { ConfigValue } from './config_value';
import type { RemoteConfigValuesSource } from './memory_values_source';
import { RemoteConfigError } from './port';
import { checkDefaults, checkSettings } from './remote_config_inputs';
import type {
  RemoteConfig,
  RemoteConfigDefaults,
  RemoteConfigFetchStatus,
  RemoteConfigSettings,
  RemoteConfigUpdateObserver,
  RemoteConfigValue,
  Unsubscribe,
} from './port';

/** The service's own defaults: one minute to answer, twelve hours between fetches. */
export const defaultRemoteConfigSettings: RemoteConfigSettings = {
  minimumFetchIntervalMillis: 43_200_000,
  fetchTimeoutMillis: 60_000,
};

/** Settings of `EmbeddedRemoteConfig`. */
export interface EmbeddedRemoteConfigOptions {
  source: RemoteConfigValuesSource;
  clock: Clock;
}

type Values = Readonly<Record<string, string>>;

/**
 * Equal counts plus every key of `a` found in `b` with the same text means equality both ways.
 * {a:'1'} and {b:'1'} have equal counts but fail on the key.
 */
function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && b[key] === a[key])
  );
}

function invalid(message: string): RemoteConfigError {
  return new RemoteConfigError('invalid-argument', message);
}

/**
 * One bad entry refuses the whole answer, so a partly valid set is never stored. The result is a
 * copy, which later changes to the source's own object cannot reach.
 */
function checkFetched(values: unknown): Record<string, string> {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new RemoteConfigError('fetch-client-parse', 'The fetched configuration is not a map of texts');
  }
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (key === '' || typeof value !== 'string') {
      throw new RemoteConfigError(
        'fetch-client-parse',
        `The fetched parameter ${JSON.stringify(key)} is not text`,
      );
    }
  }
  return { ...(values as Record<string, string>) };
}

/**
 * Remote configuration that runs with no cloud: in-app defaults, values fetched from a local source
 * with the service's time-out and minimum interval, activation, and live updates when the source's
 * values change. The live stream fetches at once, whatever the minimum interval, as the service does.
 */
export class EmbeddedRemoteConfig implements RemoteConfig {
  private readonly _source: RemoteConfigValuesSource;
  private readonly _clock: Clock;
  private _settings: RemoteConfigSettings = { ...defaultRemoteConfigSettings };
  private _defaults: Record<string, string | number | boolean> = {};
  private _active: Values = {};
  /**
   * Null until a fetch first succeeds, which differs from a fetched set that holds no parameters.
   */
  private _fetched: Values | null = null;
  /**
   * True once the present `_fetched` has been activated; a fetch that brings different values
   * resets it.
   */
  private _isFetchedActive = false;
  private _lastFetchStatus: RemoteConfigFetchStatus = 'no-fetch-yet';
  /**
   * The time of the last successful fetch, -1 before the first; a failure leaves it alone.
   */
  private _fetchTimeMillis = -1;
  private readonly _observers = new Set<RemoteConfigUpdateObserver>();
  private _stopSource: (() => void) | null = null;

  constructor(options: EmbeddedRemoteConfigOptions) {
    this._source = options.source;
    this._clock = options.clock;
  }

  get settings(): Readonly<RemoteConfigSettings> {
    return { ...this._settings };
  }

  setSettings(settings: Partial<RemoteConfigSettings>): void {
    // If the check throws, the assignment does not happen and the previous settings stay in force.
    this._settings = checkSettings(this._settings, settings);
  }

  get defaultConfig(): RemoteConfigDefaults {
    return { ...this._defaults };
  }

  setDefaults(defaults: RemoteConfigDefaults): void {
    this._defaults = checkDefaults(defaults);
  }

  get lastFetchStatus(): RemoteConfigFetchStatus {
    return this._lastFetchStatus;
  }

  get fetchTimeMillis(): number {
    return this._fetchTimeMillis;
  }

  ensureInitialized(): Promise<void> {
    return Promise.resolve();
  }

  async fetchConfig(): Promise<void> {
    // With the default interval, a success at time 0 is still fresh at 43,199,999 ms and no longer
    // at 43,200,000. A failure since then also ends freshness, so the next call tries again at
    // once.
    const isFresh =
      this._fetched !== null &&
      this._lastFetchStatus === 'success' &&
      this._clock.now() - this._fetchTimeMillis < this._settings.minimumFetchIntervalMillis;
    if (isFresh) return;
    await this._fetch();
  }

  activate(): Promise<boolean> {
    if (this._fetched === null || this._isFetchedActive) return Promise.resolve(false);
    // Compared before the active set is replaced. A first fetch that brings no parameters is
    // activated but answers false, since nothing a reader sees has changed.
    const changed = !sameValues(this._fetched, this._active);
    this._active = this._fetched;
    this._isFetchedActive = true;
    return Promise.resolve(changed);
  }

  async fetchAndActivate(): Promise<boolean> {
    // A failed fetch rejects here and leaves the active values alone. When the fetch is skipped as
    // fresh, values fetched earlier but not yet activated still become active.
    await this.fetchConfig();
    return this.activate();
  }

  getValue(key: string): RemoteConfigValue {
    return this._value(key);
  }

  getString(key: string): string {
    return this._value(key).asString();
  }

  getNumber(key: string): number {
    return this._value(key).asNumber();
  }

  getBoolean(key: string): boolean {
    return this._value(key).asBoolean();
  }

  getInt(key: string): number {
    return this._value(key).asInt();
  }

  getAll(): Record<string, RemoteConfigValue> {
    // The set merges keys found in both layers, and each is then resolved as in a single read, so
    // a remote value wins over its default.
    const keys = new Set([...Object.keys(this._defaults), ...Object.keys(this._active)]);
    return Object.fromEntries([...keys].sort().map((key) => [key, this._value(key)]));
  }

  onConfigUpdate(observer: RemoteConfigUpdateObserver): Unsubscribe {
    if (observer === null || typeof observer !== 'object' || typeof observer.next !== 'function') {
      throw invalid('onConfigUpdate needs an observer with a next function');
    }
    // Each call is its own subscription, even for the same observer object.
    const subscription: RemoteConfigUpdateObserver = {
      next: (update) => observer.next(update),
      error: (error) => observer.error?.(error),
    };
    this._observers.add(subscription);
    // Only the first observer starts listening to the source; later ones share that subscription,
    // so one change causes one fetch however many observers there are.
    this._stopSource ??= this._source.onChange(() => void this._handleSourceChange());
    return () => {
      this._observers.delete(subscription);
      // The last observer to leave stops the source, and clearing the field lets a later observer
      // start it again. The null check makes a repeated unsubscribe harmless.
      if (this._observers.size === 0 && this._stopSource !== null) {
        this._stopSource();
        this._stopSource = null;
      }
    };
  }

  /** Called by the live stream: fetch now, then tell observers which keys differ from the active ones. */
  private async _handleSourceChange(): Promise<void> {
    try {
      await this._fetch();
    } catch (error) {
      const failure = new RemoteConfigError(
        'config-update-not-fetched',
        'A live update could not be fetched',
        {
          cause: error,
        },
      );
      // Goes over a copy, so observers added or removed by a callback do not alter the round in
      // progress.
      for (const observer of [...this._observers]) observer.error?.(failure);
      return;
    }
    const fetched = this._fetched ?? {};
    const keys = new Set<string>();
    // Covers both sides, so removed keys count as well: fetched {a:'2'} against active {a:'1',
    // b:'x'} reports a and b.
    for (const key of new Set([...Object.keys(fetched), ...Object.keys(this._active)])) {
      if (fetched[key] !== this._active[key]) keys.add(key);
    }
    if (keys.size === 0) return;
    for (const observer of [...this._observers]) {
      // Each call gives a new set, so an observer that changes its own does not affect what the
      // others see.
      observer.next({ getUpdatedKeys: () => new Set(keys) });
    }
  }

  private async _fetch(): Promise<void> {
    const controller = new AbortController();
    const timeoutMs = this._settings.fetchTimeoutMillis;
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      // The promise's executor runs at once, so `timer` is set before the fetch starts and can be
      // cleared in the finally block.
      timer = this._clock.setTimeout(() => {
        const error = new RemoteConfigError(
          'fetch-timeout',
          `The configuration fetch timed out after ${timeoutMs} ms`,
        );
        // The same error is the abort reason and the rejection, so a source that rejects with the
        // signal's reason still yields 'fetch-timeout'.
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      const values = checkFetched(await Promise.race([this._source.fetchValues(controller.signal), timeout]));
      // Reached only once the answer has passed the check, so a malformed one does not count as a
      // successful fetch.
      this._fetchTimeMillis = this._clock.now();
      this._lastFetchStatus = 'success';
      // An unchanged answer keeps the activated flag, so a following activate has nothing to do
      // and answers false.
      if (this._fetched === null || !sameValues(values, this._fetched)) {
        this._fetched = values;
        this._isFetchedActive = false;
      }
    } catch (error) {
      this._lastFetchStatus = 'failure';
      // Time-outs and malformed answers already carry their own code; other errors from the source
      // are wrapped as 'fetch-client-network'.
      if (error instanceof RemoteConfigError) throw error;
      throw new RemoteConfigError('fetch-client-network', 'The configuration could not be fetched', {
        cause: error,
      });
    } finally {
      // Runs on success too; otherwise the timer would later abort a fetch that had already
      // finished.
      if (timer !== undefined) this._clock.clearTimeout(timer);
      // The race's loser must not surface as an unhandled rejection.
      timeout.catch(() => undefined);
    }
  }

  private _value(key: string): ConfigValue {
    // Reads never fail: a key that cannot exist simply has no value.
    if (typeof key !== 'string') return new ConfigValue('', 'static');
    // Own properties only, so a key such as "toString" does not find what objects inherit.
    if (Object.hasOwn(this._active, key)) return new ConfigValue(this._active[key] ?? '', 'remote');
    // Defaults keep their type until read: true becomes 'true', which asBoolean reads back as
    // true.
    if (Object.hasOwn(this._defaults, key)) return new ConfigValue(String(this._defaults[key]), 'default');
    return new ConfigValue('', 'static');
  }
}
