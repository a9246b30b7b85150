/*
 * Keeps files in memory behind the sync-handle interface that the origin-private file code uses,
 * in two separate areas. The directory opens, moves and removes files, while a handle reads and
 * changes the bytes of the `FakeFile` record it shares with the directory. That record also
 * remembers its open handle, so a handle must be closed before its file can be opened again, moved
 * or removed. Counters and a one-time write failure let tests observe and steer the handles.
 */
import type { SyncAccessHandleLike, SyncArea, SyncDirectoryLike } from './opfs_handler';

type FakeFile = { bytes: Uint8Array; handle: FakeSyncAccessHandle | null };

/** An in-memory sync handle that, like the browser's, refuses use after `close()`. */
class FakeSyncAccessHandle implements SyncAccessHandleLike {
  private _isClosed = false;

  constructor(
    private readonly _file: FakeFile,
    private readonly _directory: FakeSyncDirectory,
  ) {}

  read(buffer: Uint8Array, options: { at: number }): number {
    this._checkOpen();
    // `subarray` stops at the end of the file, so the result may be shorter than the buffer:
    // reading 4 bytes at offset 1 of a 3-byte file returns 2, and reading past the end returns 0.
    const part = this._file.bytes.subarray(options.at, options.at + buffer.length);
    buffer.set(part);
    return part.length;
  }

  write(buffer: Uint8Array, options: { at: number }): number {
    this._checkOpen();
    this._directory.writeCount += 1;
    if (this._directory.writeFailure !== null) {
      const failure = this._directory.writeFailure;
      // Cleared before the throw, so exactly one write fails and a retry can succeed. The failed
      // attempt is still counted, and the bytes stay unchanged.
      this._directory.writeFailure = null;
      throw failure;
    }
    const end = options.at + buffer.length;
    // A write past the end grows the file, and a gap before `at` is left as zeros.
    if (end > this._file.bytes.length) {
      const grown = new Uint8Array(end);
      grown.set(this._file.bytes);
      this._file.bytes = grown;
    }
    this._file.bytes.set(buffer, options.at);
    return buffer.length;
  }

  truncate(size: number): void {
    this._checkOpen();
    // A size above the current one pads with zeros, since only the existing bytes are copied.
    const resized = new Uint8Array(size);
    resized.set(this._file.bytes.subarray(0, size));
    this._file.bytes = resized;
  }

  getSize(): number {
    this._checkOpen();
    return this._file.bytes.length;
  }

  flush(): void {
    this._checkOpen();
    this._directory.flushCount += 1;
  }

  close(): void {
    this._isClosed = true;
    // Closing an old handle a second time must not clear a newer one opened on the same file.
    if (this._file.handle === this) this._file.handle = null;
  }

  private _checkOpen(): void {
    if (this._isClosed) throw new DOMException('The handle is closed', 'InvalidStateError');
  }
}

/**
 * An in-memory origin-private folder for Node tests, as strict as the browser where it matters: one
 * sync handle per file at a time, and no moving or removing a file whose handle is open.
 */
export class FakeSyncDirectory implements SyncDirectoryLike {
  readonly areas: Record<SyncArea, Map<string, FakeFile>> = { files: new Map(), temp: new Map() };
  /** How many sync handles were opened, to see that they are kept open between requests. */
  openCount = 0;
  writeCount = 0;
  flushCount = 0;
  /** When set, the next handle write throws it (a full disk). */
  writeFailure: Error | null = null;

  open(area: SyncArea, name: string, create: boolean): Promise<SyncAccessHandleLike | null> {
    // Running the body inside `then` turns its throws into rejections, so callers see errors as
    // they would from an asynchronous call.
    return Promise.resolve().then(() => {
      let file = this.areas[area].get(name);
      if (file === undefined) {
        if (!create) return null;
        file = { bytes: new Uint8Array(0), handle: null };
        this.areas[area].set(name, file);
      }
      this._checkNoHandle(file, name);
      const handle = new FakeSyncAccessHandle(file, this);
      file.handle = handle;
      this.openCount += 1;
      return handle;
    });
  }

  remove(area: SyncArea, name: string): Promise<void> {
    return Promise.resolve().then(() => {
      const file = this.areas[area].get(name);
      if (file === undefined) return;
      this._checkNoHandle(file, name);
      this.areas[area].delete(name);
    });
  }

  move(fromArea: SyncArea, from: string, toArea: SyncArea, to: string): Promise<void> {
    return Promise.resolve().then(() => {
      const file = this.areas[fromArea].get(from);
      if (file === undefined) throw new DOMException(`${from} not found`, 'NotFoundError');
      this._checkNoHandle(file, from);
      const target = this.areas[toArea].get(to);
      // An existing target is replaced, but only while no handle is open on it. Both checks come
      // before the maps change, so a refused move leaves both files in place.
      if (target !== undefined) this._checkNoHandle(target, to);
      this.areas[fromArea].delete(from);
      this.areas[toArea].set(to, file);
    });
  }

  has(area: SyncArea, name: string): Promise<boolean> {
    return Promise.resolve().then(() => {
      return this.areas[area].has(name);
    });
  }

  list(area: SyncArea): Promise<string[]> {
    return Promise.resolve().then(() => {
      return [...this.areas[area].keys()];
    });
  }

  /** Names of files whose handle is open now. */
  openHandles(): string[] {
    const open: string[] = [];
    for (const [area, files] of Object.entries(this.areas)) {
      for (const [name, file] of files) if (file.handle !== null) open.push(`${area}/${name}`);
    }
    return open;
  }

  private _checkNoHandle(file: FakeFile, name: string): void {
    if (file.handle !== null) {
      throw new DOMException(`${name} has an open access handle`, 'NoModificationAllowedError');
    }
  }
}
