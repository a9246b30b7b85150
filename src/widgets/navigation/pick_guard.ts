import { Platform } from '../../platform/index';
import type { ScreenContext } from './screen_context';

const cancelled = Symbol('cancelled');

/** How long the guard stays up after a pick returned something, while the screen takes it over. */
export const PICK_GUARD_LINGER_MS = 300;

/**
 * Runs `pick` behind the modal "Adding…" guard. Resolves with the pick's result, or null when it was
 * cancelled (a pick finishing after "Cancel" is ignored) or the screen went away. A failing pick
 * removes the guard and fails again, unless the screen is gone (then null).
 */
export async function guardPick<T>(
  context: ScreenContext,
  pick: () => Promise<T | null | undefined>,
): Promise<T | null> {
  if (!context.isMounted) return null;
  let cancel = (): void => {};
  const cancelPressed = new Promise<typeof cancelled>((resolve) => {
    cancel = () => resolve(cancelled);
  });
  let isShown = true;
  const removeGuard = context.showPickGuard(() => cancel());
  const closeGuard = (): void => {
    if (!isShown) return;
    isShown = false;
    removeGuard();
  };
  let outcome: T | null | undefined | typeof cancelled;
  try {
    outcome = await Promise.race([Promise.resolve().then(pick), cancelPressed]);
  } catch (error) {
    closeGuard();
    if (!context.isMounted) return null;
    throw error;
  }
  let result: T | null = outcome === cancelled || outcome === undefined ? null : outcome;
  if (result !== null) await Platform.clock.delay(PICK_GUARD_LINGER_MS);
  if (!context.isMounted) result = null;
  closeGuard();
  return result;
}
