/*
 * Exercises paying a purchase bill and undoing its payments through the service that a
 * `PurchaseWorld` builds. Most cases put a bill document, call the service, then read the document
 * again through `stored`, so they check what was persisted as well as what was returned. An entry
 * in `world.answers` decides what the backend replies; with none set, the device does the work on
 * the documents. `world.calls` records what reached the backend, which is how the rights cases
 * show that a refusal came first. Answers, user and bill have to be in place before the service
 * call they are meant to affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSaleUser } from '../../../test/sale_world';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { purchaseBillTexts } from './purchase_bill_firebase_service';
import type { PurchasePaymentInput } from './purchase_bill_firebase_service';
import { PurchaseWorld, billData, photo, writeAnswer } from '../../../test/purchase_service_world';

/**
 * Tests change the user, the answers and the documents on this object, so it is rebuilt before
 * each one and nothing carries over.
 */
let world: PurchaseWorld;

beforeEach(async () => {
  world = await PurchaseWorld.create();
});

/**
 * The defaults describe a payment from no ledger, with no term selected, of 40, which fits the 100
 * that an unmodified `billData` bill has left. The spread comes last so that a case overrides just
 * what it is about.
 */
function pay(fields: Partial<PurchasePaymentInput> = {}): PurchasePaymentInput {
  return { billId: 'pb1', paidFrom: null, paymentMode: 'CASH', selectedTerms: [], amount: 40, ...fields };
}

/** A three-term bill of 300. */
const threeTerms = {
  totalAmount: 300,
  remainingAmount: 300,
  numberOfRepaymentTerms: 3,
  repaymentTermStatuses: [false, false, false],
};

/**
 * Reads the persisted state rather than the returned object. The id is put in after the document's
 * fields, so the model has it even when the document does not hold it.
 */
async function stored(id = 'pb1'): Promise<PurchaseBill> {
  return PurchaseBill.fromJson({ ...(await world.doc(`purchase_bills/${id}`)), id });
}

describe('a payment on the documents', () => {
  it('pays a one-term bill in full: its term, completion and set-aside cleared, history and receipts kept', async () => {
    // The whole 100 has been set aside beforehand, so the payment has something to clear as well
    // as something to pay.
    await world.put(
      'purchase_bills',
      'pb1',
      billData('pb1', { isPaymentPrepared: true, preparedAmount: 100 }),
    );
    const bill = await world
      .service()
      .updatePayment(pay({ amount: 100, preUploadedReceiptUrls: ['r0'], paymentReceipts: [photo('r.png')] }));
    const after = await stored();
    expect([after.paidAmount, after.remainingAmount, after.isPaymentCompleted]).toEqual([100, 0, true]);
    expect([after.repaymentTermStatuses, after.isPaymentPrepared, after.preparedAmount]).toEqual([
      [true],
      false,
      0,
    ]);
    // The two receipts are the address passed in as already uploaded and the photo uploaded during
    // the payment. Comparing the entry's id with the returned bill shows that the caller and the
    // document agree on it.
    expect(after.paymentHistory.map((entry) => [entry.id, entry.amount, entry.receiptUrls.length])).toEqual([
      [bill.paymentHistory[0]?.id, 100, 2],
    ]);
    // `world.files` has stored paths as its values. Just the prefix is compared, because the rest
    // of the file name is not fixed by this test.
    const receipt = [...world.files.values()][0] ?? '';
    expect(receipt.startsWith('purchase_bills/c1/b1/pb1/payments/payment_INV-7_')).toBe(true);
    // The supplier's totals are recomputed after the payment: 100 paid leaves nothing due, and the
    // set-aside of 100 no longer counts as prepared.
    expect(world.storedTotals.at(-1)).toEqual([
      's1',
      { totalAmount: 100, totalPaid: 100, totalDue: 0, totalPrepared: 0 },
    ]);
  });

  // Each term is worth 300 / 3 = 100. A payment of 150 therefore covers the first selected term
  // and leaves the second unmarked, although 50 went towards it. Selecting terms is not enough to
  // mark them, and paying the full 300 marks them all even when none was selected.
  it.each([
    ['two selected terms paid in full', 200, [true, true, false], [true, true, false], false],
    ['a custom amount across two selected terms', 150, [true, true, false], [true, false, false], false],
    ['a small amount with every term selected', 100, [true, true, true], [true, false, false], false],
    ['the whole amount with no term selected', 300, [false, false, false], [true, true, true], true],
  ])(
    'marks terms as far as the money covers them: %s',
    async (_name, amount, selected, statuses, completed) => {
      await world.put('purchase_bills', 'pb1', billData('pb1', threeTerms));
      await world.service().updatePayment(pay({ amount, selectedTerms: selected }));
      const after = await stored();
      expect([after.repaymentTermStatuses, after.isPaymentCompleted]).toEqual([statuses, completed]);
    },
  );

  it('starts from all-false statuses when the stored ones do not match the terms', async () => {
    // One status for three terms cannot be matched up, so the stored `true` is dropped rather than
    // kept for the first term. The payment of 200 then marks only the selected second term; the
    // other 100 does not spill over to a term nobody selected.
    await world.put(
      'purchase_bills',
      'pb1',
      billData('pb1', { ...threeTerms, repaymentTermStatuses: [true] }),
    );
    await world.service().updatePayment(pay({ amount: 200, selectedTerms: [false, true, false] }));
    expect((await stored()).repaymentTermStatuses).toEqual([false, true, false]);
  });

  // The check against the remaining amount tolerates a tiny excess: 0.004 over still completes the
  // bill, 0.006 over is refused. Zero is refused with its own text.
  it.each([
    [100.004, null],
    [100.006, purchaseBillTexts.amountTooLarge],
    [0, purchaseBillTexts.amountNotPositive],
  ])('with 100 left, a payment of %s is refused with %s', async (amount, refusal) => {
    await world.put('purchase_bills', 'pb1', billData('pb1'));
    const payment = world.service().updatePayment(pay({ amount }));
    if (refusal === null) expect((await payment).isPaymentCompleted).toBe(true);
    else await expect(payment).rejects.toThrow(refusal);
  });

  it('records a payment under the id the caller chose once, however often it is sent', async () => {
    await world.put('purchase_bills', 'pb1', billData('pb1'));
    // The bill has 100 left, so a second 40 would still fit and the amount check would not stop
    // it. What keeps the paid amount at 40 instead of 80 is that the payment id is already in the
    // history.
    for (let attempt = 0; attempt < 2; attempt += 1)
      await world.service().updatePayment(pay({ amount: 40, paymentId: 'plan-p1-pb1' }));
    const after = await stored();
    expect(after.paymentHistory.map((entry) => [entry.id, entry.amount])).toEqual([['plan-p1-pb1', 40]]);
    expect(after.paidAmount).toBe(40);
  });

  it('tells a bill that cannot be read from one that does not exist', async () => {
    // The same backend failure reaches the caller in two ways: `findPurchaseBill` raises it, while
    // `getPurchaseBillById` turns it into null. A caller that must not mistake an outage for a
    // missing bill needs the first.
    world.answers.getBill = new Error('unavailable');
    await expect(world.service().findPurchaseBill('pb1')).rejects.toThrow('unavailable');
    expect(await world.service().getPurchaseBillById('pb1')).toBeNull();
    // Without the failing answer the lookup goes on to the documents, where null really means that
    // there is no such bill.
    delete world.answers.getBill;
    expect(await world.service().findPurchaseBill('missing')).toBeNull();
  });
});

describe('ledgers and rights', () => {
  it('takes a ledger payment from the backend answer and applies it to the caches', async () => {
    await world.put('purchase_bills', 'pb1', billData('pb1'));
    const answered = PurchaseBill.fromJson(billData('pb1', { paidAmount: 40, remainingAmount: 60 }));
    world.answers.recordPayment = writeAnswer({ bill: answered, suppliers: [{ id: 's1', totalPaid: 40 }] });
    // `toBe` demands the very object the backend answered with, not a rebuilt copy.
    expect(await world.service().updatePayment(pay({ paidFrom: 'PETTY_CASH' }))).toBe(answered);
    expect(world.suppliers.get('s1')?.totalPaid).toBe(40);
    // The document still says 0 paid because the device applies a ledger answer to its caches and
    // does not write the bill itself.
    expect((await stored()).paidAmount).toBe(0);
  });

  // A ledger payment has no fallback on the documents: without a bill in the answer it counts as
  // refused, and the device must not record it on its own. `as const` keeps the two names as
  // literal types, which `paidFrom` needs.
  it.each(['PETTY_CASH', 'PURCHASE_HOLDING'] as const)(
    'refuses a %s payment the backend answered without a bill, writing nothing',
    async (ledger) => {
      await world.put('purchase_bills', 'pb1', billData('pb1'));
      world.answers.recordPayment = writeAnswer();
      await expect(world.service().updatePayment(pay({ paidFrom: ledger }))).rejects.toThrow(
        purchaseBillTexts.ledgerRefused,
      );
      expect((await stored()).paidAmount).toBe(0);
    },
  );

  // The second user may pay bills, so the refusal can come only from the extra check for purchase
  // holding. The inputs are built while the tests are being collected, before `world` exists,
  // which works because `pay` does not touch it.
  it.each([
    ['pay without the right', ['manage_purchases'], pay(), purchaseBillTexts.mayNotPay],
    [
      'pay from purchase holding without its rights',
      ['manage_purchases', 'pay_purchase_bill'],
      pay({ paidFrom: 'PURCHASE_HOLDING' }),
      purchaseBillTexts.mayNotPayFromHolding,
    ],
  ])('refuses to %s before the backend is asked', async (_name, permissions, input, text) => {
    world.user = makeSaleUser({ role: 'manager', permissions });
    await world.put('purchase_bills', 'pb1', billData('pb1'));
    await expect(world.service().updatePayment(input)).rejects.toThrow(text);
    expect(world.calls).toEqual([]);
  });
});

describe('two devices paying one bill at once', () => {
  it('counts one payment and refuses the other, never losing one', async () => {
    await world.put('purchase_bills', 'pb1', billData('pb1'));
    // Both calls start before either has settled, and 60 + 60 exceeds the 100 left. `allSettled`
    // is needed because one of them is expected to reject.
    const results = await Promise.allSettled([
      world.service().updatePayment(pay({ amount: 60 })),
      world.service().updatePayment(pay({ amount: 60 })),
    ]);
    // Which of the two wins is not part of the rule, so the outcomes are sorted before they are
    // compared.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const after = await stored();
    expect([after.paidAmount, after.remainingAmount, after.paymentHistory.length]).toEqual([60, 40, 1]);
  });

  it('applies both when both fit, on top of each other', async () => {
    await world.put('purchase_bills', 'pb1', billData('pb1'));
    // Together 30 and 50 stay within 100, so neither may be refused. If one were computed from a
    // stale read, the bill would end at 30 or 50 with a single history entry instead of 80 with
    // two.
    await Promise.all([
      world.service().updatePayment(pay({ amount: 30 })),
      world.service().updatePayment(pay({ amount: 50 })),
    ]);
    const after = await stored();
    expect([after.paidAmount, after.remainingAmount, after.paymentHistory.length]).toEqual([80, 20, 2]);
  });
});

describe('undoing payments', () => {
  it('returns the bill to unpaid with who, when, why and the evidence, keeping history and set-aside', async () => {
    // The amounts agree with each other: 300 less 20 returned and 200 paid leaves 80.
    await world.put(
      'purchase_bills',
      'pb1',
      billData('pb1', {
        ...threeTerms,
        returnedAmount: 20,
        paidAmount: 200,
        remainingAmount: 80,
        repaymentTermStatuses: [true, true, false],
        paymentReceiptUrls: ['r1'],
        paymentHistory: [
          {
            id: 'p1',
            amount: 200,
            date: '2026-03-02T00:00:00.000',
            recordedAt: '2026-03-02T00:00:00.000',
            recordedBy: 'u1',
          },
        ],
        isPaymentPrepared: true,
        preparedAmount: 50,
      }),
    );
    const bill = await world.service().undoPayment('pb1', [photo('why.jpg')], 'Wrong bill');
    // Undoing restores what is owed after returns, not the original total: 300 - 20 = 280.
    expect([bill.paidAmount, bill.remainingAmount, bill.isPaymentCompleted]).toEqual([0, 280, false]);
    expect([bill.repaymentTermStatuses, bill.paymentReceiptUrls]).toEqual([[false, false, false], []]);
    expect([bill.paymentUndoneBy, bill.paymentUndoneNote, bill.paymentUndoneImageUrls.length]).toEqual([
      'u1',
      'Wrong bill',
      1,
    ]);
    // The history entry stays as a record although the paid amount is back to 0, and the 50 set
    // aside is untouched because undoing concerns only money already paid.
    expect([bill.paymentHistory.length, bill.isPaymentPrepared, bill.preparedAmount]).toEqual([1, true, 50]);
    // The backend is asked first even though the device ends up doing the work.
    expect(world.calls.map((call) => call[0])).toEqual(['undoPayments']);
  });

  // Either sign of payment is enough to undo: in the first row the paid amount is 0 and only the
  // completed flag is set. With neither, there is nothing to undo and the call rejects.
  it.each([
    ['a bill with paid 0 marked fully paid', { isPaymentCompleted: true }, null],
    ['a bill with no payment', {}, purchaseBillTexts.nothingToUndo],
  ])('%s', async (_name, fields, refusal) => {
    await world.put('purchase_bills', 'pb1', billData('pb1', fields));
    const undo = world.service().undoPayment('pb1', [], 'x');
    if (refusal === null) expect((await undo).isPaymentCompleted).toBe(false);
    else await expect(undo).rejects.toThrow(refusal);
  });

  it('refuses a user without the right to change paid bills before anything is sent', async () => {
    // Managing and paying bills does not include undoing payments. The bill has 10 paid, so the
    // refusal cannot be the one for having nothing to undo.
    world.user = makeSaleUser({ role: 'manager', permissions: ['manage_purchases', 'pay_purchase_bill'] });
    await world.put('purchase_bills', 'pb1', billData('pb1', { paidAmount: 10, remainingAmount: 90 }));
    await expect(world.service().undoPayment('pb1', [], 'x')).rejects.toThrow(purchaseBillTexts.mayNotUndo);
    expect(world.calls).toEqual([]);
  });
});
