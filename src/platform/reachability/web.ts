import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from '../http/port';
import type { Http, HttpRequest } from '../http/port';
import type { Reachability } from './port';
import { checkProbe } from './probe_check';

/** The browser objects WebReachability reads; replaceable so it can be tested outside a browser. */
export interface WebReachabilityEnvironment {
  /** Where 'online' and 'offline' fire (default window). */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The system's view (default navigator.onLine). */
  isOnLine: () => boolean;
  /** The page's origin, to tell probes of other origins (default location.origin). */
  origin: string | undefined;
}

/** Reachability in the browser: navigator.onLine, the online/offline events, and HEAD probes through an Http. */
export class WebReachability implements Reachability {
  private readonly _events: WebReachabilityEnvironment['events'];
  private readonly _isOnLine: () => boolean;
  private readonly _origin: string | undefined;

  constructor(
    private readonly _http: Http,
    environment: Partial<WebReachabilityEnvironment> = {},
  ) {
    const events = environment.events ?? globalThis.window;
    if (events === undefined) {
      throw new TypeError('WebReachability needs a window, or `events` given in its environment');
    }
    this._events = events;
    // Runtimes without navigator.onLine give no sign of being offline, so they count as connected.
    this._isOnLine = environment.isOnLine ?? (() => globalThis.navigator?.onLine ?? true);
    this._origin = 'origin' in environment ? environment.origin : globalThis.location?.origin;
  }

  isConnected(): boolean {
    return this._isOnLine();
  }

  onChange(listener: (isConnected: boolean) => void): () => void {
    const handleOnline = (): void => listener(true);
    const handleOffline = (): void => listener(false);
    this._events.addEventListener('online', handleOnline);
    this._events.addEventListener('offline', handleOffline);
    return () => {
      this._events.removeEventListener('online', handleOnline);
      this._events.removeEventListener('offline', handleOffline);
    };
  }

  async probe(url: string, timeoutMs: number): Promise<boolean> {
    checkProbe(url, timeoutMs, 'WebReachability.probe');
    const request: HttpRequest = { url, method: 'HEAD', timeoutMs, cache: 'no-store' };
    // A browser blocks reading another origin's answer without its consent; no-cors gets an opaque one,
    // which is all a probe needs.
    if (this._isOtherOrigin(url)) request.mode = 'no-cors';
    try {
      await this._http.send(request);
      return true;
    } catch (error) {
      if (
        error instanceof HttpTimeoutError ||
        error instanceof HttpNetworkError ||
        error instanceof HttpAbortedError
      ) {
        return false;
      }
      // Anything else is a fault in the caller or the client, not news about the network.
      throw error;
    }
  }

  private _isOtherOrigin(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url, this._origin);
    } catch (error) {
      throw new TypeError(`WebReachability.probe: cannot make a URL of ${JSON.stringify(url)}`, {
        cause: error,
      });
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new TypeError(
        `WebReachability.probe: only http and https can be probed, got ${JSON.stringify(url)}`,
      );
    }
    // Outside a page (no origin) nothing enforces CORS, so no mode is asked for.
    return this._origin !== undefined && target.origin !== this._origin;
  }
}
