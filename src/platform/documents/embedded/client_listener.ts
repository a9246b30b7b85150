import type { DocumentsError } from '../documents_error';
import type { DocumentChange, QueryDocumentSnapshot, SnapshotObserver } from '../port';
import type { DocumentSnapshot, QuerySnapshot } from '../port';
import type { Query } from '../references';
import type { DocKey } from './doc_key';
import {
  EmbeddedDocumentSnapshot,
  EmbeddedQuerySnapshot,
  EmbeddedSnapshotMetadata,
  allAdded,
} from './embedded_snapshots';
import { valuesEqual } from './internal_value';
import type { InternalMap } from './internal_value';
import type { QueryPlan } from './query_plan';

/** A document in a device's view: its fields and whether unconfirmed writes shaped them. */
export interface ViewDocument {
  readonly key: DocKey;
  readonly data: InternalMap;
  readonly pending: boolean;
}

export type ListenerTarget =
  | { readonly kind: 'document'; readonly key: DocKey }
  | { readonly kind: 'query'; readonly plan: QueryPlan; readonly query: Query };

/** What the device sees of a target right now. */
export type TargetView =
  | {
      readonly kind: 'document';
      readonly data: InternalMap | null;
      readonly pending: boolean;
      /** The cache knows the document (exists or is known not to). */
      readonly known: boolean;
      readonly fromCache: boolean;
    }
  | { readonly kind: 'query'; readonly docs: readonly ViewDocument[]; readonly fromCache: boolean };

type Deliver = (task: () => void) => void;

/**
 * One `onSnapshot` of a device. It keeps the last view it computed and raises a snapshot only
 * when the documents changed, or when only metadata changed and the caller asked for that.
 */
export class ClientListener {
  /** Stops the server subscription while connected. */
  serverUnsubscribe: (() => void) | null = null;
  /** A server result arrived since the connection last came up. */
  synced = false;
  /** The documents of the last server result (query targets). */
  serverResults: readonly DocKey[] = [];
  private _last: TargetView | null = null;
  private _active = true;

  constructor(
    readonly target: ListenerTarget,
    private readonly _includeMetadataChanges: boolean,
    private readonly _observer: SnapshotObserver<DocumentSnapshot> | SnapshotObserver<QuerySnapshot>,
    private readonly _deliver: Deliver,
  ) {}

  get isActive(): boolean {
    return this._active;
  }

  stop(): void {
    this._active = false;
    this.serverUnsubscribe?.();
    this.serverUnsubscribe = null;
  }

  /** Ends the listener with an error (the server refused it): the observer hears it once, and nothing after. */
  fail(error: DocumentsError): void {
    if (!this._active) return;
    this.stop();
    this._deliver(() => this._observer.error?.(error));
  }

  /** Takes the current view; raises a snapshot if the rules say so. `offline`: the device cannot reach the server. */
  update(view: TargetView, offline: boolean): void {
    if (!this._active) return;
    const last = this._last;
    if (view.kind === 'document') {
      const previous = last as Extract<TargetView, { kind: 'document' }> | null;
      if (previous === null) {
        // From the cache, the first snapshot waits for the server unless the cache has the document or we are offline.
        if (view.fromCache && view.data === null && !offline) return;
        this._last = view;
        this._emitDocument(view);
        return;
      }
      this._last = view;
      const dataChanged =
        (previous.data === null) !== (view.data === null) ||
        (view.data !== null && previous.data !== view.data && !valuesEqual(previous.data, view.data));
      const metadataChanged = previous.pending !== view.pending || previous.fromCache !== view.fromCache;
      if (dataChanged || (metadataChanged && this._includeMetadataChanges)) this._emitDocument(view);
      return;
    }

    const previous = last as Extract<TargetView, { kind: 'query' }> | null;
    const hasPendingWrites = view.docs.some((doc) => doc.pending);
    if (previous === null) {
      if (view.fromCache && view.docs.length === 0 && !offline) return;
      this._last = view;
      this._emitQuery(view, hasPendingWrites, null);
      return;
    }
    this._last = view;
    const diff = diffViews(
      previous.docs,
      view.docs,
      (this.target as Extract<ListenerTarget, { kind: 'query' }>).plan,
    );
    const metadataChanged =
      previous.fromCache !== view.fromCache || previous.docs.some((doc) => doc.pending) !== hasPendingWrites;
    if (
      diff.hasDataChanges ||
      ((metadataChanged || diff.hasMetadataChanges) && this._includeMetadataChanges)
    ) {
      this._emitQuery(view, hasPendingWrites, diff);
    }
  }

  private _emitDocument(view: Extract<TargetView, { kind: 'document' }>): void {
    const key = (this.target as Extract<ListenerTarget, { kind: 'document' }>).key;
    const snapshot = new EmbeddedDocumentSnapshot(
      key,
      view.data,
      new EmbeddedSnapshotMetadata(view.pending, view.fromCache),
    );
    const observer = this._observer as SnapshotObserver<DocumentSnapshot>;
    this._deliver(() => {
      if (this._active) observer.next?.(snapshot);
    });
  }

  private _emitQuery(
    view: Extract<TargetView, { kind: 'query' }>,
    hasPendingWrites: boolean,
    diff: ViewDiff | null,
  ): void {
    const target = this.target as Extract<ListenerTarget, { kind: 'query' }>;
    const metadata = new EmbeddedSnapshotMetadata(hasPendingWrites, view.fromCache);
    const docs = view.docs.map((doc) => snapshotOf(doc, view.fromCache));
    const includeMetadata = this._includeMetadataChanges;
    let changes: { changes: DocumentChange[]; withMetadata: DocumentChange[] | null } | null = null;
    const snapshot = new EmbeddedQuerySnapshot(target.query, docs, metadata, () => {
      if (changes === null) {
        if (diff === null) {
          const added = allAdded(docs);
          changes = { changes: added, withMetadata: includeMetadata ? added : null };
        } else {
          changes = {
            changes: diff.changes(false, view.fromCache),
            withMetadata: includeMetadata ? diff.changes(true, view.fromCache) : null,
          };
        }
      }
      return changes;
    });
    const observer = this._observer as SnapshotObserver<QuerySnapshot>;
    this._deliver(() => {
      if (this._active) observer.next?.(snapshot);
    });
  }
}

function snapshotOf(doc: ViewDocument, fromCache: boolean): QueryDocumentSnapshot {
  return new EmbeddedDocumentSnapshot(
    doc.key,
    doc.data,
    new EmbeddedSnapshotMetadata(doc.pending, fromCache),
  ) as QueryDocumentSnapshot;
}

interface ViewDiff {
  readonly hasDataChanges: boolean;
  readonly hasMetadataChanges: boolean;
  /** The changes with their positions, computed when first asked for. */
  changes(includeMetadata: boolean, fromCache: boolean): DocumentChange[];
}

function sameData(left: InternalMap, right: InternalMap): boolean {
  return left === right || valuesEqual(left, right);
}

/** Removed, then added, then modified, each in query order, with positions as each change is applied in turn. */
function diffViews(
  before: readonly ViewDocument[],
  after: readonly ViewDocument[],
  plan: QueryPlan,
): ViewDiff {
  const beforeByPath = new Map(before.map((doc) => [doc.key.path, doc]));
  const afterPaths = new Set(after.map((doc) => doc.key.path));
  const removed = before.filter((doc) => !afterPaths.has(doc.key.path));
  const added: ViewDocument[] = [];
  const modified: ViewDocument[] = [];
  const metadataOnly: ViewDocument[] = [];
  for (const doc of after) {
    const old = beforeByPath.get(doc.key.path);
    if (old === undefined) added.push(doc);
    else if (!sameData(old.data, doc.data)) modified.push(doc);
    else if (old.pending !== doc.pending) metadataOnly.push(doc);
  }
  const hasDataChanges = removed.length + added.length + modified.length > 0;
  return {
    hasDataChanges,
    hasMetadataChanges: metadataOnly.length > 0,
    changes(includeMetadata, fromCache) {
      const changed = includeMetadata ? [...modified, ...metadataOnly].sort(plan.compare) : modified;
      const working = [...before];
      const out: DocumentChange[] = [];
      const indexOf = (path: string): number => working.findIndex((doc) => doc.key.path === path);
      for (const doc of removed) {
        const oldIndex = indexOf(doc.key.path);
        working.splice(oldIndex, 1);
        out.push({ type: 'removed', doc: snapshotOf(doc, fromCache), oldIndex, newIndex: -1 });
      }
      for (const doc of added) {
        const newIndex = insertSorted(working, doc, plan);
        out.push({ type: 'added', doc: snapshotOf(doc, fromCache), oldIndex: -1, newIndex });
      }
      for (const doc of changed) {
        const oldIndex = indexOf(doc.key.path);
        working.splice(oldIndex, 1);
        const newIndex = insertSorted(working, doc, plan);
        out.push({ type: 'modified', doc: snapshotOf(doc, fromCache), oldIndex, newIndex });
      }
      return out;
    },
  };
}

function insertSorted(list: ViewDocument[], doc: ViewDocument, plan: QueryPlan): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (plan.compare(list[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, doc);
  return low;
}
