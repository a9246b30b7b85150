import { useRef } from 'react';
import type { MouseEvent } from 'react';

/** The handlers that give an element a tap and a long press (550 ms, or the context menu). */
export interface LongPressHandlers {
  readonly onClick: () => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
}

/** A tap runs `onTap`; a long press runs `onLongPress` (when given) and not the tap that ends it. */
export function useLongPress(onTap: () => void, onLongPress: (() => void) | undefined): LongPressHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  const cancel = (): void => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  return {
    onClick: () => {
      if (press.current.fired) press.current.fired = false;
      else onTap();
    },
    onContextMenu: (event) => {
      if (onLongPress === undefined) return;
      event.preventDefault();
      onLongPress();
    },
    onPointerDown: () => {
      if (onLongPress === undefined) return;
      press.current.fired = false;
      press.current.timer = setTimeout(() => {
        press.current.timer = null;
        press.current.fired = true;
        onLongPress();
      }, 550);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
  };
}
