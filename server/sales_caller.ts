import { UserModel } from '../src/core/models/user_model';
import { UserRole } from '../src/core/models/user_role';
import type { Documents } from '../src/platform/documents/port';
import { ApiError } from './errors';
import type { VerifiedIdentity } from './platform/token_verifier';

/** The caller of a sales route: an active member of a company, found from the verified identity. */
export interface SalesCaller {
  readonly uid: string;
  readonly companyId: string;
  readonly isAdmin: boolean;
  /** The branches the user belongs to. */
  readonly branchIds: readonly string[];
  /** An administrator reaches every branch of the company, anyone else only their own. */
  hasBranch(branchId: string): boolean;
}

/**
 * The caller's user document, by its `uid`, never by anything the request says. Refuses a caller with
 * none (404 "UserNotRegistered"), without a company, or whose account is blocked or inactive (403).
 */
export async function salesCallerOf(documents: Documents, identity: VerifiedIdentity): Promise<SalesCaller> {
  const found = await documents.getDocs(
    documents.query(documents.collection('users'), documents.where('uid', '==', identity.uid)),
  );
  const users = found.docs.flatMap((doc) => {
    try {
      return [UserModel.fromJson({ ...doc.data(), id: doc.id })];
    } catch {
      return [];
    }
  });
  const user = users.find((candidate) => !candidate.isDeleted) ?? null;
  if (user === null) throw new ApiError('UserNotRegistered', 'User not found');
  if (user.companyId === null || user.companyId === '') {
    throw new ApiError('Forbidden', 'Your account does not belong to a company yet.');
  }
  if (user.isBlocked || !user.isActive)
    throw new ApiError('Forbidden', 'Your account is not active in this company.');
  const isAdmin = user.role === UserRole.companyAdmin;
  return {
    uid: identity.uid,
    companyId: user.companyId,
    isAdmin,
    branchIds: user.branchIds,
    hasBranch: (branchId) => isAdmin || user.branchIds.includes(branchId),
  };
}
