/*
 * Defines one suite of cases for the purchase return routes and leaves the choice of database to
 * the caller, who passes a factory that opens a world. Before each case a fake clock is installed,
 * a world is opened and seeded, and the app is built over the same documents. Cases send requests
 * through call and then read the stored documents directly, so both the answer and the written
 * state are checked. The helpers share truth and app, which are assigned again before each case,
 * so they work only while a case runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { seedProduct, stored } from '../../src/test/sale_world';
import { returnRequestJson, seedReturnBill } from '../../src/test/purchase_return_world';
import { createApp } from '../app';
import { callRoute, seedRouteCallers } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface PurchaseReturnRoutesWorld {
  /**
   * The app and the assertions use this same handle, which is how a case sees what a route wrote.
   */
  readonly documents: Documents;
  /**
   * Runs after each case, through the function that beforeEach returns.
   */
  dispose(): Promise<void>;
}

/**
 * Enough to request a return but not to decide one: the cases expect 403 when buyer approves or
 * rejects.
 */
const BUYER = ['manage_purchases', 'add_purchase_bill'];
/**
 * The keys are the names given to call, and they come back in stored fields such as requestedBy
 * and approvedBy. approver and otherBranch hold the same permissions and differ only in branch, so
 * a refusal of otherBranch tests the branch rule alone.
 */
const CALLERS = {
  admin: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  approver: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [...BUYER, 'approve_purchase_return'],
  },
  buyer: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: BUYER },
  otherBranch: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b2'],
    permissions: [...BUYER, 'approve_purchase_return'],
  },
  otherCompany: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * Noon at +03:00 is 09:00 UTC, the same instant the fake clock is set to.
 */
const LOCAL = '2026-03-14T12:00:00.000+03:00';

/**
 * Both quantities take the same number, and the cost of 4 matches the price in seedBill. The
 * overrides are spread last, so a case can send a cost that disagrees with the bill.
 */
const line = (lineId: string, quantity: number, fields: Record<string, unknown> = {}) => ({
  product_id: 'rice',
  product_name: 'Rice',
  barcode: null,
  line_id: lineId,
  original_quantity: quantity,
  return_quantity: quantity,
  unit: 'pcs',
  unit_cost: 4,
  ...fields,
});

/**
 * The defaults describe a stock return at b1 from s1 with no bill and no lines. A case adds either
 * items or a manual amount; whatever it passes in fields replaces the default.
 */
function returnBody(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    local_time: LOCAL,
    bill_id: null,
    branch_id: 'b1',
    supplier_id: 's1',
    supplier_name: 'Supplier s1',
    affects_stock: true,
    manual_amount: null,
    items: [],
    reason: 'Damaged',
    image_urls: ['https://files.test/a.jpg'],
    direct: false,
    ...fields,
  };
}

/** The purchase return routes' cases, the same on every database the backend can run on. */
export function definePurchaseReturnRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<PurchaseReturnRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let app: ReturnType<typeof createApp>;

    beforeEach(async () => {
      const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
      // Installed before make runs, so code that reads the platform's clock while the world is
      // opened gets the fake time.
      Platform.install({ clock });
      const world = await make(clock);
      truth = world.documents;
      const verifier = await seedRouteCallers(truth, CALLERS);
      app = createApp({ tokenVerifier: verifier, documents: truth, now: () => clock.now() });
      // The branch name is checked later: a request for b1 must store "Branch b1" as its
      // branchName.
      for (const branch of ['b1', 'b2'])
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), {
          id: branch,
          companyId: 'c1',
          name: `Branch ${branch}`,
        });
      // The stock is independent of the bills a case seeds: seedBill leaves it at 20, so a return
      // of 2 must show as 18.
      await seedProduct(truth, 'rice', { stock: 20 });
      for (const id of ['s1', 's2'])
        await truth.setDoc(truth.doc('companies', 'c1', 'purchaseParties', id), {
          id,
          companyId: 'c1',
          partyName: `Supplier ${id}`,
          isAllBranches: true,
          branchIds: [],
          totalAmount: 0,
          totalPaid: 0,
          totalDue: 0,
          totalPrepared: 0,
        });
      // Vitest runs a function returned from beforeEach as the cleanup of that case.
      return () => world.dispose();
    });

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, `/purchases${path}`, body);
    const approve = (id: string, caller: Caller = 'approver') =>
      call(caller, 'POST', `/returns/${id}/approve`, { local_time: LOCAL });
    const returnDoc = (id: string) => stored(truth, `companies/c1/purchase_return_requests/${id}`);
    const stock = async () => (await stored(truth, 'companies/c1/products/rice'))?.['stock'];
    // Reads the purchase return movements of the whole collection, so a length of 0 or 1 also
    // rules out a stray movement elsewhere.
    const movements = async () =>
      (
        await truth.getDocs(
          truth.query(truth.collection('stock_movements'), truth.where('type', '==', 'purchaseReturn')),
        )
      ).docs;
    /** Supplier s1's stored totals, and its bills' sums: they must agree. */
    const totals = async (supplierId = 's1') => {
      const supplier = await stored(truth, `companies/c1/purchaseParties/${supplierId}`);
      const bills = await truth.getDocs(
        truth.query(
          truth.collection('purchase_bills'),
          truth.where('companyId', '==', 'c1'),
          truth.where('purchasePartyId', '==', supplierId),
        ),
      );
      // A bill that lacks the field counts as 0, so bills without any return can be summed too.
      const sum = (field: string) =>
        bills.docs.reduce((total, doc) => total + Number(doc.get(field) ?? 0), 0);
      // The billed amount is compared net of returns: a bill of 20 with 8 returned must leave the
      // supplier at 12.
      return {
        stored: [supplier?.['totalAmount'], supplier?.['totalDue']],
        bills: [sum('totalAmount') - sum('returnedAmount'), sum('remainingAmount')],
      };
    };
    /** A bill of 5 rice at 4 from s1 (batch of 5), with s1's totals counted from it. */
    const seedBill = async () => {
      // The line id also names the batch: l1 is received as batch_l1, which the cases read and
      // change directly.
      await seedReturnBill(truth, 'p1', {
        lines: [{ lineId: 'l1', productId: 'rice', quantity: 5, price: 4 }],
      });
      await truth.updateDoc(truth.doc('companies', 'c1', 'purchaseParties', 's1'), {
        totalAmount: 20,
        totalDue: 20,
      });
    };

    describe('against a bill', () => {
      it('records a request once under its id, moving nothing, with the supplier and lines of the bill', async () => {
        await seedBill();
        // The supplier is left out and the cost is wrong on purpose. The stored request must take
        // s1 and the cost of 4 from the bill, so 2 pieces give 8 and not 1998.
        const body = returnBody('r1', {
          bill_id: 'p1',
          supplier_id: null,
          items: [line('l1', 2, { unit_cost: 999 })],
        });
        const first = await call('buyer', 'POST', '/returns', body);
        // The same id with another reason must answer the first result; the stored reason stays
        // "Damaged".
        const again = await call('buyer', 'POST', '/returns', { ...body, reason: 'changed' });
        expect([first.status, again.status]).toEqual([200, 200]);
        expect(again.envelope.data).toEqual(first.envelope.data);
        expect(await returnDoc('r1')).toMatchObject({
          status: 'PENDING',
          purchaseBillId: 'p1',
          billNo: 'PUR-p1',
          branchName: 'Branch b1',
          purchasePartyId: 's1',
          totalReturnAmount: 8,
          requestedBy: 'buyer',
          reason: 'Damaged',
          items: [{ lineId: 'l1', unitCost: 4, returnAmount: 8, originalQuantity: 5 }],
        });
        expect(await stock()).toBe(20);
      });

      it('approves and carries out in one commit: batch, stock, movement, bill and supplier totals; answers the moves', async () => {
        await seedBill();
        await call('buyer', 'POST', '/returns', returnBody('r1', { bill_id: 'p1', items: [line('l1', 2)] }));
        // The refused attempt comes first, so the approval after it also shows that a 403 left the
        // request pending.
        expect((await approve('r1', 'buyer')).status).toBe(403);
        const approved = await approve('r1');
        expect(approved.status).toBe(200);
        // 2 pieces at 4 take 8 off, so the supplier goes from 20 to 12, in total and in due.
        expect(approved.envelope.data).toMatchObject({
          return: { status: 'COMPLETED', approvedBy: 'approver' },
          stock_deltas: { rice: -2 },
          suppliers: [{ id: 's1', totalAmount: 12, totalDue: 12 }],
          applied: 1,
        });
        expect(await stock()).toBe(18);
        expect(await stored(truth, 'stock_batches/batch_l1')).toMatchObject({ quantityRemaining: 3 });
        // The movement refers to the bill, not to the request, and carries the user who approved
        // rather than the one who asked.
        expect((await movements()).map((doc) => [doc.id, doc.get('referenceId'), doc.get('userId')])).toEqual(
          [['r1_0', 'p1', 'approver']],
        );
        expect(await stored(truth, 'purchase_bills/p1')).toMatchObject({
          returnedAmount: 8,
          remainingAmount: 12,
        });
        const counted = await totals();
        expect(counted.stored).toEqual(counted.bills);
      });

      it('refuses what the batch no longer holds, leaving the request pending and nothing moved', async () => {
        await seedBill();
        // Only the batch is lowered; the product still has 20 in stock. The refusal must therefore
        // come from what this bill's batch holds, not from the product's stock.
        await truth.updateDoc(truth.doc('stock_batches', 'batch_l1'), { quantityRemaining: 1 });
        await call('buyer', 'POST', '/returns', returnBody('r1', { bill_id: 'p1', items: [line('l1', 2)] }));
        const refused = await approve('r1');
        expect([refused.status, refused.envelope.error]).toEqual([409, 'Conflict']);
        expect(refused.envelope.message).toContain('Cannot return 2.00 pcs of Product rice: only 1.00 pcs');
        expect(await returnDoc('r1')).toMatchObject({ status: 'PENDING' });
        expect(await stock()).toBe(20);
        expect(await movements()).toHaveLength(0);
      });

      // Another company's bill answers 404 exactly as a missing one does, while another branch of
      // the same company gets 403.
      it.each([
        ['a bill that is not there', 'admin', 'ghost', 404, 'NotFound'],
        ["another branch's bill", 'otherBranch', 'p1', 403, 'PermissionDenied'],
        ["another company's bill", 'otherCompany', 'p1', 404, 'NotFound'],
      ] as const)('refuses a return against %s', async (_name, caller, billId, status, code) => {
        await seedBill();
        const answer = await call(
          caller,
          'POST',
          '/returns',
          returnBody('r1', { bill_id: billId, items: [line('l1', 1)] }),
        );
        expect([answer.status, answer.envelope.error]).toEqual([status, code]);
        expect(await returnDoc('r1')).toBeUndefined();
      });

      it('two approvers at once: one carries it out, the other is told it is no longer pending', async () => {
        await seedBill();
        await call('buyer', 'POST', '/returns', returnBody('r1', { bill_id: 'p1', items: [line('l1', 2)] }));
        // Which approval wins is not fixed, so the statuses are sorted before they are compared.
        const answers = await Promise.all([approve('r1', 'approver'), approve('r1', 'admin')]);
        expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
        // 18 and not 16: the losing approval must not take the 2 pieces a second time.
        expect(await stock()).toBe(18);
        expect(await movements()).toHaveLength(1);
        expect(await stored(truth, 'purchase_bills/p1')).toMatchObject({ returnedAmount: 8 });
      });

      it('a return a device left approved but not carried out is carried out by approving it, then never again', async () => {
        await seedBill();
        // Written straight to the database, because the state under test is one that a device
        // stored: an approver is named, but no stock has moved.
        await truth.setDoc(
          truth.doc('companies', 'c1', 'purchase_return_requests', 'r1'),
          returnRequestJson('r1', {
            purchaseBillId: 'p1',
            items: [
              {
                productId: 'rice',
                productName: 'Rice',
                lineId: 'l1',
                returnQuantity: 2,
                unit: 'pcs',
                unitCost: 4,
                returnAmount: 8,
              },
            ],
            totalReturnAmount: 8,
            approvedBy: 'device-user',
          }),
        );
        // The approval carries the return out but keeps the approver already stored, instead of
        // replacing it with the caller.
        expect((await approve('r1')).envelope.data).toMatchObject({
          applied: 1,
          return: { approvedBy: 'device-user' },
        });
        const rerun = await approve('r1');
        expect([rerun.status, rerun.envelope.message]).toEqual([409, 'Return request is not pending']);
        expect(await stock()).toBe(18);
        expect(await movements()).toHaveLength(1);
      });
    });

    describe('standalone', () => {
      it("an approver's direct return takes its supplier's batches only, spreads its value and recounts every supplier", async () => {
        await seedReturnBill(truth, 'A', {
          day: 3,
          total: 80,
          paid: 30,
          lines: [{ lineId: 'a1', productId: 'rice', quantity: 3, price: 10 }],
        });
        // This older bill of s2 holds 9 rice, enough for the whole return, so the case fails if
        // batches are chosen without regard to the supplier.
        await seedReturnBill(truth, 'X', {
          supplierId: 's2',
          day: 1,
          lines: [{ lineId: 'x1', productId: 'rice', quantity: 9, price: 1 }],
        });
        await seedReturnBill(truth, 'C', { day: 4, total: 80 });
        // The line names no bill line. Its 5 pieces at 20 are worth 100, which must be spread over
        // s1's bills.
        const answer = await call(
          'approver',
          'POST',
          '/returns',
          returnBody('r1', {
            direct: true,
            items: [line('', 5, { unit_cost: 20 })],
          }),
        );
        expect(answer.status).toBe(200);
        expect(answer.envelope.data).toMatchObject({
          return: { status: 'COMPLETED', unallocatedAmount: 0 },
          applied: 1,
        });
        // 30 to A and 70 to C make up the full 100, which is why unallocatedAmount is 0.
        expect(await returnDoc('r1')).toMatchObject({
          appliedToBills: [
            { billId: 'A', amount: 30 },
            { billId: 'C', amount: 70 },
          ],
        });
        expect(await stored(truth, 'stock_batches/batch_x1')).toMatchObject({ quantityRemaining: 9 });
        // All 5 pieces leave the stock, although s1's seeded batch holds only 3.
        expect(await stock()).toBe(15);
        const counted = await totals();
        expect(counted.stored).toEqual(counted.bills);
        const again = await call(
          'approver',
          'POST',
          '/returns',
          returnBody('r1', { direct: true, items: [line('', 5, { unit_cost: 20 })] }),
        );
        // Sending a direct return again under its id applies nothing, so stock stays at 15.
        expect(again.envelope.data).toMatchObject({ applied: 0 });
        expect(await stock()).toBe(15);
      });

      it("an amount-only return of someone without the right stays pending until approved; another company's supplier is refused", async () => {
        await seedReturnBill(truth, 'B', { total: 40 });
        // The buyer asks for a direct return but lacks the approval right, so it is stored as
        // pending. With no lines, its value is the manual amount.
        const pending = await call(
          'buyer',
          'POST',
          '/returns',
          returnBody('r1', { direct: true, affects_stock: false, manual_amount: 25 }),
        );
        expect(pending.envelope.data).toMatchObject({ return: { status: 'PENDING', totalReturnAmount: 25 } });
        await approve('r1');
        // 40 less the 25 returned leaves 15. Money alone changes here, so no stock movement may
        // appear.
        expect(await stored(truth, 'purchase_bills/B')).toMatchObject({
          returnedAmount: 25,
          remainingAmount: 15,
        });
        expect(await movements()).toHaveLength(0);
        const foreign = await call(
          'buyer',
          'POST',
          '/returns',
          returnBody('r2', { supplier_id: 'ghost', manual_amount: 1 }),
        );
        expect([foreign.status, foreign.envelope.error]).toEqual([400, 'ValidationFailed']);
      });
    });

    describe('rejecting and listing', () => {
      it('rejects a pending return with its reason once, moving nothing; only approvers of its branch decide', async () => {
        await seedBill();
        await call('buyer', 'POST', '/returns', returnBody('r1', { bill_id: 'p1', items: [line('l1', 2)] }));
        const reject = (caller: Caller) =>
          call(caller, 'POST', '/returns/r1/reject', { local_time: LOCAL, reason: 'Not ours' });
        expect((await reject('buyer')).status).toBe(403);
        // otherBranch does hold the approval right; it is refused because the return belongs to
        // b1.
        expect((await reject('otherBranch')).status).toBe(403);
        // approvedBy names whoever decided the request, also when the decision was a rejection.
        expect((await reject('approver')).envelope.data).toMatchObject({
          return: { status: 'REJECTED', rejectionReason: 'Not ours', approvedBy: 'approver' },
        });
        // A decided request is final: neither a second rejection nor an approval is accepted.
        expect((await reject('admin')).status).toBe(409);
        expect((await approve('r1')).status).toBe(409);
        expect(await stock()).toBe(20);
      });

      it("lists a bill's returns with the standalone ones credited to it, within the caller's branches", async () => {
        await seedBill();
        await call('buyer', 'POST', '/returns', returnBody('r1', { bill_id: 'p1', items: [line('l1', 1)] }));
        // This return names no bill, yet its 3 are credited to p1, the only bill s1 has, so the
        // list for p1 must include it.
        await call(
          'approver',
          'POST',
          '/returns',
          returnBody('r2', { direct: true, affects_stock: false, manual_amount: 3 }),
        );
        const listed = await call('buyer', 'GET', '/returns?bill_id=p1');
        const ids = (listed.envelope.data as { returns: { id: string }[] }).returns.map((entry) => entry.id);
        expect(ids.sort()).toEqual(['r1', 'r2']);
        // A caller of another branch gets an empty list here, not a refusal.
        const elsewhere = await call('otherBranch', 'GET', '/returns?bill_id=p1');
        expect((elsewhere.envelope.data as { returns: unknown[] }).returns).toEqual([]);
      });
    });
  });
}
