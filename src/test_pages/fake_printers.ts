import { FakeBluetoothPrinter } from '../platform/bluetooth_printer/fake';
import { Platform } from '../platform/index';
import { FakeUsbPrinter } from '../platform/usb_printer/fake';

/** The printers the browser tests find: two BLE printers and one USB printer, all fakes. */
export function installFakePrinters(): FakeBluetoothPrinter {
  const bluetooth = new FakeBluetoothPrinter({ clock: Platform.clock });
  bluetooth.devices = [
    { address: 'Kx3vY9pQ2mLw8Rt1', name: 'RPP02N Receipt Printer', appearsAfterMs: 200 },
    { address: 'Zt7Qm2Vb5Nc8Xp4L', name: 'MTP-II', appearsAfterMs: 600 },
  ];
  const usb = new FakeUsbPrinter();
  usb.devices = [{ id: '1208:514', name: 'TM-T20II' }];
  Platform.install({ bluetoothPrinter: bluetooth, usbPrinter: usb });
  return bluetooth;
}
