import type { HistoryAdapter, HistoryPopListener } from './history_adapter';

/** Options of `MemoryHistoryAdapter`. */
export interface MemoryHistoryOptions {
  /** The state of the first entry; null by default. */
  readonly initialState?: unknown;
  /**
   * True (the default): a move is applied and reported at once. False: moves wait in a queue until
   * `flush()`, the way a browser reports them a task later.
   */
  readonly isImmediate?: boolean;
}

/** `HistoryAdapter` kept in memory, for tests and for runs without a browser. */
export class MemoryHistoryAdapter implements HistoryAdapter {
  private _states: unknown[];
  private _index = 0;
  private readonly _isImmediate: boolean;
  private readonly _pendingMoves: number[] = [];
  private readonly _listeners = new Set<HistoryPopListener>();
  private _isFlushing = false;

  constructor(options: MemoryHistoryOptions = {}) {
    this._states = [options.initialState ?? null];
    this._isImmediate = options.isImmediate ?? true;
  }

  get state(): unknown {
    return this._states[this._index];
  }

  /** The states of all entries, oldest first. */
  get states(): readonly unknown[] {
    return this._states.slice();
  }

  /** The position of the current entry in `states`. */
  get index(): number {
    return this._index;
  }

  /** How many moves wait for `flush()`. */
  get pendingMoveCount(): number {
    return this._pendingMoves.length;
  }

  push(state: unknown): void {
    this._states = [...this._states.slice(0, this._index + 1), state];
    this._index++;
  }

  replace(state: unknown): void {
    this._states[this._index] = state;
  }

  go(delta: number): void {
    if (!Number.isInteger(delta))
      throw new RangeError(`MemoryHistoryAdapter.go expects a whole number, got ${delta}.`);
    if (delta === 0) return;
    this._pendingMoves.push(delta);
    if (this._isImmediate) this.flush();
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  /** The user's forward button. */
  forward(): void {
    this.go(1);
  }

  /** Applies the queued moves one by one, each reported to the listeners before the next applies. */
  flush(): void {
    // A move asked for by a listener waits for the current report to reach every listener.
    if (this._isFlushing) return;
    this._isFlushing = true;
    try {
      this._applyPendingMoves();
    } finally {
      this._isFlushing = false;
    }
  }

  listen(listener: HistoryPopListener): () => void {
    // Each call is its own subscription, so stopping one never stops another of the same function.
    const subscription: HistoryPopListener = (state) => listener(state);
    this._listeners.add(subscription);
    return () => this._listeners.delete(subscription);
  }

  private _applyPendingMoves(): void {
    for (let delta = this._pendingMoves.shift(); delta !== undefined; delta = this._pendingMoves.shift()) {
      const target = this._index + delta;
      // Like a browser: a move past either end does nothing and reports nothing.
      if (target < 0 || target >= this._states.length) continue;
      this._index = target;
      const state = this.state;
      for (const listener of [...this._listeners]) listener(state);
    }
  }
}
