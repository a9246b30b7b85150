import type { ShareFile, ShareParams } from './port';

// C0 controls, DEL and C1 controls: a downloaded file's name must not carry them.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Throws a TypeError unless `params` holds something to share; every implementation calls it first. */
export function checkShareParams(params: ShareParams, caller: string): void {
  if (typeof params !== 'object' || params === null) throw new TypeError(`${caller} expects share params.`);
  const files: readonly ShareFile[] = params.files ?? [];
  if (!isList(files)) throw new TypeError(`${caller} expects files to be a list.`);
  const text = params.text ?? '';
  if (typeof text !== 'string') throw new TypeError(`${caller} expects the text to be a text.`);
  if (params.subject !== undefined && typeof params.subject !== 'string') {
    throw new TypeError(`${caller} expects the subject to be a text.`);
  }
  if (files.length === 0 && text.trim() === '') {
    throw new TypeError(`${caller} needs at least one file or a text to share.`);
  }
  for (const file of files) {
    if (
      typeof (file as ShareFile | undefined)?.name !== 'string' ||
      file.name.trim() === '' ||
      /[\\/]/.test(file.name) ||
      controlCharacter.test(file.name)
    ) {
      throw new TypeError(`${caller} expects every file to have a plain file name.`);
    }
    if (typeof file.mimeType !== 'string' || !file.mimeType.includes('/')) {
      throw new TypeError(`${caller}: the file "${file.name}" has no content type.`);
    }
    if (!(file.bytes instanceof Uint8Array)) {
      throw new TypeError(`${caller}: the file "${file.name}" has no bytes.`);
    }
  }
}

// Not a type guard on purpose: narrowing a typed list with Array.isArray would widen it to any[].
function isList(value: unknown): boolean {
  return Array.isArray(value);
}
