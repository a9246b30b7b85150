import { DateTime } from '../../base/date_time';
import type { BillAllocation } from '../../core/models/credit/bill_allocation';
import { DEBT_SETTLED_TOLERANCE, type DebtBill } from '../../core/models/credit/debt_bill';
import type { DebtParty } from '../../core/models/credit/debt_party';
import { MONTH_SHORT_NAMES } from '../../base/calendar_names';

/** Two decimals, a point, no grouping: 1234.5 -> "1234.50". */
export function debtAmount(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** The currency code, a space and the amount: "QAR 12.50". */
export function debtMoney(currencyCode: string, amount: number): string {
  return `${currencyCode} ${debtAmount(amount)}`;
}

/** "5 Mar 2026". */
export function debtDate(time: DateTime): string {
  const t = time.toLocal();
  return `${t.day} ${MONTH_SHORT_NAMES[t.month - 1]} ${t.year}`;
}

/** "5 Mar 2026 · 3:07 PM". */
export function debtDateTime(time: DateTime): string {
  const t = time.toLocal();
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${debtDate(t)} · ${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** "5/3/2025": day, month, year without leading zeros. */
export function debtSlashDate(time: DateTime): string {
  const t = time.toLocal();
  return `${t.day}/${t.month}/${t.year}`;
}

/** Paid, or so little left that it counts as nothing. */
export function isBillSettled(bill: DebtBill): boolean {
  return bill.isPaymentCompleted || bill.remainingAmount <= DEBT_SETTLED_TOLERANCE;
}

export function isPartySettled(party: DebtParty): boolean {
  return party.totalDue <= DEBT_SETTLED_TOLERANCE;
}

/** The phrase of a bill's due date on its card. */
export function dueLabel(bill: DebtBill): string {
  if (isBillSettled(bill)) return 'Paid';
  if (bill.isOverdue) {
    const days = bill.daysOverdue;
    if (days === 0) return 'Due today';
    return `${days} ${days === 1 ? 'day' : 'days'} overdue`;
  }
  const ahead = bill.daysUntilDue;
  if (ahead <= 0) return 'Due today';
  if (ahead === 1) return 'Due tomorrow';
  if (ahead <= 7) return `Due in ${ahead} days`;
  const due = bill.dueDate.toLocal();
  return `Due ${due.day} ${MONTH_SHORT_NAMES[due.month - 1]}`;
}

export const DEBT_MUTED = '#5A687D';

/** Muted until overdue; then red deepening from 65% to full opacity over 45 days. */
export function dueColor(bill: DebtBill): string {
  if (!bill.isOverdue) return DEBT_MUTED;
  const t = Math.min(1, Math.max(0, bill.daysOverdue / 45));
  const alpha = Math.round((0.65 + 0.35 * t) * 1000) / 1000;
  return alpha >= 1 ? '#FF383C' : `rgba(255, 56, 60, ${alpha})`;
}

/** A decimal text as a number; anything that is not one counts as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The automatic split of `amount` over `bills` in their order: each bill's field text. */
export function autoAllocate(amount: number, bills: readonly DebtBill[]): string[] {
  let left = amount;
  return bills.map((bill) => {
    if (left <= 0) return '';
    if (left >= bill.remainingAmount) {
      left -= bill.remainingAmount;
      return bill.remainingAmount.toFixed(2);
    }
    const text = left.toFixed(2);
    left = 0;
    return text;
  });
}

export type AllocationDraft = Pick<BillAllocation, 'billId' | 'billNo' | 'allocatedAmount'>;

/** What Confirm found: the allocations to record, or the toast that stops it. */
export type RepaymentCheck =
  | { readonly ok: true; readonly allocations: AllocationDraft[] }
  | { readonly ok: false; readonly message: string };

/** The checks of a repayment before it is recorded, in the order the user meets them. */
export function checkRepayment(input: {
  readonly amount: number;
  readonly needsBranchChoice: boolean;
  readonly branchId: string | null;
  readonly bills: readonly DebtBill[];
  readonly fields: Readonly<Record<string, string>>;
  readonly currencyCode: string;
}): RepaymentCheck {
  if (!(input.amount > 0)) return { ok: false, message: 'Please enter a valid amount' };
  if (input.needsBranchChoice && (input.branchId === null || input.branchId === '')) {
    return { ok: false, message: 'Please choose which branch this payment is for' };
  }
  const allocations: AllocationDraft[] = [];
  for (const bill of input.bills) {
    const value = parseAmount(input.fields[bill.id] ?? '');
    if (value <= 0) continue;
    if (value > bill.remainingAmount + 0.01) {
      return { ok: false, message: `Allocation for ${bill.billNo} exceeds its due amount` };
    }
    allocations.push({ billId: bill.id, billNo: bill.billNo, allocatedAmount: value });
  }
  if (allocations.length === 0) return { ok: false, message: 'No bills allocated' };
  const sum = allocations.reduce((total, allocation) => total + allocation.allocatedAmount, 0);
  // Rounded to cents first, so 150.05 against 150 is 0.05 and never 0.0500000001.
  if (Math.round(Math.abs(sum - input.amount) * 100) > 10) {
    const code = input.currencyCode;
    return {
      ok: false,
      message: `Allocations (${code} ${sum.toFixed(2)}) do not match the payment amount (${code} ${input.amount.toFixed(2)})`,
    };
  }
  return { ok: true, allocations };
}

function distinctBranches(bills: readonly DebtBill[]): string[] {
  return [...new Set(bills.map((bill) => bill.branchId).filter((id) => id !== ''))];
}

/** The branch a repayment is recorded for when nobody has to choose; null when a choice is open. */
export function defaultRepaymentBranch(
  party: DebtParty,
  bills: readonly DebtBill[],
  selectedBillId: string | null,
): string | null {
  const selected = selectedBillId === null ? null : bills.find((bill) => bill.id === selectedBillId);
  const ids = distinctBranches(selected ? [selected] : selectedBillId === null ? bills : []);
  if (ids.length === 1) return ids[0];
  return party.branchIds.length === 1 ? party.branchIds[0] : null;
}

/** The branches a repayment may be recorded for. */
export function candidateRepaymentBranches(party: DebtParty, bills: readonly DebtBill[]): string[] {
  const ids = distinctBranches(bills);
  return ids.length >= 2 ? ids : [...party.branchIds];
}

/** The three age bands of overdue debt, always all three in this order. */
export const AGING_LABELS = ['0–30 days', '31–60 days', '60+ days'] as const;
export type AgingLabel = (typeof AGING_LABELS)[number];
export type Aging = ReadonlyMap<AgingLabel, { readonly amount: number; readonly count: number }>;

/** The unsettled bills due before now, by whole days overdue. */
export function agingBuckets(bills: readonly DebtBill[]): Aging {
  const sums = AGING_LABELS.map(() => ({ amount: 0, count: 0 }));
  const now = DateTime.now();
  for (const bill of bills) {
    if (isBillSettled(bill) || !bill.dueDate.isBefore(now)) continue;
    const days = bill.daysOverdue;
    const index = days <= 30 ? 0 : days <= 60 ? 1 : 2;
    sums[index].amount += Math.max(0, bill.remainingAmount);
    sums[index].count += 1;
  }
  return new Map(AGING_LABELS.map((label, index) => [label, sums[index]]));
}

/** Collected over raised, as a whole percentage from 0 to 100, halves up. */
export function collectionPercent(progress: number): number {
  return Math.floor(Math.min(100, Math.max(0, progress * 100)) + 0.5 + 1e-9);
}

/** "1 bill", "0 bills", "3 bills". */
export function billCount(count: number): string {
  return `${count} bill${count === 1 ? '' : 's'}`;
}

interface NamedBranch {
  readonly id: string;
  readonly name: string;
}

/** A party card's branch text, from the branches the organisation holder knows. */
export function partyBranchText(party: DebtParty, branches: readonly NamedBranch[]): string {
  if (party.isAllBranches) return 'All Branches';
  const known = branches.filter((branch) => party.branchIds.includes(branch.id));
  if (known.length === 0) return `${party.branchIds.length} Branch(es)`;
  if (known.length === 1) return known[0].name;
  return `${known.length} Branches`;
}

/** The party card's second line: branch text and phone joined by " · "; empty when neither applies. */
export function partySubtitle(
  party: DebtParty,
  branches: readonly NamedBranch[],
  showBranches: boolean,
): string {
  const parts: string[] = [];
  if (showBranches) parts.push(partyBranchText(party, branches));
  const phone = party.phone?.trim() ?? '';
  if (phone !== '') parts.push(phone);
  return parts.join(' · ');
}

/** The party editor's branch field text. */
export function branchSelectionSummary(
  selected: readonly string[],
  listed: readonly NamedBranch[],
  isAdmin: boolean,
): string {
  if (selected.length === 0) return isAdmin ? 'All Branches (Global)' : 'Select branches';
  const names = listed.filter((branch) => selected.includes(branch.id)).map((branch) => branch.name);
  if (names.length === 0) return `${selected.length} ${selected.length === 1 ? 'branch' : 'branches'}`;
  const allListed = selected.every((id) => listed.some((branch) => branch.id === id));
  return names.length <= 2 && allListed ? names.join(', ') : `${selected.length} branches`;
}

/** The parties whose name or phone holds the query, ignoring case; the query is not trimmed. */
export function filterDebtParties(parties: readonly DebtParty[], query: string): DebtParty[] {
  const needle = query.toLowerCase();
  if (needle === '') return [...parties];
  return parties.filter(
    (party) =>
      party.partyName.toLowerCase().includes(needle) ||
      (party.phone !== null && party.phone.toLowerCase().includes(needle)),
  );
}

/** What the unsettled bills still owe, and how many parties owe it. */
export function outstandingTotals(bills: readonly DebtBill[]): { totalDue: number; partiesWithDue: number } {
  const owing = bills.filter((bill) => !isBillSettled(bill));
  return {
    totalDue: owing.reduce((sum, bill) => sum + Math.max(0, bill.remainingAmount), 0),
    partiesWithDue: new Set(owing.map((bill) => bill.debtPartyId)).size,
  };
}
