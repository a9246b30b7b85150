import type { Clock } from '../clock/port';
import type { GeoPosition, Location } from '../location/port';
import {
  GeofenceError,
  type Geofence,
  type GeofenceCallback,
  type GeofencePermission,
  type GeofenceRegion,
} from './port';

interface Watched {
  readonly region: GeofenceRegion;
  readonly callback: GeofenceCallback;
  readonly registeredAt: number;
  /** Whether the last fix was inside; null before the first fix. */
  inside: boolean | null;
}

const EARTH_RADIUS_M = 6_371_000;

/** Metres between two points on the earth's surface (haversine). */
export function distanceMetres(a: GeoPosition, b: GeoPosition): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Geofencing for a web page: the location layer's watch and our own enter and exit test against each
 * region. It runs only while the page is open; the regions live as long as the page does.
 */
export class WatchGeofence implements Geofence {
  private readonly _regions = new Map<string, Watched>();
  private _stopWatch: (() => void) | null = null;

  constructor(
    private readonly _location: Location,
    private readonly _clock: Clock,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  getRegisteredGeofences(): Promise<GeofenceRegion[]> {
    this._dropExpired();
    return Promise.resolve([...this._regions.values()].map((entry) => entry.region));
  }

  register(region: GeofenceRegion, callback: GeofenceCallback): Promise<void> {
    this._regions.set(region.id, { region, callback, registeredAt: this._clock.now(), inside: null });
    this._startWatch();
    return Promise.resolve();
  }

  remove(id: string): Promise<void> {
    if (!this._regions.delete(id)) return Promise.reject(new GeofenceError(`No geofence "${id}"`));
    if (this._regions.size === 0) this._endWatch();
    return Promise.resolve();
  }

  async permission(): Promise<GeofencePermission> {
    // A page has no "always": the permission it has is the most it can get.
    const permission = await this._location.checkPermission();
    if (permission === 'granted') return 'always';
    return permission === 'deniedForever' ? 'denied' : 'whileInUse';
  }

  async requestAlwaysPermission(): Promise<GeofencePermission> {
    await this._location.requestPermission();
    return this.permission();
  }

  private _startWatch(): void {
    this._stopWatch ??= this._location.watchPosition(
      (position) => this._onPosition(position),
      () => undefined,
    );
  }

  private _endWatch(): void {
    this._stopWatch?.();
    this._stopWatch = null;
  }

  private _dropExpired(): void {
    const now = this._clock.now();
    for (const [id, entry] of this._regions) {
      const expiration = entry.region.expirationMs;
      if (expiration !== null && now - entry.registeredAt >= expiration) this._regions.delete(id);
    }
    if (this._regions.size === 0) this._endWatch();
  }

  private _onPosition(position: GeoPosition): void {
    this._dropExpired();
    for (const entry of this._regions.values()) {
      const inside = distanceMetres(position, entry.region) <= entry.region.radius;
      const before = entry.inside;
      entry.inside = inside;
      const event = inside ? 'enter' : 'exit';
      const isCrossing = before === null ? entry.region.initialTrigger : before !== inside;
      if (!isCrossing || !entry.region.triggers.includes(event)) continue;
      void entry.callback({ event, regionIds: [entry.region.id], location: position }).catch(() => undefined);
    }
  }
}
