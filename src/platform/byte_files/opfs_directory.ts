import { readAll, writeAll } from './opfs_handler';
import type { SyncAccessHandleLike, SyncArea, SyncDirectoryLike } from './opfs_handler';
import { OpfsUnavailableError } from './opfs_protocol';

/**
 * A file handle with what the DOM lib leaves out: `createSyncAccessHandle` lives in the webworker
 * lib, and `move` is newer than both.
 */
type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandleLike>;
  move?: (destination: FileSystemDirectoryHandle, newName: string) => Promise<void>;
};

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof Error && names.includes(error.name);
}

/**
 * The worker's folders in the origin-private file system: `<directory>/files` and
 * `<directory>/temp`. Runs only inside a dedicated worker.
 */
export class OpfsSyncDirectory implements SyncDirectoryLike {
  private constructor(private readonly _folders: Record<SyncArea, FileSystemDirectoryHandle>) {}

  /** Opens (creating) the folders of `directory`; `OpfsUnavailableError` where OPFS cannot serve. */
  static async open(directory: string): Promise<OpfsSyncDirectory> {
    if (
      typeof FileSystemFileHandle === 'undefined' ||
      !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
    ) {
      throw new OpfsUnavailableError('This browser has no synchronous file access handles');
    }
    let root: FileSystemDirectoryHandle;
    try {
      root = await navigator.storage.getDirectory();
    } catch (error) {
      // Private windows of some browsers refuse it; that is a lasting "not here", not a failure.
      throw new OpfsUnavailableError(`The origin-private file system is closed: ${String(error)}`);
    }
    const base = await root.getDirectoryHandle(directory, { create: true });
    const [files, temp] = await Promise.all([
      base.getDirectoryHandle('files', { create: true }),
      base.getDirectoryHandle('temp', { create: true }),
    ]);
    return new OpfsSyncDirectory({ files, temp });
  }

  async open(area: SyncArea, name: string, create: boolean): Promise<SyncAccessHandleLike | null> {
    let file: FileSystemFileHandle;
    try {
      file = await this._folders[area].getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNamed(error, 'NotFoundError')) return null;
      throw error;
    }
    return (file as SyncCapableFileHandle).createSyncAccessHandle();
  }

  async remove(area: SyncArea, name: string): Promise<void> {
    try {
      await this._folders[area].removeEntry(name);
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  async move(fromArea: SyncArea, from: string, toArea: SyncArea, to: string): Promise<void> {
    const source = (await this._folders[fromArea].getFileHandle(from)) as SyncCapableFileHandle;
    const destination = this._folders[toArea];
    if (typeof source.move === 'function') {
      try {
        await source.move(destination, to);
        return;
      } catch (error) {
        if (!(await this.has(toArea, to))) throw error;
      }
      // Engines that refuse to move over a file: clear it first, a short gap that is not atomic.
      await this.remove(toArea, to);
      await source.move(destination, to);
      return;
    }
    // Engines without move: copy, then remove the source; not atomic either.
    const input = await this.open(fromArea, from, false);
    if (input === null) throw new DOMException(`${from} not found`, 'NotFoundError');
    try {
      const bytes = readAll(input);
      const output = await this.open(toArea, to, true);
      if (output === null) throw new DOMException(`${to} could not be created`, 'NotFoundError');
      try {
        output.truncate(0);
        writeAll(output, bytes, 0);
        output.flush();
      } finally {
        output.close();
      }
    } finally {
      input.close();
    }
    await this.remove(fromArea, from);
  }

  async has(area: SyncArea, name: string): Promise<boolean> {
    try {
      await this._folders[area].getFileHandle(name);
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async list(area: SyncArea): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of this._folders[area].entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }
}
