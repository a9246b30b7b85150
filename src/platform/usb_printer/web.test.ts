/*
 * Runs the WebUSB printer against hand-made devices that record what is asked of them. `usbDevice`
 * builds a device together with its log and sent bytes, and `printerOver` puts devices behind a
 * fake `navigator.usb`. The cases follow a print from listing through connecting and writing to
 * closing, along with the errors on the way.
 */
import { describe, expect, it } from 'vitest';
import { WebUsbPrinter, type WebUsb, type WebUsbDevice, type WebUsbInterface } from './web';

function usbDevice(options: { name?: string; interfaces: WebUsbInterface[]; status?: string }) {
  const log: string[] = [];
  const sent: number[] = [];
  const device: WebUsbDevice & { opened: boolean } = {
    vendorId: 1155,
    productId: 22339,
    productName: options.name,
    configuration: { interfaces: options.interfaces },
    opened: false,
    // The comma expression flips `opened` and logs before returning the promise; `connect` reads
    // that flag to decide whether to open the device.
    open: () => ((device.opened = true), log.push('open'), Promise.resolve()),
    close: () => ((device.opened = false), log.push('close'), Promise.resolve()),
    selectConfiguration: () => Promise.resolve(),
    claimInterface: (number) => (log.push(`claim ${number}`), Promise.resolve()),
    releaseInterface: (number) => (log.push(`release ${number}`), Promise.resolve()),
    transferOut: (endpoint, data) => {
      log.push(`out ${endpoint}`);
      sent.push(...(data as Uint8Array));
      // A refused transfer still resolves here, with a status other than `ok`, so the printer
      // class has to inspect the result and cannot rely on a rejection.
      return Promise.resolve({ status: options.status ?? 'ok' });
    },
  };
  return { device, log, sent };
}

/**
 * Has a usable bulk OUT endpoint of its own, so a search that took the first match would settle on
 * interface 0.
 */
const vendor: WebUsbInterface = {
  interfaceNumber: 0,
  alternate: { interfaceClass: 255, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] },
};
/**
 * The IN endpoint comes first, so the choice must check direction as well as type to arrive at
 * endpoint 3.
 */
const printerInterface: WebUsbInterface = {
  interfaceNumber: 1,
  alternate: {
    interfaceClass: 7,
    endpoints: [
      { endpointNumber: 2, direction: 'in', type: 'bulk' },
      { endpointNumber: 3, direction: 'out', type: 'bulk' },
    ],
  },
};

function printerOver(devices: WebUsbDevice[], requests: unknown[] = []) {
  const usb: WebUsb = {
    getDevices: () => Promise.resolve(devices),
    requestDevice: (request) => {
      requests.push(request);
      // The chooser acts as if cancelled. `listDevices` tolerates this error name and goes on to
      // list the devices already allowed.
      return Promise.reject(Object.assign(new Error('cancelled'), { name: 'NotFoundError' }));
    },
  };
  return new WebUsbPrinter({ navigator: { usb } });
}

describe('WebUsbPrinter', () => {
  it('lists allowed devices by vendor and product id, asking the chooser for printers when allowed to', async () => {
    const requests: unknown[] = [];
    const printer = printerOver(
      [usbDevice({ name: 'TM-T20', interfaces: [] }).device, usbDevice({ interfaces: [] }).device],
      requests,
    );
    expect(await printer.listDevices({ askUser: true })).toEqual([
      { id: '1155:22339', name: 'TM-T20' },
      { id: '1155:22339', name: 'USB Device 1155:22339' },
    ]);
    expect(requests).toEqual([{ filters: [{ classCode: 7 }] }]);
    await printer.listDevices();
    // Still one request after the second listing: without `askUser` the chooser is not called.
    expect(requests).toHaveLength(1);
  });

  it('writes to the bulk OUT endpoint of the printer interface and waits for it', async () => {
    const { device, log, sent } = usbDevice({ interfaces: [vendor, printerInterface] });
    const printer = printerOver([device]);
    await printer.connect({ id: '1155:22339', name: 'Printer' });
    await printer.write(Uint8Array.of(0x1b, 0x40));
    await printer.waitUntilWritten();
    await printer.disconnect();
    // The vendor interface is listed first, yet interface 1 is claimed because printer-class
    // interfaces are preferred. The interface is released before the device closes.
    expect(log).toEqual(['open', 'claim 1', 'out 3', 'release 1', 'close']);
    expect(sent).toEqual([0x1b, 0x40]);
  });

  it.each([
    ['a device that is not attached', [], 'not-found'],
    ['a device without a bulk OUT endpoint', [usbDevice({ interfaces: [] }).device], 'no-endpoint'],
  ])('refuses %s', async (_case, devices, code) => {
    // The empty list fails at the lookup by id; the device without interfaces is found and opened,
    // then closed again before the error.
    await expect(printerOver(devices).connect({ id: '1155:22339', name: 'Printer' })).rejects.toMatchObject({
      code,
    });
  });

  it('reports a transfer the printer refused when waiting', async () => {
    const printer = printerOver([usbDevice({ interfaces: [printerInterface], status: 'stall' }).device]);
    await printer.connect({ id: '1155:22339', name: 'Printer' });
    // Resolves although the printer stalls: the failure stays with the pending transfer until
    // `waitUntilWritten` collects it.
    await printer.write(Uint8Array.of(1));
    await expect(printer.waitUntilWritten()).rejects.toMatchObject({ code: 'transfer-failed' });
  });
});
