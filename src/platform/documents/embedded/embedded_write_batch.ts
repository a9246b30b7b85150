/*
 * Parses writes into ordered lists of mutations and sends a batch's list as one write.
 * `MutationCollector` does the parsing, so bad input throws at the call that passed it and not at
 * commit. `EmbeddedWriteBatch` puts a one-way committed flag around a collector: writes are
 * accepted until `commit` hands the list to the send function, while `rehearse` passes on a copy
 * and leaves the batch open.
 */
import { parseUpdateArguments } from '../documents_base';
import { DocumentsError, invalidArgument } from '../documents_error';
import type { FieldPath } from '../field_path';
import type { DocumentData, SetOptions, UpdateData, WriteBatch } from '../port';
import { DocumentReference } from '../references';
import { DocKey } from './doc_key';
import type { Mutation } from './mutation';
import { deleteMutation, parseSetData, parseUpdateData } from './user_data';
import type { WriteForm } from './user_data';

/** Checks a reference argument and gives its key. */
export function keyOf(ref: unknown, what: string): DocKey {
  if (!(ref instanceof DocumentReference)) throw invalidArgument(`${what}: expects a DocumentReference`);
  return DocKey.fromRef(ref);
}

/** Parses the writes of a batch or a transaction, refusing bad input at once. */
export class MutationCollector {
  /**
   * Kept in call order. A mutation is pushed only once its input has parsed, so a refused write
   * leaves the list unchanged.
   */
  readonly mutations: Mutation[] = [];

  constructor(private readonly _form: WriteForm) {}

  set(ref: DocumentReference, data: DocumentData, options: SetOptions | undefined, what: string): void {
    this.mutations.push(parseSetData(keyOf(ref, what), data, options, what, this._form));
  }

  update(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value: unknown,
    more: readonly unknown[],
    argumentCount: number,
    what: string,
  ): void {
    // The reference is checked before the other arguments are parsed, so a wrong reference is the
    // error reported first.
    const key = keyOf(ref, what);
    this.mutations.push(
      parseUpdateData(key, parseUpdateArguments(what, dataOrField, value, more, argumentCount), what),
    );
  }

  delete(ref: DocumentReference, what: string): void {
    this.mutations.push(deleteMutation(keyOf(ref, what)));
  }
}

/** Writes collected and sent as one pending write: all or nothing. */
export class EmbeddedWriteBatch implements WriteBatch {
  private readonly _collector: MutationCollector;
  private _committed = false;

  constructor(
    form: WriteForm,
    private readonly _send: (mutations: readonly Mutation[]) => Promise<void>,
    private readonly _rehearse: (mutations: readonly Mutation[]) => Promise<void> = () => Promise.resolve(),
  ) {
    this._collector = new MutationCollector(form);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this._checkOpen();
    this._collector.set(ref, data, options, 'WriteBatch.set()');
    return this;
  }

  update(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): WriteBatch {
    this._checkOpen();
    // Counts the arguments after `ref`: `update(ref, { a: 1 })` gives 1 and `update(ref, 'a',
    // undefined)` gives 2, though `value` is undefined in both. It must be taken here, from the
    // caller's own arguments.
    this._collector.update(ref, dataOrField, value, more, arguments.length - 1, 'WriteBatch.update()');
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this._checkOpen();
    this._collector.delete(ref, 'WriteBatch.delete()');
    return this;
  }

  commit(): Promise<void> {
    if (this._committed) return Promise.reject(alreadyCommitted());
    // Set before sending, so a second commit is rejected even while the first is in flight or
    // after it failed.
    this._committed = true;
    // An empty batch succeeds without a send, yet it counts as committed and takes no more writes.
    if (this._collector.mutations.length === 0) return Promise.resolve();
    return this._send(this._collector.mutations);
  }

  rehearse(): Promise<void> {
    if (this._committed || this._collector.mutations.length === 0) return Promise.resolve();
    // A copy: writes added to the batch later are not the rehearsal's.
    const mutations = [...this._collector.mutations];
    // Calling from inside `then` turns an immediate throw into a rejection, which `catch` drops,
    // so the returned promise does not reject.
    return Promise.resolve()
      .then(() => this._rehearse(mutations))
      .catch(() => undefined);
  }

  private _checkOpen(): void {
    if (this._committed) throw alreadyCommitted();
  }
}

function alreadyCommitted(): DocumentsError {
  return new DocumentsError('failed-precondition', 'This write batch was already committed');
}
