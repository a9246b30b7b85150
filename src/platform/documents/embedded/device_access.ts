import { DocumentsError } from '../documents_error';
import type { DocumentData } from '../port';
import type { Query } from '../references';
import { DocKey } from './doc_key';
import type { CommitCheck, EmbeddedDocumentsServer } from './documents_server';
import type { StoredDocument } from './stored_document';

/** Who a device is signed in as, as its identity layer tells it; null when signed out. */
export type DeviceCaller = {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
} | null;

/** Reads a stored document by path, as the server holds it. */
export type DocumentLookup = (path: string) => DocumentData | null;

/**
 * The access policy the server applies to a device's requests, as the cloud database applies its
 * security rules. The server's own view (the embedded backend's) is not checked.
 */
export interface DeviceAccessPolicy {
  mayGet(
    caller: DeviceCaller,
    path: readonly string[],
    data: DocumentData | null,
    lookup: DocumentLookup,
  ): boolean;
  /** Judged from the query's filters, for every document it could return. */
  mayList(caller: DeviceCaller, query: Query, lookup: DocumentLookup): boolean;
  /**
   * `lookup` reads documents as they stand before the commit, `lookupAfter` as the whole commit
   * leaves them (the rules' getAfter).
   */
  mayWrite(
    caller: DeviceCaller,
    path: readonly string[],
    kind: 'create' | 'update' | 'delete',
    before: DocumentData | null,
    after: DocumentData | null,
    lookup: DocumentLookup,
    lookupAfter: DocumentLookup,
  ): boolean;
  /** Looks up what every check of `caller` reads about the caller (its own records), deciding nothing. */
  warmCaller?(caller: DeviceCaller, lookup: DocumentLookup): void;
}

/** A device's requests meet `policy` as `caller()` says who is signed in at the time. */
export interface DeviceAccess {
  readonly policy: DeviceAccessPolicy;
  readonly caller: () => DeviceCaller;
}

/** The cloud database's answer to a request its rules refuse. */
export function permissionDenied(): DocumentsError {
  return new DocumentsError('permission-denied', 'Missing or insufficient permissions.');
}

/**
 * Applies a device's access policy at the server, on the device's link to it. What the policy
 * looks up may lie in a collection the server has not read yet: a check then waits for that read.
 */
export class DeviceGate {
  private readonly _lookup: DocumentLookup;

  constructor(
    private readonly _server: EmbeddedDocumentsServer,
    private readonly _access: DeviceAccess,
  ) {
    this._lookup = lookupThrough((key) => _server.documentNow(key));
  }

  /**
   * Reads what every check of the signed-in caller looks up, so the first check after opening (the
   * first sale's commit) does not wait for storage. Writes nothing; never rejects.
   */
  async warmUp(): Promise<void> {
    const { policy } = this._access;
    if (policy.warmCaller === undefined) return;
    try {
      await this._server.whenRead(() => policy.warmCaller?.(this._access.caller(), this._lookup));
    } catch {
      // Met again, and answered, by the first check.
    }
  }

  /** Refuses a read of the document (stored as `doc`, null when there is none) the caller may not make. */
  checkGet(key: DocKey, doc: StoredDocument | null): Promise<void> {
    return this._server.whenRead(() => {
      if (!this._access.policy.mayGet(this._access.caller(), key.segments, doc?.data ?? null, this._lookup)) {
        throw permissionDenied();
      }
    });
  }

  checkQuery(query: Query): Promise<void> {
    return this._server.whenRead(() => {
      if (!this._access.policy.mayList(this._access.caller(), query, this._lookup)) throw permissionDenied();
    });
  }

  /**
   * The check the server runs inside a commit, on the documents as they stand then (`read`, which
   * also serves what the policy looks up): each document the commit writes, from what it holds to
   * what all the commit's writes to it leave, as the server worked them out for the commit.
   */
  commitCheck(): CommitCheck {
    const caller = this._access.caller();
    return (read, writes) => {
      const lookup = lookupThrough(read);
      // What the whole commit leaves: the documents it writes as they will be, the others as they are.
      const lookupAfter: DocumentLookup = (path) => {
        const write = writes.get(path);
        return write === undefined ? lookup(path) : write.after;
      };
      for (const { key, before, after, isUpdateOfMissing } of writes.values()) {
        // Deleting what is not there is judged as a delete too, of an empty document.
        const kind = after === null ? 'delete' : before === null && !isUpdateOfMissing ? 'create' : 'update';
        if (!this._access.policy.mayWrite(caller, key.segments, kind, before, after, lookup, lookupAfter))
          throw permissionDenied();
      }
    };
  }
}

/** Looks documents up by path through `read`; a path that names no document finds none. */
function lookupThrough(read: (key: DocKey) => StoredDocument | null): DocumentLookup {
  return (path) => {
    const segments = path.split('/');
    if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) return null;
    return read(new DocKey(segments))?.data ?? null;
  };
}
