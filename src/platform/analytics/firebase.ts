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
import type { InstallationsNetwork } from '../firebase_app/installations_network';
import { checkEnabled, checkEvent, checkScreen, checkUserId, checkUserProperties } from './analytics_inputs';
import { AnalyticsError } from './port';
import type { Analytics, AnalyticsParameters } from './port';

/**
 * The cloud's analytics through firebase/analytics. Inputs get the same checks as the embedded
 * recorder. Where the browser cannot run analytics (no cookies, no IndexedDB), every call fails with
 * "unsupported"; callers swallow analytics failures. The service starts with the first call made
 * online, since its start asks Installations for the device's id: before, calls fail with
 * "app-offline".
 */
export class FirebaseAnalytics implements Analytics {
  private _instance: Promise<FirebaseAnalyticsInstance> | null = null;

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _network: InstallationsNetwork,
  ) {}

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
    this._instance ??= this._start();
    return this._instance;
  }

  private async _start(): Promise<FirebaseAnalyticsInstance> {
    if (!(await isSupported()))
      throw new AnalyticsError('unsupported', 'Analytics cannot run in this browser');
    if (!this._network.isConnected()) {
      // Not kept: the next call online starts it.
      this._instance = null;
      throw new AnalyticsError('app-offline', 'Analytics starts once the device is online');
    }
    return getAnalytics(this._app);
  }
}
