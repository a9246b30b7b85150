/*
 * Builds one valid box file from five entries, then opens damaged copies of it through an
 * `EmbeddedBoxStore` over in-memory files and checks what is left. The frames are encoded at load
 * time, and their end offsets tell the tests which entries must survive. One test cuts the file at
 * each length, one flips single bits, and the last feeds seeded random input, where the only
 * accepted failure is a `BoxStoreError`.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { MemoryByteFiles } from '../byte_files/memory';
import { AdapterRegistry } from './adapter_registry';
import { EmbeddedBoxStore } from './embedded_box_store';
import { encodeFrame } from './frame_codec';
import { BoxStoreError } from './port';
import type { Box } from './port';
import { TestPoint, testPointAdapter } from './test_support';
import { seededRandom } from '../../test/seeded_random';

const DATA = 'fuzz.box';

const ENTRIES: Array<[string, unknown]> = [
  ['session', true],
  ['user', new TestPoint(1.5, 'u')],
  ['ids', ['a', 'b']],
  ['when', DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000, { isUtc: true })],
  ['meta', { a: [1, null], b: 2.5 }],
];

const adapters = new AdapterRegistry();
adapters.register(testPointAdapter);
const FRAMES = ENTRIES.map(([key, value]) => encodeFrame(adapters, key, value, false));
const FILE = new Uint8Array(Buffer.concat(FRAMES));
/** Where each frame ends in FILE. */
const ENDS = FRAMES.reduce<number[]>((ends, frame) => [...ends, (ends.at(-1) ?? 0) + frame.length], []);

/**
 * The store and its files are new on each call, so one damaged input cannot affect the next. The
 * store has a registry of its own, hence the second registration of the adapter, needed to decode
 * the `user` entry.
 */
async function openOver(bytes: Uint8Array): Promise<{ box: Box; files: MemoryByteFiles; logs: string[] }> {
  const files = new MemoryByteFiles([[DATA, bytes]]);
  const logs: string[] = [];
  const store = new EmbeddedBoxStore(files, { log: (line) => logs.push(line) });
  store.registerAdapter(testPointAdapter);
  return { box: await store.openBox('fuzz'), files, logs };
}

/** The keys of the frames that lie wholly before byte `damagedAt`. */
function keysBefore(damagedAt: number): string[] {
  // An end offset is exclusive, so a frame ending exactly at `damagedAt` is still whole. With ends
  // 10 and 25, damage at 10 keeps the first key, and so does damage at 24.
  return ENTRIES.filter((_, i) => ENDS[i] <= damagedAt).map(([key]) => key);
}

describe('recovery of damaged box files', () => {
  it('opens a box cut at every byte offset with exactly the whole frames before the cut', async () => {
    for (let cut = 0; cut <= FILE.length; cut += 1) {
      const { box, files, logs } = await openOver(FILE.subarray(0, cut));
      const kept = keysBefore(cut);
      expect(box.keys, `cut at ${cut}`).toEqual(kept);
      const keptLength = kept.length === 0 ? 0 : ENDS[kept.length - 1];
      // Recovery must also shorten the stored file to the last whole frame. A cut exactly on a
      // frame end, 0 and the full length included, leaves nothing to drop and must log nothing.
      expect((await files.read(DATA))!.length).toBe(keptLength);
      expect(logs).toEqual(keptLength < cut ? ['Recovering corrupted box.'] : []);
    }
  });

  it('opens a box with any one bit of its first frames flipped, keeping the frames before the flipped one', async () => {
    const flippedBytes = ENDS[2];
    for (let bit = 0; bit < flippedBytes * 8; bit += 1) {
      const damaged = FILE.slice();
      // Bit 13, for example, is in byte 1 (13 >> 3) and has mask 32 (1 << 5).
      damaged[bit >> 3] ^= 1 << (bit & 7);
      const frameIndex = ENDS.findIndex((end) => end > bit >> 3);
      const { box } = await openOver(damaged);
      expect(box.keys, `bit ${bit}`).toEqual(ENTRIES.slice(0, frameIndex).map(([key]) => key));
      expect(box.get('session') ?? null).toBe(frameIndex > 0 ? true : null);
    }
  });
});

/** A whole frame (its checksum right) around arbitrary key-and-value bytes. */
function sealed(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  // The length field counts the whole frame, itself and the checksum included, so a 5-byte body
  // gives 13. The checksum covers everything but its own last four bytes.
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, zlibCrc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

describe('fuzzing the reader', () => {
  it('never throws anything but a store error, and never hangs, on 3,000 random and mutated files', async () => {
    const next = seededRandom(20240506);
    const byte = (): number => Math.floor(next() * 256);
    const bytes = (count: number): Uint8Array => Uint8Array.from({ length: count }, byte);
    const makers: Array<() => Uint8Array> = [
      () => bytes(Math.floor(next() * 64)),
      () => {
        const mutated = FILE.slice();
        for (let n = 1 + Math.floor(next() * 4); n > 0; n -= 1)
          mutated[Math.floor(next() * mutated.length)] = byte();
        return mutated;
      },
      () => {
        const at = Math.floor(next() * FILE.length);
        return new Uint8Array(
          Buffer.concat([FILE.subarray(0, at), bytes(1 + Math.floor(next() * 8)), FILE.subarray(at)]),
        );
      },
      // Checksums right, contents arbitrary: these reach the value decoder, adapters included.
      () => sealed(Uint8Array.of(1, 1, 0x6b, ...bytes(Math.floor(next() * 24)))),
      () => sealed(Uint8Array.of(1, 1, 0x6b, 0x25, ...bytes(Math.floor(next() * 24)))),
      () => {
        const tags = [1, 2, 3, 4, 6, 9, 10, 11, 18];
        const tag = tags[Math.floor(next() * tags.length)];
        return new Uint8Array(
          Buffer.concat([
            FRAMES[0],
            sealed(Uint8Array.of(1, 1, 0x6b, tag, ...bytes(Math.floor(next() * 20)))),
          ]),
        );
      },
    ];
    const outcomes = { opened: 0, refused: 0 };
    for (let round = 0; round < 3000; round += 1) {
      // Six makers taken in turn over 3,000 rounds get 500 rounds each.
      const file = makers[round % makers.length]();
      try {
        const { box } = await openOver(file);
        // A failed expectation here lands in the catch below too, but it is not a `BoxStoreError`,
        // so it is rethrown with its round number.
        expect(box.keys.length).toBeLessThanOrEqual(file.length);
        outcomes.opened += 1;
      } catch (error) {
        if (!(error instanceof BoxStoreError))
          throw new Error(`round ${round}: ${String(error)}`, { cause: error });
        outcomes.refused += 1;
      }
    }
    // Both roads are taken, so the fuzz reaches past the checksum test.
    expect(outcomes.opened).toBeGreaterThan(1000);
    expect(outcomes.refused).toBeGreaterThan(100);
  });
});
