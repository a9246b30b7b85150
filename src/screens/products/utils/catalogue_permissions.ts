import { HiveStorageService } from '../../../core/services/hive_storage_service';

/** Whether the cached signed-in user holds `key`; false when no user is cached. */
export function canCatalogue(key: string): boolean {
  return HiveStorageService.getCurrentUser()?.can(key) ?? false;
}
