import { BluetoothPrinterError } from '../../platform/bluetooth_printer/port';
import { SystemPrinterError } from '../../platform/system_printer/port';
import { UsbPrinterError } from '../../platform/usb_printer/port';
import { PrinterFailure } from '../errors/printer_failure';
import { ToastUtils } from './toast_utils';

/** Whether the failure comes from a printer and carries a text worded for the user. */
export function isPrinterFailure(error: unknown): error is Error {
  return (
    error instanceof PrinterFailure ||
    error instanceof BluetoothPrinterError ||
    error instanceof UsbPrinterError ||
    error instanceof SystemPrinterError
  );
}

/**
 * Shows why a print failed. A printer's failure keeps its own troubleshooting text, whatever words it
 * holds ("not found", "connection"); any other failure is "Print failed: " and its text, worded by the
 * error-toast rule.
 */
export function showPrintFailure(error: unknown): void {
  if (isPrinterFailure(error)) {
    ToastUtils.showWordedError(error.message);
    return;
  }
  ToastUtils.showError(`Print failed: ${error instanceof Error ? error.message : String(error)}`);
}
