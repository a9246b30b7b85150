/*
 * Times the same small frames written by bare descriptor calls, through the files layer and
 * through the box store, then times opening one large box of products against merely reading its
 * file. The frames and the product box are prepared before any timing, so the timed bodies hold
 * only the work being compared. The append benches each start from an empty directory under one
 * temporary root, while the opening benches share the one stored box. Length checks after each
 * reopening make a bench fail, not look fast, when entries are missing.
 */
import { closeSync, fdatasyncSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe, expect } from 'vitest';
import { DateTime } from '../src/base/date_time';
import { AdapterRegistry } from '../src/platform/box_store/adapter_registry';
import { EmbeddedBoxStore } from '../src/platform/box_store/embedded_box_store';
import { encodeFrame } from '../src/platform/box_store/frame_codec';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../src/platform/box_store/port';
import { NodeByteFiles } from '../src/platform/byte_files/node';

/**
 * Goals: an awaited put costs at most 1.5 times the disk's floor (write + fdatasync of the same frame
 * on one open descriptor, in this process); appending 10,000 small frames and reopening the box takes
 * at most twice a plain append loop of the same bytes on the files layer; opening a box of 50,000
 * cached products is measured. All on node:fs, every append made durable.
 */

const FRAMES = 10_000;
const PRODUCTS = 50_000;
const root = mkdtempSync(join(tmpdir(), 'quillbay-box-bench-'));
/**
 * Shared by `freshFiles` and the floor bench, so two iterations cannot meet in one directory and
 * append to each other's file. The product box takes run-1 while the module loads.
 */
let runs = 0;
const freshFiles = (): NodeByteFiles => new NodeByteFiles(join(root, `run-${(runs += 1)}`));

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The encoded frames and the puts both draw on `key` and `value`, which keeps the layers
 * comparable; change them here and not in one bench. `value(3)` is 4.5.
 */
const key = (i: number): string => `item_${i}`;
const value = (i: number): number => i * 1.5;

/** A catalogue product as the product cache keeps it: a record of 14 fields. */
class BenchProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly barcodes: string[],
    readonly sellingPrice: number,
    readonly purchasePrice: number,
    readonly stock: number,
    readonly unit: string,
    readonly categoryId: string | null,
    readonly imageUrls: string[],
    readonly minimumStock: number,
    readonly branchId: string,
    readonly masterProductId: string | null,
    readonly isActive: boolean,
    readonly updatedAt: DateTime,
  ) {}
}

/**
 * Each field is written as number, value and kind, and `read` fetches it by the same number, so
 * the two lists must change together. The `typeId` must equal the one passed to `openBox`.
 */
const benchProductAdapter: TypeAdapter<BenchProduct> = {
  typeId: 11,
  handles: (v): v is BenchProduct => v instanceof BenchProduct,
  write: (writer: BinaryWriter, p: BenchProduct) =>
    writer.writeRecord([
      [0, p.id, 'text'],
      [1, p.name, 'text'],
      [2, p.barcodes, 'textList'],
      [3, p.sellingPrice, 'real'],
      [4, p.purchasePrice, 'real'],
      [5, p.stock, 'real'],
      [6, p.unit, 'text'],
      [7, p.categoryId, 'text'],
      [8, p.imageUrls, 'textList'],
      [9, p.minimumStock, 'real'],
      [10, p.branchId, 'text'],
      [11, p.masterProductId, 'text'],
      [12, p.isActive, 'boolean'],
      [13, p.updatedAt, 'dateTime'],
    ]),
  read: (reader: BinaryReader) => {
    // The casts check nothing at run time. Fields 7 and 11 may be null, and `?? null` also turns
    // an absent field into null.
    const f = reader.readRecord();
    return new BenchProduct(
      f.get(0) as string,
      f.get(1) as string,
      f.get(2) as string[],
      f.get(3) as number,
      f.get(4) as number,
      f.get(5) as number,
      f.get(6) as string,
      (f.get(7) as string | null) ?? null,
      f.get(8) as string[],
      f.get(9) as number,
      f.get(10) as string,
      (f.get(11) as string | null) ?? null,
      f.get(12) as boolean,
      f.get(13) as DateTime,
    );
  },
};

/**
 * Depends on `i` alone, so each process stores the same products. `product(1)` costs 10.25, has
 * category cat_1 and no image; `product(3)` has a null category.
 */
function product(i: number): BenchProduct {
  return new BenchProduct(
    `prod_${i.toString(36).padStart(8, '0')}`,
    `Product number ${i} 500 g`,
    [String(6_281_000_000_000 + i)],
    10 + (i % 97) * 0.25,
    7 + (i % 89) * 0.2,
    (i % 500) + 0.5,
    'piece',
    i % 3 === 0 ? null : `cat_${i % 40}`,
    i % 2 === 0 ? [`https://img.example/products/${i}.jpg`] : [],
    5,
    'branch_main',
    null,
    true,
    DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + i * 1000, { isUtc: true }),
  );
}

const productFiles = freshFiles();
// Runs while the module loads, outside any timing. The box is closed here so that the benches
// below open it from its file.
{
  const store = new EmbeddedBoxStore(productFiles);
  store.registerAdapter(benchProductAdapter);
  const box = await store.openBox<BenchProduct>('products_cache', { typeId: 11 });
  await box.putAll(Array.from({ length: PRODUCTS }, (_, i) => [`prod_${i}`, product(i)] as const));
  await box.close();
}

/**
 * With the times at zero the iteration count alone decides: three iterations, each with 10,000
 * durable appends in it.
 */
const ONCE = { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 };

describe(`append ${FRAMES.toLocaleString('en')} small frames on node:fs`, () => {
  const frames = (() => {
    const adapters = new AdapterRegistry();
    return Array.from({ length: FRAMES }, (_, i) => encodeFrame(adapters, key(i), value(i), false));
  })();

  bench(
    'floor: write + fdatasync of each frame on one open descriptor',
    () => {
      const directory = join(root, `run-${(runs += 1)}`);
      mkdirSync(directory);
      const descriptor = openSync(join(directory, 'bench.box'), 'a');
      try {
        for (const frame of frames) {
          writeSync(descriptor, frame);
          // One flush per frame, not one at the end, because the awaited puts are held to this
          // same durability.
          fdatasyncSync(descriptor);
        }
      } finally {
        closeSync(descriptor);
      }
    },
    ONCE,
  );

  bench(
    'files layer: plain append loop of the same bytes',
    async () => {
      const files = freshFiles();
      for (const frame of frames) await files.append('bench.box', frame);
    },
    ONCE,
  );

  bench(
    'box store: put each frame (awaited), close, reopen',
    async () => {
      const files = freshFiles();
      const box = await new EmbeddedBoxStore(files).openBox('bench');
      for (let i = 0; i < FRAMES; i += 1) await box.put(key(i), value(i));
      await box.close();
      // A new store instance, so the reopening cannot lean on a box the first instance still
      // holds.
      const reopened = await new EmbeddedBoxStore(files).openBox('bench');
      expect(reopened.length).toBe(FRAMES);
      await reopened.close();
    },
    ONCE,
  );

  bench(
    'box store: puts not awaited one by one (queued writes share appends), close, reopen',
    async () => {
      const files = freshFiles();
      const box = await new EmbeddedBoxStore(files).openBox('bench');
      const writes: Array<Promise<void>> = [];
      for (let i = 0; i < FRAMES; i += 1) writes.push(box.put(key(i), value(i)));
      // Waits for the whole queue before closing, and a single rejected put fails the bench.
      await Promise.all(writes);
      await box.close();
      const reopened = await new EmbeddedBoxStore(files).openBox('bench');
      expect(reopened.length).toBe(FRAMES);
      await reopened.close();
    },
    ONCE,
  );
});

describe(`open a box of ${PRODUCTS.toLocaleString('en')} cached products on node:fs`, () => {
  // Opening changes no entries, so iterations can repeat on the same file, after two untimed ones.
  const OPEN = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };

  bench(
    'floor: read the file',
    async () => {
      expect((await productFiles.read('products_cache.box'))!.length).toBeGreaterThan(0);
    },
    OPEN,
  );

  bench(
    'box store: open (read, check every frame, decode every product), close',
    async () => {
      const store = new EmbeddedBoxStore(productFiles);
      // Adapters belong to a store instance, so each new store needs this one before it opens the
      // box.
      store.registerAdapter(benchProductAdapter);
      const box = await store.openBox<BenchProduct>('products_cache', { typeId: 11 });
      expect(box.length).toBe(PRODUCTS);
      await box.close();
    },
    OPEN,
  );
});
