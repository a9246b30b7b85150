import { EmbeddedAnalytics } from './embedded';
import type { AnalyticsParameters } from './port';

/**
 * Analytics for tests: the embedded recorder plus `failNext`, so a test can check that a failing
 * analytics call never reaches the user.
 */
export class FakeAnalytics extends EmbeddedAnalytics {
  private readonly _failures: Error[] = [];

  /** The next call of any operation fails with `error` and records nothing. */
  failNext(error: Error): void {
    this._failures.push(error);
  }

  /** The names of the recorded events, oldest first. */
  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }

  override logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this._failing() ?? super.logEvent(name, parameters);
  }

  override logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this._failing() ?? super.logScreenView(screenName, screenClass);
  }

  override setUserId(id: string | null): Promise<void> {
    return this._failing() ?? super.setUserId(id);
  }

  override setUserProperties(properties: Readonly<Record<string, string | null>>): Promise<void> {
    return this._failing() ?? super.setUserProperties(properties);
  }

  override setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this._failing() ?? super.setAnalyticsCollectionEnabled(enabled);
  }

  private _failing(): Promise<void> | undefined {
    const failure = this._failures.shift();
    return failure === undefined ? undefined : Promise.reject(failure);
  }
}
