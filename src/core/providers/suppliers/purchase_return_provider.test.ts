/*
 * Runs the purchase return holder against a scripted service, a switchable sign-in and a recording
 * toast sink, so its results can be checked without a backend. A fresh holder is built over these
 * before each test; the test then sets the service's answers, calls the holder, and reads back the
 * list, the visible count or the toasts. The cases cover paging, merging a bill's requests into
 * the held list, loading with nobody signed in, and what creates and refusals report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { makeSaleUser } from '../../../test/sale_world';
import { returnRequestJson } from '../../../test/purchase_return_world';
import { AppFailure } from '../../errors/app_exceptions';
import { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import { PurchaseReturnService } from '../../services/suppliers/purchase_return_service';
import type { CreatePurchaseReturnInput } from '../../services/suppliers/purchase_return_service';
import { ToastUtils } from '../../utils/toast_utils';
import type { ToastMessage } from '../../utils/toast_utils';
import { PurchaseReturnProvider } from './purchase_return_provider';

const request = (id: string, fields: Record<string, unknown> = {}) =>
  PurchaseReturnRequest.fromJson(returnRequestJson(id, fields));

/** The service's answers as the test sets them; the list loads count. */
class ScriptedService extends PurchaseReturnService {
  branch: PurchaseReturnRequest[] = [];
  byBill: PurchaseReturnRequest[] = [];
  /**
   * One switch for create and approve: while it is set both reject with this very error, and the
   * two loads still succeed.
   */
  refusal: Error | null = null;
  /**
   * Counts branch loads alone; the by-bill fetch leaves it untouched.
   */
  loads = 0;

  override getPurchaseReturnRequests(): Promise<PurchaseReturnRequest[]> {
    this.loads += 1;
    return Promise.resolve(this.branch);
  }
  override getPurchaseReturnRequestsByBillId(): Promise<PurchaseReturnRequest[]> {
    return Promise.resolve(this.byBill);
  }
  override createPurchaseReturn(input: CreatePurchaseReturnInput): Promise<PurchaseReturnRequest> {
    if (this.refusal !== null) return Promise.reject(this.refusal);
    return Promise.resolve(request('new', { status: input.approveImmediately ? 'APPROVED' : 'PENDING' }));
  }
  override approvePurchaseReturnRequest(): Promise<void> {
    return this.refusal === null ? Promise.resolve() : Promise.reject(this.refusal);
  }
}

describe('PurchaseReturnProvider', () => {
  let service: ScriptedService;
  let holder: PurchaseReturnProvider;
  let toasts: ToastMessage[];
  let signedIn: boolean;

  beforeEach(() => {
    installFakePlatform();
    service = new ScriptedService();
    signedIn = true;
    // The callback reads `signedIn` when it is called, so a test can sign the user out after the
    // holder has been built.
    holder = new PurchaseReturnProvider(service, () =>
      Promise.resolve(signedIn ? { companyId: 'c1', user: makeSaleUser() } : null),
    );
    toasts = [];
    ToastUtils.install({ show: (toast) => toasts.push(toast) });
  });

  afterEach(() => {
    // The toast sink is installed globally, so it is taken out again to keep one test's recorder
    // from outliving it.
    ToastUtils.install(null);
    holder.dispose();
  });

  it('shows 15 at a time: 40 held give 15, 30, 40, and a branch load starts again at 15', async () => {
    service.branch = Array.from({ length: 40 }, (_, index) => request(`r${index}`));
    await holder.loadPurchaseReturnRequests('b1');
    const seen = [holder.visibleReturnRequests.length];
    // With 40 held, the count goes 15, 30, 45 while the slice stops at 40. The third call finds 45
    // is not below 40 and changes nothing, so the count checked below is 45 and not 60.
    for (let i = 0; i < 3; i += 1) {
      holder.showMoreReturns();
      seen.push(holder.visibleReturnRequests.length);
    }
    expect(seen).toEqual([15, 30, 40, 40]);
    expect([holder.visibleCount, holder.hasMoreVisible]).toEqual([45, false]);
    await holder.loadPurchaseReturnRequests('b1');
    expect(holder.visibleCount).toBe(15);
  });

  it("merges a bill's requests by id, and lists by bill only those naming it", async () => {
    service.branch = [request('r1', { purchaseBillId: 'p1', reason: 'old' }), request('r2')];
    await holder.loadPurchaseReturnRequests(null);
    // r1 is already held and is replaced where it stands; r3 is new and goes to the end. r3 names
    // p1 only in `appliedToBills`, so the lookup by `purchaseBillId` leaves it out.
    service.byBill = [
      request('r1', { purchaseBillId: 'p1', reason: 'new' }),
      request('r3', { purchaseBillId: null, appliedToBills: [{ billId: 'p1', billNo: 'X', amount: 1 }] }),
    ];
    expect(await holder.loadPurchaseReturnRequestsByBillId('p1')).toHaveLength(2);
    expect(holder.returnRequests.map((held) => [held.id, held.reason])).toEqual([
      ['r1', 'new'],
      ['r2', null],
      ['r3', null],
    ]);
    expect(holder.getReturnRequestsByBillId('p1').map((held) => held.id)).toEqual(['r1']);
  });

  it('without a signed-in user a load leaves the list and clears the loading flag', async () => {
    service.branch = [request('r1')];
    await holder.loadPurchaseReturnRequests(null);
    signedIn = false;
    await holder.loadPurchaseReturnRequests(null);
    // `loads` stays at 1 because the null sign-in ends the second load before the service is
    // asked, yet its `finally` still clears the flag.
    expect([holder.returnRequests.length, holder.isLoading, service.loads]).toEqual([1, false, 1]);
    expect(await holder.loadPurchaseReturnRequestsByBillId('p1')).toEqual([]);
  });

  it.each([
    [true, 'Return processed successfully'],
    [false, 'Return request created successfully'],
  ])('a create asked at once = %s says "%s"', async (atOnce, text) => {
    // With a null bill there is no by-bill reload after the create, and the success toast is the
    // one message recorded.
    const created = await holder.createPurchaseReturn(null, [], atOnce, '  ', [], { manualAmount: 5 });
    expect(created?.id).toBe('new');
    expect(toasts.map((toast) => toast.message)).toEqual([text]);
  });

  it('a refused create or approval says why and gives nothing', async () => {
    service.refusal = new AppFailure('Return request is not pending');
    expect(await holder.createPurchaseReturn(null, [], false, null, [])).toBeNull();
    // The approval rejects before its by-bill reload is reached, so the bill id given here plays
    // no part in the result.
    expect(await holder.approvePurchaseReturnRequest('r1', { billId: 'p1' })).toBe(false);
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['error', 'Failed to create return: Return request is not pending'],
      ['error', 'Failed to approve return request: Return request is not pending'],
    ]);
  });
});
