/*
 * Checks how same-invoice purchase bills are found and merged, using a PurchaseBillWorld that
 * supplies the documents, the backend and the shared steps. Setup opens it for a company admin and
 * stores bill k, the one kept, and bill a, the one absorbed. With nothing set in w.answers the
 * work falls to the device; a value there makes the backend's answer decide. Results are read back
 * from stored documents, and w.callsOf shows which calls were made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBillWorld, lineData, write } from '../../../test/purchase_bill_world';
import { UserRole } from '../../models/organisation/user_role';
import { ApiException } from '../../api/api_exception';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import { PurchaseBillMerging, purchaseBillMergeTexts } from './purchase_bill_merging';

let w: PurchaseBillWorld;
let merging: PurchaseBillMerging;

/**
 * Assigns both shared variables anew, so the permission test, which calls it again for another
 * role, has to store its own bills.
 */
async function open(user: Parameters<typeof PurchaseBillWorld.create>[0] = { role: UserRole.companyAdmin }) {
  w = await PurchaseBillWorld.create(user);
  merging = new PurchaseBillMerging(w.documents, w.api, w.steps);
}

beforeEach(async () => {
  await open();
  await w.putBill({ id: 'k', items: [lineData('a', { batchId: 'bk' })] });
  await w.putBill({
    id: 'a',
    billNo: ' INV-7 ',
    branchId: 'b2',
    items: [lineData('a', { batchId: 'ba' }), lineData('b', { batchId: 'ba' }), lineData('c')],
  });
});

/**
 * The non-null assertion suits only ids known to be stored; a removal is checked through w.bill,
 * which can answer null.
 */
const bill = async (id: string): Promise<PurchaseBill> => (await w.bill(id))!;

describe('PurchaseBillMerging.findMergeCandidates', () => {
  it('reads the documents of the same number when the backend leaves it to the device', async () => {
    // Same number but supplier s2, so it must be dropped after the query, as must k itself.
    await w.putBill({ id: 'x', billNo: 'INV-7', purchasePartyId: 's2' });
    await w.putBill({ id: 'k2', billNo: 'INV-7' });
    const candidates = await merging.findMergeCandidates(await bill('k'));
    // The bill with blanks around its number is stored under another text; only the exact one is read.
    expect(candidates.map((c) => c.id)).toEqual(['k2']);
  });

  // Neither answer is null, so the documents are not queried: the list passes through and the
  // refusal ends as an empty list.
  it.each([
    ['a backend list', () => [{ id: 'listed' }], ['listed']],
    ['a backend refusal', () => new ApiException('no', 'Forbidden'), []],
  ])('answers %s as it is', async (_, answer, ids) => {
    w.answers.mergeCandidates = answer();
    const candidates = await merging.findMergeCandidates(await bill('k'));
    expect(candidates.map((c) => c.id)).toEqual(ids);
  });

  it('has none for a bill without a number', async () => {
    await w.putBill({ id: 'n', billNo: ' ' });
    expect(await merging.findMergeCandidates(await bill('n'))).toEqual([]);
    expect(w.callsOf('api.mergeCandidates')).toEqual([]);
  });
});

describe('PurchaseBillMerging.mergePurchaseBills', () => {
  it('stores the merged bill, re-points the absorbed batches and removes the absorbed bill', async () => {
    await w.putBatch('ba', 10, 10);
    await w.putBatch('bk', 10, 10);
    const merged = await merging.mergePurchaseBills(await bill('a'), await bill('k'));
    expect(await w.bill('a')).toBeNull();
    const stored = await bill('k');
    // Both bills have a line a: the kept one holds its id and the absorbed one becomes a_m2, so
    // neither overwrites the other.
    expect(stored.items.map((line) => line.lineId)).toEqual(['a', 'a_m2', 'b', 'c']);
    expect([stored.totalAmount, stored.branchId, merged.id]).toEqual([200, 'b1', 'k']);
    expect(await w.doc('stock_batches/ba')).toMatchObject({ purchaseBillId: 'k', quantityRemaining: 10 });
    // Only batches on the absorbed bill's lines are rewritten, so bk keeps its stored pb1 although
    // k has a line on it.
    expect(await w.doc('stock_batches/bk')).toMatchObject({ purchaseBillId: 'pb1' });
    expect(w.callsOf('supplierTotals')).toEqual([['c1', 's1']]);
  });

  it('answers the backend merge and writes nothing on the device', async () => {
    const kept = await bill('k');
    w.answers.mergeBills = write({ bill: kept });
    expect(await merging.mergePurchaseBills(await bill('a'), kept)).toBe(kept);
    expect(w.callsOf('api.mergeBills')).toEqual([['a', 'k']]);
    expect(await w.bill('a')).not.toBeNull();
  });

  it('refuses bills of two invoices before asking anyone', async () => {
    await w.putBill({ id: 'z', billNo: 'INV-8' });
    await expect(merging.mergePurchaseBills(await bill('z'), await bill('k'))).rejects.toThrow(
      purchaseBillMergeTexts.notSameInvoice,
    );
    expect(w.callsOf('api.mergeBills')).toEqual([]);
  });

  it('refuses a staff user without the right when either bill has a payment', async () => {
    await open({ role: UserRole.manager, permissions: ['manage_purchases'] });
    await w.putBill({ id: 'k', paidAmount: 0 });
    // A payment on one side is enough: kept 0 and absorbed 5 still need the extra right.
    await w.putBill({ id: 'a', paidAmount: 5 });
    await expect(merging.mergePurchaseBills(await bill('a'), await bill('k'))).rejects.toThrow(
      purchaseBillMergeTexts.mayNotMergePaid,
    );
    expect(w.callsOf('api.mergeBills')).toEqual([]);
    expect(await w.bill('a')).not.toBeNull();
  });
});
