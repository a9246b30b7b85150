/*
 * Checks the controller that turns a reviewed scan into a saved purchase bill, without rendering a
 * page. Each case builds a controller over two scanned lines worth 80 and a fake save service,
 * drives it through its text fields and setters, then looks at the request that reached the
 * service or at the computed totals. The arrays that the fakes fill are the evidence: one holds
 * save requests, the other the supplier ids that were refreshed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import type { SavePurchaseBillRequest } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { ExtractedBillItem } from '../../../core/models/purchases/extracted_bill_item';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform/index';
import { billData } from '../../../test/purchase_bill_world';
import { makeSupplier } from '../../../test/supplier_world';
import type { QuickCompleteInputs } from './purchase_bill_extraction_review_controller';
import { PurchaseBillQuickCompleteController } from './purchase_bill_quick_complete_controller';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) }));

const line = (name: string, quantity: number, unitPrice: number | null) =>
  ExtractedBillItem.fromJson({ name, quantity, unitPrice });

/**
 * Builds a fresh controller for one test, with overrides laid over a complete set of inputs.
 * Passing null for `saved` makes the fake save fail, since a default parameter replaces only
 * undefined.
 */
function page(
  inputs: Partial<QuickCompleteInputs> = {},
  saved: PurchaseBill | null = PurchaseBill.fromJson(billData()),
) {
  const requests: SavePurchaseBillRequest[] = [];
  const refreshed: string[] = [];
  // The default lines give 2 × 20 + 4 × 10 = 80, equal to the grand total, so a test sees a
  // mismatch only if it overrides one side. Catalogue and matches are both empty, so the saved
  // products take their names from the scan.
  const controller = new PurchaseBillQuickCompleteController(
    {
      branchId: 'b1',
      party: makeSupplier('s1'),
      invoiceNumber: 'INV-9',
      purchaseDate: DateTime.utc(2026, 3, 1),
      grandTotal: 80,
      discount: 0,
      items: [line('Milk', 2, 20), line('Bread', 4, 10)],
      matchedProducts: [],
      pages: [],
      ...inputs,
    },
    [],
    {
      savePurchaseBill: async (request) => {
        await Promise.resolve();
        requests.push(request);
        return saved;
      },
      // `push` returns the new length; `void` turns it into undefined to fit the promise type.
      refreshPartyById: (id) => Promise.resolve(void refreshed.push(id)),
    },
  );
  const save = () =>
    controller.save(
      () => true,
      () => () => undefined,
    );
  return { controller, requests, refreshed, save };
}

describe('completing a scanned bill', () => {
  // The amount is typed before the mode is set because choosing CARD clears it. Cash 50 against 80
  // gives a change of 50 - 80 = -30, while an empty cash field is sent as 0 received with no
  // change at all.
  it.each([
    ['cash 50 against 80', 'CASH', '50', 50, -30],
    ['card, the typed amount dropped', 'CARD', '50', null, null],
    ['cash with nothing typed', 'CASH', '', 0, null],
  ] as const)('saves %s', async (_case, mode, typed, cashReceived, changeAmount) => {
    const { controller, requests, save } = page();
    controller.amountPaidController.text = typed;
    controller.setPaymentMode(mode);
    expect(await save()).toBe(true);
    expect(requests[0]).toMatchObject({ cashReceived, changeAmount, totalAmount: 80, paymentMode: mode });
    expect([...requests[0].items.values()].map((i) => [i.product.name, i.quantity, i.unitPrice])).toEqual([
      ['Milk', 2, 20],
      ['Bread', 4, 10],
    ]);
  });

  // The lines add up to 80 throughout. A missing or zero total falls back to them; 80.005 is only
  // 0.005 away and so counts as equal; 90 less a discount of 120 stops at 0 instead of going to
  // -30.
  it.each([
    ['no total', null, 0, 80, false],
    ['a total of 0', 0, 0, 80, false],
    ['a total within 0.01 of the lines', 80.005, 0, 80.005, false],
    ['a larger total', 90, 0, 90, true],
    ['a discount above the total', 90, 120, 0, true],
  ])('with %s the total is the right one', (_case, grandTotal, discount, total, differs) => {
    const { controller } = page({ grandTotal, discount });
    expect([controller.totalAmount, controller.totalDiffersFromItems]).toEqual([total, differs]);
  });

  // The second half saves successfully but with no party, so the empty refresh list there comes
  // from the missing supplier and not from a failure.
  it('stays editable after a failed save and refreshes no supplier without one', async () => {
    const failed = page({}, null);
    expect(await failed.save()).toBe(false);
    expect([failed.controller.saving, failed.refreshed]).toEqual([false, []]);
    const noParty = page({ party: null });
    await noParty.save();
    expect([noParty.requests[0].supplierId, noParty.requests[0].supplierName, noParty.refreshed]).toEqual([
      null,
      null,
      [],
    ]);
  });
});
