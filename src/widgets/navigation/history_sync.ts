import type { HistoryAdapter } from './history_adapter';

/** What the history is kept in step with: a stack whose entries above the first one are its depth. */
export interface HistorySyncTarget {
  /** How many entries the stack holds above its first one: the history entries it wants above the base. */
  readonly depth: number;
  /**
   * The user went back `steps` entries. The target removes what it agrees to remove, then calls
   * `HistorySync.sync()` (at once or later) so the history matches whatever it kept.
   */
  handleBack(steps: number): void;
}

const stateKey = 'quillbayNavigator';

interface EntryMarker {
  readonly session: string;
  readonly depth: number;
}

/**
 * Keeps the history entries in step with a navigation stack: one entry per stack entry above the base.
 *
 * The stack changes first and the history follows: a push adds entries, a programmatic pop goes back
 * (and the popstate that follows is recognised as our own move, so nothing is popped twice). A user's
 * back press arrives as a popstate to a shallower entry and is handed to the target; a forward press
 * to an entry the stack no longer has is undone. While one of our moves is under way nothing else is
 * sent, because a push made before a pending traversal lands would be undone by it.
 */
export class HistorySync {
  private readonly _adapter: HistoryAdapter;
  private readonly _target: HistorySyncTarget;
  // Tells our entries from those of an earlier page load or of other code.
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  // The depth of the current history entry, as far as we know.
  private _depth = 0;
  private _isTraversing = false;
  private _stopListening: (() => void) | null = null;

  constructor(adapter: HistoryAdapter, target: HistorySyncTarget) {
    this._adapter = adapter;
    this._target = target;
  }

  /** Marks the current entry as the base and starts following the history. */
  start(): void {
    if (this._stopListening) return;
    this._adapter.replace(this._markerState(0));
    this._depth = 0;
    this._stopListening = this._adapter.listen((state) => this._handlePop(state));
    this.sync();
  }

  /** Stops following the history; its entries are left as they are. */
  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  /** Adds or goes back over entries until the history's depth is the target's. */
  sync(): void {
    if (!this._stopListening || this._isTraversing) return;
    const wanted = this._target.depth;
    if (wanted > this._depth) {
      for (let depth = this._depth + 1; depth <= wanted; depth++)
        this._adapter.push(this._markerState(depth));
      this._depth = wanted;
    } else if (wanted < this._depth) {
      this._isTraversing = true;
      this._adapter.go(wanted - this._depth);
    }
  }

  private _handlePop(state: unknown): void {
    let depth = this._readDepth(state);
    if (depth === null) {
      // An entry that is not ours lies below our base (an earlier load, other code): it becomes the base.
      depth = 0;
      this._adapter.replace(this._markerState(0));
    }
    this._depth = depth;
    const wasOurMove = this._isTraversing;
    this._isTraversing = false;
    if (!wasOurMove && depth < this._target.depth) {
      this._target.handleBack(this._target.depth - depth);
      return;
    }
    this.sync();
  }

  private _markerState(depth: number): Record<string, EntryMarker> {
    return { [stateKey]: { session: this._session, depth } };
  }

  private _readDepth(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const marker: unknown = (state as Record<string, unknown>)[stateKey];
    if (typeof marker !== 'object' || marker === null) return null;
    const { session, depth } = marker as Partial<EntryMarker>;
    if (session !== this._session || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) {
      return null;
    }
    return depth;
  }
}
