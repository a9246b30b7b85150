import { PlatformError } from '../platform_error';

/** A receipt printer seen by a scan. */
export interface BluetoothPrinterDevice {
  /** The device's address as this platform names it; in a browser, the id the browser gives this site. */
  readonly address: string | null;
  readonly name: string | null;
}

/**
 * One line of a receipt as the printer layer takes it. Only `content`, `align` (0 left, 1 centre),
 * `weight` (0 normal, 1 bold) and `linefeed` vary; the other fields are fixed.
 */
export interface ReceiptLineRecord {
  readonly type: 'text';
  readonly content: string;
  readonly align: 0 | 1;
  readonly weight: 0 | 1;
  readonly linefeed: number;
  readonly size: 0;
  readonly width: 0;
  readonly height: 0;
  readonly fontZoom: 1;
  readonly underline: 0;
  readonly x: 0;
  readonly relativeX: 0;
  readonly y: 0;
}

/** The print call's configuration: the paper width value and the delay between lines. */
export interface ReceiptPrintConfig {
  readonly width: number;
  readonly delay: number;
}

/** Options of a scan. */
export interface BluetoothScanOptions {
  /** How long the scan lasts at least, in milliseconds. */
  readonly timeoutMs: number;
  /**
   * Whether the user may be asked to pick a device (a browser's device chooser). A scan that must not
   * interrupt the user (the one before a print) reports only the devices the platform already knows.
   */
  readonly askUser: boolean;
}

/** What went wrong in the printer layer. */
export type BluetoothPrinterErrorCode =
  | 'unavailable'
  | 'scan-in-progress'
  | 'not-connected'
  | 'unknown-device'
  | 'no-printer-service'
  | 'write-failed';

/** A failure of the Bluetooth printer layer; its message is worded for the user. */
export class BluetoothPrinterError extends PlatformError<BluetoothPrinterErrorCode> {
  override readonly name = 'BluetoothPrinterError';
}

/** Bluetooth receipt printers: state, scanning, one link at a time and printing text lines. */
export interface BluetoothPrinter {
  /** Whether the platform can reach Bluetooth devices at all (a browser without Web Bluetooth cannot). */
  isAvailable(): Promise<boolean>;
  /** Whether Bluetooth is switched on. */
  isOn(): Promise<boolean>;
  /** Asks for what scanning and connecting need; never fails. */
  requestPermissions(): Promise<void>;
  /**
   * Starts a scan and completes when it has ended: after `timeoutMs`, and not before the user has
   * answered the device chooser when one was shown. Rejects with `scan-in-progress` while one runs.
   */
  startScan(options: BluetoothScanOptions): Promise<void>;
  /** Ends a running scan early (its chooser, if any, stays until the user answers it). */
  stopScan(): Promise<void>;
  /**
   * Tells `listener` the devices found so far in the current scan each time that list changes (a new
   * scan starts from an empty list). Returns the function that stops telling it.
   */
  onScanResults(listener: (devices: readonly BluetoothPrinterDevice[]) => void): () => void;
  /** Opens a link to a device a scan reported. Completing does not mean the link is up. */
  connect(device: BluetoothPrinterDevice): Promise<void>;
  /** Whether a link is up; null when the platform cannot tell. */
  isConnected(): Promise<boolean | null>;
  /** Closes the link. */
  disconnect(): Promise<void>;
  /** Prints the lines on the linked printer; rejects with `not-connected` without a link. */
  printReceipt(config: ReceiptPrintConfig, lines: readonly ReceiptLineRecord[]): Promise<void>;
  /** Opens the device's Bluetooth settings; false when the platform has no such page to open. */
  openSettings(): Promise<boolean>;
}
