/*
 * Adapts the modular firebase/app-check functions to the AppCheck port. Everything turns on the
 * SDK instance that activate creates: while it is null, getToken refuses, the auto-refresh switch
 * does nothing and listeners wait in a map; once it is set, calls go to the SDK. Failures in
 * activate and getToken leave as AppCheckError, so callers need not know the SDK's own error type.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getToken,
  initializeAppCheck,
  onTokenChanged,
  ReCaptchaEnterpriseProvider,
  ReCaptchaV3Provider,
  setTokenAutoRefreshEnabled,
} from 'firebase/app-check';
import type { AppCheck as FirebaseAppCheckInstance } from 'firebase/app-check';
import { AppCheckError } from './port';
import type { AppCheck, AppCheckActivationOptions, AppCheckTokenResult, Unsubscribe } from './port';

/** Which web attestation provider the project uses, and its public site key (a setting, not a secret). */
export interface FirebaseAppCheckProviderSettings {
  provider: 'recaptcha-enterprise' | 'recaptcha-v3';
  siteKey: string;
}

/**
 * An AppCheckError passes through unchanged, which keeps the invalid-argument code of the site key
 * check. An SDK code such as "appCheck/fetch-status-error" becomes "fetch-status-error", and a
 * thrown value without a string code gets "unknown". The original is handed on as the cause.
 */
function mapped(error: unknown): AppCheckError {
  if (error instanceof AppCheckError) return error;
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code.replace(/^appCheck\//, '')
      : 'unknown';
  return new AppCheckError(code, error instanceof Error ? error.message : String(error), { cause: error });
}

/** The cloud's app check through firebase/app-check with a reCAPTCHA provider. */
export class FirebaseAppCheck implements AppCheck {
  private _instance: FirebaseAppCheckInstance | null = null;
  /** Listeners added before activation, each with the SDK's unsubscribe once activation has hooked it up. */
  private readonly _pendingListeners = new Map<
    (result: AppCheckTokenResult) => void,
    { stop: Unsubscribe | null }
  >();

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _settings: FirebaseAppCheckProviderSettings,
  ) {}

  get isActivated(): boolean {
    return this._instance !== null;
  }

  activate(options: AppCheckActivationOptions = {}): Promise<void> {
    // A repeated call returns before reading its options, so the auto-refresh choice of the first
    // activation stands.
    if (this._instance !== null) return Promise.resolve();
    try {
      // Checked inside the try so that the refusal becomes a rejected promise; activate is not
      // async, and a throw outside would reach the caller synchronously.
      if (this._settings.siteKey.trim() === '') {
        throw new AppCheckError('invalid-argument', 'App check needs the site key of the reCAPTCHA provider');
      }
      const provider =
        this._settings.provider === 'recaptcha-enterprise'
          ? new ReCaptchaEnterpriseProvider(this._settings.siteKey)
          : new ReCaptchaV3Provider(this._settings.siteKey);
      const instance = initializeAppCheck(this._app, {
        provider,
        isTokenAutoRefreshEnabled: options.isTokenAutoRefreshEnabled ?? true,
      });
      // Assigned only after initializeAppCheck has returned: if that throws, isActivated stays
      // false and a later call can try again.
      this._instance = instance;
      // Listeners added before activation start hearing now; their unsubscribe reaches the SDK.
      for (const [listener, entry] of this._pendingListeners) {
        // The entry is shared with the unsubscribe that onTokenChanged returned earlier, so
        // storing the SDK's stop function here gives that older closure something to call.
        entry.stop = onTokenChanged(instance, (result) => listener({ token: result.token }));
      }
      this._pendingListeners.clear();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(mapped(error));
    }
  }

  async getToken(forceRefresh = false): Promise<AppCheckTokenResult> {
    if (this._instance === null) throw new AppCheckError('not-activated', 'App check has not been activated');
    try {
      const { token } = await getToken(this._instance, forceRefresh);
      return { token };
    } catch (error) {
      throw mapped(error);
    }
  }

  setTokenAutoRefreshEnabled(isEnabled: boolean): void {
    if (this._instance !== null) setTokenAutoRefreshEnabled(this._instance, isEnabled);
  }

  onTokenChanged(listener: (result: AppCheckTokenResult) => void): Unsubscribe {
    if (this._instance !== null)
      return onTokenChanged(this._instance, (result) => listener({ token: result.token }));
    // Each call is its own subscription, even for the same function.
    const subscription = (result: AppCheckTokenResult): void => listener(result);
    const entry: { stop: Unsubscribe | null } = { stop: null };
    this._pendingListeners.set(subscription, entry);
    // Works on both sides of activation. Before it, the delete keeps activate from ever hooking
    // the listener up; after it, the map is already empty and stop ends the SDK subscription.
    // Clearing stop makes a second call do nothing.
    return () => {
      this._pendingListeners.delete(subscription);
      entry.stop?.();
      entry.stop = null;
    };
  }
}
