/*
 * Drives ProductProvider through a simulated company with a device, a scriptable backend, server
 * documents and a clock the tests advance by hand. A test signs a user in, calls the provider,
 * then compares its answer, its in-memory list and its toasts with what the server documents hold.
 * The group and adjustment suites run twice with shared expectations: once through the backend,
 * and once with the backend answering 503 so that the device writes the documents itself. Several
 * tests lose an answer or abandon a slow write and then repeat the call, to prove that stock is
 * counted once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeAfterTest } from '../../../test/test_world';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../../test/catalogue_world';
import { StockBatch } from '../../models/catalogue/stock_batch';
import { StockMovement } from '../../models/catalogue/stock_movement';
import type { Query } from '../../../platform/documents/port';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { UserRole } from '../../models/organisation/user_role';
import { HiveProductStorageService } from '../../services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { DateTime } from '../../../base/date_time';
import { ProductProvider } from './product_provider';

/**
 * Both variables are reassigned before each test, and the helpers below read them when called, so
 * a helper used while the suites are still being declared would find them undefined.
 */
let world: CatalogueWorld;
let provider: ProductProvider;
/**
 * The first group test declares a local array of the same name, which hides this helper there.
 */
const ids = (products: ReadonlyArray<{ id: string | null }>) => products.map((product) => product.id);
/**
 * The list of branches is empty, yet this user creates and deletes copies in b1 to b3 below: the
 * administrator role does not depend on assigned branches.
 */
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
/** A manager of the three branches holding exactly `keys` of the catalogue. */
const manager = (...keys: string[]) =>
  makeUser({ id: 'm1', branchIds: ['b1', 'b2', 'b3'], permissions: ['products_set', ...keys] });

// The world comes first because the branches are stored in it; the provider is constructed last,
// when both exist.
beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2'), makeBranch('b3')]);
  provider = disposeAfterTest(new ProductProvider());
});

/** Every route of the product family answers 503, so the device writes the documents itself. */
function backendDown(): void {
  // The pattern has no end anchor, so deeper routes such as a product's own path fail too. GET is
  // left out, so reads still get ordinary answers.
  for (const method of ['POST', 'PATCH', 'DELETE'])
    world.backend.script(method, /^\/api\/v1\/products/, { status: 503 });
}

/**
 * Reads the server's document instead of the provider's memory or the local cache, so a change
 * that stayed on the device would not pass for a saved one.
 */
async function serverProduct(id: string): Promise<Record<string, unknown> | undefined> {
  return world.serverDoc(`companies/c1/products/${id}`);
}

/**
 * The query asks for no order. Callers therefore count the batches, pick one by a field, take the
 * first where one is expected, or compare rows that are all alike.
 */
async function serverBatches(productId: string): Promise<StockBatch[]> {
  const d = world.backendDocuments;
  const snapshot = await d.getDocs(
    d.query(d.collection('stock_batches'), d.where('productId', '==', productId)),
  );
  return snapshot.docs.map((doc) => StockBatch.fromMap(doc.data(), doc.id));
}

/**
 * Stock applied twice would leave a second movement here, which is why the retry tests count these
 * as well as checking the product's stock.
 */
async function serverMovements(productId: string): Promise<StockMovement[]> {
  const d = world.backendDocuments;
  const snapshot = await d.getDocs(
    d.query(d.collection('stock_movements'), d.where('productId', '==', productId)),
  );
  return snapshot.docs.map((doc) => StockMovement.fromMap(doc.data(), doc.id));
}

describe.each(['backend', 'documents'] as const)('a three-branch group written by the %s', (path) => {
  // The ids are null because the create assigns them. The three copies cover a fractional stock
  // with a cost, no stock at all, and a whole stock at another price.
  const copies = [
    makeProduct({ id: null, branchId: 'b1', stock: 2.5, purchasePrice: 4, unit: 'kg' }),
    makeProduct({ id: null, branchId: 'b2', stock: 0 }),
    makeProduct({ id: null, branchId: 'b3', stock: 1, purchasePrice: 2 }),
  ];

  // The steps build on one another: the edits need the created group, and the deletion needs the
  // ids collected after the create.
  it('is created with its opening stock, edited under each right and deleted softly', async () => {
    if (path === 'documents') backendDown();
    await world.signIn(admin);
    expect(await provider.addProductGroup(copies, { firstDocId: 'g1' })).toBe(true);
    expect(world.toastTexts('success')).toEqual(['Product added to 3 branches']);
    // Memory keeps the copies in the order they were passed, so ids[i] belongs to copies[i]. The
    // checks on batches, prices and stock below rely on that pairing.
    const ids = provider.products.map((product) => product.id ?? '');
    expect(ids[0]).toBe('g1');
    // The first copy's id serves as the master id of the whole group, the first copy included.
    for (const id of ids)
      expect(await serverProduct(id)).toMatchObject({ masterProductId: 'g1', isActive: true });

    // The opening batch takes its cost from the copy: 2.5 kg at 4 gives a total of 10.
    const [b1Batch] = await serverBatches('g1');
    expect(b1Batch).toMatchObject({ quantityRemaining: 2.5, totalCost: 10, unit: 'kg', status: 'open' });
    expect(b1Batch?.sourceType).toBe('openingStock');
    // The reference is made from the product id and nothing that varies by time, so repeating the
    // create of g1 leads to the same reference.
    expect((await serverMovements('g1')).map((movement) => movement.referenceId)).toEqual([
      'product_create_g1',
    ]);
    // The b2 copy opened with stock 0, so no batch is written for it, while b3 with stock 1 gets
    // one.
    expect(await serverBatches(ids[1])).toEqual([]);
    expect(await serverBatches(ids[2])).toHaveLength(1);

    // The edited copy takes the new price; its siblings come with their own, as the wizard rebuilds them.
    const edit = (fields: { name: string; sellingPrice: number }) =>
      provider.products.map((product, index) =>
        makeProduct({
          ...product,
          name: fields.name,
          sellingPrice: index === 0 ? fields.sellingPrice : product.sellingPrice,
          barcodes: product.barcodes,
        }),
      );
    // The edits spread the current products and so send their stock unchanged; the check after
    // them expects 2.5, 0 and 1 still on the server.
    const everyStock = new Set(ids);

    // The price right alone is enough for the update to be accepted, and it is this call's price
    // of 9 that stays stored.
    await world.signIn(manager('change_product_price'));
    expect(await provider.updateProductGroup(edit({ name: 'Renamed', sellingPrice: 9 }), everyStock)).toBe(
      true,
    );
    // This user may edit but not change prices. The call still answers true, yet the stored price
    // remains 9 and not 11: the price is left out without refusing the rest of the edit.
    await world.signIn(manager('edit_product'));
    expect(await provider.updateProductGroup(edit({ name: 'Renamed', sellingPrice: 11 }), everyStock)).toBe(
      true,
    );
    // With neither right the whole update is refused, so the name "Again" and the price 13 must
    // not reach a document.
    await world.signIn(manager());
    expect(await provider.updateProductGroup(edit({ name: 'Again', sellingPrice: 13 }), everyStock)).toBe(
      false,
    );
    // "You don't have permission to edit products", as the error-toast rule words it.
    expect(world.toastTexts('error')).toEqual(['Permission denied. Please check your settings.']);
    // Index 0 is the edited copy and holds 9; its siblings keep the selling price they were
    // created with, although all three share the new name.
    for (const [index, id] of ids.entries()) {
      expect(await serverProduct(id)).toMatchObject({
        name: 'Renamed',
        sellingPrice: index === 0 ? 9 : copies[index].sellingPrice,
        stock: copies[index].stock,
      });
    }

    await world.signIn(admin);
    expect(await provider.deleteProductGroup(ids)).toBe(true);
    expect(world.toastTexts('success').at(-1)).toBe('Product deleted from 3 branches');
    // The server keeps the documents and marks them inactive, whereas memory and the local cache
    // drop the products altogether.
    for (const id of ids) expect(await serverProduct(id)).toMatchObject({ isActive: false });
    expect(provider.products).toEqual([]);
    expect(HiveProductStorageService.getAllProducts('c1')).toEqual([]);
  });
});

describe('creates that reach the documents twice', () => {
  it('never duplicate the opening stock when the backend saved the group but its answer was lost', async () => {
    await world.signIn(admin);
    // The backend does its work and then the answer is dropped, so from the device a saved group
    // looks like a failed one. The create must still end in true.
    world.backend.script('POST', /^\/api\/v1\/products$/, { afterBackend: 'no answer' });
    expect(await provider.addProductGroup([makeProduct({ id: null, stock: 3 })], { firstDocId: 'g1' })).toBe(
      true,
    );
    // Clearing the script lets the second create get a normal answer. Passing g1 again is what
    // makes it a repeat of the same create and not a new product.
    world.backend.reset();
    expect(await provider.addProductGroup([makeProduct({ id: null, stock: 3 })], { firstDocId: 'g1' })).toBe(
      true,
    );
    // One batch, one movement and a stock of 3 show that the repeats were recognised; counting the
    // opening stock again would show 6.
    expect(await serverBatches('g1')).toHaveLength(1);
    expect(await serverMovements('g1')).toHaveLength(1);
    expect(await serverProduct('g1')).toMatchObject({ stock: 3 });
  });
});

describe.each(['backend', 'documents'] as const)('manual adjustments through the %s', (path) => {
  beforeEach(async () => {
    // Signing in precedes the load below, since what a load brings depends on the user's visible
    // branches.
    await world.signIn(admin);
    const d = world.backendDocuments;
    // The stock of 3 matches the two batches written next, 2 and 1, so product and batches agree
    // before any adjustment.
    const product = makeProduct({ id: 'p1', stock: 3, purchasePrice: 2.5 });
    await d.setDoc(d.doc('companies/c1/products/p1'), product.toMap());
    // The server stamps the batches in the order written, a second apart: "older" first.
    for (const [id, remaining, day] of [
      ['older', 2, 1],
      ['newer', 1, 2],
    ] as const) {
      await d.setDoc(d.doc('stock_batches', id), {
        companyId: 'c1',
        branchId: 'b1',
        productId: 'p1',
        status: 'open',
        purchaseDate: d.serverTimestamp(),
        createdAt: d.serverTimestamp(),
        quantityReceived: remaining,
        quantityRemaining: remaining,
        unitCost: day,
      });
      // Without this step both batches could carry the same purchase time, and "oldest first"
      // would have nothing to decide by.
      world.clock.advance(1_000);
    }
    // The zero-quantity test compares this stamp before and after its call, so it has to exist
    // beforehand.
    await d.setDoc(d.doc('updates/c1'), { products_last_updated_at: d.serverTimestamp() });
    await provider.loadProducts();
    // Scripted after the load and for this one route, so the adjustment falls back to the
    // documents while everything else answers as usual.
    if (path === 'documents') world.backend.script('POST', /stock-adjustments$/, { status: 503 });
  });

  // Gives the stock in memory, or undefined for an unknown id. Set beside the server's value, it
  // shows whether both moved together.
  const stockOf = (id: string) => provider.products.find((product) => product.id === id)?.stock;

  it('adds stock as a batch at the purchase price and removes it oldest first, past zero', async () => {
    expect(await provider.applyManualAdjustment('p1', 'Restock', 3)).toBe(true);
    expect(stockOf('p1')).toBe(6);
    const added = (await serverBatches('p1')).find((batch) => batch.sourceType === 'adjustmentIn');
    // The batch is valued at the product's purchase price, 3 × 2.5 = 7.5, and the reason given by
    // the user becomes its note.
    expect(added).toMatchObject({ quantityReceived: 3, totalCost: 7.5, unitCost: 2.5, note: 'Restock' });
    const [increase] = await serverMovements('p1');
    expect(increase).toMatchObject({ type: 'adjustmentIn', quantity: 3, referenceType: 'manualAdjustment' });
    // The digits in the middle are not fixed by the test, so the shape of the reference is matched
    // instead of an exact text.
    expect(increase?.referenceId).toMatch(/^adj_\d+_p1$/);
    // An increase is allocated in full to the batch it has just created, so nothing about its cost
    // has to be estimated.
    expect(increase?.batchAllocations[0]).toMatchObject({
      batchId: added?.id,
      quantity: 3,
      isEstimated: false,
    });

    // Only 6 are on hand when 10 are removed. The call is still accepted, and the stock goes to 6
    // - 10 = -4.
    expect(await provider.applyManualAdjustment('p1', 'Broken', -10)).toBe(true);
    expect(stockOf('p1')).toBe(-4);
    expect(await serverProduct('p1')).toMatchObject({ stock: -4 });
    const decrease = (await serverMovements('p1')).find((movement) => movement.type === 'adjustmentOut');
    // The quantity is stored as a positive number; the direction lies in the movement's type.
    expect(decrease?.quantity).toBe(10);
    expect(decrease?.reason).toBe('Broken');
    // The shares follow the age of the batches, 2 + 1 + 3, and the missing 4 are booked without a
    // batch and marked as estimated, so that the shares still add up to 10.
    expect(
      decrease?.batchAllocations.map((share) => [share.batchId, share.quantity, share.isEstimated]),
    ).toEqual([
      ['older', 2, false],
      ['newer', 1, false],
      [added?.id, 3, false],
      [null, 4, true],
    ]);
    // Batches stop at zero and close. The shortfall of 4 appears in the product's stock and the
    // estimated share, never as a negative batch.
    expect((await serverBatches('p1')).map((batch) => [batch.status, batch.quantityRemaining])).toEqual([
      ['closed', 0],
      ['closed', 0],
      ['closed', 0],
    ]);
    expect(world.toastTexts('success')).toEqual(['Stock updated successfully', 'Stock updated successfully']);
  });

  it('changes nothing for a quantity of 0, not even the stamp', async () => {
    const stamp = await world.serverDoc('updates/c1');
    // Having nothing to do counts as success, so a caller need not treat 0 as an error.
    expect(await provider.applyManualAdjustment('p1', 'Nothing', 0)).toBe(true);
    expect(await world.serverDoc('updates/c1')).toEqual(stamp);
    expect(await serverMovements('p1')).toEqual([]);
  });

  it('removes the stock once when the first attempt was given up while it was still being applied', async () => {
    if (path === 'backend') {
      // The backend takes the piece away but cannot say so. Unlike a 503, which leads to the
      // documents, a lost answer makes the adjustment report failure.
      world.backend.script('POST', /stock-adjustments$/, { afterBackend: 'no answer' });
      expect(await provider.applyManualAdjustment('p1', 'Count', -1)).toBe(false);
      // "Failed to update stock: Couldn't reach the server. …", as the error-toast rule words it.
      expect(world.toastTexts('error')).toEqual([
        "Couldn't reach the server. Check your internet and try again.",
      ]);
      world.backend.reset();
    } else {
      world.device.faults.setLatency(6_000);
      // The promise is kept instead of awaited, because the call can end only once the clock is
      // advanced. With 6 seconds of latency it is given up within the 10 seconds that follow.
      const first = provider.applyManualAdjustment('p1', 'Count', -1);
      await world.clock.advanceAsync(10_000);
      expect(await first).toBe(false);
      expect(world.toastTexts('error')).toEqual(['Failed to update stock: No internet — please try again']);
      // These two minutes let the abandoned write finish in the background before the latency is
      // removed.
      await world.clock.advanceAsync(120_000);
      world.device.faults.setLatency(0);
    }
    // The first attempt did land, 3 - 1 = 2, although the user was told that it failed.
    expect(await serverProduct('p1')).toMatchObject({ stock: 2 });
    // The same product, reason and quantity are taken as the same adjustment: the retry answers
    // true and the stock stays at 2, where a second removal would leave 1.
    expect(await provider.applyManualAdjustment('p1', 'Count', -1)).toBe(true);
    expect(await serverProduct('p1')).toMatchObject({ stock: 2 });
    expect(stockOf('p1')).toBe(2);
    expect(
      (await serverMovements('p1')).filter((movement) => movement.type === 'adjustmentOut'),
    ).toHaveLength(1);
  });

  // Whatever path the first attempt took, the retry meets the documents.
  it.runIf(path === 'backend')(
    'adds the stock once when the backend applied it, its answer was lost and the retry met the documents',
    async () => {
      world.backend.script('POST', /stock-adjustments$/, { afterBackend: 'no answer' });
      expect(await provider.applyManualAdjustment('p1', 'Restock', 2)).toBe(false);
      // The retry is now turned away with 503 and goes to the documents, which already hold the
      // backend's work. It must find that adjustment there: 3 + 2 = 5, not 7.
      world.backend.script('POST', /stock-adjustments$/, { status: 503 });
      expect(await provider.applyManualAdjustment('p1', 'Restock', 2)).toBe(true);
      expect(await serverProduct('p1')).toMatchObject({ stock: 5 });
      expect(stockOf('p1')).toBe(5);
      expect(
        (await serverMovements('p1')).filter((movement) => movement.type === 'adjustmentIn'),
      ).toHaveLength(1);
    },
  );

  it('asks for the right of the direction', async () => {
    await world.signIn(manager('add_stock'));
    expect(await provider.applyManualAdjustment('p1', 'Count', -1)).toBe(false);
    // Adding is within this user's right, so this call gets past the permission check and fails on
    // the unknown product, as the second toast shows.
    expect(await provider.applyManualAdjustment('missing', 'Count', 1)).toBe(false);
    expect(world.toastTexts('error')).toEqual([
      'Permission denied. Please check your settings.',
      'Resource not found. Please try again.',
    ]);
    expect(await serverMovements('p1')).toEqual([]);
  });
});

describe('ProductProvider.getProductByBarcode', () => {
  beforeEach(async () => {
    await world.signIn(admin);
  });

  /** Products in the local cache and, after a first load, in memory. */
  async function remember(products: InventoryProduct[]): Promise<void> {
    await provider.loadProducts();
    await HiveProductStorageService.saveProducts(products);
    // Saving writes to the cache alone, behind the provider's back; this call is what brings the
    // products into its memory.
    provider.syncFromCache();
  }

  it('answers from memory the copy of the branch asked for, else the first, without a notification', async () => {
    await remember([
      makeProduct({ id: 'p1', branchId: 'b1', barcodes: ['777'], createdAt: DateTime.utc(2026, 1, 2) }),
      makeProduct({ id: 'p2', branchId: 'b2', barcodes: ['777'], createdAt: DateTime.utc(2026, 1, 1) }),
    ]);
    // An unchanged version after the three lookups shows that answering from memory notifies no
    // listener.
    const version = provider.version;
    expect((await provider.getProductByBarcode('777', 'b2'))?.id).toBe('p2');
    // Neither null nor b9 matches a copy's branch, so the first product in the list wins. That is
    // p1, created a day after p2, as the list runs newest first.
    expect((await provider.getProductByBarcode('777', null))?.id).toBe('p1');
    expect((await provider.getProductByBarcode('777', 'b9'))?.id).toBe('p1');
    expect(provider.version).toBe(version);
  });

  it('takes a cached product into memory, and with localOnly never reaches the documents', async () => {
    await provider.loadProducts();
    // Saved after the load, so p3 is in the cache but not yet in memory; the scan itself has to
    // fetch it.
    await HiveProductStorageService.saveProduct(makeProduct({ id: 'p3', barcodes: ['333'] }));
    // The spy is set after the load, so the reads of the load do not count against the scan.
    const reads = vi.spyOn(world.device, 'getDocs');
    expect((await provider.getProductByBarcode('333', null, { localOnly: true }))?.id).toBe('p3');
    expect(provider.products.map((product) => product.id)).toContain('p3');
    expect(await provider.getProductByBarcode('999', null, { localOnly: true })).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });

  it('asks the documents per assigned branch, in their order, for a user who is no administrator', async () => {
    await world.signIn(makeUser({ id: 'm1', branchIds: ['b2', 'b1'] }));
    const d = world.backendDocuments;
    // Written on the server alone, in the branch listed second, so the lookup has to pass through
    // b2 before it reaches b1.
    await d.setDoc(
      d.doc('companies/c1/products/p1'),
      makeProduct({ id: 'p1', branchId: 'b1', barcodes: ['111'] }).toMap(),
    );
    const reads = vi.spyOn(world.device, 'getDocs');
    expect((await provider.getProductByBarcode('111', null))?.id).toBe('p1');
    // Finds the branch a query is limited to. A query without such a limit gives undefined and
    // would fail the comparison below.
    const branchOf = (query: Query) => {
      for (const { clause } of query.constraints) {
        if (clause.type === 'where' && clause.field.segments.join('.') === 'branchId') return clause.value;
      }
      return undefined;
    };
    // Two queries (the list, then the single code) for b2, where nothing is found; then b1 finds it.
    expect(reads.mock.calls.map(([query]) => branchOf(query))).toEqual(['b2', 'b2', 'b1']);
    // A product found in the documents is also kept in the local cache, so a later scan can find
    // it there.
    expect(HiveProductStorageService.getProduct('p1')?.barcodes).toEqual(['111']);
    expect(await provider.getProductByBarcode('nothing', null)).toBeNull();
  });
});

describe('ProductProvider.loadProducts', () => {
  it.each([
    ['a first load', {}],
    ['a refresh asked for before it', { isRefresh: true }],
  ])(
    'shows a large cache at %s before it is read whole, and a scan then finds a product deep in it, offline',
    async (_, options) => {
      await world.signIn(admin);
      await provider.loadProducts();
      // Later indexes get later dates, so p34 is the newest. From i = 31 the day number runs past
      // the end of January, and the final order counts on those dates still being later.
      const stored = Array.from({ length: 35 }, (_, i) =>
        makeProduct({ id: `p${i}`, barcodes: [`code-${i}`], createdAt: DateTime.utc(2026, 1, 1 + i) }),
      );
      await HiveProductStorageService.saveProducts(stored);
      // A new start: the boxes are opened again, their records left in their bytes until read.
      await HiveStorageService.boxStore?.closeAll();
      await HiveStorageService.init();
      // The placeholder is replaced at once, because a promise runs its executor synchronously;
      // release is therefore the real resolver when it is called.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const slices: number[] = [];
      const started = disposeAfterTest(
        new ProductProvider(undefined, undefined, {
          size: 10,
          // Called in the pause after a slice: it notes how many products are visible and then
          // holds the load until release. It may refer to started because no pause happens before
          // loadProducts is called.
          between: () => {
            slices.push(started.products.length);
            return held.then(() => ({ timeRemaining: () => 0 }));
          },
        }),
      );
      const load = started.loadProducts(options);
      // The load cannot be awaited here, as it is held in its first pause; waiting for a noted
      // slice shows that it got that far.
      await vi.waitUntil(() => slices.length > 0);
      // The first ten appear in stored order, p0 to p9; newest first applies once everything has
      // been read.
      expect(started.products.map((product) => product.id)).toEqual(ids(stored.slice(0, 10)));
      // Which of the two flags is set depends on the options of the case, so either one is
      // accepted.
      expect(started.isLoading || started.isRefreshing).toBe(true);

      await world.setOnline(false);
      const reads = vi.spyOn(world.device, 'getDocs');
      // p34 is the last of 35 records and far outside the slice of ten, so the scan has to search
      // the cache on its own while the load is held.
      expect((await started.getProductByBarcode('code-34', null))?.id).toBe('p34');
      expect(await started.getProductByBarcode('code-35', null, { localOnly: true })).toBeNull();
      expect(reads).not.toHaveBeenCalled();
      await world.setOnline(true);

      release();
      await load;
      expect(started.isLoading || started.isRefreshing).toBe(false);
      // Newest first, each once: the product the scan found is not added a second time.
      expect(started.products.map((product) => product.id)).toEqual(ids([...stored].reverse()));
    },
  );

  it('reads the local cache only after a first load, and loads again while no branch was visible', async () => {
    // No branch b9 exists in this world, so the load finds no visible branch and must not count as
    // done. Otherwise the administrator's load on the same provider would be skipped.
    await world.signIn(makeUser({ id: 'm1', branchIds: ['b9'] }));
    await provider.loadProducts();
    expect(provider.hasLoaded).toBe(false);
    await world.signIn(admin);
    await provider.loadProducts();
    expect(provider.hasLoaded).toBe(true);
    const d = world.backendDocuments;
    await d.setDoc(d.doc('companies/c1/products/p1'), {
      ...makeProduct({ id: 'p1' }).toMap(),
      updatedAt: d.serverTimestamp(),
    });
    await d.setDoc(d.doc('updates/c1'), { products_last_updated_at: d.serverTimestamp() });
    // The product and a newer stamp are on the server, yet a plain load after the first stays with
    // the local cache; it takes a refresh to fetch p1.
    await provider.loadProducts();
    expect(provider.products).toEqual([]);
    await provider.loadProducts({ isRefresh: true });
    expect(provider.products.map((product) => product.id)).toEqual(['p1']);
  });

  it('drops a load asked for while one runs, and filters by the search text after each change', async () => {
    await world.signIn(admin);
    const d = world.backendDocuments;
    await d.setDoc(d.doc('companies/c1/products/p1'), makeProduct({ id: 'p1', name: 'ABC Soap' }).toMap());
    await d.setDoc(
      d.doc('companies/c1/products/p2'),
      makeProduct({ id: 'p2', name: 'Towel', barcodes: ['ABC'] }).toMap(),
    );
    // Neither call is awaited before the other starts, so the second meets a running load. It is
    // dropped even though it asks for a refresh, which the single GET confirms.
    const first = provider.loadProducts();
    const second = provider.loadProducts({ isRefresh: true });
    await Promise.all([first, second]);
    expect(world.backend.seen('GET', '/api/v1/products')).toHaveLength(1);
    provider.searchProducts('abc');
    // Case is ignored, so "ABC Soap" matches. The towel has the text as a barcode and not in its
    // name, and is left out.
    expect(provider.filteredProducts.map((product) => product.id)).toEqual(['p1']);
    // The search text stays in force, so the new product joins the filtered list without another
    // search.
    await provider.addProductGroup([makeProduct({ id: null, name: 'abc tea' })], { firstDocId: 'p3' });
    expect(provider.filteredProducts.map((product) => product.id)).toEqual(['p3', 'p1']);
    provider.searchProducts('');
    // toBe compares identity: the filtered list must be the products array itself, not an equal
    // copy.
    expect(provider.filteredProducts).toBe(provider.products);
  });
});

describe('ProductProvider changes', () => {
  beforeEach(async () => {
    await world.signIn(admin);
  });

  it('moves products to categories until the first failure, keeping the moves before it', async () => {
    // Sends the category updates to the documents, where the one for "ghost" has nothing to
    // update.
    backendDown();
    await provider.addProductGroup([makeProduct({ id: null, name: 'A' })], { firstDocId: 'a' });
    await provider.addProductGroup([makeProduct({ id: null, name: 'B' })], { firstDocId: 'b' });
    // "ghost" is in memory but has no document, so its update fails.
    await HiveProductStorageService.saveProduct(makeProduct({ id: 'ghost', barcodes: ['g'] }));
    // The scan is used for its side effect of taking the cached "ghost" into memory.
    await provider.getProductByBarcode('g', null);
    // A Map keeps insertion order, so a and b are moved, "ghost" fails and c is never tried.
    // Setting b to null counts as a move, hence "Moved 2".
    const moved = await provider.setCategories(
      new Map([
        ['a', 'k1'],
        ['b', null],
        ['ghost', 'k1'],
        ['c', 'k1'],
      ]),
    );
    expect(moved).toBe(false);
    expect(world.toastTexts('error')[0]).toMatch(/^Moved 2, then failed: /);
    expect(await serverProduct('a')).toMatchObject({ category: 'k1' });
    expect(provider.products.find((product) => product.id === 'a')?.category).toBe('k1');
  });

  it('reuses an active product of the same name on a quick add, else adds it in the branch', async () => {
    await provider.addProductGroup([makeProduct({ id: null, name: 'Cola', branchId: 'b2' })], {
      firstDocId: 'cola',
    });
    const args = {
      barcodes: ['5'],
      branchId: 'b1',
      categoryId: null,
      photoFiles: [],
      purchasePrice: 3,
      sellingPrice: null,
      unit: 'pieces' as const,
    };
    // The name is trimmed, and the Cola in b2 does not count for b1, so a new product is added.
    // Its missing selling price is filled with the purchase price of 3.
    const added = await provider.quickAddProductFromScan({ ...args, name: ' cola ' });
    expect(added).toMatchObject({ name: 'cola', branchId: 'b1', sellingPrice: 3, stock: 0 });
    expect(added?.id).not.toBe('cola');
    expect(await serverProduct(added?.id ?? '')).toMatchObject({ name: 'cola', createdBy: admin.uid });
    // The same name in other letter case now finds the product just added in b1, and that one is
    // returned instead of a second.
    expect((await provider.quickAddProductFromScan({ ...args, name: 'COLA' }))?.id).toBe(added?.id);
    // Trimming leaves nothing of this name, so it is refused with a toast and null.
    expect(await provider.quickAddProductFromScan({ ...args, name: '  ' })).toBeNull();
    expect(world.toastTexts('error')).toEqual(['Product name cannot be empty']);
  });

  it('answers the saved copies of a create, so a caller can take its branch copy', async () => {
    // Where addProductGroup answers a boolean, this gives back the stored copies with their branch
    // and master id, so a caller can pick its own by branch.
    const saved = await provider.createProductGroup(
      [makeProduct({ id: null, branchId: 'b1' }), makeProduct({ id: null, branchId: 'b2' })],
      { firstDocId: 'g2' },
    );
    expect(saved?.map((product) => [product.branchId, product.masterProductId])).toEqual([
      ['b1', 'g2'],
      ['b2', 'g2'],
    ]);
  });
});
