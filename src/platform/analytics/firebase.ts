import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperties,
} from 'firebase/analytics';
import type { Analytics as FirebaseAnalyticsInstance } from 'firebase/analytics';
import { checkEnabled, checkEvent, checkScreen, checkUserId, checkUserProperties } from './analytics_inputs';
import { AnalyticsError } from './port';
import type { Analytics, AnalyticsParameters } from './port';

/**
 * The cloud's analytics through firebase/analytics. Inputs get the same checks as the embedded
 * recorder. Where the browser cannot run analytics (no cookies, no IndexedDB), every call fails with
 * "unsupported"; callers swallow analytics failures.
 */
export class FirebaseAnalytics implements Analytics {
  private _instance: Promise<FirebaseAnalyticsInstance> | null = null;

  constructor(private readonly _app: FirebaseApp) {}

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const checked = checkEvent(name, parameters);
    logEvent(await this._analytics(), name, checked);
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    checkScreen(screenName, screenClass);
    logEvent(await this._analytics(), 'screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenClass ?? screenName,
    });
  }

  async setUserId(id: string | null): Promise<void> {
    const checked = checkUserId(id);
    setUserId(await this._analytics(), checked);
  }

  async setUserProperties(properties: Readonly<Record<string, string | null>>): Promise<void> {
    const checked = checkUserProperties(properties);
    setUserProperties(await this._analytics(), checked);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    setAnalyticsCollectionEnabled(await this._analytics(), checkEnabled(enabled));
  }

  private _analytics(): Promise<FirebaseAnalyticsInstance> {
    this._instance ??= isSupported().then((isAvailable) => {
      if (!isAvailable) throw new AnalyticsError('unsupported', 'Analytics cannot run in this browser');
      return getAnalytics(this._app);
    });
    return this._instance;
  }
}
