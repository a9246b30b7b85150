import { useTheme } from '@mui/material/styles';
import { useCallback, useSyncExternalStore } from 'react';

/** The sizes of the new-bill screen's texts and buttons by width class (below 600, to 1023, from 1024). */
export interface BillSizes {
  readonly title: number;
  readonly addLabel: number;
  readonly addIcon: number;
  readonly itemCount: number;
  readonly total: number;
  readonly generateLabel: number;
  readonly generateIcon: number;
}

const SIZES: readonly BillSizes[] = [
  { title: 17, addLabel: 13, addIcon: 16, itemCount: 12, total: 26, generateLabel: 14, generateIcon: 20 },
  { title: 20, addLabel: 15, addIcon: 18, itemCount: 13, total: 28, generateLabel: 16, generateIcon: 22 },
  { title: 22, addLabel: 16, addIcon: 20, itemCount: 14, total: 32, generateLabel: 17, generateIcon: 24 },
];

/** The width class by two media queries: 0 below the tablet query, 1 below the desktop one, else 2. */
function widthClassNow(tablet: string, desktop: string): number {
  if (typeof window.matchMedia !== 'function') return 0;
  if (window.matchMedia(desktop).matches) return 2;
  return window.matchMedia(tablet).matches ? 1 : 0;
}

interface WidthWatch {
  value: number;
  readonly listeners: Set<() => void>;
  readonly stop: () => void;
}

// One watch per pair of queries while something shows them: the class is worked out again only when a
// query's answer changes (a resize across a bound), not asked of the browser at every drawing.
const watches = new Map<string, WidthWatch>();

function subscribeWidth(tablet: string, desktop: string, listener: () => void): () => void {
  const key = `${tablet}|${desktop}`;
  let watch = watches.get(key);
  if (watch === undefined) {
    const lists =
      typeof window.matchMedia === 'function' ? [window.matchMedia(tablet), window.matchMedia(desktop)] : [];
    const onChange = (): void => {
      const value = widthClassNow(tablet, desktop);
      if (current.value === value) return;
      current.value = value;
      for (const each of [...current.listeners]) each();
    };
    const current: WidthWatch = {
      value: widthClassNow(tablet, desktop),
      listeners: new Set(),
      stop: () => {
        for (const list of lists) list.removeEventListener('change', onChange);
      },
    };
    for (const list of lists) list.addEventListener('change', onChange);
    watches.set(key, current);
    watch = current;
  }
  const shared = watch;
  shared.listeners.add(listener);
  return () => {
    shared.listeners.delete(listener);
    if (shared.listeners.size > 0) return;
    shared.stop();
    watches.delete(key);
  };
}

/** The sizes for the window's width class; draws again only when the class changes. */
export function useBillSizes(): BillSizes {
  const theme = useTheme();
  const tablet = theme.breakpoints.up('sm').replace(/^@media( ?)/m, '');
  const desktop = theme.breakpoints.up('md').replace(/^@media( ?)/m, '');
  const subscribe = useCallback(
    (listener: () => void) => subscribeWidth(tablet, desktop, listener),
    [tablet, desktop],
  );
  const read = (): number => watches.get(`${tablet}|${desktop}`)?.value ?? widthClassNow(tablet, desktop);
  return SIZES[useSyncExternalStore(subscribe, read, read)];
}
