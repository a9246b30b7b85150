import type { Navigator } from './navigator';
import type { ToastSink } from '../../core/utils/toast_utils';

/**
 * What a screen hands to the shared utilities in place of its build context: whether it is still
 * shown, its navigators, its snack-bar host and the modal pick guard. Widgets build it with
 * `useScreenContext`; tests build plain objects.
 */
export interface ScreenContext {
  /** False once the screen that made this context has left the tree. */
  readonly isMounted: boolean;
  /** The nearest navigator. */
  readonly navigator: Navigator;
  /** The application's one root navigator. */
  readonly rootNavigator: Navigator;
  /** The nearest snack-bar host. */
  readonly snackBars: ToastSink;
  /**
   * Shows, on the root navigator, the modal "Adding…" guard that neither a barrier tap nor the back
   * button closes; `onCancel` runs when its "Cancel" is pressed. Returns the function that removes it.
   */
  showPickGuard(onCancel: () => void): () => void;
}
