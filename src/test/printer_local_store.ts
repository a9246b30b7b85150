import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import type { BranchModel } from '../core/models/branch_model';
import { HiveBranchStorageService } from '../core/services/hive_branch_storage_service';
import { HiveCacheRegistry } from '../core/services/hive_cache_registry';
import { HiveStorageService } from '../core/services/hive_storage_service';

/** Opens the local store in memory with the branch cache holding `branches`; returns its closer. */
export async function openPrinterLocalStore(
  branches: readonly BranchModel[] = [],
): Promise<() => Promise<void>> {
  HiveCacheRegistry.reset();
  HiveBranchStorageService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranches(branches);
  return async () => {
    await HiveStorageService.boxStore?.closeAll();
    HiveStorageService.boxStore = null;
    HiveCacheRegistry.reset();
  };
}
