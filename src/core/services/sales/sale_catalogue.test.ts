/*
 * Exercises the sale catalogue's barcode and id look-ups, its ahead-of-time preparation and its
 * stock write against an embedded box store running on fake byte files. Setup gives each test a
 * fresh store, the tests fill it through the cached-record conversion, and the look-ups then read
 * the same products box. The barcode index is module state that outlives a test, but it is tied to
 * one box object and its length, so a different box makes it rebuild.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { installFakePlatform } from '../../../test/fake_platform';
import { makeInventoryProduct } from '../../../test/sale_world';
import { CachedProduct } from '../../models/catalogue/cached_product';
import type { InventoryProductInit } from '../../models/catalogue/inventory_product';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveProductStorageService } from '../catalogue/hive_product_storage_service';
import { HiveStorageService } from '../hive_storage_service';
import { localSaleCatalogue, prepareSaleCatalogue } from './sale_catalogue';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(async () => {
  fakes = installFakePlatform();
  const store = new EmbeddedBoxStore(fakes.byteFiles);
  // The store hangs on a static field, so it is assigned again for each test; the last test sets
  // it to null.
  HiveStorageService.boxStore = store;
  HiveProductStorageService.register();
  for (const adapter of HiveCacheRegistry.adaptersInOrder([])) store.registerAdapter(adapter);
  await HiveProductStorageService.initialize();
});

/**
 * The box key must equal the product id, because the barcode index stores box keys and fetches
 * records by them. Calling this again with the same id replaces the record and leaves the box
 * length unchanged.
 */
async function cache(id: string, fields: Partial<InventoryProductInit> = {}): Promise<void> {
  await HiveProductStorageService.productsBox.put(
    id,
    CachedProduct.fromProduct(makeInventoryProduct(id, fields)),
  );
}

const ids = (products: readonly { id: string | null }[]) => products.map((product) => product.id);

describe('localSaleCatalogue.index', () => {
  it('finds the company active products by id and by barcode, in cache order', async () => {
    await cache('a', { barcodes: ['111'] });
    await cache('b', { barcodes: ['111', '222'] });
    await cache('gone', { barcodes: ['111'], isActive: false });
    await cache('other', { barcodes: ['111'], companyId: 'c2' });
    const index = localSaleCatalogue.index('c1');
    // The index lists all four ids under '111'; the inactive product and the one of company 'c2'
    // drop out when each record is checked for the answer.
    expect(ids(index.withBarcode('111'))).toEqual(['a', 'b']);
    expect(ids(index.withId('b'))).toEqual(['b']);
    expect(ids(index.withId('other'))).toEqual([]);
  });

  it('never matches a product by a barcode it no longer carries, and learns new codes as products come', async () => {
    await cache('a', { barcodes: ['111'] });
    expect(ids(localSaleCatalogue.index('c1').withBarcode('111'))).toEqual(['a']);
    // The box still holds one record, so the index is not rebuilt and still maps '111' to 'a'; the
    // check against the current barcodes is what empties the answer.
    await cache('a', { barcodes: ['999'] });
    expect(ids(localSaleCatalogue.index('c1').withBarcode('111'))).toEqual([]);
    // A second record takes the length from 1 to 2, which forces a rebuild, and '999' is then
    // found.
    await cache('b', { barcodes: ['222'] });
    expect(ids(localSaleCatalogue.index('c1').withBarcode('999'))).toEqual(['a']);
  });
});

describe('prepareSaleCatalogue', () => {
  it('indexes the cache ahead, so a save reads no cached record to find a barcode', async () => {
    await cache('a', { barcodes: ['111'] });
    await cache('b', { barcodes: ['222'] });
    prepareSaleCatalogue();
    const box = HiveProductStorageService.productsBox;
    let reads = 0;
    const values = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(box), 'values');
    // An own property shadows the prototype's getter on this box alone. It is installed after the
    // preparation, so only reads made by the look-up count.
    Object.defineProperty(box, 'values', {
      get: () => {
        reads += 1;
        return values?.get?.call(box) as unknown;
      },
    });
    expect(ids(localSaleCatalogue.index('c1').withBarcode('222'))).toEqual(['b']);
    expect(reads).toBe(0);
  });

  it('readies the cached stock writes without writing or keeping anything', async () => {
    await cache('a', { barcodes: ['111'], stock: 5 });
    await cache('b', { barcodes: ['222'] });
    const box = HiveProductStorageService.productsBox;
    const files = fakes.byteFiles.snapshot();
    const held = box.values;
    prepareSaleCatalogue();
    expect(fakes.byteFiles.snapshot()).toEqual(files);
    expect(box.keys).toEqual(['a', 'b']);
    // Identity, not equality, shows that the preparation left the very same record objects in the
    // box.
    held.forEach((record, i) => expect(box.values[i]).toBe(record));
    const [product] = localSaleCatalogue.index('c1').withId('a');
    await localSaleCatalogue.saveProducts([product.copyWith({ stock: 4 })]);
    expect(box.get('a')?.stock).toBe(4);
  });

  it('leaves a cache that is not open to the save', () => {
    HiveStorageService.boxStore = null;
    expect(() => prepareSaleCatalogue()).not.toThrow();
  });
});
