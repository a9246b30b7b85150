/*
 * Grants exclusive locks by name, running each granted callback while its name is in `_held`. When
 * the callback settles, the lock goes to the longest-waiting request, or the name is freed if none
 * waits. On a handover the name stays in `_held`, so a newcomer cannot slip in between.
 */
import type { WebLockManager } from './web_locks';

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');
}

type Waiter = { grant: () => void; signal: AbortSignal | undefined };

/**
 * A stand-in for `navigator.locks` in Node tests: exclusive locks, `ifAvailable`, and waiting
 * requests that an `AbortSignal` cancels, as the Web Locks API behaves.
 */
export class FakeLockManager implements WebLockManager {
  private readonly _held = new Set<string>();
  private readonly _waiters = new Map<string, Waiter[]>();

  async request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<void>,
  ): Promise<void> {
    const lock: Lock = { name, mode: 'exclusive' };
    if (this._held.has(name)) {
      // This return comes before the `try`, so a refused request never hands over a lock it does
      // not own.
      if (options.ifAvailable === true) return callback(null);
      await this._wait(name, options.signal);
    } else {
      this._held.add(name);
    }
    try {
      return await callback(lock);
    } finally {
      this._handOver(name);
    }
  }

  private _wait(name: string, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted === true) return Promise.reject(abortReason(signal));
    return new Promise((resolve, reject) => {
      const queue = this._waiters.get(name) ?? [];
      this._waiters.set(name, queue);
      const waiter: Waiter = { grant: resolve, signal };
      queue.push(waiter);
      signal?.addEventListener('abort', () => {
        const index = queue.indexOf(waiter);
        // A granted waiter has already left the queue, so a late abort does nothing.
        if (index < 0) return;
        queue.splice(index, 1);
        reject(abortReason(signal));
      });
    });
  }

  private _handOver(name: string): void {
    const next = this._waiters.get(name)?.shift();
    if (next === undefined) {
      this._held.delete(name);
      this._waiters.delete(name);
    } else {
      next.grant();
    }
  }
}
