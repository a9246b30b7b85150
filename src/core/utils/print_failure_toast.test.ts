/*
 * Checks which words reach the user when a print fails. `shown` installs a toast receiver that
 * collects into an array, passes one error to `showPrintFailure` and returns what arrived. Errors
 * recognised as a printer's must come through word for word, while others take the prefix and the
 * general toast wording.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothPrinterError } from '../../platform/bluetooth_printer/port';
import { PrinterFailure } from '../errors/printer_failure';
import { showPrintFailure } from './print_failure_toast';
import { ToastUtils, type ToastMessage } from './toast_utils';

function shown(error: unknown): ToastMessage[] {
  const toasts: ToastMessage[] = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  showPrintFailure(error);
  return toasts;
}

const notFound =
  'Printer not found (AA:BB).\n\nThe printer may be turned off or out of range.\n\nPlease:\n1. Make sure the printer is turned on';
const linkFailed = 'Failed to establish Bluetooth connection. Please ensure:\n1. The printer is turned on';
/**
 * Over 400 characters, so a cut to a toast's length would break the equality below.
 */
const usb = `Failed to print via USB/wired printer.\n\nTroubleshooting steps:\n${'x'.repeat(400)}\n\nError: Server 500`;

describe('showPrintFailure', () => {
  it.each([
    ['not found', new PrinterFailure('bluetooth-not-found', notFound), notFound],
    ['connection', new PrinterFailure('bluetooth-link-failed', linkFailed), linkFailed],
    ['longer than a toast is cut', new PrinterFailure('usb-wired-failed', usb), usb],
    [
      'a layer failure',
      new BluetoothPrinterError('not-connected', 'The Bluetooth printer is not connected.'),
      'The Bluetooth printer is not connected.',
    ],
  ])('keeps a printer text with %j as it stands', (_case, error, text) => {
    // Comparing the whole list also proves that exactly one toast was shown.
    expect(shown(error)).toEqual([{ kind: 'error', message: text, durationMs: 10_000 }]);
  });

  it('words any other failure by the toast rule', () => {
    // Here the rule replaces the whole text, "Print failed: " included; "paper jam" below keeps
    // its prefix.
    expect(shown(new Error('Network down')).map((toast) => toast.message)).toEqual([
      'Unable to connect. Please check your internet connection.',
    ]);
    expect(shown(new Error('paper jam')).map((toast) => toast.message)).toEqual(['Print failed: paper jam']);
  });
});
