import type { ProviderRegistry } from '../core/providers/provider_registry';
import type { DateTime } from '../base/date_time';
import { AppLogger } from '../core/utils/app_logger';
import { ProcessSingletons } from '../base/process_singletons';
import { showDialog } from './navigation/dialogs';
import type { ScreenContext } from './navigation/screen_context';

/** The open cash-counter shift as the logout path needs it; the shifts subsystem provides it. */
export interface LogoutShift {
  readonly isActive: boolean;
  readonly startTime: DateTime | null;
  readonly startingCashBalance: number | null;
  /** Asks for the closing cash (the end-shift dialog); undefined when the person cancels. */
  askClosingCash(
    context: ScreenContext,
    durationText: string,
    startingCash: number | null,
  ): Promise<number | undefined>;
  endShift(closingCash: number): Promise<void>;
}

/** Finds the open shift among the app-wide holders; none until the shifts subsystem registers one. */
export type LogoutShiftSource = (registry: ProviderRegistry) => LogoutShift | null;

let shiftSource: LogoutShiftSource | null = null;

/** The shift's length as "2h 5m"; "0h 0m" without a start time. */
export function shiftDurationText(start: DateTime | null, now: DateTime): string {
  if (start === null) return '0h 0m';
  const micros = now.microsecondsSinceEpoch - start.microsecondsSinceEpoch;
  const hours = Math.trunc(micros / 3_600_000_000);
  const minutes = Math.trunc(micros / 60_000_000) - 60 * hours;
  return `${hours}h ${minutes}m`;
}

/** Options of `AppLogoutDialog.show`. */
export interface LogoutDialogOptions {
  /** Whether a person with an open shift must end it first (the billing-app users). */
  readonly checkShift: boolean;
}

/**
 * The logout confirmation, or, for a person who must end an open cash-counter shift first, the
 * end-shift-first dialog. Both empty every app-wide state holder, sign out and show the sign-in screen
 * alone. Neither closes on a tap outside.
 */
export class AppLogoutDialog {
  /** The shifts subsystem names where the open shift is (null removes it). */
  static registerShiftSource(source: LogoutShiftSource | null): void {
    shiftSource = source;
  }

  /** Opens the right dialog (its code loads at the first opening) and returns at once. */
  static show(context: ScreenContext, registry: ProviderRegistry, { checkShift }: LogoutDialogOptions): void {
    const shift = checkShift ? (shiftSource?.(registry) ?? null) : null;
    const mustEndShift = shift?.isActive === true;
    void import('./app_logout_dialog_content').then(
      ({ EndShiftBeforeLogoutDialog, LogoutDialogContent }) =>
        showDialog(
          context.navigator,
          (close) =>
            mustEndShift && shift ? (
              <EndShiftBeforeLogoutDialog shift={shift} onClose={close} />
            ) : (
              <LogoutDialogContent onClose={close} />
            ),
          { barrierDismissible: false },
        ),
      (error: unknown) => AppLogger.warning(`The logout dialog could not be loaded: ${String(error)}`),
    );
  }
}

ProcessSingletons.declare('AppLogoutDialog', { reset: () => AppLogoutDialog.registerShiftSource(null) });
