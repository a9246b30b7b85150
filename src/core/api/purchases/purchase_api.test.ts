/*
 * Checks `PurchaseApi` against scripted HTTP answers: what it sends for bills, payments and
 * returns, and what it makes of good, odd, failed and lost answers. A test registers answers on
 * the fake HTTP layer, calls the API, then looks at the result or at the recorded requests. The
 * central rule is that a create or payment without an answer is read back by its id before it
 * counts as failed. Reads are more lenient than writes: with no answer while offline, listing
 * bills gives null, where a create raises an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../../../platform/http/port';
import { Platform } from '../../../platform/index';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { ConnectivityService } from '../../services/connectivity_service';
import { DateTime } from '../../../base/date_time';
import { ApiConfig } from '../api_config';
import { scriptedIdentity } from '../api_test_support';
import { PurchaseBillItem } from '../../models/purchases/purchase_bill_item';
import { makeInventoryProduct } from '../../../test/sale_world';
import { PurchaseApi, localNowText, purchaseBillListQueryText } from './purchase_api';
import type { PurchaseBillEntry } from './purchase_api';
import {
  purchaseBillCreateBody,
  purchasePaymentBody,
  purchaseReturnBody,
  purchaseUndoBody,
} from './purchase_endpoints';

const BASE = 'https://api.quillbay.test';
let fakes: FakePlatform;

// Runs before each test, so scripted answers and recorded calls do not carry over. The clock and
// the time zone are both fixed because request bodies contain the local time with its offset. The
// identity layer supplies a token for the calls.
beforeEach(() => {
  fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  ApiConfig.configure({ baseUrl: BASE });
  Platform.install({ identity: scriptedIdentity('token').layer });
});

/**
 * Wraps an answer the way the backend does: `error` holds the error code and `message` the text
 * for the user. Several tests turn on whether that code is present, not just on the HTTP status.
 */
const envelope = (data: unknown, error: string | null = null, message: string | null = null) =>
  JSON.stringify({ data, error, message });

/**
 * Changing the reachability alone is not enough: the connectivity service has to check again to
 * take up the new state, so tests must await this before they call the API.
 */
async function offline(): Promise<void> {
  fakes.reachability.setConnected(false);
  await ConnectivityService.instance().checkConnectivity();
}

/**
 * The extra fields are spread last, so a test can replace a default such as the empty `items` as
 * well as add keys.
 */
function billJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    billNo: 'PUR-000001',
    companyId: 'c1',
    branchId: 'b1',
    items: [],
    totalAmount: 100,
    discountAmount: 0,
    purchaseDate: '2026-03-14T12:00:00.000',
    createdAt: '2026-03-14T12:00:00.000',
    createdBy: 'u1',
    ...fields,
  };
}

/**
 * Builds a new entry on each call, so tests do not share one. The total matches its single line: 3
 * at 2.5 makes 7.5.
 */
function entry(): PurchaseBillEntry {
  return {
    billNo: 'INV-7',
    items: [new PurchaseBillItem(makeInventoryProduct('rice', { barcodes: ['111'] }), 3, 2.5)],
    totalAmount: 7.5,
    discountAmount: 0,
    paymentMode: 'CASH',
    purchaseDate: DateTime.parse('2026-03-14T12:00:00.000'),
    supplierId: null,
    supplierName: null,
    cashReceived: null,
    changeAmount: null,
    notes: null,
    numberOfRepaymentTerms: 1,
    repaymentTermDates: [],
    billImageUrls: null,
  };
}

const UNAVAILABLE = 'Purchases are not available right now. Please try again in a minute.';
const NO_CONNECTION = "Couldn't reach the server. Check your internet and try again.";

describe('PurchaseApi writes', () => {
  // The two answers look alike but mean different things to a caller: without data the whole
  // result is null, while an empty data map gives a result whose bill is null.
  it.each([
    ['a 200 without data', { status: 200, body: envelope(null) }, null],
    ['a 200 with data but no bill', { status: 200, body: envelope({}) }, 'no bill'],
  ])('%s', async (_name, answer, expected) => {
    fakes.http.on('PATCH', `${BASE}/api/v1/purchases/bills/b1`, answer);
    const write = await PurchaseApi.updateBill('b1', entry());
    if (expected === null) expect(write).toBeNull();
    else expect(write?.bill).toBeNull();
  });

  // The error's text and code come from different places. A server message is passed on as it is,
  // and a coded refusal without one gets the operation's own text but keeps its code. Server
  // failures and a 404 without a code become "not available right now", even when the body is no
  // JSON, as with the 500.
  it.each([
    ['no answer', new HttpNetworkError('down'), NO_CONNECTION, 'NetworkError'],
    ['a 404 without a code', { status: 404, body: envelope(null) }, UNAVAILABLE, 'ServiceUnavailable'],
    ['a 500', { status: 500, body: '<html>' }, UNAVAILABLE, 'ServiceUnavailable'],
    ['a 503', { status: 503, body: envelope(null, 'Unavailable') }, UNAVAILABLE, 'ServiceUnavailable'],
    [
      'a 403 with a message',
      { status: 403, body: envelope(null, 'PermissionDenied', 'Not yours.') },
      'Not yours.',
      'PermissionDenied',
    ],
    [
      'a 409 without a message',
      { status: 409, body: envelope(null, 'Conflict') },
      'Failed to undo the payment.',
      'Conflict',
    ],
  ])('%s raises', async (_name, answer, message, code) => {
    fakes.http.on('POST', /\/payments\/undo$/, answer);
    await expect(PurchaseApi.undoPayments('b1', [], 'why')).rejects.toMatchObject({ message, code });
  });

  // Bad entries are dropped one by one and do not spoil the answer: the delta 'x' for tea is no
  // number and the supplier 7 is no object, so one entry is left of each.
  it('reads the write answer: bill, deltas, suppliers (objects only) and the deleted bill', async () => {
    fakes.http.on('DELETE', `${BASE}/api/v1/purchases/bills/b1`, {
      body: envelope({
        stock_deltas: { rice: -3, tea: 'x' },
        suppliers: [{ id: 's1', totalAmount: 5 }, 7],
        deleted: { billNo: 'PUR-000009', branchId: 'b2' },
      }),
    });
    const write = await PurchaseApi.deleteBill('b1');
    expect(write?.bill).toBeNull();
    expect([...(write?.stockDeltas ?? [])]).toEqual([['rice', -3]]);
    expect(write?.suppliers).toEqual([{ id: 's1', totalAmount: 5 }]);
    expect([write?.deletedBillNo, write?.deletedBranchId]).toEqual(['PUR-000009', 'b2']);
  });

  // A 404 with a code means the backend knows the bill is gone, so deleting it twice does no harm.
  // A bare 404 says nothing about the bill and must not pass for a finished delete.
  it('takes a delete answered 404 with a code as done, and one without a code as unavailable', async () => {
    fakes.http.once('DELETE', /bills\/b1$/, { status: 404, body: envelope(null, 'NotFound') });
    expect(await PurchaseApi.deleteBill('b1')).toMatchObject({ bill: null, suppliers: [] });
    fakes.http.once('DELETE', /bills\/b1$/, { status: 404, body: envelope(null) });
    await expect(PurchaseApi.deleteBill('b1')).rejects.toMatchObject({ message: UNAVAILABLE });
  });

  it('sends the create body in order with the device-chosen id and the line form', async () => {
    fakes.http.on('POST', `${BASE}/api/v1/purchases/bills`, { body: envelope({ bill: billJson('n1') }) });
    // The id is chosen before the request is sent, which is what makes it possible to look the
    // bill up later if the answer is lost.
    const write = await PurchaseApi.createBill('n1', 'b1', entry());
    expect(write?.bill?.id).toBe('n1');
    const body = JSON.parse(fakes.http.calls.at(-1)?.body as string) as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 4)).toEqual(['id', 'branch_id', 'local_time', 'bill_no']);
    // The clock stands at 09:00 UTC and the zone is three hours ahead, so the local time is 12:00
    // with the offset +03:00.
    expect(body['local_time']).toBe('2026-03-14T12:00:00+03:00');
    expect(body['items']).toEqual([
      {
        product_id: 'rice',
        product_name: 'Product rice',
        barcode: '111',
        quantity: 3,
        unit: 'pcs',
        purchase_price: 2.5,
        total: 7.5,
        master_product_id: null,
      },
    ]);
  });

  // No answer does not mean no bill: the backend may have stored it before the connection broke.
  // Reporting a failure then would invite the user to enter the same purchase again.
  it('takes a create whose answer was lost as done when the read-back finds the bill', async () => {
    fakes.http.on('POST', `${BASE}/api/v1/purchases/bills`, new HttpNetworkError('lost'));
    const line = (productId: string, quantity: number) => ({
      lineId: `l${productId}${quantity}`,
      productId,
      productName: 'x',
      barcode: null,
      quantity,
      unit: 'pcs',
      purchasePrice: 1,
      total: quantity,
      batchId: null,
    });
    // The read-back answer carries no stock deltas, so they are worked out from the bill's lines.
    // The two rice lines add up, 2 + 3 = 5, while the line without a product id and the tea line
    // with quantity 0 add nothing.
    fakes.http.on('GET', `${BASE}/api/v1/purchases/bills/n1`, {
      body: envelope(
        billJson('n1', { items: [line('rice', 2), line('rice', 3), line('', 4), line('tea', 0)] }),
      ),
    });
    const write = await PurchaseApi.createBill('n1', 'b1', entry());
    expect(write?.bill?.id).toBe('n1');
    expect([...(write?.stockDeltas ?? [])]).toEqual([['rice', 5]]);
  });

  it('fails a lost create with the network text when the device is offline', async () => {
    await offline();
    // Covers the create and its read-back alike, so nothing can confirm the bill and the call has
    // to fail.
    fakes.http.on('*', /purchases\/bills/, new HttpNetworkError('lost'));
    await expect(PurchaseApi.createBill('n1', 'b1', entry())).rejects.toMatchObject({
      message: NO_CONNECTION,
    });
  });

  // A payment is recognised by the id the device gave it, p1. It can show up in the bill's payment
  // history or as the id of a petty-cash request still pending, and either proves that the backend
  // took it. Finding the bill alone is not enough, as the last case shows.
  it.each([
    [
      'a history entry',
      {
        paymentHistory: [
          {
            id: 'p1',
            amount: 5,
            date: '2026-03-14T12:00:00.000',
            recordedAt: '2026-03-14T12:00:00.000',
            recordedBy: 'u1',
          },
        ],
      },
      true,
    ],
    ['a pending petty-cash request', { pettyCashRequest: { requestId: 'p1', amount: 5 } }, true],
    ['neither', {}, false],
  ])('a payment whose answer was lost counts as recorded by %s', async (_name, fields, recorded) => {
    fakes.http.on('POST', /\/payments$/, new HttpNetworkError('lost'));
    fakes.http.on('GET', `${BASE}/api/v1/purchases/bills/b1`, { body: envelope(billJson('b1', fields)) });
    // Not awaited yet, because the cases differ in whether this promise resolves or rejects.
    const pay = PurchaseApi.recordPayment({
      billId: 'b1',
      paidFrom: null,
      paymentDate: null,
      paymentId: 'p1',
      paymentMode: 'CASH',
      receiptUrls: [],
      amount: 5,
      selectedTerms: null,
    });
    if (recorded) expect((await pay)?.bill?.id).toBe('b1');
    else await expect(pay).rejects.toMatchObject({ message: NO_CONNECTION });
  });

  // The key has to be missing, not null, when no ledger is given; parsing the body then yields
  // undefined for it, where a null sent along would show as null.
  it('sends "paid_from" only when a ledger is given', async () => {
    fakes.http.on('POST', /\/payments$/, { body: envelope({ bill: billJson('b1') }) });
    const request = {
      billId: 'b1',
      paymentDate: null,
      paymentId: 'p1',
      paymentMode: 'CASH',
      receiptUrls: ['r'],
      amount: 5,
      selectedTerms: [true, false],
    };
    await PurchaseApi.recordPayment({ ...request, paidFrom: null });
    await PurchaseApi.recordPayment({ ...request, paidFrom: 'PETTY_CASH' });
    const bodies = fakes.http.calls.map((call) => JSON.parse(call.body as string) as Record<string, unknown>);
    expect(bodies.map((body) => body['paid_from'])).toEqual([undefined, 'PETTY_CASH']);
    expect(bodies[0]?.['selected_terms']).toEqual([true, false]);
  });
});

describe('the bodies the device sends', () => {
  // Runs the sent bodies through the schemas of the endpoint definitions, so the two cannot drift
  // apart unnoticed. The entry uses awkward values on purpose: an empty supplier id and a
  // repayment date of null.
  it('are the ones the wire contract accepts', async () => {
    fakes.http.on('*', /.*/, { body: envelope({ bill: billJson('b1') }) });
    await PurchaseApi.createBill('n1', 'b1', { ...entry(), supplierId: '', repaymentTermDates: [null] });
    await PurchaseApi.recordPayment({
      billId: 'b1',
      paidFrom: 'PURCHASE_HOLDING',
      paymentDate: DateTime.parse('2026-03-14T12:00:00.000'),
      paymentId: 'p1',
      paymentMode: null,
      receiptUrls: [],
      amount: 5,
      selectedTerms: null,
    });
    await PurchaseApi.undoPayments('b1', ['u'], 'why');
    // The names follow the order of the calls above, so this relies on each write making exactly
    // one request.
    const [create, payment, undo] = fakes.http.calls.map(
      (call) => JSON.parse(call.body as string) as unknown,
    );
    // Comparing the error instead of a success flag makes a failing test print which field was
    // refused.
    expect(purchaseBillCreateBody.safeParse(create).error).toBeUndefined();
    expect(purchasePaymentBody.safeParse(payment).error).toBeUndefined();
    expect(purchaseUndoBody.safeParse(undo).error).toBeUndefined();
  });
});

describe('PurchaseApi reads', () => {
  // An entry that is no object, like the 3 here, is skipped, and the bills around it keep their
  // order.
  it('reads the listed bills, skipping entries that are no objects', async () => {
    fakes.http.on('GET', /purchases\/bills\?/, {
      body: envelope({ bills: [billJson('a'), 3, billJson('b')] }),
    });
    const bills = await PurchaseApi.listBills({ limit: 10 });
    expect(bills?.map((bill) => bill.id)).toEqual(['a', 'b']);
  });

  // A bill that is an object but cannot be read is treated differently from a stray number: the
  // whole list becomes null, so a caller never takes a shortened list for the full one.
  it('gives null when an entry cannot be read', async () => {
    fakes.http.on('GET', /purchases\/bills\?/, { body: envelope({ bills: [{ id: 'a', items: 'none' }] }) });
    expect(await PurchaseApi.listBills({ limit: 10 })).toBeNull();
  });

  // An answer of 503 comes from a server that was reached, so it raises an error even though this
  // is a read. Null is kept for the case where no answer came and the device is offline.
  it('raises a 503 with the retry ending and gives null with no answer while offline', async () => {
    fakes.http.on('GET', /purchases\/bills\?/, { status: 503, body: envelope(null) });
    await expect(PurchaseApi.listBills({ limit: 10 })).rejects.toMatchObject({
      message: 'Failed to load purchase bills. Please try again in a minute.',
      code: 'ServiceUnavailable',
    });
    await offline();
    fakes.http.on('GET', /purchases\/bills\?/, new HttpNetworkError('down'));
    expect(await PurchaseApi.listBills({ limit: 10 })).toBeNull();
  });

  // `handled` tells the two missing bills apart: with a coded 404 the backend has settled that
  // there is none, while an unreadable answer settles nothing.
  it.each([
    ['a 404 with a code', { status: 404, body: envelope(null, 'NotFound') }, { bill: null, handled: true }],
    ['a 200 that is no bill', { body: envelope({ id: 'x', items: 'none' }) }, { bill: null, handled: false }],
  ])('reads one bill: %s', async (_name, answer, expected) => {
    fakes.http.on('GET', /bills\/x$/, answer);
    expect(await PurchaseApi.getBill('x')).toEqual(expected);
  });

  // The colons of the time must arrive encoded as %3A. Without filters the returns address ends at
  // the path, with no dangling "?".
  it('asks for changes with at most 50 bills, and lists returns without a "?" when no filter is set', async () => {
    fakes.http.on('GET', /.*/, { body: envelope({ bills: [], returns: [] }) });
    await PurchaseApi.changedBills('2026-03-14T12:00:00.000');
    await PurchaseApi.listReturns();
    expect(fakes.http.calls.map((call) => call.url)).toEqual([
      `${BASE}/api/v1/purchases/bills?updated_after=2026-03-14T12%3A00%3A00.000&limit=50`,
      `${BASE}/api/v1/purchases/returns`,
    ]);
  });

  // A cursor id without its cursor is dropped, as the first call shows. In the second, `prepared:
  // false` is still sent, so the filter must be tested for being absent and not for being falsy,
  // and the branch ids travel as one value joined by an encoded comma.
  it('builds the page query: always limit and date field, cursor id only with a cursor', () => {
    expect(purchaseBillListQueryText({ limit: 10, cursorId: 'x' })).toBe('?limit=10&date_field=createdAt');
    expect(
      purchaseBillListQueryText({
        limit: 10,
        branchId: 'b1',
        branchIds: ['b1', 'b2'],
        prepared: false,
        paymentStatus: 'due',
        cursor: 'T',
        cursorId: 'x',
      }),
    ).toBe(
      '?limit=10&date_field=createdAt&branch_id=b1&branch_ids=b1%2Cb2&payment_status=due&prepared=false&cursor=T&cursor_id=x',
    );
  });

  it('writes the local time with a western offset too', () => {
    // Given as a UTC instant, yet written as wall time in the device's zone: 09:00 becomes
    // 12:00+03:00.
    const utc = DateTime.parse('2026-03-14T09:00:00Z');
    expect(localNowText(utc)).toBe('2026-03-14T12:00:00+03:00');
  });
});

describe('PurchaseApi return create', () => {
  // Holds both a manual amount and an item, so that the first test can show which of them wins;
  // the read-back tests empty the list.
  const returned = {
    id: 'r1',
    billId: null,
    branchId: 'b1',
    supplierId: 's1',
    supplierName: 'Acme',
    affectsStock: true,
    manualAmount: 25,
    items: [
      {
        productId: 'rice',
        productName: 'Rice',
        barcode: null,
        lineId: '',
        originalQuantity: 2,
        returnQuantity: 2,
        unit: 'kg',
        unitCost: 4,
      },
    ],
    reason: null,
    imageUrls: ['https://files.test/a.jpg'],
    direct: true,
  };

  it('sends the body the return routes validate, without the manual amount when there are items', async () => {
    fakes.http.on('POST', `${BASE}/api/v1/purchases/returns`, { body: envelope({ return: { id: 'r1' } }) });
    const write = await PurchaseApi.createReturn(returned);
    const body = JSON.parse(fakes.http.calls.at(-1)?.body as string) as Record<string, unknown>;
    expect(purchaseReturnBody.safeParse(body).success).toBe(true);
    // The items decide the value of the return, so the 25 entered by hand goes out as null. The
    // empty line id is sent unchanged.
    expect(body).toMatchObject({
      manual_amount: null,
      direct: true,
      items: [{ line_id: '', return_quantity: 2 }],
    });
    expect(write?.returnRequest).toEqual({ id: 'r1' });
  });

  // As with bills, a return whose create got no answer is looked up by its id. Only finding it
  // counts as success; a coded 404 and a failed look-up both end in the network error, so the user
  // is told about the connection and not about a missing return.
  it.each([
    ['finds the return: the create stood', { body: envelope({ id: 'r1', status: 'PENDING' }) }, 'stored'],
    ['finds none: no connection', { status: 404, body: envelope(null, 'NotFound') }, NO_CONNECTION],
    ['cannot read it either', new HttpNetworkError('down'), NO_CONNECTION],
  ])('a create without an answer is read back by its id, which %s', async (_name, readBack, outcome) => {
    fakes.http.on('POST', `${BASE}/api/v1/purchases/returns`, new HttpNetworkError('lost'));
    fakes.http.on('GET', `${BASE}/api/v1/purchases/returns/r1`, readBack);
    const create = PurchaseApi.createReturn({ ...returned, items: [] });
    if (outcome === 'stored') {
      const write = await create;
      expect(write?.returnRequest).toMatchObject({ id: 'r1', status: 'PENDING' });
      // The look-up answer holds just the return, so the result has an empty set of stock changes.
      expect(write?.stockDeltas.size).toBe(0);
    } else await expect(create).rejects.toMatchObject({ message: outcome, code: 'NetworkError' });
  });
});
