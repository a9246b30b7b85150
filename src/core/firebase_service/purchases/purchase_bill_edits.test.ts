/*
 * Tests editing and deleting purchase bills in a test world that holds the documents, the backend
 * answers and the shared steps. `open` builds that world and a PurchaseBillEdits on it before each
 * test. Where no backend answer is scripted, the work runs on the documents, and the tests read
 * batches, stock and bill back from there. Setting `w.answers` sends the call down the backend
 * road instead, and `w.callsOf` shows which steps were asked for and with what arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeProduct } from '../../../test/catalogue_world';
import { PurchaseBillWorld, lineData, write } from '../../../test/purchase_bill_world';
import { DateTime } from '../../../base/date_time';
import { PurchaseBillItem } from '../../models/purchases/purchase_bill_item';
import { UserRole } from '../../models/organisation/user_role';
import { ApiException } from '../../api/api_exception';
import type { PurchaseBillEdit } from './purchase_bill_edits';
import { PurchaseBillEdits, purchaseBillEditTexts } from './purchase_bill_edits';

let w: PurchaseBillWorld;
let edits: PurchaseBillEdits;

/**
 * Builds a new world and a new PurchaseBillEdits on it, so a test that needs another role calls it
 * again and replaces what the beforeEach made. The starting stocks of 100 for p1 and 50 for p2 are
 * the base of the stock figures expected below.
 */
async function open(user: Parameters<typeof PurchaseBillWorld.create>[0] = { role: UserRole.companyAdmin }) {
  w = await PurchaseBillWorld.create(user);
  edits = new PurchaseBillEdits(w.documents, w.api, w.steps);
  await w.put('companies/c1/products', 'p1', { name: 'Milk', stock: 100 });
  await w.put('companies/c1/products', 'p2', { name: 'Tea', stock: 50 });
}

beforeEach(async () => open());

/**
 * The default edit swaps the bill's lines for 6 of p2 and a total of 30. A test overrides just the
 * fields it is about, since `fields` is spread last.
 */
function edit(fields: Partial<PurchaseBillEdit> = {}): PurchaseBillEdit {
  return {
    billId: 'pb1',
    newPhotos: [],
    keptPhotoUrls: [],
    cashReceived: null,
    changeAmount: null,
    discountAmount: 0,
    totalAmount: 30,
    billNo: null,
    notes: null,
    numberOfRepaymentTerms: 1,
    paymentMode: 'CASH',
    purchaseDate: DateTime.utc(2026, 2, 1),
    supplierId: 's1',
    supplierName: 'Acme',
    repaymentTermDates: [null],
    pickedItems: new Map([['p2', new PurchaseBillItem(makeProduct({ id: 'p2', name: 'Tea' }), 6, 5)]]),
    ...fields,
  };
}

const stockOf = async (id: string) => (await w.doc(`companies/c1/products/${id}`))?.['stock'];

describe('PurchaseBillEdits.updatePurchaseBill on the documents', () => {
  // Runs after the outer beforeEach, so it writes into the new world. Line l1 and batch bt1 are
  // tied by the batch id, and with 10 received and 10 remaining the batch counts as untouched.
  beforeEach(async () => {
    await w.putBill({ items: [lineData('l1', { batchId: 'bt1' })] });
    await w.putBatch('bt1', 10, 10);
  });

  it('voids the old batches, takes their stock out and makes a batch for every new line', async () => {
    // A number made of blanks is trimmed to nothing, so the stored INV-7 stays.
    const saved = await edits.updatePurchaseBill(edit({ billNo: '  ' }));
    expect(await w.doc('stock_batches/bt1')).toMatchObject({
      status: 'voided',
      quantityRemaining: 0,
      note: 'Voided — purchase bill edited',
      quantityReceived: 10,
    });
    // p1 loses the 10 received in bt1, 100 - 10 = 90, and p2 gains the 6 of the new line, 50 + 6 =
    // 56. The sync step is handed the same two differences.
    expect([await stockOf('p1'), await stockOf('p2')]).toEqual([90, 56]);
    expect(saved.billNo).toBe('INV-7');
    const batchId = saved.items[0]?.batchId ?? '';
    expect(await w.doc(`stock_batches/${batchId}`)).toMatchObject({ productId: 'p2', quantityRemaining: 6 });
    expect(w.callsOf('syncStock')).toEqual([['c1', { p1: -10, p2: 6 }]]);
  });

  // With 10 received the limit is 10 - 0.0001 = 9.9999: 9.99995 lies above it and passes, 9.9 lies
  // below it and is refused.
  it.each([
    ['within the tolerance', 9.99995, true],
    ['drawn from', 9.9, false],
  ])('an old batch %s', async (_, remaining, edited) => {
    await w.putBatch('bt1', 10, remaining);
    w.productNames.set('p1', 'Milk');
    const result = edits.updatePurchaseBill(edit());
    if (edited) return expect(result).resolves.toBeDefined();
    await expect(result).rejects.toThrow(
      'This bill can\'t be edited — some "Milk" stock from it has already been sold, returned, or adjusted. Reverse that first, then edit the bill.',
    );
    // The refusal is raised inside the transaction before its first write, so batch, stocks and
    // bill keep their old values.
    expect(await w.doc('stock_batches/bt1')).toMatchObject({ status: 'open', quantityRemaining: 9.9 });
    expect([await stockOf('p1'), await stockOf('p2')]).toEqual([100, 50]);
    expect((await w.bill())?.totalAmount).toBe(100);
  });

  it('skips a batch that no longer exists and recomputes both suppliers when the supplier changes', async () => {
    // With bt1 gone there is no received quantity to take out, so p1 stays at 100. The new
    // supplier is recomputed before the old one.
    await w.documents.deleteDoc(w.documents.doc('stock_batches', 'bt1'));
    await edits.updatePurchaseBill(edit({ supplierId: 's2', supplierName: 'Other' }));
    expect(await stockOf('p1')).toBe(100);
    expect(w.callsOf('supplierTotals')).toEqual([
      ['c1', 's2'],
      ['c1', 's1'],
    ]);
  });

  it('lowering the total below the paid amount settles the bill and clears set-aside and return', async () => {
    await w.putBill({
      totalAmount: 200,
      paidAmount: 120,
      returnedAmount: 50,
      returnNote: 'damaged',
      returnImageUrls: ['r'],
      isPaymentPrepared: true,
      preparedAmount: 30,
      preparedNote: 'n',
      preparedImageUrls: ['p'],
      items: [],
    });
    // 120 is already paid against a new total of 100, so the room for a return is max(0, 100 -
    // 120) = 0 and the old 50 falls to 0. What remains is 100 - 0 - 120 = -20, which counts as
    // settled and so clears the set-aside fields too.
    const saved = await edits.updatePurchaseBill(edit({ totalAmount: 100 }));
    expect(saved).toMatchObject({
      returnedAmount: 0,
      remainingAmount: -20,
      isPaymentCompleted: true,
      isPaymentPrepared: false,
      preparedAmount: 0,
      preparedNote: null,
      preparedImageUrls: [],
      returnNote: null,
      returnImageUrls: [],
      paidAmount: 120,
    });
  });

  it('uploads new photos under the bill id and keeps the kept ones first', async () => {
    const photo = { path: 'a.jpg', bytes: () => Promise.resolve(new Uint8Array([1])) };
    const saved = await edits.updatePurchaseBill(edit({ keptPhotoUrls: ['old'], newPhotos: [photo] }));
    expect(w.callsOf('uploadBillImages')).toEqual([['pb1', 'b1', 'c1', 1]]);
    expect(saved.billImageUrls).toEqual(['old', 'https://photos.test/pb1/0']);
  });
});

describe('PurchaseBillEdits.updatePurchaseBill through the backend', () => {
  it('answers the backend bill and writes nothing on the device', async () => {
    await w.putBill({ items: [lineData('l1', { batchId: 'bt1' })] });
    await w.putBatch('bt1', 10, 10);
    const bill = (await w.bill())!;
    w.answers.updateBill = write({ bill });
    // The backend's bill is handed on as the same object and is not read back from the documents.
    expect(await edits.updatePurchaseBill(edit({ billNo: 'X-1' }))).toBe(bill);
    expect(w.callsOf('api.updateBill')[0]?.[1]).toMatchObject({ billNo: 'X-1', totalAmount: 30 });
    expect(w.callsOf('applyApiWrite')).toHaveLength(1);
    expect(await w.doc('stock_batches/bt1')).toMatchObject({ status: 'open' });
  });

  it('raises a backend refusal unchanged', async () => {
    await w.putBill();
    // An exception is a final answer, unlike null, which would send the edit on to the documents.
    w.answers.updateBill = new ApiException('Failed to update the purchase bill.', 'Conflict');
    await expect(edits.updatePurchaseBill(edit())).rejects.toThrow('Failed to update the purchase bill.');
  });
});

describe('the right to change a paid bill', () => {
  // An edit is refused before the backend is asked. A delete asks the backend first, gets null
  // here and is refused before the transaction starts.
  it.each([
    ['edit', (e: PurchaseBillEdits) => e.updatePurchaseBill(edit()), purchaseBillEditTexts.mayNotEditPaid],
    ['delete', (e: PurchaseBillEdits) => e.deletePurchaseBill('pb1'), purchaseBillEditTexts.mayNotDeletePaid],
  ])('a staff user without it cannot %s a bill with a payment', async (_, run, message) => {
    await open({ role: UserRole.manager, permissions: ['manage_purchases'] });
    await w.putBill({ paidAmount: 1 });
    await expect(run(edits)).rejects.toThrow(message);
    expect((await w.bill())?.paidAmount).toBe(1);
    expect(w.callsOf('api.updateBill')).toEqual([]);
  });

  it('is not needed for a bill without payments', async () => {
    await open({ role: UserRole.manager, permissions: ['manage_purchases'] });
    await w.putBill();
    await edits.deletePurchaseBill('pb1');
    expect(await w.bill()).toBeNull();
  });
});

describe('PurchaseBillEdits.deletePurchaseBill', () => {
  it('takes only the unsold stock out, voiding each batch once', async () => {
    await w.putBill({
      items: [
        lineData('l1', { batchId: 'bt1' }),
        lineData('l2', { batchId: 'bt1' }),
        lineData('l3', { batchId: 'bt2', productId: 'p2' }),
        lineData('l4', { batchId: 'gone' }),
      ],
    });
    // Two lines name bt1, yet its 4 remaining go out once: 100 - 4 = 96. The 0.00005 left in bt2
    // is within the tolerance, so that batch is voided while p2 stays at 50 and is absent from the
    // synced changes.
    await w.putBatch('bt1', 10, 4);
    await w.putBatch('bt2', 5, 0.00005, 'p2');
    await edits.deletePurchaseBill('pb1');
    expect(await w.bill()).toBeNull();
    expect([await stockOf('p1'), await stockOf('p2')]).toEqual([96, 50]);
    for (const id of ['bt1', 'bt2']) {
      expect(await w.doc(`stock_batches/${id}`)).toMatchObject({
        status: 'voided',
        quantityRemaining: 0,
        note: 'Voided — purchase bill deleted',
      });
    }
    expect(await w.doc('stock_batches/gone')).toBeUndefined();
    expect(w.callsOf('syncStock')).toEqual([['c1', { p1: -4 }]]);
    expect(w.callsOf('supplierTotals')).toEqual([['c1', 's1']]);
  });

  it('removes only the files the bill recorded once the backend deleted it', async () => {
    const photo = await w.storedFile('purchase_bills/c1/b1/pb1/photo.jpg');
    const receipt = await w.storedFile('purchase_bills/c1/b1/pb1/payments/receipt.jpg');
    await w.storedFile('purchase_bills/c1/b1/pb1/other.jpg');
    // Another bill that happens to carry the same typed number keeps its files.
    await w.storedFile('purchase_bills/c1/b1/INV-7/photo.jpg');
    await w.putBill({ billImageUrls: [photo], paymentReceiptUrls: [receipt] });
    w.answers.deleteBill = write({ deletedBillNo: 'INV-7', deletedBranchId: 'b1' });
    await edits.deletePurchaseBill('pb1');
    // The files are removed in the background after the delete has resolved, so the test gives
    // that work a turn of the event loop before it looks at the storage.
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.storage.paths()).toEqual([
      'purchase_bills/c1/b1/INV-7/photo.jpg',
      'purchase_bills/c1/b1/pb1/other.jpg',
    ]);
  });

  it('removes no file when the backend found the bill already gone', async () => {
    const photo = await w.storedFile('purchase_bills/c1/b1/pb1/photo.jpg');
    await w.putBill({ billImageUrls: [photo] });
    // A write without a deleted bill number is still an answer: it is applied and ends the delete,
    // but no file is touched.
    w.answers.deleteBill = write();
    await edits.deletePurchaseBill('pb1');
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.storage.paths()).toEqual(['purchase_bills/c1/b1/pb1/photo.jpg']);
    expect(w.callsOf('applyApiWrite')).toHaveLength(1);
  });

  // The third case has no ledger entry in a payment history; the waiting request alone is enough
  // for the refusal.
  it.each([
    [
      'a payment from petty cash',
      { paidAmount: 30, paymentHistory: [{ id: 'x1', amount: 30, paidFrom: 'PETTY_CASH' }] },
    ],
    [
      'a payment from purchase holding',
      { paidAmount: 30, paymentHistory: [{ id: 'x1', amount: 30, paidFrom: 'PURCHASE_HOLDING' }] },
    ],
    ['a petty-cash payment waiting for approval', { pettyCashRequest: { requestId: 'w1', amount: 20 } }],
  ])('leaves a bill holding %s to the server, changing nothing on the documents road', async (_, fields) => {
    await w.putBill({ items: [lineData('l1', { batchId: 'bt1' })], ...fields });
    await w.putBatch('bt1', 10, 10);
    await expect(edits.deletePurchaseBill('pb1')).rejects.toThrow(purchaseBillEditTexts.ledgerPaid);
    expect(await w.bill()).not.toBeNull();
    expect(await w.doc('stock_batches/bt1')).toMatchObject({ status: 'open', quantityRemaining: 10 });
    expect(await stockOf('p1')).toBe(100);
  });

  it('raises "Purchase bill not found" on the documents road for a missing bill', async () => {
    await expect(edits.deletePurchaseBill('nope')).rejects.toThrow('Purchase bill not found');
  });
});
