/*
 * Checks the local category cache through real reads and writes of its two boxes, with a new world
 * before each test. Products of the service are read back both as categories and as raw boxes, so
 * a skipped or refused write shows as a box length of 0. The last test leaves the boxes out and
 * sends one category through the two conversions alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeCategory } from '../../../test/catalogue_world';
import { Category } from '../../models/catalogue/category';
import { CategoryConversionUtils } from '../../utils/category_conversion_utils';
import { DateTime } from '../../../base/date_time';
import { HiveCategoryStorageService as Cache } from './hive_category_storage_service';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
});

describe('HiveCategoryStorageService', () => {
  it("lists one company's active categories in ascending id order", async () => {
    // Saved out of order on purpose: k3 precedes k1 here, so the expected k1, k3 can only come
    // from the sort by id. k2 falls out by its company and k0 by its flag.
    await Cache.saveCategories([
      makeCategory({ id: 'k3' }),
      makeCategory({ id: 'k1' }),
      makeCategory({ id: 'k2', companyId: 'c2' }),
      makeCategory({ id: 'k0', isActive: false }),
    ]);
    expect(Cache.getAllCategories('c1').map((category) => category.id)).toEqual(['k1', 'k3']);
  });

  it('keeps a deleted category readable by id, with its name, after it leaves the list', async () => {
    await Cache.saveCategory(makeCategory({ id: 'k1', name: 'Snacks' }));
    world.clock.advance(1_000);
    await Cache.markCategoryInactive('k1');
    expect(Cache.getAllCategories('c1')).toEqual([]);
    expect(Cache.getCategory('k1')).toMatchObject({ name: 'Snacks', isActive: false });
    // Equality holds only while the world's clock stands still between the mark and this line.
    expect(Cache.getCategory('k1')?.updatedAt.isAtSameMomentAs(DateTime.now())).toBe(true);
  });

  it('counts syncs per key and keeps the sync records when the categories are emptied', async () => {
    // The loop counter is passed as the item count, so the rounds give 0, 1 and 2: the last one
    // replaces the others, while the sync count builds on the previous record and reaches 3.
    for (let i = 0; i < 3; i += 1) await Cache.updateLastSyncTime('c', 'b1+b2', DateTime.utc(2026, 2, 1), i);
    expect(Cache.syncMetadataBox.get('c_b1+b2')).toMatchObject({ syncCount: 3, itemCount: 2 });
    await Cache.saveCategories([makeCategory({ id: 'k1' }), makeCategory({ id: 'k2', companyId: 'c2' })]);
    await Cache.clearAllCategories();
    expect(Cache.categoriesBox.length).toBe(0);
    expect(Cache.getSyncMetadata('c', 'b1+b2')).not.toBeNull();
    await Cache.clearAllSyncMetadata();
    expect(Cache.getSyncMetadata('c', 'b1+b2')).toBeNull();
  });

  it('skips a category without an id alone, but refuses a list holding one', async () => {
    await Cache.saveCategory(makeCategory({ id: null }));
    expect(Cache.categoriesBox.length).toBe(0);
    // The whole list is converted before the single write begins, so the null id throws while k1
    // is still unwritten and the box stays empty.
    await expect(
      Cache.saveCategories([makeCategory({ id: 'k1' }), makeCategory({ id: null })]),
    ).rejects.toThrow('Category ID is required for caching');
    expect(Cache.categoriesBox.length).toBe(0);
  });

  it('keeps every field through the cached form', () => {
    // The branches are listed out of order, so a conversion that sorted them would fail the
    // comparison.
    const category = new Category({
      id: 'k1',
      name: 'Tea',
      categoryCode: 'T01',
      imageUrl: 'https://img/t.jpg',
      companyId: 'c1',
      branchId: 'b2',
      isActive: false,
      createdAt: DateTime.utc(2026, 1, 2, 3, 4, 5, 6, 7),
      updatedAt: DateTime.utc(2026, 2, 3),
      createdBy: 'u1',
      sortOrder: 4,
      productCount: 9,
      color: '#123456',
      groupId: 'grp_1',
      updatedBy: 'u2',
      hiddenInBranches: ['b3', 'b1'],
    });
    const back = CategoryConversionUtils.fromCachedCategory(
      CategoryConversionUtils.toCachedCategory(category),
    );
    expect(back.toMap()).toEqual(category.toMap());
    expect(back.id).toBe('k1');
  });
});
