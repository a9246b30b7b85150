import type { ReactNode } from 'react';
import type { Navigator, PageRoute } from '../../widgets/navigation/navigator';

/** How a page answers a back press; the page fills it in so that a back press closes it with its result. */
export interface PageExit {
  onBack: () => boolean;
}

/** A page whose back press (header, gesture or browser) closes it with the result the page gives. */
export function pageWithExit(key: string, name: string, build: (exit: PageExit) => ReactNode): PageRoute {
  const exit: PageExit = { onBack: () => true };
  return { key, name, build: () => build(exit), onWillPop: () => exit.onBack() };
}

/** Makes a back press pop the page with `result()`. */
export function closeWith(exit: PageExit | undefined, navigator: Navigator, result: () => unknown): void {
  if (exit === undefined) return;
  exit.onBack = () => {
    navigator.pop(result());
    return false;
  };
}
