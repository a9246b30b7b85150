import Box from '@mui/material/Box';
import { useCallback, useState, type ReactNode } from 'react';

/** The factor that fits `content` into `available`: never above 1, so content only ever shrinks. */
export function scaleDownFactor(
  available: { width: number; height: number },
  content: { width: number; height: number },
): number {
  const across = content.width > 0 && available.width > 0 ? available.width / content.width : 1;
  const down = content.height > 0 && available.height > 0 ? available.height / content.height : 1;
  return Math.min(1, across, down);
}

/**
 * The scale that fits an element's first child into it, and the ref that measures it. `acrossOnly`
 * fits the width alone and watches the child too, as a new text changes its width, not the box's.
 */
function useScaleDown(
  acrossOnly: boolean,
): [number, (outer: HTMLElement | null) => (() => void) | undefined] {
  const [scale, setScale] = useState(1);
  const ref = useCallback(
    (outer: HTMLElement | null) => {
      const inner = outer?.firstElementChild;
      if (!outer || !(inner instanceof HTMLElement)) return;
      const measure = (): void =>
        setScale(
          scaleDownFactor(
            { width: outer.clientWidth, height: acrossOnly ? 0 : outer.clientHeight },
            { width: inner.offsetWidth, height: acrossOnly ? 0 : inner.offsetHeight },
          ),
        );
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(outer);
      if (acrossOnly) observer.observe(inner);
      return () => observer.disconnect();
    },
    [acrossOnly],
  );
  return [scale, ref];
}

/** Shows its child at its own size when it fits, else scaled down evenly to fit the space it is given. */
export function ScaleDownBox({ children }: { children: ReactNode }): ReactNode {
  const [scale, ref] = useScaleDown(false);
  return (
    <Box
      ref={ref}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="scale-down-content"
        sx={{ flexShrink: 0, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A figure on one line from the start, in tabular digits: at its own size when it fits the width, else scaled down. */
export function ScaleDownLine({ children }: { children: ReactNode }): ReactNode {
  const [scale, ref] = useScaleDown(true);
  return (
    <Box ref={ref} sx={{ overflow: 'hidden' }}>
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
