import type { UserModel } from '../core/models/accounts/user_model';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveCacheRegistry } from '../core/services/hive_cache_registry';
import { HiveCategoryStorageService } from '../core/services/catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { AppLogger } from '../core/utils/app_logger';
import { EmbeddedAnalytics } from '../platform/analytics/embedded';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import { SystemClock } from '../platform/clock/system';
import { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { Platform } from '../platform/index';

const clock = new SystemClock();
let server: Promise<EmbeddedDocumentsServer> | null = null;

/**
 * For benchmarks of screens: a silent device on the system clock with empty embedded documents and the
 * embedded analytics (a screen's events are recorded as in the application, not refused), the local
 * store in memory and `user` signed in; nothing when that user is signed in already.
 */
export async function signInDevice(user: UserModel): Promise<void> {
  if (HiveStorageService.getCurrentUser()?.id === user.id) return;
  server ??= EmbeddedDocumentsServer.open({ clock });
  AppLogger.silence();
  Platform.install({
    clock,
    analytics: new EmbeddedAnalytics(),
    documents: new EmbeddedDocumentsClient({ server: await server, clock }),
  });
  HiveCacheRegistry.reset();
  HiveBranchStorageService.register();
  HiveProductStorageService.register();
  HiveCategoryStorageService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles());
  await HiveStorageService.init();
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}
