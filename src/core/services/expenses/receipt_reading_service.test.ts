/*
 * Checks how receipt photos become bill data, with a scripted recogniser in place of the device's.
 * Every test gets a new fake and a reader built on that same fake, so scripted texts and recorded
 * images start empty. A reading loads the bytes of all photos, recognises the images one by one,
 * then parses the joined text; the failing cases pin which stage an error comes from and what the
 * reader keeps afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeTextRecognition } from '../../../platform/text_recognition/fake';
import { ApiException } from '../../api/api_exception';
import type { ReceiptPhoto } from '../../api/expenses/expense_api';
import { ReceiptReadingService } from './receipt_reading_service';

let recognition: FakeTextRecognition;
let reader: ReceiptReadingService;

beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-20T09:00:00Z' }) });
  recognition = new FakeTextRecognition();
  reader = new ReceiptReadingService(recognition);
});

const photo = (...bytes: number[]): ReceiptPhoto => ({ bytes: () => Promise.resolve(new Uint8Array(bytes)) });
/**
 * The leading bytes decide the image type; the last byte, 1 or 2, tells the two photos apart in
 * the recorded images.
 */
const png = photo(0x89, 0x50, 0x4e, 0x47, 1);
const jpeg = photo(0xff, 0xd8, 0xff, 2);

describe('ReceiptReadingService.read', () => {
  it('reads the photos’ texts in order as one receipt, with one recogniser for every reading', async () => {
    const made = vi.spyOn(recognition, 'createRecognizer');
    recognition.script(
      'Blue Sky Stationery\nBill No. 77/2026',
      'Mar 5, 2026\nAmount Due: KWD 94.500',
      'Corner Shop\nTotal 7',
    );
    const bill = await reader.read([png, jpeg]);
    expect([
      bill.partyName,
      bill.invoiceNumber,
      bill.purchaseDate?.toIso8601String().slice(0, 10),
      bill.grandTotal,
    ]).toEqual(['Blue Sky Stationery', '77/2026', '2026-03-05', 94.5]);
    expect(recognition.images.map((image) => [image.mimeType, image.bytes.at(-1)])).toEqual([
      ['image/png', 1],
      ['image/jpeg', 2],
    ]);
    // The third scripted text is still unused and answers this reading, so the single creation
    // below covers three images over two calls.
    expect((await reader.read([jpeg])).grandTotal).toBe(7);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('a photo that cannot be read fails with its own error before any is recognised', async () => {
    const gone: ReceiptPhoto = { bytes: () => Promise.reject(new Error('File not found')) };
    await expect(reader.read([png, gone])).rejects.toThrow('File not found');
    expect(recognition.images).toEqual([]);
  });

  it('a failed recognition gives the receipt’s failure text, and the next reading a new recogniser', async () => {
    const made = vi.spyOn(recognition, 'createRecognizer');
    // The failure makes the reader drop its recogniser, hence two creations in total: one before
    // it, one after.
    recognition.failNext(new Error('worker died'));
    const failure = await reader.read([png]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe("Couldn't read this receipt. Type the details in.");
    recognition.script('Corner Shop\nTotal 7');
    expect((await reader.read([png])).grandTotal).toBe(7);
    expect(made).toHaveBeenCalledTimes(2);
  });
});
