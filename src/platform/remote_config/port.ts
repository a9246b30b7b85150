import { PlatformError } from '../platform_error';

/** Where a value came from (`ValueSource`): no value anywhere, the in-app defaults, or fetched. */
export type RemoteConfigValueSource = 'static' | 'default' | 'remote';

/** One parameter's value, readable as each type (`Value`). */
export interface RemoteConfigValue {
  asString(): string;
  /** `Number(text)`, or 0 when that is not a number. */
  asNumber(): number;
  /** True for "1", "true", "t", "yes", "y", "on" in any case; false otherwise. */
  asBoolean(): boolean;
  getSource(): RemoteConfigValueSource;
}

/** The outcome of the last fetch (`FetchStatus`). */
export type RemoteConfigFetchStatus = 'no-fetch-yet' | 'success' | 'failure' | 'throttle';

/** Fetch settings (`RemoteConfigSettings`). */
export interface RemoteConfigSettings {
  /** A fetch within this long of the last successful one answers that one again without asking. */
  minimumFetchIntervalMillis: number;
  /** A fetch with no answer by then fails with "fetch-timeout". */
  fetchTimeoutMillis: number;
}

/** In-app defaults: what a parameter reads before any fetched value is active. */
export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

/** A live update (`ConfigUpdate`). */
export interface RemoteConfigUpdate {
  /** Keys whose fetched value differs from the active one: added, changed or removed. */
  getUpdatedKeys(): Set<string>;
}

/** Listens to live updates (`ConfigUpdateObserver`). */
export interface RemoteConfigUpdateObserver {
  /** A newer configuration was fetched; call `activate` to use it. */
  next(update: RemoteConfigUpdate): void;
  /** The update could not be fetched; the stream goes on. */
  error?(error: RemoteConfigError): void;
  /** Never called: the stream lasts as long as the process. */
  complete?(): void;
}

/** Stops a listener. */
export type Unsubscribe = () => void;

/** Codes as the service names them, without the "remoteconfig/" prefix. */
export type KnownRemoteConfigErrorCode =
  | 'invalid-argument'
  | 'fetch-timeout'
  | 'fetch-throttle'
  | 'fetch-client-network'
  | 'fetch-client-parse'
  | 'fetch-status'
  | 'config-update-not-fetched'
  | 'config-update-stream-error';

// `string & {}` keeps the known codes offered by editors while admitting codes passed on as they come.
export type RemoteConfigErrorCode = KnownRemoteConfigErrorCode | (string & {});

/** A failure of the configuration service or a refused input, with its code. */
export class RemoteConfigError extends PlatformError<RemoteConfigErrorCode> {
  override readonly name = 'RemoteConfigError';
}

/**
 * Parameters the operator steers from outside (`RemoteConfig`): defaults set by the application,
 * values fetched and then activated, and live updates. Reads never fail: a parameter with no value
 * anywhere reads as "", 0 or false.
 */
export interface RemoteConfig {
  /** The settings in force. */
  readonly settings: Readonly<RemoteConfigSettings>;
  /** Changes fetch settings; refuses negative or non-finite numbers with "invalid-argument". */
  setSettings(settings: Partial<RemoteConfigSettings>): void;
  /** The in-app defaults in force. */
  readonly defaultConfig: RemoteConfigDefaults;
  /** Replaces the in-app defaults; refuses an empty key or a value of another type. */
  setDefaults(defaults: RemoteConfigDefaults): void;
  readonly lastFetchStatus: RemoteConfigFetchStatus;
  /** Epoch milliseconds of the last successful fetch; -1 before one. */
  readonly fetchTimeMillis: number;
  /** Resolves once stored configuration (if any) has been loaded (`ensureInitialized`). */
  ensureInitialized(): Promise<void>;
  /** Fetches values without activating them (`fetchConfig`); "fetch-timeout" and the like on failure. */
  fetchConfig(): Promise<void>;
  /** Makes the last fetched values active; true if that changed the active configuration. */
  activate(): Promise<boolean>;
  /** `fetchConfig`, then `activate`. */
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteConfigValue;
  getString(key: string): string;
  getNumber(key: string): number;
  getBoolean(key: string): boolean;
  /** The value as a whole number: text of a whole decimal number reads as it, anything else as 0. */
  getInt(key: string): number;
  /** Every key with a default or an active value. */
  getAll(): Record<string, RemoteConfigValue>;
  /** Live updates (`onConfigUpdate`); returns the unsubscribe. */
  onConfigUpdate(observer: RemoteConfigUpdateObserver): Unsubscribe;
}
