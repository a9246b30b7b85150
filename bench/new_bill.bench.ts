/*
 * Times barcode scans and stock checks against catalogues of two sizes held in memory. For each
 * size a world is opened first, with its own document server, box store and loaded product
 * provider, and two benchmarks then scan into new carts against it. Each benchmark puts its own
 * timings, which leave out the cart's set-up, into one shared map keyed by kind and size. The
 * closing hook reads that map to print the p95 of each list and the ratio between the sizes.
 */
import { afterAll, bench, describe } from 'vitest';
import { UserRole } from '../src/core/models/organisation/user_role';
import { BarcodeProvider } from '../src/core/providers/sales/barcode_provider';
import type { ScanScreen } from '../src/core/providers/sales/cart_scanner';
import { ProductProvider } from '../src/core/providers/catalogue/product_provider';
import { HiveBranchStorageService } from '../src/core/services/organisation/hive_branch_storage_service';
import { HiveCacheRegistry } from '../src/core/services/hive_cache_registry';
import { HiveProductStorageService } from '../src/core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../src/core/services/hive_storage_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { EmbeddedBoxStore } from '../src/platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../src/platform/byte_files/memory';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { FakeReachability } from '../src/platform/reachability/fake';
import { Platform } from '../src/platform/index';
import { cachedStockOf } from '../src/screens/generate_bill/utils/bill_line_rules';
import { makeProduct, makeUser } from '../src/test/catalogue_world';

/**
 * The cost of a wired scan from Enter to the line in the cart (the lookup, here answered by the local
 * cache as after a start without the network, and the line; the drawing is the browser's) and of the stock check behind one plus step, with 1,000 and with 100,000 cached
 * products over 5 branches: the p95 of each and how it grows are printed at the end.
 */

const SIZES = [1_000, 100_000] as const;
// Warm-up runs are not sampled: the first scans pay for compiling the code paths.
const OPTIONS = { time: 1_500, warmupIterations: 10, warmupTime: 200 };
const BRANCHES = ['b0', 'b1', 'b2', 'b3', 'b4'];
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
/**
 * One distinct eight-digit code per product: 96000000 for product 0, 96099999 for product 99,999.
 */
const code = (i: number): string => String(96_000_000 + i);

async function openWorld(size: number): Promise<{ provider: ProductProvider; screen: ScanScreen }> {
  AppLogger.silence();
  const clock = new SystemClock();
  const server = await EmbeddedDocumentsServer.open({ clock });
  Platform.install({
    clock,
    documents: new EmbeddedDocumentsClient({ server, clock }),
    reachability: new FakeReachability({ clock }),
  });
  // openWorld runs once per size in the same process, so the shared registry is emptied before the
  // services register again.
  HiveCacheRegistry.reset();
  HiveBranchStorageService.register();
  HiveProductStorageService.register();
  // A new in-memory store for each world, set before init, so the boxes of the previous size are
  // not carried over.
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles());
  await HiveStorageService.init();
  await HiveStorageService.saveUser(admin);
  await HiveStorageService.setCurrentUserId(admin.id);
  // Each product has one barcode and one branch: product 7 is p7 with code 96000007 in b2. With
  // 1,000 products every branch holds 200.
  await HiveProductStorageService.saveProducts(
    Array.from({ length: size }, (_, i) =>
      makeProduct({
        id: `p${i}`,
        name: `Item ${i}`,
        barcodes: [code(i)],
        branchId: BRANCHES[i % 5],
        stock: 50,
      }),
    ),
  );
  const provider = new ProductProvider();
  // Loaded after the save above, so the provider can find the products in the local cache.
  await provider.loadProducts();
  // Stands in for the scanning screen. Its prompts resolve at once, so no scan waits for a person.
  const screen: ScanScreen = {
    isMounted: true,
    catalogue: provider,
    categories: () => [],
    showUnknownCode: () => Promise.resolve(),
    openAddProduct: () => Promise.resolve(null),
  };
  return { provider, screen };
}

const samples = new Map<string, number[]>();
const sample = (name: string): number[] => {
  // The first call for a name creates its list; later calls put the same list back, so callers can
  // push straight onto the result.
  const list = samples.get(name) ?? [];
  samples.set(name, list);
  return list;
};
const p95 = (values: readonly number[]): number => {
  // Nearest rank on a sorted copy: with 30 values, 0.95 * 30 = 28.5 rounds up to 29, the 29th
  // smallest at index 28. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? Number.NaN;
};

for (const size of SIZES) {
  const world = await openWorld(size);
  describe(`${size} cached products`, () => {
    // Shared by both benchmarks of this size, so each goes on from where the other left the
    // counter.
    let i = 0;
    bench(
      `wired scan to a cart line (${size})`,
      async () => {
        // A new cart for each run, made outside the timed part, so lines do not pile up from one
        // scan to the next.
        const cart = new BarcodeProvider();
        cart.setSelectedBranch('b0');
        const started = performance.now();
        // 7919 shares no factor with either size, so the steps reach every product before one
        // repeats. With 1,000 products the counter 7919 picks product 919, and 15838 picks 838.
        await cart.processBarcodeDirectly(world.screen, code((i += 7919) % size));
        sample(`scan ${size}`).push(performance.now() - started);
      },
      OPTIONS,
    );
    bench(
      `stock check of one plus step (${size})`,
      async () => {
        const cart = new BarcodeProvider();
        cart.setSelectedBranch('b0');
        // Rounds the index down to a multiple of five, which is a product of b0, the cart's
        // branch: counter 7919 gives 919 - 4 = 915. This relies on both sizes being multiples of
        // five and on the counter being advanced before i % 5 is read.
        await cart.processBarcodeDirectly(world.screen, code(((i += 7919) % size) - (i % 5)));
        const line = cart.products[0];
        // Without a line there is nothing to check, so the run adds no sample.
        if (line === undefined) return;
        const started = performance.now();
        cachedStockOf(line, 'b0');
        sample(`stock ${size}`).push(performance.now() - started);
      },
      OPTIONS,
    );
  });
}

afterAll(() => {
  // Built before the ratios, whose calls to sample would add an empty list for a name that has
  // none.
  const rows = [...samples].map(
    ([name, values]) => `${name}: p95 ${p95(values).toFixed(3)} ms over ${values.length}`,
  );
  const ratio = (kind: string): string =>
    (p95(sample(`${kind} ${SIZES[1]}`)) / p95(sample(`${kind} ${SIZES[0]}`))).toFixed(1);
  // Undoes the silencing done in openWorld.
  AppLogger.reset();
  process.stdout.write(
    `${rows.join('\n')}\nscan 100k/1k: ${ratio('scan')}x, stock check 100k/1k: ${ratio('stock')}x\n`,
  );
});
