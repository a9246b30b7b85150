/*
 * Exercises sales return completion on a fake platform, from the plain sums (line spreading,
 * refund split, rate) to the whole transaction. A typical test seeds one tea and rice bill with
 * its products, batches and day summary, turns a selection into a stored return request, runs the
 * completion and reads the documents back. The helpers share `docs`, renewed before each test, and
 * a request is built from the bill, so the bill has to be seeded first. Several refusal tests
 * compare the stored documents before and after, because a refused return must leave no partial
 * write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Bill } from '../../models/sales/bill';
import { installFakePlatform } from '../../../test/fake_platform';
import {
  openSalesDocuments,
  seedBatch,
  seedProduct,
  stored,
  type SalesDocuments,
} from '../../../test/sale_world';
import { seedDaySummary, seedSavedBill } from '../../../test/saved_bill_world';
import {
  buildReturnItems,
  completeSalesReturn,
  effectiveRate,
  refundSplit,
  salesReturnTexts,
} from './sales_return_completion';

let docs: SalesDocuments;
/**
 * The company has to match the seeded bill and the request's path: completion looks the request up
 * under `actor.companyId` and refuses a bill of another company.
 */
const actor = { uid: 'admin', name: 'Admin', companyId: 'c1' };

// Fixed at 09:00 UTC, which is noon in Qatar, so the local day is 14 March too and does not depend
// on the machine running the tests.
beforeEach(async () => {
  const fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  docs = await openSalesDocuments(fakes.clock);
});

/** Tea on two lines (2 from batch t1, then 3 from t2 and t1's last), rice on one; `total` after discount. */
async function seedTeaBill(fields: Record<string, unknown> = {}, total?: number): Promise<Bill> {
  const db = docs.truth;
  await seedProduct(db, 'tea', { stock: 10 });
  await seedProduct(db, 'rice', { stock: 5 });
  // Empty and closed on purpose: goods put back here must also reopen the batch, which an open
  // batch could not show.
  await seedBatch(db, { id: 't1', productId: 'tea', remaining: 0, status: 'closed' });
  await seedBatch(db, { id: 't2', productId: 'tea', remaining: 4 });
  await seedBatch(db, { id: 'r1', productId: 'rice', remaining: 1 });
  // `price` is the line's total, not a unit price: 20 / 2 and 30 / 3 both make tea 10 each, and
  // the three lines add up to 80. A `total` of 72 therefore scales refunds by 72 / 80 = 0.9.
  await seedSavedBill(db, {
    lines: [
      { productId: 'tea', quantity: 2, price: 20, layers: [['t1', 2]] },
      { productId: 'rice', quantity: 1, price: 30, layers: [['r1', 1]] },
      { productId: 'tea', quantity: 3, price: 30, layers: [['t2', 3]] },
    ],
    fields: { ...(total === undefined ? {} : { totalAmount: total }), ...fields },
  });
  // Card sales start at 50 while the other totals start at 80, so lowering the wrong payment
  // mode's total shows in the result.
  await seedDaySummary(db, {
    totalSales: 80,
    cashSales: 80,
    cardSales: 50,
    creditSales: 80,
    cashCollectibleSales: 80,
  });
  return Bill.fromJson({ ...(await stored(db, 'bills/bill1')), id: 'bill1' });
}

async function seedRequest(
  bill: Bill,
  selected: Record<string, number>,
  fields: Record<string, unknown> = {},
  id = 'rr1',
): Promise<void> {
  // The empty map means earlier returns are ignored here, so a test can store a request for more
  // than is left and let completion judge it. A selection above what was sold is still cut to the
  // lines' quantities, so such a request needs its `items` overridden through `fields`.
  const items = buildReturnItems(bill, new Map(Object.entries(selected)), new Map());
  await docs.truth.setDoc(docs.truth.doc('companies', 'c1', 'return_requests', id), {
    id,
    billId: bill.id,
    billNo: bill.billNo,
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    items: items.map((item) => item.toJson()),
    totalReturnAmount: items.reduce((sum, item) => sum + item.returnAmount, 0),
    status: 'PENDING',
    requestedBy: 'cashier',
    requestedByName: 'Cashier',
    reason: 'Damaged',
    approvedBy: null,
    approvedByName: null,
    approvedAt: null,
    rejectionReason: null,
    imageUrls: [],
    refundMethod: 'CASH',
    createdAt: '2026-03-14T11:00:00.000',
    updatedAt: null,
    ...fields,
  });
}

/**
 * Movement documents get generated ids, so their order means nothing; tests that expect several
 * sort them first.
 */
async function movements(): Promise<Array<Record<string, unknown>>> {
  const db = docs.truth;
  const found = await db.getDocs(
    db.query(db.collection('stock_movements'), db.where('type', '==', 'saleReturn')),
  );
  return found.docs.map((doc) => doc.data());
}

describe('returned lines', () => {
  it('spreads a product selected on two lines over them, never the quantity on each', async () => {
    const bill = await seedTeaBill();
    // The earlier 1 comes off the first tea line, leaving 2 - 1 = 1 to take there; the remaining 3
    // of the wanted 4 come from the second line. At 10 each the refund is 40.
    const items = buildReturnItems(bill, new Map([['tea', 4]]), new Map([['tea', 1]]));
    expect(items.map((item) => [item.originalQuantity, item.returnQuantity])).toEqual([
      [2, 1],
      [3, 3],
    ]);
    expect(items.reduce((sum, item) => sum + item.returnAmount, 0)).toBe(40);
  });

  // The bill already has 5 returned (3 cash, 2 card) and 10 more is refunded. A coupon or a credit
  // bill raises the total alone, while a cash or card bill puts the whole 15 in its own part,
  // replacing the old 3 and 2 rather than adding to them.
  it.each([
    ['COUPON', 'CASH', { total: 15, cash: 3, card: 2 }],
    ['CASH', 'CASH', { total: 15, cash: 15, card: 0 }],
    ['CASH', 'CARD', { total: 15, cash: 0, card: 15 }],
    ['CASH', 'CREDIT', { total: 15, cash: 3, card: 2 }],
  ])('a %s refund of a %s bill', async (method, mode, totals) => {
    const bill = await seedTeaBill({
      paymentMode: mode,
      totalReturnAmount: 5,
      returnCashAmount: 3,
      returnCardAmount: 2,
    });
    expect(refundSplit(method, bill, 10)).toEqual(totals);
  });

  it("shares a split bill's refund by its cash and card parts, halves when it has none", async () => {
    // 30 of 100 was paid in cash, so 0.3 of the 10 goes back as cash and 0.7 to the card.
    const paid = await seedTeaBill({ paymentMode: 'SPLIT', cashAmount: 30, cardAmount: 70 });
    expect(refundSplit('CASH', paid, 10)).toEqual({ total: 10, cash: 3, card: 7 });
    // With both parts null their sum is 0, and the split falls back to one half each instead of
    // dividing by zero.
    const unpaid = Bill.fromJson({ ...paid.toJson(), id: 'x', cashAmount: null, cardAmount: null });
    expect(refundSplit('CASH', unpaid, 10)).toEqual({ total: 10, cash: 5, card: 5 });
  });
});

describe('completeSalesReturn', () => {
  it("restores each product once over its lines' batches, newest first, with one movement per product", async () => {
    const bill = await seedTeaBill({}, 72); // rate 0.9
    expect(effectiveRate(bill)).toBe(0.9);
    await seedRequest(bill, { tea: 4, rice: 1 });
    const done = await completeSalesReturn(docs.truth, 'rr1', actor);
    expect(done.request.status).toBe('COMPLETED');
    const db = docs.truth;
    // The request's tea lines hold 2 and 2, but completion adds them up per product and refills
    // the newest layer first: t2 gets the 3 it gave (4 + 3 = 7) and t1 the last 1.
    expect((await stored(db, 'stock_batches/t2'))?.['quantityRemaining']).toBe(7);
    expect(await stored(db, 'stock_batches/t1')).toMatchObject({ quantityRemaining: 1, status: 'open' });
    expect((await stored(db, 'stock_batches/r1'))?.['quantityRemaining']).toBe(2);
    expect((await movements()).map((m) => [m['productId'], m['quantity']]).sort()).toEqual([
      ['rice', 1],
      ['tea', 4],
    ]);
    expect(done.restocked).toEqual(
      new Map([
        ['tea', 4],
        ['rice', 1],
      ]),
    );
    // Tea refunds 4 × 10 × 0.9 = 36 and rice 30 × 0.9 = 27, together 63, all of it cash because
    // the bill was paid in cash.
    expect(await stored(db, 'bills/bill1')).toMatchObject({
      totalReturnAmount: 63,
      returnCashAmount: 63,
      returnCardAmount: 0,
    });
    // Each lowered total is 80 - 63 = 17; card sales keep their seeded 50.
    expect(await stored(db, `companies/c1/daily_summary/2026-03-14_b1`)).toMatchObject({
      totalSales: 17,
      cashSales: 17,
      cardSales: 50,
      cashCollectibleSales: 17,
    });
    expect(await stored(db, 'companies/c1/return_requests/rr1')).toMatchObject({
      status: 'COMPLETED',
      approvedBy: 'admin',
    });
  });

  it("lowers a credit bill's credit sales, not its card sales", async () => {
    const bill = await seedTeaBill({ paymentMode: 'CREDIT' });
    await seedRequest(bill, { rice: 1 });
    await completeSalesReturn(docs.truth, 'rr1', actor);
    // The rice refund of 30 takes both 80s down to 50. Card sales are 50 because they were seeded
    // so; lowering them by mistake would give 20.
    expect(await stored(docs.truth, `companies/c1/daily_summary/2026-03-14_b1`)).toMatchObject({
      totalSales: 50,
      creditSales: 50,
      cardSales: 50,
    });
  });

  it.each(['COMPLETED', 'REJECTED'])('refuses a %s request and changes nothing', async (status) => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { rice: 1 }, { status });
    await expect(completeSalesReturn(docs.truth, 'rr1', actor)).rejects.toThrow(salesReturnTexts.notPending);
    expect((await stored(docs.truth, 'stock_batches/r1'))?.['quantityRemaining']).toBe(1);
  });

  it('completes a request left approved by a failed processing', async () => {
    const bill = await seedTeaBill();
    await seedRequest(
      bill,
      { rice: 1 },
      { status: 'APPROVED', approvedBy: 'owner', approvedByName: 'Owner' },
    );
    const done = await completeSalesReturn(docs.truth, 'rr1', actor);
    // Approver fields are written only when the request was still pending, so the owner who
    // approved it stays on record although the admin completes it.
    expect([done.request.status, done.request.approvedBy]).toEqual(['COMPLETED', 'owner']);
  });

  it('two approvers on two devices complete one request once', async () => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { tea: 2 });
    // The status is read inside the transaction, so whichever completion comes second finds
    // COMPLETED and is refused. Either one may win, which is why the outcomes are sorted below.
    const outcomes = await Promise.allSettled([
      completeSalesReturn(docs.device(), 'rr1', actor),
      completeSalesReturn(docs.device(), 'rr1', { ...actor, uid: 'manager', name: 'Manager' }),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect(String(refused?.status === 'rejected' ? refused.reason : '')).toContain(
      salesReturnTexts.notPending,
    );
    // One restoration gives 4 + 2 = 6; a second one would have gone on to t1 and added another
    // movement and refund.
    expect((await stored(docs.truth, 'stock_batches/t2'))?.['quantityRemaining']).toBe(6);
    expect(await movements()).toHaveLength(1);
    expect((await stored(docs.truth, 'bills/bill1'))?.['totalReturnAmount']).toBe(20);
  });

  it('refuses a second request over what the first left to return, writing nothing', async () => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { tea: 4 });
    // Built from the same bill as rr1, so it asks for 2 although only 5 - 4 = 1 will be left once
    // rr1 completes.
    await seedRequest(bill, { tea: 2 }, {}, 'rr2');
    await completeSalesReturn(docs.truth, 'rr1', actor);
    const paths = ['stock_batches/t1', 'stock_batches/t2', 'companies/c1/products/tea', 'bills/bill1'];
    const snapshot = async (): Promise<unknown[]> => [
      ...(await Promise.all(paths.map((path) => stored(docs.truth, path)))),
      await stored(docs.truth, 'companies/c1/daily_summary/2026-03-14_b1'),
      await movements(),
    ];
    const before = await snapshot();
    await expect(completeSalesReturn(docs.truth, 'rr2', actor)).rejects.toThrow(salesReturnTexts.overReturn);
    expect(await snapshot()).toEqual(before);
    // A refusal does not close the request; it stays pending and can be completed or rejected
    // later.
    expect((await stored(docs.truth, 'companies/c1/return_requests/rr2'))?.['status']).toBe('PENDING');
    // What is still left comes back.
    await seedRequest(bill, { tea: 1 }, {}, 'rr3');
    await completeSalesReturn(docs.truth, 'rr3', actor);
    expect((await movements()).map((m) => m['quantity']).sort()).toEqual([1, 4]);
  });

  it('two requests for the same goods completed at once on two devices: one is refused', async () => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { tea: 4 });
    await seedRequest(bill, { tea: 3 }, {}, 'rr2');
    // Each request fits the 5 sold, but 4 + 3 does not. The first to commit writes its quantities
    // on the bill, and the other counts those ahead of the earlier returns it gathered before its
    // transaction, so the result holds in either order.
    const outcomes = await Promise.allSettled([
      completeSalesReturn(docs.device(), 'rr1', actor),
      completeSalesReturn(docs.device(), 'rr2', actor),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect(String(refused?.status === 'rejected' ? refused.reason : '')).toContain(
      salesReturnTexts.overReturn,
    );
    expect(await movements()).toHaveLength(1);
  });

  it('completes the request of a bill that is gone, changing no stock', async () => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { rice: 1 });
    await docs.truth.deleteDoc(docs.truth.doc('bills', 'bill1'));
    // Without a bill there are no layers, totals or day summary to work from, so the request's own
    // status is all that gets written.
    await completeSalesReturn(docs.truth, 'rr1', actor);
    expect((await stored(docs.truth, 'companies/c1/return_requests/rr1'))?.['status']).toBe('COMPLETED');
    expect(await movements()).toHaveLength(0);
  });
});

describe('what is left to return', () => {
  /** Every document a completion may write, the requests included. */
  async function everything(): Promise<unknown> {
    const db = docs.truth;
    const collections = ['bills', 'stock_batches', 'stock_movements', 'updates'].map((c) => db.collection(c));
    collections.push(
      ...['products', 'daily_summary', 'return_requests'].map((c) => db.collection('companies', 'c1', c)),
    );
    const read = await Promise.all(collections.map((collection) => db.getDocs(collection)));
    // Paths are kept beside the data, so a document added or removed shows up as well as a changed
    // one.
    return read.map((snapshot) => snapshot.docs.map((doc) => [doc.ref.path, doc.data()]));
  }

  const returnedOn = async (): Promise<unknown> =>
    (await stored(docs.truth, 'bills/bill1'))?.['returnedQuantities'];

  it('keeps what came back on the bill; a later return puts back the next layers, never one batch twice', async () => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { tea: 3 });
    await seedRequest(bill, { tea: 2, rice: 1 }, {}, 'rr2');
    await completeSalesReturn(docs.truth, 'rr1', actor);
    expect(await returnedOn()).toEqual([{ productId: 'tea', quantity: 3 }]);
    // Three teas are already back, so restoring walks 3 + 2 = 5 units from the newest layer and
    // skips the first 3. That passes over t2 entirely and gives both units to t1.
    await completeSalesReturn(docs.truth, 'rr2', actor);
    // Tea keeps its place and grows from 3 to 5, while rice is appended: the list is a running
    // total per product, not a log of returns.
    expect(await returnedOn()).toEqual([
      { productId: 'tea', quantity: 5 },
      { productId: 'rice', quantity: 1 },
    ]);
    const db = docs.truth;
    // t2 gave the newest 3 and t1 the first 2: each gets back what it gave.
    expect((await stored(db, 'stock_batches/t2'))?.['quantityRemaining']).toBe(7);
    expect(await stored(db, 'stock_batches/t1')).toMatchObject({ quantityRemaining: 2, status: 'open' });
    expect((await stored(db, 'companies/c1/products/tea'))?.['stock']).toBe(15);
    // 30 for the first return, then 20 + 30 for the second, which reaches the bill's full 80.
    expect((await stored(db, 'bills/bill1'))?.['totalReturnAmount']).toBe(80);
  });

  // A bill no completion kept the quantities on: its completed requests count, trusted only when their
  // refunds are the bill's return total.
  it.each([
    ['kept on the bill', { returnedQuantities: [{ productId: 'tea', quantity: 4 }] }, true],
    ['of completed requests, on a bill that keeps none', {}, true],
    ['not all readable, on a bill that keeps none', {}, false],
  ])('earlier returns %s count against what is left', async (_name, fields, hasRequest) => {
    const bill = await seedTeaBill({ totalReturnAmount: 40, returnCashAmount: 40, ...fields });
    // The completed request refunds 4 × 10 = 40, matching the bill's return total, which is what
    // makes it count. In the first case it stands beside quantities kept on the bill and must not
    // be added to them: 8 returned would refuse the last tea too.
    if (hasRequest) await seedRequest(bill, { tea: 4 }, { status: 'COMPLETED' }, 'rr0');
    await seedRequest(bill, { tea: 2 });
    await seedRequest(bill, { tea: 1 }, {}, 'rr2');
    const before = await everything();
    const expected = hasRequest ? salesReturnTexts.overReturn : salesReturnTexts.earlierUnknown;
    await expect(completeSalesReturn(docs.truth, 'rr1', actor)).rejects.toThrow(expected);
    expect(await everything()).toEqual(before);
    // With 40 refunded and no completed request to explain it, even a single tea is refused, since
    // what is left cannot be known.
    if (!hasRequest) {
      await expect(completeSalesReturn(docs.truth, 'rr2', actor)).rejects.toThrow(expected);
      return;
    }
    await completeSalesReturn(docs.truth, 'rr2', actor);
    expect(await returnedOn()).toEqual([{ productId: 'tea', quantity: 5 }]);
    expect((await stored(docs.truth, 'bills/bill1'))?.['totalReturnAmount']).toBe(50);
  });

  const teaItem = { productId: 'tea', productName: 'Tea', barcode: '', unit: 'pcs', price: 10 };
  // Each row gives the selection, overrides for the request, changes to the bill and the key of
  // the expected text. The overrides aim at one rule at a time: returning 6 of 5 teas refunds 60,
  // below the 80 paid, so the quantity check has to catch it, and the -3 row sets its total to 0
  // so that the item check refuses it.
  it.each([
    [
      'more than was sold',
      { tea: 1 },
      {
        items: [{ ...teaItem, originalQuantity: 5, returnQuantity: 6, returnAmount: 60 }],
        totalReturnAmount: 60,
      },
      null,
      'overReturn',
    ],
    [
      'a product the bill never sold',
      { tea: 1 },
      {
        items: [{ ...teaItem, productId: 'rice2', originalQuantity: 1, returnQuantity: 1, returnAmount: 10 }],
      },
      null,
      'overReturn',
    ],
    [
      'a quantity below 0 (to return more later)',
      { tea: 1 },
      {
        items: [{ ...teaItem, originalQuantity: 2, returnQuantity: -3, returnAmount: -30 }],
        totalReturnAmount: 0,
      },
      null,
      'invalid',
    ],
    ['a refund above what the bill was paid', { tea: 1 }, { totalReturnAmount: 500 }, null, 'overReturn'],
    [
      'a bill whose stock is still pending',
      { tea: 1 },
      {},
      { stockPending: true, stockAppliedAt: null },
      'stockPending',
    ],
    ['a bill of another company', { tea: 1 }, {}, { companyId: 'c2' }, 'outOfScope'],
    ['a bill of another branch', { tea: 1 }, {}, { branchId: 'b2' }, 'outOfScope'],
  ] as const)(
    'refuses a return of %s, writing nothing',
    async (_name, selected, request, billFields, text) => {
      const bill = await seedTeaBill();
      await seedRequest(bill, selected, request);
      // The bill changes after the request is stored, so the request keeps its own branch and the
      // two can disagree.
      if (billFields !== null) await docs.truth.updateDoc(docs.truth.doc('bills', 'bill1'), billFields);
      const before = await everything();
      await expect(completeSalesReturn(docs.truth, 'rr1', actor)).rejects.toThrow(salesReturnTexts[text]);
      expect(await everything()).toEqual(before);
    },
  );

  // One tea goes back to the newest layer, t2, so that batch and the tea product are the records
  // whose scope decides these cases.
  it.each([
    [
      'a batch of another company',
      () => seedBatch(docs.truth, { id: 't2', productId: 'tea', remaining: 4, companyId: 'c2' }),
    ],
    [
      'a batch of another branch',
      () => seedBatch(docs.truth, { id: 't2', productId: 'tea', remaining: 4, branchId: 'b2' }),
    ],
    ['a product of another branch', () => seedProduct(docs.truth, 'tea', { branchId: 'b2' })],
    [
      'a product of another company',
      () => docs.truth.updateDoc(docs.truth.doc('companies/c1/products/tea'), { companyId: 'c2' }),
    ],
  ])('refuses a return whose line names %s, writing nothing', async (_name, arrange) => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { tea: 1 });
    // Has to follow the seeding, which writes the same batch and product, and precede the
    // snapshot, so that this change is not taken for one made by the completion.
    await arrange();
    const before = await everything();
    await expect(completeSalesReturn(docs.truth, 'rr1', actor)).rejects.toThrow(salesReturnTexts.outOfScope);
    expect(await everything()).toEqual(before);
  });

  it('puts no stock back for a product no longer in the catalogue, never making one up', async () => {
    const bill = await seedTeaBill();
    await seedRequest(bill, { tea: 1, rice: 1 });
    await docs.truth.deleteDoc(docs.truth.doc('companies/c1/products/rice'));
    const done = await completeSalesReturn(docs.truth, 'rr1', actor);
    expect(done.restocked).toEqual(new Map([['tea', 1]]));
    expect(await stored(docs.truth, 'companies/c1/products/rice')).toBeUndefined();
    // Rice is left out before its layers are worked out, so its batch stays at 1 along with the
    // product and movements.
    expect((await stored(docs.truth, 'stock_batches/r1'))?.['quantityRemaining']).toBe(1);
    expect((await movements()).map((m) => m['productId'])).toEqual(['tea']);
    // The goods are back from the customer all the same: refunded, and not returnable again.
    expect(await returnedOn()).toEqual([
      { productId: 'tea', quantity: 1 },
      { productId: 'rice', quantity: 1 },
    ]);
    // Tea 10 plus rice 30: the refund follows the request's amount, not what could be restocked.
    expect((await stored(docs.truth, 'bills/bill1'))?.['totalReturnAmount']).toBe(40);
  });
});
