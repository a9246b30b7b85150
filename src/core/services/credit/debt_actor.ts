/*
 * Narrows a user model to what the credit operations check: a missing company becomes an empty
 * string, and `can` still asks the user itself.
 */
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import type { DebtActor } from './debt_operations';

/** A user as the credit operations see them. */
export function debtActorOf(user: UserModel): DebtActor {
  return {
    uid: user.uid,
    name: user.name,
    companyId: user.companyId ?? '',
    isAdmin: user.role === UserRole.companyAdmin,
    branchIds: user.branchIds,
    can: (key) => user.can(key),
  };
}
