/*
 * Runs the saved plan screen's state through paying a supplier, setting bills aside and the
 * device's payment check, without any user interface. Bills live in a `PurchaseWorld` that is
 * created again before each test, and the real payment service works on it, so the tests can read
 * the stored bill after an action. `FakeHolder` replaces the plan store and notes which suppliers
 * and bills it was told about. The `state` helper joins both with harmless default answers, and a
 * test overrides just the source it is about. Toasts are collected as text, since their wording
 * shows which branch was taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBill } from '../../../../../core/models/purchases/purchase_bill';
import { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { ToastUtils } from '../../../../../core/utils/toast_utils';
import { DateTime } from '../../../../../base/date_time';
import { PurchaseWorld, billData } from '../../../../../test/purchase_service_world';
import type { PurchaseBillFirebaseService } from '../../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import {
  SavedPlanDetailState,
  type SavedPlanDetailSources,
  type SavedPlanHolder,
} from './saved_plan_detail_state';

let world: PurchaseWorld;
let toasts: string[];

beforeEach(async () => {
  world = await PurchaseWorld.create();
  toasts = [];
  // Each toast becomes "kind: message", so one string comparison checks both whether it was a
  // success or an error and what it said.
  ToastUtils.install({ show: (toast) => toasts.push(`${toast.kind}: ${toast.message}`) });
});

// The toast sink is global to the module, so it is taken out again after each test; otherwise
// later toasts would still land in this test's list.
afterEach(() => ToastUtils.install(null));

/** A plan of supplier s1 (three lines) and s2 (one line). */
function plan(fields: Record<string, unknown> = {}): SavedClearPlan {
  // The planned amounts matter more than the dues: pb1 is planned at 150 of its 300, while the
  // other three are planned in full. Supplier s1 therefore comes to 150 + 100 + 100 = 350.
  return SavedClearPlan.fromJson({
    id: 'p1',
    companyId: 'c1',
    name: 'Friday',
    savedAt: '2026-03-13T08:00:00.000',
    createdBy: 'u1',
    budget: 500,
    bills: [
      { billId: 'pb1', billNo: 'A', partyId: 's1', partyName: 'Acme', due: 300, payAmount: 150 },
      { billId: 'pb2', billNo: 'B', partyId: 's1', partyName: 'Acme', due: 100, payAmount: 100 },
      { billId: 'pb3', billNo: 'C', partyId: 's1', partyName: 'Acme', due: 100, payAmount: 100 },
      { billId: 'pb4', billNo: 'D', partyId: 's2', partyName: 'Bolt', due: 100, payAmount: 100 },
    ],
    ...fields,
  });
}

/** The state holder as far as the screen uses it, keeping the paid keys it was told. */
class FakeHolder implements SavedPlanHolder {
  readonly paid: string[] = [];
  constructor(private _plan: SavedClearPlan) {}
  getById = (id: string): SavedClearPlan | null => (id === this._plan.id ? this._plan : null);
  recordPartyPaid = (_id: string, key: string): Promise<boolean> => {
    this.paid.push(key);
    // The held plan is replaced by one with the paid time, so a later `getById` already shows the
    // supplier as paid. The answer `false` means the plan is not completed by it, which keeps the
    // completion toast out of the expectations.
    this._plan = this._plan.withPaidTime(key, DateTime.now().toLocal());
    return Promise.resolve(false);
  };
  /**
   * One entry per call: the bill ids whose times were written, and the supplier key, which is null
   * when the supplier as a whole was not marked.
   */
  readonly prepared: Array<[string[], string | null]> = [];
  applyFromServer = (): Promise<void> => Promise.resolve();
  setPreparedState = (
    _id: string,
    times: ReadonlyMap<string, DateTime | null>,
    key: string | null = null,
  ): Promise<boolean> => {
    this.prepared.push([[...times.keys()], key]);
    return Promise.resolve(true);
  };
  updatePlan = (): Promise<boolean> => Promise.resolve(true);
  markCompleted = (): Promise<boolean> => Promise.resolve(true);
  reopenPlan = (): Promise<boolean> => Promise.resolve(true);
  deletePlan = (): Promise<boolean> => Promise.resolve(true);
  addListener = (): void => undefined;
  removeListener = (): void => undefined;
}

/**
 * By default the set-aside call and the plan check answer null, which sends the state down its own
 * bill-by-bill paths. The payout sheet is answered at once with cash and no files, so no upload
 * takes place, and `changes` comes last so that it wins over these defaults.
 */
function state(
  holder: FakeHolder,
  service: PurchaseBillFirebaseService,
  changes: Partial<SavedPlanDetailSources> = {},
): SavedPlanDetailState {
  const sources: SavedPlanDetailSources = {
    plans: holder,
    findBill: (id) => service.findPurchaseBill(id),
    updatePayment: (input) => service.updatePayment(input),
    uploadPayoutProof: () => Promise.resolve([]),
    setAsideMany: () => Promise.resolve(null),
    setPaymentPrepared: () => Promise.resolve(null),
    checkPlanPayments: () => Promise.resolve(null),
    planOfAnswer: (map) => SavedClearPlan.fromJson(map),
    holdingBalances: () => Promise.resolve(null),
    refreshParty: () => undefined,
    currentUser: () => world.user,
    currency: () => 'QAR',
    askPayout: () => Promise.resolve({ files: [], paymentMode: 'CASH', fromHolding: false }),
    confirm: () => Promise.resolve(true),
    showBill: () => Promise.resolve(),
    pickBillsToRemove: () => Promise.resolve(null),
    regenerate: () => Promise.resolve(),
    close: () => undefined,
    ...changes,
  };
  return new SavedPlanDetailState(holder.getById('p1') ?? plan(), sources);
}

/**
 * Reads the document back from the world instead of trusting a returned object, so the
 * expectations are about what was really written.
 */
async function stored(id: string): Promise<PurchaseBill> {
  return PurchaseBill.fromJson({ ...(await world.doc(`purchase_bills/${id}`)), id });
}

/**
 * pb1 gets two open terms on a total of 300, so the planned 150 covers exactly one of them; pb2
 * and pb3 keep the defaults of `billData`.
 */
async function putS1Bills(): Promise<void> {
  await world.put(
    'purchase_bills',
    'pb1',
    billData('pb1', {
      totalAmount: 300,
      remainingAmount: 300,
      numberOfRepaymentTerms: 2,
      repaymentTermStatuses: [false, false],
    }),
  );
  await world.put('purchase_bills', 'pb2', billData('pb2'));
  await world.put('purchase_bills', 'pb3', billData('pb3'));
}

function s1Lines(screen: SavedPlanDetailState) {
  return screen.plan.bills.filter((line) => line.supplierKey === 's1');
}

describe('Mark Received', () => {
  it('pays a two-term bill only its planned part: the covered term flagged, the bill left open', async () => {
    await putS1Bills();
    const holder = new FakeHolder(plan());
    const screen = state(holder, world.service());
    await screen.recordPayment('s1', 'Acme', s1Lines(screen));
    const twoTerms = await stored('pb1');
    expect([twoTerms.paidAmount, twoTerms.remainingAmount, twoTerms.isPaymentCompleted]).toEqual([
      150,
      150,
      false,
    ]);
    // All terms are offered to the payment, yet 150 of 300 covers just the first, so the second
    // has to stay open.
    expect(twoTerms.repaymentTermStatuses).toEqual([true, false]);
    expect((await stored('pb2')).isPaymentCompleted).toBe(true);
    expect(toasts).toContain('success: Payment recorded for 3 bill(s) — bills closed!');
    expect(holder.paid).toEqual(['s1']);
  });

  it('repeated after a failure midway, pays only what the first try did not, once per bill', async () => {
    await putS1Bills();
    const holder = new FakeHolder(plan());
    const service = world.service();
    let calls = 0;
    const first = state(holder, service, {
      updatePayment: (input) => {
        calls += 1;
        // Lines are paid one after another in plan order, so the second call is the one for pb2;
        // pb1 is already stored by then and pb3 still follows.
        if (calls === 2) return Promise.reject(new Error('Unable to connect'));
        return service.updatePayment(input);
      },
    });
    await first.recordPayment('s1', 'Acme', s1Lines(first));
    // pb1 and pb3 are recorded and pb2 failed. The message adds failures to the skipped count,
    // hence 2 and 1.
    expect(toasts.at(-1)).toBe('success: Recorded payment for 2 bill(s) · 1 skipped');
    // One failed bill is enough to keep the supplier from being marked as paid, which leaves the
    // payment open for another try.
    expect(holder.paid).toEqual([]);
    first.dispose();

    // A new state has no memory of the first try, so what was already paid can be recognised only
    // from the stored bills. pb1 is the telling case: it still has 150 open, and only its payment
    // id keeps it from being paid again.
    const again = state(holder, service);
    await again.recordPayment('s1', 'Acme', s1Lines(again));
    for (const [id, amount] of [
      ['pb1', 150],
      ['pb2', 100],
      ['pb3', 100],
    ] as const) {
      const bill = await stored(id);
      expect(bill.paymentHistory.map((entry) => entry.amount)).toEqual([amount]);
      expect(bill.paidAmount).toBe(amount);
    }
    expect(holder.paid).toEqual(['s1']);
  });

  it('a bill paid elsewhere meanwhile is paid no more than is left on it', async () => {
    await putS1Bills();
    // 70 of 100 was paid outside the plan. The planned 100 is cut to the remaining 30, so the bill
    // ends at 70 + 30 = 100.
    await world.put('purchase_bills', 'pb2', billData('pb2', { paidAmount: 70, remainingAmount: 30 }));
    const holder = new FakeHolder(plan());
    const screen = state(holder, world.service());
    await screen.recordPayment('s1', 'Acme', s1Lines(screen));
    const bill = await stored('pb2');
    expect([bill.paidAmount, bill.remainingAmount, bill.isPaymentCompleted]).toEqual([100, 0, true]);
  });
});

describe('Set Aside', () => {
  it("writes the plan's times itself when the backend set the bills aside but answered no plan", async () => {
    const holder = new FakeHolder(plan());
    const screen = state(holder, world.service(), {
      setAsideMany: (request) =>
        Promise.resolve({
          bills: [...request.amounts.keys()].map((id) => PurchaseBill.fromJson(billData(id))),
          suppliers: [],
          plan: null,
        }),
    });
    await screen.prepareParty('s1', 'Acme', s1Lines(screen));
    // All three requested bills came back, so the supplier key is written along with the bill
    // times; a partial answer would have given null here.
    expect(holder.prepared).toEqual([[['pb1', 'pb2', 'pb3'], 's1']]);
    expect(toasts).toEqual(['success: Set aside 3 bill(s) for Acme']);
  });
});

describe('the device payment check', () => {
  it('never takes an unreadable bill for a deleted one: its supplier stays unpaid', async () => {
    // s1's bills are all gone, but one of them cannot be read; s2's only bill is gone.
    const holder = new FakeHolder(plan());
    const service = world.service();
    const screen = state(holder, service, {
      findBill: (id) =>
        id === 'pb2' ? Promise.reject(new Error('unavailable')) : service.findPurchaseBill(id),
    });
    await screen.checkPaymentStatus();
    expect(holder.paid).toEqual(['s2']);
    // Progress counts the unreadable bill too: three lines of s1 and one of s2 make 4 of 4.
    expect([screen.progressCount, screen.progressTotal, screen.isChecking]).toEqual([4, 4, false]);
    expect(toasts).toEqual(['success: 1 party already paid outside this plan — synced']);
  });

  it("stops at a supplier's first open bill and keeps the progress in step", async () => {
    // pb1 is open, so the check leaves s1 after one read. The two lines not visited are added to
    // the progress: 1 + 2 for s1 and 1 for s2 give 4.
    await world.put('purchase_bills', 'pb1', billData('pb1'));
    await world.put(
      'purchase_bills',
      'pb4',
      billData('pb4', { isPaymentCompleted: true, remainingAmount: 0 }),
    );
    const holder = new FakeHolder(plan());
    const screen = state(holder, world.service());
    await screen.checkPaymentStatus();
    expect(holder.paid).toEqual(['s2']);
    expect([screen.progressCount, screen.progressTotal]).toEqual([4, 4]);
  });
});
