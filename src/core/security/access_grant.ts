/**
 * Who may do something to a document or a stored file. Every grant but `anyone` needs a signed-in
 * caller; the company ones need the caller's user document (found through the user index, which
 * only the backend writes) to be active, not blocked, not deleted and in the company concerned.
 */
export type AccessGrant =
  /** Anybody, signed out too. */
  | 'anyone'
  /** Any signed-in person. */
  | 'signedIn'
  /** A member of the company, within the branches the data names unless an administrator. */
  | 'member'
  /** The company's administrator. */
  | 'admin'
  /** The person the document or file belongs to (their own user document). */
  | 'self'
  /** The person whose verified e-mail address the document names (an invitation). */
  | 'invitee'
  /** The administrator, or a member holding the permission key (within the data's branches). */
  | { readonly permission: string }
  /**
   * The active member of the company whose own user document the field names (a shift's user), after
   * `prefix` when given (a feed entry's person id "u_" + user id).
   */
  | { readonly owner: string; readonly prefix?: string };

/** Who reads, creates, updates and deletes; an empty list leaves the operation to the backend alone. */
export interface AccessGrants {
  readonly read: readonly AccessGrant[];
  readonly create: readonly AccessGrant[];
  readonly update: readonly AccessGrant[];
  readonly delete: readonly AccessGrant[];
}

/** The same grants for every operation. */
export function grantsForAll(...grants: AccessGrant[]): AccessGrants {
  return { read: grants, create: grants, update: grants, delete: grants };
}

/** The backend alone does it. */
export const backendOnly: readonly AccessGrant[] = [];

/** The stored role text of a company administrator. */
export const adminRole = 'companyAdmin';
