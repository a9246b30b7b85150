/*
 * Runs the product sync and barcode lookup against a simulated backend and device, rebuilt before
 * each test. A test signs a user in, writes documents as another device would, then calls the
 * service and compares the products it answers with the cached sync record and the list requests
 * the backend saw. The request count tells a cache answer from a delta or a full load, so scripted
 * failures and extra fetches must keep their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../../test/catalogue_world';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { UserRole } from '../../models/organisation/user_role';
import type { UserModel } from '../../models/accounts/user_model';
import { HiveProductStorageService } from '../../services/catalogue/hive_product_storage_service';
import { DateTime } from '../../../base/date_time';
import { ProductFirebaseService } from './product_firebase_service';

let world: CatalogueWorld;
let service: ProductFirebaseService;
/**
 * With no branch restriction this user's sync record sits under the null key, which the admin
 * tests read back.
 */
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2'), makeBranch('b3')]);
  // The constructor takes Platform.documents as it stands at that moment, so the world has to be
  // created first.
  service = new ProductFirebaseService();
});

/** A write of another device: the product document and the stamp, at the server's time, a minute on. */
async function writeElsewhere(product: InventoryProduct): Promise<void> {
  // Moving the clock first makes the new stamp later than any sync already recorded; with equal
  // times the next fetch could take the cache as current.
  world.clock.advance(60_000);
  const d = world.backendDocuments;
  await d.setDoc(d.doc('companies', 'c1', 'products', product.id ?? ''), {
    ...product.toMap(),
    updatedAt: d.serverTimestamp(),
  });
  // Merging keeps the other stamps in the company's document. This stamp is what tells a later
  // fetch that something changed.
  await d.setDoc(d.doc('updates', 'c1'), { products_last_updated_at: d.serverTimestamp() }, { merge: true });
}

const ids = (products: readonly InventoryProduct[]) => products.map((product) => product.id).sort();
const listCalls = () => world.backend.seen('GET', '/api/v1/products');

async function signInAs(user: UserModel): Promise<void> {
  await world.signIn(user);
}

describe('ProductFirebaseService.fetchProducts', () => {
  it('reads everything once, then only what changed after the stamp moved', async () => {
    await signInAs(admin);
    await writeElsewhere(makeProduct({ id: 'p1', createdAt: DateTime.utc(2026, 1, 1) }));
    await writeElsewhere(makeProduct({ id: 'p2', createdAt: DateTime.utc(2026, 1, 2) }));
    // Compared unsorted on purpose: p2 was created a day after p1, so newest first puts it in
    // front.
    expect((await service.fetchProducts()).map((product) => product.id)).toEqual(['p2', 'p1']);
    const record = HiveProductStorageService.getSyncMetadata('c1', null);
    expect(record).toMatchObject({ itemCount: 2, syncCount: 1 });

    expect(ids(await service.fetchProducts())).toEqual(['p1', 'p2']);
    expect(listCalls()).toHaveLength(1);

    // The delta has to carry inactive products too, or the cache would go on showing p1.
    await writeElsewhere(makeProduct({ id: 'p1', isActive: false }));
    await writeElsewhere(makeProduct({ id: 'p3', name: 'Tea' }));
    expect(ids(await service.fetchProducts())).toEqual(['p2', 'p3']);
    const delta = listCalls()[1].path;
    // The record was read before the second sync, so its time is the lower bound the delta request
    // must send.
    const since = record!.lastSyncTime.toUtc().toIso8601String();
    expect(delta).toBe(`/api/v1/products?updated_after=${encodeURIComponent(since)}`);
    expect(since).toMatch(/Z$/);
    expect(HiveProductStorageService.getProduct('p1')?.isActive).toBe(false);
    // Three products are now cached, but p1 is inactive, so the count stays 2: two, less p1, plus
    // p3.
    expect(HiveProductStorageService.getSyncMetadata('c1', null)).toMatchObject({
      itemCount: 2,
      syncCount: 2,
    });
  });

  it('records the device time when the company has no stamp, and fetches nothing until a write sets one', async () => {
    await signInAs(admin);
    // Written directly rather than through writeElsewhere, so the company has no change stamp.
    await world.backendDocuments.setDoc(
      world.backendDocuments.doc('companies/c1/products/p1'),
      makeProduct({}).toMap(),
    );
    await service.fetchProducts();
    expect(
      HiveProductStorageService.getSyncMetadata('c1', null)?.lastSyncTime.isAtSameMomentAs(DateTime.now()),
    ).toBe(true);
    await service.fetchProducts();
    expect(listCalls()).toHaveLength(1);
    await writeElsewhere(makeProduct({ id: 'p2' }));
    expect(ids(await service.fetchProducts())).toEqual(['p1', 'p2']);
  });

  it('syncs each set of branches under its own key and never misses products on the way back', async () => {
    await writeElsewhere(makeProduct({ id: 'p1', branchId: 'b1' }));
    await writeElsewhere(makeProduct({ id: 'p2', branchId: 'b2' }));
    await writeElsewhere(makeProduct({ id: 'p3', branchId: 'b3' }));
    await writeElsewhere(makeProduct({ id: 'p0', branchId: null }));
    const both = makeUser({ id: 'm1', branchIds: ['b2', 'b1'] });
    await signInAs(both);
    expect(ids(await service.fetchProducts())).toEqual(['p0', 'p1', 'p2']);
    // The key is sorted: branches given as b2, b1 are stored as b1+b2, so their order does not
    // cause a second full load.
    expect(HiveProductStorageService.getSyncMetadata('c1', 'b1+b2')).not.toBeNull();

    const moved = makeUser({ id: 'm1', branchIds: ['b1'] });
    await signInAs(moved);
    expect(ids(await service.fetchProducts())).toEqual(['p0', 'p1']);
    expect(HiveProductStorageService.getProduct('p2')).toBeNull();

    // The narrower sync dropped p2 from the cache, so the older b1+b2 record can't be relied on.
    // Nothing was written in between; the third request comes from the change of branches alone.
    await signInAs(both);
    expect(ids(await service.fetchProducts())).toEqual(['p0', 'p1', 'p2']);
    expect(listCalls()).toHaveLength(3);
  });

  it('reads the documents branch by branch when the backend answers no readable list', async () => {
    await writeElsewhere(makeProduct({ id: 'p1', branchId: 'b1' }));
    await writeElsewhere(makeProduct({ id: 'p3', branchId: 'b3' }));
    await writeElsewhere(makeProduct({ id: 'p0', branchId: null }));
    await writeElsewhere(makeProduct({ id: 'px', branchId: 'b1', isActive: false }));
    await signInAs(makeUser({ id: 'm1', branchIds: ['b1'] }));
    // A 200 whose products are not a list counts as no list. The fallback then queries the null
    // branch and b1, active only, which leaves out p3 and px.
    world.backend.script('GET', /^\/api\/v1\/products/, { status: 200, data: { products: 'many' } });
    expect(ids(await service.fetchProducts())).toEqual(['p0', 'p1']);
  });

  it('fails a first sync while the backend cannot be reached online, but answers a later delta from the cache', async () => {
    await signInAs(admin);
    await writeElsewhere(makeProduct({ id: 'p1' }));
    world.backend.script('GET', /^\/api\/v1\/products/, 'no answer');
    await expect(service.fetchProducts()).rejects.toMatchObject({ code: 'NetworkError' });
    // With no record left behind, the next fetch is again a full load, not a delta.
    expect(HiveProductStorageService.getSyncMetadata('c1', null)).toBeNull();

    world.backend.reset();
    await service.fetchProducts();
    await writeElsewhere(makeProduct({ id: 'p2' }));
    world.backend.script('GET', /^\/api\/v1\/products/, { status: 503 });
    expect(ids(await service.fetchProducts())).toEqual(['p1']);
    // The failed delta does not advance the record, so the next fetch asks for the same change
    // again and finds p2.
    expect(HiveProductStorageService.getSyncMetadata('c1', null)?.syncCount).toBe(1);
    world.backend.reset();
    expect(ids(await service.fetchProducts())).toEqual(['p1', 'p2']);
  });

  it("reads the document store's offline copy while the device is offline", async () => {
    await signInAs(admin);
    await writeElsewhere(makeProduct({ id: 'p1' }));
    // The unreadable list forces this online fetch through the document store, which fills the
    // offline copy read later.
    world.backend.script('GET', /^\/api\/v1\/products/, { status: 200, data: { products: 'unreadable' } });
    await service.fetchProducts();
    // Emptying the product cache proves that the offline answer comes from the document store.
    await HiveProductStorageService.clearAllCache();
    await world.setOnline(false);
    world.backend.script('GET', /^\/api\/v1\/products/, 'no answer');
    expect(ids(await service.fetchProducts())).toEqual(['p1']);
    expect(ids(service.readFromCache())).toEqual(['p1']);
  });

  it('answers nothing without a company or a visible branch, and reads nothing', async () => {
    expect(await service.fetchProducts()).toEqual([]);
    // The branch is not among the three the world holds, so nothing is visible and no request goes
    // out.
    await signInAs(makeUser({ id: 'm1', branchIds: ['gone'] }));
    expect(await service.fetchProducts()).toEqual([]);
    expect(service.readFromCache()).toEqual([]);
    expect(listCalls()).toHaveLength(0);
  });
});

describe('ProductFirebaseService.fetchByBarcode', () => {
  it('finds a code in the list, else in the single field of an older document, active only', async () => {
    await signInAs(admin);
    const d = world.backendDocuments;
    // This document has no barcodes list, so only the second query, on the single barcode field,
    // can find it.
    await d.setDoc(d.doc('companies/c1/products/old'), {
      name: 'Old',
      barcode: '555',
      isActive: true,
      branchId: 'b1',
    });
    await writeElsewhere(makeProduct({ id: 'p1', barcodes: ['777'], branchId: 'b2' }));
    await writeElsewhere(makeProduct({ id: 'p2', barcodes: ['888'], isActive: false }));
    expect((await service.fetchByBarcode('c1', '555'))?.name).toBe('Old');
    expect((await service.fetchByBarcode('c1', '777'))?.id).toBe('p1');
    // The product sits in b2; the branch filter applies to both queries, so neither matches.
    expect(await service.fetchByBarcode('c1', '777', { branchId: 'b1' })).toBeNull();
    expect(await service.fetchByBarcode('c1', '888')).toBeNull();
  });
});
