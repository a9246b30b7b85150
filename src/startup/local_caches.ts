import { registerLocalCache } from '../core/services/local_cache_boxes';
import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { ProcessSingletons } from '../base/process_singletons';

let isRegistered = false;

/** Puts the record adapters and caches built so far into the local store's registry, once. */
export function registerLocalCaches(): void {
  if (isRegistered) return;
  isRegistered = true;
  // Their boxes open and empty with their adapters alone: the caches' code comes with their screens
  // (the suppliers', credit customers' and saved payment plans' boxes need no adapter at all).
  for (const slot of [
    'company',
    'branches',
    'products',
    'categories',
    'expenseCategories',
    'debtParties',
    'purchaseParties',
    'smartClearPlans',
  ] as const)
    registerLocalCache(slot);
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
