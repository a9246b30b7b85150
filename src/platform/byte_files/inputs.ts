import { checkFileName } from './names';

/** Throws a `TypeError` unless `bytes` is a `Uint8Array` (the only payload the layer takes). */
export function checkBytes(bytes: unknown): asserts bytes is Uint8Array {
  if (!(bytes instanceof Uint8Array)) {
    throw new TypeError('Byte files take a Uint8Array');
  }
}

/** Throws a `RangeError` unless `length` is a whole number of bytes (0 or more). */
export function checkLength(length: unknown): asserts length is number {
  if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Invalid file length: ${typeof length === 'number' ? length : typeof length}`);
  }
}

/** Throws a `RangeError` when a cut would grow the file instead of shortening it. */
export function checkCut(name: string, length: number, size: number): void {
  if (length > size) {
    throw new RangeError(`Cannot cut ${name} to ${length} bytes: it holds ${size}`);
  }
}

/** Checks both names of a replace; the two must differ, or `from` could not be gone afterwards. */
export function checkReplaceNames(from: unknown, to: unknown): asserts from is string {
  checkFileName(from);
  checkFileName(to);
  if (from === to) {
    throw new RangeError(`Cannot replace ${from} by itself`);
  }
}

/** Throws a `RangeError` unless the lock timeout is absent or a number of milliseconds (0 or more). */
export function checkTimeout(timeoutMs: unknown): number {
  if (timeoutMs === undefined) return 0;
  if (typeof timeoutMs !== 'number' || Number.isNaN(timeoutMs) || timeoutMs < 0) {
    throw new RangeError(
      `Invalid lock timeout: ${typeof timeoutMs === 'number' ? timeoutMs : typeof timeoutMs}`,
    );
  }
  return timeoutMs;
}
