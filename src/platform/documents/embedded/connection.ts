import type { Clock } from '../../clock/port';
import type { Aggregations } from '../aggregate_field';
import { DocumentsError, offline as unavailable } from '../documents_error';
import type { Query } from '../references';
import { DeviceGate } from './device_access';
import type { DeviceAccess } from './device_access';
import type { DocKey } from './doc_key';
import type {
  CommitOutcome,
  CommitRequest,
  CommitResult,
  DocumentsRead,
  DocumentState,
  EmbeddedDocumentsServer,
  ListenEvent,
  ListenTarget,
} from './documents_server';
import type { Mutation } from './mutation';
import type { QueryPlan } from './query_plan';
import type { StoredDocument } from './stored_document';

/** The answer to a commit was lost with the connection: the server may or may not have applied it. */
export class AnswerLostError extends DocumentsError {
  constructor() {
    super('unavailable', 'The connection dropped before the server answered');
  }
}

/**
 * The device stopped before the server answered a commit it may have applied. Nothing says
 * whether it was: a caller must look before doing it again, never retry it blindly.
 */
export class OutcomeUnknownError extends DocumentsError {
  constructor(what: string) {
    super('unknown', `${what}: the device stopped before the server answered; it may have been applied`);
  }
}

/** Fault injection on one device's connection to the server. */
export interface ConnectionFaults {
  /** Delays every request by `latencyMs` on the clock (0: no delay). */
  setLatency(latencyMs: number): void;
  /**
   * The next `commits` commits reach the server and are applied, and the connection drops before
   * the answer to the last of them reaches the device (1: the very next commit).
   */
  dropConnectionAfter(commits: number): void;
  /** Drops the connection now, as a network failure would. */
  dropConnection(): void;
  /** Brings a dropped connection back (the device's network switch stays as it was). */
  reconnect(): void;
  /** Whether the connection is dropped by a fault. */
  isDropped(): boolean;
  /** Takes every fault away: no latency, no drop to come, the connection back. */
  clear(): void;
}

/**
 * One device's link to the server: every call crosses it, so it can be switched off, slowed down
 * or cut. Reads and commits fail with "unavailable" while it is down.
 */
export class EmbeddedConnection {
  private _enabled = true;
  private _dropped = false;
  private _latencyMs = 0;
  private _dropAfter: number | null = null;
  private _readsInFlight = 0;
  private readonly _stateListeners = new Set<() => void>();
  /** The server's checks of this device's requests; none when the device's access is not checked. */
  private readonly _gate: DeviceGate | null;

  constructor(
    private readonly _server: EmbeddedDocumentsServer,
    private readonly _clock: Clock,
    access?: DeviceAccess,
  ) {
    this._gate = access === undefined ? null : new DeviceGate(_server, access);
  }

  /** Readies the server's checks of this device in idle time; nothing while the link is down. */
  warmUp(): Promise<void> {
    return this.isConnected && this._gate !== null ? this._gate.warmUp() : Promise.resolve();
  }

  /** Rehearses a commit of `mutations` on the server, with this device's check; nothing while the link is down. */
  rehearse(mutations: readonly Mutation[]): Promise<void> {
    if (!this.isConnected) return Promise.resolve();
    const check = this._gate?.commitCheck();
    return this._server.rehearse(check === undefined ? { mutations } : { mutations, check });
  }

  get isConnected(): boolean {
    return this._enabled && !this._dropped;
  }

  /** Reads sent and not answered yet. */
  get readsInFlight(): number {
    return this._readsInFlight;
  }

  /** The device's own switch (enableNetwork / disableNetwork). */
  setEnabled(enabled: boolean): void {
    const before = this.isConnected;
    this._enabled = enabled;
    // Switching the network on again also retries a connection a fault dropped.
    if (enabled) this._dropped = false;
    if (before !== this.isConnected) this._changed();
  }

  /** Called whenever `isConnected` changes. */
  onStateChange(listener: () => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  readonly faults: ConnectionFaults = {
    setLatency: (latencyMs: number): void => {
      if (!Number.isFinite(latencyMs) || latencyMs < 0)
        throw new RangeError(`Latency must be 0 or more, got ${latencyMs}`);
      this._latencyMs = latencyMs;
    },
    dropConnectionAfter: (commits: number): void => {
      if (!Number.isSafeInteger(commits) || commits < 1)
        throw new RangeError(`Expected a whole number from 1, got ${commits}`);
      this._dropAfter = commits;
    },
    dropConnection: (): void => this._drop(),
    reconnect: (): void => {
      if (!this._dropped) return;
      this._dropped = false;
      if (this.isConnected) this._changed();
    },
    isDropped: (): boolean => this._dropped,
    clear: (): void => {
      this._latencyMs = 0;
      this._dropAfter = null;
      this.faults.reconnect();
    },
  };

  getDocuments(keys: readonly DocKey[]): Promise<DocumentsRead<DocumentState>> {
    return this._read(async () => {
      await this._hop();
      const read = await this._server.getDocuments(keys);
      if (this._gate !== null) for (const { key, doc } of read.documents) await this._gate.checkGet(key, doc);
      return read;
    });
  }

  /** `query` is what `plan` was made from: the access check judges a query by its filters. */
  runQuery(plan: QueryPlan, query: Query): Promise<DocumentsRead<StoredDocument>> {
    return this._read(async () => {
      await this._hop();
      await this._gate?.checkQuery(query);
      return this._server.runQuery(plan);
    });
  }

  aggregate(
    plan: QueryPlan,
    aggregations: Aggregations,
    query: Query,
  ): Promise<Record<string, number | null>> {
    return this._read(async () => {
      await this._hop();
      await this._gate?.checkQuery(query);
      return this._server.aggregate(plan, aggregations);
    });
  }

  /** Commits; throws `AnswerLostError` when the connection went down while the server worked on it. */
  async commit(request: CommitRequest): Promise<CommitResult> {
    await this._hop();
    let outcome: { result: CommitResult } | { error: unknown };
    const check = this._gate?.commitCheck();
    try {
      outcome = { result: await this._server.commit(check === undefined ? request : { ...request, check }) };
    } catch (error) {
      outcome = { error };
    }
    if (this._dropAfter !== null && --this._dropAfter === 0) {
      this._dropAfter = null;
      this._drop();
    }
    if (!this.isConnected) throw new AnswerLostError();
    if ('error' in outcome) throw outcome.error;
    return outcome.result;
  }

  /**
   * Sends commits together, as a stream would: the server applies them in order and answers each.
   * With the connection set to drop after n commits, only the first n are sent; every answer of a
   * sending during which the connection went down is lost, and those not sent are "unavailable".
   */
  async commitAll(requests: readonly CommitRequest[]): Promise<CommitOutcome[]> {
    try {
      await this._hop();
    } catch (error) {
      return requests.map(() => ({ error }));
    }
    let sent = requests;
    let dropAfterward = false;
    if (this._dropAfter !== null) {
      if (requests.length >= this._dropAfter) {
        sent = requests.slice(0, this._dropAfter);
        this._dropAfter = null;
        dropAfterward = true;
      } else {
        this._dropAfter -= requests.length;
      }
    }
    const gate = this._gate;
    const outcomes = await this._server.commitAll(
      gate === null ? sent : sent.map((request) => ({ ...request, check: gate.commitCheck() })),
    );
    if (dropAfterward) this._drop();
    if (!this.isConnected) {
      return requests.map((_, i) => ({ error: i < sent.length ? new AnswerLostError() : unavailable() }));
    }
    return outcomes;
  }

  /**
   * When the server applied the write `writeId` (epoch microseconds), or null. The server tells
   * this along with every answer, so it is known only while connected.
   */
  appliedWriteMicros(writeId: string): number | null {
    return this.isConnected ? this._server.appliedWriteMicros(writeId) : null;
  }

  async beginTransaction(): Promise<number> {
    await this._hop();
    return this._server.beginTransaction();
  }

  readInTransaction(transactionId: number, key: DocKey): Promise<StoredDocument | null> {
    return this._read(async () => {
      await this._hop();
      const doc = await this._server.readInTransaction(transactionId, key);
      if (!this.isConnected) throw unavailable();
      await this._gate?.checkGet(key, doc);
      return doc;
    });
  }

  async resetTransaction(transactionId: number): Promise<void> {
    await this._hop();
    this._server.resetTransaction(transactionId);
  }

  /** Tells the server the transaction is over; sent even when the connection is down, as a closed stream would. */
  endTransaction(transactionId: number): void {
    this._server.endTransaction(transactionId);
  }

  /**
   * Subscribes to a target; events arrive asynchronously and stop when the connection goes down.
   * A query's listener is checked once, from its filters (`query`), before it starts; a document's
   * at each event, as its document changes. A refusal stops the subscription and goes to `onRefused`.
   */
  listen(
    target: ListenTarget,
    onEvent: (event: ListenEvent) => void,
    refusal?: { readonly query?: Query; readonly onRefused: (error: DocumentsError) => void },
  ): () => void {
    if (!this.isConnected) throw unavailable();
    const gate = this._gate;
    let active = true;
    let stop: (() => void) | null = null;
    const refuse = (error: unknown): void => {
      if (!active) return;
      active = false;
      stop?.();
      refusal?.onRefused(error as DocumentsError);
    };
    const isLive = (): boolean => active && this.isConnected;
    // A document's events go out in order, each once its check has read what it looks up.
    let checked = Promise.resolve();
    const subscribe = (): void => {
      stop = this._server.listen(target, (event) => {
        if (target.kind !== 'document' || gate === null) {
          queueMicrotask(() => {
            if (isLive()) onEvent(event);
          });
          return;
        }
        checked = checked
          .then(async () => {
            if (!isLive()) return;
            try {
              await gate.checkGet(target.key, event.results[0] ?? null);
            } catch (error) {
              return refuse(error);
            }
            if (isLive()) onEvent(event);
          })
          // A failing handler is reported as one called directly would be, and later events still go out.
          .catch((error: unknown) =>
            queueMicrotask(() => {
              throw error;
            }),
          );
      });
    };
    const query = target.kind === 'query' ? refusal?.query : undefined;
    if (gate === null || query === undefined) subscribe();
    else {
      gate.checkQuery(query).then(() => {
        if (active) subscribe();
      }, refuse);
    }
    return () => {
      active = false;
      stop?.();
    };
  }

  private async _read<T>(read: () => Promise<T>): Promise<T> {
    this._readsInFlight++;
    try {
      return await read();
    } finally {
      this._readsInFlight--;
    }
  }

  private async _hop(): Promise<void> {
    if (!this.isConnected) throw unavailable();
    if (this._latencyMs > 0) await this._clock.delay(this._latencyMs);
    else await Promise.resolve();
    if (!this.isConnected) throw unavailable();
  }

  private _drop(): void {
    if (this._dropped) return;
    const before = this.isConnected;
    this._dropped = true;
    if (before) this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._stateListeners]) listener();
  }
}
