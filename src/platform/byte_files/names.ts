import { InvalidFileNameError } from './port';

/** The longest file name accepted, in UTF-16 code units (the usual file-system limit). */
export const MAX_FILE_NAME_LENGTH = 255;

/**
 * Throws `InvalidFileNameError` unless `name` is one plain path segment. Every implementation calls
 * it before touching storage, so a bad name writes nothing.
 */
export function checkFileName(name: unknown): asserts name is string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.length > MAX_FILE_NAME_LENGTH ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0')
  ) {
    throw new InvalidFileNameError(String(name));
  }
}
