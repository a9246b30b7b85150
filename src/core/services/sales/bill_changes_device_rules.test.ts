/*
 * Runs edits, deletions, a return and a summary rebuild against seeded documents, each through a
 * client that checks the calling user against the access policy. Before each test a company's
 * users, one product, one batch, a split-paid bill and its day summary are written through
 * `docs.truth`. The action then goes through a client from `deviceOf`, and the outcome is read
 * back through `docs.truth`, so the checks do not depend on what the acting user may read. The
 * expected figures are the seeded totals less the bill's old share plus its new one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EmbeddedDocumentsClient } from '../../../platform/documents/embedded/documents_client';
import { DocumentsError } from '../../../platform/documents/port';
import type { Documents } from '../../../platform/documents/port';
import { installFakePlatform } from '../../../test/fake_platform';
import { openSalesDocuments, saleUserFields, seedBatch, seedProduct, stored } from '../../../test/sale_world';
import type { SalesDocuments } from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import type { FakeClock } from '../../../platform/clock/fake';
import {
  adminActor,
  cashierActor,
  savedBillDate,
  seedDaySummary,
  seedSavedBill,
} from '../../../test/saved_bill_world';
import { Bill } from '../../models/sales/bill';
import { BillItem } from '../../models/sales/bill_item';
import { DocumentAccess } from '../../security/document_access';
import { DateTime } from '../../../base/date_time';
import { rebuildDaySummary } from './day_summary_rebuild';
import { deleteSavedBill, editSavedBill } from './sale_bill_changes';
import type { BillEdit } from './sale_bill_changes';
import { buildReturnItems, completeSalesReturn } from '../returns/sales_return_completion';

/**
 * The device's own changes to saved bills, on devices held to the document rules as the cloud database
 * holds them when the backend cannot take the change: every money write they make must be allowed.
 */
let docs: SalesDocuments;
let clock: FakeClock;
const access = new DocumentAccess();

/**
 * Builds a client on the same server as `docs.truth`, so what it writes is seen by the checks. The
 * uid given here is the identity the policy judges; it must be one seeded in `beforeEach` to have
 * a role or permissions behind it.
 */
function deviceOf(uid: string): Documents {
  return disposeAfterTest(
    new EmbeddedDocumentsClient({
      server: docs.server,
      clock,
      access: { policy: access, caller: () => ({ uid, email: `${uid}@shop.test`, emailVerified: true }) },
    }),
  );
}

/**
 * The key joins the date and the branch, so a bill moved to another day has its share in a
 * different document; pass that date to read it.
 */
const summaryOf = (date = savedBillDate) => stored(docs.truth, `companies/c1/daily_summary/${date}_b1`);

// The platform is installed first because its clock is handed to the documents here and later to
// the clients of `deviceOf`; all of them must agree on the time.
beforeEach(async () => {
  const fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  clock = fakes.clock;
  docs = await openSalesDocuments(fakes.clock);
  const db = docs.truth;
  // One user for each kind of authority the tests need: a company administrator, a cashier who may
  // edit bills, and an approver who may complete returns. Each of the last two is given a single
  // permission, so a passing test shows that this one is enough.
  for (const [uid, fields] of [
    ['admin', { role: 'companyAdmin', branchIds: [] }],
    ['cashier', { permissions: ['edit_sales_bill'] }],
    ['approver', { permissions: ['approve_sales_return'] }],
  ] as const) {
    await db.setDoc(
      db.doc('users', `doc-${uid}`),
      saleUserFields({ id: `doc-${uid}`, uid, isActive: true, ...fields }),
    );
    // The user document's id differs from the uid, so this entry is the link from the signed-in
    // uid to the document with the role and permissions.
    await db.setDoc(db.doc('user_index', uid), { userDocId: `doc-${uid}` });
  }
  await seedProduct(db, 'rice', { stock: 20 });
  await seedBatch(db, { id: 'A', productId: 'rice', remaining: 5 });
  // Five units for 50 in all, so 10 a unit, paid 20 in cash and 30 by card.
  await seedSavedBill(db, {
    lines: [{ productId: 'rice', quantity: 5, price: 50, layers: [['A', 5]] }],
    paymentMode: 'SPLIT',
    fields: { cashAmount: 20, cardAmount: 30, discountAmount: 2 },
  });
  // Two bills are counted but only one is seeded. The other's share is what remains: 80 - 50 = 30
  // in split sales, 2 items, 20 in cash and 10 by card. Those are the figures left when bill1
  // goes.
  await seedDaySummary(db, {
    totalSales: 80,
    billCount: 2,
    totalItems: 7,
    totalDiscount: 2,
    splitSales: 80,
    splitBillCount: 2,
    offlineSales: 80,
    offlineBillCount: 2,
    cashCollectibleSales: 40,
    cardCollectibleSales: 40,
    cashCollectedTotal: 10,
  });
});

/**
 * Builds an edit from the bill as stored, keeping the other fields of its first line. By default
 * it turns the split payment into a card payment and clears the discount; `changes` is spread last
 * and so wins over these defaults.
 */
async function editOf(quantity: number, changes: Partial<BillEdit> = {}): Promise<BillEdit> {
  const bill = Bill.fromJson({ ...(await stored(docs.truth, 'bills/bill1')), id: 'bill1' });
  // A line's price is the amount for the whole quantity, at 10 a unit: quantity 3 gives 30.
  const amount = 10 * quantity;
  return {
    editId: 'edit1',
    items: [new BillItem({ ...bill.items[0], quantity, price: amount, total: amount })],
    totalAmount: amount,
    discountAmount: null,
    paymentMode: 'CARD',
    cashAmount: null,
    cardAmount: null,
    customerName: null,
    customerPhone: null,
    createdAt: null,
    ...changes,
  };
}

describe('a device’s changes to saved bills, held to the document rules', () => {
  it('edits a bill and moves its day summary by the change', async () => {
    await editSavedBill(deviceOf('cashier'), cashierActor, 'bill1', await editOf(3));
    // The bill goes from 50 split to 30 by card. Total sales are 80 - 50 + 30 = 60, cash 40 - 20 =
    // 20 and card 40 - 30 + 30 = 40. The bill count stays 2 because the bill only changes payment
    // mode, moving from the split count to the card count.
    expect(await summaryOf()).toMatchObject({
      totalSales: 60,
      billCount: 2,
      splitSales: 30,
      splitBillCount: 1,
      cardSales: 30,
      cardBillCount: 1,
      totalDiscount: 0,
      cashCollectibleSales: 20,
      cardCollectibleSales: 40,
      cashCollectedTotal: 10,
      lastBillId: 'bill1',
    });
  });

  // The amounts and the payment split are passed unchanged, so the differences in the sales and
  // payment figures come from the date alone.
  it('moves a bill to another day: off one summary and onto the other, in the edit itself', async () => {
    await editSavedBill(
      deviceOf('admin'),
      adminActor,
      'bill1',
      await editOf(5, {
        totalAmount: 50,
        paymentMode: 'SPLIT',
        cashAmount: 20,
        cardAmount: 30,
        createdAt: DateTime.local(2026, 3, 10),
      }),
    );
    // What the unseeded second bill contributed: 80 - 50 = 30 in sales and 7 - 5 = 2 items.
    expect(await summaryOf()).toMatchObject({ totalSales: 30, billCount: 1, splitSales: 30, totalItems: 2 });
    // No summary was seeded for this day, so the edit has to create it, with its company, branch
    // and date as well as the bill's share.
    expect(await summaryOf('2026-03-10')).toMatchObject({
      companyId: 'c1',
      branchId: 'b1',
      date: '2026-03-10',
      totalSales: 50,
      billCount: 1,
      splitSales: 50,
      cashCollectibleSales: 20,
      cardCollectibleSales: 30,
      lastBillId: 'bill1',
    });
  });

  it('deletes a bill with its coupon given back and its share taken off the day', async () => {
    await docs.truth.setDoc(docs.truth.doc('coupons', 'CPNAAAAAA'), {
      code: 'CPNAAAAAA',
      companyId: 'c1',
      isAllBranches: true,
      branchIds: [],
      amount: 5,
      isRedeemed: true,
      redeemedBillId: 'bill1',
      redeemedBranchId: 'b1',
    });
    await docs.truth.updateDoc(docs.truth.doc('bills', 'bill1'), {
      couponCode: 'CPNAAAAAA',
      couponAmount: 5,
    });
    // The seeded summary has no coupon figures. They are added so that the deletion has a share to
    // take off: 5 - 5 and 1 - 1 both end at 0.
    await docs.truth.updateDoc(docs.truth.doc('companies', 'c1', 'daily_summary', `${savedBillDate}_b1`), {
      totalCouponAmount: 5,
      couponBillCount: 1,
    });
    await deleteSavedBill(deviceOf('admin'), adminActor, 'bill1');
    expect(await stored(docs.truth, 'bills/bill1')).toBeUndefined();
    // The coupon document survives with its amount and can be redeemed again; it is not deleted
    // along with the bill.
    expect(await stored(docs.truth, 'coupons/CPNAAAAAA')).toMatchObject({ isRedeemed: false, amount: 5 });
    // The cash and card parts come off separately, 40 - 20 = 20 and 40 - 30 = 10, while
    // `cashCollectedTotal` is left at 10.
    expect(await summaryOf()).toMatchObject({
      totalSales: 30,
      billCount: 1,
      totalCouponAmount: 0,
      couponBillCount: 0,
      splitSales: 30,
      cashCollectibleSales: 20,
      cardCollectibleSales: 10,
      cashCollectedTotal: 10,
    });
  });

  it('deletes a credit sale with its debt, its amounts taken off the customer’s totals', async () => {
    const db = docs.truth;
    // Turns the seeded bill into a credit sale, 5 paid and 45 owed, pointing at both the customer
    // and the debt bill. The debt bill points back through `sourceBillId`.
    await db.updateDoc(db.doc('bills', 'bill1'), {
      paymentMode: 'CREDIT',
      cashAmount: 5,
      cardAmount: null,
      creditAmount: 45,
      debtPartyId: 'p1',
      debtBillId: 'debt1',
    });
    // The customer owes for more than this sale: 80 in all against the debt bill's 50, so 30 must
    // remain after the deletion.
    await db.setDoc(db.doc('debt_parties', 'p1'), {
      companyId: 'c1',
      isAllBranches: false,
      branchIds: ['b1'],
      totalAmount: 80,
      totalPaid: 5,
      totalDue: 75,
    });
    await db.setDoc(db.doc('debt_bills', 'debt1'), {
      companyId: 'c1',
      branchId: 'b1',
      debtPartyId: 'p1',
      totalAmount: 50,
      paidAmount: 5,
      remainingAmount: 45,
      origin: 'SALES_BILL',
      sourceBillId: 'bill1',
    });
    await deleteSavedBill(deviceOf('admin'), adminActor, 'bill1');
    expect(await stored(db, 'debt_bills/debt1')).toBeUndefined();
    // Each total drops by the debt bill's own figure: 80 - 50 = 30, 5 - 5 = 0 and 75 - 45 = 30.
    expect(await stored(db, 'debt_parties/p1')).toMatchObject({
      totalAmount: 30,
      totalPaid: 0,
      totalDue: 30,
    });
  });

  it('completes a return: the bill’s returns and the day summary move together', async () => {
    const bill = Bill.fromJson({ ...(await stored(docs.truth, 'bills/bill1')), id: 'bill1' });
    // Two of the five units come back, worth 2 x 10 = 20, which is the request's
    // `totalReturnAmount`.
    const items = buildReturnItems(bill, new Map([['rice', 2]]), new Map());
    await docs.truth.setDoc(docs.truth.doc('companies', 'c1', 'return_requests', 'rr1'), {
      id: 'rr1',
      billId: 'bill1',
      billNo: bill.billNo,
      companyId: 'c1',
      branchId: 'b1',
      items: items.map((item) => item.toJson()),
      totalReturnAmount: 20,
      status: 'PENDING',
      refundMethod: 'CASH',
      approvedBy: null,
      approvedByName: null,
      approvedAt: null,
      rejectionReason: null,
      createdAt: '2026-03-14T11:00:00.000',
    });
    await completeSalesReturn(deviceOf('approver'), 'rr1', {
      uid: 'approver',
      name: 'Approver',
      companyId: 'c1',
    });
    // The return is shared out as the bill was paid, 20 to 30, although the request names a cash
    // refund: 40% of 20 is 8 in cash and 60% is 12 by card.
    expect(await stored(docs.truth, 'bills/bill1')).toMatchObject({
      totalReturnAmount: 20,
      returnCashAmount: 8,
      returnCardAmount: 12,
    });
    // The same split comes off the day: 40 - 8 = 32 in cash and 40 - 12 = 28 by card, with 80 - 20
    // = 60 in sales.
    expect(await summaryOf()).toMatchObject({
      totalSales: 60,
      splitSales: 60,
      cashCollectibleSales: 32,
      cardCollectibleSales: 28,
      lastBillId: 'bill1',
    });
  });

  it('may not rebuild a day summary from its bills: only the backend does', async () => {
    const device = deviceOf('admin');
    const bill = Bill.fromJson({ ...(await stored(docs.truth, 'bills/bill1')), id: 'bill1' });
    // The rejection is turned into a value so that its type and code can both be checked. Should
    // the rebuild succeed, the value is no `DocumentsError` and the next check fails.
    const error = await rebuildDaySummary(
      device,
      { companyId: 'c1', branchId: 'b1', date: savedBillDate },
      () => Promise.resolve([bill]),
    ).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('permission-denied');
    // A rebuild from the single bill passed in would not count two bills, so the untouched figures
    // show that nothing was written.
    expect(await summaryOf()).toMatchObject({ totalSales: 80, billCount: 2 });
  });
});
