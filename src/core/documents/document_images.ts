/** The kinds of picture a document may hold. */
export type DocumentImageKind = 'png' | 'jpeg';

export interface DocumentImageInfo {
  readonly kind: DocumentImageKind;
  /** In pixels. */
  readonly width: number;
  readonly height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readUint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** The kind and pixel size of a PNG or JPEG, read from its header; fails for anything else. */
export function readImageInfo(bytes: Uint8Array): DocumentImageInfo {
  if (bytes.length >= 24 && pngSignature.every((value, index) => bytes[index] === value)) {
    return { kind: 'png', width: readUint32(bytes, 16), height: readUint32(bytes, 20) };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) break;
      const marker = bytes[at + 1];
      // Start-of-frame markers carry the size; C4, C8 and CC share the range but are other segments.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { kind: 'jpeg', width: readUint16(bytes, at + 7), height: readUint16(bytes, at + 5) };
      }
      at += 2 + readUint16(bytes, at + 2);
    }
  }
  throw new Error('A document image must be a PNG or a JPEG');
}
