import { checkEnabled, checkEvent, checkScreen, checkUserId, checkUserProperties } from './analytics_inputs';
import type { Analytics, AnalyticsParameters } from './port';

/** Runs `work` now; its throw becomes the answer's rejection, as with the service's calls. */
function settled(work: () => void): Promise<void> {
  try {
    work();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** One event as the recorder kept it. */
export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string | number>>;
  /** The user id in force when it was logged. */
  readonly userId: string | null;
}

/** How many events the recorder keeps; older ones are dropped first. */
export const recordedEventLimit = 1000;

/**
 * Analytics with no cloud: it reports nothing anywhere and records, in memory, the events, the user
 * id and the user properties so tests and the developer can read them. At most the last 1000
 * events are kept.
 */
export class EmbeddedAnalytics implements Analytics {
  private readonly _events: RecordedAnalyticsEvent[] = [];
  private _userId: string | null = null;
  private readonly _userProperties = new Map<string, string>();
  private _isCollectionEnabled = true;

  /** The recorded events, oldest first. */
  get events(): readonly RecordedAnalyticsEvent[] {
    return this._events;
  }

  get userId(): string | null {
    return this._userId;
  }

  /** The user properties now set. */
  get userProperties(): Readonly<Record<string, string>> {
    return Object.fromEntries(this._userProperties);
  }

  get isCollectionEnabled(): boolean {
    return this._isCollectionEnabled;
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return settled(() => this._record(name, checkEvent(name, parameters)));
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return settled(() => {
      checkScreen(screenName, screenClass);
      // The service's own parameter names, which callers may not use themselves.
      this._record('screen_view', {
        firebase_screen: screenName,
        ...(screenClass === undefined ? {} : { firebase_screen_class: screenClass }),
      });
    });
  }

  setUserId(id: string | null): Promise<void> {
    return settled(() => {
      const checked = checkUserId(id);
      if (this._isCollectionEnabled) this._userId = checked;
    });
  }

  setUserProperties(properties: Readonly<Record<string, string | null>>): Promise<void> {
    return settled(() => {
      const checked = checkUserProperties(properties);
      if (!this._isCollectionEnabled) return;
      for (const [key, value] of Object.entries(checked)) {
        if (value === null) this._userProperties.delete(key);
        else this._userProperties.set(key, value);
      }
    });
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return settled(() => {
      this._isCollectionEnabled = checkEnabled(enabled);
    });
  }

  /** Forgets every recording (the collection switch stays as it is). */
  clear(): void {
    this._events.length = 0;
    this._userId = null;
    this._userProperties.clear();
  }

  private _record(name: string, parameters: Record<string, string | number>): void {
    if (!this._isCollectionEnabled) return;
    this._events.push({ name, parameters, userId: this._userId });
    if (this._events.length > recordedEventLimit)
      this._events.splice(0, this._events.length - recordedEventLimit);
  }
}
