/*
 * Puts the Firebase SDK behind the `RemoteConfig` port. Every member works on one SDK instance,
 * obtained on first use and kept. Reads and settings go straight to it, while promise-returning
 * calls run through a wrapper that turns any failure into a `RemoteConfigError`. The two fetching
 * calls pass a connectivity check before that wrapper, and a live observer may first wait for the
 * network.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  activate,
  ensureInitialized,
  fetchAndActivate,
  fetchConfig,
  getAll,
  getBoolean,
  getNumber,
  getRemoteConfig,
  getString,
  getValue,
  onConfigUpdate,
} from 'firebase/remote-config';
import type { RemoteConfig as FirebaseRemoteConfigInstance } from 'firebase/remote-config';
import type { InstallationsNetwork } from '../firebase_app/installations_network';
import { ConfigValue } from './config_value';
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

/** Turns an SDK failure into ours, with the "remoteconfig/" prefix taken off its code. */
function mapped(error: unknown): RemoteConfigError {
  // An error that is already ours keeps its code and is not wrapped a second time.
  if (error instanceof RemoteConfigError) return error;
  // "remoteconfig/fetch-timeout" becomes "fetch-timeout"; a code with another prefix stays whole,
  // and an error without a text code counts as a network failure.
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code.replace(/^remoteconfig\//, '')
      : 'fetch-client-network';
  return new RemoteConfigError(code, error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

/**
 * Takes a callback rather than a promise, so a synchronous throw, even from `_config()`, also ends
 * as a mapped rejection.
 */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by the `catch`
    // unmapped.
    return await work();
  } catch (error) {
    throw mapped(error);
  }
}

/**
 * The cloud's remote configuration through firebase/remote-config. Settings and defaults get the
 * same checks as the embedded one; `getInt` reads the text the way the embedded one does. Fetches
 * and the live stream go through Installations, so they are asked for only online: offline a
 * fetch fails with "fetch-client-network" and a live observer is connected once the device is
 * online again.
 */
export class FirebaseRemoteConfig implements RemoteConfig {
  private _instance: FirebaseRemoteConfigInstance | null = null;

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _network: InstallationsNetwork,
  ) {}

  get settings(): Readonly<RemoteConfigSettings> {
    const { minimumFetchIntervalMillis, fetchTimeoutMillis } = this._config().settings;
    return { minimumFetchIntervalMillis, fetchTimeoutMillis };
  }

  setSettings(settings: Partial<RemoteConfigSettings>): void {
    // The check throws before the assignment, so a refused value leaves the current settings
    // whole.
    this._config().settings = checkSettings(this.settings, settings);
  }

  get defaultConfig(): RemoteConfigDefaults {
    return { ...this._config().defaultConfig };
  }

  setDefaults(defaults: RemoteConfigDefaults): void {
    this._config().defaultConfig = checkDefaults(defaults);
  }

  get lastFetchStatus(): RemoteConfigFetchStatus {
    return this._config().lastFetchStatus;
  }

  get fetchTimeMillis(): number {
    return this._config().fetchTimeMillis;
  }

  ensureInitialized(): Promise<void> {
    return guarded(() => ensureInitialized(this._config()));
  }

  fetchConfig(): Promise<void> {
    return this._online(() => fetchConfig(this._config()));
  }

  /**
   * Not held back offline, unlike the fetches: it works on what was fetched earlier.
   */
  activate(): Promise<boolean> {
    return guarded(() => activate(this._config()));
  }

  fetchAndActivate(): Promise<boolean> {
    return this._online(() => fetchAndActivate(this._config()));
  }

  getValue(key: string): RemoteConfigValue {
    return getValue(this._config(), key);
  }

  getString(key: string): string {
    return getString(this._config(), key);
  }

  getNumber(key: string): number {
    return getNumber(this._config(), key);
  }

  getBoolean(key: string): boolean {
    return getBoolean(this._config(), key);
  }

  getInt(key: string): number {
    const value = getValue(this._config(), key);
    // Only the text and source are taken from the SDK's value, so "3.7" reads as 0 here although
    // `getNumber` gives 3.7.
    return new ConfigValue(value.asString(), value.getSource()).asInt();
  }

  getAll(): Record<string, RemoteConfigValue> {
    return getAll(this._config());
  }

  onConfigUpdate(observer: RemoteConfigUpdateObserver): Unsubscribe {
    const connect = (): Unsubscribe =>
      onConfigUpdate(this._config(), {
        next: (update) => observer.next(update),
        error: (error) => observer.error?.(mapped(error)),
        complete: () => observer.complete?.(),
      });
    if (this._network.isConnected()) return connect();
    let stop: Unsubscribe | null = null;
    // The callback uses `stopWaiting`, so `onChange` must not call it before returning.
    const stopWaiting = this._network.onChange((isConnected) => {
      if (!isConnected) return;
      // Ends the wait at the first reconnection; otherwise each later one would open another
      // stream and lose the earlier `stop`.
      stopWaiting();
      try {
        stop = connect();
      } catch (error) {
        // Nobody is left to catch it here: the observer hears it instead.
        observer.error?.(mapped(error));
      }
    });
    // Before the connection this cancels the wait; afterwards it closes the stream, and
    // `stopWaiting` is then called a second time.
    return () => {
      stopWaiting();
      stop?.();
    };
  }

  private _online<T>(work: () => Promise<T>): Promise<T> {
    if (!this._network.isConnected()) {
      // Rejects instead of throwing, and leaves the SDK untouched, so `lastFetchStatus` does not
      // change.
      return Promise.reject(
        new RemoteConfigError('fetch-client-network', 'The configuration cannot be fetched offline'),
      );
    }
    return guarded(work);
  }

  private _config(): FirebaseRemoteConfigInstance {
    this._instance ??= getRemoteConfig(this._app);
    return this._instance;
  }
}
