import { UsbPrinterError, type UsbPrinter, type UsbPrinterDevice } from './port';

// The parts of WebUSB this layer uses; the DOM library of TypeScript does not describe them.
export interface WebUsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}
export interface WebUsbInterface {
  readonly interfaceNumber: number;
  readonly alternate: { readonly interfaceClass: number; readonly endpoints: readonly WebUsbEndpoint[] };
}
export interface WebUsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string | null;
  readonly configuration: { readonly interfaces: readonly WebUsbInterface[] } | null;
  readonly opened: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  transferOut(endpointNumber: number, data: BufferSource): Promise<{ readonly status: string }>;
}
export interface WebUsb {
  getDevices(): Promise<WebUsbDevice[]>;
  requestDevice(options: { filters: ReadonlyArray<{ classCode: number }> }): Promise<WebUsbDevice>;
}
export interface UsbWindow {
  readonly navigator: { readonly usb?: WebUsb };
}

/** The USB class of printers. */
export const PRINTER_CLASS = 7;

const idOf = (device: WebUsbDevice) => `${device.vendorId}:${device.productId}`;

interface Open {
  readonly device: WebUsbDevice;
  readonly interfaceNumber: number;
  readonly endpointNumber: number;
  pending: Array<Promise<unknown>>;
}

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * USB receipt printers over WebUSB. A page may use only devices the user allowed in the browser's
 * chooser (which lists printer-class devices); the browser remembers them for the site. Bytes go to
 * the printer interface's bulk OUT endpoint.
 */
export class WebUsbPrinter implements UsbPrinter {
  private readonly _window: UsbWindow;
  private _open: Open | null = null;

  // The DOM library does not describe WebUSB; the page window has the shape above.
  constructor(targetWindow: UsbWindow = window as unknown as UsbWindow) {
    this._window = targetWindow;
  }

  private _usb(): WebUsb {
    const usb = this._window.navigator.usb;
    if (usb === undefined) throw new UsbPrinterError('unavailable', 'This browser cannot use USB printers.');
    return usb;
  }

  async listDevices(options: { askUser?: boolean } = {}): Promise<UsbPrinterDevice[]> {
    const usb = this._usb();
    if (options.askUser === true) {
      try {
        await usb.requestDevice({ filters: [{ classCode: PRINTER_CLASS }] });
      } catch (error) {
        // Cancelled, or asked without a user gesture: list what is allowed already.
        if (!['NotFoundError', 'SecurityError', 'NotAllowedError'].includes(errorName(error))) throw error;
      }
    }
    return (await usb.getDevices()).map((device) => ({
      id: idOf(device),
      name: device.productName ? device.productName : `USB Device ${idOf(device)}`,
    }));
  }

  async isAttached(id: string): Promise<boolean> {
    const usb = this._window.navigator.usb;
    if (usb === undefined) return false;
    return (await usb.getDevices()).some((device) => idOf(device) === id);
  }

  async connect(wanted: UsbPrinterDevice): Promise<void> {
    const device = (await this._usb().getDevices()).find((candidate) => idOf(candidate) === wanted.id);
    if (device === undefined)
      throw new UsbPrinterError('not-found', `${wanted.name} is not attached or not allowed.`);
    if (!device.opened) await device.open();
    if (device.configuration === null) await device.selectConfiguration(1);
    const interfaces = device.configuration?.interfaces ?? [];
    const bulkOut = (candidate: WebUsbInterface) =>
      candidate.alternate.endpoints.find(
        (endpoint) => endpoint.direction === 'out' && endpoint.type === 'bulk',
      );
    // The printer interface first; a vendor interface with a bulk OUT endpoint serves printers that use one.
    const chosen =
      interfaces.find(
        (candidate) => candidate.alternate.interfaceClass === PRINTER_CLASS && bulkOut(candidate),
      ) ?? interfaces.find((candidate) => bulkOut(candidate) !== undefined);
    const endpoint = chosen === undefined ? undefined : bulkOut(chosen);
    if (chosen === undefined || endpoint === undefined) {
      await device.close().catch(() => undefined);
      throw new UsbPrinterError('no-endpoint', `${wanted.name} has no printer endpoint to write to.`);
    }
    await device.claimInterface(chosen.interfaceNumber);
    this._open = {
      device,
      interfaceNumber: chosen.interfaceNumber,
      endpointNumber: endpoint.endpointNumber,
      pending: [],
    };
  }

  write(bytes: Uint8Array): Promise<void> {
    const open = this._open;
    if (open === null) return Promise.reject(new UsbPrinterError('not-connected', 'No USB printer is open.'));
    const transfer = open.device.transferOut(open.endpointNumber, bytes.slice()).then((result) => {
      if (result.status !== 'ok')
        throw new UsbPrinterError('transfer-failed', `The printer answered ${result.status}.`);
    });
    open.pending.push(transfer);
    // Seen by waitUntilWritten; kept from being an unhandled rejection until then.
    transfer.catch(() => undefined);
    return Promise.resolve();
  }

  async waitUntilWritten(): Promise<void> {
    const open = this._open;
    if (open === null) return;
    const pending = open.pending;
    open.pending = [];
    try {
      await Promise.all(pending);
    } catch (error) {
      if (error instanceof UsbPrinterError) throw error;
      throw new UsbPrinterError('transfer-failed', `Sending to the printer failed: ${String(error)}`, {
        cause: error,
      });
    }
  }

  async disconnect(): Promise<void> {
    const open = this._open;
    this._open = null;
    if (open === null) return;
    try {
      await open.device.releaseInterface(open.interfaceNumber);
    } finally {
      await open.device.close();
    }
  }
}
