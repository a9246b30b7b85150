/*
 * Checks which code `BarcodeProcessingService` picks from scripted scanner answers and that
 * disposing the service closes its reader. The reader is created with the service, so each test
 * builds its own after the fakes are in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { BarcodeProcessingService } from './barcode_processing_service';

let fakes: FakePlatform;
beforeEach(() => (fakes = installFakePlatform()));

const photo = { kind: 'file', bytes: Uint8Array.of(0xff), mimeType: 'image/jpeg' } as const;

describe('BarcodeProcessingService.processImage', () => {
  // Only the first entry counts: `[null, '123']` gives null and does not fall through to '123'.
  it.each<[string, Array<string | null>, string | null]>([
    ['the first barcode, trimmed', [' 4006381333931\n', '123'], '4006381333931'],
    ['none when nothing is found', [], null],
    ['none for a code of blanks only', ['   '], null],
    ['none when the first code has no value', [null, '123'], null],
  ])('gives %s', async (_case, values, code) => {
    fakes.barcodeScanner.readNext(values);
    const service = new BarcodeProcessingService();
    expect(await service.processImage(photo)).toBe(code);
    service.dispose();
  });

  it('closes its reader on dispose', async () => {
    const service = new BarcodeProcessingService();
    expect(fakes.barcodeScanner.readersOpen).toBe(1);
    service.dispose();
    // `dispose` returns without waiting for the reader, so one microtask turn passes before the
    // count is read.
    await Promise.resolve();
    expect(fakes.barcodeScanner.readersOpen).toBe(0);
  });
});
