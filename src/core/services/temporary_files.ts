import { ProcessSingletons } from '../../base/process_singletons';

/** A file kept in the temporary area. */
export interface TemporaryFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const folder = 'temp/';
// A browser has no temporary directory that the system empties; a small bounded area in memory
// plays its part, so shared documents never pile up in the origin's storage.
const maxFiles = 16;
const files = new Map<string, TemporaryFile>();

/** The temporary area where photos and PDFs wait to be handed to the share sheet. */
export class TemporaryFiles {
  /** Writes `bytes` under `name` (replacing a file of that name) and returns its path. */
  static write(name: string, bytes: Uint8Array): string {
    if (
      typeof name !== 'string' ||
      name.trim() === '' ||
      /[\\/]/.test(name) ||
      name === '.' ||
      name === '..'
    ) {
      throw new TypeError(`TemporaryFiles.write expects a plain file name, got "${String(name)}".`);
    }
    if (!(bytes instanceof Uint8Array)) throw new TypeError('TemporaryFiles.write expects bytes.');
    const path = folder + name;
    files.delete(path);
    files.set(path, { name, bytes: bytes.slice() });
    while (files.size > maxFiles) files.delete(files.keys().next().value as string);
    return path;
  }

  /** The file at `path`, or null when there is none (never written, or dropped as the oldest). */
  static read(path: string): TemporaryFile | null {
    return files.get(path) ?? null;
  }

  /** Empties the area (tests). */
  static clear(): void {
    files.clear();
  }
}

ProcessSingletons.declare('TemporaryFiles', { reset: () => TemporaryFiles.clear() });
