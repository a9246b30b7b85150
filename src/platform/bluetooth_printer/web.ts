import type { Clock } from '../clock/port';
import { receiptLineBytes } from './line_bytes';
import {
  BluetoothPrinterError,
  type BluetoothPrinter,
  type BluetoothPrinterDevice,
  type BluetoothScanOptions,
  type ReceiptLineRecord,
  type ReceiptPrintConfig,
} from './port';

// The parts of Web Bluetooth this layer uses; the DOM library of TypeScript does not describe them.
interface GattCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}
export interface WebGattCharacteristic {
  readonly properties: GattCharacteristicProperties;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}
export interface WebGattService {
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}
export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}
export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: readonly string[];
  }): Promise<WebBluetoothDevice>;
}
export interface BluetoothWindow {
  readonly navigator: { readonly bluetooth?: WebBluetooth };
}

/**
 * The GATT services receipt printers commonly write through: the 18F0 service most ESC/POS printers
 * carry, the two vendor services of many 58 mm printers, the Microchip transparent UART, and the
 * FF00 / FFE0 / FFF0 / AE30 serial services of low-cost modules. A service the chooser was not told
 * about stays hidden from the page, so every one is listed.
 */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

/** Bytes per write: what the smallest BLE link (23-byte ATT MTU) carries in one packet. */
export const DEFAULT_CHUNK_SIZE = 20;

interface Link {
  readonly device: WebBluetoothDevice;
  readonly server: WebGattServer;
  readonly characteristic: WebGattCharacteristic;
}

interface Scan {
  readonly results: BluetoothPrinterDevice[];
  end: () => void;
}

function errorName(error: unknown): string {
  return (error as { name?: unknown } | null)?.name === undefined
    ? ''
    : String((error as { name: unknown }).name);
}

/**
 * BLE receipt printers over Web Bluetooth. A page can reach only the devices the user picked in the
 * browser's chooser (this session) or that the browser remembers for the site (`getDevices`), so a
 * scan reports those, and shows the chooser when it may ask the user. Printers that speak only
 * classic Bluetooth (SPP) are invisible to a page: connect them by USB or print through the system.
 */
export class WebBluetoothPrinter implements BluetoothPrinter {
  private readonly _window: BluetoothWindow;
  private readonly _clock: Clock;
  private readonly _chunkSize: number;
  private readonly _known = new Map<string, WebBluetoothDevice>();
  private readonly _listeners = new Set<(devices: readonly BluetoothPrinterDevice[]) => void>();
  private _scan: Scan | null = null;
  private _link: Link | null = null;

  constructor(options: { clock: Clock; window?: BluetoothWindow; chunkSize?: number }) {
    // The DOM library does not describe Web Bluetooth; the page window has the shape above.
    this._window = options.window ?? (window as unknown as BluetoothWindow);
    this._clock = options.clock;
    this._chunkSize = options.chunkSize ?? DEFAULT_CHUNK_SIZE;
  }

  private get _bluetooth(): WebBluetooth | undefined {
    return this._window.navigator.bluetooth;
  }

  // Whether this browser gives pages Bluetooth at all; most outside Chromium, and Chromium on Linux
  // without its flag, do not.
  isAvailable(): Promise<boolean> {
    return Promise.resolve(this._bluetooth !== undefined);
  }

  // The page is told only whether an adapter can be used: one switched off reads as off.
  async isOn(): Promise<boolean> {
    const bluetooth = this._bluetooth;
    if (bluetooth === undefined) return false;
    return bluetooth.getAvailability === undefined ? true : bluetooth.getAvailability();
  }

  // The chooser is the permission: there is nothing to ask for beforehand.
  requestPermissions(): Promise<void> {
    return Promise.resolve();
  }

  async startScan(options: BluetoothScanOptions): Promise<void> {
    if (this._scan !== null) {
      throw new BluetoothPrinterError('scan-in-progress', 'A Bluetooth scan is already running.');
    }
    const bluetooth = this._bluetooth;
    if (bluetooth === undefined) {
      throw new BluetoothPrinterError('unavailable', 'This browser cannot use Bluetooth printers.');
    }
    let end: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const scan: Scan = { results: [], end };
    this._scan = scan;
    this._publish(scan);
    const timer = this._clock.setTimeout(() => scan.end(), options.timeoutMs);
    try {
      // Devices picked earlier in this session, then those the browser remembers for the site.
      for (const device of [...this._known.values()]) this._found(scan, device);
      for (const device of (await bluetooth.getDevices?.()) ?? []) this._found(scan, device);
      if (options.askUser) {
        try {
          this._found(
            scan,
            await bluetooth.requestDevice({
              acceptAllDevices: true,
              optionalServices: PRINTER_SERVICE_UUIDS,
            }),
          );
        } catch (error) {
          // Cancelled, or asked without a user gesture: the scan simply found nothing new.
          if (!['NotFoundError', 'SecurityError', 'NotAllowedError'].includes(errorName(error))) throw error;
        }
      }
      await ended;
    } finally {
      this._clock.clearTimeout(timer);
      if (this._scan === scan) this._scan = null;
    }
  }

  stopScan(): Promise<void> {
    this._scan?.end();
    return Promise.resolve();
  }

  onScanResults(listener: (devices: readonly BluetoothPrinterDevice[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async connect(device: BluetoothPrinterDevice): Promise<void> {
    const known = device.address === null ? undefined : this._known.get(device.address);
    // Only a device the user picked in the chooser, or one the browser remembers, is ever linked.
    if (known?.gatt == null) {
      throw new BluetoothPrinterError('unknown-device', 'Pick the printer in the Bluetooth chooser first.');
    }
    const server = await known.gatt.connect();
    const characteristic = await this._findWritable(server);
    if (characteristic === null) {
      server.disconnect();
      throw new BluetoothPrinterError(
        'no-printer-service',
        'This Bluetooth device offers no printer service the browser can write to.',
      );
    }
    const link: Link = { device: known, server, characteristic };
    this._link = link;
    known.addEventListener('gattserverdisconnected', () => {
      if (this._link === link) this._link = null;
    });
  }

  isConnected(): Promise<boolean | null> {
    return Promise.resolve(this._link !== null && this._link.server.connected);
  }

  disconnect(): Promise<void> {
    const link = this._link;
    this._link = null;
    link?.server.disconnect();
    return Promise.resolve();
  }

  async printReceipt(_config: ReceiptPrintConfig, lines: readonly ReceiptLineRecord[]): Promise<void> {
    const link = this._link;
    if (link === null || !link.server.connected) {
      throw new BluetoothPrinterError('not-connected', 'The Bluetooth printer is not connected.');
    }
    const bytes = receiptLineBytes(lines);
    const { characteristic } = link;
    const write =
      characteristic.properties.write && characteristic.writeValueWithResponse
        ? characteristic.writeValueWithResponse.bind(characteristic)
        : characteristic.writeValueWithoutResponse?.bind(characteristic);
    if (write === undefined) {
      throw new BluetoothPrinterError('write-failed', 'The printer does not accept writes.');
    }
    try {
      // One chunk after another: a printer's buffer takes what one packet carries.
      for (let offset = 0; offset < bytes.length; offset += this._chunkSize) {
        await write(bytes.slice(offset, offset + this._chunkSize));
      }
    } catch (error) {
      throw new BluetoothPrinterError('write-failed', `Sending the receipt failed: ${String(error)}`, {
        cause: error,
      });
    }
  }

  openSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private async _findWritable(server: WebGattServer): Promise<WebGattCharacteristic | null> {
    for (const uuid of PRINTER_SERVICE_UUIDS) {
      let service: WebGattService;
      try {
        service = await server.getPrimaryService(uuid);
      } catch {
        continue; // the device does not carry this service
      }
      const characteristic = (await service.getCharacteristics()).find(
        (candidate) => candidate.properties.write || candidate.properties.writeWithoutResponse,
      );
      if (characteristic !== undefined) return characteristic;
    }
    return null;
  }

  private _found(scan: Scan, device: WebBluetoothDevice): void {
    this._known.set(device.id, device);
    if (this._scan !== scan) return;
    const index = scan.results.findIndex((result) => result.address === device.id);
    const entry: BluetoothPrinterDevice = { address: device.id, name: device.name ?? null };
    if (index >= 0) scan.results[index] = entry;
    else scan.results.push(entry);
    this._publish(scan);
  }

  private _publish(scan: Scan): void {
    const snapshot = [...scan.results];
    for (const listener of [...this._listeners]) listener(snapshot);
  }
}
