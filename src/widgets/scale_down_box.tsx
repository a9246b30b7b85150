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

/** Shows its child at its own size when it fits, else scaled down evenly to fit the space it is given. */
export function ScaleDownBox({ children }: { children: ReactNode }): ReactNode {
  const [scale, setScale] = useState(1);
  const ref = useCallback((outer: HTMLElement | null) => {
    const inner = outer?.firstElementChild;
    if (!outer || !(inner instanceof HTMLElement)) return;
    const measure = (): void =>
      setScale(
        scaleDownFactor(
          { width: outer.clientWidth, height: outer.clientHeight },
          { width: inner.offsetWidth, height: inner.offsetHeight },
        ),
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);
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
