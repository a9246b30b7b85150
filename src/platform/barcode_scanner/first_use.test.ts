/*
 * Checks firstUseBarcodeScanner with the fake scanner behind a mocked load: when loading starts,
 * who reads the image and what a failed load costs. Both cases open their reader before the code
 * has arrived, so they exercise the reader that makes the real one at its first image.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBarcodeScanner } from './fake';
import { firstUseBarcodeScanner } from './first_use';
import type { BarcodeInput } from './port';

const photo: BarcodeInput = { kind: 'file', bytes: Uint8Array.of(1), mimeType: 'image/jpeg' };

describe('firstUseBarcodeScanner', () => {
  it('a reader opened before the code is there starts the load and reads with the real reader', async () => {
    const fake = new FakeBarcodeScanner().readNext(['4006381333931']);
    const load = vi.fn(() => Promise.resolve(fake));
    const scanner = firstUseBarcodeScanner(load);
    expect(load).not.toHaveBeenCalled();
    const reader = scanner.createReader();
    // Opening the reader is enough to start the load; no image has been handed over yet.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(reader.processImage(photo)).resolves.toEqual([
      { rawValue: '4006381333931', format: 'EAN-13' },
    ]);
    expect([fake.inputs, fake.readersOpen]).toEqual([[photo], 1]);
    await reader.dispose();
    // Disposing reached the real reader, and the load count is still 1 because the image joined
    // the load begun by createReader.
    expect([fake.readersOpen, load.mock.calls.length]).toEqual([0, 1]);
  });

  it('fails the image that waited on a failed load; the next image loads again', async () => {
    const fake = new FakeBarcodeScanner().readNext(['96385074']);
    const offline = new Error('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<FakeBarcodeScanner>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(fake);
    const reader = firstUseBarcodeScanner(load).createReader();
    // The load that fails is the one createReader started. Its own rejection is swallowed there,
    // and the waiting image receives the same error object.
    await expect(reader.processImage(photo)).rejects.toBe(offline);
    // The failed attempt is forgotten, so this image triggers a second load. The queued answer is
    // still there, since the first image never reached the fake.
    await expect(reader.processImage(photo)).resolves.toEqual([{ rawValue: '96385074', format: 'EAN-13' }]);
    await reader.dispose();
    expect(fake.readersOpen).toBe(0);
  });
});
