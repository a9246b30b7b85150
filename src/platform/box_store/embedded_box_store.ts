import { ByteFileLockedError } from '../byte_files/port';
import type { ByteFiles } from '../byte_files/port';
import { MemoryByteFiles } from '../byte_files/memory';
import { AdapterRegistry } from './adapter_registry';
import { EmbeddedBox } from './embedded_box';
import { decodeFrames } from './frame_codec';
import { BoxLockedError, BoxStoreError } from './port';
import type { Box, BoxStore, OpenBoxOptions, TypeAdapter } from './port';

/** File name endings of a box: its frames, and the temporary file of a compaction. */
export const BOX_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_EXTENSION = '.compact';

/** The warm-up's scratch file: no box name ends so. */
export const WARM_UP_FILE = 'warm-up.scratch';
/** About a kept sale's frame. */
const WARM_UP_BYTES = 4096;

/** Box names become file names, so they keep to one plain segment. */
const MAX_BOX_NAME_LENGTH = 200;

export interface EmbeddedBoxStoreOptions {
  /** Where "Recovering corrupted box." and failed compactions are told (default: nowhere). */
  log?: (message: string) => void;
}

/** The lower-case name a box is known by; throws on a name that cannot be a file name. */
export function boxFileStem(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name.length > MAX_BOX_NAME_LENGTH ||
    name === '.' ||
    name === '..' ||
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
    /[/\\\u0000-\u001f]/.test(name)
  ) {
    throw new BoxStoreError(`Invalid box name: ${JSON.stringify(String(name))}.`);
  }
  return name.toLowerCase();
}

/**
 * The box store on byte files: a box is the file "<name>.box" (frames), locked through the files'
 * lock of that name while open (another tab or process cannot open it meanwhile), with "<name>.compact"
 * only while a compaction runs. The same code runs on node:fs, the browser's files and memory.
 */
export class EmbeddedBoxStore implements BoxStore {
  private readonly _adapters = new AdapterRegistry();
  private readonly _boxes = new Map<string, EmbeddedBox<unknown>>();
  private readonly _opening = new Map<string, Promise<EmbeddedBox<unknown>>>();
  /** Deletions under way: an open waits for them instead of meeting their lock as another holder's. */
  private readonly _deleting = new Map<string, Promise<void>>();
  private readonly _log: (message: string) => void;

  constructor(
    private readonly _files: ByteFiles,
    options: EmbeddedBoxStoreOptions = {},
  ) {
    this._log = options.log ?? (() => undefined);
  }

  async init(): Promise<void> {
    // Nothing to prepare: the files layer makes its own folders on first use.
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._adapters.has(typeId);
  }

  async openBox<T = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    const stem = boxFileStem(name);
    const { typeId, lockTimeoutMs, decodeOnRead = false } = options;
    if (typeId !== undefined && !this._adapters.has(typeId)) {
      throw new BoxStoreError(
        `Cannot open "${stem}" for typeId ${String(typeId)}: no adapter is registered for it.`,
      );
    }
    for (;;) {
      const existing = this._boxes.get(stem);
      if (existing?.isOpen) {
        if (existing.typeId !== typeId)
          throw new BoxStoreError(`The box "${stem}" is already open with another type.`);
        return existing as Box<T>;
      }
      if (existing !== undefined) {
        // Still closing: its lock is released only once its writes have settled.
        await existing.whenClosed().catch(() => undefined);
        continue;
      }
      // Another open or a deletion of this box is under way: wait for it, then look again.
      const pending = this._opening.get(stem) ?? this._deleting.get(stem);
      if (pending === undefined) break;
      await pending.catch(() => undefined);
    }
    const opening = this._open(stem, typeId, lockTimeoutMs, decodeOnRead);
    this._opening.set(stem, opening);
    try {
      const opened = await opening;
      this._boxes.set(stem, opened);
      return opened as Box<T>;
    } finally {
      this._opening.delete(stem);
    }
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.get(boxFileStem(name))?.isOpen === true;
  }

  box<T = unknown>(name: string): Box<T> {
    const stem = boxFileStem(name);
    const box = this._boxes.get(stem);
    if (box?.isOpen !== true) throw new BoxStoreError(`Box not found: "${stem}" is not open.`);
    return box as Box<T>;
  }

  async boxExists(name: string): Promise<boolean> {
    return this._files.exists(boxFileStem(name) + BOX_FILE_EXTENSION);
  }

  deleteBoxFromDisk(name: string): Promise<void> {
    let stem: string;
    try {
      stem = boxFileStem(name);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const running = this._deleting.get(stem);
    if (running !== undefined) return running;
    const deletion = this._delete(stem).finally(() => {
      if (this._deleting.get(stem) === deletion) this._deleting.delete(stem);
    });
    this._deleting.set(stem, deletion);
    return deletion;
  }

  private async _delete(stem: string): Promise<void> {
    const pending = this._opening.get(stem);
    const known =
      this._boxes.get(stem) ?? (pending === undefined ? undefined : await pending.catch(() => undefined));
    if (known?.isOpen) {
      await known.deleteFromDisk();
      return;
    }
    await known?.whenClosed().catch(() => undefined);
    const release = await this._lock(stem, 0);
    try {
      await this._files.delete(stem + BOX_FILE_EXTENSION);
      await this._files.delete(stem + COMPACTION_FILE_EXTENSION);
    } finally {
      await release();
    }
  }

  inMemory(): BoxStore {
    const store = new EmbeddedBoxStore(new MemoryByteFiles(), { log: this._log });
    for (const adapter of this._adapters.all()) store.registerAdapter(adapter);
    return store;
  }

  async warmUp(expected: readonly string[] = []): Promise<void> {
    // Not under the files' lock: letting go of a lock closes the open boxes' file handles, which
    // the first writes would then open again. Two tabs at it at once meet a failure, or each
    // other's bytes, in a file no one reads.
    try {
      // Appended to what a warm-up cut short left, and removed with it.
      await this._files.append(WARM_UP_FILE, new Uint8Array(WARM_UP_BYTES));
      await this._files.delete(WARM_UP_FILE);
    } catch {
      // Met again, and reported, by the box write that meets it.
    }
    // Each open box's own file is cold too until something is appended to it, even nothing.
    const soon = new Set(expected.flatMap((name) => (this.isBoxOpen(name) ? [boxFileStem(name)] : [])));
    for (const [stem, box] of [...this._boxes]) await box.warmUpFile(soon.has(stem));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this._boxes.values()].map((box) => box.close()));
  }

  private async _lock(stem: string, timeoutMs: number | undefined): Promise<() => Promise<void>> {
    try {
      return await this._files.lock(stem + BOX_FILE_EXTENSION, { timeoutMs });
    } catch (error) {
      if (error instanceof ByteFileLockedError) throw new BoxLockedError(stem);
      throw error;
    }
  }

  private async _open(
    stem: string,
    typeId: number | undefined,
    lockTimeoutMs: number | undefined,
    decodeOnRead: boolean,
  ): Promise<EmbeddedBox<unknown>> {
    const dataFile = stem + BOX_FILE_EXTENSION;
    const tempFile = stem + COMPACTION_FILE_EXTENSION;
    const release = await this._lock(stem, lockTimeoutMs);
    try {
      // A compaction cut short leaves its temporary file; the data file is whole either way.
      await this._files.delete(tempFile);
      const bytes = (await this._files.read(dataFile)) ?? new Uint8Array(0);
      const { frames, validLength } = decodeFrames(bytes, this._adapters, undefined, !decodeOnRead);
      if (validLength < bytes.length) {
        this._log('Recovering corrupted box.');
        await this._files.truncate(dataFile, validLength);
      }
      const box: EmbeddedBox<unknown> = new EmbeddedBox(
        stem,
        {
          files: this._files,
          adapters: this._adapters,
          dataFile,
          tempFile,
          typeId,
          log: this._log,
          release,
          onClosed: () => {
            if (this._boxes.get(stem) === box) this._boxes.delete(stem);
          },
        },
        frames,
        validLength,
      );
      return box;
    } catch (error) {
      await release().catch(() => undefined);
      throw error;
    }
  }
}
