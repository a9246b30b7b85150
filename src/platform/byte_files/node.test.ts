/*
 * Runs the shared contract against NodeByteFiles on real temporary directories, then checks what
 * it leaves on disk. Many tests prepare the folder by hand, with lock or temporary files as
 * another process would have left them, and then start an instance on it. The cases turn on whose
 * pid a file carries: an exited child stands for a dead owner, the parent process for a live one,
 * and the test's own pid is told apart by the file's age. Every directory handed out is remembered
 * and removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defineByteFilesContract } from './byte_files_contract';
import { NodeByteFiles } from './node';
import { ByteFileLockedError } from './port';

const directories: string[] = [];

async function freshDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'byte-files-'));
  directories.push(directory);
  return directory;
}

afterAll(async () => {
  // With force, a directory that is already gone does not make the cleanup fail.
  await Promise.all(directories.map((directory) => rm(directory, { recursive: true, force: true })));
});

defineByteFilesContract('node', async () => new NodeByteFiles(await freshDirectory()));

/** A pid that no running process has: that of a child that has already exited. */
function deadPid(): number {
  // spawnSync returns only after the child has ended, so the pid belongs to a finished process.
  // The empty script makes Node exit at once.
  const child = spawnSync(process.execPath, ['-e', '']);
  if (child.pid === undefined) throw new Error('could not start a child process');
  return child.pid;
}

/**
 * Writes the file straight to disk, without going through lock(). The folder is created first
 * because no instance has run on this directory yet.
 */
async function placeLockFile(directory: string, name: string, content: string): Promise<string> {
  await mkdir(join(directory, 'locks'), { recursive: true });
  const path = join(directory, 'locks', `${name}.lock`);
  await writeFile(path, content);
  return path;
}

describe('NodeByteFiles on disk', () => {
  // The contents are functions so that the child process is started when its case runs, not while
  // the tests are being collected.
  it.each([
    ['a dead process', () => String(deadPid())],
    ['a crash before any id was written (empty)', () => ''],
    ['a writer that left no pid in it', () => 'pid?\n'],
  ])('takes over at once a lock file left by %s, and writes its own pid in it', async (_left, content) => {
    const directory = await freshDirectory();
    const path = await placeLockFile(directory, 'box', content());
    const release = await new NodeByteFiles(directory).lock('box');
    // Only the first line is compared, as that is where the pid stands; further lines may follow
    // it.
    expect((await readFile(path, 'utf8')).split('\n')[0]).toBe(String(process.pid));
    await release();
    await expect(readFile(path)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('refuses a lock whose file names a live other process, at once and after a timeout', async () => {
    const directory = await freshDirectory();
    // The parent process serves as an owner that is alive and is not this process.
    const path = await placeLockFile(directory, 'box', String(process.ppid));
    const files = new NodeByteFiles(directory);
    await expect(files.lock('box')).rejects.toBeInstanceOf(ByteFileLockedError);
    await expect(files.lock('box', { timeoutMs: 50 })).rejects.toBeInstanceOf(ByteFileLockedError);
    // Neither refusal may touch the other owner's file, so its text must still be exactly what was
    // placed.
    expect(await readFile(path, 'utf8')).toBe(String(process.ppid));
  });

  it('a lock file with our own pid is stale only when it predates this process (a reused pid)', async () => {
    const directory = await freshDirectory();
    const path = await placeLockFile(directory, 'box', `${process.pid}\nearlier-process\n`);
    const files = new NodeByteFiles(directory);
    // The file was written a moment ago, after this process started, so its pid counts as a live
    // owner although no instance here took the lock.
    await expect(files.lock('box')).rejects.toBeInstanceOf(ByteFileLockedError);
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // Only the file's times change, not its text, so its age alone must turn the refusal into a
    // takeover.
    await utimes(path, anHourAgo, anHourAgo);
    const release = await files.lock('box');
    await release();
  });

  it('a lock taken by one instance holds against another instance on the same folder', async () => {
    const directory = await freshDirectory();
    const release = await new NodeByteFiles(directory).lock('box');
    await expect(new NodeByteFiles(directory).lock('box')).rejects.toBeInstanceOf(ByteFileLockedError);
    await release();
  });

  it('keeps data, locks and temporary files apart, and leaves no temporary file after a write', async () => {
    const directory = await freshDirectory();
    const files = new NodeByteFiles(directory);
    await files.write('data', Uint8Array.from([1, 2]));
    const release = await files.lock('data');
    // The folders are read while the lock is held, so the lock file must appear in locks and
    // nowhere else.
    expect(await readdir(join(directory, 'files'))).toEqual(['data']);
    expect(await readdir(join(directory, 'locks'))).toEqual(['data.lock']);
    expect(await readdir(join(directory, 'temp'))).toEqual([]);
    await release();
  });

  it('clears temporary files of dead processes on start, keeps those of live ones', async () => {
    const directory = await freshDirectory();
    await mkdir(join(directory, 'temp'), { recursive: true });
    // The name begins with the pid of the process that made the file, which is what decides
    // whether it is cleared.
    const dead = `${deadPid()}-1-abc.tmp`;
    const live = `${process.ppid}-1-abc.tmp`;
    await writeFile(join(directory, 'temp', dead), 'x');
    await writeFile(join(directory, 'temp', live), 'x');
    // Any first operation would do here; the clearing must be finished by the time it resolves.
    await new NodeByteFiles(directory).list();
    expect(await readdir(join(directory, 'temp'))).toEqual([live]);
  });

  it('clears a temporary file with our own pid left before this process started (a reused pid)', async () => {
    const directory = await freshDirectory();
    await mkdir(join(directory, 'temp'), { recursive: true });
    const left = join(directory, 'temp', `${process.pid}-1-old.tmp`);
    const current = join(directory, 'temp', `${process.pid}-1-new.tmp`);
    await writeFile(left, 'x');
    await writeFile(current, 'x');
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // Both files carry the same pid, so the backdated time is the only thing that marks this one
    // as left over.
    await utimes(left, anHourAgo, anHourAgo);
    await new NodeByteFiles(directory).list();
    expect(await readdir(join(directory, 'temp'))).toEqual([`${process.pid}-1-new.tmp`]);
  });

  // Each row gives the change and the bytes expected after a final append of 3: a replaced file
  // holds 9 and then 3, a removed one starts anew with 3. The first 1, 2 must be gone in both.
  it.each<[string, (other: NodeByteFiles) => Promise<void>, number[]]>([
    ['replaced it', (other) => other.write('box', Uint8Array.from([9])), [9, 3]],
    ['removed it', (other) => other.delete('box'), [3]],
  ])(
    'appends to the file now under the name after another instance %s while the lock was free',
    async (_case, change, expected) => {
      const directory = await freshDirectory();
      const files = new NodeByteFiles(directory);
      let release = await files.lock('box');
      // This append comes first so that the instance has already worked with the old file. If it
      // went on writing to that one, the later 3 would be missing under the name.
      await files.append('box', Uint8Array.from([1, 2]));
      await release();
      const other = new NodeByteFiles(directory);
      const otherRelease = await other.lock('box');
      await change(other);
      await otherRelease();
      release = await files.lock('box');
      await files.append('box', Uint8Array.from([3]));
      await release();
      // Reading through the other instance shows what is really under the name, not what the
      // appending one believes.
      expect(await other.read('box')).toEqual(Uint8Array.from(expected));
    },
  );

  it('reads files written to disk by others, byte for byte', async () => {
    const directory = await freshDirectory();
    await mkdir(join(directory, 'files'), { recursive: true });
    await writeFile(join(directory, 'files', 'outside'), Buffer.from([0, 255, 7]));
    const read = await new NodeByteFiles(directory).read('outside');
    expect(read).toEqual(Uint8Array.from([0, 255, 7]));
    // Equal contents would not reveal a view on a larger pooled buffer; the buffer's own size
    // does.
    expect(read?.buffer.byteLength).toBe(3);
  });
});
