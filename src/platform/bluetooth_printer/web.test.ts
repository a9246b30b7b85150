/*
 * Exercises WebBluetoothPrinter without a browser: small builders make GATT characteristics and
 * devices whose flags and writes the tests can inspect, and setUp wires them to a fake clock and a
 * stub Web Bluetooth object. Scan time moves only when a test advances the clock, so a scan
 * promise is kept, the clock advanced, and only then is the promise awaited. Connecting looks a
 * device up among those an earlier scan found, which is why the linking tests scan first. Printed
 * output is compared with what receiptLineBytes gives for the same lines.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { receiptLineBytes } from './line_bytes';
import type { ReceiptLineRecord } from './port';
import {
  PRINTER_SERVICE_UUIDS,
  WebBluetoothPrinter,
  type BluetoothWindow,
  type WebBluetooth,
  type WebBluetoothDevice,
  type WebGattCharacteristic,
} from './web';

/**
 * Copies the bytes of each write into a plain array, tagged with the method that received them, so
 * a test can check both the chunk sizes and which kind of write was chosen.
 */
function characteristic(properties: { write: boolean; writeWithoutResponse: boolean }) {
  const writes: { kind: string; bytes: number[] }[] = [];
  const value: WebGattCharacteristic = {
    properties,
    writeValueWithResponse: (bytes) => {
      writes.push({ kind: 'with', bytes: Array.from(bytes as Uint8Array) });
      return Promise.resolve();
    },
    writeValueWithoutResponse: (bytes) => {
      writes.push({ kind: 'without', bytes: Array.from(bytes as Uint8Array) });
      return Promise.resolve();
    },
  };
  return { value, writes };
}

/**
 * Builds a device around one mutable server object. Its connect resolves to that same object, so
 * the link held by the printer sees the connected flag change at once. The services map decides
 * which UUIDs resolve.
 */
function device(id: string, services: Record<string, WebGattCharacteristic[]> = {}) {
  let onDisconnect: () => void = () => undefined;
  const server = {
    connected: false,
    connect() {
      server.connected = true;
      return Promise.resolve(server);
    },
    disconnect() {
      server.connected = false;
    },
    getPrimaryService(uuid: string) {
      const found = services[uuid];
      // A missing service rejects instead of resolving to nothing; the printer's search catches
      // that and goes on to the next UUID.
      return found === undefined
        ? Promise.reject(Object.assign(new Error('no service'), { name: 'NotFoundError' }))
        : Promise.resolve({ getCharacteristics: () => Promise.resolve(found) });
    },
  };
  const value: WebBluetoothDevice = {
    id,
    name: `Printer ${id}`,
    gatt: server,
    // Keeps only the latest listener, which the printer registers once its link is in place.
    addEventListener: (_type, listener) => (onDisconnect = listener),
  };
  // drop clears the flag before calling the listener, so the printer is told of the loss when the
  // server already reads as disconnected.
  return { value, server, drop: () => ((server.connected = false), onDisconnect()) };
}

function setUp(
  options: { remembered?: WebBluetoothDevice[]; pick?: () => Promise<WebBluetoothDevice> } = {},
) {
  const clock = new FakeClock();
  const requests: unknown[] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: () => Promise.resolve(true),
    getDevices: () => Promise.resolve(options.remembered ?? []),
    requestDevice: (request) => {
      requests.push(request);
      // With no pick given, the chooser acts as cancelled. The error's name matters, not its
      // message: startScan swallows NotFoundError and would rethrow a name it does not list.
      return (
        options.pick?.() ?? Promise.reject(Object.assign(new Error('cancelled'), { name: 'NotFoundError' }))
      );
    },
  };
  const printer = new WebBluetoothPrinter({ clock, window: { navigator: { bluetooth } }, chunkSize: 20 });
  const seen: string[][] = [];
  // Subscribed before a scan can start, so seen also holds the empty list published at the start
  // of each scan.
  printer.onScanResults((devices) => seen.push(devices.map((found) => String(found.address))));
  return { clock, printer, requests, seen };
}

const line = (content: string, align: 0 | 1, weight: 0 | 1, linefeed: number): ReceiptLineRecord => ({
  type: 'text',
  content,
  align,
  weight,
  linefeed,
  ...{ size: 0, width: 0, height: 0, fontZoom: 1, underline: 0, x: 0, relativeX: 0, y: 0 },
});

// A bold centred heading, a left line long enough for several writes, and the empty closing record.
const lines = [line('CORNER STORE', 1, 1, 1), line('Bill No: POS260314K7Q2Z', 0, 0, 1), line('', 0, 0, 3)];

describe('WebBluetoothPrinter scan', () => {
  it('reports the remembered devices, then the chooser pick, and ends after the time limit and the answer', async () => {
    let answer: (picked: WebBluetoothDevice) => void = () => undefined;
    const { clock, printer, requests, seen } = setUp({
      remembered: [device('kept').value],
      pick: () => new Promise((resolve) => (answer = resolve)),
    });
    let ended = false;
    const scan = printer.startScan({ timeoutMs: 4000, askUser: true }).then(() => (ended = true));
    // Passes the 4000 ms limit by 1000 ms and lets the scan reach the chooser, which is when
    // answer receives its real resolver.
    await clock.advanceAsync(5000);
    expect(ended).toBe(false); // the chooser is still open
    answer(device('picked').value);
    await scan;
    expect(seen).toEqual([[], ['kept'], ['kept', 'picked']]);
    expect(requests).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICE_UUIDS }]);
  });

  it('shows no chooser for a scan that must not ask, takes a cancelled chooser as nothing found, and refuses a second scan', async () => {
    const { clock, printer, requests, seen } = setUp();
    const quiet = printer.startScan({ timeoutMs: 1000, askUser: false });
    // The first scan marks itself as running before its first await, so the second is refused with
    // no clock movement.
    await expect(printer.startScan({ timeoutMs: 1000, askUser: false })).rejects.toMatchObject({
      code: 'scan-in-progress',
    });
    await clock.advanceAsync(1000);
    await quiet;
    expect(requests).toEqual([]);
    const asking = printer.startScan({ timeoutMs: 1000, askUser: true });
    await clock.advanceAsync(1000);
    await expect(asking).resolves.toBeUndefined();
    // One empty list per scan that ran; the refused one threw before publishing.
    expect(seen).toEqual([[], []]);
  });
});

describe('WebBluetoothPrinter without remembered devices', () => {
  it('reports a device picked earlier in the session to a later scan that must not ask', async () => {
    const picked = device('picked').value;
    const clock = new FakeClock();
    // No getDevices here, so the later quiet scan can find the device only in the printer's own
    // memory of the session.
    const bluetooth: WebBluetooth = { requestDevice: () => Promise.resolve(picked) };
    const printer = new WebBluetoothPrinter({ clock, window: { navigator: { bluetooth } } });
    const seen: string[][] = [];
    printer.onScanResults((devices) => seen.push(devices.map((found) => String(found.address))));
    const first = printer.startScan({ timeoutMs: 10, askUser: true });
    await clock.advanceAsync(10);
    await first;
    const quiet = printer.startScan({ timeoutMs: 10, askUser: false });
    await clock.advanceAsync(10);
    await quiet;
    expect(seen).toEqual([[], ['picked'], [], ['picked']]);
  });
});

describe('WebBluetoothPrinter link and print', () => {
  it('links only a device from the chooser or the remembered list', async () => {
    const { printer } = setUp();
    await expect(printer.connect({ address: 'AA:BB:CC:DD:EE:FF', name: 'Typed' })).rejects.toMatchObject({
      code: 'unknown-device',
    });
    expect(await printer.isConnected()).toBe(false);
  });

  it('writes the receipt bytes in chunks through the printer service, with responses where offered', async () => {
    const writable = characteristic({ write: true, writeWithoutResponse: true });
    const printerDevice = device('p1', {
      [PRINTER_SERVICE_UUIDS[0]]: [
        characteristic({ write: false, writeWithoutResponse: false }).value,
        writable.value,
      ],
    });
    const { clock, printer } = setUp({ remembered: [printerDevice.value] });
    const scan = printer.startScan({ timeoutMs: 10, askUser: false });
    await clock.advanceAsync(10);
    await scan;
    await printer.connect({ address: 'p1', name: null });
    expect(await printer.isConnected()).toBe(true);
    await printer.printReceipt({ width: 52, delay: 0 }, lines);
    // The second line alone has 23 characters, more than one 20-byte write holds. Since every()
    // also passes on an empty list, the next check is what proves that something was written.
    expect(writable.writes.every((write) => write.kind === 'with' && write.bytes.length <= 20)).toBe(true);
    expect(writable.writes.flatMap((write) => write.bytes)).toEqual(Array.from(receiptLineBytes(lines)));
    printerDevice.drop();
    expect(await printer.isConnected()).toBe(false);
    await expect(printer.printReceipt({ width: 52, delay: 0 }, lines)).rejects.toMatchObject({
      code: 'not-connected',
    });
  });

  it('refuses a device without a printer service and leaves it unlinked', async () => {
    // This UUID is not in PRINTER_SERVICE_UUIDS, so the search runs through its whole list and
    // ends with null.
    const other = device('watch', { '0000180d-0000-1000-8000-00805f9b34fb': [] });
    const { clock, printer } = setUp({ remembered: [other.value] });
    const scan = printer.startScan({ timeoutMs: 10, askUser: false });
    await clock.advanceAsync(10);
    await scan;
    await expect(printer.connect({ address: 'watch', name: null })).rejects.toMatchObject({
      code: 'no-printer-service',
    });
    // The server is connected before its services are searched, so a refusal has to disconnect it
    // again.
    expect(other.server.connected).toBe(false);
  });

  it('tells a switched-off adapter from a browser without Bluetooth', async () => {
    const bluetooth = { getAvailability: () => Promise.resolve(false) } as unknown as WebBluetooth;
    const window: BluetoothWindow = { navigator: { bluetooth } };
    const printer = new WebBluetoothPrinter({ clock: new FakeClock(), window });
    expect([await printer.isAvailable(), await printer.isOn()]).toEqual([true, false]);
  });

  it('has no Bluetooth where the browser lacks it', async () => {
    const printer = new WebBluetoothPrinter({ clock: new FakeClock(), window: { navigator: {} } });
    expect([await printer.isAvailable(), await printer.isOn()]).toEqual([false, false]);
    await expect(printer.startScan({ timeoutMs: 1, askUser: true })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
