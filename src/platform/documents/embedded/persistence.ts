/** A stored document as persistence keeps it (values encoded by `record_codec`). */
export interface DocumentRecord {
  readonly path: string;
  readonly fields: Record<string, unknown>;
  /** [seconds, nanoseconds] */
  readonly created: readonly [number, number];
  readonly updated: readonly [number, number];
}

/** A write id the server remembers, so a write sent again is not applied twice. */
export interface WriteRecord {
  readonly id: string;
  /** The commit time in epoch microseconds. */
  readonly commitMicros: number;
  readonly paths: readonly string[];
}

/** What one commit changes in storage, applied all together. */
export interface PersistedCommit {
  readonly puts: readonly DocumentRecord[];
  readonly deletes: readonly string[];
  readonly rememberWrites: readonly WriteRecord[];
  readonly forgetWrites: readonly string[];
  readonly lastCommitMicros: number;
}

/** Everything found in storage at start, not yet checked: damaged records are possible. */
export interface PersistedState {
  readonly documents: readonly unknown[];
  readonly writes: readonly unknown[];
  readonly lastCommitMicros: number;
}

/** Where the embedded server keeps its documents between runs. */
export interface DocumentsPersistence {
  /** Reads everything stored. */
  load(): Promise<PersistedState>;
  /** Applies one commit atomically; resolves only once it would survive a closed tab or a crash. */
  write(commit: PersistedCommit): Promise<void>;
  /** Releases the storage; the instance is not used afterwards. */
  close(): Promise<void>;
}
