import { AppLogger } from './app_logger';

/**
 * A module loaded at the first opening of what it draws. A failed load (a file missing from the cache
 * after an update, offline) is logged and yields null, so nothing opens, as a tap that missed would; it
 * never surfaces as an unhandled rejection of a tap's handler.
 */
export async function importOrNull<T>(what: string, load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    AppLogger.warning(`The ${what} could not be loaded: ${String(error)}`);
    return null;
  }
}
