import { PlatformError } from '../platform_error';

/** A parameter value analytics accepts: text or a finite number. */
export type AnalyticsParameterValue = string | number;

/** An event's parameters, kept in the given order. */
export type AnalyticsParameters = Readonly<Record<string, AnalyticsParameterValue>>;

/**
 * Codes of refused calls ("invalid-argument"), of an analytics service that cannot run here
 * ("unsupported") and of one that has not started for want of the network yet ("app-offline").
 */
export type AnalyticsErrorCode = 'invalid-argument' | 'unsupported' | 'app-offline' | (string & {});

/** A refused input or a failure of the analytics service. */
export class AnalyticsError extends PlatformError<AnalyticsErrorCode> {
  override readonly name = 'AnalyticsError';
}

/**
 * Usage reporting, shaped after the analytics service's modular API. Names are checked as the
 * service wants them: a letter, then letters, digits and "_" (events and parameters up to 40
 * characters, user properties up to 24), never starting with "firebase_", "google_" or "ga_". A
 * refused call fails with "invalid-argument" and records nothing.
 */
export interface Analytics {
  /** Logs one event (`logEvent`). */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** Logs the service's own screen-view event for a screen (`logEvent(…, 'screen_view', …)`). */
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  /** The user id later events belong to; null clears it (`setUserId`). */
  setUserId(id: string | null): Promise<void>;
  /** Sets user properties; a null value clears that property (`setUserProperties`). */
  setUserProperties(properties: Readonly<Record<string, string | null>>): Promise<void>;
  /** While off, nothing is collected (`setAnalyticsCollectionEnabled`). */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}
