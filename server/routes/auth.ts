/*
 * Maps the account endpoints to operations on the account documents. Each handler passes a
 * verified identity on and turns the resulting record into the profile sent back, except where the
 * answer is an id, an invitation or null.
 */
import type { authEndpoints } from '../../src/core/api/accounts/auth_endpoints';
import { AccountDocuments } from '../accounts/account_documents';
import { accountProfile } from '../accounts/account_profile';
import type { AppDeps } from '../app';
import { ApiError } from '../errors';
import { verifyIdentityToken } from '../middleware/auth';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * Called inside each handler, not when the handlers are built, so an app without documents still
 * starts and answers these routes with Unavailable.
 */
function accountsOf(deps: AppDeps): AccountDocuments {
  if (deps.documents === undefined) {
    throw new ApiError('Unavailable', 'Accounts are not available on this server.');
  }
  return new AccountDocuments(deps.documents);
}

/**
 * The account family: the sign-in exchange and the caller's own record and invitations. The exchange
 * takes its identity token from the body; every other route acts for the bearer token's identity.
 */
export function authHandlers(deps: AppDeps): FamilyHandlers<typeof authEndpoints> {
  return {
    authenticate: async ({ body }) => {
      // The token is checked before the documents are touched, so a bad one is refused without a
      // lookup.
      const identity = await verifyIdentityToken(deps.tokenVerifier, body.token);
      return accountProfile(await accountsOf(deps).signIn(identity));
    },
    // Re-reading the profile is a full sign-in, with the same refusals and index update as the
    // exchange.
    me: async ({ identity }) => accountProfile(await accountsOf(deps).signIn(identity)),
    createMe: async ({ identity, body }) =>
      accountProfile(await accountsOf(deps).createFirstRecord(identity, body)),
    updateMe: async ({ identity, body }) =>
      accountProfile(await accountsOf(deps).updateOwnRecord(identity, body)),
    indexMe: async ({ identity, body }) => {
      await accountsOf(deps).indexOwnRecord(identity, body.userDocId);
      return { userDocId: body.userDocId };
    },
    myInvitation: async ({ identity }) => {
      const invitation = await accountsOf(deps).pendingInvitation(identity);
      // Having no invitation is a normal answer, with null inside the object, not an error.
      return { invitation: invitation === null ? null : invitation.toJson() };
    },
    acceptInvitation: async ({ identity, params, body }) =>
      accountProfile(await accountsOf(deps).acceptInvitation(identity, params.id, body.name)),
    rejectInvitation: async ({ identity, params }) => {
      await accountsOf(deps).rejectInvitation(identity, params.id);
      return null;
    },
  };
}
