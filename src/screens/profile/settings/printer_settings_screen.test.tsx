/*
 * Drives the rendered printer settings screen through user clicks, with a fake platform and a fake
 * clock behind it. Each test prepares the fakes or the stored type before rendering, since the
 * screen reads them when it opens. Results are checked twice over: in the text on the page and,
 * where a choice is saved, in HiveStorageService.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { PrinterSettingsScreen } from './printer_settings_screen';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = installFakePlatform();
  await openPrinterLocalStore();
  // The one printer a scan can find, reported 500 ms in, so a test has to move the clock before it
  // can be tapped.
  fakes.bluetoothPrinter.devices = [{ address: 'BT-1', name: 'RPP02N', appearsAfterMs: 500 }];
});

/**
 * Wrapped in act so that state updates set off by the elapsed timers are rendered before the test
 * goes on.
 */
async function runClock(ms: number): Promise<void> {
  await act(async () => {
    await fakes.clock.advanceAsync(ms);
  });
}

describe('PrinterSettingsScreen', () => {
  it('scans from the empty card, stores the printer tapped in the dialog and shows it as chosen', async () => {
    // user-event waits between its steps; passing the fake clock's advance lets those waits pass
    // without real time.
    const user = userEvent.setup({ advanceTimers: (ms) => void fakes.clock.advance(ms) });
    renderOnPage(<PrinterSettingsScreen />);
    await user.click(await screen.findByRole('button', { name: 'Scan & Connect Printer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select Printer' });
    expect(within(dialog).getAllByText('Scanning for Bluetooth printers...').length).toBeGreaterThan(0);
    // Well beyond the 500 ms at which BT-1 appears.
    await runClock(9000);
    await user.click(await within(dialog).findByRole('button', { name: /RPP02N/ }));
    // Checked before "Select" is pressed: the tap on the printer alone already stores it.
    expect(HiveStorageService.getSelectedPrinterDeviceId()).toBe('BT-1');
    await user.click(within(dialog).getByRole('button', { name: 'Select' }));
    expect(await screen.findByText('Device ID: BT-1')).toBeTruthy();
    expect(
      screen.getByText('When enabled, automatically use the connected printer without asking'),
    ).toBeTruthy();
    expect(screen.getByText(/cannot be reached from a web page/).textContent).toContain('classic Bluetooth');
  });

  it('clears the default type and says it will ask when printing', async () => {
    // Set before rendering, so the screen opens on the USB card and there is a type to clear.
    await HiveStorageService.setDefaultPrinterType('usb');
    const user = userEvent.setup({ advanceTimers: (ms) => void fakes.clock.advance(ms) });
    renderOnPage(<PrinterSettingsScreen />);
    expect(await screen.findByText('No USB/System Printer Connected')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear Selection' }));
    expect(await screen.findByText('Not set - will ask when printing')).toBeTruthy();
    // Clearing leaves null, the same value as a type that was never set.
    expect(HiveStorageService.getDefaultPrinterType()).toBeNull();
  });

  // Columns are the button pressed, the type it must store, a text of the card that follows and
  // the text of the type line. Only the button name fills the %s in the title.
  it.each([
    ['Use USB Printer', 'usb', 'No USB/System Printer Connected', 'USB/System connection'],
    ['Use System Printer', 'system', 'Active', 'System connection'],
  ])(
    'where the browser has no Bluetooth, says so in place of "Turn On Bluetooth"; %s sets the type',
    async (button, type, card, typeText) => {
      // Differs from Bluetooth being switched off: the browser has no access at all, so turning it
      // on is not offered.
      fakes.bluetoothPrinter.available = false;
      const user = userEvent.setup({ advanceTimers: (ms) => void fakes.clock.advance(ms) });
      renderOnPage(<PrinterSettingsScreen />);
      expect(await screen.findByText('This browser cannot reach Bluetooth printers')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Turn On Bluetooth' })).toBeNull();
      await user.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(card)).toBeTruthy();
      // Compares the stored type with the displayed one, so a button that updated only one of them
      // would fail. The findByText above first waits for the new card.
      expect([
        HiveStorageService.getDefaultPrinterType(),
        screen.getByTestId('printer-type-text').textContent,
      ]).toEqual([type, typeText]);
    },
  );
});
