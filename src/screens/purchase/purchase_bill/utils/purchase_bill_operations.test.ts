/*
 * Checks what the user is told after a payment is recorded or refused, by running the real
 * operations class on a test world's service. Each test starts with one stored bill and an empty
 * list that collects the toasts. Comparing that whole list also proves that exactly one toast
 * appeared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import type { ToastMessage } from '../../../../core/utils/toast_utils';
import { makeSaleUser } from '../../../../test/sale_world';
import { PurchaseWorld, billData } from '../../../../test/purchase_service_world';
import { purchaseBillTexts } from '../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { PurchaseBillOperations } from './purchase_bill_operations';
import { DateTime } from '../../../../base/date_time';
import { BranchModel } from '../../../../core/models/organisation/branch_model';
import { openPrinterLocalStore } from '../../../../test/printer_local_store';

let world: PurchaseWorld;
let toasts: ToastMessage[];

beforeEach(async () => {
  world = await PurchaseWorld.create();
  toasts = [];
  // Replaces the toast display with a collector. It is installed again for each test, after the
  // list is renewed.
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  await world.put('purchase_bills', 'pb1', billData('pb1'));
});

/**
 * A valid payment for the stored bill; tests spread it and override only the fields they vary.
 */
const payment = { billId: 'pb1', paidFrom: null, paymentMode: 'CASH', selectedTerms: [], amount: 25 };

describe('PurchaseBillOperations.updatePayment', () => {
  it('announces a payment with two decimals', async () => {
    const bill = await new PurchaseBillOperations(world.service()).updatePayment(payment);
    expect(bill?.paidAmount).toBe(25);
    // The pattern leaves the currency open and fixes only the two decimals, because this test sets
    // up no branch of its own.
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['success', expect.stringMatching(/^Payment of .+ 25\.00 recorded successfully!$/)],
    ]);
  });

  it("names the currency of the bill's branch, not the device's", async () => {
    // Must run before the payment, so that the branch and its INR currency are there when the
    // message is worded.
    await openPrinterLocalStore([
      new BranchModel({
        id: 'b1',
        companyId: 'c1',
        name: 'Pune',
        country: 'IN',
        currency: 'INR',
        createdAt: DateTime.utc(2026, 1, 1),
        updatedAt: DateTime.utc(2026, 1, 1),
      }),
    ]);
    await new PurchaseBillOperations(world.service()).updatePayment({ ...payment, amount: 10 });
    expect(toasts.map((toast) => toast.message)).toEqual(['Payment of ₹ 10.00 recorded successfully!']);
  });

  it.each([
    ['a missing bill', { billId: 'nope' }, purchaseBillTexts.notFound],
    ['a refused right', {}, purchaseBillTexts.mayNotPay],
  ])('shows the refusal of %s as worded, with no prefix rewrite', async (name, fields, text) => {
    // The user is swapped before the service is created for the call. The manager here holds
    // manage_purchases, which is not enough to record a payment.
    if (name === 'a refused right')
      world.user = makeSaleUser({ role: 'manager', permissions: ['manage_purchases'] });
    // A refusal resolves to null instead of rejecting, so the toast is the only place where the
    // reason appears.
    expect(
      await new PurchaseBillOperations(world.service()).updatePayment({ ...payment, ...fields }),
    ).toBeNull();
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['error', `Failed to record payment: ${text}`],
    ]);
  });
});
