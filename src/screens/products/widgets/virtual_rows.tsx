import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

/** Props of `VirtualRows`. */
export interface VirtualRowsProps {
  readonly rowCount: number;
  /** Every row's height, gap included. */
  readonly rowHeight: number;
  /** The element that scrolls the rows (an ancestor). */
  readonly scrollParent: RefObject<HTMLElement | null>;
  readonly renderRow: (index: number) => ReactNode;
  /** Rows drawn beyond each edge of the visible area. */
  readonly overscan?: number;
  /** The viewport height assumed before the parent has a size (and in tests). */
  readonly fallbackHeight?: number;
}

/**
 * Rows of a fixed height, of which only those in view (and a few beyond) are in the page: a list of
 * 100,000 products costs as much to draw as one screenful.
 */
export function VirtualRows({
  rowCount,
  rowHeight,
  scrollParent,
  renderRow,
  overscan = 3,
  fallbackHeight = 915,
}: VirtualRowsProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: fallbackHeight });
  useLayoutEffect(() => {
    const parent = scrollParent.current;
    const element = box.current;
    if (parent === null || element === null) return;
    const measure = (): void => {
      const top =
        parent.scrollTop -
        (element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
      const height = parent.clientHeight || fallbackHeight;
      setView((current) => (current.top === top && current.height === height ? current : { top, height }));
    };
    measure();
    parent.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(parent);
    return () => {
      parent.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [scrollParent, fallbackHeight]);
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const last = Math.min(rowCount, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <Box
        key={index}
        role="row"
        sx={{ position: 'absolute', left: 0, right: 0, top: index * rowHeight, height: rowHeight }}
      >
        {renderRow(index)}
      </Box>,
    );
  }
  return (
    <Box
      ref={box}
      role="grid"
      aria-rowcount={rowCount}
      sx={{ position: 'relative', height: rowCount * rowHeight }}
    >
      {rows}
    </Box>
  );
}
