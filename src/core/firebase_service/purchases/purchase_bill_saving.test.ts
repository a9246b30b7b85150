/*
 * Follows `savePurchaseBill` from choosing the number and uploading photos to the stored bill,
 * stock, supplier totals and caches. A save goes to the backend first: an answer is applied to the
 * caches with no document written, a refusal ends the save, and with no answer set the device
 * writes everything itself. Checks on the user and branch, and the photo uploads, come before the
 * backend call, so cases about their failure expect `world.calls` to be empty. The helpers `item`
 * and `request` supply a valid save, and a case overrides the part under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { makeInventoryProduct } from '../../../test/sale_world';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { PurchaseBillItem } from '../../models/purchases/purchase_bill_item';
import { ApiException } from '../../api/api_exception';
import { Platform } from '../../../platform/index';
import type { FakeReachability } from '../../../platform/reachability/fake';
import { ConnectivityService } from '../../services/connectivity_service';
import { purchaseBillTexts } from './purchase_bill_firebase_service';
import type { SavePurchaseBillRequest } from './purchase_bill_firebase_service';
import { PurchaseWorld, billData, photo, writeAnswer } from '../../../test/purchase_service_world';

let world: PurchaseWorld;

beforeEach(async () => {
  world = await PurchaseWorld.create();
});

/**
 * Takes the product from the device's cache when it is there, so that a save can be followed
 * through to the cached stock, and otherwise makes one.
 */
function item(id: string, quantity: number, price = 2): PurchaseBillItem {
  return new PurchaseBillItem(world.products.get(id) ?? makeInventoryProduct(id), quantity, price);
}

/**
 * The total of 450 is stated, not derived from the items: two of rice at 2 come to 4. The payment
 * cases rely on this fixed total.
 */
function request(fields: Partial<SavePurchaseBillRequest> = {}): SavePurchaseBillRequest {
  return {
    photos: [],
    branchId: 'b1',
    cashReceived: null,
    changeAmount: null,
    billNo: null,
    discountAmount: 0,
    totalAmount: 450,
    notes: null,
    numberOfRepaymentTerms: 1,
    paymentMode: 'CASH',
    purchaseDate: DateTime.parse('2026-03-10T00:00:00.000'),
    supplierId: 's1',
    supplierName: 'Acme',
    repaymentTermDates: [],
    items: [item('rice', 2)],
    ...fields,
  };
}

describe('the bill number', () => {
  it('counts from PUR-000001 in a counter transaction; a typed number is trimmed and takes none', async () => {
    const service = world.service();
    expect((await service.savePurchaseBill(request())).billNo).toBe('PUR-000001');
    expect((await service.savePurchaseBill(request())).billNo).toBe('PUR-000002');
    expect((await service.savePurchaseBill(request({ billNo: '  INV 9 ' }))).billNo).toBe('INV 9');
    // Three saves leave the counter at 2 because the typed number did not take one from it.
    expect(await world.doc('counters/purchase_bills_c1')).toEqual({ value: 2 });
  });

  it('numbers by the clock offline, never waiting on the counter there', async () => {
    const device = world.documents.device();
    // As the cloud database's transaction when it cannot renew its token offline: it never settles.
    const stuck = new Proxy(device, {
      // Only the transaction is replaced. Other methods are bound to the real device, since
      // calling them through the proxy would make the proxy their `this` and route their own inner
      // calls through this trap as well.
      get(target, key) {
        if (key === 'runTransaction') return () => new Promise<never>(() => undefined);
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    // The order matters: the connection is cut first, and then the check lets the connectivity
    // service notice it before the save asks.
    (Platform.reachability as FakeReachability).setConnected(false);
    await ConnectivityService.instance().checkConnectivity();
    const saved = await world.service(stuck).savePurchaseBill(request());
    // Digits follow the prefix directly, without the dash of the counted form, so an offline
    // number cannot equal a counted one.
    expect(saved.billNo).toMatch(/^PUR\d+$/);
    // Being offline changes the numbering only; the save still tries the backend once.
    expect(world.calls.filter(([name]) => name === 'createBill')).toHaveLength(1);
    expect(await world.doc('counters/purchase_bills_c1')).toBeUndefined();
  });
});

describe('saving on the documents (the backend leaves it to the device)', () => {
  it('writes one batch and one movement per stocked line, the product stock, the stamp and the caches', async () => {
    const placeholder = new PurchaseBillItem(makeInventoryProduct('x', { id: '' }), 1, 5);
    // Two separate lines of the same product are saved, along with two lines that bring in no
    // stock: the placeholder and tea with quantity 0.
    const saved = await world
      .service()
      .savePurchaseBill(request({ items: [item('rice', 2), item('rice', 3), placeholder, item('tea', 0)] }));
    const stored = await world.doc(`purchase_bills/${saved.id}`);
    const lines = PurchaseBill.fromJson({ ...stored, id: saved.id }).items;
    // All four lines stay on the bill in their order, but only the two that bring in stock point
    // to a batch.
    expect(lines.map((line) => line.batchId === null)).toEqual([false, false, true, true]);
    const batches = await world.all('stock_batches');
    const movements = await world.all('stock_movements');
    // The order of the batches is left open, and the length check below rules out extra ones. The
    // two rice lines keep a batch each instead of being merged into one of 5.
    expect(
      batches.map((batch) => [batch['productId'], batch['quantityRemaining'], batch['purchaseBillId']]),
    ).toEqual(
      expect.arrayContaining([
        ['rice', 2, saved.id],
        ['rice', 3, saved.id],
      ]),
    );
    expect(batches).toHaveLength(2);
    // The link holds in both directions: each batch names the bill, and each stocked line carries
    // the id of its batch.
    expect(new Set(batches.map((batch) => batch['id']))).toEqual(
      new Set(lines.slice(0, 2).map((l) => l.batchId)),
    );
    expect(movements.map((m) => [m['type'], m['referenceType'], m['quantity']])).toEqual(
      expect.arrayContaining([
        ['purchase', 'purchaseBill', 2],
        ['purchase', 'purchaseBill', 3],
      ]),
    );
    expect(movements).toHaveLength(2);
    // The two lines add up to 2 + 3 = 5. The product had no stored stock before, so the document
    // holds 5, while the cached product goes from 10 to 15. Tea gets no document and its cached
    // stock does not move.
    expect((await world.doc('companies/c1/products/rice'))?.['stock']).toBe(5);
    expect(await world.doc('companies/c1/products/tea')).toBeUndefined();
    expect((await world.doc('updates/c1'))?.['products_last_updated_at']).toBeDefined();
    expect(world.products.get('rice')?.stock).toBe(15);
    expect(world.products.get('tea')?.stock).toBe(4);
  });

  it('recomputes the supplier totals from every bill of the supplier', async () => {
    // This bill counts for 100 - 10 returned = 90 towards the supplier's total, with 40 paid and
    // 60 due.
    await world.put(
      'purchase_bills',
      'old',
      billData('old', { paidAmount: 40, remainingAmount: 60, returnedAmount: 10 }),
    );
    // Belongs to another supplier, and its large amounts would show up at once if the sum were not
    // limited to s1.
    await world.put(
      'purchase_bills',
      'other',
      billData('other', { purchasePartyId: 's2', totalAmount: 999, remainingAmount: 999 }),
    );
    await world.service().savePurchaseBill(request({ cashReceived: 100, numberOfRepaymentTerms: 3 }));
    // The sums are written out per bill, the old one first and then the new one: 540 in total, 140
    // paid and 410 due.
    const totals = { totalAmount: 90 + 450, totalPaid: 40 + 100, totalDue: 60 + 350, totalPrepared: 0 };
    expect(world.storedTotals).toEqual([['s1', totals]]);
    expect(world.suppliers.get('s1')).toMatchObject(totals);
  });

  // Both ways of summing have to give the same totals: 100 + 450 = 550, all of it due, with 30
  // prepared. A bill without one of the summed fields must not drop out of the result.
  it.each([
    ['summed by the server', { returnedAmount: 0 }],
    ['read whole when a bill lacks a summed field', {}],
  ])('keeps the supplier totals equal to the sum of its bills: %s', async (_name, fields) => {
    await world.put(
      'purchase_bills',
      'set-aside',
      billData('set-aside', { isPaymentPrepared: true, preparedAmount: 30, ...fields }),
    );
    await world.service().savePurchaseBill(request());
    expect(world.storedTotals).toEqual([
      ['s1', { totalAmount: 550, totalPaid: 0, totalDue: 550, totalPrepared: 30 }],
    ]);
  });

  // The paid amount is capped at the total, so 500 in cash against 450 stores 450 and leaves 0.
  // With three terms, a third of 450 is 150, so 100 marks none of them; reaching the total marks
  // all three. Cash and card follow the same rule.
  it.each([
    ['one cash term covered', { cashReceived: 500 }, [450, 0, true, [true]]],
    ['one card term covered', { cashReceived: 500, paymentMode: 'CARD' }, [450, 0, true, [true]]],
    ['part paid by card', { cashReceived: 120, paymentMode: 'CARD' }, [120, 330, false, [false]]],
    [
      'three terms with cash',
      { cashReceived: 100, numberOfRepaymentTerms: 3 },
      [100, 350, false, [false, false, false]],
    ],
    [
      'three terms given more than the total',
      { cashReceived: 600, numberOfRepaymentTerms: 3 },
      [450, 0, true, [true, true, true]],
    ],
    [
      'three terms paid exactly by card',
      { cashReceived: 450, paymentMode: 'CARD', numberOfRepaymentTerms: 3 },
      [450, 0, true, [true, true, true]],
    ],
    ['no cash', {}, [0, 450, false, [false]]],
  ])('stores the payment state: %s', async (_name, fields, [paid, remaining, completed, statuses]) => {
    const saved = await world.service().savePurchaseBill(request(fields));
    const stored = await world.doc(`purchase_bills/${saved.id}`);
    expect([stored?.['paidAmount'], stored?.['remainingAmount'], stored?.['isPaymentCompleted']]).toEqual([
      paid,
      remaining,
      completed,
    ]);
    expect(stored?.['repaymentTermStatuses']).toEqual(statuses);
  });
});

describe('saving through the backend', () => {
  it('applies the answer to the caches and writes no document', async () => {
    const bill = PurchaseBill.fromJson(billData('n1'));
    // The answer carries everything the caches need: a stock change of 7 takes rice from 10 to 17,
    // and the supplier's totals replace the cached ones. It does not mention the prepared total,
    // which stays at 0.
    world.answers.createBill = writeAnswer({
      bill,
      stockDeltas: new Map([['rice', 7]]),
      suppliers: [{ id: 's1', totalAmount: 300, totalPaid: 50, totalDue: 250 }],
    });
    const saved = await world.service().savePurchaseBill(request());
    expect(saved).toBe(bill);
    expect(world.products.get('rice')?.stock).toBe(17);
    expect(world.suppliers.get('s1')).toMatchObject({
      totalAmount: 300,
      totalPaid: 50,
      totalDue: 250,
      totalPrepared: 0,
    });
    // The backend has already stored the bill and its stock, so writing them here too would count
    // the purchase twice.
    expect(await world.all('purchase_bills')).toEqual([]);
    expect(await world.all('stock_batches')).toEqual([]);
  });

  it('sends the id it chose and writes nothing when the backend refuses', async () => {
    // A refusal is different from leaving the work to the device: it has to reach the caller and
    // must not lead to a save on the documents.
    world.answers.createBill = new ApiException('Not allowed.', 'PermissionDenied');
    await expect(world.service().savePurchaseBill(request())).rejects.toThrow('Not allowed.');
    expect(world.calls[0]?.[0]).toBe('createBill');
    // The id is chosen on the device and sent along, so it is known before the backend replies.
    expect(typeof world.calls[0]?.[1]).toBe('string');
    expect(await world.all('purchase_bills')).toEqual([]);
  });
});

describe('photos and refusals', () => {
  it('stores photos in a folder keyed by the bill id, with a cleaned file-name prefix', async () => {
    // The bill number is typed text and could change the folder, so its dots and slashes each
    // become an underscore: `../a/b` turns into `___a_b`, and one more underscore separates it
    // from the rest of the name.
    const saved = await world
      .service()
      .savePurchaseBill(request({ billNo: '../a/b', photos: [photo('one.png'), photo('two.jpg')] }));
    const paths = [...world.files.values()];
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path.startsWith(`purchase_bills/c1/b1/${saved.id}/___a_b_`)).toBe(true);
    // The addresses on the bill are in the order in which the photos were given.
    expect(saved.billImageUrls).toEqual([...world.files.keys()]);
  });

  it('fails the save when an upload fails, removing what it stored, and sends nothing', async () => {
    // One failed upload fails the whole save. The photo that did get stored is removed again, so
    // no file is left without a bill, and the backend is not called because uploading comes first.
    world.failingUploads.add(1);
    await expect(
      world.service().savePurchaseBill(request({ photos: [photo('one.png'), photo('two.jpg')] })),
    ).rejects.toThrow(purchaseBillTexts.uploadFailed);
    expect(world.files.size).toBe(0);
    expect(world.calls).toEqual([]);
    expect(await world.all('purchase_bills')).toEqual([]);
  });

  // A branch made of blanks counts as no branch.
  it.each([
    ['no user', {}, purchaseBillTexts.notAuthenticated],
    ['an empty branch', { branchId: ' ' }, purchaseBillTexts.noBranch],
  ])('refuses %s before anything is sent, worded without a type prefix', async (name, fields, text) => {
    // The user is cleared here rather than in the table, because `world` does not exist yet when
    // the rows are built.
    if (name === 'no user') world.user = null;
    const failure = world.service().savePurchaseBill(request(fields));
    await expect(failure).rejects.toThrow(text);
    // `toThrow` accepts a message that merely contains the text, so the error is also turned into
    // a string and compared exactly. A plain `Error` would read "Error: " and then the text, which
    // users should not see.
    await expect(failure.catch((error: unknown) => String(error))).resolves.toBe(text);
    expect(world.calls).toEqual([]);
  });
});
