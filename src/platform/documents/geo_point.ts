/*
 * Coordinates are range-checked once, at construction, so comparison and JSON output work on
 * finite degrees.
 */
import { invalidArgument } from './documents_error';

/** A latitude and longitude pair stored in a document. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // NaN fails both comparisons, so the range tests alone would let it through; exactly -90 and
    // 90 pass.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number from -90 to 90: ${String(latitude)}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number from -180 to 180: ${String(longitude)}`);
    }
  }

  /**
   * Compares numbers exactly: longitudes 180 and -180 differ, though they are the same meridian.
   */
  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
