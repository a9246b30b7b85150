import { useCallback, useState } from 'react';

/** The content width of the element the returned ref is put on, kept up to date as it resizes. */
export function useElementWidth(): [ref: (element: HTMLElement | null) => void, width: number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // React 19 runs a ref's returned function when the element goes.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
