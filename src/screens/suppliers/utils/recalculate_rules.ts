/*
 * Reads the backend's untyped recalculation answer into typed values and words what the page says
 * about it. `readRecalcAnswer` comes first, and the notice, the save question and the bill details
 * work on its result without checking types again. The functions keep no state between calls.
 * `supplierChoices` stands apart from the answer: it narrows and sorts suppliers for a branch.
 */
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { partyMoney2 } from './supplier_display_rules';

type Json = Readonly<Record<string, unknown>>;

export interface Totals {
  readonly totalAmount: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly totalPrepared: number;
}

export interface RecalcSupplier {
  readonly id: string;
  readonly name: string;
  readonly billCount: number;
  readonly saved: Totals;
  readonly correct: Totals;
  /**
   * Null when the answer holds no map for the branch, which differs from a map whose amounts are
   * missing: that one gives three zeros.
   */
  readonly branch: {
    readonly totalAmount: number;
    readonly totalPaid: number;
    readonly totalDue: number;
  } | null;
}

export interface RecalcBill {
  readonly supplierName: string;
  readonly billNo: string;
  readonly branchId: string;
  readonly due: number;
  readonly newDue: number;
  readonly problem: string;
  /**
   * Signed: `checkBillDetail` flips it for an overpaid bill, where -25 reads as 25.00 paid too
   * much.
   */
  readonly calculatedDue: number;
}

/** The backend's answer as the page shows it: missing counts 0, missing lists empty, odd entries skipped. */
export interface RecalcAnswer {
  readonly applied: boolean;
  readonly checked: number;
  readonly toCorrect: number;
  readonly fixCount: number;
  readonly checkCount: number;
  readonly failed: readonly string[];
  readonly suppliers: readonly RecalcSupplier[];
  readonly fixBills: readonly RecalcBill[];
  readonly checkBills: readonly RecalcBill[];
}

/**
 * Null and arrays also have `typeof` "object", so both are ruled out by hand before keys are read.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Numeric text is not converted: "12" gives 0, as do NaN and the infinities.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);

/**
 * A value that is no map is read as an empty one, so the result has four zeros and callers need no
 * null check.
 */
function totals(value: unknown): Totals {
  const map = isMap(value) ? value : {};
  return {
    totalAmount: num(map.totalAmount),
    totalPaid: num(map.totalPaid),
    totalDue: num(map.totalDue),
    totalPrepared: num(map.totalPrepared),
  };
}

function bill(map: Json): RecalcBill {
  return {
    supplierName: str(map.supplier_name),
    billNo: str(map.bill_no),
    branchId: str(map.branch_id),
    due: num(map.due),
    newDue: num(map.new_due),
    problem: str(map.problem),
    calculatedDue: num(map.calculated_due),
  };
}

/**
 * Counts and lists are read independently, so `fixCount` need not equal `fixBills.length`, for
 * example after odd entries are dropped. `applied` takes nothing but a literal true; 1 or "true"
 * reads as not applied.
 */
export function readRecalcAnswer(data: Json): RecalcAnswer {
  return {
    applied: data.applied === true,
    checked: num(data.checked),
    toCorrect: num(data.to_correct),
    fixCount: num(data.fix_count),
    checkCount: num(data.check_count),
    failed: Array.isArray(data.failed)
      ? data.failed.filter((id): id is string => typeof id === 'string')
      : [],
    suppliers: maps(data.suppliers).map((map) => ({
      id: str(map.id),
      name: str(map.name),
      billCount: num(map.bill_count),
      saved: totals(map.saved),
      correct: totals(map.correct),
      branch: isMap(map.branch)
        ? {
            totalAmount: num(map.branch.totalAmount),
            totalPaid: num(map.branch.totalPaid),
            totalDue: num(map.branch.totalDue),
          }
        : null,
    })),
    fixBills: maps(data.fix_bills).map(bill),
    checkBills: maps(data.check_bills).map(bill),
  };
}

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;

export function recalcNotice(answer: RecalcAnswer): { readonly text: string; readonly isGood: boolean } {
  // Good means nothing failed and nothing is left to do: either the corrections were applied or
  // there were none. A check that finds 3 suppliers to correct is therefore not good until it is
  // applied.
  const isGood = answer.failed.length === 0 && (answer.applied || answer.toCorrect === 0);
  // Failures are tested first, because an applied run with one failed supplier would otherwise be
  // reported as saved.
  if (answer.failed.length > 0) {
    return {
      isGood,
      text: `${plural(answer.failed.length, 'supplier')} couldn't be saved. Check again and retry.`,
    };
  }
  if (answer.toCorrect === 0)
    return { isGood, text: `All correct. Checked ${plural(answer.checked, 'supplier')}.` };
  if (answer.applied) {
    return { isGood, text: `Saved. Corrected ${answer.toCorrect} of ${answer.checked} suppliers.` };
  }
  return { isGood, text: `${answer.toCorrect} of ${answer.checked} suppliers need correcting.` };
}

/** A total line: the stored and the correct amount when they differ by more than 0.009, else the correct one. */
export function totalLine(
  symbol: string,
  saved: number,
  correct: number,
): { readonly text: string; readonly changed: boolean } {
  // The margin absorbs floating-point noise yet lets a whole cent through: 100 against 100.005 is
  // unchanged, 100 against 100.01 is shown as changed.
  if (Math.abs(saved - correct) > 0.009) {
    return { changed: true, text: `${partyMoney2(symbol, saved)} → ${partyMoney2(symbol, correct)}` };
  }
  return { changed: false, text: partyMoney2(symbol, correct) };
}

export function checkBillDetail(symbol: string, entry: RecalcBill): string {
  if (entry.problem === 'overpaid') {
    return `Paid and returned are ${partyMoney2(symbol, -entry.calculatedDue)} more than the bill`;
  }
  return `Marked paid, but ${partyMoney2(symbol, entry.calculatedDue)} has no payment recorded`;
}

export function saveQuestion(answer: RecalcAnswer): string {
  // The bill part is left out at zero. With 1 supplier and 2 bills the text reads "This updates 1
  // supplier and corrects what is due on 2 bills."
  const bills =
    answer.fixCount === 0 ? '' : ` and corrects what is due on ${plural(answer.fixCount, 'bill')}`;
  return `This updates ${plural(answer.toCorrect, 'supplier')}${bills}. No payment is added or removed.`;
}

/** The suppliers offered for a branch ("" for all), by name ignoring case. */
export function supplierChoices(active: readonly PurchaseParty[], branchId: string): PurchaseParty[] {
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list in its order.
  // Names compare by code unit, not by locale, which puts "über" after "zebra".
  return active
    .filter((party) => branchId === '' || party.isAllBranches || party.branchIds.includes(branchId))
    .sort((a, b) => {
      const x = a.partyName.toLowerCase();
      const y = b.partyName.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}
