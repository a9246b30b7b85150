import type { DateTime } from '../../../../base/date_time';
import type { BranchModel } from '../../../../core/models/organisation/branch_model';
import type { PurchaseParty } from '../../../../core/models/suppliers/purchase_party';
import {
  CLEAR_TOLERANCE,
  type ClearPlan,
  type ClearPlanItem,
} from '../../../../core/utils/planning/clear_planner';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 0 });

/** "#,##0.##": 1,250.5, 1,000, 0.5. */
export function planNumber(amount: number): string {
  return grouped.format(amount);
}

/** The currency, one blank and the amount in "#,##0.##". */
export function planMoney(currency: string, amount: number): string {
  return `${currency} ${planNumber(amount)}`;
}

/** Typed money: trimmed, every "," removed, read as a number; null when unreadable. */
export function readMoneyText(text: string): number | null {
  const cleaned = text.trim().replaceAll(',', '');
  if (cleaned === '') return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** A supplier's due less the money already set aside for it, never below 0. */
export function partyNetDue(party: PurchaseParty): number {
  return Math.max(0, party.totalDue - party.totalPrepared);
}

/** Whether the supplier serves the branch; every supplier serves "all branches". */
export function servesBranch(party: PurchaseParty, branchId: string | null): boolean {
  return branchId === null || party.isAllBranches || party.branchIds.includes(branchId);
}

/** The upper-cased first character of a name, "?" for an empty one. */
export function avatarLetter(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM": 4 Jan. */
export function dayMonth(date: DateTime): string {
  return `${date.day} ${MONTHS[date.month - 1] ?? ''}`;
}

/** "dd MMM yy": 04 Jan 26. */
export function dayMonthYear(date: DateTime): string {
  return `${String(date.day).padStart(2, '0')} ${MONTHS[date.month - 1] ?? ''} ${String(date.year % 100).padStart(2, '0')}`;
}

/** The key of the group of plan items without a supplier. */
export const NO_PARTY_GROUP = 'no-party';

/** One supplier's share of a plan, as the supplier view shows it. */
export interface PlanGroup {
  readonly key: string;
  /** None for the group of bills without a supplier. */
  readonly partyId: string | null;
  readonly name: string;
  readonly items: readonly ClearPlanItem[];
  readonly total: number;
}

/** The plan's items by supplier, the largest total first; each group's items in plan order. */
export function planGroups(plan: ClearPlan): PlanGroup[] {
  const byKey = new Map<string, { partyId: string | null; name: string; items: ClearPlanItem[] }>();
  for (const item of plan.items) {
    const partyId = item.bill.purchasePartyId ?? '';
    const key = partyId === '' ? NO_PARTY_GROUP : partyId;
    const group = byKey.get(key) ?? { partyId: partyId === '' ? null : partyId, name: '', items: [] };
    const name = item.bill.purchasePartyName ?? '';
    // The last item of the group names it.
    group.name = name === '' ? 'No party' : name;
    group.items.push(item);
    byKey.set(key, group);
  }
  return [...byKey.entries()]
    .map(([key, group]) => ({
      key,
      ...group,
      total: group.items.reduce((sum, item) => sum + item.amount, 0),
    }))
    .sort((a, b) => b.total - a.total);
}

/** A group's second line: its bills and how many are paid in full. */
export function groupSubtitle(items: readonly ClearPlanItem[]): string {
  const full = items.filter((item) => item.isFullClear).length;
  return full < items.length
    ? `${items.length} bill(s) · ${full} full + 1 partial`
    : `${items.length} bill(s) · all full`;
}

/** The summary's last line; it names one partial payment however many there are. */
export function clearsText(plan: ClearPlan): string {
  return plan.hasPartial
    ? `Clears ${plan.fullClears} bill(s) fully + 1 partial payment`
    : `Clears ${plan.fullClears} bill(s) fully`;
}

/** The due overview's figures, or null when there is nothing owed to show. */
export interface DueOverview {
  readonly title: string;
  readonly line: string;
  readonly amount: number;
}

export function dueOverview(
  priorities: readonly PurchaseParty[],
  parties: readonly PurchaseParty[],
  avoided: readonly PurchaseParty[],
  branchId: string | null,
): DueOverview | null {
  const avoidedIds = new Set(avoided.map((party) => party.id));
  const counted =
    priorities.length > 0
      ? priorities
      : parties.filter(
          (party) =>
            servesBranch(party, branchId) &&
            !avoidedIds.has(party.id) &&
            partyNetDue(party) > CLEAR_TOLERANCE,
        );
  const amount = counted.reduce((sum, party) => sum + partyNetDue(party), 0);
  if (amount <= CLEAR_TOLERANCE) return null;
  const across = `Across ${counted.length} ${counted.length === 1 ? 'party' : 'parties'} with due`;
  const setAside = 'After money already set aside as Prepared';
  if (priorities.length === 1)
    return { title: `Net due for ${priorities[0].partyName}`, line: setAside, amount };
  if (priorities.length > 1) {
    return { title: `Net due · ${priorities.length} priority parties`, line: setAside, amount };
  }
  return {
    title: branchId === null ? 'Total due · all branches' : 'Total due in this branch',
    line: across,
    amount,
  };
}

/** The suppliers the picker offers: still owing, in the branch scope, matching the search, largest due first. */
export function pickableParties(
  parties: readonly PurchaseParty[],
  leftOut: ReadonlySet<string>,
  branchId: string | null,
  search: string,
): PurchaseParty[] {
  const needle = search.trim().toLowerCase();
  return parties
    .filter(
      (party) =>
        !leftOut.has(party.id) &&
        party.totalDue > CLEAR_TOLERANCE &&
        (branchId === null || servesBranch(party, branchId)) &&
        (needle === '' || party.partyName.toLowerCase().includes(needle)),
    )
    .sort((a, b) => b.totalDue - a.totalDue);
}

/** The names of the branches a supplier serves, as the picker's row shows them. */
export function partyBranchNames(party: PurchaseParty, branches: readonly BranchModel[]): string {
  if (party.isAllBranches) return 'All branches';
  const names = party.branchIds.flatMap((id) => {
    const branch = branches.find((candidate) => candidate.id === id);
    return branch === undefined ? [] : [branch.name];
  });
  return names.length === 0 ? 'Unknown branch' : names.join(', ');
}
