/** Who the caller is, as proven by a verified identity token. */
export interface VerifiedIdentity {
  /** The identity service's user id. */
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Every claim of the token, custom claims included. */
  claims: Record<string, unknown>;
}

/** Checks identity tokens; the backend trusts no other statement of who the caller is. */
export interface TokenVerifier {
  /**
   * Verifies signature, expiry and audience of an ID token.
   * Rejects with `TokenVerificationError` when the token is not acceptable; any other rejection means
   * the check itself could not be made.
   */
  verify(idToken: string): Promise<VerifiedIdentity>;
}

/** The token was checked and refused (bad signature, expired, revoked, malformed, …). */
export class TokenVerificationError extends Error {
  override readonly name = 'TokenVerificationError';

  constructor(message = 'The identity token is not valid', options?: { cause?: unknown }) {
    super(message, options);
  }
}
