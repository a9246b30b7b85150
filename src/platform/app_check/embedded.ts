import { AppCheckError } from './port';
import type { AppCheck, AppCheckActivationOptions, AppCheckTokenResult, Unsubscribe } from './port';

/** The embedded token: it attests nothing, and nothing in the embedded setup checks it. */
export const embeddedAppCheckToken = 'embedded-no-attestation';

/** App check with no cloud: activation does nothing and the token is a fixed placeholder. */
export class EmbeddedAppCheck implements AppCheck {
  private _isActivated = false;

  get isActivated(): boolean {
    return this._isActivated;
  }

  activate(options: AppCheckActivationOptions = {}): Promise<void> {
    if (options === null || typeof options !== 'object') {
      return Promise.reject(
        new AppCheckError('invalid-argument', 'The activation options must be an object'),
      );
    }
    this._isActivated = true;
    return Promise.resolve();
  }

  getToken(_forceRefresh = false): Promise<AppCheckTokenResult> {
    if (!this._isActivated) {
      return Promise.reject(new AppCheckError('not-activated', 'App check has not been activated'));
    }
    return Promise.resolve({ token: embeddedAppCheckToken });
  }

  setTokenAutoRefreshEnabled(_isEnabled: boolean): void {}

  onTokenChanged(_listener: (result: AppCheckTokenResult) => void): Unsubscribe {
    // The placeholder never changes, so there is nothing to tell.
    return () => undefined;
  }
}
