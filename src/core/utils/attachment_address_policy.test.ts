/*
 * Checks which attachment addresses may be opened, given one storage bucket and one embedded
 * download prefix. The configuration is module state: the table sets it again for each row, while
 * the later cases depend on the state they start from or set themselves.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentAddressPolicy } from './attachment_address_policy';

describe('AttachmentAddressPolicy', () => {
  // Hosts are compared whole, so a longer host that merely begins with the storage host is
  // refused. The "/storage/../admin" row parses to "/admin" before the prefix comparison and so no
  // longer matches.
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/bills%2Fa.jpg?alt=media', true],
    ['https://storage.googleapis.com/shop.appspot.com/bills/a.jpg', true],
    ['http://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/a.jpg', false],
    ['https://firebasestorage.googleapis.com/v0/b/other-bucket/o/a.jpg', false],
    ['https://firebasestorage.googleapis.com.evil.test/v0/b/shop.appspot.com/o/a.jpg', false],
    ['https://user:pw@firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/a.jpg', false],
    ['https://evil.test/v0/b/shop.appspot.com/o/a.jpg', false],
    ['http://127.0.0.1:4173/storage/o/a.jpg', true],
    ['http://127.0.0.1:4173/storage/../admin', false],
    ['http://127.0.0.1:4173/other/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,AAAA', false],
    ['not an address', false],
    [null, false],
  ])('%j -> %s', (url, isAllowed) => {
    AttachmentAddressPolicy.configure({
      storageBucket: 'shop.appspot.com',
      embeddedPrefixes: ['http://127.0.0.1:4173/storage/'],
    });
    expect(AttachmentAddressPolicy.isAllowed(url)).toBe(isAllowed);
  });

  // Nothing is configured here, so the case needs the empty default sources; a bucket left over
  // from the table would allow this address.
  it('refuses every storage address when no bucket is set', () => {
    expect(
      AttachmentAddressPolicy.isAllowed(
        'https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/a.jpg',
      ),
    ).toBe(false);
  });

  it('refuses a bad configuration and keeps the previous one', () => {
    AttachmentAddressPolicy.configure({ storageBucket: 'shop', embeddedPrefixes: [] });
    expect(() => AttachmentAddressPolicy.configure({ storageBucket: 'a/b', embeddedPrefixes: [] })).toThrow(
      TypeError,
    );
    expect(() =>
      AttachmentAddressPolicy.configure({ storageBucket: '', embeddedPrefixes: ['ftp://x/'] }),
    ).toThrow(TypeError);
    expect(AttachmentAddressPolicy.isAllowed('https://storage.googleapis.com/shop/a.jpg')).toBe(true);
  });
});
