/*
 * Checks the supplier returns kind through a real WaitingReturnsController, with only the listing
 * of purchase returns replaced by a mock. Each test signs a user in, sets what the listing
 * answers, loads, and then reads the controller's entries or error. The sign-in must come before
 * the load, because the controller checks the current user's permission before it calls the
 * loader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import type { PurchaseReturnRequest } from '../../core/models/suppliers/purchase_return_request';
import { listWaitingPurchaseReturns } from '../../core/services/suppliers/waiting_purchase_returns';
import { CatalogueWorld, makeUser } from '../../test/catalogue_world';
import { returnRequest } from '../../test/purchase_return_screen_fixtures';
import { supplierReturnsKind } from './supplier_returns_kind';
import { WaitingReturnsController } from './waiting_returns_controller';

// Vitest hoists this above the imports, so the kind under test receives the mocked listing too.
vi.mock('../../core/services/suppliers/waiting_purchase_returns', () => ({
  listWaitingPurchaseReturns: vi.fn(),
}));
const listed = vi.mocked(listWaitingPurchaseReturns);

let world: CatalogueWorld;
beforeEach(async () => {
  world = await CatalogueWorld.create();
  // Drops the answer set by the previous test, so each test has to state its own.
  listed.mockReset();
});

describe('the supplier returns kind', () => {
  it('titles a return by its bill, else its supplier, else as standalone; an entry opens the return', async () => {
    await world.signIn(makeUser({ id: 'a', role: UserRole.companyAdmin }));
    // One return for each title rule: r1 keeps the fixture's bill, r2 has an empty bill id and
    // falls back to its supplier, and r3 has neither.
    listed.mockResolvedValue([
      returnRequest({ id: 'r1' }),
      returnRequest({ id: 'r2', purchaseBillId: '' }),
      returnRequest({ id: 'r3', purchaseBillId: null, purchasePartyName: null }),
    ]);
    const opened: PurchaseReturnRequest[] = [];
    const controller = new WaitingReturnsController(
      supplierReturnsKind((request) => {
        opened.push(request);
        // False tells the controller that nothing was decided, so opening the entry does not
        // reload the list.
        return Promise.resolve(false);
      }),
    );
    await controller.load();
    expect(controller.entries?.map((entry) => entry.title)).toEqual([
      'Bill INV-7',
      'Acme',
      'Standalone return',
    ]);
    const standalone = controller.entries?.[2];
    if (standalone === undefined) throw new Error('no third entry');
    await controller.open(standalone);
    expect(opened.map((request) => request.id)).toEqual(['r3']);
    controller.dispose();
  });

  // A null error means the load went through. The second user is refused before the listing is
  // asked: the approval key alone is not enough.
  it.each([
    ['a purchaser holding the approval key', ['manage_purchases', 'approve_purchase_return'], null],
    [
      'the key without the purchase area',
      ['approve_purchase_return'],
      "You don't have permission to approve these returns",
    ],
  ])('%s: %s', async (_, permissions, error) => {
    await world.signIn(makeUser({ id: 'm', permissions }));
    listed.mockResolvedValue([]);
    const controller = new WaitingReturnsController(supplierReturnsKind(() => Promise.resolve(true)));
    await controller.load();
    expect(controller.error).toBe(error);
    controller.dispose();
  });

  it('with no list to read (offline) asks for internet', async () => {
    await world.signIn(makeUser({ id: 'a', role: UserRole.companyAdmin }));
    // Null means the list could not be read, unlike an empty array, which means nothing waits. The
    // kind turns it into an ApiException, whose message the controller shows unchanged.
    listed.mockResolvedValue(null);
    const controller = new WaitingReturnsController(supplierReturnsKind(() => Promise.resolve(true)));
    await controller.load();
    expect(controller.error).toBe('This needs internet. Please try again.');
    controller.dispose();
  });
});
