import { AppFailure } from './app_exceptions';

/** Why a receipt did not print. */
export type PrinterFailureCode =
  | 'system-not-implemented'
  | 'bluetooth-not-found'
  | 'bluetooth-link-failed'
  | 'usb-not-found'
  | 'usb-failed'
  | 'usb-wired-failed';

/**
 * A print that failed, with the troubleshooting text the user is shown as it stands: printer texts
 * are worded for the user and must not be reworded by the error-toast rule.
 */
export class PrinterFailure extends AppFailure {
  override readonly name: string = 'PrinterFailure';

  constructor(
    readonly code: PrinterFailureCode,
    message: string,
  ) {
    super(message);
  }
}
