import { DocumentsError, invalidArgument } from '../documents_error';
import type { FieldPath } from '../field_path';
import type {
  DocumentData,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  TransactionOptions,
  UpdateData,
} from '../port';
import type { DocumentReference } from '../references';
import type { DocKey } from './doc_key';
import { StaleReadError } from './documents_server';
import { EmbeddedDocumentSnapshot, EmbeddedSnapshotMetadata } from './embedded_snapshots';
import { keyOf, MutationCollector } from './embedded_write_batch';
import type { Mutation } from './mutation';
import type { StoredDocument } from './stored_document';
import type { WriteForm } from './user_data';

const FROM_SERVER = new EmbeddedSnapshotMetadata(false, false);

/** One attempt of a transaction: reads from the server, then writes collected for one commit. */
export class EmbeddedTransaction implements Transaction {
  readonly collector: MutationCollector;
  /** A refusal met during the attempt: it fails with it even if the function caught it. */
  failure: DocumentsError | null = null;
  /** The last read that failed: if the function fails with it, the runner may run it again. */
  readError: unknown = null;
  /** Paths this attempt read as missing. */
  private readonly _readMissing = new Set<string>();

  /** `read` reads one document inside the transaction on the server. */
  constructor(
    form: WriteForm,
    private readonly _read: (key: DocKey) => Promise<StoredDocument | null>,
  ) {
    this.collector = new MutationCollector(form);
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const key = keyOf(ref, 'Transaction.get()');
    if (this.collector.mutations.length > 0) {
      const refusal = invalidArgument(
        'Transaction.get(): every read of a transaction must come before its writes',
      );
      this.failure ??= refusal;
      throw refusal;
    }
    let doc: StoredDocument | null;
    try {
      doc = await this._read(key);
    } catch (error) {
      this.readError = error;
      throw error;
    }
    if (doc === null) this._readMissing.add(key.path);
    return new EmbeddedDocumentSnapshot(key, doc?.data ?? null, FROM_SERVER);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.collector.set(ref, data, options, 'Transaction.set()');
    return this;
  }

  update(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): Transaction {
    const key = keyOf(ref, 'Transaction.update()');
    // As the cloud SDK does: an update of a document this attempt saw missing (and has not written
    // since) cannot hold, so the attempt fails when it commits, whatever the function does.
    const written = this.collector.mutations.some((mutation) => mutation.key.path === key.path);
    this.collector.update(ref, dataOrField, value, more, arguments.length - 1, 'Transaction.update()');
    if (this._readMissing.has(key.path) && !written) {
      this.failure ??= invalidArgument(
        `Transaction.update(): ${key.path} was read as missing; only an existing document can be updated`,
      );
    }
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.collector.delete(ref, 'Transaction.delete()');
    return this;
  }
}

/** What running a transaction needs from the server side, over a connection or not. */
export interface TransactionBackend {
  begin(): Promise<number>;
  /** Forgets the reads of the previous attempt. */
  reset(transactionId: number): Promise<void>;
  read(transactionId: number, key: DocKey): Promise<StoredDocument | null>;
  commit(transactionId: number, mutations: readonly Mutation[]): Promise<void>;
  end(transactionId: number): void;
  /** Whether another attempt can reach the server. */
  canRetry(): boolean;
}

const DEFAULT_MAX_ATTEMPTS = 5;

/**
 * Runs `updateFunction` until its commit holds: when a read went stale before the commit
 * ("failed-precondition"), the server ended the transaction ("aborted") or the commit never
 * reached it ("unavailable"), it runs again, up to `maxAttempts`, and then fails with the last of
 * those. An error the function throws ends the transaction at once, with nothing written.
 */
export async function runTransactionAttempts<T>(
  backend: TransactionBackend,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions,
  form: WriteForm,
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) {
    throw invalidArgument(
      `runTransaction(): maxAttempts must be a whole number from 1, got ${String(maxAttempts)}`,
    );
  }
  if (typeof updateFunction !== 'function') throw invalidArgument('runTransaction(): expects a function');
  const transactionId = await backend.begin();
  let lastError: DocumentsError | null = null;
  try {
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      if (attempt > 1) await backend.reset(transactionId);
      const transaction = new EmbeddedTransaction(form, (key) => backend.read(transactionId, key));
      let value: T;
      try {
        value = await updateFunction(transaction);
      } catch (error) {
        // A read that failed in passing and that the function let through runs it again, as the
        // cloud SDK does; the function's own errors end the transaction.
        if (error !== transaction.readError || !isPassing(error)) throw error;
        lastError = error;
        if (!backend.canRetry()) break;
        continue;
      }
      if (transaction.failure !== null) throw transaction.failure;
      try {
        await backend.commit(transactionId, transaction.collector.mutations);
        return value;
      } catch (error) {
        if (!isPassing(error)) throw error;
        lastError = error;
        if (!backend.canRetry()) break;
      }
    }
    throw lastError ?? new DocumentsError('aborted', 'The transaction failed');
  } finally {
    backend.end(transactionId);
  }
}

/** A failure after which another attempt may hold: a stale read, an ended transaction, no connection. */
function isPassing(error: unknown): error is DocumentsError {
  return (
    error instanceof StaleReadError ||
    (error instanceof DocumentsError && (error.code === 'aborted' || error.code === 'unavailable'))
  );
}
