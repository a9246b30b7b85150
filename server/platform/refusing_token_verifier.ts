import { TokenVerificationError } from './token_verifier';
import type { TokenVerifier, VerifiedIdentity } from './token_verifier';

/** Refuses every token: the safe stand-in while the server has no real identity verifier configured. */
export class RefusingTokenVerifier implements TokenVerifier {
  verify(_idToken: string): Promise<VerifiedIdentity> {
    return Promise.reject(new TokenVerificationError('This server has no identity verifier configured'));
  }
}
