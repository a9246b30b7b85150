/*
 * Checks how attachment names are taken apart and built: extension, content type, stored name,
 * displayed name and bill file name. Stored names contain the current time, so the clock is fixed
 * before each case and the expected names are built from the same `now`. The display cases reuse
 * such a stored name to show that the stamp comes off again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { AttachmentUtils, billFileName, cleanNamePart } from './attachment_utils';

/**
 * Months count from zero, so 4 is May. The value has 13 digits, enough for the upload stamp
 * pattern, which wants at least ten.
 */
const now = Date.UTC(2026, 4, 3, 9, 15, 0, 123);

beforeEach(() => installFakePlatform({ clock: { now } }));

describe('AttachmentUtils.extensionOf', () => {
  // A dot at the start or end of the last segment gives no extension. "backup1" fails for having
  // more than five characters, while "b%20c" has exactly five and fails for its "%".
  it.each([
    ['https://x.test/o/receipt.PDF?alt=media&token=x', 'pdf'],
    ['photo', undefined],
    ['.hidden', undefined],
    ['name.', undefined],
    ['archive.backup1', undefined],
    ['a.b%20c', undefined],
    ['/cache/IMG 2041.JPG', 'jpg'],
    ['folder.v2/file', undefined],
    ['x.tar.gz', 'gz'],
  ])('%j -> %j', (input, extension) => expect(AttachmentUtils.extensionOf(input)).toBe(extension));
});

describe('AttachmentUtils.contentTypeFor', () => {
  it.each([
    ['pdf', 'application/pdf'],
    ['png', 'image/png'],
    ['heic', 'image/heic'],
    ['heif', 'image/heic'],
    ['webp', 'image/webp'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('%j -> %s', (extension, type) => expect(AttachmentUtils.contentTypeFor(extension)).toBe(type));
});

describe('AttachmentUtils.storageFileName', () => {
  // "%%%" cleans to nothing, so the base name is left out together with its underscore. ".profile"
  // has its only dot at the start, so the whole name is kept as the base and "jpg" is the fallback
  // extension.
  it.each([
    [{ path: '/cache/IMG 2041.JPG' }, 0, 'payment_PB1', `payment_PB1_${now}_0_IMG-2041.jpg`],
    [{ path: '/cache/scan' }, 2, 'receipt', `receipt_${now}_2_scan.jpg`],
    [{ path: '/cache/%%%.png' }, 1, 'Bill #12 / May', `Bill-12-May_${now}_1.png`],
    [{ path: '.profile' }, 0, 'logo', `logo_${now}_0_.profile.jpg`],
    [{ path: '' }, 0, '', `_${now}_0.jpg`],
  ])('%j #%i with %j', (file, index, prefix, name) =>
    expect(AttachmentUtils.storageFileName(file, index, prefix)).toBe(name),
  );

  it('refuses a negative or fractional index', () => {
    expect(() => AttachmentUtils.storageFileName({ path: 'a.jpg' }, -1, 'x')).toThrow(RangeError);
    expect(() => AttachmentUtils.storageFileName({ path: 'a.jpg' }, 0.5, 'x')).toThrow(RangeError);
  });

  it('cuts cleaned parts to 40 characters', () => {
    expect(cleanNamePart('a'.repeat(50))).toHaveLength(40);
    expect(cleanNamePart('--a  b--')).toBe('a-b');
  });
});

describe('AttachmentUtils.displayNameFor', () => {
  const stored = `payment_PB1_${now}_0_IMG-2041.jpg`;
  // The stamp must be followed by another underscore. `_1.jpg` has none, so that name stays whole,
  // with the folder that decoding revealed. "%252F" decodes once to "%2F", where the name is then
  // cut; "%E0n" is not valid UTF-8, so the raw text stays.
  it.each([
    [`https://s.test/v0/b/bkt/o/bills%2Fpurchase%2F${stored}?alt=media`, 'IMG-2041.jpg'],
    [`https://s.test/v0/b/bkt/o/receipts%2Freceipt_${now}_1.jpg?alt=media`, `receipts/receipt_${now}_1.jpg`],
    ['https://s.test/folder/', 'Attachment'],
    ['https://s.test/a%252Fb%252Fc.pdf', 'c.pdf'],
    ['https://s.test/bad%E0name.pdf', 'bad%E0name.pdf'],
    [null, 'Attachment'],
  ])('%j -> %s', (url, name) => expect(AttachmentUtils.displayNameFor(url)).toBe(name));
});

describe('PDF and image lists', () => {
  it('keeps the photos in order and counts upper-case PDF with a query as PDF', () => {
    const urls = ['https://s.test/a.jpg', 'https://s.test/b.PDF?token=1', 'https://s.test/c.png'];
    expect(AttachmentUtils.isPdfUrl(urls[1])).toBe(true);
    expect(AttachmentUtils.imagesOnly(urls)).toEqual([urls[0], urls[2]]);
  });
});

describe('billFileName', () => {
  // Slashes turn into "-" but dots are kept, so the result is always one path segment. "///"
  // shrinks to a single "-", which is then stripped, and "bill" takes its place.
  it.each([
    ['POS0001', 'invoice_POS0001.pdf'],
    ['../../etc/passwd', 'invoice_..-..-etc-passwd.pdf'],
    ['A/B\\C:D*?"<>|', 'invoice_A-B-C-D.pdf'],
    ['///', 'invoice_bill.pdf'],
  ])('%s gives %s', (billNo, name) => {
    expect(billFileName('invoice_', billNo, 'pdf')).toBe(name);
  });
});
