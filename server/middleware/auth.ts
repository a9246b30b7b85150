import type { MiddlewareHandler } from 'hono';
import type { AuthedEnv } from '../app_env';
import { ApiError } from '../errors';
import { TokenVerificationError } from '../platform/token_verifier';
import type { TokenVerifier, VerifiedIdentity } from '../platform/token_verifier';

// The scheme name is case-insensitive; the token itself is one run of non-blank characters.
const bearerPattern = /^Bearer[ \t]+(\S+)$/i;

/** The token of an "Authorization: Bearer <token>" header, or null when absent or malformed. */
export function bearerTokenOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = bearerPattern.exec(header.trim());
  return match?.[1] ?? null;
}

/** Verifies the caller's bearer token; refuses with "MissingToken" or "InvalidToken". */
export async function authenticate(
  verifier: TokenVerifier,
  authorization: string | undefined,
): Promise<VerifiedIdentity> {
  const token = bearerTokenOf(authorization);
  if (token === null)
    throw new ApiError('MissingToken', 'Sign-in required: no bearer identity token was sent.');
  return verifyIdentityToken(verifier, token);
}

/** Verifies an identity token however it came; refuses with "InvalidToken". */
export async function verifyIdentityToken(verifier: TokenVerifier, token: string): Promise<VerifiedIdentity> {
  try {
    return await verifier.verify(token);
  } catch (error) {
    // Any other failure means the check could not be made; the error middleware answers 500 for it.
    if (error instanceof TokenVerificationError) {
      throw new ApiError(
        'InvalidToken',
        'The identity token is invalid or has expired. Please sign in again.',
      );
    }
    throw error;
  }
}

/** Sets the verified `identity` on the context, or refuses the request before any handler runs. */
export function requireAuth(verifier: TokenVerifier): MiddlewareHandler<AuthedEnv> {
  return async (c, next) => {
    c.set('identity', await authenticate(verifier, c.req.header('Authorization')));
    await next();
  };
}
