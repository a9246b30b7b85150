/*
 * Times appending one fixed 100-byte frame to the same name in two stores, one in memory and one
 * on disk under a fresh temporary directory that is removed once the benches have ended.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { MemoryByteFiles } from '../src/platform/byte_files/memory';
import { NodeByteFiles } from '../src/platform/byte_files/node';

const frame = new Uint8Array(100).map((_, i) => i);
const directory = await mkdtemp(join(tmpdir(), 'byte-files-bench-'));

afterAll(async () => {
  // With force set, a directory that is already gone does not fail the clean-up.
  await rm(directory, { recursive: true, force: true });
});

describe('append of one 100-byte frame', () => {
  const memory = new MemoryByteFiles();
  bench('MemoryByteFiles', async () => {
    await memory.append('frames', frame);
  });

  // Each append syncs to disk before it resolves, as the box store needs.
  const node = new NodeByteFiles(directory);
  bench('NodeByteFiles (durable)', async () => {
    await node.append('frames', frame);
  });
});
