import { ByteFileLockedError } from './port';

/** Longest delay a timer takes; longer timeouts mean "wait for as long as it takes". */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/**
 * Exclusive named locks inside one JavaScript realm: the memory files' locks, and the fallback of
 * the browser layers where the Web Locks API is missing (then they do not reach other tabs).
 */
export class MemoryLockTable {
  private readonly _held = new Set<string>();
  private readonly _waiters = new Map<string, Array<() => void>>();

  /**
   * Takes the lock `name`, waiting up to `timeoutMs` (0: fail at once) for its holder to release
   * it; a refusal names `fileName`.
   */
  acquire(name: string, timeoutMs: number, fileName = name): Promise<() => Promise<void>> {
    if (!this._held.has(name)) {
      this._held.add(name);
      return Promise.resolve(this._releaser(name));
    }
    if (timeoutMs <= 0) return Promise.reject(new ByteFileLockedError(fileName));
    return new Promise((resolve, reject) => {
      const queue = this._waiters.get(name) ?? [];
      this._waiters.set(name, queue);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const grant = (): void => {
        if (timer !== undefined) clearTimeout(timer);
        resolve(this._releaser(name));
      };
      if (timeoutMs <= MAX_TIMER_DELAY_MS) {
        timer = setTimeout(() => {
          const index = queue.indexOf(grant);
          if (index >= 0) queue.splice(index, 1);
          if (queue.length === 0 && this._waiters.get(name) === queue) this._waiters.delete(name);
          reject(new ByteFileLockedError(fileName));
        }, timeoutMs);
      }
      queue.push(grant);
    });
  }

  private _releaser(name: string): () => Promise<void> {
    let isReleased = false;
    return () => {
      if (!isReleased) {
        isReleased = true;
        this._handOver(name);
      }
      return Promise.resolve();
    };
  }

  /** Passes the lock straight to the oldest waiter, so a newcomer cannot slip in between. */
  private _handOver(name: string): void {
    const queue = this._waiters.get(name);
    const next = queue?.shift();
    if (queue !== undefined && queue.length === 0) this._waiters.delete(name);
    if (next === undefined) {
      this._held.delete(name);
    } else {
      next();
    }
  }
}
