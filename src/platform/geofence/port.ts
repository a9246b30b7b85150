import type { GeoPosition } from '../location/port';

/** What a geofence reports: leaving the area, coming into it, or staying in it for a while. */
export type GeofenceEvent = 'enter' | 'exit' | 'dwell';

/** A circular area the device watches. */
export interface GeofenceRegion {
  readonly id: string;
  /** The centre, in degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly radius: number;
  readonly triggers: readonly GeofenceEvent[];
  /** Registering reports the state the device is in at once; false: only later crossings count. */
  readonly initialTrigger: boolean;
  /** The region is dropped this long after registration; null: never. */
  readonly expirationMs: number | null;
  /** How long the device stays inside before a dwell (platforms that report dwells). */
  readonly loiteringDelayMs: number;
  /** How late a crossing may be reported, to save power (platforms that batch). */
  readonly notificationResponsivenessMs: number;
}

/** One crossing: the event, the regions it concerns and where the device was, when the platform says. */
export interface GeofenceTrigger {
  readonly event: GeofenceEvent;
  readonly regionIds: readonly string[];
  readonly location: GeoPosition | null;
}

/** Runs for every crossing; a platform that can runs it without the user interface. */
export type GeofenceCallback = (trigger: GeofenceTrigger) => Promise<void>;

/** The location permission as the geofence needs it: "always" lets it run while the app is not in use. */
export type GeofencePermission = 'always' | 'whileInUse' | 'denied';

/** The device's geofencing, shaped after the geofencing plugins: registered regions and one callback each. */
export interface Geofence {
  /** Gets the facility ready; called before the other members, as often as wanted. */
  initialize(): Promise<void>;
  /** The regions registered now. */
  getRegisteredGeofences(): Promise<GeofenceRegion[]>;
  /** Registers the region (replacing one with the same id); `callback` hears its crossings. */
  register(region: GeofenceRegion, callback: GeofenceCallback): Promise<void>;
  /** Removes the region; fails when none has this id. */
  remove(id: string): Promise<void>;
  /** The location permission as it stands, without asking. */
  permission(): Promise<GeofencePermission>;
  /** Asks for the permission to watch always; the platform shows its own prompt or settings page. */
  requestAlwaysPermission(): Promise<GeofencePermission>;
}

export class GeofenceError extends Error {
  override readonly name = 'GeofenceError';
}
