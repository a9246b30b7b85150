/*
 * Simulates the USB printer port in memory, so its callers can be tested without hardware. Written
 * bytes wait in the open session until `waitUntilWritten` moves them over, and `disconnect` turns
 * the session into an entry of `prints`. The calls named in `FailingCall` go through `_run`, which
 * delivers planned failures and turns throws into rejections.
 */
import { UsbPrinterError, type UsbPrinter, type UsbPrinterDevice } from './port';

type FailingCall = 'listDevices' | 'connect' | 'write' | 'waitUntilWritten' | 'disconnect';

/**
 * USB printers for tests: `devices` are attached; every byte written to an open device is kept in
 * `written` (per print in `prints`); `failNext` makes the next call of one kind fail.
 */
export class FakeUsbPrinter implements UsbPrinter {
  devices: UsbPrinterDevice[] = [];
  readonly calls: string[] = [];
  /** The bytes of each connect-to-disconnect session, with the device id. */
  readonly prints: Array<{ id: string; bytes: Uint8Array }> = [];
  /**
   * Holds one failure per kind of call; planning a second for the same kind before it is used
   * replaces the first.
   */
  private readonly _failures = new Map<FailingCall, Error>();
  private _open: { id: string; bytes: number[]; pending: number[] } | null = null;

  failNext(call: FailingCall, error: Error = new UsbPrinterError('transfer-failed', `${call} failed`)): this {
    this._failures.set(call, error);
    return this;
  }

  /** Whether a device is open now. */
  get isOpen(): boolean {
    return this._open !== null;
  }

  listDevices(options: { askUser?: boolean } = {}): Promise<UsbPrinterDevice[]> {
    return this._run('listDevices', () => {
      this.calls.push(`listDevices(${options.askUser === true ? 'ask' : 'known'})`);
      return [...this.devices];
    });
  }

  /**
   * Bypasses `_run`, so it is neither recorded in `calls` nor open to a planned failure.
   */
  isAttached(id: string): Promise<boolean> {
    return Promise.resolve(this.devices.some((device) => device.id === id));
  }

  connect(device: UsbPrinterDevice): Promise<void> {
    return this._run('connect', () => {
      this.calls.push(`connect(${device.id}, ${device.name})`);
      if (!this.devices.some((attached) => attached.id === device.id)) {
        throw new UsbPrinterError('not-found', `${device.name} is not attached or not allowed.`);
      }
      this._open = { id: device.id, bytes: [], pending: [] };
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return this._run('write', () => {
      if (this._open === null) throw new UsbPrinterError('not-connected', 'No USB printer is open.');
      this._open.pending.push(...bytes);
    });
  }

  waitUntilWritten(): Promise<void> {
    return this._run('waitUntilWritten', () => {
      if (this._open === null) return;
      this._open.bytes.push(...this._open.pending);
      this._open.pending = [];
      this.calls.push('waitUntilWritten');
    });
  }

  disconnect(): Promise<void> {
    const open = this._open;
    this._open = null;
    // Only bytes already moved by `waitUntilWritten` count: writing 3 bytes and disconnecting
    // without waiting records an empty print.
    if (open !== null) this.prints.push({ id: open.id, bytes: Uint8Array.from(open.bytes) });
    // The session is closed and recorded before this step, so a planned failure rejects the call
    // yet still leaves the device closed.
    return this._run('disconnect', () => void this.calls.push('disconnect'));
  }

  private _run<T>(call: FailingCall, work: () => T): Promise<T> {
    const failure = this._failures.get(call);
    // Removed before rejecting, so a planned failure strikes once and the next call of that kind
    // does its work. The failed call skips `work` and logs nothing.
    this._failures.delete(call);
    if (failure !== undefined) return Promise.reject(failure);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
