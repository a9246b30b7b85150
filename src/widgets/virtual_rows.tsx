import { useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { flushSync } from 'react-dom';
import { staticClassNames } from './static_style_sheet';

const classes = staticClassNames('qb-virtual-rows', {
  grid: { position: 'relative' },
  row: { position: 'absolute', left: 0, right: 0 },
});

/** Props of `VirtualRows`. */
export interface VirtualRowsProps {
  readonly itemCount: number;
  /** The items per row for the grid's content width. */
  readonly columnsFor: (width: number) => number;
  /** Every row's height, gap included. */
  readonly rowHeight: number;
  /** The element that scrolls the rows (an ancestor). */
  readonly scrollParent: RefObject<HTMLElement | null>;
  readonly renderRow: (index: number, columns: number) => ReactNode;
  /** Rows drawn beyond each edge of the visible area. */
  readonly overscan?: number;
  /** The viewport height assumed before the parent has a size (and in tests). */
  readonly fallbackHeight?: number;
  /** A grid of rows (the default), or a list box whose rows are its options. */
  readonly role?: 'grid' | 'listbox';
  readonly 'aria-label'?: string;
}

interface Placement {
  readonly width: number;
  /** The visible area's top in the grid's own coordinates (negative while the grid starts below it). */
  readonly top: number;
  readonly height: number;
}

/**
 * Rows of a fixed height, of which only those in view (and a few beyond) are in the page: a list of
 * 100,000 products costs as much to draw as one screenful. The grid's width and place are read when
 * the page has laid them out (resize observations, scrolls), never in between, so drawing it forces
 * no layout of its own; no row is drawn before the width, and with it the columns, is known.
 */
export function VirtualRows({
  itemCount,
  columnsFor,
  rowHeight,
  scrollParent,
  renderRow,
  overscan = 3,
  fallbackHeight = 915,
  role = 'grid',
  'aria-label': label,
}: VirtualRowsProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  // After the commit, not in its layout phase: an ancestor's ref (the scroll parent) is attached only
  // after its descendants' layout effects ran.
  useEffect(() => {
    const parent = scrollParent.current;
    const element = box.current;
    if (parent === null || element === null) return;
    const read = (): Placement => ({
      width: element.clientWidth,
      top: parent.getBoundingClientRect().top - element.getBoundingClientRect().top,
      height: parent.clientHeight || fallbackHeight,
    });
    const place = (next: Placement): void =>
      setPlacement((current) =>
        current !== null &&
        current.width === next.width &&
        current.top === next.top &&
        current.height === next.height
          ? current
          : next,
      );
    const onScroll = (): void => place(read());
    parent.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      place(read());
      return () => parent.removeEventListener('scroll', onScroll);
    }
    // Observations come after layout and before paint: the rows drawn from them are in the same frame.
    const observer = new ResizeObserver(() => flushSync(() => place(read())));
    observer.observe(element);
    observer.observe(parent);
    return () => {
      parent.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scrollParent, fallbackHeight]);
  const columns = placement === null ? 1 : columnsFor(placement.width);
  const rowCount = Math.ceil(itemCount / columns);
  const rows: ReactNode[] = [];
  if (placement !== null) {
    const first = Math.max(0, Math.floor(placement.top / rowHeight) - overscan);
    const last = Math.min(rowCount, Math.ceil((placement.top + placement.height) / rowHeight) + overscan);
    for (let index = first; index < last; index++) {
      rows.push(
        <div
          key={index}
          role={role === 'grid' ? 'row' : 'none'}
          className={classes.row}
          style={{ top: index * rowHeight, height: rowHeight }}
        >
          {renderRow(index, columns)}
        </div>,
      );
    }
  }
  return (
    <div
      ref={box}
      role={role}
      aria-label={label}
      aria-rowcount={placement === null || role !== 'grid' ? undefined : rowCount}
      className={classes.grid}
      style={{ height: placement === null ? 0 : rowCount * rowHeight }}
    >
      {rows}
    </div>
  );
}
