import type { Box } from '../../../platform/box_store/port';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';

const HOME_SHORTCUTS = 'home_shortcuts';

/** The tools a user who never chose sees on the home screen, in this order. */
export const defaultShortcutIds: readonly string[] = Object.freeze([
  'sales_report',
  'purchase',
  'expenses',
  'attendance',
  'cash_collection',
  'reports',
]);

async function shortcutsBox(): Promise<Box> {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error(`The box "${HOME_SHORTCUTS}" cannot be opened: no local store`);
  return store.isBoxOpen(HOME_SHORTCUTS) ? store.box(HOME_SHORTCUTS) : await store.openBox(HOME_SHORTCUTS);
}

/**
 * Each user's home shortcuts on this device: the box "home_shortcuts", the ordered tool ids under the
 * user's `uid`. Kept across sign-out and never synchronised. Failures are logged, never raised.
 */
export class HomeShortcutsService {
  /** The key of the cached user: its `uid`, or the empty text when no user is cached. */
  static currentOwner(): string {
    return HiveStorageService.getCurrentUser()?.uid ?? '';
  }

  /** The stored ids of `owner`; the defaults when none are stored, the value is no list, or reading fails. */
  static async read(owner: string): Promise<string[]> {
    let ids = [...defaultShortcutIds];
    try {
      const value = (await shortcutsBox()).get(owner);
      if (Array.isArray(value)) ids = value.map((id) => String(id));
    } catch (error) {
      AppLogger.warning(`Home shortcuts: ${String(error)}`);
    }
    return ids;
  }

  /** Stores `ids` for `owner`; a failure is logged and leaves the store as it was. */
  static async save(owner: string, ids: readonly string[]): Promise<void> {
    try {
      await (await shortcutsBox()).put(owner, [...ids]);
    } catch (error) {
      AppLogger.warning(`Home shortcuts not saved: ${String(error)}`);
    }
  }
}
