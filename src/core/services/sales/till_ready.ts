import { ProcessSingletons } from '../../../base/process_singletons';

let isReady = false;
let waiting: (() => void)[] = [];

/**
 * Work that should not compete with the till for the network on the way to its first scan (fetching
 * code ahead of its first use) waits here until the till says it is ready to scan.
 */
export class TillReady {
  /** Resolves once the till has been ready to scan (at once if it has). */
  static whenReady(): Promise<void> {
    if (isReady) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  }

  /** Called by the till once it is ready to scan and idle: lets the waiting work go, once. */
  static markReady(): void {
    if (isReady) return;
    isReady = true;
    const released = waiting;
    waiting = [];
    for (const resolve of released) resolve();
  }
}

ProcessSingletons.declare('TillReady', {
  reset: () => {
    isReady = false;
    waiting = [];
  },
});
