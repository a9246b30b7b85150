import { LocationError, type GeoPosition, type Location, type LocationPermission } from './port';

/**
 * A scripted device position for tests: the service switch, the permission and what asking turns it
 * into, the next position (or failure, or no answer at all) and the last known one. Records calls.
 */
export class FakeLocation implements Location {
  isEnabled = true;
  permission: LocationPermission = 'granted';
  /** What asking turns the permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  lastKnown: GeoPosition | null = null;
  readonly calls: string[] = [];
  private _next: GeoPosition | LocationError | 'never' = new LocationError('unavailable');

  /** The next position requests answer this point. */
  answer(position: GeoPosition): void {
    this._next = position;
  }

  /** The next position requests fail with this code. */
  fail(code: LocationError['code']): void {
    this._next = new LocationError(code);
  }

  /** The next position requests never answer (the caller's time-out decides). */
  hang(): void {
    this._next = 'never';
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.isEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    const next = this._next;
    if (next === 'never') return new Promise(() => undefined);
    if (next instanceof LocationError) return Promise.reject(next);
    this.lastKnown = next;
    return Promise.resolve(next);
  }

  private readonly _watchers = new Set<(position: GeoPosition) => void>();

  /** How many watches are running. */
  get watchCount(): number {
    return this._watchers.size;
  }

  /** The device moved here: every running watch hears it. */
  moveTo(position: GeoPosition): void {
    this.lastKnown = position;
    for (const watcher of [...this._watchers]) watcher(position);
  }

  watchPosition(onPosition: (position: GeoPosition) => void): () => void {
    this.calls.push('watchPosition');
    const watcher = (position: GeoPosition) => onPosition(position);
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push('getLastKnownPosition');
    return Promise.resolve(this.lastKnown);
  }
}
