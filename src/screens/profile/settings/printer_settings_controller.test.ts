/*
 * Exercises PrinterSettingsController without rendering anything. A fake platform stands in for
 * the printers, a freshly opened local store holds the settings, and a stub view records which
 * dialogs the controller asks for. Tests set up the store and the fakes first, then open the
 * controller, act on it, and compare its card, link state, toasts and recorded dialogs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { PrinterSettingsController } from './printer_settings_controller';

let fakes: FakePlatform;
let toasts: ToastMessage[];
/**
 * Names of the view calls in the order they happened, so one comparison proves both which dialogs
 * opened and which did not.
 */
let shown: string[];
/**
 * What the selection dialog answers. The stub view reads this variable at call time, so a test may
 * replace it after the controller exists.
 */
let pickAnswer: () => Promise<string | null>;

beforeEach(async () => {
  fakes = installFakePlatform();
  await openPrinterLocalStore();
  toasts = [];
  shown = [];
  // Null stands for a dialog closed without a pick, on which choosePrinter returns early.
  pickAnswer = () => Promise.resolve(null);
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

/**
 * Stays mounted throughout, so the isMounted checks in the controller never cut a step short here.
 */
function screen(): PrinterSettingsController {
  return new PrinterSettingsController({
    isMounted: true,
    // The comma expression records the call and then answers true, which is the "Open Settings"
    // choice and sends the controller on to openBluetoothSettings.
    showBluetoothOffDialog: () => (shown.push('bluetooth off'), Promise.resolve(true)),
    showBluetoothInstructions: () => void shown.push('instructions'),
    pickPrinter: () => (shown.push('selection'), pickAnswer()),
  });
}

/**
 * open() starts its check without returning the promise, so a second check is awaited here to have
 * Bluetooth and link state settled before a test looks at them.
 */
async function opened(): Promise<PrinterSettingsController> {
  const controller = screen();
  controller.open();
  await controller.checkBluetoothAndLink();
  return controller;
}

describe('PrinterSettingsController', () => {
  it('shows the Bluetooth-off card with no default type and Bluetooth off; Refresh once it is on shows the empty card', async () => {
    // With no default type the controller treats Bluetooth as the type in use, so its being off
    // decides the card.
    fakes.bluetoothPrinter.on = false;
    const controller = await opened();
    expect(controller.card).toBe('bluetoothOff');
    fakes.bluetoothPrinter.on = true;
    await controller.checkBluetoothAndLink();
    expect(controller.card).toBe('empty');
  });

  it.each([true, false])(
    'shows the USB empty card for the default type "usb" with Bluetooth on %s',
    async (isOn) => {
      // Type "usb" skips the Bluetooth condition in the card getter, so both runs must give the
      // same card.
      fakes.bluetoothPrinter.on = isOn;
      await HiveStorageService.setDefaultPrinterType('usb');
      expect((await opened()).card).toBe('usbEmpty');
    },
  );

  it('gives a chosen USB printer the USB state, not the Bluetooth link', async () => {
    await HiveStorageService.saveSelectedPrinterInfo('1208:514', 'TM-T20', 'usb', {
      vendorId: 1208,
      productId: 514,
    });
    // Links an unrelated Bluetooth printer, so a controller that asked for the Bluetooth link
    // would wrongly report true below.
    await fakes.bluetoothPrinter.connect({ address: 'some-bt', name: null });
    fakes.bluetoothPrinter.on = false;
    const detached = await opened();
    // The card depends on a printer being chosen, not on its link, hence "connected" beside a
    // false isLinked.
    expect([detached.card, detached.isLinked]).toEqual(['connected', false]);
    fakes.usbPrinter.devices = [{ id: '1208:514', name: 'TM-T20' }];
    // Bluetooth is still off here; the link is checked all the same because the stored printer is
    // of type "usb".
    await detached.checkBluetoothAndLink();
    expect(detached.isLinked).toBe(true);
  });

  it('gives a chosen Bluetooth printer the Bluetooth link', async () => {
    await HiveStorageService.saveSelectedPrinterInfo('BT-1', 'RPP02N', 'bluetooth', null);
    const controller = await opened();
    expect(controller.isLinked).toBe(false);
    await fakes.bluetoothPrinter.connect({ address: 'BT-1', name: null });
    // Connecting the fake does not notify the controller, so isLinked changes only after another
    // check.
    await controller.checkLink();
    expect(controller.isLinked).toBe(true);
  });

  it('forgets the chosen printer on Disconnect', async () => {
    await HiveStorageService.saveSelectedPrinterInfo('BT-1', 'RPP02N', 'bluetooth', null);
    const controller = await opened();
    await controller.disconnect();
    // Memory and storage must both be cleared. The card falls back to "empty" since no default
    // type is set and Bluetooth is on.
    expect([controller.printerId, HiveStorageService.getSelectedPrinterInfo(), controller.card]).toEqual([
      null,
      null,
      'empty',
    ]);
    expect(toasts.map((toast) => toast.message)).toEqual(['Printer disconnected']);
  });

  it('shows the Bluetooth-off dialog instead of the selection with the type "bluetooth" and Bluetooth off, then the instructions', async () => {
    await HiveStorageService.setDefaultPrinterType('bluetooth');
    fakes.bluetoothPrinter.on = false;
    const controller = await opened();
    await controller.choosePrinter();
    // The missing "selection" entry proves that choosePrinter returned before pickPrinter. The
    // instructions follow because the device settings could not be opened.
    expect(shown).toEqual(['bluetooth off', 'instructions']);
  });

  it('reads the chosen printer after the selection dialog saved one', async () => {
    const controller = await opened();
    pickAnswer = async () => {
      // Saving must precede the returned id: the controller uses the id only to tell a pick from a
      // cancel, then reads id and name from the store.
      await HiveStorageService.saveSelectedPrinterInfo('BT-2', 'MTP-II', 'bluetooth', null);
      return 'BT-2';
    };
    await controller.choosePrinter();
    expect([controller.printerId, controller.printerName, controller.card]).toEqual([
      'BT-2',
      'MTP-II',
      'connected',
    ]);
    expect(toasts.map((toast) => toast.message)).toEqual(['Printer selected successfully']);
  });

  it('hides the chosen printer for the type "system" but keeps it stored', async () => {
    await HiveStorageService.saveSelectedPrinterInfo('BT-1', 'RPP02N', 'bluetooth', null);
    const controller = await opened();
    await HiveStorageService.setDefaultPrinterType('system');
    // The type is stored first because the controller reads it back from the store instead of
    // taking it as an argument.
    await controller.onDefaultTypeChanged();
    expect([controller.card, controller.printerId, HiveStorageService.getSelectedPrinterDeviceId()]).toEqual([
      'system',
      null,
      'BT-1',
    ]);
  });
});
