/** The 36 characters of codes and number suffixes, digits first: the digit values of base 36. */
export const BASE36_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A whole number from 0 to `bound` - 1, uniform, from the platform's cryptographically secure
 * generator. Bytes at or above the largest multiple of `bound` are drawn again, so no value is favoured.
 */
export function secureRandomBelow(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 256) {
    throw new RangeError(`secureRandomBelow takes a bound from 1 to 256, got ${String(bound)}`);
  }
  const limit = 256 - (256 % bound);
  const byte = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(byte);
    if (byte[0] < limit) return byte[0] % bound;
  }
}

/** `length` characters of `alphabet`, each drawn on its own by `secureRandomBelow`. */
export function secureRandomText(length: number, alphabet = BASE36_ALPHABET): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[secureRandomBelow(alphabet.length)];
  return text;
}

/** `value` in upper-case base 36, padded on the left with "0" to `width` characters. */
export function base36(value: number, width: number): string {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new RangeError(`base36 takes a whole number ≥ 0, got ${value}`);
  return value.toString(36).toUpperCase().padStart(width, '0');
}
