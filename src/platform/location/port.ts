/** A point the device reported, in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the location permission stands: not asked yet, refused (may be asked again), refused for good, granted. */
export type LocationPermission = 'prompt' | 'denied' | 'deniedForever' | 'granted';

/** Why a position request gave nothing. */
export type LocationErrorCode = 'timeout' | 'unavailable' | 'permission-denied';

export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly code: LocationErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

/**
 * The device's position, shaped after the location plugins: service switch, permission, one current
 * position and the last known one.
 */
export interface Location {
  /** Whether the device's location services are on. */
  isServiceEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person once; answers the permission after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy; fails with `LocationError` (no time-out of its own beyond `timeoutMs`). */
  getCurrentPosition(options: { readonly timeoutMs: number }): Promise<GeoPosition>;
  /** The last position this device reported, or null. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /**
   * Reports every new position at high accuracy until the returned function is called; a failure is
   * reported to `onError` and the watch goes on.
   */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: LocationError) => void,
  ): () => void;
}
