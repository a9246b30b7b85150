import type { UserModel } from '../../src/core/models/user_model';
import { UserRole } from '../../src/core/models/user_role';
import type { Documents } from '../../src/platform/documents/port';
import { AccountDocuments } from '../accounts/account_documents';
import { ApiError } from '../errors';
import type { VerifiedIdentity } from '../platform/token_verifier';

/** The caller of a catalogue route: an active member of a company, with the keys and branches of the user. */
export class CatalogueCaller {
  readonly companyId: string;

  constructor(
    readonly identity: VerifiedIdentity,
    readonly user: UserModel,
  ) {
    this.companyId = user.companyId ?? '';
  }

  get uid(): string {
    return this.identity.uid;
  }

  get isAdmin(): boolean {
    return this.user.role === UserRole.companyAdmin;
  }

  /** The permission key by the rule the device uses; an administrator holds every key. */
  can(key: string): boolean {
    return this.user.can(key);
  }

  /** A record of no branch is the whole company's; one of a branch only the branch's members reach. */
  reaches(branchId: string | null): boolean {
    return branchId === null || this.isAdmin || this.user.branchIds.includes(branchId);
  }

  /** Refuses with 403 "PermissionDenied" unless the caller holds one of the keys. */
  requireAny(keys: readonly string[], message: string): void {
    if (!keys.some((key) => this.can(key))) throw new ApiError('PermissionDenied', message);
  }

  /** Refuses with 403 "PermissionDenied" unless the caller is the company administrator. */
  requireAdmin(message: string): void {
    if (!this.isAdmin) throw new ApiError('PermissionDenied', message);
  }
}

/**
 * The caller's user document, found from the verified identity alone (the user index, then the record
 * bound to the uid, as the account routes find it), checked to be an active member of a company: 404
 * "UserNotRegistered" without a document, 403 "Forbidden" without a company or for a blocked or inactive
 * account.
 */
export async function catalogueCaller(
  documents: Documents,
  identity: VerifiedIdentity,
): Promise<CatalogueCaller> {
  const user = (await new AccountDocuments(documents).findOwnRecord(identity))?.user ?? null;
  if (user === null) throw new ApiError('UserNotRegistered', 'User not found');
  if (user.companyId === null || user.companyId === '') {
    throw new ApiError('Forbidden', 'Your account does not belong to a company yet.');
  }
  if (user.isBlocked || !user.isActive)
    throw new ApiError('Forbidden', 'Your account is not active in this company.');
  return new CatalogueCaller(identity, user);
}
