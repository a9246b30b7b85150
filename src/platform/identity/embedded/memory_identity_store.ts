/*
 * Holds the whole identity state in maps, one session field and a key array, all lost with the
 * instance. Each method does its work synchronously and returns a settled promise, so no other
 * call can slip between a check and its write and no transaction is needed. Linear scans take the
 * place of indexes. Records are copied on the way in and out, so a caller changing its object does
 * not change the store.
 */
import type { FederatedProviderId } from '../port';
import { IdentityStoreConflictError } from './identity_store';
import type {
  IdentityStore,
  StoredAccount,
  StoredActionCode,
  StoredSession,
  StoredSigningKey,
} from './identity_store';

/** Keeps the identity state in memory: for tests, and where nothing may outlive the page. */
export class MemoryIdentityStore implements IdentityStore {
  private readonly _accounts = new Map<string, StoredAccount>();
  private readonly _actionCodes = new Map<string, StoredActionCode>();
  private readonly _failedSignIns = new Map<string, number[]>();
  private _session: StoredSession | null = null;
  /**
   * The first element is the current key; `addSigningKeyIfNone` adds only to an empty array, so it
   * never grows past one.
   */
  private readonly _signingKeys: StoredSigningKey[] = [];

  getAccount(uid: string): Promise<StoredAccount | null> {
    return Promise.resolve(copyOrNull(this._accounts.get(uid)));
  }

  /**
   * Compares exactly, so the address must already be trimmed and in lower case, as stored ones are
   * expected to be.
   */
  findAccountByEmail(email: string): Promise<StoredAccount | null> {
    return Promise.resolve(
      copyOrNull([...this._accounts.values()].find((account) => account.email === email)),
    );
  }

  findAccountByProvider(providerId: FederatedProviderId, providerUid: string): Promise<StoredAccount | null> {
    const found = [...this._accounts.values()].find((account) =>
      account.providers.some((link) => link.providerId === providerId && link.uid === providerUid),
    );
    return Promise.resolve(copyOrNull(found));
  }

  /**
   * All checks run before the single `set`, so a refused save leaves the map as it was. Refusals
   * come as rejected promises, not synchronous throws.
   */
  saveAccount(account: StoredAccount, mode: 'create' | 'update'): Promise<void> {
    const exists = this._accounts.has(account.uid);
    if (mode === 'create' && exists) return Promise.reject(new IdentityStoreConflictError('uid'));
    if (mode === 'update' && !exists) return Promise.reject(new Error(`No account ${account.uid} to update`));
    for (const other of this._accounts.values()) {
      // The account's own stored version is skipped, or an update that keeps its address would
      // conflict with itself.
      if (other.uid === account.uid) continue;
      // Null addresses are not compared as equal: two accounts without one may coexist.
      if (account.email !== null && other.email === account.email) {
        return Promise.reject(new IdentityStoreConflictError('email'));
      }
      // One shared link is enough to refuse, and both provider id and user id must match; the same
      // user id at two providers is no conflict.
      const sharesProvider = account.providers.some((link) =>
        other.providers.some((taken) => taken.providerId === link.providerId && taken.uid === link.uid),
      );
      if (sharesProvider) return Promise.reject(new IdentityStoreConflictError('provider'));
    }
    this._accounts.set(account.uid, structuredClone(account));
    return Promise.resolve();
  }

  getActionCode(code: string): Promise<StoredActionCode | null> {
    return Promise.resolve(copyOrNull(this._actionCodes.get(code)));
  }

  putActionCode(record: StoredActionCode): Promise<void> {
    this._actionCodes.set(record.code, structuredClone(record));
    return Promise.resolve();
  }

  deleteActionCode(code: string): Promise<void> {
    this._actionCodes.delete(code);
    return Promise.resolve();
  }

  getFailedSignIns(email: string): Promise<number[]> {
    return Promise.resolve([...(this._failedSignIns.get(email) ?? [])]);
  }

  setFailedSignIns(email: string, times: readonly number[]): Promise<void> {
    if (times.length === 0) this._failedSignIns.delete(email);
    else this._failedSignIns.set(email, [...times]);
    return Promise.resolve();
  }

  getSession(): Promise<StoredSession | null> {
    // `copyOrNull` expects undefined for "nothing", so a null session is turned into that first.
    return Promise.resolve(copyOrNull(this._session ?? undefined));
  }

  setSession(session: StoredSession | null): Promise<void> {
    this._session = session === null ? null : structuredClone(session);
    return Promise.resolve();
  }

  /**
   * The spread copies the record only; the `CryptoKey` objects inside are shared with the store,
   * which does no harm as their attributes are read-only.
   */
  getSigningKey(kid: string): Promise<StoredSigningKey | null> {
    const key = this._signingKeys.find((candidate) => candidate.kid === kid);
    return Promise.resolve(key === undefined ? null : { ...key });
  }

  getCurrentSigningKey(): Promise<StoredSigningKey | null> {
    const key = this._signingKeys[0];
    return Promise.resolve(key === undefined ? null : { ...key });
  }

  /**
   * Returns the kept key, not necessarily the one offered: after a first call with 'a', a call
   * with 'b' answers 'a'. The `?? key` fallback only satisfies the type checker, since the array
   * is filled by then.
   */
  addSigningKeyIfNone(key: StoredSigningKey): Promise<StoredSigningKey> {
    if (this._signingKeys.length === 0) this._signingKeys.push({ ...key });
    return Promise.resolve({ ...(this._signingKeys[0] ?? key) });
  }
}

/**
 * Deep copy, so nested parts such as an account's `providers` are not shared either.
 */
function copyOrNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : structuredClone(value);
}
