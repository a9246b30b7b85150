import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { flushSync } from 'react-dom';
import { staticClassNames } from './static_style_sheet';

const classes = staticClassNames('qb-windowed-list', {
  // Items are placed by hand: the browser's own scroll anchoring would fight the corrections below.
  list: { position: 'relative', overflowAnchor: 'none' },
  // What lies past the end (the items read ahead) is neither shown nor scrolled to.
  clipped: { overflowY: 'clip' },
  // Its own formatting context, so a child's margins are inside the size measured; the size is
  // remembered once laid out, for the time the item is left undrawn.
  item: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    display: 'flow-root',
    containIntrinsicSize: 'auto none',
  },
  // In the page but not drawn by the browser, at the size it had.
  undrawn: { contentVisibility: 'hidden' },
});

/** Props of `WindowedList`. */
export interface WindowedListProps {
  readonly count: number;
  /** A key that stays with its item as items are added, so a size measured once is kept. */
  readonly keyOf: (index: number) => string;
  /**
   * The height assumed for an item until it has been drawn and measured. The items laid out before
   * and not yet measured are asked again only when this (or `kindOf`) is another function.
   */
  readonly estimate: (index: number) => number;
  /**
   * The kind of an item (a card, a heading): an item laid out after one of its kind was measured is
   * assumed that size rather than its estimate, so drawing it seldom moves the items after it.
   */
  readonly kindOf?: (index: number) => string;
  readonly renderItem: (index: number) => ReactNode;
  /** The element that scrolls the list (an ancestor). */
  readonly scrollParent: RefObject<HTMLElement | null>;
  /** Pixels drawn beyond each edge of the visible area. */
  readonly overscan?: number;
  /**
   * Pixels drawn beyond the edge the scroll moves away from, when fewer than `overscan`: a long
   * scroll then draws fewer items that are left behind at once. `overscan` when absent.
   */
  readonly trailingOverscan?: number;
  /**
   * After a scroll, draws the items in view alone and leaves the items drawn before in the page; the
   * overscan is drawn and the items left behind removed once the frame showing the scroll is painted
   * and the page is idle. Off when absent: the overscan is drawn and the rest removed at once. Items
   * left behind beyond the overscan are not drawn by the browser meanwhile, nor drawn again before
   * they come into view: the scroll's frame does not paint them again.
   */
  readonly settleWhenIdle?: boolean;
  /**
   * Keeps the items of the list's last screenful drawn wherever it is scrolled (once settled, with
   * `settleWhenIdle`): a list that asks for more at its end then draws, on reaching it, the items
   * appended alone.
   */
  readonly keepEndDrawn?: boolean;
  /**
   * Items after the `count` listed that `keyOf`, `estimate`, `kindOf` and `renderItem` answer for
   * already (a page read ahead, not listed yet). While the end is drawn, those that would show first
   * below it are drawn too: past the end, where the list clips, hidden from assistive technology and
   * left undrawn once measured. Listing them then draws nothing new. The list clips what lies past its
   * end whenever this is given.
   */
  readonly readAhead?: number;
  /**
   * Called on each scroll of the parent, just before the list places itself: what it changes (a page
   * appended) is drawn with the new place in the same render. A handler of the parent's own scroll
   * event would be drawn in a render of its own first, over the items scrolled away.
   */
  readonly onScroll?: (parent: HTMLElement) => void;
  /** The viewport height assumed before the parent has a size (and in tests). */
  readonly fallbackHeight?: number;
  readonly role?: string;
  readonly 'aria-label'?: string;
  readonly 'aria-busy'?: boolean;
}

interface Viewport {
  /** The visible area's top in the list's own coordinates (negative while the list starts below it). */
  readonly top: number;
  readonly height: number;
  /** Whether the last scroll went up. */
  readonly up: boolean;
  /** Whether the overscan is drawn (always, unless the list settles when idle). */
  readonly settled: boolean;
  /** The number of items when it settled: items added since keep what was drawn until it settles again. */
  readonly settledCount: number;
}

// Items left behind kept in the page until idle, at most: a long fling with no idle time between its
// frames removes them at once beyond this.
const KEPT_AT_MOST = 40;

/**
 * The indexes to draw, ascending: those within `before` pixels above the visible area to `after`
 * below it; with `kept` (indexes drawn before) besides, unless more than `KEPT_AT_MOST` of those lie
 * outside that range.
 */
export function windowedIndexes(
  ends: Float64Array,
  viewport: { readonly top: number; readonly height: number },
  before: number,
  after: number,
  kept: Iterable<number> = [],
): number[] {
  const count = ends.length;
  const drawn: number[] = [];
  if (count === 0) return drawn;
  const first = firstEndingAfter(ends, viewport.top - before);
  const bottom = viewport.top + viewport.height + after;
  let last = first;
  for (; last < count && startOf(ends, last) < bottom; last++) drawn.push(last);
  const outside = [...kept].filter(
    (index) => index >= 0 && index < count && (index < first || index >= last),
  );
  if (outside.length === 0 || outside.length > KEPT_AT_MOST) return drawn;
  return [...new Set([...drawn, ...outside])].sort((a, b) => a - b);
}

/** Where the item at `index` starts: the end of the one before. */
function startOf(ends: Float64Array, index: number): number {
  return index === 0 ? 0 : ends[index - 1];
}

/** The first index whose end lies below `y`: `ends` ascends. */
function firstEndingAfter(ends: Float64Array, y: number): number {
  let low = 0;
  let high = ends.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ends[middle] <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where each item lies, as `layOut` finds it. */
export interface Layout {
  readonly count: number;
  readonly keys: readonly string[];
  readonly heights: Float64Array;
  /** 1 where the height is a size measured, 0 where it is the estimate. */
  readonly measured: Uint8Array;
  /** Each item's end: the sum of its height and those before it. */
  readonly ends: Float64Array;
  /** The index of each key (the last, should two items share one). */
  readonly indexOf: ReadonlyMap<string, number>;
}

/**
 * The layout of `count` items: `last` extended when the items are those of `last` with more
 * appended, so a page appended below a thousand items does not rebuild the thousand (`resized`
 * holds the keys whose size in `sizes` was set since `last`); built anew on any other change.
 * `last` is left as it was unless its key map is extended in place. With `sameItems` (the items, their
 * keys and estimates are those of `last`: only sizes were measured) the keys are not walked again;
 * with `sameEstimates` (the estimates of the items of `last` are as they were) the items of `last`
 * not measured keep their height without asking `estimate`.
 */
export function layOut(
  last: Layout | null,
  count: number,
  keyOf: (index: number) => string,
  estimate: (index: number, key: string) => number,
  sizes: ReadonlyMap<string, number>,
  resized: ReadonlySet<string>,
  sameItems = false,
  sameEstimates = false,
): Layout {
  if (sameItems && last !== null && last.count === count && last.indexOf.size === count)
    return remeasured(last, sizes, resized);
  const keys: string[] = new Array<string>(count);
  const heights = new Float64Array(count);
  const measured = new Uint8Array(count);
  const ends = new Float64Array(count);
  // The items before `from` keep their key, height and end.
  let from = 0;
  let indexOf: Map<string, number> | null = null;
  // Keys shared by two items are looked up by the last alone: those lists are built anew.
  if (last !== null && last.count <= count && last.count > 0 && last.indexOf.size === last.count) {
    from = last.count;
    for (let index = 0; index < last.count; index++) {
      const key = keyOf(index);
      if (key !== last.keys[index]) {
        from = -1;
        break;
      }
      keys[index] = key;
      if (!sameEstimates && last.measured[index] === 0 && estimate(index, key) !== last.heights[index])
        from = Math.min(from, index);
    }
    if (from >= 0) {
      for (const key of resized) {
        const index = last.indexOf.get(key);
        if (index !== undefined && index < last.count && sizes.get(key) !== last.heights[index])
          from = Math.min(from, index);
      }
      heights.set(last.heights.subarray(0, from));
      measured.set(last.measured.subarray(0, from));
      ends.set(last.ends.subarray(0, from));
      indexOf = last.indexOf as Map<string, number>;
      for (let index = last.count; index < count; index++) {
        keys[index] = keyOf(index);
        indexOf.set(keys[index], index);
      }
    } else from = 0;
  }
  if (indexOf === null) {
    indexOf = new Map();
    for (let index = 0; index < count; index++) {
      keys[index] = keyOf(index);
      indexOf.set(keys[index], index);
    }
  }
  let y = startOf(ends, from);
  for (let index = from; index < count; index++) {
    const size = sizes.get(keys[index]);
    heights[index] = size ?? estimate(index, keys[index]);
    measured[index] = size === undefined ? 0 : 1;
    y += heights[index];
    ends[index] = y;
  }
  return { count, keys, heights, measured, ends, indexOf };
}

/** `last` with the sizes of `resized` in place; `last` itself when none of them changed. */
function remeasured(last: Layout, sizes: ReadonlyMap<string, number>, resized: ReadonlySet<string>): Layout {
  let from = last.count;
  for (const key of resized) {
    const index = last.indexOf.get(key);
    const size = sizes.get(key);
    // A size equal to the estimate still marks the item measured.
    if (
      index !== undefined &&
      size !== undefined &&
      (size !== last.heights[index] || last.measured[index] === 0)
    )
      from = Math.min(from, index);
  }
  if (from === last.count) return last;
  const heights = last.heights.slice();
  const measured = last.measured.slice();
  const ends = last.ends.slice();
  let y = startOf(ends, from);
  for (let index = from; index < last.count; index++) {
    const size = sizes.get(last.keys[index]);
    if (size !== undefined) {
      heights[index] = size;
      measured[index] = 1;
    }
    y += heights[index];
    ends[index] = y;
  }
  return { count: last.count, keys: last.keys, heights, measured, ends, indexOf: last.indexOf };
}

/**
 * A list of items of different heights of which only those in view (and `overscan` pixels beyond)
 * are in the page: appending a page below a thousand items costs what one screenful costs. Each item
 * is measured once drawn and keeps that size, by its key, when items are added; a size found for an
 * item above the visible area moves the scroll by as much, so what is shown stays put. The item that
 * holds the focus stays drawn wherever it scrolls, so keyboard use never loses its place.
 */
export function WindowedList({
  count,
  keyOf,
  estimate: estimated,
  kindOf,
  renderItem,
  scrollParent,
  overscan = 600,
  trailingOverscan = overscan,
  settleWhenIdle = false,
  keepEndDrawn = false,
  readAhead,
  onScroll: scrolled,
  fallbackHeight = 915,
  role,
  'aria-label': label,
  'aria-busy': busy,
}: WindowedListProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const sizes = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState<Viewport | null>(null);
  const [measured, setMeasured] = useState(0);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const scrolledRef = useRef(scrolled);
  scrolledRef.current = scrolled;
  const kindOfRef = useRef(kindOf);
  kindOfRef.current = kindOf;

  // The size last measured per kind, and what each item was assumed when first laid out (with the
  // estimate then): an item's assumed size never changes under it unless its estimate does, so
  // items never drawn above the view keep their place as others are measured.
  const kindSizes = useRef(new Map<string, number>());
  const assumed = useRef(new Map<string, { readonly estimate: number; readonly height: number }>());
  const estimate = useMemo(() => {
    if (kindOf === undefined) return estimated;
    return (index: number, key = keyOf(index)): number => {
      const guess = estimated(index);
      const known = assumed.current.get(key);
      if (known !== undefined && known.estimate === guess) return known.height;
      const height = kindSizes.current.get(kindOf(index)) ?? guess;
      assumed.current.set(key, { estimate: guess, height });
      return height;
    };
  }, [keyOf, estimated, kindOf]);

  // Keys whose size was set since the last layout: a layout extended from the last one looks at those alone.
  const resized = useRef(new Set<string>());
  const lastLayout = useRef<Layout | null>(null);
  // What the last layout was built for: a measurement alone (the same count, keys and estimates) only
  // moves the items from the first one resized.
  const laidOutFor = useRef<{
    count: number;
    keyOf: unknown;
    estimate: unknown;
    estimated: unknown;
    kindOf: unknown;
  } | null>(null);
  const laidOutCount = count + (readAhead ?? 0);
  const layout = useMemo(() => {
    void measured;
    const count = laidOutCount;
    const before = laidOutFor.current;
    const same = before?.count === count && before.keyOf === keyOf && before.estimate === estimate;
    // A page appended to a thousand items not drawn yet does not ask each of them its estimate again.
    const sameEstimates = before?.estimated === estimated && before.kindOf === kindOf;
    const next = layOut(
      lastLayout.current,
      count,
      keyOf,
      estimate,
      sizes.current,
      resized.current,
      same,
      sameEstimates,
    );
    lastLayout.current = next;
    laidOutFor.current = { count, keyOf, estimate, estimated, kindOf };
    resized.current.clear();
    return next;
  }, [laidOutCount, keyOf, estimate, estimated, kindOf, measured]);
  const ends = layout.ends;
  const endsRef = useRef(ends);
  endsRef.current = ends;
  const indexOfKey = useRef<ReadonlyMap<string, number>>(new Map());
  const countRef = useRef(count);
  countRef.current = count;

  // Settling waits for the frame that shows the scroll (or the items added), then for the page to be idle.
  const settling = useRef({ frame: 0, idle: 0 });
  const stopSettling = useCallback(() => {
    cancelAnimationFrame(settling.current.frame);
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(settling.current.idle);
    else clearTimeout(settling.current.idle);
  }, []);
  const settle = useCallback(() => {
    stopSettling();
    settling.current.frame = requestAnimationFrame(() => {
      const done = (): void =>
        setViewport((current) =>
          current === null || (current.settled && current.settledCount === countRef.current)
            ? current
            : { ...current, settled: true, settledCount: countRef.current },
        );
      settling.current.idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(done, { timeout: 500 })
          : (setTimeout(done, 0) as unknown as number);
    });
  }, [stopSettling]);
  useEffect(() => stopSettling, [stopSettling]);
  useEffect(() => {
    if (settleWhenIdle) settle();
  }, [count, settleWhenIdle, settle]);

  useEffect(() => {
    const parent = scrollParent.current;
    const element = box.current;
    if (parent === null || element === null) return;
    const read = (): Pick<Viewport, 'top' | 'height'> => ({
      top: parent.getBoundingClientRect().top - element.getBoundingClientRect().top,
      height: parent.clientHeight || fallbackHeight,
    });
    const place = (next: Pick<Viewport, 'top' | 'height'>): void => {
      setViewport((current) =>
        current !== null && current.top === next.top && current.height === next.height
          ? current
          : {
              ...next,
              up: current !== null && next.top < current.top,
              settled: !settleWhenIdle,
              settledCount: countRef.current,
            },
      );
      if (settleWhenIdle) settle();
    };
    // Drawn at once, with what the scroll handler given changed, in one pass.
    const onScroll = (): void =>
      flushSync(() => {
        scrolledRef.current?.(parent);
        place(read());
      });
    parent.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      place(read());
      return () => parent.removeEventListener('scroll', onScroll);
    }
    // Observations come after layout and before paint: the items drawn from them are in the same frame.
    const observer = new ResizeObserver(() => flushSync(() => place(read())));
    observer.observe(parent);
    return () => {
      parent.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scrollParent, fallbackHeight, settleWhenIdle, settle]);

  // One observer measures every drawn item.
  const itemObserver = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Map<Element, string>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((records) => {
      let moved = 0;
      let changed = false;
      // The first item whose size differs from the one it is laid out with.
      let firstMoving = Infinity;
      // Whether an item read ahead was measured first: it is left undrawn from the next render.
      let aheadMeasured = false;
      const parent = scrollParent.current;
      const element = box.current;
      const top =
        parent !== null && element !== null
          ? parent.getBoundingClientRect().top - element.getBoundingClientRect().top
          : 0;
      for (const record of records) {
        const key = observed.current.get(record.target);
        // An item left undrawn keeps the size it had; what is reported for it is not its content's.
        if (key === undefined || record.target.classList.contains(classes.undrawn)) continue;
        const height =
          record.borderBoxSize?.[0]?.blockSize ??
          (record.target as HTMLElement).getBoundingClientRect().height;
        const index = indexOfKey.current.get(key);
        const laidOut =
          index === undefined ? height : endsRef.current[index] - startOf(endsRef.current, index);
        const before = sizes.current.get(key) ?? laidOut;
        if (index !== undefined) {
          const kind = kindOfRef.current?.(index);
          if (kind !== undefined) kindSizes.current.set(kind, height);
        }
        if (height === before && sizes.current.has(key)) continue;
        if (index !== undefined && index >= countRef.current && !sizes.current.has(key)) aheadMeasured = true;
        sizes.current.set(key, height);
        resized.current.add(key);
        changed = true;
        if (index !== undefined && endsRef.current[index] <= top) moved += height - before;
        if (index !== undefined && height !== laidOut) firstMoving = Math.min(firstMoving, index);
      }
      if (!changed) return;
      // Drawn at once when an item drawn moves; else what is drawn stays as it is and the sizes are
      // laid out after this frame, the list's height with them.
      if (moved === 0 && firstMoving >= lastDrawnIndex.current) {
        if (firstMoving !== Infinity || aheadMeasured) setMeasured((n) => n + 1);
        return;
      }
      flushSync(() => setMeasured((n) => n + 1));
      if (moved !== 0 && parent !== null) parent.scrollTop += moved;
    });
    itemObserver.current = observer;
    for (const target of observed.current.keys()) observer.observe(target);
    return () => {
      observer.disconnect();
      itemObserver.current = null;
    };
  }, [scrollParent]);

  const attach = useCallback((key: string) => {
    return (element: HTMLDivElement | null): void => {
      if (element === null) return;
      observed.current.set(element, key);
      itemObserver.current?.observe(element);
      return;
    };
  }, []);
  const detach = useCallback((element: Element) => {
    observed.current.delete(element);
    itemObserver.current?.unobserve(element);
  }, []);

  const total = count === 0 ? 0 : ends[count - 1];
  const keys = layout.indexOf;
  indexOfKey.current = keys;
  // The keys drawn at the last commit, kept in the page while the list has not settled.
  const lastDrawn = useRef<readonly string[]>([]);
  // The keys left undrawn at the last commit.
  const lastUndrawn = useRef<ReadonlySet<string>>(new Set());
  // The index of the last item drawn at the last commit.
  const lastDrawnIndex = useRef(-1);
  let drawn: number[] = [];
  if (viewport !== null && count > 0) {
    const kept = (): number[] => {
      const indexes: number[] = [];
      for (const key of lastDrawn.current) {
        const index = keys.get(key);
        if (index !== undefined) indexes.push(index);
      }
      return indexes;
    };
    if (!viewport.settled) {
      drawn = windowedIndexes(ends, viewport, 0, 0, kept());
    } else {
      let besides: number[] = [];
      if (settleWhenIdle && viewport.settledCount !== count) besides = kept();
      else if (keepEndDrawn)
        besides = windowedIndexes(ends, { top: total - viewport.height, height: viewport.height }, 0, 0);
      drawn = windowedIndexes(
        ends,
        viewport,
        viewport.up ? overscan : trailingOverscan,
        viewport.up ? trailingOverscan : overscan,
        besides,
      );
    }
  }
  // The items read ahead that would show first below the end, while it is drawn.
  if (laidOutCount > count && drawn.includes(count - 1)) {
    const ahead = windowedIndexes(ends, { top: total, height: 0 }, 0, overscan);
    drawn = [...new Set([...drawn, ...ahead])].sort((a, b) => a - b);
  }
  const focused = focusedKey === null ? undefined : keys.get(focusedKey);
  if (focused !== undefined && !drawn.includes(focused)) {
    drawn.push(focused);
    drawn.sort((a, b) => a - b);
  }
  const drawnKeys = drawn.map(keyOf);
  // Items read ahead, and items kept beyond the overscan until the list settles, once measured (so
  // laid out) and unless focused. An item undrawn stays so until it settles unless it comes into view:
  // the scroll's frame paints what it shows alone.
  const undrawnNow = new Set<string>();
  const undrawn = (index: number, key: string): boolean => {
    if (viewport === null || index === focused || !sizes.current.has(key)) return false;
    const margin = lastUndrawn.current.has(key) ? 0 : overscan;
    const hidden =
      index >= count ||
      (!viewport.settled &&
        (ends[index] <= viewport.top - margin ||
          startOf(ends, index) >= viewport.top + viewport.height + margin));
    if (hidden) undrawnNow.add(key);
    return hidden;
  };
  const items = drawn.map((index, at) => {
    const key = drawnKeys[at];
    return (
      <WindowedItem
        key={key}
        itemKey={key}
        top={startOf(ends, index)}
        undrawn={undrawn(index, key)}
        ahead={index >= count}
        attach={attach}
        detach={detach}
      >
        {renderItem(index)}
      </WindowedItem>
    );
  });
  useLayoutEffect(() => {
    lastDrawn.current = drawnKeys;
    lastDrawnIndex.current = drawn.at(-1) ?? -1;
    lastUndrawn.current = undrawnNow;
  });

  return (
    <div
      ref={box}
      role={role}
      aria-label={label}
      aria-busy={busy || undefined}
      className={readAhead === undefined ? classes.list : `${classes.list} ${classes.clipped}`}
      style={{ height: total }}
      onFocus={(event) => {
        const item = (event.target as HTMLElement).closest('[data-windowed-key]');
        setFocusedKey(item?.getAttribute('data-windowed-key') ?? null);
      }}
    >
      {items}
    </div>
  );
}

function WindowedItem({
  itemKey,
  top,
  undrawn,
  ahead,
  attach,
  detach,
  children,
}: {
  readonly itemKey: string;
  readonly top: number;
  readonly undrawn: boolean;
  readonly ahead: boolean;
  readonly attach: (key: string) => (element: HTMLDivElement | null) => void;
  readonly detach: (element: Element) => void;
  readonly children: ReactNode;
}): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  // The same function at each redraw: a new one would be detached and attached again at every commit.
  const ref = useMemo(() => {
    const observe = attach(itemKey);
    return (node: HTMLDivElement | null): void => {
      element.current = node;
      observe(node);
    };
  }, [attach, itemKey]);
  useLayoutEffect(() => {
    const current = element.current;
    return () => {
      if (current !== null) detach(current);
    };
  }, [detach]);
  return (
    <div
      ref={ref}
      data-windowed-key={itemKey}
      aria-hidden={ahead || undefined}
      className={undrawn ? `${classes.item} ${classes.undrawn}` : classes.item}
      style={{ transform: `translateY(${top}px)` }}
    >
      {children}
    </div>
  );
}
