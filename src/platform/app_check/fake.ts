import { AppCheckError } from './port';
import type { AppCheck, AppCheckActivationOptions, AppCheckTokenResult, Unsubscribe } from './port';

/**
 * App check for tests. Controls: `failNextActivation` (start-up must log it and go on),
 * `issueToken` (a new token; listeners hear of it), `activations` and `tokenRequests` (recorded calls).
 */
export class FakeAppCheck implements AppCheck {
  private _isActivated = false;
  private _token: string;
  private _isAutoRefreshEnabled = false;
  private readonly _activationFailures: Error[] = [];
  private readonly _listeners = new Set<(result: AppCheckTokenResult) => void>();
  private readonly _activations: AppCheckActivationOptions[] = [];
  private readonly _tokenRequests: boolean[] = [];

  constructor(token = 'fake-app-check-token') {
    this._token = token;
  }

  get isActivated(): boolean {
    return this._isActivated;
  }

  get isAutoRefreshEnabled(): boolean {
    return this._isAutoRefreshEnabled;
  }

  /** Options of every `activate` call, failed ones too. */
  get activations(): readonly AppCheckActivationOptions[] {
    return this._activations;
  }

  /** The `forceRefresh` flag of every `getToken` call. */
  get tokenRequests(): readonly boolean[] {
    return this._tokenRequests;
  }

  /** The next activation fails with `error`. */
  failNextActivation(error: Error): void {
    this._activationFailures.push(error);
  }

  /** The service hands out a new token; listeners hear of it once activated. */
  issueToken(token: string): void {
    this._token = token;
    if (this._isActivated) for (const listener of [...this._listeners]) listener({ token });
  }

  activate(options: AppCheckActivationOptions = {}): Promise<void> {
    this._activations.push({ ...options });
    const failure = this._activationFailures.shift();
    if (failure !== undefined) return Promise.reject(failure);
    if (this._isActivated) return Promise.resolve();
    this._isActivated = true;
    this._isAutoRefreshEnabled = options.isTokenAutoRefreshEnabled ?? true;
    return Promise.resolve();
  }

  getToken(forceRefresh = false): Promise<AppCheckTokenResult> {
    this._tokenRequests.push(forceRefresh);
    if (!this._isActivated) {
      return Promise.reject(new AppCheckError('not-activated', 'App check has not been activated'));
    }
    return Promise.resolve({ token: this._token });
  }

  setTokenAutoRefreshEnabled(isEnabled: boolean): void {
    this._isAutoRefreshEnabled = isEnabled;
  }

  onTokenChanged(listener: (result: AppCheckTokenResult) => void): Unsubscribe {
    const subscription = (result: AppCheckTokenResult): void => listener(result);
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
    };
  }
}
