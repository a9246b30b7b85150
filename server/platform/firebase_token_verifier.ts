import { getApps, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { DecodedIdToken } from 'firebase-admin/auth';
import { TokenVerificationError } from './token_verifier';
import type { TokenVerifier, VerifiedIdentity } from './token_verifier';

/** The part of firebase-admin's `Auth` the verifier uses. */
export interface IdTokenChecker {
  verifyIdToken(idToken: string, checkRevoked?: boolean): Promise<DecodedIdToken>;
}

export interface FirebaseTokenVerifierOptions {
  /** Also refuse tokens of revoked sessions and disabled accounts (one more call to the service). */
  checkRevoked?: boolean;
}

/**
 * firebase-admin's codes for a token it checked and refused. "argument-error" also covers a failed
 * fetch of Google's public keys, which firebase-admin does not tell apart from a bad token.
 */
const REFUSAL_CODES = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

const MAX_TOKEN_LENGTH = 8192;

/** Verifies Firebase Authentication ID tokens with firebase-admin's `verifyIdToken`. */
export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly _checker: IdTokenChecker;
  private readonly _checkRevoked: boolean;

  constructor(checker: IdTokenChecker, options: FirebaseTokenVerifierOptions = {}) {
    this._checker = checker;
    this._checkRevoked = options.checkRevoked ?? false;
  }

  /**
   * A verifier for the tokens of `projectId`, over a firebase-admin app of that name made on first
   * use. Checking tokens needs no service-account key; with FIREBASE_AUTH_EMULATOR_HOST set,
   * firebase-admin accepts the emulator's unsigned tokens instead.
   */
  static forProject(
    projectId: string,
    options: FirebaseTokenVerifierOptions & { appName?: string } = {},
  ): FirebaseTokenVerifier {
    if (typeof projectId !== 'string' || !/^[a-z][a-z0-9-]{4,29}$/.test(projectId)) {
      throw new RangeError(`FirebaseTokenVerifier: "${String(projectId)}" is not a Firebase project id`);
    }
    const name = options.appName ?? `token-verifier-${projectId}`;
    const app = getApps().find((candidate) => candidate.name === name) ?? initializeApp({ projectId }, name);
    return FirebaseTokenVerifier.forApp(app, options);
  }

  /** A verifier over the Auth of a firebase-admin app. */
  static forApp(app: App, options: FirebaseTokenVerifierOptions = {}): FirebaseTokenVerifier {
    return new FirebaseTokenVerifier(getAuth(app), options);
  }

  async verify(idToken: string): Promise<VerifiedIdentity> {
    if (typeof idToken !== 'string' || idToken === '' || idToken.length > MAX_TOKEN_LENGTH) {
      throw new TokenVerificationError('The identity token is missing or malformed');
    }
    let decoded: DecodedIdToken;
    try {
      decoded = await this._checker.verifyIdToken(idToken, this._checkRevoked);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && REFUSAL_CODES.has(code)) {
        throw new TokenVerificationError(`The identity token was refused (${code.slice('auth/'.length)})`, {
          cause: error,
        });
      }
      throw error;
    }
    return {
      uid: decoded.uid,
      email: typeof decoded.email === 'string' ? decoded.email : null,
      emailVerified: decoded.email_verified === true,
      claims: { ...decoded },
    };
  }
}
