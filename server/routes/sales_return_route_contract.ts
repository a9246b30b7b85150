/*
 * Registers a suite that completes sales return requests through the HTTP route, on whatever
 * database `make` supplies. A case writes a pending request straight into the documents, posts its
 * completion as a seeded caller, then reads the documents back to see what moved. Two rules are
 * held: requests racing for the same goods must not bring back more than was sold, and a request
 * that reaches outside its own company or branch must change nothing. `truth`, `world` and `app`
 * are refilled before each test, so the helpers that close over them work only inside a running
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { salesReturnTexts } from '../../src/core/services/returns/sales_return_completion';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { seedBatch, seedProduct, stored } from '../../src/test/sale_world';
import { savedBillDate, seedDaySummary, seedSavedBill } from '../../src/test/saved_bill_world';
import { createApp } from '../app';
import { callRoute, seedRouteCallers } from '../test_support';
import type { SalesRoutesWorld } from './sales_routes_contract';

/** The return completion route's cases, the same on every database the backend can run on. */
export function defineReturnCompletionRouteContract(
  name: string,
  make: (clock: FakeClock) => Promise<SalesRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let world: SalesRoutesWorld;
    let app: ReturnType<typeof createApp>;

    const approver = (branchIds: string[]) => ({
      role: 'billingUser',
      companyId: 'c1',
      branchIds,
      permissions: ['approve_sales_return'],
    });
    const CALLERS = {
      admin: { role: 'companyAdmin', companyId: 'c1', branchIds: [], permissions: [] },
      approver: approver(['b1']),
      secondApprover: approver(['b1']),
    } as const;
    type Caller = keyof typeof CALLERS;

    // The order counts: the clock is installed before the world is made and seeded, and the
    // callers are stored before the app receives their verifier. 09:00Z is noon in Asia/Qatar,
    // still the same calendar day.
    beforeEach(async () => {
      const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
      Platform.install({ clock });
      world = await make(clock);
      truth = world.documents;
      const verifier = await seedRouteCallers(truth, CALLERS);
      app = createApp({ tokenVerifier: verifier, documents: truth });
      // bill1 of b1: 4 rice for 40, drawn from batch A.
      await seedProduct(truth, 'rice', { stock: 20 });
      // One unit is left in the batch beside the 4 the bill drew, so a return shows up as a rise:
      // 3 back make the batch 4 and the product stock 23.
      await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 1, day: 1 });
      await seedSavedBill(truth, {
        lines: [{ productId: 'rice', quantity: 4, price: 40, layers: [['A', 4]] }],
      });
      await seedDaySummary(truth, { totalSales: 40, cashSales: 40, cashCollectibleSales: 40 });
    });

    afterEach(() => world.dispose());

    /** A pending request of branch b1 of c1 for `quantity` rice of `billId` at 10 each. */
    const askForRice = (id: string, quantity: number, billId = 'bill1') =>
      truth.setDoc(truth.doc('companies', 'c1', 'return_requests', id), {
        id,
        billId,
        billNo: 'POS1',
        companyId: 'c1',
        branchId: 'b1',
        branchName: 'Main',
        items: [
          {
            productId: 'rice',
            productName: 'Rice',
            barcode: '',
            originalQuantity: 4,
            returnQuantity: quantity,
            unit: 'pcs',
            price: 10,
            returnAmount: 10 * quantity,
          },
        ],
        totalReturnAmount: 10 * quantity,
        status: 'PENDING',
        requestedBy: 'cashier',
        requestedByName: 'Cashier',
        refundMethod: 'CASH',
        imageUrls: [],
        createdAt: '2026-03-14T10:00:00.000',
      });
    const complete = (caller: Caller, id: string) =>
      callRoute(app, caller, 'POST', `/sales/returns/${id}/complete`, { issued_coupon_code: null });

    /** Everything a completion may write, in both companies. */
    async function everything(): Promise<unknown> {
      const paths = [
        ['bills'],
        ['stock_batches'],
        ['stock_movements'],
        ['updates'],
        ...['c1', 'c2'].flatMap((company) =>
          ['products', 'daily_summary', 'return_requests'].map((c) => ['companies', company, c]),
        ),
      ] as const;
      const read = await Promise.all(
        paths.map((path) => truth.getDocs(truth.collection(path[0], ...path.slice(1)))),
      );
      // Pairing each path with its data lets a plain equality check notice a document that was
      // added, removed or changed.
      return read.map((snapshot) => snapshot.docs.map((doc) => [doc.ref.path, doc.data()]));
    }

    it('three approvers completing requests for the same goods at once: one completes, the others conflict', async () => {
      await Promise.all(['r1', 'r2', 'r3'].map((id) => askForRice(id, 3)));
      const answers = await Promise.all([
        complete('admin', 'r1'),
        complete('approver', 'r2'),
        complete('secondApprover', 'r3'),
      ]);
      // Sorted because the race decides who wins. Each request asks for 3 of the 4 sold, so after
      // one success a single unit is left and the other two ask for too much.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
      for (const answer of answers.filter((one) => one.status === 409))
        expect([answer.envelope.error, answer.envelope.message]).toEqual([
          'Conflict',
          salesReturnTexts.overReturn,
        ]);
      expect(await stored(truth, 'bills/bill1')).toMatchObject({
        totalReturnAmount: 30,
        returnedQuantities: [{ productId: 'rice', quantity: 3 }],
      });
      expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(23);
      expect((await stored(truth, 'stock_batches/A'))?.['quantityRemaining']).toBe(4);
      // Only the winner's 3 at 10 come off the day: 40 - 30 = 10. A second booking of the same
      // goods would push it to -20.
      expect((await stored(truth, `companies/c1/daily_summary/${savedBillDate}_b1`))?.['totalSales']).toBe(
        10,
      );
      // What is left still comes back, once.
      await askForRice('r4', 1);
      expect((await complete('approver', 'r4')).status).toBe(200);
      // r1 either won the race and is already completed, or lost it and now asks for 3 when all 4
      // are back. The exact refusal depends on the race, so the test demands only that it is not a
      // success, and the stock stays at 20 + 4 = 24.
      expect((await complete('admin', 'r1')).status).not.toBe(200);
      expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(24);
    });

    it.each([
      [
        "another company's bill",
        () =>
          seedSavedBill(truth, {
            id: 'zz',
            lines: [{ productId: 'rice', quantity: 4, price: 40 }],
            fields: { companyId: 'c2', branchId: 'z1' },
          }),
        'zz',
      ],
      [
        "another branch's bill",
        () =>
          seedSavedBill(truth, {
            id: 'b2bill',
            lines: [{ productId: 'rice', quantity: 4, price: 40 }],
            fields: { branchId: 'b2' },
          }),
        'b2bill',
      ],
      [
        "a bill whose line drew on another company's batch",
        () => seedBatch(truth, { id: 'A', productId: 'rice', remaining: 1, companyId: 'c2', branchId: 'z1' }),
        'bill1',
      ],
      [
        "a bill whose product is another branch's",
        () => seedProduct(truth, 'rice', { stock: 20, branchId: 'b2' }),
        'bill1',
      ],
    ])('refuses a request naming %s: 403, nothing written', async (_name, arrange, billId) => {
      // The last two cases seed the ids `A` and `rice` again under another owner, so bill1 itself
      // stays as it was and only what it points to is foreign.
      await arrange();
      await askForRice('r1', 2, billId);
      // Taken after the request is stored, so the comparison also proves that the request keeps
      // its PENDING status.
      const before = await everything();
      // The company's administrator asks, and the request itself says b1 of c1 in each case, so
      // the refusal has to come from the bill, batch or product behind it.
      const answer = await complete('admin', 'r1');
      expect([answer.status, answer.envelope.error, answer.envelope.message]).toEqual([
        403,
        'PermissionDenied',
        salesReturnTexts.outOfScope,
      ]);
      expect(await everything()).toEqual(before);
    });
  });
}
