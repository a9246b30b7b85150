/*
 * Runs receipt printing and printer discovery against fake Bluetooth and USB layers, and checks
 * the bytes sent, the time taken, the failure codes and the remembered link. A fresh fake platform
 * is installed before each test, while one service instance serves them all: it has no fields and
 * looks the platform up when used, so it meets the current fake. Bluetooth prints go through
 * `timed`, because their delays end only when the fake clock is advanced. USB prints contain no
 * delays and are awaited directly.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { BluetoothPrinterError } from '../../../platform/bluetooth_printer/port';
import { UsbPrinterError } from '../../../platform/usb_printer/port';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { receiptBranch, receiptCase } from '../../../test/receipt_fixtures';
import { bluetoothSection, hexDump } from '../../../test/receipt_golden';
import { PrinterFailure } from '../../errors/printer_failure';
import { receiptInputFromBill } from '../../utils/receipt_content';
import { HiveStorageService } from '../hive_storage_service';
import { ThermalPrinterService } from './thermal_printer_service';

let fakes: FakePlatform;
const service = new ThermalPrinterService();
const PRINTER = 'AA:BB:CC:00:11:22';

beforeEach(async () => {
  // The time of printing goes into the receipt lines, so the golden bytes match only at this fixed
  // instant and zone, 12:30 local time.
  fakes = installFakePlatform({ clock: { now: '2026-03-20T09:30:00Z', timeZone: 'Asia/Qatar' } });
  // Printing reads the branch and its currency from this store, so it has to be filled before the
  // first `printBill`.
  await openPrinterLocalStore([receiptBranch()]);
  fakes.bluetoothPrinter.devices = [{ address: PRINTER, name: 'RPP02N', appearsAfterMs: 1000 }];
});

const golden = (name: string) =>
  readFileSync(
    fileURLToPath(new URL(`../../utils/receipt_goldens/${name}.golden.txt`, import.meta.url)),
    'utf8',
  );
/**
 * The 13 is the length of the heading with its newline, so the slice starts at the first line of
 * the dump. It ends before the blank line and carries no final newline, as the comparison with
 * `hexDump` needs.
 */
const usbSection = (text: string) =>
  text.slice(text.indexOf('# usb ticket\n') + 13, text.indexOf('\n\n# bluetooth'));

/** Runs `work` on the fake clock to its end; gives its outcome and the time it took. */
async function timed<T>(work: () => Promise<T>): Promise<{ outcome: PromiseSettledResult<T>; ms: number }> {
  const start = fakes.clock.now();
  // `allSettled` turns a rejection into a value, so a failing print still ends the loop below and
  // its time can be measured.
  const settled = Promise.allSettled([work()]);
  let outcome: PromiseSettledResult<T> | undefined;
  void settled.then(([result]) => (outcome = result));
  // Steps of 100 ms lose no precision here, because the waits under test are multiples of 100.
  // Work that never settles would keep this loop running.
  while (outcome === undefined) await fakes.clock.advanceAsync(100);
  return { outcome, ms: fakes.clock.now() - start };
}

const receipt = () => receiptInputFromBill(receiptCase('cash_with_change').bill);

describe('ThermalPrinterService.printBill over Bluetooth', () => {
  it('scans 8 s, links, waits 3 s and sends the golden bytes; a second receipt goes at once', async () => {
    const first = await timed(() => service.printBill(receipt(), PRINTER));
    expect(first.outcome.status).toBe('fulfilled');
    // Scan, first link check, pause after linking, pause after sending: 12,400 ms. The printer
    // shows up after 1 s, yet the full 8 s count because the service awaits the end of the scan
    // before it uses the match.
    expect(first.ms).toBe(8000 + 400 + 3000 + 1000);
    expect(fakes.bluetoothPrinter.calls).toContain('startScan(8000, known)');
    expect(hexDump(fakes.bluetoothPrinter.jobs[0].bytes)).toBe(bluetoothSection(golden('cash_with_change')));
    expect(fakes.bluetoothPrinter.jobs[0].config).toEqual({ width: 52, delay: 0 });
    expect(ThermalPrinterService.lastConnectedAddress).toBe(PRINTER);

    const calls = fakes.bluetoothPrinter.calls.length;
    const second = await timed(() => service.printBill(receipt(), PRINTER));
    // With the link up and the address remembered, the service goes straight to sending, which
    // leaves just the 1000 ms pause after it.
    expect(second.ms).toBe(1000);
    expect(fakes.bluetoothPrinter.calls.slice(calls)).toEqual([]);
    expect(fakes.bluetoothPrinter.jobs).toHaveLength(2);
  });

  it('forgets a link that dropped and scans again', async () => {
    await timed(() => service.printBill(receipt(), PRINTER));
    // The address is still remembered at this point; it is the link question at the start of the
    // next print that clears it and leads to the full 12,400 ms path.
    fakes.bluetoothPrinter.dropLink();
    const again = await timed(() => service.printBill(receipt(), PRINTER));
    expect(again.ms).toBe(12_400);
    expect(fakes.bluetoothPrinter.calls.filter((call) => call.startsWith('startScan'))).toHaveLength(2);
  });

  it('closes a link to another printer, waits 500 ms and links the wanted one', async () => {
    fakes.bluetoothPrinter.devices.push({ address: 'OTHER', name: 'Old', appearsAfterMs: 0 });
    await timed(() => service.printBill(receipt(), 'OTHER'));
    const switched = await timed(() => service.printBill(receipt(), PRINTER));
    // A link is up but belongs to another address, so it is closed first. The 500 ms pause follows
    // the disconnect and precedes the usual scan and link.
    expect(switched.ms).toBe(500 + 12_400);
    expect(fakes.bluetoothPrinter.jobs.map((job) => job.address)).toEqual(['OTHER', PRINTER]);
  });

  it('fails with the not-found text 10 s after a scan that did not see the printer, leaving nothing behind', async () => {
    fakes.bluetoothPrinter.devices = [];
    const { outcome, ms } = await timed(() => service.printBill(receipt(), PRINTER));
    // The 8000 ms scan ends without a match, then `_waitAtMost` gives a late result 10,000 ms more
    // before it answers null.
    expect(ms).toBe(18_000);
    expect(outcome).toMatchObject({ status: 'rejected', reason: { code: 'bluetooth-not-found' } });
    expect(((outcome as PromiseRejectedResult).reason as Error).message).toMatch(
      /^Printer not found \(AA:BB:CC:00:11:22\)\.\n\nThe printer may be turned off/,
    );
    // The search has to be unsubscribed on failure too, or a later scan would still call the
    // listener of this print.
    expect([ThermalPrinterService.lastConnectedAddress, fakes.bluetoothPrinter.scanListenerCount]).toEqual([
      null,
      0,
    ]);
    expect(fakes.clock.pendingTimers()).toEqual([]);
  });

  it('fails after 15 link checks 400 ms apart and remembers no link', async () => {
    fakes.bluetoothPrinter.linkUpAfterMs = null;
    const { outcome, ms } = await timed(() => service.printBill(receipt(), PRINTER));
    // With null the fake link never comes up, so all 15 checks run: 8000 + 6000 = 14,000 ms. The
    // address is stored only after a check succeeds, hence the null below.
    expect(ms).toBe(8000 + 15 * 400);
    expect(outcome).toMatchObject({ status: 'rejected', reason: { code: 'bluetooth-link-failed' } });
    expect(((outcome as PromiseRejectedResult).reason as Error).message).toMatch(
      /^Failed to establish Bluetooth connection\. Please ensure:\n1\./,
    );
    expect(ThermalPrinterService.lastConnectedAddress).toBeNull();
  });

  it("passes the layer's own failure on when a scan is already running", async () => {
    // Left unawaited on purpose: this scan must still be running when the print starts its own.
    // The service rethrows the layer's error as it is, without wrapping it in a `PrinterFailure`.
    const scanning = fakes.bluetoothPrinter.startScan({ timeoutMs: 60_000, askUser: false });
    const { outcome } = await timed(() => service.printBill(receipt(), PRINTER));
    expect(outcome).toMatchObject({ status: 'rejected', reason: { code: 'scan-in-progress' } });
    expect([ThermalPrinterService.lastConnectedAddress, fakes.bluetoothPrinter.scanListenerCount]).toEqual([
      null,
      0,
    ]);
    // Ends the 60 s scan without advancing the clock, so its promise settles within this test.
    await fakes.bluetoothPrinter.stopScan();
    await scanning;
  });

  it('tries a remembered link once and scans again when sending fails', async () => {
    await timed(() => service.printBill(receipt(), PRINTER));
    // The failure hits one send only. The service drops the remembered address, closes the link
    // that is still up, scans, links and sends again, and that second send succeeds.
    fakes.bluetoothPrinter.failNext('printReceipt', new BluetoothPrinterError('write-failed', 'gone'));
    const retry = await timed(() => service.printBill(receipt(), PRINTER));
    expect(retry.outcome.status).toBe('fulfilled');
    expect(fakes.bluetoothPrinter.calls).toContain('disconnect');
  });
});

describe('ThermalPrinterService.printBill over USB', () => {
  const saveUsb = (id: string, metadata: Record<string, unknown> | null) =>
    HiveStorageService.saveSelectedPrinterInfo(id, 'TM-T20', 'usb', metadata);

  it('sends the golden ticket to the saved printer and closes it', async () => {
    fakes.usbPrinter.devices = [{ id: '1208:514', name: 'TM-T20' }];
    await saveUsb('1208:514', { vendorId: 1208, productId: 514 });
    // No connection type is passed: the saved printer has this id, so its type `usb` is used. With
    // a different saved id the print would go to Bluetooth.
    await service.printBill(receipt(), '1208:514');
    // The order matters: the device is closed only after the written data has been waited for. The
    // bytes themselves are checked through `prints`.
    expect(fakes.usbPrinter.calls).toEqual(['connect(1208:514, TM-T20)', 'waitUntilWritten', 'disconnect']);
    expect(hexDump(fakes.usbPrinter.prints[0].bytes)).toBe(usbSection(golden('cash_with_change')));
  });

  // The first two cases stop at the check of the saved data, and their text already contains
  // "Troubleshooting", so `_printViaUSB` passes it on. The third throws a plain `TypeError`, which
  // gets wrapped in the wired-printer text with the original message at its end.
  it.each<[string, () => Promise<void>, string, RegExp]>([
    [
      'another id saved',
      () => saveUsb('1:2', { vendorId: 1, productId: 2 }),
      'usb-not-found',
      /^USB printer not found\.\n\nTroubleshooting steps:/,
    ],
    [
      'no product id',
      () => saveUsb('1208:514', { vendorId: 1208 }),
      'usb-not-found',
      /^USB printer not found\./,
    ],
    [
      'an id that is no whole number',
      () => saveUsb('1208:514', { vendorId: 1208.5, productId: 514 }),
      'usb-wired-failed',
      /^Failed to print via USB\/wired printer\.[^]*Error: The saved USB ids are not whole numbers: \[1208.5,514\]/,
    ],
  ])('fails with %s', async (_case, arrange, code, text) => {
    await arrange();
    const failure = await service
      .printBill(receipt(), '1208:514', { connectionType: 'usb' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PrinterFailure);
    expect(failure).toMatchObject({ code });
    expect((failure as Error).message).toMatch(text);
  });

  it('words a failure of the USB layer with its troubleshooting text and closes the device', async () => {
    fakes.usbPrinter.devices = [{ id: '1208:514', name: 'TM-T20' }];
    await saveUsb('1208:514', { vendorId: 1208, productId: 514 });
    fakes.usbPrinter.failNext(
      'waitUntilWritten',
      new UsbPrinterError('transfer-failed', 'The printer answered stall.'),
    );
    const failure = (await service
      .printBill(receipt(), '1208:514')
      .catch((error: unknown) => error)) as PrinterFailure;
    expect(failure.code).toBe('usb-failed');
    // `[^]*` also matches newlines, which the multi-line text needs; the closing `$` pins the
    // layer's message to the very end.
    expect(failure.message).toMatch(
      /^Failed to print via USB printer\.[^]*\n\nError: The printer answered stall\.$/,
    );
    expect(fakes.usbPrinter.isOpen).toBe(false);
  });

  it('refuses the system printer', async () => {
    await expect(
      service.printBill(receipt(), 'system_printer', { connectionType: 'system' }),
    ).rejects.toThrow('System printer printing not yet implemented');
  });
});

describe('ThermalPrinterService discovery', () => {
  it('scans 4 s plus 5 s with the chooser and keeps one printer per address', async () => {
    fakes.bluetoothPrinter.devices = [
      { address: 'A', name: 'First', appearsAfterMs: 100 },
      { address: '', name: 'No address', appearsAfterMs: 200 },
      { address: 'B', name: null, appearsAfterMs: 300 },
      { address: 'A', name: 'First renamed', appearsAfterMs: 3900 },
    ];
    const { outcome, ms } = await timed(() => service.getAvailablePrinters('bluetooth'));
    // 4000 ms of scan plus the 5000 ms wait after it.
    expect(ms).toBe(9000);
    expect(fakes.bluetoothPrinter.calls).toContain('startScan(4000, ask)');
    const printers = (
      outcome as PromiseFulfilledResult<Awaited<ReturnType<typeof service.getAvailablePrinters>>>
    ).value;
    // A appears at 100 ms and again at 3900 ms: it keeps its first place but takes the later name.
    // The entry with an empty address is dropped, and a null name becomes "Unknown Device".
    expect(printers.map((printer) => [printer.id, printer.name, printer.type])).toEqual([
      ['A', 'First renamed', 'bluetooth'],
      ['B', 'Unknown Device', 'bluetooth'],
    ]);
    expect(fakes.bluetoothPrinter.scanListenerCount).toBe(0);
  });

  it('gives no printers for a failed scan, and a direct scan names the failure', async () => {
    fakes.bluetoothPrinter.failNext('startScan', new Error('adapter busy'));
    expect(await service.getAvailablePrinters('bluetooth')).toEqual([]);
    // The earlier failure was used up by the first call, so it is set again for the direct scan,
    // which wraps the message where `getAvailablePrinters` returns an empty list.
    fakes.bluetoothPrinter.failNext('startScan', new Error('adapter busy'));
    await expect(service.getAvailableBluetoothPrinters()).rejects.toThrow(
      'Error scanning for printers: adapter busy',
    );
  });

  it.each<['usb' | 'system']>([['usb'], ['system']])(
    'lists USB devices for %s with the ids read from each id',
    async (type) => {
      fakes.usbPrinter.devices = [
        { id: '1208:514', name: 'TM-T20' },
        { id: '12:x', name: 'Odd' },
        { id: 'serial-7', name: 'USB Device serial-7' },
      ];
      const printers = await service.getAvailablePrinters(type);
      // The ids are read part by part: "12:x" yields a vendor id alone, and "serial-7" yields
      // neither, yet both devices stay in the list.
      expect(printers.map((printer) => printer.toJson())).toEqual([
        { id: '1208:514', name: 'TM-T20', type: 'usb', metadata: { vendorId: 1208, productId: 514 } },
        { id: '12:x', name: 'Odd', type: 'usb', metadata: { vendorId: 12 } },
        { id: 'serial-7', name: 'USB Device serial-7', type: 'usb', metadata: {} },
      ]);
      fakes.usbPrinter.failNext('listDevices');
      expect(await service.getAvailablePrinters(type)).toEqual([]);
    },
  );

  it('answers Bluetooth off when it is unavailable, off, or the question fails', async () => {
    expect(await service.isBluetoothOn()).toBe(true);
    fakes.bluetoothPrinter.on = false;
    expect(await service.isBluetoothOn()).toBe(false);
    // Each condition is restored before the next one is broken, so every false has a single cause.
    fakes.bluetoothPrinter.on = true;
    fakes.bluetoothPrinter.available = false;
    expect(await service.isBluetoothOn()).toBe(false);
    fakes.bluetoothPrinter.available = true;
    fakes.bluetoothPrinter.failNext('isOn');
    expect(await service.isBluetoothOn()).toBe(false);
  });

  it('forgets the remembered link when no link is up, and on disconnect', async () => {
    await timed(() => service.printBill(receipt(), PRINTER));
    // The service accepts only a literal `true` as connected, so an unknown answer counts as no
    // link and clears the address.
    fakes.bluetoothPrinter.isConnectedUnknown = true;
    expect(await service.isConnected()).toBe(false);
    expect(ThermalPrinterService.lastConnectedAddress).toBeNull();
    fakes.bluetoothPrinter.isConnectedUnknown = false;
    // The fake link is still up although its address was forgotten. `disconnect` asks the
    // platform, not the remembered address, and so still closes it.
    await service.disconnect();
    expect(fakes.bluetoothPrinter.linkedAddress).toBeNull();
  });
});
