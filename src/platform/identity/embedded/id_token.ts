import { decodeBase64Url, decodeUtf8, encodeBase64Url, encodeUtf8, toBufferSource } from './encoding';

/** The project id embedded tokens name as their audience unless the setup picks another. */
export const EMBEDDED_PROJECT_ID = 'quillbay-embedded';

/** One hour, as the identity service issues them. */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

/** Longer texts are refused before any parsing: no real token comes near it. */
const MAX_TOKEN_LENGTH = 8192;

export const ID_TOKEN_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

/** The issuer embedded tokens carry for a project. */
export function embeddedIssuer(projectId: string): string {
  return `urn:quillbay:embedded-identity:${projectId}`;
}

/** The claims of an ID token, named as the identity service names them. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  /** Seconds since the epoch. */
  auth_time: number;
  iat: number;
  exp: number;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
}

/** The private half that signs, with the id verifiers look the public half up by. */
export interface IdTokenSigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
}

/** Where a verifier finds the public key for a token's `kid`. */
export interface IdTokenPublicKeys {
  /** The key that checks tokens signed under `kid`, or null when there is none. */
  verificationKey(kid: string): Promise<CryptoKey | null>;
}

export type IdTokenRejection =
  | 'malformed'
  | 'unsupported-algorithm'
  | 'unknown-key'
  | 'bad-signature'
  | 'wrong-issuer'
  | 'wrong-audience'
  | 'expired'
  | 'not-yet-valid'
  | 'bad-claims';

/** The token was refused; `reason` says why. */
export class IdTokenRejectedError extends Error {
  override readonly name = 'IdTokenRejectedError';
  constructor(readonly reason: IdTokenRejection) {
    super(`The ID token was refused (${reason})`);
  }
}

/** Signs `claims` as a compact ES256 JWS. */
export async function signIdToken(claims: IdTokenClaims, key: IdTokenSigningKey): Promise<string> {
  const header = { alg: 'ES256', typ: 'JWT', kid: key.kid };
  const signingInput = `${encodeJson(header)}.${encodeJson(claims)}`;
  // WebCrypto's ECDSA signature is r || s, 64 bytes: exactly what JWS wants for ES256.
  const signature = await globalThis.crypto.subtle.sign(
    ID_TOKEN_ALGORITHM,
    key.privateKey,
    toBufferSource(encodeUtf8(signingInput)),
  );
  return `${signingInput}.${encodeBase64Url(new Uint8Array(signature))}`;
}

export interface VerifyIdTokenOptions {
  keys: IdTokenPublicKeys;
  /** Epoch milliseconds to judge expiry by. */
  now: number;
  projectId: string;
}

/**
 * Checks form, signature, issuer, audience and lifetime of a token and answers its claims; rejects
 * with `IdTokenRejectedError` otherwise. Only a failure to reach the keys rejects with another error.
 */
export async function verifyIdToken(token: unknown, options: VerifyIdTokenOptions): Promise<IdTokenClaims> {
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    throw new IdTokenRejectedError('malformed');
  }
  const parts = token.split('.');
  if (parts.length !== 3) throw new IdTokenRejectedError('malformed');
  const [headerPart = '', payloadPart = '', signaturePart = ''] = parts;
  const header = decodeJson(headerPart);
  const payload = decodeJson(payloadPart);
  const signature = decodeBase64Url(signaturePart);
  if (header === null || payload === null || signature === null) throw new IdTokenRejectedError('malformed');
  if (header['alg'] !== 'ES256' || header['typ'] !== 'JWT')
    throw new IdTokenRejectedError('unsupported-algorithm');
  const kid = header['kid'];
  if (typeof kid !== 'string' || kid === '') throw new IdTokenRejectedError('malformed');

  const publicKey = await options.keys.verificationKey(kid);
  if (publicKey === null) throw new IdTokenRejectedError('unknown-key');
  const isSigned =
    signature.length === 64 &&
    (await globalThis.crypto.subtle.verify(
      ID_TOKEN_ALGORITHM,
      publicKey,
      toBufferSource(signature),
      toBufferSource(encodeUtf8(`${headerPart}.${payloadPart}`)),
    ));
  if (!isSigned) throw new IdTokenRejectedError('bad-signature');

  const claims = readClaims(payload);
  if (claims === null) throw new IdTokenRejectedError('bad-claims');
  if (claims.iss !== embeddedIssuer(options.projectId)) throw new IdTokenRejectedError('wrong-issuer');
  if (claims.aud !== options.projectId) throw new IdTokenRejectedError('wrong-audience');
  const nowSeconds = Math.floor(options.now / 1000);
  if (claims.exp <= nowSeconds) throw new IdTokenRejectedError('expired');
  if (claims.iat > nowSeconds || claims.auth_time > nowSeconds)
    throw new IdTokenRejectedError('not-yet-valid');
  // A token that claims a longer life than the service grants was not made by it.
  if (claims.exp - claims.iat > ID_TOKEN_LIFETIME_SECONDS) throw new IdTokenRejectedError('bad-claims');
  return claims;
}

function encodeJson(value: unknown): string {
  return encodeBase64Url(encodeUtf8(JSON.stringify(value)));
}

function decodeJson(part: string): Record<string, unknown> | null {
  const bytes = decodeBase64Url(part);
  const text = bytes === null ? null : decodeUtf8(bytes);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function readClaims(payload: Record<string, unknown>): IdTokenClaims | null {
  const { iss, aud, sub, user_id, auth_time, iat, exp, email, email_verified, name, picture, firebase } =
    payload;
  const isValid =
    typeof iss === 'string' &&
    typeof aud === 'string' &&
    typeof sub === 'string' &&
    sub.length > 0 &&
    sub.length <= 128 &&
    user_id === sub &&
    isWholeSeconds(auth_time) &&
    isWholeSeconds(iat) &&
    isWholeSeconds(exp) &&
    (email === undefined || typeof email === 'string') &&
    (email_verified === undefined || typeof email_verified === 'boolean') &&
    (name === undefined || typeof name === 'string') &&
    (picture === undefined || typeof picture === 'string') &&
    isFirebaseClaim(firebase);
  return isValid ? (payload as unknown as IdTokenClaims) : null;
}

function isFirebaseClaim(value: unknown): value is IdTokenClaims['firebase'] {
  if (!isRecord(value) || typeof value['sign_in_provider'] !== 'string' || !isRecord(value['identities']))
    return false;
  return Object.values(value['identities']).every(
    (ids) => Array.isArray(ids) && ids.every((id) => typeof id === 'string'),
  );
}

function isWholeSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
