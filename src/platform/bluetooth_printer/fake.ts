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

/** A device the fake's scans find, and when after a scan starts it shows. */
export interface FakeBluetoothDevice extends BluetoothPrinterDevice {
  readonly appearsAfterMs?: number;
}

/** One receipt the fake printed: what it was handed and the bytes a BLE printer would be sent. */
export interface FakeBluetoothJob {
  readonly address: string | null;
  readonly config: ReceiptPrintConfig;
  readonly lines: readonly ReceiptLineRecord[];
  readonly bytes: Uint8Array;
}

type FailingCall = 'isOn' | 'startScan' | 'connect' | 'isConnected' | 'disconnect' | 'printReceipt';

/**
 * Bluetooth printers for tests, on the given clock. Scans find `devices` at their times and end after
 * their time limit; a link comes up `linkUpAfterMs` after `connect` (never, for null); every receipt
 * and its bytes are recorded in `jobs`. `failNext` makes the next call of one kind fail.
 */
export class FakeBluetoothPrinter implements BluetoothPrinter {
  available = true;
  on = true;
  devices: FakeBluetoothDevice[] = [];
  /** How long after `connect` the link is up; null keeps it down. */
  linkUpAfterMs: number | null = 0;
  /** Whether `isConnected` has no answer (the platform cannot tell). */
  isConnectedUnknown = false;
  readonly jobs: FakeBluetoothJob[] = [];
  readonly calls: string[] = [];
  permissionRequests = 0;
  settingsOpened = 0;
  canOpenSettings = false;

  private readonly _clock: Clock;
  private readonly _listeners = new Set<(devices: readonly BluetoothPrinterDevice[]) => void>();
  private readonly _failures = new Map<FailingCall, Error>();
  private _scan: { results: BluetoothPrinterDevice[]; end: () => void } | null = null;
  private _linkedAddress: string | null = null;
  private _linkUpAt: number | null = null;

  constructor(options: { clock: Clock }) {
    this._clock = options.clock;
  }

  /** The next call of `call` rejects with `error`. */
  failNext(
    call: FailingCall,
    error: Error = new BluetoothPrinterError('write-failed', `${call} failed`),
  ): this {
    this._failures.set(call, error);
    return this;
  }

  /** Every byte sent to printers, in order. */
  get sentBytes(): Uint8Array {
    const all = this.jobs.flatMap((job) => Array.from(job.bytes));
    return Uint8Array.from(all);
  }

  /** The address of the device whose link is up now, or null. */
  get linkedAddress(): string | null {
    return this._isUp() ? this._linkedAddress : null;
  }

  /** Drops the link as a printer switched off would. */
  dropLink(): void {
    this._linkedAddress = null;
    this._linkUpAt = null;
  }

  /** Whether a scan is running. */
  get isScanning(): boolean {
    return this._scan !== null;
  }

  isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return Promise.resolve(this.available);
  }

  isOn(): Promise<boolean> {
    return this._run('isOn', () => this.on);
  }

  requestPermissions(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  startScan(options: BluetoothScanOptions): Promise<void> {
    this.calls.push(`startScan(${options.timeoutMs}, ${options.askUser ? 'ask' : 'known'})`);
    const failure = this._take('startScan');
    if (failure !== null) return Promise.reject(failure);
    if (this._scan !== null) {
      return Promise.reject(
        new BluetoothPrinterError('scan-in-progress', 'A Bluetooth scan is already running.'),
      );
    }
    return new Promise<void>((resolve) => {
      const timers: Array<{ id: number }> = [];
      const scan = {
        results: [] as BluetoothPrinterDevice[],
        end: () => {
          for (const timer of timers) this._clock.clearTimeout(timer);
          if (this._scan === scan) this._scan = null;
          resolve();
        },
      };
      this._scan = scan;
      for (const device of this.devices) {
        timers.push(
          this._clock.setTimeout(() => {
            scan.results.push({ address: device.address, name: device.name });
            const snapshot = [...scan.results];
            for (const listener of [...this._listeners]) listener(snapshot);
          }, device.appearsAfterMs ?? 0),
        );
      }
      timers.push(this._clock.setTimeout(() => scan.end(), options.timeoutMs));
    });
  }

  stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this._scan?.end();
    return Promise.resolve();
  }

  onScanResults(listener: (devices: readonly BluetoothPrinterDevice[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** How many are listening to the scan results. */
  get scanListenerCount(): number {
    return this._listeners.size;
  }

  connect(device: BluetoothPrinterDevice): Promise<void> {
    return this._run('connect', () => {
      this.calls.push(`connect(${String(device.address)})`);
      this._linkedAddress = device.address;
      this._linkUpAt = this.linkUpAfterMs === null ? null : this._clock.now() + this.linkUpAfterMs;
    });
  }

  isConnected(): Promise<boolean | null> {
    return this._run('isConnected', () => (this.isConnectedUnknown ? null : this._isUp()));
  }

  disconnect(): Promise<void> {
    return this._run('disconnect', () => {
      this.calls.push('disconnect');
      this.dropLink();
    });
  }

  printReceipt(config: ReceiptPrintConfig, lines: readonly ReceiptLineRecord[]): Promise<void> {
    return this._run('printReceipt', () => {
      if (!this._isUp())
        throw new BluetoothPrinterError('not-connected', 'The Bluetooth printer is not connected.');
      this.jobs.push({
        address: this._linkedAddress,
        config,
        lines: [...lines],
        bytes: receiptLineBytes(lines),
      });
    });
  }

  openSettings(): Promise<boolean> {
    if (this.canOpenSettings) this.settingsOpened++;
    return Promise.resolve(this.canOpenSettings);
  }

  private _isUp(): boolean {
    return this._linkUpAt !== null && this._clock.now() >= this._linkUpAt;
  }

  private _take(call: FailingCall): Error | null {
    const failure = this._failures.get(call) ?? null;
    this._failures.delete(call);
    return failure;
  }

  private _run<T>(call: FailingCall, work: () => T): Promise<T> {
    const failure = this._take(call);
    if (failure !== null) return Promise.reject(failure);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
