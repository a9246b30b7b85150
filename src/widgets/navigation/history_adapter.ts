/** Called with the state of the entry that became current after a move through the history. */
export type HistoryPopListener = (state: unknown) => void;

/**
 * The part of the browser's session history the navigator needs, so the navigator runs without a DOM.
 * Moves made by `go` are reported like the user's own back and forward presses: through `listen`.
 */
export interface HistoryAdapter {
  /** The state stored in the current entry (null when none was stored). */
  readonly state: unknown;
  /** Adds an entry after the current one, dropping any forward entries, and makes it current. */
  push(state: unknown): void;
  /** Replaces the state of the current entry. */
  replace(state: unknown): void;
  /** Moves `delta` entries (negative is back); the arrival is reported to the listeners, maybe later. */
  go(delta: number): void;
  /** Calls `listener` after every move; returns the function that stops it. */
  listen(listener: HistoryPopListener): () => void;
}
