/*
 * Stores accounts, action codes, failed sign-in times, the session and signing keys in one
 * IndexedDB database, reached through the `idb` promise wrapper. `open` builds the schema when
 * needed and hands the connection to the private constructor; the other methods work on that
 * connection. Accounts pass through `toRecord` on the way in and `fromRecord` on the way out,
 * because their stored shape carries extra index keys. Single reads and writes use one-call
 * transactions, while `saveAccount` and `addSigningKeyIfNone` hold an explicit read-write
 * transaction so that their checks and writes form one unit.
 */
import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import type { FederatedProviderId } from '../port';
import { IdentityStoreConflictError } from './identity_store';
import type {
  IdentityStore,
  StoredAccount,
  StoredActionCode,
  StoredSession,
  StoredSigningKey,
} from './identity_store';

export const DEFAULT_IDENTITY_DATABASE = 'quillbay-identity';

/** The account as written: no null e-mail (IndexedDB would refuse it as an index key) and its provider keys. */
type AccountRecord = Omit<StoredAccount, 'email'> & { email?: string; providerKeys: string[] };

interface IdentitySchema extends DBSchema {
  accounts: {
    key: string;
    value: AccountRecord;
    indexes: { email: string; providerKeys: string };
  };
  actionCodes: { key: string; value: StoredActionCode };
  failedSignIns: { key: string; value: { email: string; times: number[] } };
  signingKeys: { key: string; value: StoredSigningKey };
  /**
   * Two kinds of record share this store, told apart by `name`, which is also the key; readers
   * test `name` again to narrow the union type.
   */
  meta: {
    key: string;
    value: { name: 'session'; session: StoredSession } | { name: 'currentSigningKey'; kid: string };
  };
}

/**
 * Keeps the identity state in the browser's IndexedDB, so accounts and the session outlive reloads.
 * The unique indexes hold the one-account-per-address rule across tabs as well.
 */
export class IndexedDbIdentityStore implements IdentityStore {
  /**
   * Private because opening is asynchronous and a constructor cannot wait: `open` is the way to
   * get an instance with a usable connection.
   */
  private constructor(private readonly _db: IDBPDatabase<IdentitySchema>) {}

  /** Opens (and on first use creates) the database `name`. */
  static async open(name: string = DEFAULT_IDENTITY_DATABASE): Promise<IndexedDbIdentityStore> {
    // The default covers only `undefined`, so an empty or blank name such as '  ' is refused here,
    // before any database is created under it.
    if (typeof name !== 'string' || name.trim() === '') {
      throw new TypeError('IndexedDbIdentityStore.open: the database name must be a non-empty text');
    }
    // `upgrade` runs only when the browser holds no database of this name at version 1. A change
    // to the stores or indexes therefore needs a higher version and an upgrade step that copes
    // with stores that already exist.
    const db = await openDB<IdentitySchema>(name, 1, {
      upgrade(database) {
        const accounts = database.createObjectStore('accounts', { keyPath: 'uid' });
        accounts.createIndex('email', 'email', { unique: true });
        // With `multiEntry` each element of the array gets its own index entry, so an account with
        // two links is found by either one, and uniqueness holds per link rather than per whole
        // array.
        accounts.createIndex('providerKeys', 'providerKeys', { unique: true, multiEntry: true });
        database.createObjectStore('actionCodes', { keyPath: 'code' });
        database.createObjectStore('failedSignIns', { keyPath: 'email' });
        database.createObjectStore('signingKeys', { keyPath: 'kid' });
        database.createObjectStore('meta', { keyPath: 'name' });
      },
    });
    return new IndexedDbIdentityStore(db);
  }

  /** Closes the connection; the store is unusable afterwards. */
  close(): void {
    this._db.close();
  }

  async getAccount(uid: string): Promise<StoredAccount | null> {
    return fromRecord(await this._db.get('accounts', uid));
  }

  async findAccountByEmail(email: string): Promise<StoredAccount | null> {
    return fromRecord(await this._db.getFromIndex('accounts', 'email', email));
  }

  async findAccountByProvider(
    providerId: FederatedProviderId,
    providerUid: string,
  ): Promise<StoredAccount | null> {
    return fromRecord(
      await this._db.getFromIndex('accounts', 'providerKeys', providerKey(providerId, providerUid)),
    );
  }

  /**
   * Checks and write share one read-write transaction, which makes other writers of `accounts`
   * wait until it ends. Await nothing but this transaction's own requests in between: IndexedDB
   * commits a transaction once it has no request pending, and the next call on it would then fail.
   */
  async saveAccount(account: StoredAccount, mode: 'create' | 'update'): Promise<void> {
    const record = toRecord(account);
    const tx = this._db.transaction('accounts', 'readwrite');
    try {
      const existing = await tx.store.getKey(account.uid);
      if (mode === 'create' && existing !== undefined) throw new IdentityStoreConflictError('uid');
      if (mode === 'update' && existing === undefined) throw new Error(`No account ${account.uid} to update`);
      // An account without an address skips this check, so any number of them can exist side by
      // side.
      if (record.email !== undefined) {
        const owner = await tx.store.index('email').getKey(record.email);
        // Finding the account itself as owner is normal on update: saving 'u1' with its unchanged
        // address yields owner 'u1' and passes, while owner 'u2' is a conflict.
        if (owner !== undefined && owner !== account.uid) throw new IdentityStoreConflictError('email');
      }
      for (const key of record.providerKeys) {
        const owner = await tx.store.index('providerKeys').getKey(key);
        if (owner !== undefined && owner !== account.uid) throw new IdentityStoreConflictError('provider');
      }
      // `done` settles when the transaction commits, so the caller hears of success only after the
      // write holds. Awaiting both together also leaves neither promise's rejection unhandled.
      await Promise.all([tx.store.put(record), tx.done]);
    } catch (error) {
      // The checks throw while the transaction is still open, so it is ended here before the error
      // goes on to the caller.
      abortQuietly(tx);
      // Another tab won a race past the checks above: the unique index refused the write.
      if (error instanceof DOMException && error.name === 'ConstraintError')
        throw new IdentityStoreConflictError('email');
      throw error;
    }
  }

  async getActionCode(code: string): Promise<StoredActionCode | null> {
    return (await this._db.get('actionCodes', code)) ?? null;
  }

  async putActionCode(record: StoredActionCode): Promise<void> {
    await this._db.put('actionCodes', record);
  }

  async deleteActionCode(code: string): Promise<void> {
    await this._db.delete('actionCodes', code);
  }

  async getFailedSignIns(email: string): Promise<number[]> {
    return (await this._db.get('failedSignIns', email))?.times ?? [];
  }

  /**
   * An empty list deletes the record, which `getFailedSignIns` reads back as an empty list, so
   * addresses without failures take no space.
   */
  async setFailedSignIns(email: string, times: readonly number[]): Promise<void> {
    if (times.length === 0) await this._db.delete('failedSignIns', email);
    else await this._db.put('failedSignIns', { email, times: [...times] });
  }

  async getSession(): Promise<StoredSession | null> {
    const record = await this._db.get('meta', 'session');
    return record?.name === 'session' ? record.session : null;
  }

  async setSession(session: StoredSession | null): Promise<void> {
    if (session === null) await this._db.delete('meta', 'session');
    else await this._db.put('meta', { name: 'session', session });
  }

  async getSigningKey(kid: string): Promise<StoredSigningKey | null> {
    return (await this._db.get('signingKeys', kid)) ?? null;
  }

  /**
   * Follows the pointer in `meta` to the key itself. Two separate reads suffice because no method
   * here moves or deletes the pointer once it is written.
   */
  async getCurrentSigningKey(): Promise<StoredSigningKey | null> {
    const pointer = await this._db.get('meta', 'currentSigningKey');
    return pointer?.name === 'currentSigningKey' ? this.getSigningKey(pointer.kid) : null;
  }

  async addSigningKeyIfNone(key: StoredSigningKey): Promise<StoredSigningKey> {
    // One transaction over both stores: two tabs cannot both see "none" and both write.
    const tx = this._db.transaction(['meta', 'signingKeys'], 'readwrite');
    const pointer = await tx.objectStore('meta').get('currentSigningKey');
    // A pointer means a key was chosen earlier, so the offered `key` is dropped and the kept one
    // returned. A pointer without its key rejects instead of quietly choosing a new one.
    if (pointer?.name === 'currentSigningKey') {
      const kept = await tx.objectStore('signingKeys').get(pointer.kid);
      await tx.done;
      if (kept !== undefined) return kept;
      throw new Error('The identity store names a signing key it does not hold');
    }
    // Key and pointer commit together or not at all, so the pointer cannot be left naming a key
    // whose write failed.
    await Promise.all([
      tx.objectStore('signingKeys').put(key),
      tx.objectStore('meta').put({ name: 'currentSigningKey', kid: key.kid }),
      tx.done,
    ]);
    return key;
  }
}

/**
 * Joins both parts into one string that a single index can hold: 'google.com' and '42' give
 * 'google.com 42'. Writing and lookup must both use this function, and a changed format would no
 * longer match records already stored.
 */
function providerKey(providerId: string, providerUid: string): string {
  return `${providerId} ${providerUid}`;
}

/**
 * Leaves `email` out when it is null, since a record lacking the property gets no entry in the
 * unique index. `providerKeys` is derived afresh from `providers` on each save, so the two cannot
 * drift apart.
 */
function toRecord(account: StoredAccount): AccountRecord {
  const { email, ...rest } = account;
  return {
    ...rest,
    ...(email === null ? {} : { email }),
    providerKeys: account.providers.map((link) => providerKey(link.providerId, link.uid)),
  };
}

/**
 * Reverses `toRecord`: a missing `email` becomes null again and the derived `providerKeys` are
 * dropped, so callers see only `StoredAccount` fields. An absent record gives null.
 */
function fromRecord(record: AccountRecord | undefined): StoredAccount | null {
  if (record === undefined) return null;
  const { email, providerKeys: _providerKeys, ...rest } = record;
  return { ...rest, email: email ?? null };
}

/**
 * Aborting makes `done` reject, so a handler is attached first; otherwise that rejection would
 * surface as unhandled beside the error the caller already gets. `abort` itself throws on a
 * finished transaction, hence the `try`.
 */
function abortQuietly(tx: { abort(): void; done: Promise<void> }): void {
  tx.done.catch(() => undefined);
  try {
    tx.abort();
  } catch {
    // Already finished or aborted: nothing was written by it.
  }
}
