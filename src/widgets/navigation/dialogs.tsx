import type { ReactNode } from 'react';
import type { OverlayPresenter, OverlayPresentation } from './navigator';

/** Options of `showDialog` and `showModalBottomSheet`. */
export interface OverlayOptions {
  /** Whether a barrier tap, Escape or the back button closes it with undefined; true by default. */
  readonly barrierDismissible?: boolean;
  /**
   * Whether Escape closes it with undefined; as `barrierDismissible` by default. For a dialog that a
   * stray tap must not close but that has a close button of its own.
   */
  readonly escapeDismissible?: boolean;
}

/** Builds an overlay's content; `close(result)` closes it and settles the promise with `result`. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

/**
 * Opens a dialog above the top page of `presenter` (the navigator). Resolves with the result given to
 * `close`, or undefined when it is dismissed (barrier, Escape, back button) or removed with its page.
 */
export function showDialog<T>(
  presenter: OverlayPresenter,
  builder: OverlayBuilder<T>,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return presentOverlay(presenter, 'dialog', builder, options, 'showDialog');
}

/** Like `showDialog`, but shown as a modal sheet rising from the bottom edge. */
export function showModalBottomSheet<T>(
  presenter: OverlayPresenter,
  builder: OverlayBuilder<T>,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return presentOverlay(presenter, 'bottomSheet', builder, options, 'showModalBottomSheet');
}

function presentOverlay<T>(
  presenter: OverlayPresenter,
  presentation: OverlayPresentation,
  builder: OverlayBuilder<T>,
  options: OverlayOptions,
  caller: string,
): Promise<T | undefined> {
  if (typeof presenter?.pushOverlay !== 'function') {
    return Promise.reject(new TypeError(`${caller} expects a navigator to show the overlay on.`));
  }
  if (typeof builder !== 'function')
    return Promise.reject(new TypeError(`${caller} expects a builder function.`));
  const barrierDismissible = options.barrierDismissible ?? true;
  if (typeof barrierDismissible !== 'boolean') {
    return Promise.reject(new TypeError(`${caller} expects barrierDismissible to be true or false.`));
  }
  const escapeDismissible = options.escapeDismissible ?? barrierDismissible;
  if (typeof escapeDismissible !== 'boolean') {
    return Promise.reject(new TypeError(`${caller} expects escapeDismissible to be true or false.`));
  }
  return presenter.pushOverlay<T>({
    key: presentation,
    presentation,
    barrierDismissible,
    escapeDismissible,
    build: builder,
  });
}
