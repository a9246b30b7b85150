/*
 * Adapts the browser's callback-based geolocation to the promise and subscription shapes of the
 * Location port. Single requests and watches both pass their readings through one helper that
 * remembers the latest point, which is what the last known position answers from. Browser errors
 * are translated into LocationError before they reach a caller.
 */
import { LocationError, type GeoPosition, type Location, type LocationPermission } from './port';

/**
 * The browser's Geolocation API. A page cannot ask twice: a refusal the browser remembers reads as
 * refused for good, and asking is the first position request itself.
 */
export class WebLocation implements Location {
  /**
   * Lives only in this instance, so it is null until a request or a watch has delivered a reading.
   */
  private _last: GeoPosition | null = null;

  constructor(private readonly _geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this._geolocation !== undefined);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      // Where navigator.permissions is missing, this access throws a TypeError, which the catch
      // below turns into 'prompt'.
      const status = await globalThis.navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      // No Permissions API: the position request itself asks.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // Besides triggering the browser's question, a successful request also stores its reading as
      // the last known position.
      await this.getCurrentPosition({ timeoutMs: 30_000 });
      return 'granted';
    } catch (error) {
      // Only an explicit refusal counts as one. A time-out, for example, says nothing about the
      // permission, so it answers 'granted'.
      return error instanceof LocationError && error.code === 'permission-denied'
        ? 'deniedForever'
        : 'granted';
    }
  }

  getCurrentPosition({ timeoutMs }: { readonly timeoutMs: number }): Promise<GeoPosition> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationError('unavailable'));
    return new Promise((resolve, reject) => {
      // A maximumAge of 0 rules out a cached reading, so the device has to take a new one.
      geolocation.getCurrentPosition(
        (position) => resolve(this._keep(position)),
        (error) => reject(locationError(error)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: LocationError) => void,
  ): () => void {
    const geolocation = this._geolocation;
    if (geolocation === undefined) {
      // The error arrives synchronously, before the caller has received the stop function, which
      // in this case does nothing.
      onError?.(new LocationError('unavailable'));
      return () => undefined;
    }
    const id = geolocation.watchPosition(
      (position) => onPosition(this._keep(position)),
      (error) => onError?.(locationError(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }

  /**
   * Copies just the two coordinates into a plain object, so callers never hold the browser's own
   * position object.
   */
  private _keep(position: GeolocationPosition): GeoPosition {
    this._last = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    return this._last;
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    return Promise.resolve(this._last);
  }
}

/**
 * Any code other than a refusal or a time-out becomes 'unavailable'; the browser's message is
 * kept.
 */
function locationError(error: GeolocationPositionError): LocationError {
  const code =
    error.code === error.PERMISSION_DENIED
      ? 'permission-denied'
      : error.code === error.TIMEOUT
        ? 'timeout'
        : 'unavailable';
  return new LocationError(code, error.message);
}
