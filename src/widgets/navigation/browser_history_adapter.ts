import type { HistoryAdapter, HistoryPopListener } from './history_adapter';

/** The window the adapter works on; a narrow type so another window (an iframe, a test's) can be given. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/** `HistoryAdapter` over `window.history` and its popstate events. The URL is left as it is. */
export class BrowserHistoryAdapter implements HistoryAdapter {
  private readonly _window: HistoryWindow;

  constructor(targetWindow: HistoryWindow = window) {
    this._window = targetWindow;
  }

  get state(): unknown {
    return this._window.history.state as unknown;
  }

  push(state: unknown): void {
    this._window.history.pushState(state, '');
  }

  replace(state: unknown): void {
    this._window.history.replaceState(state, '');
  }

  go(delta: number): void {
    if (!Number.isInteger(delta))
      throw new RangeError(`BrowserHistoryAdapter.go expects a whole number, got ${delta}.`);
    if (delta !== 0) this._window.history.go(delta);
  }

  listen(listener: HistoryPopListener): () => void {
    const handlePopState = (event: PopStateEvent): void => listener(event.state);
    this._window.addEventListener('popstate', handlePopState);
    return () => this._window.removeEventListener('popstate', handlePopState);
  }
}
