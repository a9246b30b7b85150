import { OneTimeSignal } from '../base/one_time_signal';
import { ProcessSingletons } from '../base/process_singletons';

const shown = new OneTimeSignal();

/**
 * Start-up work that only matters once someone is signed in waits here for the signed-in part of the
 * application to show, so the sign-in page never downloads its code. Work given after that runs at once.
 */
export class SignedInStart {
  /** Resolves when the signed-in part has shown (at once if it has), then runs `task`. */
  static async run(task: () => Promise<void>): Promise<void> {
    if (!shown.hasCome) await shown.whenCome();
    await task();
  }

  /** Called as the signed-in part shows: lets the waiting work go, once. */
  static markShown(): void {
    shown.signal();
  }
}

ProcessSingletons.declare('SignedInStart', { reset: () => shown.reset() });
