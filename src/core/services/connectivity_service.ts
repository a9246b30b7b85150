import { Platform } from '../../platform/index';
import { ApiConfig } from '../api/api_config';
import { AppLogger } from '../utils/app_logger';
import { ProcessSingletons } from '../../base/process_singletons';

/** One reachability probe: a HEAD request to `url` that must be answered within `timeoutMs`. */
export interface ConnectivityProbe {
  readonly url: string;
  readonly timeoutMs: number;
}

/** The addresses the probes go to; each one left out is not probed. */
export interface ConnectivityProbeAddresses {
  /** An address that answers with an empty success (in the browser: the application's own origin). */
  readonly check?: string;
  /** The document store's service address (cloud setup). */
  readonly documentStore?: string;
  /** The backend's base address; the probe goes to it followed by "/". */
  readonly backendBaseUrl?: string;
}

/** One listener's hold on the online/offline stream. */
export interface ConnectivitySubscription {
  /** Stops this listener only; other listeners keep hearing. Later calls do nothing. */
  cancel(): void;
  readonly isCancelled: boolean;
}

interface StreamListener {
  readonly onData: (isOnline: boolean) => void;
  readonly onDone: (() => void) | undefined;
  isCancelled: boolean;
}

/** A broadcast stream of online values: every listener hears every value published after it joined. */
export class ConnectivityStream {
  private readonly _listeners = new Set<StreamListener>();
  private _isClosed = false;
  // Values published by a listener while it hears one wait their turn, so every listener hears them in order.
  private readonly _queue: boolean[] = [];
  private _isPublishing = false;

  /** How many listeners hear it now. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** True once the monitor closed it (`ConnectivityService.dispose`); a closed stream never publishes again. */
  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Listens to published values; `onDone` runs when the stream closes. Listening to a closed stream ends at once. */
  listen(onData: (isOnline: boolean) => void, onDone?: () => void): ConnectivitySubscription {
    if (typeof onData !== 'function') throw new TypeError('ConnectivityStream.listen needs a function');
    const entry: StreamListener = { onData, onDone, isCancelled: false };
    const subscription: ConnectivitySubscription = {
      cancel: () => {
        entry.isCancelled = true;
        this._listeners.delete(entry);
      },
      get isCancelled() {
        return entry.isCancelled;
      },
    };
    if (this._isClosed) {
      entry.isCancelled = true;
      onDone?.();
      return subscription;
    }
    this._listeners.add(entry);
    return subscription;
  }

  /** @internal the monitor publishes through this. */
  _add(isOnline: boolean): void {
    if (this._isClosed) return;
    this._queue.push(isOnline);
    if (this._isPublishing) return;
    this._isPublishing = true;
    try {
      for (let value = this._queue.shift(); value !== undefined; value = this._queue.shift()) {
        this._publish(value);
      }
    } finally {
      this._isPublishing = false;
      this._queue.length = 0;
    }
  }

  private _publish(isOnline: boolean): void {
    for (const entry of [...this._listeners]) {
      if (entry.isCancelled) continue;
      try {
        entry.onData(isOnline);
      } catch (error) {
        // One failing listener must not keep the value from the others (the stock worker among them).
        AppLogger.warning(`Connectivity listener failed: ${String(error)}`);
      }
    }
  }

  /** @internal */
  _close(): void {
    if (this._isClosed) return;
    this._isClosed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const entry of listeners) {
      entry.isCancelled = true;
      entry.onDone?.();
    }
  }
}

let sharedInstance: ConnectivityService | undefined;

/**
 * The process-wide monitor of whether the device reaches the internet: one shared online value,
 * published on one broadcast stream only when it changes. The stream lives as long as the process;
 * a gate that goes away cancels only its own subscription, so the stock sync worker keeps hearing.
 */
export class ConnectivityService {
  private static _probes: readonly ConnectivityProbe[] | undefined;

  static {
    ProcessSingletons.declare('ConnectivityService', {
      leftovers: () => {
        const count = sharedInstance?._stream?.listenerCount ?? 0;
        return count === 0 ? [] : [`${count} listener(s) still hear the connectivity stream`];
      },
      reset: () => ConnectivityService.resetForTests(),
    });
  }

  private _isOnline = true;
  private _stream: ConnectivityStream | undefined;
  private _connectionChecker: readonly ConnectivityProbe[] | undefined;
  private _initializing: Promise<void> | undefined;
  private _stopWatching: (() => void) | undefined;

  private constructor() {}

  /** The one monitor of the process, created on first use with the value online. */
  static instance(): ConnectivityService {
    sharedInstance ??= new ConnectivityService();
    return sharedInstance;
  }

  /** Forgets the process-wide monitor and the configured probes (tests only: the monitor never ends in the app). */
  static resetForTests(): void {
    sharedInstance?._stopWatching?.();
    sharedInstance?.dispose();
    sharedInstance = undefined;
    ConnectivityService._probes = undefined;
  }

  /** The probes for the given addresses: check and document store 5 s each, the backend 10 s. */
  static probesFor(addresses: ConnectivityProbeAddresses): ConnectivityProbe[] {
    const probes: ConnectivityProbe[] = [];
    if (addresses.check !== undefined) probes.push({ url: addresses.check, timeoutMs: 5_000 });
    if (addresses.documentStore !== undefined)
      probes.push({ url: addresses.documentStore, timeoutMs: 5_000 });
    if (addresses.backendBaseUrl !== undefined) {
      probes.push({ url: `${addresses.backendBaseUrl}/`, timeoutMs: 10_000 });
    }
    return probes;
  }

  /** Sets the probes start-up chose; refused (nothing changes) unless each is an http(s) address with a positive time-out. */
  static configureProbes(probes: readonly ConnectivityProbe[]): void {
    const list: unknown = probes;
    if (!Array.isArray(list) || probes.length === 0) {
      throw new TypeError('ConnectivityService.configureProbes needs at least one probe');
    }
    for (const probe of probes) {
      let protocol: string;
      try {
        protocol = new URL(probe.url).protocol;
      } catch (error) {
        throw new TypeError(`ConnectivityService: ${JSON.stringify(probe.url)} is not an address`, {
          cause: error,
        });
      }
      if (protocol !== 'http:' && protocol !== 'https:') {
        throw new TypeError(
          `ConnectivityService: only http and https can be probed, got ${JSON.stringify(probe.url)}`,
        );
      }
      if (typeof probe.timeoutMs !== 'number' || !Number.isFinite(probe.timeoutMs) || probe.timeoutMs <= 0) {
        throw new RangeError(
          `ConnectivityService: a probe's time-out must be positive, got ${String(probe.timeoutMs)}`,
        );
      }
    }
    ConnectivityService._probes = probes.map((probe) => ({ url: probe.url, timeoutMs: probe.timeoutMs }));
  }

  /** The shared online value (true until a check says otherwise). */
  get isOnline(): boolean {
    return this._isOnline;
  }

  /** The one broadcast stream of online values; created on first use, the same until `dispose`. */
  get connectivityStream(): ConnectivityStream {
    this._stream ??= new ConnectivityStream();
    return this._stream;
  }

  /**
   * Builds the probes, listens to the system's network changes and runs a first check. Runs once per
   * process: later calls (also while the first runs) share the first run. A failed run may be retried.
   */
  initialize(): Promise<void> {
    this._initializing ??= this._initializeOnce().catch((error: unknown) => {
      this._initializing = undefined;
      throw error;
    });
    return this._initializing;
  }

  /** Checks now: the system's view first, then the probes at once; records and answers the value. */
  async checkConnectivity(): Promise<boolean> {
    let isOnline: boolean;
    try {
      const reachability = Platform.reachability;
      if (!reachability.isConnected()) {
        isOnline = false;
      } else {
        const probes = this._connectionChecker ?? ConnectivityService._currentProbes();
        const results = await Promise.all(
          probes.map((probe) => reachability.probe(probe.url, probe.timeoutMs).catch(() => false)),
        );
        // A network lost while the probes were out makes their answers stale: no later event would correct them.
        isOnline = results.some((result) => result) && reachability.isConnected();
      }
    } catch (error) {
      AppLogger.failure(`Error checking connectivity: ${String(error)}`);
      isOnline = false;
    }
    this._updateStatus(isOnline);
    return isOnline;
  }

  /**
   * Closes the stream (its listeners hear its end) and forgets it; the next read makes a new one.
   * The monitor keeps watching the network. Gates do not call this: they cancel their own subscription.
   */
  dispose(): void {
    const stream = this._stream;
    // Forgotten before closing, so a listener that re-subscribes from its end handler gets the new stream.
    this._stream = undefined;
    stream?._close();
  }

  private async _initializeOnce(): Promise<void> {
    this._connectionChecker = ConnectivityService._currentProbes();
    // Listening first, so a change during the first check is not missed.
    this._stopWatching = Platform.reachability.onChange(() => {
      void this.checkConnectivity();
    });
    await this.checkConnectivity();
  }

  private _updateStatus(isOnline: boolean): void {
    if (isOnline === this._isOnline) return;
    this._isOnline = isOnline;
    this._stream?._add(isOnline);
    if (isOnline) AppLogger.success('Internet connection available');
    else AppLogger.failure('No internet connection');
  }

  private static _currentProbes(): readonly ConnectivityProbe[] {
    return (
      ConnectivityService._probes ?? ConnectivityService.probesFor({ backendBaseUrl: ApiConfig.baseUrl })
    );
  }
}
