import type { TabLock } from '../platform/tab_lock/port';

export interface OneWindowOptions {
  /** The installation's lock; null where the browser has none (start-up then goes on as before). */
  readonly lock: TabLock | null;
  /** Shows at once that the application runs in another window; the returned function takes it away. */
  readonly showNotice: () => () => void;
  /** The whole start-up of the application: it opens the stores. */
  readonly start: () => Promise<void>;
}

/**
 * Starts the application in this window only while no other window of the profile runs it. Two
 * windows over the same stores would each keep their own view in memory and drop the other's
 * writes, so a second window opens nothing: it shows the notice and waits for the lock, which comes
 * when the other window closes, and then starts as the first did.
 */
export async function startInOneWindow(options: OneWindowOptions): Promise<void> {
  const { lock } = options;
  if (lock !== null && !(await isTakenAtOnce(lock))) {
    const hideNotice = options.showNotice();
    await lock.take();
    hideNotice();
  }
  await options.start();
}

async function isTakenAtOnce(lock: TabLock): Promise<boolean> {
  try {
    return await lock.takeIfFree();
  } catch {
    // Refused as where there are no locks: the document storage's owner check still stands.
    return true;
  }
}
