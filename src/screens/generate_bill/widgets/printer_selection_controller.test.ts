/*
 * Tests the printer selection controller against fake printers, a fake clock and a local store.
 * Each test fills the store before it builds a controller, because the constructor reads the saved
 * printer and default type just once. Bluetooth scans are driven through `settle`, while USB loads
 * and loads that stop early are awaited directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrinterInfo } from '../../../core/models/printing/printer_info';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ThermalPrinterService } from '../../../core/services/printing/thermal_printer_service';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { PrinterSelectionController } from './printer_selection_controller';

let fakes: FakePlatform;
let toasts: ToastMessage[];
let bluetoothOffShown: number;

beforeEach(async () => {
  fakes = installFakePlatform();
  await openPrinterLocalStore();
  toasts = [];
  bluetoothOffShown = 0;
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  fakes.bluetoothPrinter.devices = [
    { address: 'BT-1', name: 'RPP02N' },
    { address: 'BT-2', name: 'MTP-II' },
  ];
  // The id joins the vendor and product numbers that the stored USB printer below uses, 1208 and
  // 514.
  fakes.usbPrinter.devices = [{ id: '1208:514', name: 'TM-T20' }];
});

/**
 * The view stays open for the whole test, since the controller asks for the Bluetooth-off dialog
 * only while `isOpen` is true.
 */
const open = () =>
  new PrinterSelectionController({ isOpen: true, showBluetoothOff: () => void bluetoothOffShown++ });

/** Runs a load to its end on the fake clock (a Bluetooth scan takes 9 s). */
async function settle(load: Promise<void>): Promise<void> {
  let done = false;
  void load.then(() => (done = true));
  // Awaiting the load alone would hang, as fake time moves only when advanced. A 9 s scan takes at
  // least 18 of these 500 ms steps.
  while (!done) await fakes.clock.advanceAsync(500);
}

describe('PrinterSelectionController', () => {
  it('opens on Bluetooth, loading, and scans at once with nothing stored', async () => {
    const controller = open();
    // Checked before `start()`, so these values come from the field defaults and the constructor.
    expect([
      controller.browsedType,
      controller.isLoading,
      controller.hasDefaultType,
      controller.selected,
    ]).toEqual(['bluetooth', true, false, null]);
    await settle(controller.start());
    expect(controller.printers.map((printer) => printer.id)).toEqual(['BT-1', 'BT-2']);
    expect(controller.isLoading).toBe(false);
  });

  it('opens on USB with a stored USB printer selected when no default type is stored', async () => {
    await HiveStorageService.saveSelectedPrinterInfo('1208:514', 'TM-T20', 'usb', {
      vendorId: 1208,
      productId: 514,
    });
    const controller = open();
    expect([controller.browsedType, controller.selected?.id, controller.hasDefaultType]).toEqual([
      'usb',
      '1208:514',
      false,
    ]);
  });

  it.each([
    ['usb', 'usb'],
    ['system', 'system'],
  ] as const)(
    'fixes the type to a stored default %j and drops a Bluetooth selection',
    async (stored, type) => {
      await HiveStorageService.saveSelectedPrinterInfo('BT-1', 'RPP02N', 'bluetooth', null);
      await HiveStorageService.setDefaultPrinterType(stored);
      const controller = open();
      expect([controller.browsedType, controller.hasDefaultType, controller.selected]).toEqual([
        type,
        true,
        null,
      ]);
      await controller.start();
      expect(controller.printers.map((printer) => [printer.id, printer.type])).toEqual([['1208:514', 'usb']]);
      // Only the controller's selection was dropped for its type; the stored printer remains until
      // another one is picked.
      expect(HiveStorageService.getSelectedPrinterDeviceId()).toBe('BT-1');
    },
  );

  it('stores a tapped printer at once, closes the link of another and forgets a re-tapped one', async () => {
    const controller = open();
    const disconnects = () => fakes.bluetoothPrinter.calls.filter((call) => call === 'disconnect').length;
    // Nothing was selected before, so this first pick closes no link.
    controller.selectPrinter(PrinterInfo.fromBluetoothDevice('BT-1', 'RPP02N'));
    await fakes.bluetoothPrinter.connect({ address: 'BT-1', name: null });
    controller.selectPrinter(PrinterInfo.fromBluetoothDevice('BT-2', 'MTP-II'));
    // Advancing by zero lets the unawaited save and disconnect finish without moving the time.
    await fakes.clock.advanceAsync(0);
    expect([HiveStorageService.getSelectedPrinterDeviceId(), disconnects()]).toEqual(['BT-2', 1]);
    await fakes.bluetoothPrinter.connect({ address: 'BT-2', name: null });
    controller.selectPrinter(PrinterInfo.fromBluetoothDevice('BT-2', 'MTP-II'));
    await fakes.clock.advanceAsync(0);
    // The ids match on the second tap, so the count stays at 1 and BT-2 stays linked, yet the
    // remembered address is cleared.
    expect([
      disconnects(),
      fakes.bluetoothPrinter.linkedAddress,
      ThermalPrinterService.lastConnectedAddress,
    ]).toEqual([1, 'BT-2', null]);
    expect(controller.confirmSelection()).toBe('BT-2');
  });

  it('empties the list and the selection when the type changes, before the new list arrives', async () => {
    const controller = open();
    await settle(controller.start());
    controller.selectPrinter(controller.printers[0]);
    const change = controller.onConnectionTypeChanged('usb');
    // Read before `change` is awaited: the controller empties its fields synchronously, ahead of
    // its first await.
    expect([controller.printers, controller.selected, controller.browsedType]).toEqual([[], null, 'usb']);
    await change;
    expect(controller.printers.map((printer) => printer.id)).toEqual(['1208:514']);
  });

  it('shows the Bluetooth-off dialog with an empty list, and scans again on retry', async () => {
    fakes.bluetoothPrinter.on = false;
    const controller = open();
    // No `settle` is needed, because the load returns before any scan when Bluetooth is off.
    await controller.start();
    expect([bluetoothOffShown, controller.printers, controller.isLoading]).toEqual([1, [], false]);
    fakes.bluetoothPrinter.on = true;
    await settle(controller.scanForPrinters());
    expect(controller.printers).toHaveLength(2);
  });

  it('refuses to confirm without a selection', () => {
    expect(open().confirmSelection()).toBeNull();
    expect(toasts.map((toast) => toast.message)).toEqual(['Please select a printer']);
  });
});
