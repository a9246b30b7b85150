/*
 * Wraps a byte array so that it can be kept in a document, converted to and from base64, and
 * ordered. Both ways in build a fresh array and `toUint8Array` hands out a copy, so no caller
 * holds the array an instance reads. Equality rests on the same byte comparison that gives the
 * order.
 */
import { invalidArgument } from './documents_error';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_LOOKUP = new Map([...BASE64_ALPHABET].map((char, index) => [char, index]));

/** An immutable array of bytes stored in a document. */
export class Bytes {
  private readonly _bytes: Uint8Array;

  private constructor(bytes: Uint8Array) {
    this._bytes = bytes;
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    if (!(array instanceof Uint8Array)) throw invalidArgument('Bytes.fromUint8Array expects a Uint8Array');
    return new Bytes(array.slice());
  }

  static fromBase64String(base64: string): Bytes {
    // Padding is dropped first, so padded and unpadded text both decode. One character left over
    // after groups of four carries just 6 bits, too few for a byte, hence the refusal.
    const clean = base64.replace(/=+$/, '');
    if (clean.length % 4 === 1) throw invalidArgument('Bytes.fromBase64String: not a base64 text');
    const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
    let buffer = 0;
    let bits = 0;
    let index = 0;
    for (const char of clean) {
      const value = BASE64_LOOKUP.get(char);
      if (value === undefined) throw invalidArgument('Bytes.fromBase64String: not a base64 text');
      // Old high bits may fall off the 32-bit integer, since at most the low 12 still matter: "TQ"
      // gives 19 and 16, so 19 * 64 + 16 = 1232, and 1232 >> 4 is the byte 77.
      buffer = (buffer << 6) | value;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[index++] = (buffer >> bits) & 0xff;
      }
    }
    return new Bytes(out);
  }

  /** A copy of the bytes. */
  toUint8Array(): Uint8Array {
    return this._bytes.slice();
  }

  toBase64(): string {
    let text = '';
    const bytes = this._bytes;
    for (let i = 0; i < bytes.length; i += 3) {
      const a = bytes[i];
      const b = bytes[i + 1];
      const c = bytes[i + 2];
      text += BASE64_ALPHABET[a >> 2];
      text += BASE64_ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)];
      text += b === undefined ? '=' : BASE64_ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)];
      text += c === undefined ? '=' : BASE64_ALPHABET[c & 63];
    }
    return text;
  }

  get length(): number {
    return this._bytes.length;
  }

  /** The byte at `index`, without copying. */
  at(index: number): number | undefined {
    return this._bytes[index];
  }

  isEqual(other: Bytes): boolean {
    return other instanceof Bytes && compareBytes(this, other) === 0;
  }

  toString(): string {
    return `Bytes(base64-encoded: ${this.toBase64()})`;
  }
}

/** Unsigned byte order, a shorter prefix first. */
export function compareBytes(left: Bytes, right: Bytes): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = left.at(i)! - right.at(i)!;
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}
