import type { PickedFile } from './port';

/** A picked file held in memory; the fake picker hands these out and tests build them. */
export function memoryPickedFile(name: string, bytes: Uint8Array, mimeType = ''): PickedFile {
  const copy = bytes.slice();
  return {
    name,
    path: name,
    mimeType,
    size: copy.length,
    bytes: () => Promise.resolve(copy.slice()),
  };
}
