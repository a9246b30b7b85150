import type { sessionEndpoints } from '../../src/core/api/accounts/session_endpoints';
import type { AppDeps } from '../app';
import type { FamilyHandlers } from './endpoint_routes';

/** The auth probe touches no documents, so it shows the token chain works on its own. */
export function sessionHandlers(_deps: AppDeps): FamilyHandlers<typeof sessionEndpoints> {
  return {
    session: ({ identity }) => ({
      uid: identity.uid,
      email: identity.email,
      emailVerified: identity.emailVerified,
    }),
  };
}
