/*
 * Exercises the smart clear planning state without a screen: a typed budget is spread over due
 * bills, and the resulting plan is varied, saved, set aside, updated or exported. A shared builder
 * constructs the state from in-memory sources, and a test replaces only the ones it cares about.
 * Tests type into the text controllers, call a method, then check the plan, the arguments the
 * sources received and the messages shown. A plan has to be generated before it can be varied,
 * saved as new, set aside or exported, so those tests await generate() first. The clock and the
 * message list are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../platform';
import { FakeClock } from '../../../../platform/clock/fake';
import { ApiException } from '../../../../core/api/api_exception';
import { SavedClearPlan } from '../../../../core/models/planning/smart_clear_plan_model';
import { ClearStrategy } from '../../../../core/utils/planning/clear_planner';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import type { PurchaseParty } from '../../../../core/models/suppliers/purchase_party';
import { ToastUtils, type ToastMessage } from '../../../../core/utils/toast_utils';
import { makeUser } from '../../../../test/catalogue_world';
import { billData } from '../../../../test/purchase_bill_world';
import { makeParty } from '../../../suppliers/supplier_screen_harness';
import { SmartClearPageState, smartClearTexts, type SmartClearSources } from './smart_clear_page_state';

/**
 * Reassigned before each test. The show callback and shown() read the variable when they run, so
 * both see the current test's array and not the one from an earlier test.
 */
let toasts: ToastMessage[];
beforeEach(() => {
  // The fixed day matters to the saving test, where the suggested plan name ends in "4 Mar".
  Platform.install({ clock: new FakeClock({ now: '2026-03-04T09:30:00.000Z', timeZone: 'UTC' }) });
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

/**
 * Builds a wholly unpaid bill, with the remaining amount equal to the total, so a test may compare
 * due amounts with totalAmount. A null partyId also nulls the supplier name, which makes the bill
 * belong to no supplier.
 */
const bill = (id: string, partyId: string | null, total: number, date: string) =>
  PurchaseBill.fromJson(
    billData({
      id,
      billNo: `PB-${id}`,
      purchasePartyId: partyId,
      purchasePartyName: partyId === null ? null : `Party ${partyId}`,
      totalAmount: total,
      remainingAmount: total,
      purchaseDate: `${date}T00:00:00.000`,
    }),
  );

// Three suppliers with old bills (none is skipped as safe), one bill without a supplier.
const BILLS = () => [
  bill('a1', 's1', 100, '2026-01-01'),
  bill('b1', 's2', 200, '2026-01-02'),
  bill('c1', 's3', 300, '2026-01-03'),
  bill('n1', null, 50, '2026-01-04'),
];
/**
 * s1 and s2 serve only b1 and s3 only b2, so a switch to b1 leaves s3 out of scope. Each call
 * builds new objects, so a party passed as a start option is not the same object as the one
 * planner() holds; only the ids match.
 */
const PARTIES = () =>
  ['s1', 's2', 's3'].map((id) =>
    makeParty({ id, partyName: `Party ${id}`, branchIds: id === 's3' ? ['b2'] : ['b1'], totalDue: 100 }),
  );

/** A small seeded generator (mulberry32), so a run picks the same bills every time. */
function seeded(seed: number): (count: number) => number {
  // Keeps the state as an unsigned 32-bit number. It lives in the closure, so two generators made
  // from the same seed run independently yet give the same sequence, provided they are called with
  // the same counts in the same order.
  let a = seed >>> 0;
  return (count) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a fraction from 0 up to but not
    // including 1, so the floor below stays between 0 and count - 1. With a count of 4, a fraction
    // of 0.6 gives index 2.
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * count);
  };
}

/**
 * Builds the state with sources that succeed quietly or answer "nothing", and returns the mocks
 * beside it so a test can inspect their calls. No test needs to list the sources it does not use.
 */
function planner(
  options: {
    bills?: PurchaseBill[];
    randomIndex?: (count: number) => number;
    /**
     * Taken from the constructor's second parameter, so the start options here follow that
     * signature without a second type to maintain.
     */
    start?: ConstructorParameters<typeof SmartClearPageState>[1];
    /**
     * Spread last over the defaults, so an entry here wins. The dueBills and savePlan mocks that
     * planner() returns see no calls if a test overrides those sources.
     */
    sources?: Partial<SmartClearSources>;
  } = {},
) {
  const parties = PARTIES();
  const branches = { selectedBranchId: null as string | null, branches: [], setSelectedBranch: vi.fn() };
  // Writes the id back to the same object the state was given, so a branch change is visible when
  // the state next reads selectedBranchId. A bare mock would record the call but leave the old
  // branch selected.
  branches.setSelectedBranch.mockImplementation((id: string | null) => (branches.selectedBranchId = id));
  // Hands out a new array on each call, so changes the state makes to its list cannot reach the
  // caller's options. The branch is recorded but does not filter: the same bills come back for
  // null and for b1.
  const dueBills = vi.fn((_branchId: string | null, _companyId: string) =>
    Promise.resolve([...(options.bills ?? BILLS())]),
  );
  const savePlan = vi.fn((plan: SavedClearPlan) => Promise.resolve<SavedClearPlan | null>(plan));
  const pickParty = vi.fn(() => Promise.resolve<PurchaseParty | null>(null));
  const user = makeUser({ id: 'a1', permissions: ['view_purchase_holding'] });
  const state = new SmartClearPageState(
    {
      parties: { purchaseParties: parties, loadPurchaseParties: vi.fn(() => Promise.resolve()) },
      branches,
      dueBills,
      holdingBalances: () => Promise.resolve([]),
      currentAuth: () => ({ companyId: 'c1', user }),
      currency: () => 'QAR',
      savePlan,
      pickParty,
      // Null stands for a cancelled name sheet, so a test that expects a stored plan must supply
      // its own askPlanName.
      askPlanName: () => Promise.resolve(null),
      randomIndex: options.randomIndex,
      updatePlan: () => Promise.resolve(true),
      // Null means there is no bulk answer and sends the state to setPaymentPrepared bill by bill.
      // A rejection is handled differently: it is shown and no bill is tried singly.
      setAsideMany: () => Promise.resolve(null),
      setPaymentPrepared: (bill: PurchaseBill) => Promise.resolve(bill),
      confirm: () => Promise.resolve(true),
      askExportNote: () => Promise.resolve(true),
      sharePlan: () => Promise.resolve(),
      showMessage: vi.fn(),
      close: vi.fn(),
      ...options.sources,
    },
    options.start,
  );
  return { state, dueBills, savePlan, pickParty, branches, parties };
}

/**
 * Reduces the plan to pairs of bill id and amount in plan order, or null when there is no plan, so
 * "no plan" and "an empty plan" stay distinct in assertions.
 */
const planned = (state: SmartClearPageState) =>
  state.plan?.items.map((item) => [item.bill.id, item.amount] as const) ?? null;
const shown = () => toasts.map((toast) => toast.message);

describe('SmartClearPageState: Find Best Way', () => {
  it.each([
    ['1,250.50', 1250.5],
    ['  700 ', 700],
  ])('reads the money %j as %d', async (typed, budget) => {
    const { state } = planner();
    state.amountController.text = typed;
    await state.generate();
    expect(state.plan?.budget).toBe(budget);
  });

  it.each(['', 'abc', '0'])('asks for money when %j is entered, loading nothing', async (typed) => {
    const { state, dueBills } = planner();
    state.amountController.text = typed;
    await state.generate();
    expect([shown(), dueBills.mock.calls.length, state.plan]).toEqual([
      [smartClearTexts.enterMoney],
      0,
      null,
    ]);
  });

  it('loads the due bills once per branch scope and again after a branch change', async () => {
    const { state, dueBills, branches } = planner({ start: { initialParty: PARTIES()[2] } });
    state.amountController.text = '300';
    await state.generate();
    state.amountController.text = '600';
    await state.generate();
    // Two generate() calls led to one load: the second budget was planned from the bills already
    // held. The null is the branch argument while no branch is selected.
    expect(dueBills.mock.calls).toEqual([[null, 'c1']]);
    expect(state.plan?.budget).toBe(600);

    state.changeBranch('b1');
    // s3 serves only b2: it leaves the priorities, and the plan and the bills of the old scope go.
    expect([state.priorityParties, state.plan, state.loaded, state.dueBills]).toEqual([[], null, false, []]);
    expect(branches.setSelectedBranch).toHaveBeenCalledWith('b1');
    // The amount is not typed again. Since generate() loads nothing without a valid amount, the
    // second load below also shows that the 600 survived the branch change.
    await state.generate();
    expect(dueBills.mock.calls).toEqual([
      [null, 'c1'],
      ['b1', 'c1'],
    ]);
  });

  it('gives the bills without a supplier nothing when only the priority suppliers are paid', async () => {
    const { state } = planner({ start: { initialParty: PARTIES()[0] } });
    // The budget of 1000 would cover the full 650 due, so b1, c1 and n1 are left out by this
    // setting and not by a shortage of money. Only the 100 of a1 is paid.
    state.setIncludeOthers(false);
    state.amountController.text = '1000';
    await state.generate();
    expect(planned(state)).toEqual([['a1', 100]]);
  });
});

describe('SmartClearPageState: Try Another Way and removing a bill', () => {
  it('leaves out the fully cleared bill the generator picks, one more each tap, then returns to the best plan', async () => {
    const pick = seeded(47);
    // A twin of the generator given to the state. It predicts each choice only while the state
    // draws once per tap, with the number of plan items as the count; an extra draw would put the
    // two out of step.
    const replay = seeded(47);
    const { state } = planner({ randomIndex: pick });
    // Without partial payments each planned bill is fully cleared, so each one is a candidate to
    // be left out and the twin can use the whole plan as its list. The budget of 650 is exactly
    // 100 + 200 + 300 + 50.
    state.setAllowPartial(false);
    state.amountController.text = '650';
    await state.generate();
    const best = planned(state);
    expect(best).toEqual([
      ['a1', 100],
      ['b1', 200],
      ['c1', 300],
      ['n1', 50],
    ]);

    const left: string[] = [];
    let option = 1;
    // Starts with four bills at option 1. Three taps shrink the plan to three, two and one bill,
    // reaching option 4; the fourth tap leaves nothing and raises the message that ends the loop.
    while (state.plan !== null && toasts.length === 0) {
      const candidates = state.plan.items.map((item) => item.bill.id);
      // The prediction is made before regenerate(), because that call replaces the plan the
      // candidates were read from.
      left.push(candidates[replay(candidates.length)]);
      state.regenerate();
      // Stops before the counter is raised, since the tap that returns to the best plan is not a
      // new option. This is why option ends at 4 while the state is back at 1.
      if (toasts.length > 0) break;
      option += 1;
      expect(state.optionNo).toBe(option);
      expect(planned(state)?.map(([id]) => id)).toEqual(
        ['a1', 'b1', 'c1', 'n1'].filter((id) => !left.includes(id)),
      );
    }
    // The last bill left out leaves nothing that fits: back to option 1 and the best plan.
    expect(shown()).toEqual([smartClearTexts.backToBest]);
    // The exclusions are emptied as well as the number reset; bills left out earlier would
    // otherwise be missing from the restored plan.
    expect([state.optionNo, planned(state), state.excludedBillIds.size]).toEqual([1, best, 0]);
    expect(option).toBe(4);
  });

  it('finds no other way when the plan holds only a partial payment', async () => {
    // A 500 bill against a budget of 200 gives one partial payment of 200. Only fully cleared
    // bills may be left out, so there is no candidate and the plan and option number stay as they
    // were.
    const { state } = planner({ bills: [bill('a1', 's1', 500, '2026-01-01')] });
    state.amountController.text = '200';
    await state.generate();
    state.regenerate();
    expect([shown(), state.optionNo, planned(state)]).toEqual([[smartClearTexts.noOther], 1, [['a1', 200]]]);
  });

  it('plans again on the budget shown when a bill is removed, keeping the option number', async () => {
    const { state } = planner({ randomIndex: () => 0 });
    state.amountController.text = '650';
    await state.generate();
    state.regenerate();
    expect(state.optionNo).toBe(2);
    // Typed but never generated, so it must not count. Removing c1 plans again on the 650 behind
    // the plan on display; a budget of 5 could not pay the 200 and 50 expected below.
    state.amountController.text = '5';
    state.removeFromPlan('c1');
    expect([state.optionNo, state.plan?.budget]).toEqual([2, 650]);
    // a1 is still absent because the generator's index 0 left it out at option 2. Removing a bill
    // adds to the earlier exclusions and does not replace them.
    expect(planned(state)).toEqual([
      ['b1', 200],
      ['n1', 50],
    ]);
  });
});

describe('SmartClearPageState: regenerating a saved plan', () => {
  it('starts with its budget, strategy, note, avoided suppliers and priorities with their amounts', () => {
    // The saved values differ from the start options on purpose: the budget is 500 here and 1234.5
    // there, and the option wins. The note has no start option, so it comes from the plan itself.
    const existingPlan = SavedClearPlan.fromJson({
      id: 'plan1',
      companyId: 'c1',
      name: 'May',
      savedAt: '2026-03-01T08:00:00.000Z',
      strategyLabel: 'Most Bills',
      budget: 500,
      specialNote: 'cash only',
      priorities: [
        { partyName: 'Party s2', minAmount: 120, partyId: 's2' },
        { partyName: 'Party s1', minAmount: null, partyId: null },
        { partyName: 'Gone', minAmount: 5, partyId: 's9' },
      ],
      avoidedPartyIds: ['s3', 's9'],
      createdBy: 'a1',
    });
    const { state } = planner({
      start: {
        existingPlan,
        initialBudget: 1234.5,
        initialStrategy: ClearStrategy.mostBills,
        initialAllowPartial: false,
        initialAvoidedPartyIds: ['s3'],
      },
    });
    state.start();
    expect([
      state.amountController.text,
      state.strategy,
      state.allowPartial,
      state.noteController.text,
    ]).toEqual(['1234.50', ClearStrategy.mostBills, false, 'cash only']);
    expect(state.avoidParties.map((party) => party.id)).toEqual(['s3']);
    // A line without an id is found by its name; suppliers no longer held are dropped.
    expect(state.priorityParties.map((party) => [party.id, state.priorityAmount(party.id)?.text])).toEqual([
      ['s2', '120.00'],
      ['s1', ''],
    ]);
  });
});

describe('SmartClearPageState: purchase holding', () => {
  it.each([
    ['sums every branch', [{ balance: 120.5 }, { balance: 79.5 }, {}], '200.00', []],
    ['warns when it is empty', [{ balance: 0 }], '0.00', [smartClearTexts.holdingEmpty]],
    ['needs internet without an answer', null, '', [smartClearTexts.holdingOffline]],
  ])('%s', async (_name, rows, money, texts) => {
    // Rows are added up with a missing balance counted as zero: 120.5 + 79.5 + 0 gives 200.00. A
    // null answer is not a zero balance and gets its own message. The mock also shows that the
    // selected branch is the one asked about.
    const holdingBalances = vi.fn((_branchId: string | null) => Promise.resolve(rows));
    const { state } = planner({ sources: { holdingBalances } });
    state.changeBranch('b1');
    await state.useHolding();
    expect([holdingBalances.mock.calls, state.amountController.text, shown()]).toEqual([
      [['b1']],
      money,
      texts,
    ]);
  });
});

describe('SmartClearPageState: saving a plan', () => {
  it('saves the plan shown under the name given, "Clear plan" for none, with its lines and priorities', async () => {
    const askPlanName = vi.fn((_name: string, _note: string) =>
      Promise.resolve<readonly [string, string]>(['', '  pay Friday ']),
    );
    const { state, savePlan } = planner({
      start: { initialParty: PARTIES()[1] },
      sources: { askPlanName },
    });
    const amount = state.priorityAmount('s2');
    // The guard only satisfies the type. If s2 were not held as a priority, the amount would go
    // unset and the check for 150 on the saved priorities would fail.
    if (amount !== undefined) amount.text = '150';
    state.noteController.text = ' keep 50 ';
    state.amountController.text = '400';
    await state.generate();
    await state.savePlan();

    // The sheet is offered a dated name and the note already trimmed. The note it returns is
    // trimmed again, then both stored and written back to the note field.
    expect(askPlanName.mock.calls).toEqual([['Clear plan 4 Mar', 'keep 50']]);
    const saved = savePlan.mock.calls[0][0];
    expect([saved.name, saved.specialNote, saved.budget, saved.companyId, saved.createdBy]).toEqual([
      'Clear plan',
      'pay Friday',
      400,
      'c1',
      'a1',
    ]);
    expect(saved.priorities.map((line) => [line.partyId, line.minAmount])).toEqual([['s2', 150]]);
    expect(saved.bills.map((line) => [line.billId, line.due, line.payAmount])).toEqual(
      state.plan?.items.map((item) => [item.bill.id, item.bill.totalAmount, item.amount]),
    );
    expect([state.noteController.text, shown()]).toEqual(['pay Friday', [smartClearTexts.saved]]);
  });

  it('stores the plan once when Save Plan is tapped again while a save runs', async () => {
    const { state, savePlan } = planner({
      sources: { askPlanName: () => Promise.resolve<readonly [string, string]>(['May', '']) },
    });
    state.amountController.text = '400';
    await state.generate();
    // The second call starts as soon as the first one suspends, before anything is stored, which
    // is how a double tap arrives. The flag must also be down again at the end, or later saves
    // would be blocked.
    await Promise.all([state.savePlan(), state.savePlan()]);
    expect([savePlan.mock.calls.length, state.saving]).toEqual([1, false]);
  });

  it('saves nothing when the sheet is cancelled', async () => {
    const { state, savePlan } = planner();
    state.amountController.text = '400';
    await state.generate();
    await state.savePlan();
    expect([savePlan.mock.calls.length, shown()]).toEqual([0, []]);
  });
});

describe('SmartClearPageState: acting on the plan', () => {
  // Makes a prepared copy and leaves the given bill unchanged, as a backend reply would. The id is
  // set separately so the copy keeps its identity whether or not toJson carries it.
  const prepared = (from: PurchaseBill, amount: number) =>
    PurchaseBill.fromJson({ ...from.toJson(), id: from.id, isPaymentPrepared: true, preparedAmount: amount });

  it('sets aside bill by bill without the backend route, counting 2 prepared of 3 after one failure', async () => {
    // A null for b1 is a failure of that bill alone. The loop goes on to c1, so the message counts
    // 2 of 3 and only a1 and c1 are replaced by prepared copies in dueBills.
    const setPaymentPrepared = vi.fn((bill: PurchaseBill, amount: number) =>
      Promise.resolve(bill.id === 'b1' ? null : prepared(bill, amount)),
    );
    const { state } = planner({ sources: { setPaymentPrepared } });
    state.amountController.text = '600';
    await state.generate();
    await state.prepareAll();
    expect(setPaymentPrepared.mock.calls.map(([bill, amount]) => [bill.id, amount])).toEqual(
      state.plan?.items.map((item) => [item.bill.id, item.amount]),
    );
    expect([shown(), state.preparingAll]).toEqual([['Prepared 2 of 3 bill(s)'], false]);
    expect(state.dueBills.filter((bill) => bill.isPaymentPrepared).map((bill) => bill.id)).toEqual([
      'a1',
      'c1',
    ]);
  });

  it('shows a refusal of the set-aside route and counts nothing', async () => {
    const setPaymentPrepared = vi.fn(() => Promise.resolve(null));
    const { state } = planner({
      sources: {
        // The exception's own message reaches the user. Falling back to single bills here would
        // repeat a request that has just been refused, so setPaymentPrepared must see no calls.
        setAsideMany: () => Promise.reject(new ApiException('Not allowed here', 'Forbidden')),
        setPaymentPrepared,
      },
    });
    state.amountController.text = '600';
    await state.generate();
    await state.prepareParty('s1', 'Party s1', state.plan?.items.slice(0, 1) ?? []);
    expect([shown(), setPaymentPrepared.mock.calls.length, state.isPreparingParty('s1')]).toEqual([
      ['Not allowed here'],
      0,
      false,
    ]);
  });

  it('never sets aside again the bills of a supplier already set aside from this plan', async () => {
    // Replies with a prepared copy for each id requested, so the state can learn which bills are
    // done. The ids of both requests are compared afterwards.
    const setAsideMany = vi.fn((request: { amounts: ReadonlyMap<string, number> }) =>
      Promise.resolve({
        bills: [...request.amounts].map(([id, amount]) =>
          prepared(
            BILLS().find((bill) => bill.id === id)!,
            amount,
          ),
        ),
        suppliers: [],
        plan: null,
      }),
    );
    const { state } = planner({ sources: { setAsideMany } });
    state.amountController.text = '600';
    await state.generate();
    const s1 = state.plan?.items.filter((item) => item.bill.purchasePartyId === 's1') ?? [];
    await state.prepareParty('s1', 'Party s1', s1);
    // Must follow prepareParty. The request carries only b1 and c1, yet the message says 3,
    // because it counts the whole plan including a1, which was set aside a moment earlier.
    await state.prepareAll();
    expect(setAsideMany.mock.calls.map(([request]) => [...request.amounts.keys()])).toEqual([
      ['a1'],
      ['b1', 'c1'],
    ]);
    expect(shown()).toEqual(['1 bill(s) for Party s1 set aside', '3 bill(s) set aside as Prepared']);
  });

  // Only x1 has a prepared time, so it is the one line an update must keep. x1 and y1 are not
  // among the due bills, so they cannot return through a new plan; a1 can.
  const saved = () =>
    SavedClearPlan.fromJson({
      id: 'plan1',
      companyId: 'c1',
      name: 'May',
      savedAt: '2026-03-01T08:00:00.000Z',
      strategyLabel: 'Most Bills',
      budget: 500,
      specialNote: 'old note',
      bills: [
        {
          billId: 'x1',
          billNo: 'X1',
          partyId: 's1',
          partyName: 'Party s1',
          due: 70,
          payAmount: 70,
          purchaseDate: '2026-01-01T00:00:00.000',
        },
        {
          billId: 'a1',
          billNo: 'A1',
          partyId: 's1',
          partyName: 'Party s1',
          due: 100,
          payAmount: 100,
          purchaseDate: '2026-01-01T00:00:00.000',
        },
        {
          billId: 'y1',
          billNo: 'Y1',
          partyId: 's2',
          partyName: 'Party s2',
          due: 30,
          payAmount: 30,
          purchaseDate: '2026-01-01T00:00:00.000',
        },
      ],
      billPreparedTimes: { x1: '2026-03-02T08:00:00.000Z' },
      createdBy: 'a1',
    });

  it('updates a regenerated plan keeping its set-aside lines and adding their amounts to the budget', async () => {
    const updatePlan = vi.fn((_plan: SavedClearPlan) => Promise.resolve(true));
    const close = vi.fn();
    const { state } = planner({ start: { existingPlan: saved() }, sources: { updatePlan, close } });
    state.noteController.text = '   ';
    state.amountController.text = '300';
    await state.generate();
    await state.updatePlan();
    const plan = updatePlan.mock.calls[0][0];
    // The budget is the 300 planned now plus the 70 of x1, already set aside. The blank note
    // becomes null and does not fall back to the old note.
    expect([plan.id, plan.name, plan.budget, plan.specialNote]).toEqual(['plan1', 'May', 370, null]);
    expect(plan.bills.map((line) => line.billId)).toEqual([
      'x1',
      ...(state.plan?.items.map((item) => item.bill.id) ?? []),
    ]);
    expect([shown(), close.mock.calls.length]).toEqual([['Plan updated'], 1]);
  });

  it.each([
    ['', ['Enter the amount to add'], null],
    ['1,250.5', ['QAR 1,250.5 added to leftover'], 1320.5],
  ])('adds %j to the leftover', async (typed, toastsShown, budget) => {
    const updatePlan = vi.fn((_plan: SavedClearPlan) => Promise.resolve(true));
    const { state } = planner({ start: { existingPlan: saved() }, sources: { updatePlan } });
    state.amountController.text = typed;
    await state.addToLeftover();
    // The stored budget is the 1,250.5 entered plus 70, the amount of the set-aside line x1. When
    // the entry is refused updatePlan has no calls, and the optional access turns that into null.
    expect([shown(), updatePlan.mock.calls[0]?.[0].budget ?? null]).toEqual([toastsShown, budget]);
  });

  it('exports the plan with the trimmed note, and says so when the export fails', async () => {
    // A plain Error yields a fixed message and its text "disk full" stays hidden, unlike an
    // ApiException, whose message is shown as it is.
    const sharePlan = vi.fn(() => Promise.reject(new Error('disk full')));
    const { state } = planner({ sources: { sharePlan } });
    state.amountController.text = '600';
    await state.generate();
    state.noteController.text = '  rent first ';
    await state.exportPdf();
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // through unknown makes the recorded argument readable.
    const calls = sharePlan.mock.calls as unknown as [{ specialNote: string | null; optionNo: number }][];
    expect([calls[0][0].specialNote, calls[0][0].optionNo]).toEqual(['rent first', 1]);
    expect([shown(), state.exporting]).toEqual([['Could not export the PDF'], false]);
  });
});
