import { DateTime } from '../../../base/date_time';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';

/** Amounts within this much of each other count as equal; a due at or below it is nothing. */
export const CLEAR_TOLERANCE = 0.009;

const DAY_MILLIS = 86_400_000;
const AUTO_AVOID_DAYS = 30;

/** The order in which the others pass takes bills. */
export const ClearStrategy = {
  oldestFirst: 'oldestFirst',
  mostBills: 'mostBills',
  biggestFirst: 'biggestFirst',
} as const;
export type ClearStrategy = (typeof ClearStrategy)[keyof typeof ClearStrategy];

/** The strategies in their fixed order. */
export const CLEAR_STRATEGIES: readonly ClearStrategy[] = ['oldestFirst', 'mostBills', 'biggestFirst'];

const STRATEGY_LABELS: Readonly<Record<ClearStrategy, string>> = {
  oldestFirst: 'Oldest First',
  mostBills: 'Most Bills',
  biggestFirst: 'Biggest First',
};

/** The label shown on the screen and stored in a saved plan. */
export function clearStrategyLabel(strategy: ClearStrategy): string {
  return STRATEGY_LABELS[strategy];
}

/** A stored label read back: an unknown text is the oldest-first strategy. */
export function clearStrategyFromLabel(label: string): ClearStrategy {
  if (label === 'Most Bills') return 'mostBills';
  if (label === 'Biggest First') return 'biggestFirst';
  return 'oldestFirst';
}

/** A supplier the user wants paid first; `amount` absent when none was typed. */
export interface PartyPriority {
  readonly partyId: string;
  readonly amount?: number | null;
}

/** One planned payment: the very bill given to the planner and what to pay on it now. */
export class ClearPlanItem {
  constructor(
    readonly bill: PurchaseBill,
    readonly amount: number,
  ) {}

  get isFullClear(): boolean {
    return this.amount >= billDue(this.bill) - CLEAR_TOLERANCE;
  }
}

/** The planner's result: the items in plan order and the budget it was computed from. */
export class ClearPlan {
  constructor(
    readonly items: readonly ClearPlanItem[],
    readonly budget: number,
  ) {}

  get totalPlanned(): number {
    return this.items.reduce((sum, item) => sum + item.amount, 0);
  }

  get fullClears(): number {
    return this.items.filter((item) => item.isFullClear).length;
  }

  get hasPartial(): boolean {
    return this.items.some((item) => !item.isFullClear);
  }

  get leftover(): number {
    return Math.max(0, this.budget - this.totalPlanned);
  }
}

/** What a bill still owes for planning: total less returns less payments, never below 0. */
export function billDue(bill: PurchaseBill): number {
  return Math.max(0, bill.totalAmount - bill.returnedAmount - bill.paidAmount);
}

function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

function fits(due: number, room: number): boolean {
  return due <= room + CLEAR_TOLERANCE;
}

/** Sorts `bills` in place in the strategy's order; equal keys keep no defined order. */
export function sortByStrategy(bills: PurchaseBill[], strategy: ClearStrategy): PurchaseBill[] {
  const byDate = (a: PurchaseBill, b: PurchaseBill): number => a.purchaseDate.compareTo(b.purchaseDate);
  switch (strategy) {
    case 'oldestFirst':
      return bills.sort(byDate);
    case 'mostBills':
      return bills.sort((a, b) => billDue(a) - billDue(b) || byDate(a, b));
    case 'biggestFirst':
      return bills.sort((a, b) => billDue(b) - billDue(a) || byDate(a, b));
  }
}

/**
 * Which bills to pay now and how much on each, greedily: the priority suppliers first (up to their
 * typed amount or fair share), then whole bills in the strategy's order with credit-limit caps, then
 * optionally one partial payment with what is left. Pure; never fails.
 */
export function generateClearPlan(
  allowPartial: boolean,
  bills: readonly PurchaseBill[],
  avoidedPartyIds: ReadonlySet<string>,
  includeOthers: boolean,
  partyCaps: ReadonlyMap<string, number>,
  priorities: readonly PartyPriority[],
  budget: number,
  strategy: ClearStrategy,
  { excludedBillIds = new Set<string>() }: { excludedBillIds?: ReadonlySet<string> } = {},
): ClearPlan {
  // Dues computed once: a bill's fields do not change during one call.
  const dues = new Map<PurchaseBill, number>();
  const eligible: PurchaseBill[] = [];
  for (const bill of bills) {
    if (excludedBillIds.has(bill.id)) continue;
    const partyId = bill.purchasePartyId;
    if (partyId != null && avoidedPartyIds.has(partyId)) continue;
    const due = billDue(bill);
    if (due <= CLEAR_TOLERANCE) continue;
    dues.set(bill, due);
    eligible.push(bill);
  }
  const dueOf = (bill: PurchaseBill): number => dues.get(bill) ?? 0;
  const items: ClearPlanItem[] = [];
  const taken = new Set<PurchaseBill>();
  const handled = new Set<string>();
  let remaining = budget;
  const take = (bill: PurchaseBill, amount: number): void => {
    items.push(new ClearPlanItem(bill, amount));
    taken.add(bill);
  };

  let totalEligibleDue: number | null = null;
  for (const priority of priorities) {
    if (remaining <= CLEAR_TOLERANCE) break;
    const own = eligible.filter((bill) => bill.purchasePartyId === priority.partyId && !taken.has(bill));
    if (own.length === 0) continue;
    sortByStrategy(own, strategy);
    let limit: number | null = priority.amount ?? null;
    if (limit === null && includeOthers) {
      totalEligibleDue ??= eligible.reduce((sum, bill) => sum + dueOf(bill), 0);
      if (totalEligibleDue > CLEAR_TOLERANCE) {
        const ownDue = own.reduce((sum, bill) => sum + dueOf(bill), 0);
        limit = (budget * ownDue) / totalEligibleDue;
      }
    }
    if (limit === null) {
      for (const bill of own) {
        const due = dueOf(bill);
        if (!fits(due, remaining)) continue;
        take(bill, due);
        remaining -= due;
      }
      continue;
    }
    handled.add(priority.partyId);
    let room = Math.min(limit, remaining);
    for (const bill of own) {
      if (room <= CLEAR_TOLERANCE) break;
      const due = dueOf(bill);
      if (!fits(due, room)) continue;
      take(bill, due);
      room -= due;
      remaining -= due;
    }
    if (room > CLEAR_TOLERANCE) {
      const next = own.find((bill) => !taken.has(bill));
      if (next !== undefined) {
        const amount = Math.min(room, dueOf(next));
        take(next, twoDecimals(amount));
        remaining -= amount;
      }
    }
  }

  const candidates = eligible.filter(
    (bill) => !taken.has(bill) && (bill.purchasePartyId == null || !handled.has(bill.purchasePartyId)),
  );
  sortByStrategy(candidates, strategy);
  const paidInPass = new Map<string, number>();
  const capOf = (bill: PurchaseBill): number | undefined =>
    bill.purchasePartyId == null ? undefined : partyCaps.get(bill.purchasePartyId);
  const roomOf = (partyId: string, cap: number): number => cap - (paidInPass.get(partyId) ?? 0);
  const addPaid = (partyId: string, amount: number): void => {
    paidInPass.set(partyId, (paidInPass.get(partyId) ?? 0) + amount);
  };
  for (const bill of candidates) {
    if (remaining <= CLEAR_TOLERANCE) break;
    const due = dueOf(bill);
    const cap = capOf(bill);
    if (cap === undefined) {
      if (!fits(due, remaining)) continue;
      take(bill, due);
      remaining -= due;
      continue;
    }
    const partyId = bill.purchasePartyId!;
    const room = roomOf(partyId, cap);
    if (room <= CLEAR_TOLERANCE) continue;
    if (fits(due, remaining) && fits(due, room)) {
      take(bill, due);
      remaining -= due;
      addPaid(partyId, due);
    } else if (due > room) {
      const payment = Math.min(room, remaining);
      if (payment > CLEAR_TOLERANCE) {
        take(bill, twoDecimals(payment));
        remaining -= payment;
        addPaid(partyId, payment);
      }
    }
  }

  if (allowPartial && remaining > CLEAR_TOLERANCE) {
    for (const bill of candidates) {
      if (taken.has(bill)) continue;
      const cap = capOf(bill);
      if (cap !== undefined) {
        const room = roomOf(bill.purchasePartyId!, cap);
        if (room <= CLEAR_TOLERANCE) continue;
        remaining = Math.min(remaining, room);
      }
      take(bill, twoDecimals(remaining));
      break;
    }
  }
  return new ClearPlan(items, budget);
}

/**
 * Suppliers safe to leave for later, in the order first seen among the bills: within their credit
 * limit and whose oldest unpaid bill is less than 30 days old.
 */
export function autoAvoidablePartyIds(
  creditLimits: ReadonlyMap<string, number | null | undefined>,
  bills: readonly PurchaseBill[],
  skipPartyIds: ReadonlySet<string>,
): Set<string> {
  const now = DateTime.now().toLocal();
  const totals = new Map<string, { due: number; oldest: DateTime }>();
  for (const bill of bills) {
    const partyId = bill.purchasePartyId;
    if (partyId == null || partyId === '') continue;
    const due = billDue(bill);
    if (due <= CLEAR_TOLERANCE) continue;
    const seen = totals.get(partyId);
    if (seen === undefined) totals.set(partyId, { due, oldest: bill.purchaseDate });
    else {
      seen.due += due;
      if (bill.purchaseDate.isBefore(seen.oldest)) seen.oldest = bill.purchaseDate;
    }
  }
  const avoidable = new Set<string>();
  for (const [partyId, { due, oldest }] of totals) {
    if (skipPartyIds.has(partyId)) continue;
    const limit = creditLimits.get(partyId);
    if (limit == null || limit <= 0) continue;
    if (due > limit + CLEAR_TOLERANCE) continue;
    const ageDays = Math.trunc((now.millisecondsSinceEpoch - oldest.millisecondsSinceEpoch) / DAY_MILLIS);
    if (ageDays < AUTO_AVOID_DAYS) avoidable.add(partyId);
  }
  return avoidable;
}

/** A saved plan turned back into the planner's result, each line as a bill owing its stored due. */
export const SavedClearPlanExport = {
  toClearPlan(plan: SavedClearPlan): ClearPlan {
    const createdAt = DateTime.now().toLocal().toIso8601String();
    const items = plan.bills.map((line) => {
      const bill = PurchaseBill.fromJson({
        id: line.billId,
        billNo: line.billNo,
        companyId: '',
        branchId: '',
        purchasePartyId: line.partyId,
        purchasePartyName: line.partyName,
        items: [],
        totalAmount: line.due,
        discountAmount: 0,
        paymentMode: 'CASH',
        purchaseDate: line.purchaseDate.toIso8601String(),
        createdAt,
        createdBy: '',
        numberOfRepaymentTerms: 1,
        repaymentTermDates: [],
        isPaymentCompleted: false,
        repaymentTermStatuses: [],
        paidAmount: 0,
        remainingAmount: 0,
        paymentHistory: [],
        isPaymentPrepared: false,
        preparedAmount: 0,
        preparedImageUrls: [],
        paymentUndoneImageUrls: [],
        returnedAmount: 0,
        returnImageUrls: [],
      });
      return new ClearPlanItem(bill, line.payAmount);
    });
    return new ClearPlan(items, plan.budget);
  },
};
