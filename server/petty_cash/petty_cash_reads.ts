/*
 * Answers two read-only questions about petty cash: which sales days still have money to collect,
 * and how money moved through each branch over a range. The first checks rights and range, then
 * sets each daily summary against its saving due and keeps the days with something left. The
 * second turns a month or a pair of dates into one span, reads each branch's history once over the
 * widest window it needs, and sorts the entries into totals in a single pass. Days are YYYY-MM-DD
 * strings, so comparing text compares dates.
 */
import type { ReportQuery } from '../../src/core/api/cash/petty_cash_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { _money, savingDue, uncollectedSales } from '../../src/core/services/savings/daily_saving';
import { ApiError } from '../errors';
import { numberOf, requireCompanyBranch, textOf } from '../purchases/purchase_documents';
import { EPSILON, ledgerBalances, pettyCashKind, requireLedger } from './holding_ledgers';
import type { LedgerScope } from './holding_ledgers';

const DAY_MS = 86_400_000;
const MAX_DAYS = 93;

/**
 * Reading a day as UTC midnight keeps two days a whole multiple of DAY_MS apart, with no
 * daylight-saving hour to upset the divisions below.
 */
const dayMillis = (day: string) => Date.parse(`${day}T00:00:00Z`);
const dayOf = (millis: number) => new Date(millis).toISOString().slice(0, 10);

/** The days of a branch with cash or card still to collect, after each day's saving due. */
export async function uncollectedDays(
  scope: LedgerScope,
  branchId: string,
  from: string,
  to: string,
): Promise<{ days: { date: string; cash: number; card: number }[] }> {
  const { caller, documents: d } = scope;
  requireLedger(caller, pettyCashKind, 'view');
  await requireCompanyBranch(d, caller, branchId);
  if (from > to) throw new ApiError('ValidationFailed', 'The first day comes after the last.');
  // Both ends count as days, so a difference of 92 is already 93 days and passes, while a
  // difference of 93 is refused.
  if ((dayMillis(to) - dayMillis(from)) / DAY_MS >= MAX_DAYS) {
    throw new ApiError('ValidationFailed', `Ask for at most ${MAX_DAYS} days at once.`);
  }
  const plan = (await d.getDoc(d.doc('companies', caller.companyId, 'saving_plans', branchId))).data();
  const snapshot = await d.getDocs(
    d.query(
      d.collection('companies', caller.companyId, 'daily_summary'),
      d.where('branchId', '==', branchId),
      d.where('date', '>=', from),
      d.where('date', '<=', to),
    ),
  );
  const days = snapshot.docs
    .map((doc) => {
      const summary = doc.data();
      const date = textOf(summary['date']);
      const due = savingDue(plan ?? null, summary, date);
      // The saving due comes off first and the result is floored at zero: 80 uncollected with 100
      // due gives 0, not -20, and the filter below then drops the day unless the other kind of
      // money is still open.
      return {
        date,
        cash: Math.max(0, _money(uncollectedSales(summary, false) - due.cash)),
        card: Math.max(0, _money(uncollectedSales(summary, true) - due.card)),
      };
    })
    .filter((day) => day.cash > EPSILON || day.card > EPSILON)
    .sort((a, b) => a.date.localeCompare(b.date));
  return { days };
}

function lastDayOfMonth(month: string): string {
  const [year, m] = month.split('-').map(Number) as [number, number];
  // The month in the text counts from one and Date.UTC counts from zero, so m already points at
  // the following month, and its day 0 is the last day of the one asked for: 2024-02 gives
  // 2024-02-29.
  return dayOf(Date.UTC(year, m, 0));
}

interface Tally {
  amount: number;
  count: number;
}

function add(map: Map<string, Tally>, name: string, amount: number): void {
  const tally = map.get(name) ?? { amount: 0, count: 0 };
  tally.amount = _money(tally.amount + amount);
  tally.count += 1;
  map.set(name, tally);
}

const listOf = (map: Map<string, Tally>) =>
  [...map.entries()]
    .map(([name, tally]) => ({ name, ...tally }))
    .sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name));

/** Money in and out of each branch's petty cash over the range, its comparison period and six months. */
export async function pettyCashReport(
  scope: LedgerScope,
  query: ReportQuery,
): Promise<{ branches: JsonMap[] }> {
  const { caller, documents: d } = scope;
  if (!caller.user.canPettyCash('view_petty_cash_report')) {
    throw new ApiError('PermissionDenied', 'You are not allowed to see the petty cash report.');
  }
  const from = 'month' in query ? `${query.month}-01` : query.from;
  const to = 'month' in query ? lastDayOfMonth(query.month) : query.to;
  if (from > to) throw new ApiError('ValidationFailed', 'The first day comes after the last.');
  // The length counts both ends: 1 to 31 March is 31 days. The comparison period below is the same
  // number of days directly before, so for March 2024 it starts on 30 January.
  const length = Math.round((dayMillis(to) - dayMillis(from)) / DAY_MS) + 1;
  if (length > 366) throw new ApiError('ValidationFailed', 'Ask for at most a year at once.');
  const beforeFrom = dayOf(dayMillis(from) - length * DAY_MS);
  const [ty, tm] = to.split('-').map(Number) as [number, number];
  // The last month counts as one of the six. For a range ending in August, tm is 8 and index 2 is
  // March, giving March to August; a negative index rolls back into the previous year.
  const trendFrom = dayOf(Date.UTC(ty, tm - 6, 1));
  // One query serves the range, the comparison period and the trend, so it has to start at
  // whichever of them begins earlier.
  const first = beforeFrom < trendFrom ? beforeFrom : trendFrom;
  const { branches } = await ledgerBalances(scope, pettyCashKind, undefined);
  const reports = await Promise.all(
    branches.map(async (row) => {
      const branchId = textOf(row['branchId']);
      const snapshot = await d.getDocs(
        d.query(
          d.collection('companies', caller.companyId, pettyCashKind.history),
          d.where('branchId', '==', branchId),
          d.where('sortDate', '>=', `${first}T00:00:00.000`),
          d.where('sortDate', '<=', `${to}T23:59:59.999`),
        ),
      );
      const report = {
        spent: 0,
        money_in: 0,
        expense_count: 0,
        before: { spent: 0, money_in: 0 },
        deleted: { amount: 0, count: 0 },
      };
      const trend = new Map<string, { spent: number; money_in: number }>();
      const days = new Map<string, { spent: number; money_in: number }>();
      const categories = new Map<string, Tally>();
      const people = new Map<string, Tally>();
      const sources = new Map<string, Tally>();
      for (const doc of snapshot.docs) {
        const entry = doc.data();
        const day = textOf(entry['sortDate']).slice(0, 10);
        const amount = numberOf(entry['amount']);
        const type = textOf(entry['type']);
        const inRange = day >= from && day <= to;
        // This test must come before the isDeleted one and before any total: a DELETED entry feeds
        // only the deleted figures, and only when its own day lies in the range.
        if (type === 'DELETED') {
          if (inRange) {
            report.deleted.amount = _money(report.deleted.amount + amount);
            report.deleted.count += 1;
          }
          continue;
        }
        // A deleted entry is netted out by its "DELETED" entry: neither counts as money moved.
        if (entry['isDeleted'] === true) continue;
        // Whatever is not marked OUT is counted as money in, here and in each total below.
        const out = entry['direction'] === 'OUT';
        const month = day.slice(0, 7);
        // No upper bound is needed because the query stops at the last day. Months without a
        // counted entry get no row in the trend.
        if (day >= trendFrom) {
          const t = trend.get(month) ?? { spent: 0, money_in: 0 };
          if (out) t.spent = _money(t.spent + amount);
          else t.money_in = _money(t.money_in + amount);
          trend.set(month, t);
        }
        if (day >= beforeFrom && day < from) {
          if (out) report.before.spent = _money(report.before.spent + amount);
          else report.before.money_in = _money(report.before.money_in + amount);
        }
        // The trend and the comparison period are already served at this point; the remaining
        // totals belong to the requested range alone.
        if (!inRange) continue;
        const daily = days.get(day) ?? { spent: 0, money_in: 0 };
        if (out) {
          report.spent = _money(report.spent + amount);
          daily.spent = _money(daily.spent + amount);
          if (type === 'EXPENSE') {
            report.expense_count += 1;
            add(categories, textOf(entry['category']) || 'Other', amount);
          }
          // Each outgoing entry counts towards a person, while categories take EXPENSE entries
          // only, so the two lists can add up to different sums.
          add(people, textOf(entry['createdByName']) || textOf(entry['approvedByName']) || 'Unknown', amount);
        } else {
          report.money_in = _money(report.money_in + amount);
          daily.money_in = _money(daily.money_in + amount);
          add(sources, type || 'OTHER', amount);
        }
        days.set(day, daily);
      }
      return {
        branch_id: branchId,
        branch_name: textOf(row['branchName']),
        balance: numberOf(row['balance']),
        ...report,
        trend: [...trend.entries()]
          .map(([month, t]) => ({ month, ...t }))
          .sort((a, b) => a.month.localeCompare(b.month)),
        days: [...days.entries()]
          .map(([date, t]) => ({ date, ...t }))
          .sort((a, b) => a.date.localeCompare(b.date)),
        categories: listOf(categories),
        people: listOf(people),
        sources: listOf(sources),
      };
    }),
  );
  return { branches: reports };
}
