/*
 * Reads the window's live inner measurements at each call, so no resize listener or stored size is
 * needed.
 */
import type { Display, ViewSize } from './port';

/** The browser window's inner size. */
export class WebDisplay implements Display {
  constructor(private readonly _window: Pick<Window, 'innerWidth' | 'innerHeight'> = window) {}

  viewSize(): ViewSize {
    return { width: this._window.innerWidth, height: this._window.innerHeight };
  }
}
