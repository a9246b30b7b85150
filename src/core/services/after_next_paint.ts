import { Platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock/port';

// Frames are the browser's own, not the clock's: the frame is asked of the window, the task after it
// of the clock.
const frames = globalThis as {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
};

/**
 * Runs `run` once the browser has shown its next frame (a task after the next animation frame), or in
 * a task of its own where there are no frames; answers the function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: TimerHandle | undefined;
  let frame: number | undefined;
  const later = (): void => {
    frame = undefined;
    timer = Platform.clock.setTimeout(run, 0);
  };
  if (frames.requestAnimationFrame !== undefined) frame = frames.requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== undefined) frames.cancelAnimationFrame?.(frame);
    if (timer !== undefined) Platform.clock.clearTimeout(timer);
  };
}
