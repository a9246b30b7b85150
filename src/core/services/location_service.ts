import { Platform } from '../../platform';
import type { GeoPosition } from '../../platform/location/port';
import { AppLogger } from '../utils/app_logger';

/** A position, or none and the sentence to show the person. */
export type LocationAnswer =
  | { readonly position: GeoPosition; readonly message: null }
  | { readonly position: null; readonly message: string };

export const LOCATION_TIMEOUT_MS = 12_000;

export const LocationMessages = {
  servicesOff: 'Turn on Location Services on your phone and try again.',
  denied: 'Quillbay needs your location for this. Allow it and try again.',
  deniedForever: "Location is turned off for Quillbay. Turn it on in your phone's Settings.",
  notFound: "Couldn't find your location. Move near a window and try again.",
} as const;

function refused(message: string): LocationAnswer {
  return { position: null, message };
}

/** The device's position for the screens that need one (branch map, check-in). Static members only. */
export class LocationService {
  /**
   * The current position within `timeoutMs`; asks for the permission once when it is not granted. A
   * failed or late request answers the last known position when there is one.
   */
  static async current(timeoutMs: number = LOCATION_TIMEOUT_MS): Promise<LocationAnswer> {
    const location = Platform.location;
    try {
      if (!(await location.isServiceEnabled())) return refused(LocationMessages.servicesOff);
      let permission = await location.checkPermission();
      if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'prompt') return refused(LocationMessages.denied);
      if (permission === 'deniedForever') return refused(LocationMessages.deniedForever);
      const position = await LocationService._withTimeout(
        location.getCurrentPosition({ timeoutMs }),
        timeoutMs,
      );
      return { position, message: null };
    } catch (error) {
      // A failing check is no answer either: the last known position still serves.
      AppLogger.warning(`No current position: ${String(error)}`);
      const last = await location.getLastKnownPosition().catch(() => null);
      return last === null ? refused(LocationMessages.notFound) : { position: last, message: null };
    }
  }

  // The platform's own time-out is not trusted alone: some browsers never call back at all.
  private static _withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = Platform.clock.setTimeout(() => reject(new Error('timed out')), timeoutMs);
      work.then(
        (value) => {
          Platform.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          Platform.clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
