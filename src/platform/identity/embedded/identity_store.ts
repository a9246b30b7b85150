import type { FederatedProviderId } from '../port';
import type { PasswordHashRecord } from './password_hasher';

/** A federated sign-in (Google, Apple) linked to an account. */
export interface StoredProviderLink {
  providerId: FederatedProviderId;
  /** The provider's user id. */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** One account as the embedded identity service keeps it. */
export interface StoredAccount {
  uid: string;
  /** Normalised (trimmed, lower case); unique among accounts when set. */
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** True once the account signs in with its address (a password or e-mail links). */
  hasPasswordProvider: boolean;
  /** Null for accounts that have no password (federated, or made by an e-mail link). */
  passwordHash: PasswordHashRecord | null;
  /** Unique by (providerId, uid) among accounts. */
  providers: StoredProviderLink[];
  createdAt: number;
  lastSignInAt: number;
}

export type ActionCodeKind = 'verifyEmail' | 'signIn' | 'resetPassword';

/** A one-time code sent in an e-mailed link. */
export interface StoredActionCode {
  code: string;
  kind: ActionCodeKind;
  email: string;
  /** The account it acts on; null for a sign-in link to an address without an account yet. */
  uid: string | null;
  continueUrl: string | null;
  expiresAt: number;
}

/** Who is signed in on this device, kept across reloads. */
export interface StoredSession {
  uid: string;
  /** The provider of the sign-in ("password", "emailLink", "google.com", …) for the token's claims. */
  signInProvider: string;
  /** When the person signed in, epoch milliseconds. */
  authTime: number;
}

/** The key pair that signs this installation's ID tokens. */
export interface StoredSigningKey {
  kid: string;
  /** Non-extractable where the platform allows; never leaves the store except to sign. */
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  createdAt: number;
}

/** A second account would take an e-mail address or provider sign-in that one already has. */
export class IdentityStoreConflictError extends Error {
  override readonly name = 'IdentityStoreConflictError';
  constructor(readonly field: 'uid' | 'email' | 'provider') {
    super(`Another account already has this ${field}`);
  }
}

/**
 * Where the embedded identity service keeps its state. Records go in and come out as copies: a
 * caller never shares an object with the store.
 */
export interface IdentityStore {
  getAccount(uid: string): Promise<StoredAccount | null>;
  findAccountByEmail(email: string): Promise<StoredAccount | null>;
  findAccountByProvider(providerId: FederatedProviderId, providerUid: string): Promise<StoredAccount | null>;
  /**
   * Writes an account, new (`mode` 'create') or existing ('update'). Rejects with
   * `IdentityStoreConflictError` and writes nothing when the uid exists on create, or when another
   * account has the same e-mail address or provider sign-in.
   */
  saveAccount(account: StoredAccount, mode: 'create' | 'update'): Promise<void>;

  getActionCode(code: string): Promise<StoredActionCode | null>;
  putActionCode(record: StoredActionCode): Promise<void>;
  deleteActionCode(code: string): Promise<void>;

  /** Times (epoch ms) of recent failed sign-ins for an address, oldest first. */
  getFailedSignIns(email: string): Promise<number[]>;
  /** Replaces the list; an empty list removes it. */
  setFailedSignIns(email: string, times: readonly number[]): Promise<void>;

  getSession(): Promise<StoredSession | null>;
  /** Null signs the device out. */
  setSession(session: StoredSession | null): Promise<void>;

  getSigningKey(kid: string): Promise<StoredSigningKey | null>;
  /** The signing key made first, or null before any. */
  getCurrentSigningKey(): Promise<StoredSigningKey | null>;
  /**
   * Stores `key` unless a signing key already exists, and answers the one that is kept; so two tabs
   * making a key at once end up signing with the same one.
   */
  addSigningKeyIfNone(key: StoredSigningKey): Promise<StoredSigningKey>;
}
