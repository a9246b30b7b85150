import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ProcessSingletons } from '../base/process_singletons';

/**
 * The CSS variable the shell sets, below it, to the height of a tab bar fixed along the bottom edge
 * (with the device's bottom inset); unset where there is none. A page's own bar sticks above it.
 */
export const BOTTOM_NAV_HEIGHT_VARIABLE = '--quillbay-bottom-nav-height';

/**
 * What lies along the bottom edge: `bar` for the controls fixed there (the tab bar, a page's action
 * bar), `banner` for a strip laid over the page above the bars (the offline banner).
 */
export type BottomEdgeLayer = 'bar' | 'banner';

/** How far up from the window's bottom edge the bars reach, and the bars with the banners. */
export interface BottomEdgeInsets {
  readonly bars: number;
  readonly barsAndBanners: number;
}

const none: BottomEdgeInsets = Object.freeze({ bars: 0, barsAndBanners: 0 });

const layers = new Map<Element, BottomEdgeLayer>();
const listeners = new Set<() => void>();
let insets: BottomEdgeInsets = none;
let observer: ResizeObserver | null = null;
let isWatchingWindow = false;

/**
 * A control that focus or a scroll brings into view lands above the bars, not under them: on a short
 * window (a page zoomed in) the window's foot is all bar.
 */
function keepScrollingClearOfBars(bars: number): void {
  document.documentElement.style.scrollPaddingBottom = bars === 0 ? '' : `${String(bars)}px`;
}

function measure(): void {
  const height = window.innerHeight;
  let bars = 0;
  let barsAndBanners = 0;
  for (const [element, layer] of layers) {
    const rect = element.getBoundingClientRect();
    // A bar on a page that is hidden under another one has no box.
    if (rect.width === 0 || rect.height === 0) continue;
    // Never more than half the window: a bar that scrolled up the page is no bottom bar.
    const reach = Math.min(Math.max(0, Math.ceil(height - rect.top)), Math.floor(height / 2));
    barsAndBanners = Math.max(barsAndBanners, reach);
    if (layer === 'bar') bars = Math.max(bars, reach);
  }
  if (bars === insets.bars && barsAndBanners === insets.barsAndBanners) return;
  insets = bars === 0 && barsAndBanners === 0 ? none : { bars, barsAndBanners };
  keepScrollingClearOfBars(bars);
  for (const listener of [...listeners]) listener();
}

function watch(element: Element, layer: BottomEdgeLayer): () => void {
  layers.set(element, layer);
  // Shown, hidden (the page under a pushed one) or resized: each ends in a size change of the element.
  if (observer === null && typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(measure);
  observer?.observe(element);
  if (!isWatchingWindow) {
    window.addEventListener('resize', measure);
    isWatchingWindow = true;
  }
  measure();
  return () => {
    layers.delete(element);
    observer?.unobserve(element);
    if (layers.size === 0) {
      window.removeEventListener('resize', measure);
      isWatchingWindow = false;
    }
    measure();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The ref that marks an element as lying along the bottom edge, so toasts, snack bars and banners keep
 * above it. The element is measured only when its size or the window's changes, never per draw.
 */
export function useBottomEdge(layer: BottomEdgeLayer = 'bar'): (element: Element | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (element: Element | null) => {
      stop.current?.();
      stop.current = element === null ? null : watch(element, layer);
    },
    [layer],
  );
}

/** How far the bottom bars (and the banners over them) reach up, following every change. */
export function useBottomEdgeInsets(): BottomEdgeInsets {
  return useSyncExternalStore(
    subscribe,
    () => insets,
    () => none,
  );
}

ProcessSingletons.declare('BottomEdge', {
  reset: () => {
    layers.clear();
    listeners.clear();
    observer?.disconnect();
    observer = null;
    if (isWatchingWindow) window.removeEventListener('resize', measure);
    isWatchingWindow = false;
    insets = none;
    if (typeof document !== 'undefined') keepScrollingClearOfBars(0);
  },
});
