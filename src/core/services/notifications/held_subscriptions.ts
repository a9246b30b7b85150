import type { UserModel } from '../../models/accounts/user_model';
import { HiveStorageService } from '../hive_storage_service';

/** The signed-in user and the branches the device's topic record holds. */
export interface HeldSubscriptions {
  readonly user: UserModel | null;
  readonly branchIds: readonly string[];
}

/** What the device holds now: read before sign-out clears the local store. */
export function heldSubscriptions(): HeldSubscriptions {
  return {
    user: HiveStorageService.getCurrentUser(),
    branchIds: HiveStorageService.getSubscribedBranchIds(),
  };
}
