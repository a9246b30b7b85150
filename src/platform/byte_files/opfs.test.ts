/*
 * Runs the page side, `OpfsByteFiles`, against the worker side, `OpfsRequestHandler`, in one
 * process and on a fake directory. A request goes from the page object through the in-process port
 * to the handler, and the reply comes back through the callback given to `listen`. Both are cloned
 * on the way, so neither side can lean on shared objects. Tests that look at handles, flushes or
 * temporary files keep the fake directory they pass to `connect`, while a few call the handler or
 * the error coding directly.
 */
import { describe, expect, it } from 'vitest';
import { defineByteFilesContract } from './byte_files_contract';
import { FakeLockManager } from './fake_lock_manager';
import { FakeSyncDirectory } from './fake_sync_directory';
import { OpfsByteFiles } from './opfs';
import type { OpfsWorkerPort } from './opfs';
import type { SyncDirectoryLike } from './opfs_handler';
import { OpfsRequestHandler } from './opfs_handler';
import { OpfsUnavailableError, decodeError, encodeError } from './opfs_protocol';
import type { OpfsResponse } from './opfs_protocol';
import { ByteFileLockedError, ByteFileNotFoundError, InvalidFileNameError } from './port';

/** The worker boundary played in-process: every message is structured-cloned as postMessage does. */
function inProcessPort(handler: OpfsRequestHandler): OpfsWorkerPort & { kill(error: Error): void } {
  // Placeholders until `listen` is called. The `OpfsByteFiles` constructor listens before it posts
  // `init`, so no reply is lost to them.
  let onResponse: (response: OpfsResponse) => void = () => undefined;
  let onFailure: (error: Error) => void = () => undefined;
  return {
    post: (request) => {
      void handler.handle(structuredClone(request)).then((response) => {
        // Transferring detaches the buffer on the handler's side, so bytes that the handler still
        // needed after replying would be gone here as well.
        const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
        onResponse(structuredClone(response, { transfer }));
      });
    },
    listen: (response, failure) => {
      onResponse = response;
      onFailure = failure;
    },
    terminate: () => undefined,
    // Only the page is told of the death; the handler goes on running. A reply that comes later
    // finds its id no longer waiting, and `_settle` drops it.
    kill: (error) => onFailure(error),
  };
}

function connect(directory: SyncDirectoryLike = new FakeSyncDirectory()) {
  const openedFolders: string[] = [];
  const handler = new OpfsRequestHandler((name) => {
    openedFolders.push(name);
    return Promise.resolve(directory);
  });
  const port = inProcessPort(handler);
  const files = new OpfsByteFiles(port, { lockManager: new FakeLockManager() });
  return { files, handler, port, openedFolders };
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

defineByteFilesContract('OPFS (worker handler on fake sync handles)', () => Promise.resolve(connect().files));

describe('OPFS worker handler', () => {
  it('opens the folder named by the page, and keeps one sync handle per file across appends', async () => {
    const directory = new FakeSyncDirectory();
    const { files, openedFolders } = connect(directory);
    for (let i = 0; i < 10; i += 1) await files.append('data', bytes(i));
    expect(await files.read('data')).toEqual(bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
    // `connect` passes no `directory` option, so this is the default name, sent once with `init`.
    expect(openedFolders).toEqual(['quillbay-byte-files']);
    expect(directory.openCount).toBe(1);
    // One flush for each of the ten appends, while the single open above also covers the read.
    expect(directory.flushCount).toBe(10);
  });

  it('answers requests one at a time, so appends sent together land in order', async () => {
    const { files } = connect();
    // No append waits for the one before it. Byte i must end up at position i, so a swapped or
    // overlapping pair would show.
    await Promise.all(Array.from({ length: 50 }, (_, i) => files.append('data', bytes(i))));
    expect(await files.read('data')).toEqual(Uint8Array.from({ length: 50 }, (_, i) => i));
  });

  it('a write that fails halfway leaves the old file and no temporary file, and keeps the error name', async () => {
    const directory = new FakeSyncDirectory();
    const { files } = connect(directory);
    await files.append('data', bytes(1, 2));
    // The test never resets this, yet expects the write of 3 further down to succeed, so the
    // failure is meant to hit one write only.
    directory.writeFailure = new DOMException('The disk is full', 'QuotaExceededError');
    // The error reaches the page encoded, cloned and decoded, so its name and message are compared
    // instead of its identity.
    await expect(files.write('data', bytes(9))).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: 'The disk is full',
    });
    expect(await files.read('data')).toEqual(bytes(1, 2));
    expect([...directory.areas.temp.keys()]).toEqual([]);
    await files.write('data', bytes(3));
    expect(await files.read('data')).toEqual(bytes(3));
    expect([...directory.areas.temp.keys()]).toEqual([]);
  });

  it('closes its handles when a lock is released, so another tab can open the files', async () => {
    const directory = new FakeSyncDirectory();
    const { files } = connect(directory);
    const release = await files.lock('box');
    await files.append('box.data', bytes(1));
    await files.append('box.index', bytes(2));
    // The lock is named `box` and the files are not: `releaseHandles` carries no name, so the
    // release has to close both handles.
    expect(directory.openHandles().sort()).toEqual(['files/box.data', 'files/box.index']);
    await release();
    expect(directory.openHandles()).toEqual([]);
  });

  it('clears temporary files left by an earlier worker when it starts', async () => {
    const directory = new FakeSyncDirectory();
    // Planted before `connect`, because the constructor already sends `init`.
    directory.areas.temp.set('7-abc.tmp', { bytes: bytes(1), handle: null });
    const { files } = connect(directory);
    // No file operation is called, so the clearing has to be part of start-up itself.
    await files.ready();
    expect([...directory.areas.temp.keys()]).toEqual([]);
  });

  it('checks names itself too, for requests that skip the page side', async () => {
    const handler = new OpfsRequestHandler(() => Promise.resolve(new FakeSyncDirectory()));
    // Without this the next request would be refused for having no folder, not for its name.
    await handler.handle({ id: 1, op: 'init', directory: 'files' });
    const response = await handler.handle({ id: 2, op: 'append', name: '../escape', bytes: bytes(1) });
    expect(response).toEqual({
      id: 2,
      ok: false,
      error: {
        name: 'InvalidFileNameError',
        message: 'Invalid file name: "../escape"',
        fileName: '../escape',
      },
    });
  });

  it('refuses every request before it has been given its folder', async () => {
    const handler = new OpfsRequestHandler(() => Promise.resolve(new FakeSyncDirectory()));
    const response = await handler.handle({ id: 1, op: 'list' });
    // The refusal comes as a reply with `ok` false, not as a rejected promise, since only a reply
    // can cross to the page.
    expect(response.ok).toBe(false);
  });
});

describe('OpfsByteFiles on the page', () => {
  it('reports OpfsUnavailableError from start-up, and every later call fails with it', async () => {
    const handler = new OpfsRequestHandler(() => Promise.reject(new OpfsUnavailableError('no sync handles')));
    // Null selects the in-memory lock table, so `navigator.locks` is not looked up.
    const files = new OpfsByteFiles(inProcessPort(handler), { lockManager: null });
    await expect(files.ready()).rejects.toBeInstanceOf(OpfsUnavailableError);
    // `_call` awaits the failed start before sending, so the read rejects with that same error and
    // is never posted.
    await expect(files.read('data')).rejects.toBeInstanceOf(OpfsUnavailableError);
  });

  it('rejects waiting calls when the worker dies, and later calls too', async () => {
    const { files, port } = connect();
    await files.ready();
    const pending = files.read('data');
    // The read is still at its await of `_ready` here and has not been posted. When it goes on,
    // `_send` finds the failure stored by `_fail` and rejects with it, as it does for the later
    // `list`.
    port.kill(new Error('worker crashed'));
    await expect(pending).rejects.toThrow('worker crashed');
    await expect(files.list()).rejects.toThrow('worker crashed');
  });

  it.each([
    new InvalidFileNameError('a/b'),
    new ByteFileNotFoundError('data'),
    new ByteFileLockedError('box'),
    new OpfsUnavailableError('no sync handles'),
    new RangeError('Cannot cut data to 9 bytes: it holds 3'),
    new TypeError('Byte files take a Uint8Array'),
  ])('rebuilds %s across the boundary as the same class', (error) => {
    // Encoding comes before the clone because `structuredClone` does not keep an error's own class
    // or extra fields such as `fileName`.
    const rebuilt = decodeError(structuredClone(encodeError(error)));
    expect(rebuilt).toBeInstanceOf(error.constructor);
    expect(rebuilt).toMatchObject({ name: error.name, message: error.message });
    // For errors without a file name both sides are undefined, which also checks that decoding
    // adds none.
    expect((rebuilt as { fileName?: string }).fileName).toBe((error as { fileName?: string }).fileName);
  });
});
