/*
 * Pins the rules of the edit controller without drawing anything: quantity bounds, validation,
 * change detection and the date range. Tests mostly build a controller through `sheet`, edit it
 * with methods the view also calls, then read its bounds, `validate`, `hasChanges` or `request`.
 * The bill, returns, shelf stock and permission are passed in by hand, so a case depends on
 * nothing but its own inputs and the fixed clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Bill } from '../../../../core/models/sales/bill';
import { DateTime } from '../../../../base/date_time';
import { installFakePlatform } from '../../../../test/fake_platform';
import { makeInventoryProduct } from '../../../../test/sale_world';
import { EditBillSheetController } from './edit_bill_sheet_controller';

beforeEach(() => {
  // 09:00 UTC is 12:00 in Qatar, the local moment that the date picker cases below pass in as now.
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

/** Five pieces of tea (50), 1.5 kg of rice (30) and a typed bag (1): a cash bill of 81. */
function sheet(
  fields: Record<string, unknown> = {},
  options: {
    /**
     * Quantity returned, keyed by product id; turned into the map that the controller expects.
     */
    returned?: Record<string, number>;
    /**
     * Shelf stock keyed by product id, one cached product for each entry. `rice` also gets the
     * code 111, which the rice line carries without having a product id.
     */
    stock?: Record<string, number>;
    admin?: boolean;
    /** The cached products' branch (b1 by default). */
    productBranch?: string | null;
  } = {},
): EditBillSheetController {
  // `price` is the amount of the whole line, not of one unit: 5 teas at 50 come to 10 each, and 50
  // + 30 + 1 makes the total of 81. `fields` is spread last so that a case can override any of the
  // bill's own values.
  const bill = Bill.fromJson({
    id: 'bill1',
    billNo: 'POS1',
    companyId: 'c1',
    branchId: 'b1',
    items: [
      {
        lineId: 'l0',
        productId: 'tea',
        productName: 'Tea',
        barcode: '',
        quantity: 5,
        unit: 'pcs',
        price: 50,
        total: 50,
      },
      {
        lineId: 'l1',
        productId: '',
        productName: 'Rice',
        barcode: '111',
        quantity: 1.5,
        unit: 'kg',
        price: 30,
        total: 30,
      },
      {
        lineId: 'l2',
        productId: '',
        productName: 'Bag',
        barcode: '',
        quantity: 1,
        unit: 'Box',
        price: 1,
        total: 1,
      },
    ],
    totalAmount: 81,
    paymentMode: 'CASH',
    createdAt: '2026-03-13T18:30:00.000',
    createdBy: 'u1',
    ...fields,
  });
  // Compared with undefined on purpose: an explicit null means a product of no branch, and `??`
  // would turn it into `b1`.
  const products = Object.entries(options.stock ?? {}).map(([id, stock]) =>
    makeInventoryProduct(id, {
      stock,
      barcodes: id === 'rice' ? ['111'] : [],
      branchId: options.productBranch === undefined ? 'b1' : options.productBranch,
    }),
  );
  return new EditBillSheetController({
    bill,
    returnedQtyByProduct: new Map(Object.entries(options.returned ?? {})),
    canEditDate: options.admin ?? false,
    products,
    currency: 'QAR',
  });
}

describe('EditBillSheetController bounds', () => {
  // The upper bound is the saved quantity plus what is on the shelf, since the sold pieces have
  // already left it: 5 + 3 = 8. A negative stock counts as 0, which leaves 5. The lower bound is
  // the returned quantity, capped at the saved one, so 9 returned of 5 gives 5.
  it.each([
    // line, returned of tea, shelf stock, min, max
    ['tea with 2 returned, none cached', 0, { tea: 2 }, {}, 2, Infinity],
    ['tea with 3 on the shelf', 0, {}, { tea: 3 }, 0, 8],
    ['tea with a negative shelf stock', 0, {}, { tea: -4 }, 0, 5],
    ['rice, a line without a product id, matching a code', 1, {}, { rice: 2 }, 0, Infinity],
    ['tea returned beyond its quantity', 0, { tea: 9 }, {}, 5, Infinity],
  ] as const)('%s', (_, line, returned, stock, min, max) => {
    const controller = sheet({}, { returned, stock });
    expect([controller.minQty(line), controller.maxQty(line)]).toEqual([min, max]);
    // Values outside the bounds are clamped, not refused. With an infinite maximum, 1,000 is kept
    // as given.
    controller.setQuantity(line, -10);
    expect(controller.quantity(line)).toBe(min);
    controller.setQuantity(line, 1_000);
    expect(controller.quantity(line)).toBe(max === Infinity ? 1_000 : max);
  });

  // A barcode doesn't tie a line to a product, whatever the branches, so rice stays unbounded in
  // the first three rows. Tea is found by its id and gets 5 + 2 = 7.
  it.each([
    // bill's branch, products' branch, line, max
    ['rice of another branch under its barcode', 'b1', 'b2', 1, Infinity],
    ['rice of another branch under its barcode, on a bill of no branch', null, 'b2', 1, Infinity],
    ['rice of no branch under its barcode, on a bill of no branch', null, null, 1, Infinity],
    ['tea of another branch by its id, on a bill of no branch', null, 'b2', 0, 7],
  ] as const)('shelf stock of %s', (_, billBranch, productBranch, line, max) => {
    const controller = sheet({ branchId: billBranch }, { stock: { tea: 2, rice: 2 }, productBranch });
    expect(controller.maxQty(line)).toBe(max);
  });

  it("bounds a line by its own product, never by another one cached first under the line's code", () => {
    const bill = Bill.fromJson({
      id: 'bill2',
      billNo: 'POS2',
      companyId: 'c1',
      branchId: 'b1',
      items: [
        {
          lineId: 'l0',
          productId: 'p1',
          productName: 'P1',
          barcode: '111',
          quantity: 2,
          unit: 'pcs',
          price: 2,
          total: 2,
        },
        {
          lineId: 'l1',
          productId: '',
          productName: 'Loose',
          barcode: '999',
          quantity: 1,
          unit: 'pcs',
          price: 1,
          total: 1,
        },
      ],
      totalAmount: 3,
      paymentMode: 'CASH',
      createdAt: '2026-03-13T18:30:00.000',
      createdBy: 'u1',
    });
    // `pX` comes first and carries both codes. Matching by code would give 2 + 50 = 52 and 1 + 50
    // = 51 instead of 5 and no bound.
    const controller = new EditBillSheetController({
      bill,
      returnedQtyByProduct: new Map(),
      canEditDate: false,
      products: [
        makeInventoryProduct('pX', { barcodes: ['111', '999'], stock: 50 }),
        makeInventoryProduct('p1', { barcodes: ['111'], stock: 3 }),
      ],
      currency: 'QAR',
    });
    expect([controller.maxQty(0), controller.maxQty(1)]).toEqual([5, Infinity]);
  });

  it('steps pieces by 1 and measured units by 0.5, "Box" in any case counting as pieces', () => {
    const controller = sheet();
    // Rice in kg goes from 1.5 to 1, the bag from 1 to 2 and tea from 5 to 4.
    controller.stepDown(1);
    controller.stepUp(2);
    controller.stepDown(0);
    expect([controller.quantity(0), controller.quantity(1), controller.quantity(2)]).toEqual([4, 1, 2]);
  });

  it('keeps a line with returns on the bill, and undo brings a removed line back as it was', () => {
    const controller = sheet({}, { returned: { tea: 1 } });
    // One tea has been returned, so this call must change nothing.
    controller.remove(0);
    expect(controller.isRemoved(0)).toBe(false);
    // Set before the removal to show that undo restores the edited 2.5, not the saved 1.5. While
    // rice is off the bill, the subtotal is 50 + 1 = 51.
    controller.setQuantity(1, 2.5);
    controller.remove(1);
    expect(controller.subtotal).toBe(51);
    controller.undoRemove(1);
    expect([controller.isRemoved(1), controller.quantity(1)]).toEqual([false, 2.5]);
  });
});

describe('EditBillSheetController validation and changes', () => {
  // Rows hold a name, an edit, bill fields and the expected message, null meaning valid. The
  // discount and return limits are inclusive: 81 off 81 passes, and 81 - 51 = 30 equals the
  // returned amount. Split parts may miss the total by a fraction of a cent: 40.25 + 40.255 =
  // 80.505 against 80.5 passes, while 60 + 21.02 = 81.02 against 81 fails.
  it.each([
    [
      'every line removed',
      (c: EditBillSheetController) => [0, 1, 2].forEach((i) => c.remove(i)),
      {},
      'A bill must keep at least one item — delete the bill instead',
    ],
    [
      'a discount above the items',
      (c: EditBillSheetController) => c.update({ discountText: '81.01' }),
      {},
      "Discount can't exceed the item total",
    ],
    [
      'a discount of the whole subtotal',
      (c: EditBillSheetController) => c.update({ discountText: '81' }),
      {},
      null,
    ],
    [
      'a total below what was returned',
      (c: EditBillSheetController) => c.update({ discountText: '51.01' }),
      { totalReturnAmount: 30 },
      "New total can't be below the already-returned amount (QAR 30.00)",
    ],
    [
      'a total of exactly what was returned',
      (c: EditBillSheetController) => c.update({ discountText: '51' }),
      { totalReturnAmount: 30 },
      null,
    ],
    [
      'a split without a card part',
      (c: EditBillSheetController) => c.update({ paymentMode: 'SPLIT', cashText: '81', cardText: '' }),
      {},
      'Enter both cash and card amounts for a split payment',
    ],
    [
      'a split of decimals within a cent',
      (c: EditBillSheetController) =>
        c.update({ paymentMode: 'SPLIT', discountText: '0.5', cashText: '40.25', cardText: '40.255' }),
      {},
      null,
    ],
    [
      'a split a cent and more off',
      (c: EditBillSheetController) => c.update({ paymentMode: 'SPLIT', cashText: '60', cardText: '21.02' }),
      {},
      'Cash + card must equal the new total (QAR 81.00)',
    ],
  ])('%s', (_, edit, fields, message) => {
    const controller = sheet(fields);
    edit(controller);
    expect(controller.validate()).toBe(message);
  });

  it('saves decimal split and discount amounts as the numbers typed', () => {
    const controller = sheet();
    // 81 - 0.75 = 80.25, which the two parts add up to exactly. The texts must arrive in the
    // request as numbers, so `40.00` becomes 40.
    controller.update({ paymentMode: 'SPLIT', discountText: '0.75', cashText: '40.25', cardText: '40.00' });
    expect(controller.validate()).toBeNull();
    const request = controller.request();
    expect([request.totalAmount, request.discountAmount, request.cashAmount, request.cardAmount]).toEqual([
      80.25, 0.75, 40.25, 40,
    ]);
  });

  // A change is judged by what would be saved: a trailing space is ignored, a cash amount typed
  // under split stops counting once the mode is cash again, and a date counts by its day, so 08:00
  // on the bill's own day is no change.
  it.each([
    ['nothing', (_: EditBillSheetController) => undefined, false],
    ['a trailing space after the name', (c: EditBillSheetController) => c.update({ name: 'Ana ' }), false],
    [
      'split typed, then cash again',
      (c: EditBillSheetController) => {
        c.update({ paymentMode: 'SPLIT', cashText: '1' });
        c.update({ paymentMode: 'CASH' });
      },
      false,
    ],
    [
      "the bill's own day picked by the administrator",
      (c: EditBillSheetController) => c.update({ billDate: DateTime.parse('2026-03-13T08:00:00.000') }),
      false,
    ],
    [
      'another day picked by the administrator',
      (c: EditBillSheetController) => c.update({ billDate: DateTime.parse('2026-03-12T18:30:00.000') }),
      true,
    ],
    ['a quantity', (c: EditBillSheetController) => c.stepDown(0), true],
  ])('%s: changed %s', (_, edit, changed) => {
    const controller = sheet({ customerName: 'Ana' }, { admin: true });
    edit(controller);
    expect(controller.hasChanges).toBe(changed);
    // `_` is the name of the case. The request carries a date for the moved day alone; the
    // quantity case counts as changed and still leaves `newDate` null.
    expect(controller.request().newDate !== null).toBe(_.startsWith('another day'));
  });

  it('moves no date for a user who is not the administrator', () => {
    const controller = sheet();
    // The controller guards the date itself, beyond the view hiding the field: without permission,
    // a date passed to `update` neither counts as a change nor reaches the request.
    controller.update({ billDate: DateTime.parse('2026-03-12T18:30:00.000') });
    expect([controller.dateChanged, controller.hasChanges, controller.request().newDate]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it.each([
    ['a past bill on its own day', '2026-03-13T18:30:00.000', '2026-03-13T18:30:00.000'],
    ['a bill dated ahead of now on today', '2026-03-20T10:00:00.000', '2026-03-14T12:00:00.000'],
  ])('opens the picker for %s', (_name, createdAt, initial) => {
    // Now is passed in and also serves as the last selectable date. A bill of 20 March lies beyond
    // it, so the picker starts at now instead; the first date is 1 January two years back.
    const pick = sheet({ createdAt }, { admin: true }).datePick(DateTime.parse('2026-03-14T12:00:00.000'));
    expect([pick.initialDate, pick.firstDate, pick.lastDate].map((d) => d.toIso8601String())).toEqual([
      initial,
      '2024-01-01T00:00:00.000',
      '2026-03-14T12:00:00.000',
    ]);
  });
});
