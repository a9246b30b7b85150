/*
 * Checks how a purchase return changes bills, stock and the return request. The first two suites
 * call the arithmetic directly with plain objects: one credits a single bill, the other spreads a
 * return's value over several. The third stores products, bills and requests, carries a return out
 * through the real entry point and reads the documents back, so it also shows what a refused or
 * repeated run leaves untouched. Each of its tests starts from a newly opened store with 20 units
 * of each product, which is the figure the stock expectations count down from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform/index';
import { Timestamp } from '../../../platform/documents/port';
import type { Documents } from '../../../platform/documents/port';
import { openSalesDocuments, seedProduct, stored } from '../../../test/sale_world';
import { returnItemJson, returnRequestJson, seedReturnBill } from '../../../test/purchase_return_world';
import { billCreditWrite, creditBillFields, spreadStandaloneReturn } from './purchase_return_effects';
import type { CreditableBill, SpreadBill } from './purchase_return_effects';
import { PurchaseReturnRefusal, runPurchaseReturn } from './purchase_return_processing';
import type { PurchaseReturnRun } from './purchase_return_processing';

/**
 * The default is an unpaid bill of 100 with one open term and nothing returned yet. Because
 * returnedAmount starts at 0, the tables below can expect it to equal the amount just credited.
 */
const bill = (fields: Partial<CreditableBill>): CreditableBill => ({
  totalAmount: 100,
  paidAmount: 0,
  returnedAmount: 0,
  numberOfRepaymentTerms: 1,
  repaymentTermStatuses: [false],
  ...fields,
});

describe('crediting a bill', () => {
  // What remains is total less paid less returned, so 100 - 100 - 30 gives -30: a paid bill ends
  // up as money owed back. A single term turns true when the return brings the rest to zero (100 -
  // 40 - 60). With several terms the stored statuses decide instead: three done terms stay
  // completed with 50 remaining, and missing statuses are filled up with false.
  it.each([
    [
      'a paid bill goes below zero',
      bill({ paidAmount: 100, repaymentTermStatuses: [true] }),
      30,
      -30,
      [true],
      true,
    ],
    ['one term settled by the return', bill({ paidAmount: 40 }), 60, 0, [true], true],
    [
      'three terms all done stay done',
      bill({ numberOfRepaymentTerms: 3, repaymentTermStatuses: [true, true, true] }),
      50,
      50,
      [true, true, true],
      true,
    ],
    [
      'three terms, one open',
      bill({ numberOfRepaymentTerms: 3, repaymentTermStatuses: [true, false, true] }),
      50,
      50,
      [true, false, true],
      false,
    ],
    [
      'two terms without statuses',
      bill({ numberOfRepaymentTerms: 2, repaymentTermStatuses: [] }),
      10,
      90,
      [false, false],
      false,
    ],
  ])('%s', (_name, given, amount, remaining, statuses, completed) => {
    const credit = creditBillFields(given, amount);
    expect(credit).toEqual({
      returnedAmount: amount,
      remainingAmount: remaining,
      repaymentTermStatuses: statuses,
      isPaymentCompleted: completed,
    });
  });

  it('clears the money set aside only when the bill is settled', () => {
    // Paid 100 and credited 30 leaves -30, so this bill counts as settled; the unpaid one below
    // still has 70 open.
    const settled = billCreditWrite(creditBillFields(bill({ paidAmount: 100 }), 30), 'T');
    const open = billCreditWrite(creditBillFields(bill({}), 30), 'T');
    expect(settled).toMatchObject({
      isPaymentPrepared: false,
      preparedAmount: 0,
      preparedNote: null,
      preparedImageUrls: [],
    });
    // The key has to be absent, not merely false: the result is used as a partial update, and any
    // value in it would overwrite what the open bill has stored.
    expect(open).not.toHaveProperty('isPaymentPrepared');
  });
});

describe('spreading a standalone return', () => {
  // Builds a map entry for a bill. The day is a bare small number standing in the purchaseDate
  // field, which is enough here because the cases depend only on which bill is older.
  const open = (id: string, remaining: number, day: number): [string, SpreadBill] => [
    id,
    { id, billNo: `PUR-${id}`, remainingAmount: remaining, purchaseDate: day },
  ];
  // In the first case A takes 30 for its stock and 70 is left; B is oldest but owes only 20, so C,
  // owing 80, takes all of it. In the second nobody owes 100, so 20 and 50 are filled by age and
  // 30 stays over. In the third the credit of 40 stops at the 10 that A owes and the other 40
  // moves to C. In the last, 10.004 - 10 leaves 0.004, which is dropped.
  it.each([
    [
      'stock bill first, then the oldest bill owing enough alone',
      100,
      [['A', 30]],
      [open('A', 50, 2), open('B', 20, 1), open('C', 80, 3)],
      [
        ['A', 30],
        ['C', 70],
      ],
      0,
    ],
    [
      'no bill owes enough: oldest first, the rest unallocated',
      100,
      [],
      [open('B', 20, 1), open('C', 50, 2)],
      [
        ['B', 20],
        ['C', 50],
      ],
      30,
    ],
    [
      'a stock credit cut to what the bill owes',
      50,
      [['A', 40]],
      [open('A', 10, 1), open('C', 80, 2)],
      [
        ['A', 10],
        ['C', 40],
      ],
      0,
    ],
    ['what is left below half a cent is none', 10.004, [['A', 10]], [open('A', 10, 1)], [['A', 10]], 0],
  ] as const)('%s', (_name, total, credits, bills, allocations, unallocated) => {
    const known = new Map<string, SpreadBill>(bills);
    // Every known bill is also passed as one of the supplier's own, so all of them may receive the
    // part that no stock credit covers. Rounding to four places in the next step keeps floating
    // point noise out of the comparison.
    const spread = spreadStandaloneReturn(total, new Map(credits), known, [...known.keys()]);
    expect(spread.allocations.map((a) => [a.billId, Number(a.amount.toFixed(4))])).toEqual(allocations);
    expect(spread.unallocatedAmount).toBeCloseTo(unallocated, 6);
  });
});

describe('carrying a return out on the documents', () => {
  let db: Documents;
  // A fixed time handed to each run, so the text expected in updatedAt can be written out
  // literally. The month in Date.UTC counts from zero, which makes 2 March.
  const clock = () => ({
    text: '2026-03-14T12:00:00.000',
    timestamp: Timestamp.fromMillis(Date.UTC(2026, 2, 14)),
  });

  beforeEach(async () => {
    const fake = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
    Platform.install({ clock: fake });
    db = (await openSalesDocuments(fake)).truth;
    for (const id of ['rice', 'tea']) await seedProduct(db, id, { stock: 20 });
  });

  // Stores a request without carrying it out. Tests that name no status depend on the helper's
  // default being APPROVED, since that is what process mode accepts.
  const store = (id: string, fields: Record<string, unknown>) =>
    db.setDoc(db.doc('companies', 'c1', 'purchase_return_requests', id), returnRequestJson(id, fields));
  const run = (id: string, mode: PurchaseReturnRun['mode'] = 'process') =>
    runPurchaseReturn(db, {
      companyId: 'c1',
      returnId: id,
      actor: { uid: 'u9', name: 'Ada' },
      clock: clock(),
      mode,
    });
  const stock = async (id: string) => (await stored(db, `companies/c1/products/${id}`))?.['stock'];
  const batch = async (id: string) => await stored(db, `stock_batches/${id}`);
  const billOf = async (id: string) => await stored(db, `purchase_bills/${id}`);
  const request = async (id: string) => await stored(db, `companies/c1/purchase_return_requests/${id}`);
  // Filtering on the type keeps the counts to movements that returns write, whatever else the
  // collection holds.
  const movements = async () =>
    (await db.getDocs(db.query(db.collection('stock_movements'), db.where('type', '==', 'purchaseReturn'))))
      .docs;

  it('against a bill: batch, product, one movement per line, the bill and the request, in one commit', async () => {
    // The batch holds 2.99995 while 3 are returned. The gap of 0.00005 is inside the stock
    // tolerance, so the run must go through and close the batch instead of refusing.
    await seedReturnBill(db, 'p1', {
      lines: [{ lineId: 'l1', productId: 'rice', quantity: 5, price: 4, remaining: 2.99995 }],
    });
    await store('r1', {
      purchaseBillId: 'p1',
      items: [returnItemJson('rice', 3, { lineId: 'l1', unitCost: 4 })],
      totalReturnAmount: 12,
    });
    const outcome = await run('r1');
    expect(outcome.applied).toBe(true);
    expect([...outcome.stockDeltas]).toEqual([['rice', -3]]);
    expect(await stock('rice')).toBe(17);
    expect(await batch('batch_l1')).toMatchObject({ status: 'closed' });
    expect(await billOf('p1')).toMatchObject({
      returnedAmount: 12,
      remainingAmount: 8,
      isPaymentCompleted: false,
    });
    const moved = await movements();
    // The id r1_0 joins the return's id with the item's position. Against a bill, referenceId
    // names the bill and referenceLineId the bill line, whereas a standalone return refers to
    // itself.
    expect(
      moved.map((doc) => [doc.id, doc.get('quantity'), doc.get('referenceId'), doc.get('referenceLineId')]),
    ).toEqual([['r1_0', 3, 'p1', 'l1']]);
    expect(await request('r1')).toMatchObject({ status: 'COMPLETED', updatedAt: '2026-03-14T12:00:00.000' });
  });

  // The three refusals come from different checks: 5 asked of a batch holding 2; 8 already
  // returned plus 3 making 11 on a bill for ten units at 1; and line l9, which the bill does not
  // have.
  it.each([
    [
      'a quantity the batch no longer holds',
      { lines: [{ lineId: 'l1', productId: 'rice', quantity: 5, price: 1, remaining: 2, unit: 'kg' }] },
      {
        items: [returnItemJson('rice', 5, { lineId: 'l1', unit: 'kg', name: 'Rice' })],
        totalReturnAmount: 5,
      },
      'Cannot return 5.00 kg of Rice: only 2.00 kg of that purchase is still in stock (some may have already been sold, returned, or adjusted).',
    ],
    [
      'more value than the bill has left to return',
      { returned: 8, lines: [{ lineId: 'l1', productId: 'rice', quantity: 10, price: 1 }] },
      { items: [returnItemJson('rice', 3, { lineId: 'l1' })], totalReturnAmount: 3 },
      'The return is worth more than is left to return on its bill.',
    ],
    [
      'a line that is not on the bill',
      { lines: [{ lineId: 'l1', productId: 'rice', quantity: 5 }] },
      { items: [returnItemJson('rice', 1, { lineId: 'l9' })], totalReturnAmount: 1 },
      'The return names a line that is not on its bill.',
    ],
  ] as const)(
    'refuses %s and changes nothing',
    async (_name, seed: Parameters<typeof seedReturnBill>[2], fields, message) => {
      await seedReturnBill(db, 'p1', seed);
      await store('r1', { purchaseBillId: 'p1', ...fields });
      await expect(run('r1')).rejects.toThrow(message);
      // Stock, bill, movements and request are each read back, because a refusal must leave no
      // partial effect. The request staying APPROVED is what allows the same return to be run
      // again later.
      expect(await stock('rice')).toBe(20);
      expect(await billOf('p1')).toMatchObject({ returnedAmount: seed?.returned ?? 0 });
      expect(await movements()).toHaveLength(0);
      expect(await request('r1')).toMatchObject({ status: 'APPROVED' });
    },
  );

  it('refuses a return against a bill that is gone: nothing lowered, not completed', async () => {
    // The request itself exists, so the run gets as far as looking up the bill inside the
    // transaction and is refused there.
    await store('r1', {
      purchaseBillId: 'ghost',
      items: [returnItemJson('rice', 1, { lineId: 'l1' })],
      totalReturnAmount: 1,
    });
    await expect(run('r1')).rejects.toBeInstanceOf(PurchaseReturnRefusal);
    expect(await stock('rice')).toBe(20);
    expect(await request('r1')).toMatchObject({ status: 'APPROVED' });
  });

  it("standalone: the supplier's own batches oldest first, the shortfall estimated, the value spread A 30 / C 70", async () => {
    // A (s1) supplied 3 rice at 10; another supplier's older batch is not taken; B is older than C.
    await seedReturnBill(db, 'A', {
      day: 3,
      total: 80,
      paid: 30,
      lines: [{ lineId: 'a1', productId: 'rice', quantity: 3, price: 10 }],
    });
    await seedReturnBill(db, 'X', {
      supplierId: 's2',
      day: 1,
      lines: [{ lineId: 'x1', productId: 'rice', quantity: 9, price: 1 }],
    });
    await seedReturnBill(db, 'B', { day: 2, total: 20 });
    await seedReturnBill(db, 'C', { day: 4, total: 80 });
    // Five rice are returned for 100. A's batch gives 3 at 10, which credits A with 30. Of the
    // remaining 70, B owes too little at 20, so C with 80 owing takes it whole although B is
    // older.
    await store('r1', { items: [returnItemJson('rice', 5, { unitCost: 20 })], totalReturnAmount: 100 });
    const outcome = await run('r1');
    expect(await stock('rice')).toBe(15);
    expect(await batch('batch_a1')).toMatchObject({ quantityRemaining: 0, status: 'closed' });
    expect(await batch('batch_x1')).toMatchObject({ quantityRemaining: 9, status: 'open' });
    const [moved] = await movements();
    expect(moved.id).toBe('r1_0');
    // The 2 units that no batch of this supplier covers are recorded without a batch id, at the
    // item's own unit cost of 20, and marked as estimated. X's nine units are not used to fill the
    // gap.
    expect(moved.get('batchAllocations')).toEqual([
      { batchId: 'batch_a1', quantity: 3, unitCost: 10, isEstimated: false },
      { batchId: null, quantity: 2, unitCost: 20, isEstimated: true },
    ]);
    expect(await request('r1')).toMatchObject({
      status: 'COMPLETED',
      appliedToBills: [
        { billId: 'A', billNo: 'PUR-A', amount: 30 },
        { billId: 'C', billNo: 'PUR-C', amount: 70 },
      ],
      appliedToBillIds: ['A', 'C'],
      unallocatedAmount: 0,
    });
    expect(await billOf('A')).toMatchObject({ returnedAmount: 30, remainingAmount: 20 });
    expect(await billOf('B')).toMatchObject({ returnedAmount: 0, remainingAmount: 20 });
    expect(await billOf('C')).toMatchObject({ returnedAmount: 70, remainingAmount: 10 });
    expect(await billOf('X')).toMatchObject({ returnedAmount: 0 });
    // The supplier is reached three times, through bills A and C and through the request itself,
    // but is reported once.
    expect(outcome.suppliers).toEqual(['s1']);
  });

  it('an amount-only return moves no stock and writes no movement', async () => {
    await seedReturnBill(db, 'B', { total: 40 });
    // With affectsStock false no batch is looked up, so no bill earns a stock credit and the whole
    // 25 goes to the supplier's open bill: 40 - 25 leaves 15.
    await store('r1', { affectsStock: false, totalReturnAmount: 25 });
    await run('r1');
    expect(await stock('rice')).toBe(20);
    expect(await movements()).toHaveLength(0);
    expect(await billOf('B')).toMatchObject({ returnedAmount: 25, remainingAmount: 15 });
  });

  it('without a supplier, credits only the bills that gave the stock and names their suppliers', async () => {
    await seedReturnBill(db, 'X', {
      supplierId: 's2',
      total: 50,
      lines: [{ lineId: 'x1', productId: 'rice', quantity: 5, price: 2 }],
    });
    await seedReturnBill(db, 'B', { total: 90 });
    // Two units drawn from X's batch at cost 2 credit X with 4. The other 6 of the 10 stay
    // unallocated even though B owes 90, because without a supplier there is no wider list of
    // bills to spread over.
    await store('r1', {
      purchasePartyId: null,
      purchasePartyName: null,
      items: [returnItemJson('rice', 2, { unitCost: 5 })],
      totalReturnAmount: 10,
    });
    const outcome = await run('r1');
    expect(await billOf('X')).toMatchObject({ returnedAmount: 4 });
    expect(await billOf('B')).toMatchObject({ returnedAmount: 0 });
    expect(await request('r1')).toMatchObject({ unallocatedAmount: 6 });
    expect(outcome.suppliers).toEqual(['s2']);
  });

  it('a run again after a completed one applies nothing; an approval of a decided one is refused', async () => {
    await seedReturnBill(db, 'p1', { lines: [{ lineId: 'l1', productId: 'rice', quantity: 5 }] });
    await store('r1', {
      purchaseBillId: 'p1',
      items: [returnItemJson('rice', 2, { lineId: 'l1' })],
      totalReturnAmount: 2,
    });
    await run('r1');
    // Process mode answers a completed request with applied false, while approve mode throws for
    // it. Stock at 18 and a single movement show that the 2 units left only once.
    expect((await run('r1')).applied).toBe(false);
    await expect(run('r1', 'approve')).rejects.toThrow('Return request is not pending');
    expect(await stock('rice')).toBe(18);
    expect(await billOf('p1')).toMatchObject({ returnedAmount: 2 });
    expect(await movements()).toHaveLength(1);
  });

  it('two approvals at once: one carries it out, the other is refused', async () => {
    await seedReturnBill(db, 'p1', { lines: [{ lineId: 'l1', productId: 'rice', quantity: 5 }] });
    await store('r1', {
      status: 'PENDING',
      approvedBy: null,
      approvedByName: null,
      approvedAt: null,
      purchaseBillId: 'p1',
      items: [returnItemJson('rice', 2, { lineId: 'l1' })],
      totalReturnAmount: 2,
    });
    const decided = (uid: string) =>
      runPurchaseReturn(db, {
        companyId: 'c1',
        returnId: 'r1',
        actor: { uid, name: uid },
        clock: clock(),
        mode: 'approve',
        decision: { approvedBy: uid, approvedByName: uid, approvedAt: 'T' },
      });
    // Using allSettled lets the expected rejection be examined instead of failing the test. The
    // statuses are sorted because either approval may win; the later one finds the request already
    // COMPLETED.
    const results = await Promise.allSettled([decided('u8'), decided('u9')]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await stock('rice')).toBe(18);
    expect(await movements()).toHaveLength(1);
    expect(await request('r1')).toMatchObject({ status: 'COMPLETED' });
  });
});
