import { Platform } from '../../../platform';
import type { BluetoothPrinterDevice } from '../../../platform/bluetooth_printer/port';
import type { UsbPrinter } from '../../../platform/usb_printer/port';
import { UsbPrinterError } from '../../../platform/usb_printer/port';
import { TECHNOLOGY_PARTNER_ADDRESS } from '../../constants/receipt_constants';
import { PrinterFailure } from '../../errors/printer_failure';
import { PrinterInfo, type PrinterConnectionType } from '../../models/printing/printer_info';
import { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import {
  buildReceiptLines,
  receiptLineRecords,
  receiptTicketBytes,
  type ReceiptInput,
  type ReceiptLine,
} from '../../utils/receipt_content';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { HiveStorageService } from '../hive_storage_service';

/** What the print call hands the Bluetooth layer besides the lines (the layer's values, not columns). */
const PRINT_CONFIG = { width: 52, delay: 0 } as const;

const NOT_FOUND_TEXT = (printerId: string) =>
  `Printer not found (${printerId}).\n\nThe printer may be turned off or out of range.\n\nPlease:\n1. Make sure the printer is turned on\n2. Check Bluetooth is enabled\n3. Ensure the printer is paired with your device\n4. Scan for printers again to find available devices`;

const LINK_FAILED_TEXT =
  'Failed to establish Bluetooth connection. Please ensure:\n1. The printer is turned on\n2. The printer is paired with your device (check Bluetooth settings)\n3. The printer is not connected to another device\n4. The printer is within Bluetooth range\n5. Try unpairing and pairing the printer again';

const USB_NOT_FOUND_TEXT =
  "USB printer not found.\n\nTroubleshooting steps:\n1. ✅ Ensure the printer is powered on and connected via USB/OTG\n2. ✅ Open printer settings and select your USB printer again\n3. ✅ If it still isn't detected, unplug and reconnect the USB cable";

const USB_FAILED_TEXT = (message: string) =>
  `Failed to print via USB printer.\n\nTroubleshooting steps:\n1. ✅ Make sure the printer is powered on and the USB cable is secure\n2. ✅ Grant the USB permission dialog if Android prompted for one\n3. ✅ Reconnect the USB cable and try again\n4. ✅ Some printers require ESC/POS mode enabled in their settings\n\nError: ${message}`;

const USB_WIRED_FAILED_TEXT = (message: string) =>
  `Failed to print via USB/wired printer.\n\nTroubleshooting steps:\n1. ✅ Ensure printer is powered on and USB cable is securely connected\n2. ✅ Check if printer drivers are installed:\n   - Windows: Open Device Manager, look for your printer\n   - macOS: Check System Preferences > Printers & Scanners\n   - Linux: Check if printer is detected with: lpstat -p\n3. ✅ Verify printer appears in system printers list\n4. ✅ When print dialog opens, select your USB printer\n5. ✅ For thermal printers, ensure ESC/POS mode is enabled:\n   - Check printer settings/configuration\n   - Some printers have a switch or menu option\n6. ✅ Try printing a test page from printer properties first\n7. ✅ Try disconnecting and reconnecting the USB cable\n8. ✅ Restart the printer\n9. ✅ Check printer paper and ensure it's loaded correctly\n\n💡 Alternative: If your printer supports Bluetooth, try using Bluetooth connection instead.\n\nError: ${message}`;

// Process-wide: the Bluetooth printer whose open link last took a receipt. Shared by every instance.
let lastConnectedAddress: string | null = null;
ProcessSingletons.declare('ThermalPrinterService', { reset: () => void (lastConnectedAddress = null) });

/** The text of a caught failure as the user reads it: a failure's message, anything else as text. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Receipt printing on Bluetooth and USB thermal printers, printer discovery and the Bluetooth state.
 * Cheap to create; the remembered link and the printer layers are shared by the whole process.
 */
export class ThermalPrinterService {
  /** The Bluetooth printer whose open link last took a receipt, or null. */
  static get lastConnectedAddress(): string | null {
    return lastConnectedAddress;
  }

  /**
   * Prints `receipt` on the printer of `printerId` (a Bluetooth address, or a USB "vendorId:productId").
   * Without a connection type, the saved printer's type is used when its id is this one, else Bluetooth.
   * Completes when the receipt has been handed to the printer; fails with a `PrinterFailure` (or the
   * Bluetooth layer's own failure) otherwise.
   */
  async printBill(
    receipt: ReceiptInput,
    printerId: string,
    options: { connectionType?: PrinterConnectionType } = {},
  ): Promise<void> {
    const type = options.connectionType ?? this._getConnectionTypeFromStorage(printerId);
    switch (type) {
      case 'system':
        throw new PrinterFailure('system-not-implemented', 'System printer printing not yet implemented');
      case 'usb':
        return this._printViaUSB(receipt, printerId);
      case 'bluetooth':
        return this._printViaBluetooth(receipt, printerId);
      default: {
        const unknown: never = type;
        throw new Error(`Unknown connection type ${String(unknown)}`);
      }
    }
  }

  /** Whether a Bluetooth link is up; when it is not (or the question fails) the remembered link is forgotten. */
  async isConnected(): Promise<boolean> {
    try {
      const isUp = (await Platform.bluetoothPrinter.isConnected()) === true;
      if (!isUp) this.forgetConnection();
      return isUp;
    } catch {
      this.forgetConnection();
      return false;
    }
  }

  /** Closes a Bluetooth link that is up (failures ignored) and forgets the remembered one. */
  async disconnect(): Promise<void> {
    try {
      if ((await Platform.bluetoothPrinter.isConnected()) === true)
        await Platform.bluetoothPrinter.disconnect();
    } catch {
      // The link is forgotten below either way.
    }
    this.forgetConnection();
  }

  forgetConnection(): void {
    lastConnectedAddress = null;
  }

  /**
   * Whether this device can reach Bluetooth printers at all, switched on or not: a browser without Web
   * Bluetooth cannot. No on any failure.
   */
  async isBluetoothSupported(): Promise<boolean> {
    try {
      return (await Platform.bluetoothPrinter.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  /** Whether Bluetooth is available and switched on; no on any failure. */
  async isBluetoothOn(): Promise<boolean> {
    try {
      await this._requestBluetoothPermissions();
      const printer = Platform.bluetoothPrinter;
      if ((await printer.isAvailable()) !== true) return false;
      return (await printer.isOn()) === true;
    } catch {
      return false;
    }
  }

  /** Opens the device's Bluetooth settings; false where the platform has none to open (a browser). */
  async openBluetoothSettings(): Promise<boolean> {
    try {
      return await Platform.bluetoothPrinter.openSettings();
    } catch {
      return false;
    }
  }

  /** The printers of a type; `usb` and `system` both list USB devices. Never fails: a failed discovery adds nothing. */
  async getAvailablePrinters(type: PrinterConnectionType): Promise<PrinterInfo[]> {
    if (type === 'bluetooth') {
      try {
        return await this.getAvailableBluetoothPrinters();
      } catch {
        return [];
      }
    }
    return this.getAvailableUSBPrinters();
  }

  /**
   * A 4 s scan followed by a 5 s wait, with the browser's device chooser shown to the user; one printer
   * per address in order of first appearance, with its last data.
   */
  async getAvailableBluetoothPrinters(): Promise<PrinterInfo[]> {
    await this._requestBluetoothPermissions();
    const printer = Platform.bluetoothPrinter;
    try {
      let latest: readonly BluetoothPrinterDevice[] = [];
      const unsubscribe = printer.onScanResults((devices) => (latest = devices));
      try {
        await printer.startScan({ timeoutMs: 4000, askUser: true });
        await Platform.clock.delay(5000);
      } finally {
        unsubscribe();
        await printer.stopScan();
      }
      const byAddress = new Map<string, BluetoothPrinterDevice>();
      for (const device of latest) {
        if (device.address === null || device.address === '') continue;
        byAddress.set(device.address, device); // a Map keeps the first insertion's place
      }
      return [...byAddress.values()].map((device) =>
        PrinterInfo.fromBluetoothDevice(device.address ?? '', device.name ? device.name : 'Unknown Device'),
      );
    } catch (error) {
      throw new Error(`Error scanning for printers: ${messageOf(error)}`, { cause: error });
    }
  }

  /** The attached USB devices as printers (asking the browser's chooser first); empty on any failure. */
  async getAvailableUSBPrinters(): Promise<PrinterInfo[]> {
    try {
      const devices = await this._getUsbManager().listDevices({ askUser: true });
      return devices.map((device) =>
        PrinterInfo.fromUsbDevice(device.id, device.name, PrinterInfo.usbIdsOf(device.id)),
      );
    } catch {
      return [];
    }
  }

  /** Whether the saved USB printer of this id is attached and allowed; no on any failure. */
  async isUsbPrinterAttached(printerId: string): Promise<boolean> {
    try {
      return await this._getUsbManager().isAttached(printerId);
    } catch {
      return false;
    }
  }

  /** The receipt's lines with the cached branch, its currency and the time of printing. */
  private _receiptLines(receipt: ReceiptInput): ReceiptLine[] {
    const branch = receipt.branchId === '' ? null : HiveBranchStorageService.getBranch(receipt.branchId);
    return buildReceiptLines(receipt, {
      branch,
      currencySymbol: HiveBranchStorageService.getCurrencySymbol(
        receipt.branchId === '' ? null : receipt.branchId,
      ),
      now: DateTime.now(),
      technologyPartner: TECHNOLOGY_PARTNER_ADDRESS,
    });
  }

  private _getConnectionTypeFromStorage(printerId: string): PrinterConnectionType {
    try {
      const saved = HiveStorageService.getSelectedPrinterInfo();
      return saved !== null && saved.id === printerId ? saved.type : 'bluetooth';
    } catch {
      return 'bluetooth';
    }
  }

  /** The process's USB printer layer. */
  private _getUsbManager(): UsbPrinter {
    return Platform.usbPrinter;
  }

  // A browser asks nothing beforehand; the step stays so platforms with runtime permissions ask here.
  private async _requestBluetoothPermissions(): Promise<void> {
    try {
      await Platform.bluetoothPrinter.requestPermissions();
    } catch {
      // A refused or failed request never stops a scan or a print.
    }
  }

  private async _sendLines(receipt: ReceiptInput): Promise<void> {
    await Platform.bluetoothPrinter.printReceipt(
      PRINT_CONFIG,
      receiptLineRecords(this._receiptLines(receipt)),
    );
    await Platform.clock.delay(1000);
  }

  private async _printViaBluetooth(receipt: ReceiptInput, printerId: string): Promise<void> {
    await this._requestBluetoothPermissions();
    const printer = Platform.bluetoothPrinter;
    const isUp = (await printer.isConnected()) === true;
    if (!isUp) this.forgetConnection();
    if (isUp && lastConnectedAddress === printerId) {
      try {
        await this._sendLines(receipt);
        return;
      } catch {
        this.forgetConnection();
      }
    }
    let unsubscribe: (() => void) | null = null;
    const stopSearch = async () => {
      const cancel = unsubscribe;
      unsubscribe = null;
      try {
        await printer.stopScan();
        cancel?.();
      } catch {
        // A failed stop leaves the subscription; the scan ends by its own time limit.
      }
    };
    try {
      if (isUp) {
        try {
          await printer.disconnect();
          await Platform.clock.delay(500);
        } catch {
          // Another printer's link that will not close is left to drop by itself.
        }
      }
      this.forgetConnection();
      let found: BluetoothPrinterDevice | null = null;
      let settle: (device: BluetoothPrinterDevice) => void = () => undefined;
      const search = new Promise<BluetoothPrinterDevice>((resolve) => (settle = resolve));
      unsubscribe = printer.onScanResults((devices) => {
        if (found !== null) return;
        const match = devices.find((device) => device.address === printerId);
        if (match !== undefined) {
          found = match;
          settle(match);
        }
      });
      // Only devices the platform knows: a print never interrupts the user with a chooser.
      await printer.startScan({ timeoutMs: 8000, askUser: false });
      const device = found ?? (await this._waitAtMost(search, 10_000));
      await stopSearch();
      if (device === null) throw new PrinterFailure('bluetooth-not-found', NOT_FOUND_TEXT(printerId));
      await printer.connect(device);
      for (let check = 0; check < 15; check++) {
        await Platform.clock.delay(400);
        if ((await printer.isConnected()) === true) {
          await Platform.clock.delay(3000);
          lastConnectedAddress = printerId;
          await this._sendLines(receipt);
          return;
        }
      }
      this.forgetConnection();
      throw new PrinterFailure('bluetooth-link-failed', LINK_FAILED_TEXT);
    } catch (error) {
      this.forgetConnection();
      if (unsubscribe !== null) await stopSearch();
      throw error;
    }
  }

  /** The promise's value, or null once `ms` have passed first. */
  private _waitAtMost<T>(promise: Promise<T>, ms: number): Promise<T | null> {
    const clock = Platform.clock;
    return new Promise<T | null>((resolve) => {
      const timer = clock.setTimeout(() => resolve(null), ms);
      promise.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        () => {
          clock.clearTimeout(timer);
          resolve(null);
        },
      );
    });
  }

  private async _printViaUSB(receipt: ReceiptInput, printerId: string): Promise<void> {
    try {
      await this._printViaUsbAndroid(receipt, printerId);
    } catch (error) {
      if (messageOf(error).includes('Troubleshooting')) throw error;
      throw new PrinterFailure('usb-wired-failed', USB_WIRED_FAILED_TEXT(messageOf(error)));
    }
  }

  private async _printViaUsbAndroid(receipt: ReceiptInput, printerId: string): Promise<void> {
    const saved = HiveStorageService.getSelectedPrinterInfo();
    const vendorId: unknown = saved?.metadata?.vendorId;
    const productId: unknown = saved?.metadata?.productId;
    if (saved === null || saved.id !== printerId || vendorId == null || productId == null) {
      throw new PrinterFailure('usb-not-found', USB_NOT_FOUND_TEXT);
    }
    if (
      typeof vendorId !== 'number' ||
      typeof productId !== 'number' ||
      !Number.isInteger(vendorId) ||
      !Number.isInteger(productId)
    ) {
      throw new TypeError(
        `The saved USB ids are not whole numbers: ${JSON.stringify([vendorId, productId])}`,
      );
    }
    const usb = this._getUsbManager();
    const device = { id: `${vendorId}:${productId}`, name: saved.name };
    try {
      await usb.connect(device);
      await usb.write(receiptTicketBytes(this._receiptLines(receipt)));
      await usb.waitUntilWritten();
      await usb.disconnect().catch(() => undefined);
    } catch (error) {
      await usb.disconnect().catch(() => undefined);
      if (error instanceof UsbPrinterError)
        throw new PrinterFailure('usb-failed', USB_FAILED_TEXT(error.message));
      throw error;
    }
  }
}
