import { AppLogger } from '../../utils/app_logger';
import { ProcessSingletons } from '../../../base/process_singletons';

/** Empties the app-wide state holders and shows the sign-in screen; the application root provides it. */
export type SessionEndHandler = () => Promise<void>;

let handler: SessionEndHandler | null = null;

/**
 * The end of a session no screen started (a cached session found broken): the root empties every
 * app-wide state holder and shows the sign-in screen, so nothing of the previous person stays shown.
 */
export class SessionEnd {
  /** Sets the handler (null removes it, for tests). */
  static register(next: SessionEndHandler | null): void {
    handler = next;
  }

  /** Runs the handler after a local sign-out; its failure is only logged. */
  static async afterLocalSignOut(): Promise<void> {
    try {
      await handler?.();
    } catch (error) {
      AppLogger.warning(`Could not show the sign-in screen after signing out: ${String(error)}`);
    }
  }
}

ProcessSingletons.declare('SessionEnd', { reset: () => SessionEnd.register(null) });
