import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';

/** How far one arrow key moves the sheet, as a share of the screen height. */
const KEY_STEP = 0.05;

/** Props of `DraggableSheet`. */
export interface DraggableSheetProps {
  /** The heights as shares of the screen height: where it opens, and the least and most it is dragged to. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** Grows to `max` when the on-screen keyboard comes up over a sheet shorter than that. */
  readonly growWithKeyboard?: boolean;
  readonly children?: ReactNode;
}

/** The keyboard's share of the window: the visible viewport is shorter than the window, zoom aside. */
function keyboardCovers(): boolean {
  const view = window.visualViewport;
  return view !== null && view !== undefined && view.height * view.scale < window.innerHeight - 1;
}

/**
 * A bottom sheet's body whose drag handle makes it taller or shorter, between `min` and `max` of the
 * screen height; the handle also follows the arrow keys, as a splitter does.
 */
export function DraggableSheet({
  initial,
  min,
  max,
  growWithKeyboard = false,
  children,
}: DraggableSheetProps): ReactNode {
  const clamp = (value: number): number => Math.min(max, Math.max(min, value));
  const [fraction, setFraction] = useState(() => clamp(initial));
  const [isGrowing, setIsGrowing] = useState(false);
  const drag = useRef<{ pointer: number; startY: number; startFraction: number } | null>(null);

  useEffect(() => {
    const view = window.visualViewport;
    if (!growWithKeyboard || view === null || view === undefined) return;
    const follow = (): void => {
      if (!keyboardCovers()) return;
      setIsGrowing(true);
      setFraction((current) => (current >= max - 0.01 ? current : max));
    };
    follow();
    view.addEventListener('resize', follow);
    return () => view.removeEventListener('resize', follow);
  }, [growWithKeyboard, max]);

  const handlePointerDown = (event: PointerEvent<HTMLElement>): void => {
    setIsGrowing(false);
    drag.current = { pointer: event.pointerId, startY: event.clientY, startFraction: fraction };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const handlePointerMove = (event: PointerEvent<HTMLElement>): void => {
    const start = drag.current;
    if (start === null || start.pointer !== event.pointerId) return;
    // Dragging up makes the sheet taller.
    setFraction(clamp(start.startFraction + (start.startY - event.clientY) / window.innerHeight));
  };
  const handlePointerEnd = (): void => {
    drag.current = null;
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const step = event.key === 'ArrowUp' ? KEY_STEP : event.key === 'ArrowDown' ? -KEY_STEP : 0;
    if (step === 0) return;
    event.preventDefault();
    setFraction((current) => clamp(current + step));
  };

  return (
    <Box
      style={{ height: `${fraction * 100}dvh`, transition: isGrowing ? 'height 200ms ease-out' : undefined }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
      }}
    >
      <Box
        role="separator"
        aria-orientation="horizontal"
        aria-label="Resize sheet"
        aria-valuemin={Math.round(min * 100)}
        aria-valuemax={Math.round(max * 100)}
        aria-valuenow={Math.round(fraction * 100)}
        tabIndex={0}
        onPointerDown={handlePointerDown}
        onPointerMove={handlePointerMove}
        onPointerUp={handlePointerEnd}
        onPointerCancel={handlePointerEnd}
        onKeyDown={handleKeyDown}
        sx={{ py: 1, cursor: 'ns-resize', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto' }} />
      </Box>
      {children}
    </Box>
  );
}
