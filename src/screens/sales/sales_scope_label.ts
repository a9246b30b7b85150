import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';

/** What a sales document covers: the selected branch's cached name, else "All Branches". */
export function reportScopeLabel(branchId: string | null): string {
  if (branchId === null) return 'All Branches';
  const name = HiveBranchStorageService.getBranch(branchId)?.name ?? '';
  return name === '' ? 'All Branches' : name;
}
