import { DocumentsError } from '../documents_error';
import type {
  DocumentRecord,
  DocumentsPersistence,
  PersistedCommit,
  PersistedState,
  WriteRecord,
} from './persistence';

/**
 * Storage in memory, for Node and tests. It outlives the server using it, so a test can start a
 * new server over the same instance to play a restart. Controls: hold writes (to see that nothing
 * is acknowledged before it is stored), fail the next write, and put raw (damaged) records.
 */
export class MemoryDocumentsPersistence implements DocumentsPersistence {
  private readonly _documents = new Map<string, unknown>();
  private readonly _writes = new Map<string, unknown>();
  private _lastCommitMicros = 0;
  private _failNext: Error | null = null;
  private _held: Array<() => void> | null = null;

  load(): Promise<PersistedState> {
    return Promise.resolve({
      documents: [...this._documents.values()],
      writes: [...this._writes.values()],
      lastCommitMicros: this._lastCommitMicros,
    });
  }

  async write(commit: PersistedCommit): Promise<void> {
    if (this._held !== null) {
      const held = this._held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    if (this._failNext !== null) {
      const error = this._failNext;
      this._failNext = null;
      throw error;
    }
    for (const path of commit.deletes) this._documents.delete(path);
    for (const record of commit.puts) this._documents.set(record.path, record);
    for (const id of commit.forgetWrites) this._writes.delete(id);
    for (const record of commit.rememberWrites) this._writes.set(record.id, record);
    this._lastCommitMicros = Math.max(this._lastCommitMicros, commit.lastCommitMicros);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  /** Test control: writes wait until the returned function is called. */
  holdWrites(): () => void {
    const held: Array<() => void> = [];
    this._held = held;
    return () => {
      if (this._held === held) this._held = null;
      for (const release of held.splice(0)) release();
    };
  }

  /** Test control: the next write fails with `error` and stores nothing. */
  failNextWrite(error: Error = new DocumentsError('unavailable', 'Storage failed (injected)')): void {
    this._failNext = error;
  }

  /** Test control: stores a record as given, damaged or not, keyed by `key`. */
  putRawRecord(key: string, record: unknown): void {
    this._documents.set(key, record);
  }

  /** Test control: the stored record of a document, as storage holds it. */
  record(path: string): DocumentRecord | undefined {
    return this._documents.get(path) as DocumentRecord | undefined;
  }

  /** Test control: the write ids stored. */
  rememberedWrites(): WriteRecord[] {
    return [...this._writes.values()] as WriteRecord[];
  }
}
