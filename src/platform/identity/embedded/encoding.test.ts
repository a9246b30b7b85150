/*
 * Checks that base64url decoding reverses encoding and refuses other spellings, and that random
 * ids keep their alphabet and length.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Url, encodeBase64Url, randomId } from './encoding';

describe('base64url', () => {
  it('round-trips every length', () => {
    for (let length = 0; length < 8; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) % 256);
      expect(decodeBase64Url(encodeBase64Url(bytes))).toEqual(bytes);
    }
  });

  // 'ABB' has valid characters and length, but its last character leaves the bits 01 over, so
  // encoding again gives 'ABA'.
  it.each([['ab=='], ['a+b/'], ['a b'], ['A'], ['AB'.padEnd(3, 'B')]])(
    'refuses %j, which is not canonical unpadded base64url',
    (text) => {
      expect(decodeBase64Url(text)).toBeNull();
    },
  );
});

describe('randomId', () => {
  it('gives ids of letters and digits of the asked length, never twice the same', () => {
    const ids = Array.from({ length: 50 }, () => randomId(28));
    expect(ids.every((id) => /^[A-Za-z0-9]{28}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(50);
  });
});
