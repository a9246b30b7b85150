/*
 * Runs `DebtManagementService` against party p1, who owes 150 over bill a (100) and bill b (50),
 * set up anew before each test. `repayment` builds a request of 120 that tests vary, and
 * `clearDebt` records it. A repayment touches several documents, so the tests read the bills, the
 * party totals and the number of repayments back from `world.documents.truth` and expect them to
 * agree, whether the request succeeds, is refused, is sent twice or races another device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { FakeObjectStorage } from '../../../platform/object_storage/fake';
import type { Documents } from '../../../platform/documents/port';
import { openCreditWorld, partyTotals, seedBill, seedParty, serveBackend } from '../../../test/credit_world';
import type { CreditWorld } from '../../../test/credit_world';
import { MONEY_BOUND_ERROR } from '../../utils/money_amount';
import { DebtManagementService } from './debt_management_service';
import type { Repayment } from './debt_management_service';

let world: CreditWorld;

beforeEach(async () => {
  world = await openCreditWorld();
  const truth = world.documents.truth;
  // The totals are given outright and must match the two bills below: 100 + 50 = 150.
  await seedParty(truth, 'p1', { totalAmount: 150, totalDue: 150 });
  await seedBill(truth, 'a', { total: 100 });
  await seedBill(truth, 'b', { total: 50 });
});

/**
 * The id is drawn when the request is built. Passing the same object to `clearDebt` again
 * therefore means the same repayment, while a new call of this helper means another one. The
 * default shares settle bill a and leave 30 on bill b.
 */
function repayment(service: DebtManagementService, fields: Partial<Repayment> = {}): Repayment {
  return {
    repaymentId: service.newRepaymentId(),
    allocations: [
      { billId: 'a', billNo: 'DBTa', allocatedAmount: 100 },
      { billId: 'b', billNo: 'DBTb', allocatedAmount: 20 },
    ],
    branchId: 'b1',
    companyId: 'c1',
    notes: null,
    partyId: 'p1',
    amount: 120,
    partyName: 'p1',
    paymentMode: 'CASH',
    receipts: null,
    ...fields,
  };
}

async function bill(db: Documents, id: string): Promise<Record<string, unknown>> {
  // A missing bill reads as an empty map, so its fields come out undefined and the comparison
  // fails instead of the read throwing.
  const data = (await db.getDoc(db.doc('debt_bills', id))).data() ?? {};
  return {
    paid: data['paidAmount'],
    remaining: data['remainingAmount'],
    completed: data['isPaymentCompleted'],
  };
}

/**
 * Counts the whole collection, so a repayment stored under an unexpected party or branch would
 * show up too.
 */
async function repaymentCount(db: Documents): Promise<number> {
  return (await db.getDocs(db.collection('debt_payment_transactions'))).size;
}

describe('recording a repayment', () => {
  it('writes the repayment, every bill and the party totals together, and stamps the change', async () => {
    const truth = world.documents.truth;
    const service = new DebtManagementService();
    const recorded = await service.clearDebt(repayment(service, { notes: 'part' }));
    expect(recorded.allocatedBills.map((a) => a.allocatedAmount)).toEqual([100, 20]);
    expect(await bill(truth, 'a')).toEqual({ paid: 100, remaining: 0, completed: true });
    expect(await bill(truth, 'b')).toEqual({ paid: 20, remaining: 30, completed: false });
    // The amount owed in total stays at 150; the 120 moves from due to paid, leaving 30.
    expect(await partyTotals(truth, 'p1')).toEqual({ totalAmount: 150, totalPaid: 120, totalDue: 30 });
    expect(
      (await truth.getDoc(truth.doc('updates', 'c1'))).get('debt_parties_last_updated_at'),
    ).toBeDefined();
    const stored = (await truth.getDoc(truth.doc('debt_payment_transactions', recorded.id))).data();
    expect(stored).toMatchObject({ amount: 120, notes: 'part', receiptUrls: null, paymentMode: 'CASH' });
    // The creation time of a repayment is stored as text, not as a document timestamp.
    expect(typeof stored?.['createdAt']).toBe('string');
  });

  it('records a repayment once when the device stopped before hearing the answer and it is sent again', async () => {
    const truth = world.documents.truth;
    const service = new DebtManagementService();
    const request = repayment(service);
    world.device.faults.dropConnectionAfter(1);
    // Both outcomes are handled at once and turned into text, because this call is rejected only
    // later, when the device is disposed of, and must not surface as an unhandled rejection.
    const lost = service.clearDebt(request).then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    // The write has to land before the device goes away; otherwise the second send would be the
    // first to record anything and the test would prove nothing.
    await expect.poll(() => repaymentCount(truth)).toBe(1);
    world.device.dispose();
    expect(await lost).toContain('may have been applied');
    // The application starts again on a new connection and the screen sends the same repayment.
    Platform.install({ documents: world.documents.device() });
    // The request still carries its first `repaymentId`, so the payment is recognised. Counting it
    // twice would leave the party with 240 paid.
    await new DebtManagementService().clearDebt(request);
    expect(await repaymentCount(truth)).toBe(1);
    expect(await bill(truth, 'a')).toEqual({ paid: 100, remaining: 0, completed: true });
    expect(await partyTotals(truth, 'p1')).toEqual({ totalAmount: 150, totalPaid: 120, totalDue: 30 });
  });

  it('lets two devices paying one bill at once count against what is left, never over each other', async () => {
    const truth = world.documents.truth;
    const devices = [world.device, world.documents.device()];
    // Nothing is awaited before `clearDebt` is called, so each payment starts while its own device
    // is the installed one, even when two calls of `pay` follow each other directly.
    const pay = async (index: number, amount: number): Promise<string> => {
      Platform.install({ documents: devices[index] });
      const service = new DebtManagementService();
      const request = repayment(service, {
        amount,
        allocations: [{ billId: 'b', billNo: 'DBTb', allocatedAmount: amount }],
      });
      const result = service.clearDebt(request);
      // A refusal becomes a text, so that `Promise.all` gives both outcomes instead of stopping at
      // the first rejection.
      return result.then(
        () => 'recorded',
        (error: unknown) => String(error),
      );
    };
    const first = pay(0, 30);
    const second = pay(1, 30);
    const outcomes = await Promise.all([first, second]);
    // Bill b has 50 left and two payments of 30 would need 60. Whichever comes first leaves 20,
    // and the other is refused. The order is not fixed, so the successes are counted and not
    // looked up by position.
    expect(outcomes.filter((outcome) => outcome === 'recorded')).toHaveLength(1);
    expect(outcomes.join()).toContain('Allocation for DBTb exceeds its due amount');
    expect(await bill(truth, 'b')).toEqual({ paid: 30, remaining: 20, completed: false });

    // The two payments of 10 fit the remaining 20 exactly, so both must pass; a lost update would
    // leave 10 on the bill.
    const both = await Promise.all([pay(0, 10), pay(1, 10)]);
    expect(both).toEqual(['recorded', 'recorded']);
    expect(await bill(truth, 'b')).toEqual({ paid: 50, remaining: 0, completed: true });
    // 30 + 10 + 10 makes 50 paid of 150, in three repayments; the refused one left no record.
    expect(await partyTotals(truth, 'p1')).toEqual({ totalAmount: 150, totalPaid: 50, totalDue: 100 });
    expect(await repaymentCount(truth)).toBe(3);
  });

  // Each row changes the default request in one respect. The default shares add up to 120, so an
  // amount of 200 does not match them. In the last row share and amount agree at 1e308, which
  // leaves the bound on money as the reason for refusal.
  it.each([
    [
      'a bill of another party',
      { allocations: [{ billId: 'x', billNo: 'DBTx', allocatedAmount: 10 }], amount: 10 },
      'Bill not found',
    ],
    [
      'a missing bill',
      { allocations: [{ billId: 'gone', billNo: 'DBTg', allocatedAmount: 10 }], amount: 10 },
      'Bill not found',
    ],
    [
      'shares that do not make the amount',
      { amount: 200 },
      'The allocations do not match the payment amount',
    ],
    [
      'a branch that is not the member’s',
      { branchId: 'b2' },
      'You can only record payments in your own branches',
    ],
    [
      'a share of 1e308',
      { allocations: [{ billId: 'a', billNo: 'DBTa', allocatedAmount: 1e308 }], amount: 1e308 },
      `amount: ${MONEY_BOUND_ERROR}`,
    ],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const truth = world.documents.truth;
    // This bill exists but belongs to p2, and it gets the same answer as a missing one.
    await seedBill(truth, 'x', { debtPartyId: 'p2' });
    const service = new DebtManagementService();
    await expect(service.clearDebt(repayment(service, fields))).rejects.toThrow(message);
    expect(await repaymentCount(truth)).toBe(0);
    // Bill a has a share in the default request, so it would show a payment that was applied in
    // part before the refusal.
    expect(await bill(truth, 'a')).toEqual({ paid: 0, remaining: 100, completed: false });
    expect(await partyTotals(truth, 'p1')).toEqual({ totalAmount: 150, totalPaid: 0, totalDue: 150 });
  });

  it('goes through the backend where it serves the route, recording once and passing its refusal on', async () => {
    const truth = world.documents.truth;
    const called = await serveBackend(world);
    const service = new DebtManagementService();
    const request = repayment(service);
    await service.clearDebt(request);
    await service.clearDebt(request);
    // Two sends of one request leave a single call of the route.
    expect(called).toEqual(['POST /api/v1/debt/repayments']);
    expect(await repaymentCount(truth)).toBe(1);
    expect(await partyTotals(truth, 'p1')).toEqual({ totalAmount: 150, totalPaid: 120, totalDue: 30 });
    // Bill b has 50 - 20 = 30 left, so 31 is just over. The refusal reads the same as when no
    // backend serves the route.
    const over = repayment(service, {
      amount: 31,
      allocations: [{ billId: 'b', billNo: 'DBTb', allocatedAmount: 31 }],
    });
    await expect(service.clearDebt(over)).rejects.toThrow('Allocation for DBTb exceeds its due amount');
    expect(await repaymentCount(truth)).toBe(1);
  });

  it('stores the receipts under the repayment before recording it, and not again when it is sent again', async () => {
    const storage = new FakeObjectStorage();
    Platform.install({ objectStorage: storage });
    const receipt = { path: 'r.jpg', bytes: () => Promise.resolve(new Uint8Array([1])) };
    const service = new DebtManagementService();
    // The same file is given twice on purpose: the index in the path keeps the two copies apart.
    const request = repayment(service, { receipts: [receipt, receipt] });
    const recorded = await service.clearDebt(request);
    await service.clearDebt(request);
    // Two paths after two sends show that the repeat uploaded nothing. The repayment's id is part
    // of the path, so it must be known before the repayment is recorded.
    expect(storage.paths()).toEqual([
      expect.stringMatching(new RegExp(`^debt_payments/c1/p1/${request.repaymentId}/\\d+_0\\.jpg$`)),
      expect.stringMatching(new RegExp(`^debt_payments/c1/p1/${request.repaymentId}/\\d+_1\\.jpg$`)),
    ]);
    expect(recorded.receiptUrls).toHaveLength(2);
  });

  it('lists a party’s repayments newest first', async () => {
    const service = new DebtManagementService();
    const older = await service.clearDebt(
      repayment(service, { amount: 10, allocations: [{ billId: 'a', billNo: 'DBTa', allocatedAmount: 10 }] }),
    );
    // A minute passes between the two, so that their order can be told by time.
    world.fakes.clock.advance(60_000);
    const newer = await service.clearDebt(
      repayment(service, { amount: 5, allocations: [{ billId: 'b', billNo: 'DBTb', allocatedAmount: 5 }] }),
    );
    expect((await service.getPaymentHistory('p1')).map((r) => r.id)).toEqual([newer.id, older.id]);
  });
});
