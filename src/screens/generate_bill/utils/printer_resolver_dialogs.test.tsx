/*
 * Runs the printer questions of a print as a user would answer them, with real dialogs over a fake
 * platform. A small button calls `PrinterResolver.resolve` and writes the outcome into the page,
 * so the cases judge it by visible text and by what `HiveStorageService` holds afterwards. One
 * helper walks as far as the open printer dialog, and each case leaves that dialog by another way:
 * cancel, the system printer or USB. Fake devices and Bluetooth support are set before the helper
 * runs, because it opens the dialogs itself.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PrinterResolver } from './printer_resolver';

/**
 * Assigned anew before each test and read at call time, so the helper and the click timers use the
 * clock of the current install.
 */
let fakes: FakePlatform;

beforeEach(async () => {
  fakes = installFakePlatform();
  await openPrinterLocalStore();
  fakes.bluetoothPrinter.devices = [{ address: 'BT-1', name: 'RPP02N', appearsAfterMs: 500 }];
});

/** A print button over the real printer questions, showing what the resolution gave. */
function PrintButton(): ReactNode {
  const context = useScreenContext();
  const [answer, setAnswer] = useState('none yet');
  // A null answer means the questions ended without a printer. A printer that has no device id is
  // shown as `(system)`, which is how the system printer reads in the assertions.
  const print = () =>
    void PrinterResolver.resolve(context).then((printer) =>
      setAnswer(printer === null ? 'no printer' : `${printer.name ?? ''} (${printer.deviceId ?? 'system'})`),
    );
  return (
    <>
      <button type="button" onClick={print}>
        Print
      </button>
      <p>{`Printer: ${answer}`}</p>
    </>
  );
}

/**
 * Answers the type question with Bluetooth and returns the printer dialog still open. The
 * `findByRole` lookups wait, since each dialog appears only after asynchronous work.
 */
async function answerBluetooth(): Promise<HTMLElement> {
  // The pauses user-event makes between its actions are handed to the fake clock, so app time
  // moves along with the clicks.
  const user = userEvent.setup({ advanceTimers: (ms) => void fakes.clock.advance(ms) });
  renderOnPage(<PrintButton />);
  await user.click(screen.getByRole('button', { name: 'Print' }));
  const question = await screen.findByRole('dialog', { name: 'Select Printer Type' });
  await user.click(within(question).getByRole('button', { name: /Bluetooth/ }));
  return screen.findByRole('dialog', { name: 'Select Printer' });
}

describe('resolving a print through the printer questions', () => {
  it('keeps no default type when the printer question after the type is cancelled', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => void fakes.clock.advance(ms) });
    const dialog = await answerBluetooth();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Printer: no printer')).toBeTruthy();
    // Bluetooth was already picked in the first question, so null here shows that the choice does
    // not outlive a cancel in the second.
    expect(HiveStorageService.getDefaultPrinterType()).toBeNull();
    // The scan the dialog started runs out.
    await act(() => fakes.clock.advanceAsync(9000));
  });

  it('where the browser has no Bluetooth, says so instead of "Bluetooth is Off" and offers the system printer', async () => {
    fakes.bluetoothPrinter.available = false;
    const user = userEvent.setup({ advanceTimers: (ms) => void fakes.clock.advance(ms) });
    const dialog = await answerBluetooth();
    expect(await within(dialog).findByText('This browser cannot reach Bluetooth printers')).toBeTruthy();
    expect(within(dialog).getByText('Connect the printer by USB, or print through the system printer.'));
    // `queryByRole` gives null where `getByRole` would throw, which an absence check needs. It
    // runs after the browser message has appeared, so the dialog has had its chance to choose.
    expect(screen.queryByRole('alertdialog', { name: 'Bluetooth is Off' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Use System Printer' }));
    expect(await screen.findByText('Printer: System Printer (system)')).toBeTruthy();
    // Moves no time, but gives pending asynchronous work a turn inside `act` before the stored
    // values are read.
    await act(() => fakes.clock.advanceAsync(0));
    // The next print goes to the system printer without asking.
    expect([
      HiveStorageService.getSelectedPrinterDeviceId(),
      HiveStorageService.getDefaultPrinterType(),
    ]).toEqual(['system_printer', 'bluetooth']);
  });

  it('where the browser has no Bluetooth, "Use USB Printer" lists the USB printers', async () => {
    fakes.bluetoothPrinter.available = false;
    fakes.usbPrinter.devices = [{ id: '1208:514', name: 'TM-T20' }];
    const user = userEvent.setup({ advanceTimers: (ms) => void fakes.clock.advance(ms) });
    const dialog = await answerBluetooth();
    await user.click(await within(dialog).findByRole('button', { name: 'Use USB Printer' }));
    // Searching within the same dialog element also holds that the USB list takes over the open
    // dialog instead of opening another.
    expect(await within(dialog).findByRole('button', { name: /TM-T20/ })).toBeTruthy();
  });
});
