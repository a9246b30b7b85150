import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveCategoryStorageService } from '../core/services/catalogue/hive_category_storage_service';
import { HiveCompanyStorageService } from '../core/services/organisation/hive_company_storage_service';
import { HiveExpenseCategoryStorageService } from '../core/services/expenses/hive_expense_category_storage_service';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { registerPlainCaches } from '../core/services/plain_cache_boxes';
import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { ProcessSingletons } from '../base/process_singletons';

let isRegistered = false;

/** Puts the record adapters and caches built so far into the local store's registry, once. */
export function registerLocalCaches(): void {
  if (isRegistered) return;
  isRegistered = true;
  HiveCompanyStorageService.register();
  HiveBranchStorageService.register();
  HiveProductStorageService.register();
  HiveCategoryStorageService.register();
  HiveExpenseCategoryStorageService.register();
  // The suppliers, credit customers and saved payment plans: their code comes with their screens.
  registerPlainCaches();
  // The cache's code comes with the purchase client, which the sign-in page does without.
  SignOutSteps.register({
    clearDueBills: async () =>
      (await import('../core/services/planning/due_bills_cache')).DueBillsCache.clear(),
  });
}

ProcessSingletons.declare('registerLocalCaches', {
  reset: () => {
    isRegistered = false;
  },
});
