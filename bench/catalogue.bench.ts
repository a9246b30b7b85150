import { afterAll, bench, describe, expect } from 'vitest';
import { createApp } from '../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../server/platform/fake_token_verifier';
import { ApiConfig } from '../src/core/api/api_config';
import { scriptedIdentity } from '../src/core/api/api_test_support';
import { InProcessApiTransport } from '../src/core/api/in_process_api_transport';
import { CachedProductAdapter } from '../src/core/models/catalogue/cached_product';
import { CachedProductUnitAdapter } from '../src/core/models/catalogue/cached_product_unit';
import type { InventoryProduct } from '../src/core/models/catalogue/inventory_product';
import { UserRole } from '../src/core/models/organisation/user_role';
import { ProductProvider } from '../src/core/providers/catalogue/product_provider';
import { HiveBranchStorageService } from '../src/core/services/organisation/hive_branch_storage_service';
import { HiveCacheRegistry } from '../src/core/services/hive_cache_registry';
import { HiveCategoryStorageService } from '../src/core/services/catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../src/core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../src/core/services/hive_storage_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { DateTime } from '../src/base/date_time';
import { EmbeddedBoxStore } from '../src/platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../src/platform/byte_files/memory';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import { Platform } from '../src/platform/index';
import { FakeReachability } from '../src/platform/reachability/fake';
import { makeBranch, makeProduct, makeUser } from '../src/test/catalogue_world';

/**
 * Goals, with 100,000 cached products over 5 branches: opening the catalogue from the local cache to a
 * usable `ProductProvider` takes at most 1.5x the raw box read and decode of the same file; a barcode
 * lookup of a product in memory has a p95 under 0.1 ms; a search keystroke has a p95 of at most 16 ms
 * and is at least 5x faster by p95 than a fair plain filter over the same list (the query lowered once
 * per keystroke, each product's name and description lowered and searched, its barcodes searched); a delta
 * sync of 500 changed products into the cache is measured. The ratios are printed at the end.
 */

const PRODUCTS = 100_000;
const BRANCHES = ['b0', 'b1', 'b2', 'b3', 'b4'];
const CHANGED = 500;
const clock = new SystemClock();
const files = new MemoryByteFiles();
const server = await EmbeddedDocumentsServer.open({ clock });
const device = new EmbeddedDocumentsClient({ server, clock });
const backendDocuments = new ServerDocuments(server);
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
const verifier = new FakeTokenVerifier({ [`token-${admin.uid}`]: makeVerifiedIdentity({ uid: admin.uid }) });
const app = createApp({ tokenVerifier: verifier, documents: backendDocuments, now: () => clock.now() });

const words = ['Milk', 'Rice', 'Tea', 'Soap', 'Bread', 'Sugar', 'Oil', 'Juice', 'Cheese', 'Dates'];
function catalogueProduct(i: number): InventoryProduct {
  return makeProduct({
    id: `p${String(i).padStart(6, '0')}`,
    name: `${words[i % words.length]} ${['Gold', 'Fresh', 'Family', 'Mini'][i % 4]} ${i % 997} 500 g`,
    description: i % 3 === 0 ? null : `Pack of ${i % 12} from supplier ${i % 40}`,
    barcodes: [String(6_281_000_000_000 + i), ...(i % 5 === 0 ? [`ALT-${i}`] : [])],
    branchId: BRANCHES[i % BRANCHES.length],
    category: `k${i % 60}`,
    stock: i % 300,
    purchasePrice: 1 + (i % 89) * 0.2,
    sellingPrice: 2 + (i % 97) * 0.25,
    createdAt: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + i * 1000, { isUtc: true }),
  });
}
const catalogue = Array.from({ length: PRODUCTS }, (_, i) => catalogueProduct(i));

function install(): void {
  AppLogger.silence();
  Platform.install({
    clock,
    documents: device,
    reachability: new FakeReachability({ clock }),
    identity: scriptedIdentity(`token-${admin.uid}`).layer,
  });
  ApiConfig.configure({ transport: new InProcessApiTransport(async (request) => app.fetch(request)) });
  HiveCacheRegistry.reset();
  HiveBranchStorageService.register();
  HiveProductStorageService.register();
  HiveCategoryStorageService.register();
}

async function openLocalStore(): Promise<void> {
  await HiveStorageService.boxStore?.closeAll();
  HiveStorageService.boxStore = new EmbeddedBoxStore(files);
  await HiveStorageService.init();
}

// The device as a previous session left it: signed in, branches cached, the catalogue synced up to the stamp.
install();
await openLocalStore();
await HiveStorageService.saveUser(admin);
await HiveStorageService.setCurrentUserId(admin.id);
await HiveBranchStorageService.saveBranches(BRANCHES.map((id) => makeBranch(id)));
await HiveProductStorageService.saveProducts(catalogue);
await backendDocuments.setDoc(backendDocuments.doc('users', admin.id), admin.toJson());
await backendDocuments.setDoc(backendDocuments.doc('updates', 'c1'), {
  products_last_updated_at: backendDocuments.serverTimestamp(),
});
const stamp = (await device.getDoc(device.doc('updates', 'c1'))).get('products_last_updated_at');
await HiveProductStorageService.updateLastSyncTime(
  'c1',
  null,
  DateTime.fromMicrosecondsSinceEpoch((stamp as { toMicroseconds(): number }).toMicroseconds()),
  PRODUCTS,
);
await HiveStorageService.boxStore?.closeAll();

const samples = {
  raw: [] as number[],
  open: [] as number[],
  lookup: [] as number[],
  keystroke: [] as number[],
  plainKeystroke: [] as number[],
  delta: [] as number[],
};

async function timed<T>(list: number[], work: () => Promise<T> | T): Promise<T> {
  const started = performance.now();
  const result = await work();
  list.push(performance.now() - started);
  return result;
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};
const median = (values: readonly number[]): number => percentile(values, 50);

/** An opened catalogue, as the later groups start from. */
async function openedProvider(): Promise<ProductProvider> {
  install();
  await openLocalStore();
  const provider = new ProductProvider();
  await provider.loadProducts();
  return provider;
}

/** The raw read and decode of the products box alone. */
async function rawOpen(): Promise<void> {
  const store = new EmbeddedBoxStore(files);
  store.registerAdapter(new CachedProductUnitAdapter());
  store.registerAdapter(new CachedProductAdapter());
  const box = await store.openBox('products_cache', { typeId: CachedProductAdapter.TYPE_ID });
  expect(box.length).toBe(PRODUCTS);
  await store.closeAll();
}

/** The local store opened and the catalogue loaded from it, as at start-up. */
async function catalogueOpen(): Promise<void> {
  install();
  await openLocalStore();
  const provider = new ProductProvider();
  await provider.loadProducts();
  expect(provider.filteredProducts.length).toBe(PRODUCTS);
  await HiveStorageService.boxStore?.closeAll();
}

describe(`open the catalogue of ${PRODUCTS.toLocaleString('en')} cached products over ${BRANCHES.length} branches`, () => {
  // The two alternate within each round, so a busy moment of the machine weighs on both alike.
  bench(
    'raw box read and decode, then the catalogue opened from the same file',
    async () => {
      await timed(samples.raw, rawOpen);
      await timed(samples.open, catalogueOpen);
    },
    { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 },
  );
});

describe('barcode lookup of a product in memory', () => {
  bench(
    'getProductByBarcode, 2,000 codes of all branches',
    async () => {
      const provider = await openedProvider();
      await provider.getProductByBarcode(catalogue[0].barcode!, null);
      for (let i = 0; i < 2_000; i += 1) {
        const product = catalogue[(i * 7_919) % PRODUCTS];
        const found = await timed(samples.lookup, () => provider.getProductByBarcode(product.barcode!, 'b2'));
        expect(found?.barcodes).toContain(product.barcode);
      }
      await HiveStorageService.boxStore?.closeAll();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

/**
 * The plain filter a fair hand would write: the query lowered once, then each product's name and
 * description lowered and searched, and its barcodes searched as typed. Answers what
 * `matchesProductSearch` answers.
 */
function plainFilter(list: readonly InventoryProduct[], query: string): InventoryProduct[] {
  const lower = query.toLowerCase();
  return list.filter(
    (product) =>
      product.name.toLowerCase().includes(lower) ||
      product.barcodes.some((code) => code.includes(query)) ||
      (product.description !== null && product.description.toLowerCase().includes(lower)),
  );
}

/** What a cashier types: a name word by word, a backspace, then a barcode digit by digit. */
const typed = (text: string): string[] => Array.from(text, (_, i) => text.slice(0, i + 1));
const keystrokes = [...typed('tea fresh 12'), 'tea fresh 1', ...typed('62810000123')];

describe('searchProducts per keystroke', () => {
  // One opened catalogue; each keystroke is timed through the holder and through the plain filter,
  // one right after the other.
  bench(
    'ProductProvider.searchProducts and the plain filter, keystroke by keystroke',
    async () => {
      const provider = await openedProvider();
      const list = provider.products;
      for (let round = 0; round < 5; round += 1) {
        for (const text of keystrokes) {
          await timed(samples.keystroke, () => provider.searchProducts(text));
          const plain = await timed(samples.plainKeystroke, () => plainFilter(list, text));
          expect(provider.filteredProducts.length).toBe(plain.length);
        }
      }
      expect(provider.filteredProducts.length).toBeGreaterThan(0);
      await HiveStorageService.boxStore?.closeAll();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

describe(`delta sync of ${CHANGED} changed products into the cache`, () => {
  let round = 0;
  bench(
    'the stamp moved: the changes asked for, stored, the catalogue re-read',
    async () => {
      const provider = await openedProvider();
      round += 1;
      const batch = backendDocuments.writeBatch();
      for (let i = 0; i < CHANGED; i += 1) {
        const product = catalogue[(i * 193 + round) % PRODUCTS];
        batch.set(backendDocuments.doc('companies', 'c1', 'products', product.id!), {
          ...product.toMap(),
          sellingPrice: product.sellingPrice + round,
          updatedAt: backendDocuments.serverTimestamp(),
        });
      }
      batch.set(backendDocuments.doc('updates', 'c1'), {
        products_last_updated_at: backendDocuments.serverTimestamp(),
      });
      await batch.commit();
      await timed(samples.delta, () => provider.loadProducts({ isRefresh: true }));
      expect(provider.products.length).toBe(PRODUCTS);
      await HiveStorageService.boxStore?.closeAll();
    },
    { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});

afterAll(async () => {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const lines = [
    `open: median ${ms(median(samples.open))} vs raw box read and decode ${ms(median(samples.raw))}: ${ratio(median(samples.open), median(samples.raw))} (goal: at most 1.5x)`,
    `barcode lookup in memory: p95 ${ms(percentile(samples.lookup, 95))}, median ${ms(median(samples.lookup))} (goal: p95 under 0.1 ms)`,
    `search keystroke: plain filter / ours by p95 ${ratio(percentile(samples.plainKeystroke, 95), percentile(samples.keystroke, 95))} (goal: at least 5x), by median ${ratio(median(samples.plainKeystroke), median(samples.keystroke))}; p95 ${ms(percentile(samples.keystroke, 95))} (goal: at most 16 ms), plain filter p95 ${ms(percentile(samples.plainKeystroke, 95))}`,
    `delta sync of ${CHANGED}: median ${ms(median(samples.delta))}`,
  ];
  console.log(`\nCatalogue goals (${PRODUCTS.toLocaleString('en')} products):\n  ${lines.join('\n  ')}`);
  device.dispose();
  await server.dispose();
});
