/*
 * Finds out what a kill in the middle of taking a lock leaves on disk, by making file-system calls
 * throw after a set number of them. The mocked `node:fs/promises` and the test share one counter,
 * `crash.callsLeft`, which counted calls spend one by one while it is not null. The test sets it
 * one higher on each run, in a new directory, until `lock` succeeds, and looks through the lock
 * folder after each killed run.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type * as FsPromises from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NodeByteFiles } from './node';

/** The process stopped here: nothing after reaches the disk. */
class KilledError extends Error {}

/** How many more file-system calls may run before the kill; null while no kill is set. */
const crash = vi.hoisted(() => ({ callsLeft: null as number | null }));

function step(): void {
  if (crash.callsLeft === null) return;
  // With `callsLeft` at 2, two calls run and the third throws. The counter then stays at 0, so
  // clean-up calls made after the kill fail too.
  if (crash.callsLeft <= 0) throw new KilledError();
  crash.callsLeft -= 1;
}

// Every call counts one step; only closing goes through after the kill, as the kernel closes a
// killed process's files.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof FsPromises>();
  const counted =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      step();
      return call(...args);
    };
  const wrapHandle = (handle: FileHandle): FileHandle =>
    new Proxy(handle, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        const method = (value as (...args: unknown[]) => unknown).bind(target);
        return key === 'close' ? method : counted(method);
      },
    });
  return {
    ...real,
    open: counted(async (...args: Parameters<typeof real.open>) => wrapHandle(await real.open(...args))),
    link: counted(real.link),
    rename: counted(real.rename),
    unlink: counted(real.unlink),
    readFile: counted(real.readFile),
    stat: counted(real.stat),
  };
});

const directories: string[] = [];

afterAll(async () => {
  await Promise.all(directories.map((directory) => rm(directory, { recursive: true, force: true })));
});

describe('NodeByteFiles killed while taking a lock', () => {
  it('leaves either no lock file or one holding the whole id, whichever call the kill hits', async () => {
    let killedRuns = 0;
    for (let calls = 0; ; calls += 1) {
      const directory = await mkdtemp(join(tmpdir(), 'byte-files-kill-'));
      directories.push(directory);
      const files = new NodeByteFiles(directory);
      // Runs the one-time folder set-up to its end, so that the count below starts with the lock's
      // own calls.
      await files.list();
      crash.callsLeft = calls;
      const outcome = await files.lock('box').catch((error: unknown) => error);
      // The `readFile` below is the counted one too, so the kill must be lifted before looking at
      // the disk.
      crash.callsLeft = null;
      // If the id is written in one call, open, write, sync and link are counted. With `calls` at
      // 4 only the unlink of the temporary file is hit, `_placeLock` swallows that error, and
      // `lock` returns its release function.
      if (!(outcome instanceof KilledError)) {
        expect(outcome).toBeTypeOf('function');
        break;
      }
      killedRuns += 1;
      const locks = join(directory, 'locks');
      for (const entry of await readdir(locks)) {
        expect(await readFile(join(locks, entry), 'utf8')).toMatch(
          new RegExp(`^${process.pid}\\n[0-9a-f]+\\n$`),
        );
      }
    }
    expect(killedRuns).toBeGreaterThan(1);
  });
});
