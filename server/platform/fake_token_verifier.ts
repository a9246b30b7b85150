import { TokenVerificationError } from './token_verifier';
import type { TokenVerifier, VerifiedIdentity } from './token_verifier';

/** An identity with test defaults: a verified e-mail derived from the uid. */
export function makeVerifiedIdentity(
  overrides: Partial<VerifiedIdentity> & { uid: string },
): VerifiedIdentity {
  const email = overrides.email === undefined ? `${overrides.uid}@example.test` : overrides.email;
  return {
    email,
    emailVerified: true,
    claims: { sub: overrides.uid, ...(email === null ? {} : { email }) },
    ...overrides,
  };
}

/** A verifier for tests: accepts exactly the tokens it was given and records every token it saw. */
export class FakeTokenVerifier implements TokenVerifier {
  private readonly _identities: Map<string, VerifiedIdentity>;
  private readonly _calls: string[] = [];
  private _nextFailure: Error | null = null;

  constructor(identities: Record<string, VerifiedIdentity> = {}) {
    this._identities = new Map(Object.entries(identities));
  }

  /** Tokens passed to `verify`, in order. */
  get calls(): readonly string[] {
    return this._calls;
  }

  /** Makes `token` prove `identity` from now on. */
  add(token: string, identity: VerifiedIdentity): void {
    this._identities.set(token, identity);
  }

  /** Makes `token` be refused from now on, as a revoked token would be. */
  revoke(token: string): void {
    this._identities.delete(token);
  }

  /** The next `verify` rejects with `error`, e.g. to play an identity service that cannot be reached. */
  failNextWith(error: Error): void {
    this._nextFailure = error;
  }

  verify(idToken: string): Promise<VerifiedIdentity> {
    this._calls.push(idToken);
    if (this._nextFailure !== null) {
      const failure = this._nextFailure;
      this._nextFailure = null;
      return Promise.reject(failure);
    }
    const identity = this._identities.get(idToken);
    if (identity === undefined) return Promise.reject(new TokenVerificationError('Unknown test token'));
    return Promise.resolve(structuredClone(identity));
  }
}
