/*
 * Runs the set-aside service against a fresh test world before each test, replacing its documents,
 * endpoints, shared steps and due-bill cache. A test stores bills, may preset a backend answer,
 * calls the service, then checks the returned bill, the stored document, the storage paths or the
 * recorded calls. Without a preset backend bill or list, the service falls through to the
 * documents, so both roads are covered. The world, service and cache are module variables that
 * tests share, and reopening replaces them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBillWorld, write } from '../../../test/purchase_bill_world';
import { UserRole } from '../../models/organisation/user_role';
import { ApiException } from '../../api/api_exception';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { billData } from '../../../test/purchase_bill_world';
import type { MediaFile } from '../../services/firebase_media_service';
import { PurchaseBillSetAside, purchaseSetAsideTexts } from './purchase_bill_set_aside';
import type { DueBillsSource } from './purchase_bill_set_aside';
import { MONEY_BOUND_ERROR } from '../../utils/money_amount';

let w: PurchaseBillWorld;
let service: PurchaseBillSetAside;
let cache: PurchaseBill[] | null;

async function open(user: Parameters<typeof PurchaseBillWorld.create>[0] = { role: UserRole.companyAdmin }) {
  w = await PurchaseBillWorld.create(user);
  cache = null;
  // The closure reads `cache` at call time, so a test can assign it after `open` and the service
  // still sees the new list.
  const dueBills: DueBillsSource = { load: () => Promise.resolve(cache) };
  service = new PurchaseBillSetAside(w.documents, w.api, w.steps, dueBills);
}

beforeEach(async () => open());

const photo = (name: string): MediaFile => ({
  path: name,
  bytes: () => Promise.resolve(new Uint8Array([1])),
});
const bill = (fields: Record<string, unknown>) => PurchaseBill.fromJson(billData(fields));
const ids = (bills: readonly PurchaseBill[]) => bills.map((b) => b.id);

describe('PurchaseBillSetAside.setPaymentPrepared', () => {
  // Runs after the outer hook, so the bill lands in the new world. The slash, space and dots in
  // its number put the photo naming to the test.
  beforeEach(async () => w.putBill({ billNo: 'INV/7 ../x', preparedNote: 'old' }));

  it('stores the money, note, photos and preparer; photos go under the bill id with a clean name', async () => {
    const saved = await service.setPaymentPrepared('pb1', ['kept'], [photo('a.jpg')], true, 'cash box', 40);
    expect(saved).toMatchObject({ isPaymentPrepared: true, preparedAmount: 40, preparedNote: 'cash box' });
    expect(saved.preparedBy).toBe('uid-u1');
    expect(saved.preparedImageUrls[0]).toBe('kept');
    const [path] = w.storage.paths();
    // The raw number `INV/7 ../x` arrives as `INV-7-..-x`: slashes and spaces turn into dashes
    // while dots stay. The folder uses the bill id instead, so a typed number cannot add path
    // levels.
    expect(path).toMatch(/^purchase_bills\/c1\/b1\/pb1\/prepared\/prepared_INV-7-\.\.-x_\d+_0_a\.jpg$/);
    // The service recomputes supplier totals itself on the documents road; when the backend
    // returns a bill, `_applyApiWrite` is called instead.
    expect(w.callsOf('supplierTotals')).toEqual([['c1', 's1']]);
  });

  it('removing the money stores nothing of it, whatever was passed', async () => {
    const saved = await service.setPaymentPrepared('pb1', ['kept'], [photo('a.jpg')], false, 'n', 40);
    expect(saved).toMatchObject({
      isPaymentPrepared: false,
      preparedAmount: 0,
      preparedNote: null,
      preparedImageUrls: [],
      preparedAt: null,
      preparedBy: null,
    });
    // Photos are uploaded only while setting money aside, so the one passed here never reaches
    // storage.
    expect(w.storage.paths()).toEqual([]);
  });

  it('fails a save whose photo upload failed and takes back the photos already stored', async () => {
    let uploads = 0;
    // Bound because the method is later called detached from `w.storage` and would lose its
    // `this`.
    const real = w.storage.uploadBytes.bind(w.storage);
    // The first upload goes through and the second rejects, which leaves a stored photo for the
    // cleanup to delete.
    w.storage.uploadBytes = (...args) =>
      ++uploads === 2 ? Promise.reject(new Error('offline')) : real(...args);
    await expect(
      service.setPaymentPrepared('pb1', [], [photo('a.jpg'), photo('b.jpg')], true, null, 5),
    ).rejects.toThrow('offline');
    expect(w.storage.paths()).toEqual([]);
    expect((await w.bill())?.isPaymentPrepared).toBe(false);
    // Uploads come before the backend request, so a failed photo stops the save before anything is
    // asked or written.
    expect(w.callsOf('api.setPrepared')).toEqual([]);
  });

  it('refuses on its own road more than the bill owes, or an amount past the ceiling, writing nothing', async () => {
    // What is owed is total less returned less paid, not the stored remaining amount; here it
    // comes to 60, so 60.01 is refused.
    await w.putBill({ billNo: 'INV-8', paidAmount: 40, remainingAmount: 60 });
    const before = await w.bill();
    await expect(service.setPaymentPrepared('pb1', [], null, true, null, 60.01)).rejects.toThrow(
      purchaseSetAsideTexts.moreThanDue,
    );
    // This amount fails in `checkedMoney`, before the user or the bill is read, hence the field
    // name in the message.
    await expect(service.setPaymentPrepared('pb1', [], null, true, null, 1e308)).rejects.toThrow(
      `amount: ${MONEY_BOUND_ERROR}`,
    );
    expect((await w.bill())?.toJson()).toEqual(before?.toJson());
    // The amount is rounded before the comparison: 59.999 becomes 60, which equals the debt and is
    // accepted.
    const saved = await service.setPaymentPrepared('pb1', [], null, true, null, 59.999);
    expect(saved.preparedAmount).toBe(60);
  });

  it('answers the backend bill when it gives one', async () => {
    const backendBill = bill({ id: 'pb1', isPaymentPrepared: true });
    w.answers.setPrepared = write({ bill: backendBill });
    expect(await service.setPaymentPrepared('pb1', [], null, true, null, 5)).toBe(backendBill);
    // The stored flag is still false, which shows that a backend bill ends the call before the
    // local transaction.
    expect((await w.bill())?.isPaymentPrepared).toBe(false);
  });
});

// The right the bill screens offer the bookmark and the pay button with: the key within the purchase area.
describe.each([
  ['without the key', ['manage_purchases']],
  ['with the key but outside the purchase area', ['pay_purchase_bill']],
])('the right to set money aside, %s', (_who, permissions) => {
  it.each([
    ['one bill', (s: PurchaseBillSetAside) => s.setPaymentPrepared('pb1', [], null, true, null, 5)],
    ['the flag clear', (s: PurchaseBillSetAside) => s.clearPreparedFlagOnly('pb1')],
    [
      'many bills',
      (s: PurchaseBillSetAside) =>
        s.setAsideMany({
          amounts: new Map([['pb1', 5]]),
          imageUrls: [],
          isPrepared: true,
          partyKey: null,
          planId: null,
        }),
    ],
  ])('is checked for %s before the backend is asked', async (_, run) => {
    // Replaces the world made by the outer hook, so the bill has to be stored after this call.
    await open({ role: UserRole.manager, permissions });
    // Starts as set aside so that a wrongly allowed flag clear would show in the last check.
    await w.putBill({ isPaymentPrepared: true });
    await expect(run(service)).rejects.toThrow(purchaseSetAsideTexts.mayNotSetAside);
    expect(w.calls.filter(([name]) => name.startsWith('api.'))).toEqual([]);
    expect((await w.bill())?.isPaymentPrepared).toBe(true);
  });
});

describe('PurchaseBillSetAside.clearPreparedFlagOnly', () => {
  it('keeps the stored amount, note and photos', async () => {
    await w.putBill({
      isPaymentPrepared: true,
      preparedAmount: 9,
      preparedNote: 'n',
      preparedImageUrls: ['p'],
    });
    const saved = await service.clearPreparedFlagOnly('pb1');
    expect(saved).toMatchObject({
      isPaymentPrepared: false,
      preparedAmount: 9,
      preparedNote: 'n',
      preparedImageUrls: ['p'],
    });
    // The request also carries amount 0, a null note and no photos; `flagOnly` is what tells it
    // apart from removing the money.
    expect(w.callsOf('api.setPrepared')[0]?.[1]).toMatchObject({ flagOnly: true, isPrepared: false });
  });
});

describe('PurchaseBillSetAside.searchPurchaseBills', () => {
  it('sends the query trimmed and in lower case and answers the backend list unchanged', async () => {
    // The number does not contain the query, so finding this bill shows that backend results are
    // not filtered again.
    w.answers.searchBills = [bill({ id: 'z', billNo: 'nothing alike' })];
    expect(ids(await service.searchPurchaseBills(null, 'c1', '  InV '))).toEqual(['z']);
    expect(w.callsOf('api.searchBills')).toEqual([['inv']]);
    expect(await service.searchPurchaseBills(null, 'c1', '   ')).toEqual([]);
    // A blank query returns before the backend is asked, so the count stays at one.
    expect(w.callsOf('api.searchBills')).toHaveLength(1);
  });

  it('reads the documents in runs of ten branches and merges them newest first', async () => {
    // Makes three queries: b0 to b9, b10 to b19 and b20 to b24. The bills x0, x1 and x2 fall into
    // one run each.
    const branches = Array.from({ length: 25 }, (_, i) => `b${i}`);
    for (const [i, branchId] of ['b0', 'b12', 'b24'].entries()) {
      await w.putBill({ id: `x${i}`, branchId, createdAt: `2026-01-0${i + 1}T08:00:00.000Z` });
    }
    // Matches by supplier name alone. It shares the first run with x0 but is newer than x1, so
    // joining the runs without a sort would give other, x0, x1, x2.
    await w.putBill({
      id: 'other',
      branchId: 'b3',
      billNo: 'NO',
      purchasePartyName: 'Acme Inv',
      createdAt: '2026-01-02T12:00:00.000Z',
    });
    await w.putBill({ id: 'outside', branchId: 'b99' });
    expect(ids(await service.searchPurchaseBills(branches, 'c1', 'inv'))).toEqual([
      'x2',
      'other',
      'x1',
      'x0',
    ]);
  });

  // An empty list makes no query at all, while null makes one query without a branch filter.
  it.each([
    ['a user without branches finds nothing', [] as string[], []],
    ['a company administrator searches the whole company', null, ['pb1']],
  ])('%s', async (_, branchIds, expected) => {
    await w.putBill();
    expect(ids(await service.searchPurchaseBills(branchIds, 'c1', 'inv'))).toEqual(expected);
  });

  it('answers empty when the backend fails, without reading the documents', async () => {
    await w.putBill();
    // A thrown error goes straight to the empty result; only a null answer leads to the documents,
    // where the stored bill would have matched.
    w.answers.searchBills = new ApiException('Failed to load purchase bills.', 'Unavailable');
    expect(await service.searchPurchaseBills(null, 'c1', 'inv')).toEqual([]);
  });
});

describe('PurchaseBillSetAside.getDueBills', () => {
  it('keeps only the branch of the cached due list', async () => {
    cache = [bill({ id: 'a', branchId: 'b1' }), bill({ id: 'b', branchId: 'b2' })];
    expect(ids(await service.getDueBills('b2', 'c1'))).toEqual(['b']);
    expect(w.callsOf('api.dueBills')).toEqual([]);
  });

  it('reads the unpaid bills that are not set aside when neither cache nor backend answers', async () => {
    await w.putBill({ id: 'due', isPaymentCompleted: false });
    // The query itself leaves out paid bills and other branches; this one is dropped afterwards,
    // by the filter on the set-aside flag.
    await w.putBill({ id: 'set', isPaymentCompleted: false, isPaymentPrepared: true });
    await w.putBill({ id: 'paid', isPaymentCompleted: true });
    await w.putBill({ id: 'elsewhere', isPaymentCompleted: false, branchId: 'b2' });
    expect(ids(await service.getDueBills('b1', 'c1'))).toEqual(['due']);
    expect(w.callsOf('api.dueBills')).toEqual([['b1']]);
  });
});

describe('PurchaseBillSetAside.uploadPayoutProof', () => {
  it('stores the proofs under the branch and a clean party key', async () => {
    const urls = await service.uploadPayoutProof('b1', [photo('p.png')], 'Acme / ../Trading');
    expect(urls).toHaveLength(1);
    // The whole run ` / ../` becomes a single dash, since party keys, unlike bill numbers, lose
    // their dots too. The company comes from the signed-in user.
    expect(w.storage.paths()[0]).toMatch(
      /^purchase_bills\/c1\/b1\/payouts\/Acme-Trading\/payout_\d+_0_p\.png$/,
    );
  });

  // No files returns at once; an empty branch yields no path segment, so the upload is skipped.
  it.each([
    ['no files', 'b1', []],
    ['an empty branch', '', [photo('p.png')]],
  ])('stores nothing with %s', async (_, branchId, files) => {
    expect(await service.uploadPayoutProof(branchId, files, 's1')).toEqual([]);
    expect(w.storage.calls).toEqual([]);
  });
});
