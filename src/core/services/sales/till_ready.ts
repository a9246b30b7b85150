import { OneTimeSignal } from '../../../base/one_time_signal';
import { ProcessSingletons } from '../../../base/process_singletons';

const ready = new OneTimeSignal();

/**
 * Work that should not compete with the till for the network on the way to its first scan (fetching
 * code ahead of its first use) waits here until the till says it is ready to scan.
 */
export class TillReady {
  /** Resolves once the till has been ready to scan (at once if it has). */
  static whenReady(): Promise<void> {
    return ready.whenCome();
  }

  /** Called by the till once it is ready to scan and idle: lets the waiting work go, once. */
  static markReady(): void {
    ready.signal();
  }
}

ProcessSingletons.declare('TillReady', { reset: () => ready.reset() });
