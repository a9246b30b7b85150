/*
 * Checks the product cache from plain saves and lists up to the code index, slice reading and
 * closed boxes. Most cases save a few products that differ in one property, such as branch,
 * company, activity or code, and compare the ids that come back. Several repeat a lookup after a
 * write, because the first lookup builds the index and only the second can show a stale one. Other
 * cases close the boxes between writing and reading, or make one record unreadable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStoreError } from '../../../platform/box_store/port';
import { CatalogueWorld, makeProduct } from '../../../test/catalogue_world';
import { DateTime } from '../../../base/date_time';
import type { CachedProduct } from '../../models/catalogue/cached_product';
import { replaced } from '../../models/record_class';
import { ProductConversionUtils } from '../../utils/product_conversion_utils';
import { HiveProductStorageService as Cache } from './hive_product_storage_service';
import { HiveStorageService } from '../hive_storage_service';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
});

/**
 * Reduces a result to its ids, so an assertion compares which products came back and in what
 * order.
 */
const ids = (products: ReadonlyArray<{ id: string | null }>) => products.map((product) => product.id);

describe('HiveProductStorageService', () => {
  it('keeps a product marked inactive for lookups by id but lists it no more', async () => {
    await Cache.saveProducts([makeProduct({ id: 'p1', barcodes: ['111'] }), makeProduct({ id: 'p2' })]);
    world.clock.advance(60_000);
    await Cache.markProductInactive('p1');
    // No record is found for this id, so no entry is collected and nothing is written; the call
    // must neither throw nor create a record.
    await Cache.markProductInactive('unknown');
    expect(ids(Cache.getAllProducts('c1'))).toEqual(['p2']);
    expect(Cache.getProduct('p1')).toMatchObject({ isActive: false, name: 'Milk' });
    expect(Cache.getProduct('p1')?.updatedAt.isAtSameMomentAs(DateTime.now())).toBe(true);
    // The lookup by id comes before the preference for active products, so a sold line still finds
    // the inactive p1.
    expect(Cache.findForBillLine('p1')?.id).toBe('p1');
  });

  it.each([
    [{ branchId: 'b1' }, ['p1', 'p3']],
    [{}, ['p1', 'p2', 'p3']],
  ])('lists the active products of the company for %j', async (options, expected) => {
    // With b1, p2 falls out by its branch, while p3 stays because a product without a branch
    // belongs to every one. Without options the branch is not compared and p2 returns. p4 and p5
    // fail on company and activity in both rows.
    await Cache.saveProducts([
      makeProduct({ id: 'p1', branchId: 'b1' }),
      makeProduct({ id: 'p2', branchId: 'b2' }),
      makeProduct({ id: 'p3', branchId: null }),
      makeProduct({ id: 'p4', branchId: 'b1', companyId: 'c2' }),
      makeProduct({ id: 'p5', branchId: 'b1', isActive: false }),
    ]);
    expect(ids(Cache.getAllProducts('c1', options))).toEqual(expected);
  });

  it('keeps only the first photo and the single code beside the list', async () => {
    await Cache.saveProduct(
      makeProduct({ id: 'p1', imageUrls: ['a', 'b', 'c'], barcodes: [' 1 ', '2', '1'] }),
    );
    // saveProduct returns before converting when the id is null, so this call is silent and the
    // box length stays 1. The converter called directly, further down, throws for the same input.
    await Cache.saveProduct(makeProduct({ id: null, name: 'never stored' }));
    const back = Cache.getProduct('p1');
    expect(back?.imageUrls).toEqual(['a']);
    expect(back?.barcodes).toEqual(['1', '2']);
    expect(Cache.productsBox.length).toBe(1);
    expect(() => ProductConversionUtils.toCachedProduct(makeProduct({ id: null }))).toThrow(
      'Product ID is required for caching',
    );
  });

  describe('findForBillLine', () => {
    it('prefers an active product of another branch over an inactive one of the branch asked for', async () => {
      await Cache.saveProducts([
        makeProduct({ id: 'p1', branchId: 'b1', barcodes: ['777'], isActive: false }),
        makeProduct({ id: 'p2', branchId: 'b2', barcodes: ['777'] }),
        makeProduct({ id: 'p3', branchId: 'b3', barcodes: ['777'] }),
      ]);
      // p1 is of b1 but inactive, so the choice is between p2 and p3. Neither is of b1, and the
      // first in box order, p2, is taken; asking for b3 picks p3 instead.
      expect(Cache.findForBillLine('777', { branchId: 'b1' })?.id).toBe('p2');
      expect(Cache.findForBillLine('777', { branchId: 'b3' })?.id).toBe('p3');
      expect(Cache.findForBillLine('')).toBeNull();
      expect(Cache.findForBillLine('nothing')).toBeNull();
    });

    it('sees every cache write, also one that keeps the entry count', async () => {
      await Cache.saveProducts([makeProduct({ id: 'p1', barcodes: ['777'] }), makeProduct({ id: 'p2' })]);
      // This lookup builds the index at a count of 2. The next save also leaves 2 entries, so
      // comparing counts would keep the old index; only the drop made by the save leads to p2.
      expect(Cache.findForBillLine('777')?.id).toBe('p1');
      // The code moves from p1 to p2: the box holds as many entries as before.
      await Cache.saveProducts([makeProduct({ id: 'p1' }), makeProduct({ id: 'p2', barcodes: ['777'] })]);
      expect(Cache.findForBillLine('777')?.id).toBe('p2');
      await Cache.markProductInactive('p2');
      // p2 still carries 777 after being marked inactive, so both records are candidates here and
      // the active p1 wins.
      await Cache.saveProduct(makeProduct({ id: 'p1', name: 'Milk again', barcodes: ['777'] }));
      expect(Cache.findForBillLine('777')?.name).toBe('Milk again');
    });
  });

  describe('getBranchProductsByIdOrCode', () => {
    // An empty id means that no id is asked for. For 777 the index gives p1 to p5, of which p2
    // fails on branch, p4 on company and p5 on activity; 888 adds p6. In the third row p6 enters
    // the set first, yet comes last because the result is sorted by box position.
    it.each([
      ['its id', 'p1', [], ['p1']],
      ['a code, in box order, branch-less ones included', '', ['777', '888'], ['p1', 'p3', 'p6']],
      ['the id and a code', 'p6', ['777'], ['p1', 'p3', 'p6']],
      ["another branch's product by its id", 'p2', [], []],
      ['a code nobody carries', '', ['000'], []],
    ])('finds by %s only the branch and branch-less products', async (_, id, codes, expected) => {
      await Cache.saveProducts([
        makeProduct({ id: 'p1', branchId: 'b1', barcodes: ['777'] }),
        makeProduct({ id: 'p2', branchId: 'b2', barcodes: ['777'] }),
        makeProduct({ id: 'p3', branchId: null, barcodes: ['777'] }),
        makeProduct({ id: 'p4', branchId: 'b1', barcodes: ['777'], companyId: 'c2' }),
        makeProduct({ id: 'p5', branchId: 'b1', barcodes: ['777'], isActive: false }),
        makeProduct({ id: 'p6', branchId: 'b1', barcodes: ['888'] }),
      ]);
      expect(ids(Cache.getBranchProductsByIdOrCode('c1', 'b1', id, codes))).toEqual(expected);
    });

    it('answers the stock the box holds now, after a write that kept the entry count', async () => {
      await Cache.saveProducts([makeProduct({ id: 'p1', branchId: 'b1', barcodes: ['777'], stock: 5 })]);
      expect(Cache.getBranchProductsByIdOrCode('c1', 'b1', '', ['777'])[0]?.stock).toBe(5);
      // The sale lowers the cached stock straight in the box.
      const record = Cache.productsBox.get('p1');
      // This write bypasses the service, so the index is not dropped, and the count stays 1. The
      // index from the lookup above is used again, and the stock of 4 still appears because the
      // index holds ids only and the record is fetched from the box.
      await Cache.productsBox.put(
        'p1',
        ProductConversionUtils.toCachedProduct(
          ProductConversionUtils.fromCachedProduct(record!).copyWith({ stock: 4 }),
        ),
      );
      expect(Cache.getBranchProductsByIdOrCode('c1', 'b1', '', ['777'])[0]?.stock).toBe(4);
    });
  });

  it('finds the codes of records still in their bytes after a new start, and sees writes after it', async () => {
    // Carries its code in the single field alone, with no list, so reading codes from stored bytes
    // must cover that field too.
    const onlySingle = replaced<CachedProduct>(
      ProductConversionUtils.toCachedProduct(makeProduct({ id: 'p5', barcode: '555' })),
      { barcodes: null },
    );
    await Cache.saveProducts([
      makeProduct({ id: 'p1', barcodes: ['777', '888'] }),
      makeProduct({ id: 'p2', barcodes: ['777'], isActive: false }),
      makeProduct({ id: 'p3', barcodes: ['777'], companyId: 'c2' }),
      makeProduct({ id: 'p4', barcodes: ['999'], branchId: 'b2' }),
    ]);
    await Cache.productsBox.put('p5', onlySingle);
    // Closing and starting again leaves the records undecoded, so the first lookup below has to
    // take the codes from their bytes.
    await HiveStorageService.boxStore!.closeAll();
    await HiveStorageService.init();

    expect(ids(Cache.getProductsWithCode('c1', '777'))).toEqual(['p1']);
    expect(ids(Cache.getProductsWithCode('c1', '888'))).toEqual(['p1']);
    expect(ids(Cache.getProductsWithCode('c1', '555'))).toEqual(['p5']);
    expect(Cache.findForBillLine('777')?.id).toBe('p1');
    // No product of b1 carries 999, so the branch is a preference here and not a filter: p4 of b2
    // is returned.
    expect(Cache.findForBillLine('999', { branchId: 'b1' })?.id).toBe('p4');
    expect(ids(Cache.getBranchProductsByIdOrCode('c1', 'b1', '', ['888', '555']))).toEqual(['p1', 'p5']);
    // Replaces the whole record, so p4 gains 777 and loses 999; both assertions below need the
    // index to be rebuilt.
    await Cache.saveProduct(makeProduct({ id: 'p4', barcodes: ['777'] }));
    expect(ids(Cache.getProductsWithCode('c1', '777'))).toEqual(['p1', 'p4']);
    expect(Cache.getProductsWithCode('c1', '999')).toEqual([]);
  });

  it('reads the cache in slices and empties it with its sync records when a record cannot be read', async () => {
    await Cache.saveProducts(['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => makeProduct({ id })));
    await Cache.saveProduct(makeProduct({ id: 'other', companyId: 'c2' }));
    await Cache.updateLastSyncTime('c1', null, DateTime.utc(2026, 2, 1), 5);
    // Spare time for one more step of 2 after the first wait, then none.
    const read = async (spare = [5, 0]): Promise<Array<Array<string | null>>> => {
      const slices: Array<Array<string | null>> = [];
      await Cache.readInSlices('c1', {
        size: 2,
        between: () => {
          // Copied at each wait, so every wait starts with the full list of answers; once they are
          // used up, the time left is 0.
          const left = [...spare];
          return Promise.resolve({ timeRemaining: () => left.shift() ?? 0 });
        },
        onSlice: (products) => slices.push(ids(products)),
      });
      return slices;
    };
    // The first slice has no spare time yet and stops after one step of 2. The wait then answers
    // 5, which is above the 2 ms kept back, so p3 and p4 are followed by p5 in the same slice. The
    // record of c2 is read in that last step too, but filtered out.
    expect(await read()).toEqual([
      ['p1', 'p2'],
      ['p3', 'p4', 'p5'],
    ]);
    // With 0 left after each wait, every slice ends after a single step.
    expect(await read([0])).toEqual([['p1', 'p2'], ['p3', 'p4'], ['p5']]);

    const box = Cache.productsBox;
    // Bound before the spy replaces the method, so the mock can pass other keys on without calling
    // itself.
    const get = box.get.bind(box);
    vi.spyOn(box, 'get').mockImplementation((key) => {
      if (key === 'p4') throw new BoxStoreError('The adapter of typeId 11 could not read its value');
      return get(key);
    });
    // p3 was read in the same step, but the failure at p4 returns before that slice is handed
    // over, so only the first slice arrives.
    expect(await read([0])).toEqual([['p1', 'p2']]);
    expect(Cache.productsBox.length).toBe(0);
    expect(Cache.getSyncMetadata('c1', null)).toBeNull();
  });

  it('counts the syncs of one key and keeps keys of other branch sets apart', async () => {
    const at = DateTime.utc(2026, 2, 1);
    await Cache.updateLastSyncTime('c1', 'b1+b2', at, 5);
    await Cache.updateLastSyncTime('c1', 'b1+b2', at, 7);
    await Cache.updateLastSyncTime('c1', null, at, 9);
    expect(Cache.getSyncMetadata('c1', 'b1+b2')).toMatchObject({ syncCount: 2, itemCount: 7 });
    expect(Cache.getSyncMetadata('c1', null)).toMatchObject({ syncCount: 1, itemCount: 9 });
    // A null branch key gives the company id alone as key, so its count of 1 stays apart from the
    // 2 syncs under the branch set.
    expect(Cache.syncMetadataBox.keys.sort()).toEqual(['c1', 'c1_b1+b2']);
  });

  it('answers empty reads while its boxes are closed and opens them again for a write', async () => {
    await Cache.saveProduct(makeProduct({ id: 'p1' }));
    await HiveStorageService.boxStore!.closeAll();
    expect(Cache.getAllProducts('c1')).toEqual([]);
    expect(Cache.getSyncMetadata('c1', null)).toBeNull();
    expect(Cache.findForBillLine('p1')).toBeNull();
    // Reads leave closed boxes closed, whereas a save opens them first. p1 is listed again
    // afterwards, so the empty answers above came from the closed boxes and not from lost records.
    await Cache.saveProduct(makeProduct({ id: 'p2' }));
    expect(ids(Cache.getAllProducts('c1'))).toEqual(['p1', 'p2']);
  });
});
