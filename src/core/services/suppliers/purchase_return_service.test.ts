/*
 * Drives PurchaseReturnService through both ways a return can go: the backend answers with a
 * record, or it acknowledges without one and the service writes the documents itself. A test fills
 * the shared answer table first, and the scripted routes look their answer up by name at the
 * moment they are called. The assertions then read the recorded calls, the notifications, the
 * stored documents and the world's product and supplier state. That shared state is rebuilt before
 * each test. Every call to the helper builds a new service, so successive calls meet only through
 * the documents and the world.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Documents } from '../../../platform/documents/port';
import { PurchaseWorld, photo } from '../../../test/purchase_service_world';
import { returnItemJson, seedReturnBill } from '../../../test/purchase_return_world';
import { makeSaleUser, seedProduct } from '../../../test/sale_world';
import { ApiException } from '../../api/api_exception';
import type { PurchaseReturnWrite } from '../../api/purchases/purchase_api';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { PurchaseReturnItem } from '../../models/suppliers/purchase_return_item';
import type { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import { PurchaseReturnService } from './purchase_return_service';
import type { CreatePurchaseReturnInput, PurchaseReturnApi } from './purchase_return_service';

/**
 * One recorded route call: the route's name, then its arguments. Destructuring `[[, body]]`
 * therefore reaches the first argument of the first call.
 */
type Call = [string, ...unknown[]];

describe('PurchaseReturnService', () => {
  let world: PurchaseWorld;
  // Reassigned by the cut-off test; the helper below reads it whenever it builds a service.
  let device: Documents;
  let calls: Call[];
  // The scripted answer per route: an Error rejects, a function is called with the route's
  // arguments, and any other value is returned as it is. A route left out answers null.
  let answers: Partial<Record<keyof PurchaseReturnApi, unknown>>;
  let sent: string[];

  beforeEach(async () => {
    world = await PurchaseWorld.create();
    device = world.documents.device();
    calls = [];
    answers = {};
    sent = [];
    // Ten in stock is the baseline of the later checks: returning 2 leaves 8, returning 3 leaves
    // 7.
    for (const id of ['rice', 'tea']) await seedProduct(world.truth, id, { stock: 10 });
    // The bill is worth 5 × 4 = 20, so a return of two units credits 8 and leaves 12.
    await seedReturnBill(world.truth, 'p1', {
      lines: [{ lineId: 'l1', productId: 'rice', quantity: 5, price: 4 }],
    });
  });

  function service(): PurchaseReturnService {
    // The answer is looked up inside the inner function, so a test may change it after the service
    // was built.
    const answer =
      (name: keyof PurchaseReturnApi) =>
      (...args: unknown[]): Promise<never> => {
        // Recorded before the answer is chosen, so a call that rejects is noted as well.
        calls.push([name, ...args]);
        const scripted = answers[name];
        if (scripted instanceof Error) return Promise.reject(scripted);
        // A function lets a test echo the id that the service draws itself and the test can't know
        // beforehand.
        if (typeof scripted === 'function')
          return Promise.resolve((scripted as (...given: unknown[]) => never)(...args));
        // Null makes the service fall through to the documents, for a write as well as for a list.
        return Promise.resolve((scripted ?? null) as never);
      };
    // Notes the status the request carried when it was announced, so an entry such as "approved
    // COMPLETED" also shows which state was passed on.
    const note =
      (kind: string) =>
      (request: PurchaseReturnRequest): Promise<void> =>
        Promise.resolve(void sent.push(`${kind} ${request.status}`));
    return new PurchaseReturnService({
      documents: device,
      bills: world.service(device),
      // Read at call time, so a test can switch to another user by replacing `world.user`.
      currentUser: () => Promise.resolve(world.user),
      api: {
        createReturn: answer('createReturn'),
        getReturn: answer('getReturn'),
        approveReturn: answer('approveReturn'),
        rejectReturn: answer('rejectReturn'),
        listReturns: answer('listReturns'),
      } as unknown as PurchaseReturnApi,
      notifications: {
        createPurchaseReturnRequestNotification: note('created'),
        createPurchaseReturnRequestApprovedNotification: note('approved'),
        createPurchaseReturnRequestRejectedNotification: note('rejected'),
      },
      // The address repeats the folder and the index, which lets a test check the path made of
      // company and return id without storing a file.
      uploadFiles: (files, folder) =>
        Promise.resolve(files.map((_file, index) => `https://files.test/${folder}/${index}`)),
    });
  }

  async function bill(): Promise<PurchaseBill> {
    return PurchaseBill.fromJson({ ...(await world.doc('purchase_bills/p1')), id: 'p1' });
  }

  // At a unit cost of 4, two units come to 8 and three units to 12, the amounts expected on the
  // bill.
  const item = (quantity: number) =>
    PurchaseReturnItem.fromJson(returnItemJson('rice', quantity, { lineId: 'l1', unitCost: 4 }));

  // The defaults describe a standalone return with neither items nor amount; a test overrides only
  // what matters to it.
  const input = (fields: Partial<CreatePurchaseReturnInput>): CreatePurchaseReturnInput => ({
    bill: null,
    photos: [],
    approveImmediately: false,
    affectsStock: false,
    branchId: 'b1',
    manualAmount: null,
    purchasePartyId: 's1',
    purchasePartyName: 'Acme',
    reason: null,
    items: [],
    ...fields,
  });

  const requestDoc = async (id: string) => world.doc(`companies/c1/purchase_return_requests/${id}`);

  it('sends a standalone amount-only return with its amount and an empty item list, and stores what the backend answered', async () => {
    // The record must carry the id the service sent, because the photo folder and the absent
    // document are both checked through it.
    answers.createReturn = ({ id }: { id: string }) => ({
      returnRequest: {
        id,
        companyId: 'c1',
        branchId: 'b1',
        status: 'PENDING',
        totalReturnAmount: 25,
        createdAt: '2026-03-14T12:00:00.000',
      },
      stockDeltas: new Map([['rice', -2]]),
      suppliers: [{ id: 's1', totalAmount: 75, totalPaid: 0, totalDue: 75, totalPrepared: 0 }],
    });
    const created = await service().createPurchaseReturn(
      input({ manualAmount: 25, photos: [photo('/a.jpg')] }),
    );
    const [[, body]] = calls as [[string, Record<string, unknown>]];
    expect(body).toMatchObject({
      manualAmount: 25,
      items: [],
      affectsStock: false,
      direct: false,
      supplierId: 's1',
    });
    expect(body['imageUrls']).toEqual([`https://files.test/purchase_returns/c1/${created.id}/0`]);
    expect(created.status).toBe('PENDING');
    expect(sent).toEqual(['created PENDING']);
    // 10 − 2 = 8: the move comes wholly from the answer's `stockDeltas`, since the request listed
    // no items and did not affect stock.
    expect(world.products.get('rice')?.stock).toBe(8);
    expect(world.suppliers.get('s1')?.totalDue).toBe(75);
    // An answered record is final, so the service must not write a second one into the documents.
    expect(await requestDoc(created.id)).toBeUndefined();
  });

  it('against a bill, with an approver asking at once and an answer without a record: written, carried out, answered "APPROVED"', async () => {
    answers.createReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    // The false `affectsStock` and the amount of 99 both have to lose: a bill's goods leave stock
    // regardless, and items outweigh a manual amount.
    const created = await service().createPurchaseReturn(
      input({
        bill: await bill(),
        approveImmediately: true,
        affectsStock: false,
        items: [item(2)],
        manualAmount: 99,
      }),
    );
    const [[, body]] = calls as [[string, Record<string, unknown>]];
    expect(body).toMatchObject({ billId: 'p1', affectsStock: true, manualAmount: null, direct: true });
    // The returned object was built before the return was carried out, so it says "APPROVED" while
    // the stored document below has already reached "COMPLETED". The total is 2 × 4 = 8.
    expect(created).toMatchObject({
      status: 'APPROVED',
      totalReturnAmount: 8,
      affectsStock: true,
      branchName: 'Unknown Branch',
    });
    expect(await requestDoc(created.id)).toMatchObject({ status: 'COMPLETED', approvedBy: world.user?.uid });
    expect(await world.doc('companies/c1/products/rice')).toMatchObject({ stock: 8 });
    expect(await world.doc('purchase_bills/p1')).toMatchObject({ returnedAmount: 8, remainingAmount: 12 });
    expect(world.products.get('rice')?.stock).toBe(8);
    // One recount for the one supplier credited: 20 − 8 leaves 12 due.
    expect(world.storedTotals.map(([id, totals]) => [id, totals.totalDue])).toEqual([['s1', 12]]);
    // Only a pending return is announced on creation, so one carried out at once sends nothing.
    expect(sent).toEqual([]);
  });

  it('a create without an answer is read back by its id; a stored record is the create, with no cache change', async () => {
    answers.createReturn = new ApiException(
      "Couldn't reach the server. Check your internet and try again.",
      'NetworkError',
    );
    // An API error isn't a refusal of the shared run, so it reaches the caller with its own
    // message.
    await expect(service().createPurchaseReturn(input({ manualAmount: 5 }))).rejects.toThrow(
      "Couldn't reach the server",
    );
    // The read-back itself lives in the endpoint call; a found record comes back as a write.
    answers.createReturn = ({ id }: { id: string }) => ({
      returnRequest: { id, companyId: 'c1', status: 'PENDING', createdAt: '2026-03-14T12:00:00.000' },
      stockDeltas: new Map(),
      suppliers: [],
    });
    const created = await service().createPurchaseReturn(input({ manualAmount: 5 }));
    expect(created.status).toBe('PENDING');
    expect(world.products.get('rice')?.stock).toBe(10);
  });

  it('a user without the right who asks at once gets a pending request, and may not decide', async () => {
    // This manager holds a purchase permission but not `approve_purchase_return`, the one that
    // counts for deciding.
    world.user = makeSaleUser({ role: 'manager', permissions: ['manage_purchases'] });
    answers.createReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    const created = await service().createPurchaseReturn(
      input({ approveImmediately: true, manualAmount: 5 }),
    );
    // Asking for immediate approval without the right isn't an error: the request is stored as
    // pending, with no approver.
    expect(await requestDoc(created.id)).toMatchObject({ status: 'PENDING', approvedBy: null });
    await expect(service().approvePurchaseReturnRequest(created.id)).rejects.toThrow(
      "You don't have permission to approve return requests",
    );
    await expect(service().rejectPurchaseReturnRequest(created.id, 'no')).rejects.toThrow(
      "You don't have permission to reject return requests",
    );
  });

  it('approves on the documents when the backend answers without a record, once; a second decision is refused', async () => {
    answers.createReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    // The return is worth 3 × 4 = 12, but while it is pending neither stock nor bill may move.
    const created = await service().createPurchaseReturn(input({ bill: await bill(), items: [item(3)] }));
    expect(await requestDoc(created.id)).toMatchObject({ status: 'PENDING' });
    expect(await world.doc('companies/c1/products/rice')).toMatchObject({ stock: 10 });
    answers.approveReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    await service().approvePurchaseReturnRequest(created.id);
    // The backend still acknowledges without a record, so this refusal comes from the stored
    // status.
    await expect(service().approvePurchaseReturnRequest(created.id)).rejects.toThrow(
      'Return request is not pending',
    );
    await expect(service().rejectPurchaseReturnRequest(created.id, 'late')).rejects.toThrow(
      'Return request is not pending',
    );
    expect(await requestDoc(created.id)).toMatchObject({ status: 'COMPLETED', approvedBy: world.user?.uid });
    expect(await world.doc('companies/c1/products/rice')).toMatchObject({ stock: 7 });
    expect(await world.doc('purchase_bills/p1')).toMatchObject({ returnedAmount: 12 });
    // The refused second approval and the late rejection must leave no entry. The approval is
    // announced with the status reached after the run, hence "COMPLETED".
    expect(sent).toEqual(['created PENDING', 'approved COMPLETED']);
  });

  it('rejects on the documents with the reason, touching no stock or bill', async () => {
    answers.createReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    answers.rejectReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    const created = await service().createPurchaseReturn(input({ bill: await bill(), items: [item(3)] }));
    await service().rejectPurchaseReturnRequest(created.id, 'Wrong goods');
    // `approvedBy` names whoever decided, for a rejection too.
    expect(await requestDoc(created.id)).toMatchObject({
      status: 'REJECTED',
      rejectionReason: 'Wrong goods',
      approvedBy: world.user?.uid,
    });
    expect(await world.doc('companies/c1/products/rice')).toMatchObject({ stock: 10 });
    expect(await world.doc('purchase_bills/p1')).toMatchObject({ returnedAmount: 0 });
    expect(sent).toEqual(['created PENDING', 'rejected REJECTED']);
  });

  it('a run cut off after the approval was stored is carried out by approving again, once', async () => {
    answers.createReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    // The application stops after the request was stored "APPROVED", before it was carried out.
    const stopped = device;
    // The first transaction sees 1 > 0 and fails; the next sees 0 and goes through. Plain writes
    // are unaffected, so the request itself is stored before the stop.
    let stops = 1;
    device = new Proxy(stopped, {
      get(target, name, receiver) {
        if (name === 'runTransaction' && stops-- > 0) return () => Promise.reject(new Error('stopped'));
        const value: unknown = Reflect.get(target, name, receiver);
        // Methods are bound to the real object, because called on the proxy they would run with
        // the proxy as `this`.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const failing = service().createPurchaseReturn(
      input({ bill: await bill(), approveImmediately: true, items: [item(2)] }),
    );
    await expect(failing).rejects.toThrow();
    // The failed create returned no id, so the request left behind is found through its
    // collection.
    const [left] = (await world.all('companies/c1/purchase_return_requests')) as [Record<string, unknown>];
    expect(left).toMatchObject({ status: 'APPROVED' });
    expect(await world.doc('companies/c1/products/rice')).toMatchObject({ stock: 10 });
    device = stopped;
    answers.approveReturn = {
      returnRequest: null,
      stockDeltas: new Map(),
      suppliers: [],
    } satisfies PurchaseReturnWrite;
    // The request is already "APPROVED", not "PENDING", and must still be accepted because its
    // effects are outstanding. Once it is carried out, the next attempt is refused.
    await service().approvePurchaseReturnRequest(String(left['id']));
    await expect(service().approvePurchaseReturnRequest(String(left['id']))).rejects.toThrow('not pending');
    // 10 − 2 = 8 and a credit of 8 show that the effects were applied a single time over both
    // attempts.
    expect(await world.doc('companies/c1/products/rice')).toMatchObject({ stock: 8 });
    expect(await world.doc('purchase_bills/p1')).toMatchObject({ returnedAmount: 8 });
  });

  it('lists from the documents when the backend gives no list: a standalone return credited to the bill once, newest first', async () => {
    const put = (id: string, fields: Record<string, unknown>) =>
      world.put('companies/c1/purchase_return_requests', id, {
        id,
        companyId: 'c1',
        branchId: 'b1',
        status: 'COMPLETED',
        createdAt: fields['createdAt'] ?? '2026-03-10T10:00:00.000',
        ...fields,
      });
    // Each record covers one case: r1 names the bill, r2 is only credited to it, r3 matches both
    // ways and must appear once, and r4 belongs to another bill and branch.
    await put('r1', { purchaseBillId: 'p1', createdAt: '2026-03-10T10:00:00.000' });
    await put('r2', { purchaseBillId: null, appliedToBillIds: ['p1'], createdAt: '2026-03-12T10:00:00.000' });
    await put('r3', { purchaseBillId: 'p1', appliedToBillIds: ['p1'], createdAt: '2026-03-11T10:00:00.000' });
    await put('r4', { purchaseBillId: 'p2', branchId: 'b2', createdAt: '2026-03-13T10:00:00.000' });
    const byBill = await service().getPurchaseReturnRequestsByBillId('c1', 'p1');
    expect(byBill.map((request) => request.id)).toEqual(['r2', 'r3', 'r1']);
    // The branch filter drops r4, although it is the newest of the four.
    expect((await service().getPurchaseReturnRequests('b1', 'c1')).map((request) => request.id)).toEqual([
      'r2',
      'r3',
      'r1',
    ]);
    answers.listReturns = new ApiException(
      "Couldn't reach the server. Check your internet and try again.",
      'NetworkError',
    );
    // A failing backend gives an empty list even though four requests are stored: the documents
    // are read for a null answer, not after an error.
    expect(await service().getPurchaseReturnRequests(null, 'c1')).toEqual([]);
  });
});
