import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The content width of the element the returned ref is put on, kept up to date as it resizes; null
 * until first known. Read when the page has laid the element out (resize observations), never while
 * it is being drawn, so attaching it forces no layout of the whole page; what depends on the width is
 * drawn from the observation, in the same frame.
 */
export function useElementWidth(
  /** The width the layout is known to give it, drawn from at once; the measure corrects it. */
  expected: number | null = null,
): [ref: (element: HTMLElement | null) => void, width: number | null] {
  const [width, setWidth] = useState<number | null>(expected);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(element.clientWidth);
      return;
    }
    const observer = new ResizeObserver(() => flushSync(() => setWidth(element.clientWidth)));
    observer.observe(element);
    // React 19 runs a ref's returned function when the element goes.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
