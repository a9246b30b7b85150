import { PlatformError } from '../platform_error';

/** A token that proves the request comes from our application (`AppCheckTokenResult`). */
export interface AppCheckTokenResult {
  readonly token: string;
}

/** Codes without the "appCheck/" prefix; "not-activated" when a token is asked before `activate`. */
export type AppCheckErrorCode = 'not-activated' | 'invalid-argument' | 'fetch-status-error' | (string & {});

/** A failure of the attestation service or a refused call. */
export class AppCheckError extends PlatformError<AppCheckErrorCode> {
  override readonly name = 'AppCheckError';
}

/** How the attestation runs once activated (`AppCheckOptions`, less the provider: a setting). */
export interface AppCheckActivationOptions {
  /** Refresh the token before it expires (default true). */
  isTokenAutoRefreshEnabled?: boolean;
}

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * Attestation of the application to the cloud services, shaped after the modular API
 * (`initializeAppCheck`, `getToken`, `onTokenChanged`). Start-up activates it once; a second
 * activation changes nothing.
 */
export interface AppCheck {
  /** Starts attestation; a failure is for start-up to log, and the application goes on. */
  activate(options?: AppCheckActivationOptions): Promise<void>;
  /** True once `activate` has succeeded. */
  readonly isActivated: boolean;
  /** The current token, fetched when needed or when `forceRefresh`; "not-activated" before activation. */
  getToken(forceRefresh?: boolean): Promise<AppCheckTokenResult>;
  /** Turns automatic refresh on or off. */
  setTokenAutoRefreshEnabled(isEnabled: boolean): void;
  /** Called with each new token; returns the unsubscribe. */
  onTokenChanged(listener: (result: AppCheckTokenResult) => void): Unsubscribe;
}
