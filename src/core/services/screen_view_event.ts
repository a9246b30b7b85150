import { Platform } from '../../platform';
import { AppLogger } from '../utils/app_logger';

/** Logs a screen view under `screenName`; a failure (no analytics layer, a refused event) is only logged. */
export async function logScreenView(screenName: string): Promise<void> {
  try {
    await Platform.analytics.logScreenView(screenName);
  } catch (error) {
    AppLogger.warning(`Analytics could not log the screen ${screenName}: ${String(error)}`);
  }
}
