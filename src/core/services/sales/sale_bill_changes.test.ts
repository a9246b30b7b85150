/*
 * Edits and deletes saved bills, and rebuilds a day's totals, against an embedded documents
 * server, then compares the stored documents. A test seeds products, batches, a bill with the cost
 * layers its sale took and often a day summary, makes the change, and reads back every document it
 * should have touched. Seeding a bill takes nothing off the stock, so the seeded batches and
 * product stock already stand for the state after the sale. Bills differ in whether their stock
 * was applied, is still pending or dates from before stock jobs, and that decides what a change
 * may put back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import type { ServerDocuments } from '../../../platform/documents/embedded/server_documents';
import type { EmbeddedDocumentsServer } from '../../../platform/documents/embedded/documents_server';
import { openSalesDocuments, seedBatch, seedProduct, stored } from '../../../test/sale_world';
import {
  adminActor,
  cashierActor,
  savedBillDate,
  seedDaySummary,
  seedReturnMovement,
  seedSavedBill,
} from '../../../test/saved_bill_world';
import { Bill } from '../../models/sales/bill';
import { BillItem } from '../../models/sales/bill_item';
import { DateTime } from '../../../base/date_time';
import { rebuildDaySummary } from './day_summary_rebuild';
import { billChangeTexts, billEditRefusal, deleteSavedBill, editSavedBill } from './sale_bill_changes';
import type { BillChangeActor, BillEdit } from './sale_bill_changes';

let d: ServerDocuments;
let server: EmbeddedDocumentsServer;

beforeEach(async () => {
  const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
  const docs = await openSalesDocuments(clock);
  d = docs.truth;
  server = docs.server;
});

/**
 * The document's id is set after the stored fields, so it wins over an id saved among them.
 */
async function billOf(id = 'bill1'): Promise<Bill> {
  return Bill.fromJson({ ...(await stored(d, `bills/${id}`)), id });
}

/** The bill's lines with new quantities by line id (dropped when absent), each at its old unit price. */
async function editOf(
  quantities: Record<string, number>,
  changes: Partial<BillEdit> = {},
  billId = 'bill1',
): Promise<BillEdit> {
  // Reads the bill as it is now, so a second edit in a test starts from the result of the first.
  const bill = await billOf(billId);
  const items = bill.items.flatMap((item) => {
    const quantity = quantities[item.lineId];
    if (quantity === undefined) return [];
    // The unit price stays and the line total follows the quantity: 5 for 50 is 10 each, so a
    // quantity of 2 costs 20.
    const amount = item.unitPrice * quantity;
    // The cost fields are cleared, so any layers found on the bill afterwards were put there by
    // the edit and not by this helper.
    return [
      new BillItem({ ...item, quantity, price: amount, total: amount, costBreakdown: null, totalCost: null }),
    ];
  });
  const total = items.reduce((sum, item) => sum + item.price, 0);
  // The changes come last and override any field. Unless they name another editId, each edit is
  // "edit1", and a second one on the same bill counts as a repeat.
  return {
    editId: 'edit1',
    items,
    totalAmount: total,
    discountAmount: null,
    paymentMode: 'CASH',
    cashAmount: null,
    cardAmount: null,
    customerName: null,
    customerPhone: null,
    createdAt: null,
    ...changes,
  };
}

const remaining = async (id: string) => (await stored(d, `stock_batches/${id}`))?.['quantityRemaining'];
const stockOf = async (id: string) => (await stored(d, `companies/c1/products/${id}`))?.['stock'];
const summary = () => stored(d, `companies/c1/daily_summary/${savedBillDate}_b1`);
/**
 * Movements whose id begins with "sale_" are left out, so where no return was seeded the list
 * holds just what the edit or deletion wrote.
 */
const movementsOf = async (billId = 'bill1') =>
  (await d.getDocs(d.query(d.collection('stock_movements'), d.where('referenceId', '==', billId)))).docs
    .filter((doc) => !doc.id.startsWith('sale_'))
    .map((doc) => ({
      id: doc.id,
      type: doc.get('type'),
      quantity: doc.get('quantity'),
      note: doc.get('note'),
    }));

describe('the edit gate', () => {
  // Carries no stock fields unless a case adds them, which makes it look like a bill saved before
  // stock jobs.
  const bill = (fields: Record<string, unknown>) =>
    Bill.fromJson({
      id: 'b',
      billNo: 'N',
      companyId: 'c1',
      items: [],
      totalAmount: 1,
      paymentMode: 'CASH',
      createdBy: 'x',
      saleChannel: 'OFFLINE',
      ...fields,
    });
  const noKey: BillChangeActor = { ...cashierActor, canEditBills: false };
  // Each case gives the actor, the bill's extra fields, the number of lines the edit keeps and the
  // expected refusal, where null means the edit may go ahead.
  it.each([
    ['a cashier without the key', noKey, {}, 1, billChangeTexts.noPermission],
    ['no lines kept', adminActor, {}, 0, billChangeTexts.noLines],
    ['a credit sale', adminActor, { paymentMode: 'CREDIT', debtPartyId: 'p' }, 1, billChangeTexts.credit],
    ['a coupon bill', adminActor, { couponCode: 'CPN123456' }, 1, billChangeTexts.coupon],
    ['stock not yet applied', adminActor, { stockPending: true }, 1, billChangeTexts.stockElsewhere],
    [
      'a cashier with the key, stock applied',
      cashierActor,
      { stockPending: false, stockAppliedAt: '2026-03-14T10:00:00' },
      1,
      null,
    ],
    ['an old bill with no stock job', noKey, {}, 1, billChangeTexts.noPermission],
    ['an administrator on an old bill', adminActor, {}, 1, null],
  ] as const)('%s', (_name, actor, fields, lines, refusal) => {
    expect(billEditRefusal(bill(fields), actor, lines)?.message ?? null).toBe(refusal);
  });
});

describe('editing a saved bill', () => {
  beforeEach(async () => {
    // The 20 is what is left after the sale of 5. The purchase price is 0, and a layer beyond the
    // batches is later expected to cost the line's unit price.
    await seedProduct(d, 'rice', { stock: 20, purchasePrice: 0 });
    // A was emptied and closed by the sale; B is newer and dearer.
    await seedBatch(d, { id: 'A', productId: 'rice', remaining: 0, status: 'closed', unitCost: 2, day: 1 });
    await seedBatch(d, { id: 'B', productId: 'rice', remaining: 8, unitCost: 3, day: 2 });
    // A layer is batch, quantity and unit cost: 3 from A at 2 and 2 from B at 3 make up the 5
    // sold.
    await seedSavedBill(d, {
      lines: [
        {
          productId: 'rice',
          quantity: 5,
          price: 50,
          layers: [
            ['A', 3, 2],
            ['B', 2, 3],
          ],
        },
        { productId: 'tea-code', quantity: 1, price: 4, code: 'tea-code' },
      ],
    });
    // The day holds this bill alone: 50 + 4 = 54 in sales and 5 + 1 = 6 items, so an edit's effect
    // shows directly.
    await seedDaySummary(d, {
      totalSales: 54,
      billCount: 1,
      totalItems: 6,
      cashSales: 54,
      cashBillCount: 1,
      offlineSales: 54,
      cashCollectibleSales: 54,
    });
  });

  it('gives the old layers back, takes the new quantity oldest first (the reopened batch first) and writes one movement pair', async () => {
    const outcome = await editSavedBill(d, cashierActor, 'bill1', await editOf({ l0: 2, l1: 1 }));
    // 3 back to A and 2 to B, then 2 taken from A again: the oldest, at its own cost.
    expect([await remaining('A'), await remaining('B')]).toEqual([1, 10]);
    expect(await stored(d, 'stock_batches/A')).toMatchObject({ status: 'open' });
    // The whole sale goes back before the new one is taken: 20 + 5 - 2 = 23. The outcome reports
    // only the net 3.
    expect(await stockOf('rice')).toBe(23);
    expect(outcome.stockChanges).toEqual(new Map([['rice', 3]]));
    const line = (await billOf()).items[0];
    expect(line.costBreakdown?.map((layer) => [layer.batchId, layer.quantity, layer.unitCost])).toEqual([
      ['A', 2, 2],
    ]);
    expect(line.lineId).toBe('l0');
    // The pair records the full 5 and the full 2, not the net. The ids are built from bill, edit
    // and product, so the same edit cannot add a second pair under other ids.
    expect(await movementsOf()).toEqual([
      { id: 'bill1_edit1_return_rice', type: 'saleReturn', quantity: 5, note: 'Bill edited' },
      { id: 'bill1_edit1_sale_rice', type: 'sale', quantity: 2, note: 'Bill edited' },
    ]);
    // 2 rice at 10 and the tea at 4 make 24, with 3 items. The bill count stays at 1 because an
    // edit is not another sale.
    expect(await summary()).toMatchObject({
      totalSales: 24,
      totalItems: 3,
      cashSales: 24,
      billCount: 1,
      offlineSales: 24,
      cashCollectibleSales: 24,
    });
    expect(await stored(d, 'bills/bill1')).toMatchObject({
      lastEditedBy: 'cashier',
      lastEditId: 'edit1',
      totalAmount: 24,
    });
    // The line sold under a code names no product: no phantom product appears.
    expect(await stored(d, 'companies/c1/products/tea-code')).toBeUndefined();
  });

  it('does no stock work when no quantity changes, and a repeated edit changes nothing again', async () => {
    const before = await Promise.all([remaining('A'), remaining('B'), stockOf('rice')]);
    // The quantities are those already sold; only the customer and the payment differ, so stock
    // has no reason to move.
    await editSavedBill(
      d,
      cashierActor,
      'bill1',
      await editOf(
        { l0: 5, l1: 1 },
        { customerName: 'Lina', paymentMode: 'SPLIT', cashAmount: 20, cardAmount: 34 },
      ),
    );
    expect(await Promise.all([remaining('A'), remaining('B'), stockOf('rice')])).toEqual(before);
    expect(await movementsOf()).toEqual([]);
    // The edit came without layers, yet the bill keeps its two: they are carried over from the
    // saved lines.
    expect((await billOf()).items[0].costBreakdown?.length).toBe(2);
    // The 54 leaves cash altogether and joins split, while what can be collected is divided as
    // paid: 20 in cash and 34 by card.
    expect(await summary()).toMatchObject({
      cashSales: 0,
      cashBillCount: 0,
      splitSales: 54,
      splitBillCount: 1,
      cashCollectibleSales: 20,
      cardCollectibleSales: 34,
    });
    const again = await summary();
    // Other quantities, but the same edit id as the one already on the bill, so it is taken as a
    // repeat and the summary stays as it was.
    await editSavedBill(d, cashierActor, 'bill1', await editOf({ l0: 1, l1: 1 }));
    expect(await summary()).toEqual(again);
  });

  it("spreads a product's layers over its lines when they only trade quantities, with no stock work", async () => {
    // Replaces the bill seeded before each test, so that one product now fills two lines.
    await seedSavedBill(d, {
      lines: [
        { productId: 'rice', quantity: 3, price: 30, layers: [['A', 3, 2]] },
        { productId: 'rice', quantity: 2, price: 20, layers: [['B', 2, 3]] },
      ],
    });
    await editSavedBill(d, adminActor, 'bill1', await editOf({ l0: 2, l1: 3 }));
    const layers = (await billOf()).items.map((item) =>
      item.costBreakdown?.map((layer) => [layer.batchId, layer.quantity]),
    );
    // The product's layers are pooled, A 3 then B 2, and dealt out in line order: the first line
    // takes 2 of A, the second the last 1 of A and both of B.
    expect(layers).toEqual([
      [['A', 2]],
      [
        ['A', 1],
        ['B', 2],
      ],
    ]);
    expect([await remaining('A'), await remaining('B'), await stockOf('rice')]).toEqual([0, 8, 20]);
    expect(await movementsOf()).toEqual([]);
  });

  it('raises a line beyond the batches with an estimated layer at the unit price, not the line total', async () => {
    await editSavedBill(d, adminActor, 'bill1', await editOf({ l0: 15, l1: 1 }));
    const layers = (await billOf()).items[0].costBreakdown ?? [];
    // Giving back the old 5 leaves 3 in A and 10 in B, 13 in all. The 2 still missing for 15 go
    // into a layer with no batch, at 50 / 5 = 10 each.
    expect(layers.map((layer) => [layer.batchId, layer.quantity, layer.unitCost])).toEqual([
      ['A', 3, 2],
      ['B', 10, 3],
      [null, 2, 10],
    ]);
    expect(await stockOf('rice')).toBe(10);
  });

  it('keeps what a return gave back: the batches end as if the edited bill had been sold and returned', async () => {
    // 2 of the 5 came back into B, the newest layer.
    await seedReturnMovement(d, 'bill1', 'rice', 2);
    // Seeding the return wrote only its movement, so the batch is raised by hand from 8 to 10 to
    // match.
    await d.updateDoc(d.doc('stock_batches', 'B'), { quantityRemaining: 10 });
    // 2 have come back already, so the line cannot drop to 1.
    await expect(editSavedBill(d, adminActor, 'bill1', await editOf({ l0: 1, l1: 1 }))).rejects.toThrow(
      billChangeTexts.belowReturned,
    );
    await editSavedBill(d, adminActor, 'bill1', await editOf({ l0: 4, l1: 1 }));
    // Out: 2 of the 4 (the other 2 returned), both from A.
    expect([await remaining('A'), await remaining('B')]).toEqual([1, 10]);
    // Before the edit 5 - 2 = 3 were out, now 4 - 2 = 2 are, so one unit returns to the product's
    // 20.
    expect(await stockOf('rice')).toBe(21);
  });

  it('keeps what returns took back that no movement records (a line of no product, one not in the catalogue)', async () => {
    const productId = (await billOf()).items[0].productId;
    // The return is noted on the bill alone, without a movement, so a check that looked only at
    // movements would miss it.
    await d.updateDoc(d.doc('bills', 'bill1'), { returnedQuantities: [{ productId, quantity: 2 }] });
    await expect(editSavedBill(d, adminActor, 'bill1', await editOf({ l0: 1, l1: 1 }))).rejects.toThrow(
      billChangeTexts.belowReturned,
    );
    // Exactly the returned quantity is still allowed; the limit refuses only less than that.
    await editSavedBill(d, adminActor, 'bill1', await editOf({ l0: 2, l1: 1 }));
    expect((await billOf()).items[0].quantity).toBe(2);
  });

  it.each([
    ['a line of another bill', { l9: 1 }],
    ['a quantity of 0', { l0: 0, l1: 1 }],
  ])('refuses %s and writes nothing', async (_name, quantities) => {
    const edit = await editOf({ l0: 2, l1: 1 });
    // Copies of a valid line with just the id or the quantity changed, so nothing else can be the
    // cause of the refusal.
    const items = Object.entries(quantities).map(([lineId, quantity]) => ({
      ...edit.items[0],
      lineId,
      quantity,
    }));
    const before = await stored(d, 'bills/bill1');
    await expect(editSavedBill(d, adminActor, 'bill1', { ...edit, items })).rejects.toThrow(
      billChangeTexts.badLines,
    );
    // The whole document is compared, so not even the mark of who edited last may have been
    // written.
    expect(await stored(d, 'bills/bill1')).toEqual(before);
  });

  it("moves an administrator's bill to another day, off one day's summary and onto the other; a cashier's date is ignored", async () => {
    const moved = DateTime.local(2026, 3, 10);
    await editSavedBill(d, cashierActor, 'bill1', await editOf({ l0: 5, l1: 1 }, { createdAt: moved }));
    // The cashier's edit itself goes through; only its date is dropped.
    expect((await stored(d, 'bills/bill1'))?.['createdAt']).toBe(`${savedBillDate}T12:00:00.000`);
    // Needs an id of its own, since "edit1" is on the bill by now and would count as a repeat.
    await editSavedBill(
      d,
      adminActor,
      'bill1',
      await editOf({ l0: 5, l1: 1 }, { editId: 'edit2', createdAt: moved }),
    );
    // The day changes but the time of day stays at 12:00, although the date passed in was
    // midnight.
    expect((await stored(d, 'bills/bill1'))?.['createdAt']).toBe('2026-03-10T12:00:00.000');
    expect(await summary()).toMatchObject({ totalSales: 0, billCount: 0 });
    // That day had no summary before; moving the bill creates one holding its full 54, 1 bill and
    // 6 items.
    expect(await stored(d, 'companies/c1/daily_summary/2026-03-10_b1')).toMatchObject({
      totalSales: 54,
      billCount: 1,
      totalItems: 6,
    });
  });

  it('changes only product stock on a bill saved before stock jobs, and only for products that exist', async () => {
    await seedSavedBill(d, {
      id: 'old',
      applied: 'legacy',
      lines: [
        { productId: 'rice', quantity: 5, price: 50 },
        { productId: 'tea-code', quantity: 1, price: 4 },
      ],
    });
    // Rice goes from 5 to 3, so 2 return and 20 becomes 22. The tea line grows by 2, but its code
    // names no product, so nothing is written for it.
    await editSavedBill(d, adminActor, 'old', await editOf({ l0: 3, l1: 3 }, {}, 'old'));
    expect(await stockOf('rice')).toBe(22);
    expect(await stored(d, 'companies/c1/products/tea-code')).toBeUndefined();
    // The bill has no layers to give back, so the batches stay as they are and no movement is
    // written.
    expect([await remaining('A'), await remaining('B')]).toEqual([0, 8]);
    expect(await movementsOf('old')).toEqual([]);
  });
});

describe('deleting a saved bill', () => {
  beforeEach(async () => {
    await seedProduct(d, 'rice', { stock: 20 });
    await seedBatch(d, { id: 'A', productId: 'rice', remaining: 0, status: 'closed', day: 1 });
    await seedBatch(d, { id: 'B', productId: 'rice', remaining: 8, day: 2 });
  });

  it('puts back only what is still out, reopening the closed batch, and takes the net amounts off the summary', async () => {
    // The 5 sold came 1 from no known batch, 3 from A and 1 from B. The return of 10 leaves the
    // bill worth 40.
    await seedSavedBill(d, {
      lines: [
        {
          productId: 'rice',
          quantity: 5,
          price: 50,
          layers: [
            [null, 1],
            ['A', 3],
            ['B', 1],
          ],
        },
      ],
      fields: { totalReturnAmount: 10, returnCashAmount: 10 },
    });
    await seedReturnMovement(d, 'bill1', 'rice', 1);
    // The cash to collect is set lower than the bill's net 40 on purpose, to show what happens
    // when the subtraction would go below zero.
    await seedDaySummary(d, {
      totalSales: 45,
      billCount: 2,
      totalItems: 7,
      cashSales: 45,
      cashBillCount: 2,
      offlineSales: 45,
      offlineBillCount: 2,
      cashCollectibleSales: 30,
      cardCollectibleSales: 5,
    });
    await deleteSavedBill(d, adminActor, 'bill1');
    expect(await stored(d, 'bills/bill1')).toBeUndefined();
    // The return took B's layer back already; the estimated layer only raises product stock.
    expect([await remaining('A'), await remaining('B')]).toEqual([3, 8]);
    expect(await stored(d, 'stock_batches/A')).toMatchObject({ status: 'open' });
    // 4 of the 5 were still out: the 3 from A and the one without a batch, so 20 becomes 24.
    expect(await stockOf('rice')).toBe(24);
    // Net amounts come off: 45 - 40 = 5 in sales and 7 - 4 = 3 items. The cash to collect stops at
    // 0 instead of 30 - 40 = -10, and the card amount is not touched.
    expect(await summary()).toMatchObject({
      totalSales: 5,
      billCount: 1,
      totalItems: 3,
      cashSales: 5,
      cashBillCount: 1,
      cashCollectibleSales: 0,
      cardCollectibleSales: 5,
    });
    expect(await movementsOf()).toContainEqual({
      id: 'bill1_deleted_rice',
      type: 'saleReturn',
      quantity: 4,
      note: 'Bill deleted',
    });
    expect(await stored(d, 'updates/c1')).toHaveProperty('products_last_updated_at');
  });

  it('puts back nothing for a bill whose stock was never applied', async () => {
    // The sale never took its 5 out, so putting them back would invent stock and make 25.
    await seedSavedBill(d, { applied: false, lines: [{ productId: 'rice', quantity: 5, price: 50 }] });
    const outcome = await deleteSavedBill(d, adminActor, 'bill1');
    expect(outcome.stockChanges.size).toBe(0);
    expect(await stockOf('rice')).toBe(20);
  });

  // A bill from before stock jobs does not say whether its stock was taken, so the answer of the
  // device's own queue decides between 20 and 20 + 5.
  it.each([
    [
      "puts back nothing when the deleting device's queue holds the job, though the bill does not say so",
      true,
      20,
    ],
    ['puts back a bill saved before stock jobs when no queue holds its job', false, 25],
  ])('%s', async (_case, isQueued, stock) => {
    await seedSavedBill(d, { applied: 'legacy', lines: [{ productId: 'rice', quantity: 5, price: 50 }] });
    const asked: string[] = [];
    await deleteSavedBill(d, adminActor, 'bill1', {
      // Notes the id it was asked about and then answers; void discards the number that push
      // returns.
      isStockQueuedHere: (billId) => Promise.resolve(void asked.push(billId)).then(() => isQueued),
    });
    expect(asked).toEqual(['bill1']);
    expect(await stored(d, 'bills/bill1')).toBeUndefined();
    expect(await stockOf('rice')).toBe(stock);
  });

  it('gives back the coupon only to the bill that redeemed it, removes the debt, and refuses a debt paid beyond the sale', async () => {
    await d.setDoc(d.doc('coupons', 'CPNAAAAAA'), {
      code: 'CPNAAAAAA',
      companyId: 'c1',
      isRedeemed: true,
      redeemedBillId: 'bill1',
    });
    // The second bill carries this code, but the coupon names another bill as its redeemer, so
    // deleting the second bill must leave it redeemed.
    await d.setDoc(d.doc('coupons', 'CPNBBBBBB'), {
      code: 'CPNBBBBBB',
      companyId: 'c1',
      isRedeemed: true,
      redeemedBillId: 'other',
    });
    await seedSavedBill(d, {
      lines: [{ productId: 'rice', quantity: 1, price: 10 }],
      fields: { couponCode: 'CPNAAAAAA', couponAmount: 5 },
    });
    await seedSavedBill(d, {
      id: 'bill2',
      lines: [{ productId: 'rice', quantity: 1, price: 10 }],
      fields: { couponCode: 'CPNBBBBBB', couponAmount: 5 },
    });
    await deleteSavedBill(d, adminActor, 'bill1');
    await deleteSavedBill(d, adminActor, 'bill2');
    expect(await stored(d, 'coupons/CPNAAAAAA')).toMatchObject({ isRedeemed: false, redeemedBillId: null });
    expect(await stored(d, 'coupons/CPNBBBBBB')).toMatchObject({ isRedeemed: true, redeemedBillId: 'other' });

    // The debt shows 8 paid while the sale itself took only 5 in cash, so 3 were paid later and a
    // deletion would lose them.
    await d.setDoc(d.doc('debt_parties', 'p1'), { totalAmount: 30, totalPaid: 8, totalDue: 22 });
    await d.setDoc(d.doc('debt_bills', 'debt1'), {
      debtPartyId: 'p1',
      totalAmount: 30,
      paidAmount: 8,
      remainingAmount: 22,
    });
    await seedSavedBill(d, {
      id: 'bill3',
      paymentMode: 'CREDIT',
      lines: [{ productId: 'rice', quantity: 1, price: 30 }],
      fields: { debtPartyId: 'p1', debtBillId: 'debt1', cashAmount: 5, creditAmount: 25 },
    });
    await expect(deleteSavedBill(d, adminActor, 'bill3')).rejects.toThrow(billChangeTexts.debtPaid);
    expect(await stored(d, 'bills/bill3')).toBeDefined();
    // Now the debt holds just the sale's own payment, which goes away with the bill.
    await d.updateDoc(d.doc('debt_bills', 'debt1'), { paidAmount: 5 });
    await deleteSavedBill(d, adminActor, 'bill3');
    expect(await stored(d, 'debt_bills/debt1')).toBeUndefined();
    // Only the debt was altered above, not the party, whose 8 paid loses the sale's 5 and keeps 3.
    expect(await stored(d, 'debt_parties/p1')).toMatchObject({ totalAmount: 0, totalPaid: 3, totalDue: 0 });
  });

  it('needs an administrator', async () => {
    await seedSavedBill(d, { lines: [{ productId: 'rice', quantity: 1, price: 10 }] });
    // This cashier may edit bills, as the edit gate shows, but that key does not reach as far as
    // deleting.
    await expect(deleteSavedBill(d, cashierActor, 'bill1')).rejects.toThrow(
      billChangeTexts.noDeletePermission,
    );
    expect(await stored(d, 'bills/bill1')).toBeDefined();
  });

  it('failing at its commit changes nothing, and asked again deletes once', async () => {
    await seedSavedBill(d, { lines: [{ productId: 'rice', quantity: 5, price: 50, layers: [['A', 5]] }] });
    await d.setDoc(d.doc('coupons', 'CPNAAAAAA'), {
      code: 'CPNAAAAAA',
      companyId: 'c1',
      isRedeemed: true,
      redeemedBillId: 'bill1',
    });
    await d.updateDoc(d.doc('bills', 'bill1'), { couponCode: 'CPNAAAAAA' });
    // Fails just one commit, so the same call made again further down can succeed.
    server.faults.failNextCommit('internal');
    await expect(deleteSavedBill(d, adminActor, 'bill1')).rejects.toThrow();
    // Bill, batch and product all read as before, so no part of the deletion was saved ahead of
    // the failed commit.
    expect([
      (await stored(d, 'bills/bill1')) !== undefined,
      await remaining('A'),
      await stockOf('rice'),
    ]).toEqual([true, 0, 20]);
    expect(await stored(d, 'coupons/CPNAAAAAA')).toMatchObject({ isRedeemed: true });
    await deleteSavedBill(d, adminActor, 'bill1');
    // Once the bill is gone a further call finds nothing to delete and cannot return the stock a
    // second time: A stays at 5 and the product at 25.
    await expect(deleteSavedBill(d, adminActor, 'bill1')).rejects.toThrow(billChangeTexts.notFound);
    expect([await remaining('A'), await stockOf('rice')]).toEqual([5, 25]);
    expect(await stored(d, 'coupons/CPNAAAAAA')).toMatchObject({ isRedeemed: false });
  });
});

describe('rebuilding a day summary', () => {
  it('counts its bills, keeps the collection fields, and loses no sale landing while it reads', async () => {
    // Counts as 100 - 30 = 70, all of it by card.
    await seedSavedBill(d, {
      id: 'card',
      lines: [{ productId: 'x', quantity: 2, price: 100 }],
      paymentMode: 'CARD',
      fields: { totalReturnAmount: 30 },
    });
    // Counts as 80 - 10 = 70. The return was paid in cash, so 50 - 10 = 40 of cash and the full 30
    // by card remain to collect.
    await seedSavedBill(d, {
      id: 'split',
      lines: [{ productId: 'x', quantity: 1, price: 80 }],
      paymentMode: 'SPLIT',
      fields: { cashAmount: 50, cardAmount: 30, totalReturnAmount: 10, returnCashAmount: 10 },
    });
    // The full 120 counts as sales, but only the 20 paid at once can be collected; 100 is still
    // owed.
    await seedSavedBill(d, {
      id: 'credit',
      lines: [{ productId: 'x', quantity: 1, price: 120 }],
      paymentMode: 'CREDIT',
      fields: { cashAmount: 20, creditAmount: 100 },
    });
    // The sales and the bill count are wrong on purpose and must be replaced, while the 60 already
    // collected must survive.
    await seedDaySummary(d, {
      totalSales: 1,
      billCount: 9,
      cashCollectedTotal: 60,
      cashCollections: [{ amount: 60 }],
    });
    let reads = 0;
    const result = await rebuildDaySummary(
      d,
      { companyId: 'c1', branchId: 'b1', date: savedBillDate },
      async () => {
        reads += 1;
        const bills = await Promise.all(['card', 'split', 'credit'].map((id) => billOf(id)));
        // A sale lands on the day after the first read of the bills, counted by its increment.
        if (reads === 1) {
          // The bill and its increment are both stored before the first list is handed back, so
          // that list is out of date when the rebuild comes to write.
          await seedSavedBill(d, { id: 'late', lines: [{ productId: 'x', quantity: 1, price: 5 }] });
          await d.setDoc(
            d.doc('companies', 'c1', 'daily_summary', `${savedBillDate}_b1`),
            { totalSales: d.increment(5), billCount: d.increment(1) },
            { merge: true },
          );
          return bills;
        }
        return [...bills, await billOf('late')];
      },
    );
    // The first result is given up because the summary changed meanwhile, and the bills are read
    // again. Writing it would have wiped out the late sale's 5.
    expect(reads).toBe(2);
    expect(result.totalSales).toBe(70 + 70 + 120 + 5);
    // 65 in cash is due and 60 has been collected, so the cash collection is still open; of the
    // 100 by card nothing has been collected.
    expect(await summary()).toMatchObject({
      billCount: 4,
      cardSales: 70,
      splitSales: 70,
      creditSales: 120,
      creditUnpaidSales: 100,
      cashSales: 5,
      cashCollectibleSales: 40 + 20 + 5,
      cardCollectibleSales: 70 + 30,
      cashCollectedTotal: 60,
      cashCollections: [{ amount: 60 }],
      isCashCollectionCompleted: false,
      cardCollectedTotal: 0,
      isCardCollectionCompleted: false,
    });
  });

  it('makes a day without bills zero, completed when nothing is left to collect', async () => {
    await seedDaySummary(d, { totalSales: 10, billCount: 1, cashCollectedTotal: 10 });
    await rebuildDaySummary(d, { companyId: 'c1', branchId: 'b1', date: savedBillDate }, () =>
      Promise.resolve([]),
    );
    // With no bills nothing is due, so the collection counts as completed, and the 10 collected
    // earlier stays on record.
    expect(await summary()).toMatchObject({
      totalSales: 0,
      billCount: 0,
      cashCollectedTotal: 10,
      isCashCollectionCompleted: true,
    });
  });
});
