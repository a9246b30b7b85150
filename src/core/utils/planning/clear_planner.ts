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

/** A bill with the fields the planner reads, read once: a record's getters are not free. */
interface Entry {
  readonly bill: PurchaseBill;
  readonly due: number;
  readonly partyId: string | null;
  /** Purchase time in microseconds. */
  readonly at: number;
}

function entryOf(bill: PurchaseBill): Entry {
  return {
    bill,
    due: billDue(bill),
    partyId: bill.purchasePartyId ?? null,
    at: bill.purchaseDate.microsecondsSinceEpoch,
  };
}

function sortEntries(entries: Entry[], strategy: ClearStrategy): Entry[] {
  const byDate = (a: Entry, b: Entry): number => a.at - b.at;
  switch (strategy) {
    case 'oldestFirst':
      return entries.sort(byDate);
    case 'mostBills':
      return entries.sort((a, b) => a.due - b.due || byDate(a, b));
    case 'biggestFirst':
      return entries.sort((a, b) => b.due - a.due || byDate(a, b));
  }
}

/** Sorts `bills` in place in the strategy's order; equal keys keep no defined order. */
export function sortByStrategy(bills: PurchaseBill[], strategy: ClearStrategy): PurchaseBill[] {
  sortEntries(bills.map(entryOf), strategy).forEach((entry, index) => {
    bills[index] = entry.bill;
  });
  return bills;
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
  const eligible: Entry[] = [];
  for (const bill of bills) {
    if (excludedBillIds.has(bill.id)) continue;
    const entry = entryOf(bill);
    if (entry.partyId !== null && avoidedPartyIds.has(entry.partyId)) continue;
    if (entry.due <= CLEAR_TOLERANCE) continue;
    eligible.push(entry);
  }
  const items: ClearPlanItem[] = [];
  const taken = new Set<Entry>();
  const handled = new Set<string>();
  let remaining = budget;
  const take = (entry: Entry, amount: number): void => {
    items.push(new ClearPlanItem(entry.bill, amount));
    taken.add(entry);
  };

  const byParty = new Map<string, Entry[]>();
  if (priorities.length > 0) {
    for (const entry of eligible) {
      if (entry.partyId === null) continue;
      const own = byParty.get(entry.partyId);
      if (own === undefined) byParty.set(entry.partyId, [entry]);
      else own.push(entry);
    }
  }
  let totalEligibleDue: number | null = null;
  for (const priority of priorities) {
    if (remaining <= CLEAR_TOLERANCE) break;
    const own = (byParty.get(priority.partyId) ?? []).filter((entry) => !taken.has(entry));
    if (own.length === 0) continue;
    sortEntries(own, strategy);
    let limit: number | null = priority.amount ?? null;
    if (limit === null && includeOthers) {
      totalEligibleDue ??= eligible.reduce((sum, entry) => sum + entry.due, 0);
      if (totalEligibleDue > CLEAR_TOLERANCE) {
        const ownDue = own.reduce((sum, entry) => sum + entry.due, 0);
        limit = (budget * ownDue) / totalEligibleDue;
      }
    }
    if (limit === null) {
      for (const entry of own) {
        if (!fits(entry.due, remaining)) continue;
        take(entry, entry.due);
        remaining -= entry.due;
      }
      continue;
    }
    handled.add(priority.partyId);
    let room = Math.min(limit, remaining);
    for (const entry of own) {
      if (room <= CLEAR_TOLERANCE) break;
      if (!fits(entry.due, room)) continue;
      take(entry, entry.due);
      room -= entry.due;
      remaining -= entry.due;
    }
    if (room > CLEAR_TOLERANCE) {
      const next = own.find((entry) => !taken.has(entry));
      if (next !== undefined) {
        const amount = Math.min(room, next.due);
        take(next, twoDecimals(amount));
        remaining -= amount;
      }
    }
  }

  const candidates = sortEntries(
    eligible.filter((entry) => !taken.has(entry) && (entry.partyId === null || !handled.has(entry.partyId))),
    strategy,
  );
  const paidInPass = new Map<string, number>();
  const capOf = (entry: Entry): number | undefined =>
    entry.partyId === null ? undefined : partyCaps.get(entry.partyId);
  const roomOf = (partyId: string, cap: number): number => cap - (paidInPass.get(partyId) ?? 0);
  const addPaid = (partyId: string, amount: number): void => {
    paidInPass.set(partyId, (paidInPass.get(partyId) ?? 0) + amount);
  };
  for (const entry of candidates) {
    if (remaining <= CLEAR_TOLERANCE) break;
    const due = entry.due;
    const cap = capOf(entry);
    if (cap === undefined || entry.partyId === null) {
      if (!fits(due, remaining)) continue;
      take(entry, due);
      remaining -= due;
      continue;
    }
    const room = roomOf(entry.partyId, cap);
    if (room <= CLEAR_TOLERANCE) continue;
    if (fits(due, remaining) && fits(due, room)) {
      take(entry, due);
      remaining -= due;
      addPaid(entry.partyId, due);
    } else if (due > room) {
      const payment = Math.min(room, remaining);
      if (payment > CLEAR_TOLERANCE) {
        take(entry, twoDecimals(payment));
        remaining -= payment;
        addPaid(entry.partyId, payment);
      }
    }
  }

  if (allowPartial && remaining > CLEAR_TOLERANCE) {
    for (const entry of candidates) {
      if (taken.has(entry)) continue;
      const cap = capOf(entry);
      if (cap !== undefined && entry.partyId !== null) {
        const room = roomOf(entry.partyId, cap);
        if (room <= CLEAR_TOLERANCE) continue;
        remaining = Math.min(remaining, room);
      }
      take(entry, twoDecimals(remaining));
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
