import type { Clock } from '../../src/platform/clock/port';
import {
  EMBEDDED_PROJECT_ID,
  IdTokenRejectedError,
  verifyIdToken,
} from '../../src/platform/identity/embedded/id_token';
import type { IdTokenPublicKeys } from '../../src/platform/identity/embedded/id_token';
import { TokenVerificationError } from './token_verifier';
import type { TokenVerifier, VerifiedIdentity } from './token_verifier';

export interface EmbeddedTokenVerifierOptions {
  /**
   * The public keys of the embedded identity service. The backend runs in the same page, so the
   * start-up hands it the service's own key ring (`EmbeddedIdentity.keys`): no key is copied or sent.
   */
  keys: IdTokenPublicKeys;
  clock: Clock;
  /** The audience tokens must name; the identity service's `projectId` (default `EMBEDDED_PROJECT_ID`). */
  projectId?: string;
}

/** Verifies the ES256 ID tokens of the embedded identity service: signature, issuer, audience, expiry. */
export class EmbeddedTokenVerifier implements TokenVerifier {
  private readonly _keys: IdTokenPublicKeys;
  private readonly _clock: Clock;
  private readonly _projectId: string;

  constructor(options: EmbeddedTokenVerifierOptions) {
    this._keys = options.keys;
    this._clock = options.clock;
    this._projectId = options.projectId ?? EMBEDDED_PROJECT_ID;
  }

  async verify(idToken: string): Promise<VerifiedIdentity> {
    try {
      const claims = await verifyIdToken(idToken, {
        keys: this._keys,
        now: this._clock.now(),
        projectId: this._projectId,
      });
      return {
        uid: claims.sub,
        email: claims.email ?? null,
        emailVerified: claims.email_verified === true,
        claims: { ...claims },
      };
    } catch (error) {
      if (error instanceof IdTokenRejectedError) {
        throw new TokenVerificationError(`The identity token was refused: ${error.reason}`, { cause: error });
      }
      throw error;
    }
  }
}
