import { MemoryByteFiles } from '../platform/byte_files/memory';
import { FakeClock, type FakeClockOptions } from '../platform/clock/fake';
import { FakeHttp } from '../platform/http/fake';
import { Platform } from '../platform/index';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeReachability } from '../platform/reachability/fake';
import { FakeBarcodeScanner } from '../platform/barcode_scanner/fake';
import { FakeBluetoothPrinter } from '../platform/bluetooth_printer/fake';
import { FakeCamera } from '../platform/camera/fake';
import { FakeCustomerDisplay } from '../platform/customer_display/fake';
import { FakeSystemPrinter } from '../platform/system_printer/fake';
import { FakeUsbPrinter } from '../platform/usb_printer/fake';

/** The fakes a test drives, as installed in the registry. */
export interface FakePlatform {
  clock: FakeClock;
  http: FakeHttp;
  byteFiles: MemoryByteFiles;
  reachability: FakeReachability;
  lifecycle: FakeLifecycle;
  bluetoothPrinter: FakeBluetoothPrinter;
  usbPrinter: FakeUsbPrinter;
  systemPrinter: FakeSystemPrinter;
  customerDisplay: FakeCustomerDisplay;
  camera: FakeCamera;
  barcodeScanner: FakeBarcodeScanner;
}

/** Installs a fake of every layer in one call; pair it with `Platform.reset()` after the test. */
export function installFakePlatform(options: { clock?: FakeClockOptions } = {}): FakePlatform {
  const clock = new FakeClock(options.clock);
  const fakes: FakePlatform = {
    clock,
    http: new FakeHttp({ clock }),
    byteFiles: new MemoryByteFiles(),
    reachability: new FakeReachability({ clock }),
    lifecycle: new FakeLifecycle(),
    bluetoothPrinter: new FakeBluetoothPrinter({ clock }),
    usbPrinter: new FakeUsbPrinter(),
    systemPrinter: new FakeSystemPrinter(),
    customerDisplay: new FakeCustomerDisplay(),
    camera: new FakeCamera(),
    barcodeScanner: new FakeBarcodeScanner(),
  };
  Platform.install(fakes);
  return fakes;
}
