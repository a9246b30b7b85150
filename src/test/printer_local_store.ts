import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import type { BranchModel } from '../core/models/organisation/branch_model';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';

/** Opens the local store in memory with the branch cache holding `branches`; the test world closes it. */
export async function openPrinterLocalStore(branches: readonly BranchModel[] = []): Promise<void> {
  HiveBranchStorageService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranches(branches);
}
