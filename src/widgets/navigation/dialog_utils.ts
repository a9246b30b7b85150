import type { ScreenContext } from './screen_context';

/** How long a snack bar stays up. */
export const SNACK_BAR_MS = 3000;

/** Shows `text` in the dark floating snack bar of the screen's host; returns at once. */
export function showSnackBar(context: ScreenContext, text: string): void {
  if (typeof text !== 'string' || text.trim() === '') throw new TypeError('showSnackBar expects a text.');
  // The host queues it: a snack bar already showing is never removed by a new one.
  context.snackBars.show({ message: text, kind: 'info', durationMs: SNACK_BAR_MS });
}
