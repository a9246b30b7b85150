/*
 * Drives customers' returns from request to decision against a test company, then compares the
 * stored documents, cached stock, coupons and notifications with exact values. The world is opened
 * anew before each test, and the helpers reach it through module variables. The service acts as
 * whoever is signed in on the device, so a test signs someone in, calls the service, then reads
 * the store. Approval runs once with the backend completing the return and once with the device
 * doing it in its own transaction, and the same figures are expected from both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentsError } from '../../../platform/documents/port';
import type { CompanyWorld } from '../../../test/company_world';
import { openReturnWorld } from '../../../test/return_world';
import type { ReturnPeople } from '../../../test/return_world';
import type { MemorySaleCatalogue } from '../../../test/sale_world';
import { stored } from '../../../test/sale_world';
import { savedBillDate } from '../../../test/saved_bill_world';
import { Bill } from '../../models/sales/bill';
import type { RefundMethod } from '../../models/returns/return_request';
import type { MediaFile } from '../firebase_media_service';
import { ReturnService, returnServiceTexts } from './return_service';
import { buildReturnItems, completeSalesReturn } from './sales_return_completion';

let world: CompanyWorld;
let people: ReturnPeople;
let catalogue: MemorySaleCatalogue;
/**
 * Built on call, not at load, because `catalogue` is reassigned before each test. The null leaves
 * the service on the platform's own document store.
 */
const service = (): ReturnService => new ReturnService(null, catalogue);
/**
 * The day summary is keyed by the bill's date and its branch, so a refund is looked for on the day
 * of the sale.
 */
const summaryPath = `companies/c1/daily_summary/${savedBillDate}_b1`;

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ world, people, catalogue } = await openReturnWorld());
});

async function signIn(who: keyof typeof people): Promise<void> {
  await world.signInDevice(people[who]);
}

/**
 * Reads the bill from the store at the time of the call, so a change a test has just made to
 * `bills/bill1` is seen by the service.
 */
async function savedBill(): Promise<Bill> {
  return Bill.fromJson({ ...(await stored(world.documents, 'bills/bill1')), id: 'bill1' });
}

const photo = (name: string): MediaFile => ({
  path: name,
  bytes: () => Promise.resolve(new Uint8Array([1, 2])),
});

/** Tea back (one by default of the two sold), asked for by the cashier: pending. */
async function askForTea(
  refundMethod: RefundMethod = 'CASH',
  photos: MediaFile[] = [],
  quantity = 1,
): Promise<string> {
  // The cashier stays signed in afterwards, so a test that goes on to approve or reject must sign
  // someone else in first.
  await signIn('cashier');
  const bill = await savedBill();
  const items = buildReturnItems(bill, new Map([['tea', quantity]]), new Map());
  const request = await service().createReturn(bill, photos, false, 'Damaged', refundMethod, items);
  return request.id;
}

/**
 * The four places a return moves stock, in a fixed order: the tea batch's remaining quantity, the
 * product's stock, the `saleReturn` movements, and the device's cached stock. Before a return they
 * read 0, 10, none and 10.
 */
async function figures(): Promise<unknown[]> {
  const d = world.documents;
  const movements = await d.getDocs(
    d.query(d.collection('stock_movements'), d.where('type', '==', 'saleReturn')),
  );
  return [
    (await stored(d, 'stock_batches/t1'))?.['quantityRemaining'],
    (await stored(d, 'companies/c1/products/tea'))?.['stock'],
    movements.docs.map((doc) => [doc.get('productId'), doc.get('quantity')]),
    catalogue.product('tea')?.stock,
  ];
}

const requestAt = (id: string) => stored(world.documents, `companies/c1/return_requests/${id}`);

describe('asking for a return', () => {
  it('stores a pending request with its photos, tells the branch, and moves no stock', async () => {
    const id = await askForTea('CASH', [photo('a.jpg'), photo('b.png')]);
    const request = await requestAt(id);
    // The branch name is the service's fallback, used when the device's branch storage has no name
    // for the bill's branch. The amount of 10 is the refund for one tea.
    expect(request).toMatchObject({
      status: 'PENDING',
      billNo: 'POS260314BILL1',
      branchName: 'Unknown Branch',
      requestedBy: 'cashier',
      reason: 'Damaged',
      totalReturnAmount: 10,
      approvedBy: null,
      refundMethod: 'CASH',
    });
    expect(request?.['imageUrls']).toHaveLength(2);
    // The storage path is percent-encoded inside the address, hence `%2F` for each slash. The
    // request's id can be part of it because the service allots the document reference before it
    // uploads the photos.
    expect(String((request?.['imageUrls'] as string[])[0])).toContain(`returns%2Fc1%2F${id}%2F`);
    const feed = await world.documents.getDocs(world.documents.collection('notifications'));
    expect(feed.docs.map((doc) => [doc.get('type'), doc.get('returnRequestId')])).toEqual([
      ['return_request_created', id],
    ]);
    expect(await figures()).toEqual([0, 10, [], 10]);
  });

  it('refuses an unpaid credit bill before anything is stored', async () => {
    // Both fields matter: the service refuses when the mode is `CREDIT` and more than 0.009 is
    // still owed. The update must come before `askForTea`, which reads the bill again.
    await world.documents.updateDoc(world.documents.doc('bills', 'bill1'), {
      paymentMode: 'CREDIT',
      creditAmount: 50,
    });
    await expect(askForTea()).rejects.toThrow(returnServiceTexts.unpaidCredit);
    expect(await world.idsOf('companies', 'c1', 'return_requests')).toEqual([]);
  });

  it("an approver's return is processed at once and tells nobody", async () => {
    await signIn('approver');
    const bill = await savedBill();
    const items = buildReturnItems(bill, new Map([['rice', 1]]), new Map());
    // With `processImmediately` true and a user who may approve, the request is stored as approved
    // and then completed within the same call. The notification of a new request is skipped
    // because nobody has to decide on it.
    const request = await service().createReturn(bill, [], true, null, 'CASH', items);
    expect(request.status).toBe('COMPLETED');
    expect((await stored(world.documents, 'stock_batches/r1'))?.['quantityRemaining']).toBe(3);
    expect(await world.idsOf('notifications')).toEqual([]);
  });

  it("an approver's return over what the bill has left is refused before anything is stored", async () => {
    await signIn('approver');
    const bill = await savedBill();
    // The bill object is read once, before the first return, and both requests are built from it.
    // The refusal therefore has to come from the service's check of the request against the store,
    // not from these items.
    const tea = (quantity: number) => buildReturnItems(bill, new Map([['tea', quantity]]), new Map());
    await service().createReturn(bill, [], true, null, 'CASH', tea(2));
    // Taken after both teas are back, so the third unit must leave one stored request and the
    // figures unchanged.
    const before = [await world.idsOf('companies', 'c1', 'return_requests'), await figures()];
    await expect(service().createReturn(bill, [photo('a.jpg')], true, null, 'CASH', tea(1))).rejects.toThrow(
      returnServiceTexts.overReturn,
    );
    expect([await world.idsOf('companies', 'c1', 'return_requests'), await figures()]).toEqual(before);
    expect(await world.idsOf('coupons')).toEqual([]);
  });
});

// Approval on both paths: the backend's route, and the device's own transaction under the document rules.
describe.each([
  ['the backend', false],
  ['the device under the document rules', true],
])('approving through %s', (_name, onDevice) => {
  beforeEach(() => {
    // A 503 from the completion route makes the service fall back to its own transaction. The
    // outer setup has already opened this test's world, so the answer is set on the right one.
    if (onDevice)
      world.answerDevice('POST', /^\/sales\/returns\/[^/]+\/complete$/, { status: 503, body: {} });
  });

  it('a cash refund: the batch, stock, one movement, the bill totals and the day summary', async () => {
    const id = await askForTea('CASH');
    await signIn('approver');
    await service().approveReturnRequest(id);
    // Holds on both paths, since the device tries the backend first and completes the return
    // itself only when that yields no result.
    expect(world.sent.some((line) => line.startsWith(`POST /sales/returns/${id}/complete`))).toBe(true);
    // One tea back: batch 0 + 1 = 1, stock 10 + 1 = 11, one movement of 1, and cached stock 10 + 1
    // = 11.
    expect(await figures()).toEqual([1, 11, [['tea', 1]], 11]);
    expect(await stored(world.documents, 'bills/bill1')).toMatchObject({
      totalReturnAmount: 10,
      returnCashAmount: 10,
      returnCardAmount: 0,
    });
    expect(await stored(world.documents, summaryPath)).toMatchObject({
      totalSales: 40,
      cashSales: 40,
      cashCollectibleSales: 40,
    });
    expect(await requestAt(id)).toMatchObject({ status: 'COMPLETED', approvedBy: 'approver' });
  });

  it('a coupon refund: one coupon for the branch and the customer, the cash totals unmoved', async () => {
    const id = await askForTea('COUPON');
    await signIn('approver');
    await service().approveReturnRequest(id);
    // `approveReturnRequest` returns nothing, so the code is read from the request, where it is
    // recorded when the coupon is issued. The same code is the coupon's document id.
    const code = (await requestAt(id))?.['issuedCouponCode'];
    expect(typeof code).toBe('string');
    expect(await world.idsOf('coupons')).toEqual([code]);
    expect(await stored(world.documents, `coupons/${String(code)}`)).toMatchObject({
      amount: 10,
      branchIds: ['b1'],
      isAllBranches: false,
      customerName: 'Ana',
      customerPhone: '555',
      note: 'Return on bill POS260314BILL1',
      isRedeemed: false,
    });
    expect(await stored(world.documents, 'bills/bill1')).toMatchObject({
      totalReturnAmount: 10,
      returnCashAmount: 0,
    });
    // Sales drop to 40 as with a cash refund, but the collectible cash stays at 50, because a
    // coupon takes no money out of the drawer.
    expect(await stored(world.documents, summaryPath)).toMatchObject({
      totalSales: 40,
      cashSales: 40,
      cashCollectibleSales: 50,
    });
    expect(await figures()).toEqual([1, 11, [['tea', 1]], 11]);
  });

  it('refuses a second request for goods the first already took back, writing nothing', async () => {
    const first = await askForTea('CASH', [], 2);
    // Both requests can be stored, 2 + 1 against two sold, because a pending request is not
    // checked against what the bill has left. That check comes at approval.
    const second = await askForTea('COUPON', [], 1);
    await signIn('approver');
    await service().approveReturnRequest(first);
    const after = [
      await figures(),
      await stored(world.documents, 'bills/bill1'),
      await stored(world.documents, summaryPath),
    ];
    await signIn('approver');
    // The service checks the quantity before it issues a coupon, so this refused coupon refund
    // leaves no coupon behind.
    await expect(service().approveReturnRequest(second)).rejects.toThrow(returnServiceTexts.overReturn);
    expect(after[0]).toEqual([2, 12, [['tea', 2]], 12]);
    expect([
      await figures(),
      await stored(world.documents, 'bills/bill1'),
      await stored(world.documents, summaryPath),
    ]).toEqual(after);
    expect(await requestAt(second)).toMatchObject({ status: 'PENDING' });
    // The fallback to null accepts a field that is absent as well as one stored as null.
    expect((await requestAt(second))?.['issuedCouponCode'] ?? null).toBeNull();
    expect(await world.idsOf('coupons')).toEqual([]);
  });
});

it('the backend answers a conflict for a request over what the bill has left, writing nothing', async () => {
  const first = await askForTea('CASH', [], 2);
  const second = await askForTea('CASH', [], 1);
  await signIn('approver');
  await service().approveReturnRequest(first);
  const before = await figures();
  // Calls the route directly, since the service's own check would refuse the request before
  // sending it. This shows that the backend enforces the limit by itself.
  const reply = await world.request(people.approver, 'POST', `/sales/returns/${second}/complete`, {
    issued_coupon_code: null,
  });
  expect([reply.status, reply.body.error, reply.body.message]).toEqual([
    409,
    'Conflict',
    returnServiceTexts.overReturn,
  ]);
  expect(await figures()).toEqual(before);
  expect(await requestAt(second)).toMatchObject({ status: 'PENDING' });
});

describe('deciding on a request', () => {
  it('an approval retried after no answer issues no second coupon', async () => {
    const id = await askForTea('COUPON');
    await signIn('approver');
    // A failed fetch is not treated like a 503: the approval fails instead of being completed on
    // the device, and the request stays pending.
    world.answerDevice('POST', /\/complete$/, () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(service().approveReturnRequest(id)).rejects.toThrow("Couldn't reach the server");
    // The code is already on the request because the coupon is issued before the backend is
    // called. The retry finds it there and reuses it.
    const code = (await requestAt(id))?.['issuedCouponCode'];
    expect(await requestAt(id)).toMatchObject({ status: 'PENDING' });
    await signIn('approver');
    // Passes the call on to the real backend app, so the second attempt gets a genuine answer.
    world.answerDevice('POST', /\/complete$/, async (request) => world.app.fetch(request));
    await service().approveReturnRequest(id);
    expect(await world.idsOf('coupons')).toEqual([code]);
    expect(await requestAt(id)).toMatchObject({ status: 'COMPLETED', issuedCouponCode: code });
  });

  it('rejects and cancels a pending request; a decided one is not pending any more', async () => {
    const first = await askForTea();
    const second = await askForTea();
    await signIn('admin');
    await service().rejectReturnRequest(first, 'Worn');
    // Cancelling has no status of its own: it is a rejection told apart by its reason.
    await service().rejectReturnRequest(second, 'Cancelled by user');
    expect(await requestAt(first)).toMatchObject({
      status: 'REJECTED',
      rejectionReason: 'Worn',
      approvedBy: 'admin',
    });
    expect(await requestAt(second)).toMatchObject({
      status: 'REJECTED',
      rejectionReason: 'Cancelled by user',
    });
    await expect(service().approveReturnRequest(first)).rejects.toThrow(returnServiceTexts.notPending);
    await expect(service().rejectReturnRequest(first, 'Again')).rejects.toThrow(
      returnServiceTexts.notPending,
    );
    expect(await figures()).toEqual([0, 10, [], 10]);
    const feed = await world.documents.getDocs(
      world.documents.query(
        world.documents.collection('notifications'),
        world.documents.where('type', '==', 'return_request_rejected'),
      ),
    );
    // Two, not three: the repeated rejection throws inside its transaction, before the
    // notification is created.
    expect(feed.size).toBe(2);
  });

  it('a member who may not approve is refused by the service, the backend and the document rules', async () => {
    const id = await askForTea();
    // `askForTea` left the cashier signed in, so these calls are made by a member without the
    // right to approve.
    await expect(service().approveReturnRequest(id)).rejects.toThrow(returnServiceTexts.mayNotApprove);
    await expect(service().rejectReturnRequest(id, 'No')).rejects.toThrow(returnServiceTexts.mayNotReject);
    const reply = await world.request(people.cashier, 'POST', `/sales/returns/${id}/complete`, {
      issued_coupon_code: null,
    });
    expect(reply.status).toBe(403);
    // The device's own transaction, past the service's check, meets the rules.
    const refused = await completeSalesReturn(world.device, id, {
      uid: 'cashier',
      name: 'cashier',
      companyId: 'c1',
    }).catch((error: unknown) => error);
    // The catch above turns the rejection into a value. Had the completion succeeded, its result
    // would land here and fail this check.
    expect(refused).toBeInstanceOf(DocumentsError);
    expect((refused as DocumentsError).code).toBe('permission-denied');
    expect(await requestAt(id)).toMatchObject({ status: 'PENDING' });
    expect(await figures()).toEqual([0, 10, [], 10]);
  });

  it('lists the waiting requests of the branches asked for, newest first', async () => {
    const older = await askForTea();
    // The lists are sorted by creation time, so the clock is moved a minute on to give the two
    // requests distinct times.
    world.fakes.clock.advance(60_000);
    const newer = await askForTea();
    const s = service();
    // A member reads the requests of their branches; the administrator every branch's.
    expect((await s.getReturnRequestsByBillId('c1', 'bill1')).map((r) => r.id)).toEqual([newer, older]);
    expect((await s.getWaitingReturns(['b1'], 'c1')).map((r) => r.id)).toEqual([newer, older]);
    // An empty list means no branches and gives no requests, whereas null, used below, means no
    // branch filter at all.
    expect(await s.getWaitingReturns([], 'c1')).toEqual([]);
    await signIn('admin');
    expect((await s.getWaitingReturns(null, 'c1')).map((r) => r.id)).toEqual([newer, older]);
    expect((await s.getWaitingReturns(['b2'], 'c1')).map((r) => r.id)).toEqual([]);
    expect((await s.getReturnRequests('c1')).map((r) => r.id)).toEqual([newer, older]);
  });
});
