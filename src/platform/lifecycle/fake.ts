import type { Lifecycle, LifecycleState } from './port';

const STATES: readonly string[] = ['foreground', 'background'];

/** Lifecycle for tests: the test moves the application between foreground and background. */
export class FakeLifecycle implements Lifecycle {
  private _state: LifecycleState;
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  constructor(initialState: LifecycleState = 'foreground') {
    this._state = checkState(initialState, 'FakeLifecycle');
  }

  state(): LifecycleState {
    return this._state;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    // Wrapped so each call is its own subscription, as in the web implementation: each unsubscribe removes only its own.
    const subscription = (state: LifecycleState): void => listener(state);
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
    };
  }

  /** Moves to `state`; listeners hear of it only when it changes, as with WebLifecycle. */
  setState(state: LifecycleState): void {
    checkState(state, 'FakeLifecycle.setState');
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener(state);
    }
  }
}

function checkState(state: LifecycleState, what: string): LifecycleState {
  if (!STATES.includes(state)) {
    throw new TypeError(
      `${what}: the state must be 'foreground' or 'background', got ${JSON.stringify(state)}`,
    );
  }
  return state;
}
