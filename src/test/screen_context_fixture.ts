import type { ToastMessage } from '../core/utils/toast_utils';
import { Navigator } from '../widgets/navigation/navigator';
import type { ScreenContext } from '../widgets/navigation/screen_context';
import { disposeAfterTest } from './test_world';

/** A screen pushed on a navigator of its own, as a page controller sees it. */
export interface TestScreen {
  readonly context: ScreenContext;
  readonly navigator: Navigator;
  /** The snack bars the screen showed, in order. */
  readonly snackBars: ToastMessage[];
  /** Settles with what the screen was closed with (undefined while it is open or closed without). */
  readonly result: Promise<unknown>;
  /** Whether the screen's page is still on the stack. */
  readonly isOpen: () => boolean;
  /** Plays the screen going away. */
  unmount(): void;
}

/** A screen above a base page; its context answers as a shown screen until `unmount`. */
export function openTestScreen(): TestScreen {
  const navigator = disposeAfterTest(new Navigator({ key: 'base', build: () => null }));
  const route = { key: 'screen', build: () => null };
  const result = navigator.push(route);
  const snackBars: ToastMessage[] = [];
  let isMounted = true;
  const context: ScreenContext = {
    get isMounted() {
      return isMounted;
    },
    navigator,
    rootNavigator: navigator,
    snackBars: { show: (toast) => snackBars.push(toast) },
    showPickGuard: () => () => undefined,
  };
  return {
    context,
    navigator,
    snackBars,
    result,
    isOpen: () => navigator.pages.includes(route),
    unmount: () => {
      isMounted = false;
    },
  };
}
