import { ByteFileLockedError } from './port';

/** Longest delay a timer takes; longer timeouts mean "wait for as long as it takes". */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** The part of the Web Locks API (`navigator.locks`) the byte files use. */
export interface WebLockManager {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void>): Promise<void>;
}

/** The browser's lock manager, or null where the Web Locks API is missing (old browsers, Node). */
export function defaultWebLockManager(): WebLockManager | null {
  return globalThis.navigator?.locks ?? null;
}

/**
 * Takes the Web Lock `lockName` for the file `fileName` and keeps it until the returned release is
 * called: at once or not at all when `timeoutMs` is 0, else waiting up to `timeoutMs`.
 */
export async function acquireWebLock(
  locks: WebLockManager,
  lockName: string,
  fileName: string,
  timeoutMs: number,
): Promise<() => Promise<void>> {
  let letGo = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const controller = timeoutMs > 0 && timeoutMs <= MAX_TIMER_DELAY_MS ? new AbortController() : null;
  const options: LockOptions =
    timeoutMs <= 0 ? { ifAvailable: true } : controller === null ? {} : { signal: controller.signal };
  let isTimedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let request: Promise<void> = Promise.resolve();
  const isGranted = new Promise<boolean>((resolve, reject) => {
    request = locks.request(lockName, options, async (lock) => {
      resolve(lock !== null);
      // The lock stays held for as long as this callback has not settled.
      if (lock !== null) await held;
    });
    request.catch(reject);
  });
  if (controller !== null) {
    timer = setTimeout(() => {
      isTimedOut = true;
      controller.abort();
    }, timeoutMs);
  }
  try {
    if (!(await isGranted)) throw new ByteFileLockedError(fileName);
  } catch (error) {
    if (isTimedOut) throw new ByteFileLockedError(fileName);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  let isReleased = false;
  return async () => {
    if (isReleased) return;
    isReleased = true;
    letGo();
    await request;
  };
}
