import type { DateTime } from '../../../../../base/date_time';
import type {
  SavedClearPlan,
  SavedClearPlanBillLine,
} from '../../../../../core/models/planning/smart_clear_plan_model';
import { CLEAR_TOLERANCE } from '../../../../../core/utils/planning/clear_planner';
import { planNumber } from '../smart_clear_rules';

/** The name shown for lines without a supplier name. */
export const NO_PARTY = 'No party';

/** "#,##0.##". */
export function formatPlanAmount(amount: number): string {
  return planNumber(amount);
}

/** One supplier's lines of a saved plan. */
export interface PlanGroup {
  readonly key: string;
  readonly name: string;
  readonly supplierId: string | null;
  readonly lines: readonly SavedClearPlanBillLine[];
}

export function lineName(line: SavedClearPlanBillLine): string {
  const name = line.partyName ?? '';
  return name === '' ? NO_PARTY : name;
}

/** The lines by supplier key, groups in order of first appearance, lines in plan order. */
export function groupPlanLines(lines: readonly SavedClearPlanBillLine[]): PlanGroup[] {
  const byKey = new Map<string, SavedClearPlanBillLine[]>();
  for (const line of lines) {
    const group = byKey.get(line.supplierKey);
    if (group === undefined) byKey.set(line.supplierKey, [line]);
    else group.push(line);
  }
  return [...byKey].map(([key, group]) => ({
    key,
    name: lineName(group[0]),
    supplierId: group[0].partyId ?? null,
    lines: group,
  }));
}

export function isFullLine(line: SavedClearPlanBillLine): boolean {
  return line.payAmount >= line.due - CLEAR_TOLERANCE;
}

export function plannedOf(lines: readonly SavedClearPlanBillLine[]): number {
  return lines.reduce((total, line) => total + line.payAmount, 0);
}

export function dueOf(lines: readonly SavedClearPlanBillLine[]): number {
  return lines.reduce((total, line) => total + line.due, 0);
}

/** The set-aside time a line shows: none once its supplier is paid. */
export function shownPreparedAt(plan: SavedClearPlan, line: SavedClearPlanBillLine): DateTime | null {
  if (plan.paidTimes.has(line.supplierKey)) return null;
  return plan.billPreparedAt(line);
}

/** The trimmed lower-case query; empty filters nothing. */
export function matchesQuery(name: string, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return wanted === '' || name.toLowerCase().includes(wanted);
}

export function countWord(count: number, one: string, many: string = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function month(date: DateTime): string {
  return MONTHS[date.month - 1] ?? '';
}

/** "h:mm a": 4:05 PM. */
export function clockText(time: DateTime): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${String(time.minute).padStart(2, '0')} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "d MMM yyyy · h:mm a". */
export function savedTimeText(time: DateTime): string {
  return `${time.day} ${month(time)} ${time.year} · ${clockText(time)}`;
}

/** "d MMM · h:mm a". */
export function dayClockText(time: DateTime): string {
  return `${time.day} ${month(time)} · ${clockText(time)}`;
}

/** "d MMM yy". */
export function shortDateText(date: DateTime): string {
  return `${date.day} ${month(date)} ${String(date.year % 100).padStart(2, '0')}`;
}

/** "d MMM yyyy". */
export function dateText(date: DateTime): string {
  return `${date.day} ${month(date)} ${date.year}`;
}
