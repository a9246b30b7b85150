/*
 * Checks the stock readers and the closing of a nearly empty batch against documents put straight
 * into the server side of a `CatalogueWorld`. The first two tests cover the filters by company,
 * branch and product, the sort order, the cap on movements and the defaults for fields that are
 * missing or unknown. The last one runs a decrease from the device and reads the resulting batch
 * off the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents/port';
import { CatalogueWorld, makeProduct, makeUser } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { ProductDocuments } from './product_documents';
import { StockBatchFirebaseService } from './stock_batch_firebase_service';
import { StockMovementFirebaseService } from './stock_movement_firebase_service';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] }));
});

/**
 * `data` is spread last, so a test can override the shared company, branch or product, as
 * 'elsewhere' does with its branch.
 */
async function put(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  await world.backendDocuments.setDoc(world.backendDocuments.doc(collection, id), {
    companyId: 'c1',
    branchId: 'b1',
    productId: 'p1',
    ...data,
  });
}

describe('StockMovementFirebaseService.getMovementsForProduct', () => {
  it('answers the 100 most recent movements of the product in the branch, with the reading defaults', async () => {
    // The movements lie a minute apart, m149 being the latest; the 100 most recent therefore run
    // from m149 down to m50. The unknown type 'teleport' has to be read as 'adjustmentIn'.
    for (let i = 0; i < 150; i += 1) {
      await put('stock_movements', `m${i}`, {
        occurredAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
        type: 'teleport',
      });
    }
    // Dated later than all the others, so it would come first if the branch filter were lost.
    await put('stock_movements', 'elsewhere', {
      branchId: 'b2',
      occurredAt: Timestamp.fromMillis(Date.UTC(2027, 0, 1)),
    });
    const movements = await new StockMovementFirebaseService().getMovementsForProduct('b1', 'c1', 'p1');
    expect(movements).toHaveLength(100);
    expect([movements[0]?.id, movements[99]?.id]).toEqual(['m149', 'm50']);
    expect(movements[0]).toMatchObject({
      type: 'adjustmentIn',
      referenceType: 'manualAdjustment',
      batchAllocations: [],
    });
  });
});

describe('StockBatchFirebaseService', () => {
  it('answers the batches of a product newest first, any status, and the open batches of a branch', async () => {
    await put('stock_batches', 'old', {
      purchaseDate: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
      status: 'voided',
    });
    await put('stock_batches', 'new', {
      purchaseDate: Timestamp.fromMillis(Date.UTC(2026, 0, 5)),
      status: 'open',
    });
    // Another product of the same branch: absent from the list of p1, present among the open
    // batches of the branch.
    await put('stock_batches', 'other', { productId: 'p2', status: 'open', unit: 'kg' });
    const service = new StockBatchFirebaseService();
    const batches = await service.getBatchesForProduct('b1', 'c1', 'p1');
    expect(batches.map((batch) => [batch.id, batch.status, batch.unit])).toEqual([
      ['new', 'open', 'pcs'],
      ['old', 'voided', 'pcs'],
    ]);
    // Sorted here because this reader keeps the store's order and promises none of its own.
    expect((await service.getOpenBatchesForBranch('b1', 'c1')).map((batch) => batch.id).sort()).toEqual([
      'new',
      'other',
    ]);
  });

  it('closes a batch taken down to 0.00005 by a decrease', async () => {
    // Taking 1.5 from 1.50005 leaves 0.00005, a remainder above zero that must still count as used
    // up.
    const product = makeProduct({ id: 'p1', stock: 1.50005, purchasePrice: 2 });
    await world.backendDocuments.setDoc(
      world.backendDocuments.doc('companies/c1/products/p1'),
      product.toMap(),
    );
    await put('stock_batches', 'b', {
      status: 'open',
      purchaseDate: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
      quantityReceived: 1.50005,
      quantityRemaining: 1.50005,
      unitCost: 2,
    });
    const outcome = await new ProductDocuments(world.device).decreaseOnce(
      {
        product,
        companyId: 'c1',
        branchId: 'b1',
        referenceId: 'adj_1_p1',
        reason: 'Count',
        actor: { uid: 'u', name: null },
      },
      1.5,
      () => DateTime.now(),
    );
    expect(outcome).toBe('applied');
    const batch = await world.serverDoc('stock_batches/b');
    expect(batch?.['status']).toBe('closed');
    // The remainder stays on the closed batch instead of being set to zero; the comparison allows
    // for floating-point error in the subtraction.
    expect(batch?.['quantityRemaining']).toBeCloseTo(0.00005, 10);
  });
});
