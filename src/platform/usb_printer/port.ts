import { PlatformError } from '../platform_error';

/** An attached USB device as the printer layer lists it. */
export interface UsbPrinterDevice {
  /** The vendor id, ":" and the product id, in decimal. */
  readonly id: string;
  /** The device's product name, or "USB Device " and the id when it reports none. */
  readonly name: string;
}

/** What went wrong in the USB printer layer. */
export type UsbPrinterErrorCode =
  'unavailable' | 'not-found' | 'no-endpoint' | 'not-connected' | 'transfer-failed';

/** A failure of the USB printer layer; its message says what happened. */
export class UsbPrinterError extends PlatformError<UsbPrinterErrorCode> {
  override readonly name = 'UsbPrinterError';
}

/** USB receipt printers: listing, one open device at a time, writing ESC/POS bytes. */
export interface UsbPrinter {
  /**
   * The attached USB devices this app may use. With `askUser` the platform may first ask the user to
   * allow one more (a browser's device chooser); without it nobody is interrupted.
   */
  listDevices(options?: { askUser?: boolean }): Promise<UsbPrinterDevice[]>;
  /** Whether the device of this id is attached and may be used. */
  isAttached(id: string): Promise<boolean>;
  /** Opens the device of this id for printing; `name` is shown in the platform's messages. */
  connect(device: UsbPrinterDevice): Promise<void>;
  /** Queues bytes to the open printer. */
  write(bytes: Uint8Array): Promise<void>;
  /** Completes when every byte written so far has left for the printer. */
  waitUntilWritten(): Promise<void>;
  /** Closes the open device. */
  disconnect(): Promise<void>;
}
