import type { MiddlewareHandler } from 'hono';
import type { UserModel } from '../src/core/models/accounts/user_model';
import { UserRole } from '../src/core/models/organisation/user_role';
import type { Documents } from '../src/platform/documents/port';
import { AccountDocuments } from './accounts/account_documents';
import type { AuthedEnv } from './app_env';
import { ApiError } from './errors';
import type { VerifiedIdentity } from './platform/token_verifier';

/** Who the caller is: the verified identity and the user document that belongs to it, if any. */
export interface CallerContext {
  readonly identity: VerifiedIdentity;
  /** The caller's user record, its `id` the document id; null when no document is theirs. */
  readonly user: UserModel | null;
}

/** A caller who is an active member of a company: what every company-scoped route works with. */
export class CompanyCaller {
  readonly companyId: string;

  constructor(
    readonly identity: VerifiedIdentity,
    readonly user: UserModel,
  ) {
    this.companyId = user.companyId ?? '';
  }

  get isAdmin(): boolean {
    return this.user.role === UserRole.companyAdmin;
  }

  /** The permission key by the same rule the device uses; an administrator holds every key. */
  can(key: string): boolean {
    return this.user.can(key);
  }

  /** An administrator reaches every branch of the company, anyone else only their own. */
  hasBranch(branchId: string): boolean {
    return this.isAdmin || this.user.branchIds.includes(branchId);
  }

  /** Refuses with 403 "PermissionDenied" unless the caller holds `key`. */
  require(key: string, message: string): void {
    if (!this.can(key)) throw new ApiError('PermissionDenied', message);
  }
}

/**
 * Finds the caller's user document as sign-in does (`AccountDocuments.findOwnRecord`): through the
 * user index, then by `uid`, then an unbound record at the verified address; deleted ones never.
 */
export async function loadCallerContext(
  documents: Documents,
  identity: VerifiedIdentity,
): Promise<CallerContext> {
  const record = await new AccountDocuments(documents).findOwnRecord(identity);
  return { identity, user: record?.user ?? null };
}

/**
 * The caller of a company-scoped route. Refuses a caller without a user document (404
 * "UserNotRegistered"), without a company, or whose account is blocked or inactive (403 "Forbidden").
 */
export function requireCompanyCaller(context: CallerContext): CompanyCaller {
  const user = context.user;
  if (user === null) throw new ApiError('UserNotRegistered', 'User not found');
  if (user.companyId === null || user.companyId === '') {
    throw new ApiError('Forbidden', 'Your account does not belong to a company yet.');
  }
  if (user.isBlocked || !user.isActive) {
    throw new ApiError('Forbidden', 'Your account is not active in this company.');
  }
  return new CompanyCaller(context.identity, user);
}

/**
 * Gives every protected request one way to its caller context: loaded on first use, from the
 * server's documents with the verified identity, and kept for the rest of the request.
 */
export function callerContext(documents: Documents | undefined): MiddlewareHandler<AuthedEnv> {
  return async (c, next) => {
    let loading: Promise<CallerContext> | null = null;
    c.set('caller', () => {
      if (documents === undefined) {
        return Promise.reject(new Error('This backend has no documents to find the caller in'));
      }
      loading ??= loadCallerContext(documents, c.get('identity'));
      return loading;
    });
    await next();
  };
}
