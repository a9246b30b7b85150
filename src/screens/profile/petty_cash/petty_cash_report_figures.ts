import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../base/calendar_names';
import { DateTime } from '../../../base/date_time';
import type { JsonMap } from '../../../core/models/record_fields';
import type { SalesDateRange } from '../../../core/utils/sales_date_preset';
import { groupTotalText } from '../../../core/utils/waiting_groups';

/** A name or key as text: numbers written out, anything else empty. */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A JSON number as an amount; anything else counts as 0. */
export function _num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A JSON list as copies of its objects; anything else is empty. */
export function _list(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({ ...item }));
}

const objectOf = (value: unknown): JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};

/**
 * The items of every branch's `listKey`, merged by their `nameKey` without regard to letter case: the
 * first one met names the entry, every one adds its numbers. Entries keep the order of first sight.
 */
export function merge(
  reports: readonly JsonMap[],
  listKey: string,
  nameKey: string,
  numberKeys: readonly string[],
): JsonMap[] {
  const merged = new Map<string, JsonMap>();
  for (const report of reports) {
    for (const item of _list(report[listKey])) {
      const name = textOf(item[nameKey]).toLowerCase();
      let entry = merged.get(name);
      if (entry === undefined) {
        entry = { [nameKey]: item[nameKey] };
        for (const key of numberKeys) entry[key] = 0;
        merged.set(name, entry);
      }
      for (const key of numberKeys) entry[key] = _num(entry[key]) + _num(item[key]);
    }
  }
  return [...merged.values()];
}

const biggest = (list: JsonMap[]): JsonMap[] => list.sort((a, b) => _num(b['amount']) - _num(a['amount']));

const byText =
  (key: string) =>
  (a: JsonMap, b: JsonMap): number => {
    const x = textOf(a[key]);
    const y = textOf(b[key]);
    return x < y ? -1 : x > y ? 1 : 0;
  };

const sumOf = (reports: readonly JsonMap[], read: (report: JsonMap) => unknown): number =>
  reports.reduce((total, report) => total + _num(read(report)), 0);

/** The reports of several branches as one. Only branches of one currency may be combined. */
export function combinePettyCashReports(reports: readonly JsonMap[]): JsonMap {
  const shares = (key: string) => biggest(merge(reports, key, 'name', ['amount', 'count']));
  return {
    balance: sumOf(reports, (r) => r['balance']),
    money_in: sumOf(reports, (r) => r['money_in']),
    spent: sumOf(reports, (r) => r['spent']),
    expense_count: sumOf(reports, (r) => r['expense_count']),
    categories: shares('categories'),
    people: shares('people'),
    sources: shares('sources'),
    days: merge(reports, 'days', 'date', ['money_in', 'spent']).sort(byText('date')),
    before: {
      money_in: sumOf(reports, (r) => objectOf(r['before'])['money_in']),
      spent: sumOf(reports, (r) => objectOf(r['before'])['spent']),
    },
    trend: merge(reports, 'trend', 'month', ['money_in', 'spent']).sort(byText('month')),
    deleted: {
      amount: sumOf(reports, (r) => objectOf(r['deleted'])['amount']),
      count: sumOf(reports, (r) => objectOf(r['deleted'])['count']),
    },
  };
}

/** One currency's part of the all-branch view. */
export interface CurrencyReport {
  readonly symbol: string;
  readonly report: JsonMap;
  readonly branches: readonly JsonMap[];
}

/**
 * The all-branch report, one per currency in the order the currencies first appear: amounts of
 * different currencies are never added together.
 */
export function combineByCurrency(
  reports: readonly JsonMap[],
  symbolOf: (branchId: string) => string,
): CurrencyReport[] {
  const groups = new Map<string, JsonMap[]>();
  for (const report of reports) {
    const symbol = symbolOf(textOf(report['branch_id']));
    groups.set(symbol, [...(groups.get(symbol) ?? []), report]);
  }
  return [...groups].map(([symbol, branches]) => ({
    symbol,
    report: combinePettyCashReports(branches),
    branches,
  }));
}

/** Half away from zero, as the figures are rounded for reading. */
const rounded = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export const moneyText = (symbol: string, amount: number): string => `${symbol} ${groupTotalText(amount)}`;

export const countText = (count: number): string =>
  count === 1 ? '1 expense' : `${rounded(count)} expenses`;

const localDay = (time: DateTime): DateTime => {
  const t = time.toLocal();
  return DateTime.local(t.year, t.month, t.day);
};

const shortMonth = (date: DateTime): string => (MONTH_NAMES[date.month - 1] ?? '').slice(0, 3);

/** "EEE, MMM d". */
export const dayText = (time: DateTime): string => {
  const t = time.toLocal();
  return `${(WEEKDAY_NAMES[t.weekday - 1] ?? '').slice(0, 3)}, ${shortMonth(t)} ${t.day}`;
};

/** A "yyyy-MM-dd" text as a local day. */
export function dayOfText(text: string): DateTime {
  const [year, month, day] = text.split('-').map(Number);
  return DateTime.local(year ?? 1970, month ?? 1, day ?? 1);
}

/** "yyyy-MM" written "MMMM yyyy". */
export function monthLabel(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return `${MONTH_NAMES[(number ?? 1) - 1] ?? ''} ${year ?? ''}`;
}

/** The calendar days a range touches, both ends counted. */
export function _days(range: SalesDateRange): number {
  const first = localDay(range.start).millisecondsSinceEpoch;
  const last = localDay(range.end).millisecondsSinceEpoch;
  // Rounded, so a day of 23 or 25 hours still counts as one.
  return Math.round((last - first) / 86_400_000) + 1;
}

export function _span(a: DateTime, b: DateTime): string {
  const x = a.toLocal();
  const y = b.toLocal();
  if (x.year === y.year && x.month === y.month && x.day === y.day) return dayText(x);
  return `${shortMonth(x)} ${x.day} – ${shortMonth(y)} ${y.day}`;
}

export function _beforeText(range: SalesDateRange, isWholeMonth: boolean): string {
  if (isWholeMonth) return 'the month before';
  const n = _days(range);
  const d = localDay(range.start);
  const head = n === 1 ? 'the day before' : `the ${n} days before`;
  const from = DateTime.local(d.year, d.month, d.day - n);
  const to = DateTime.local(d.year, d.month, d.day - 1);
  return `${head} (${_span(from, to)})`;
}

/** The hero card's line comparing the spending with the period before. */
export function comparisonLine(report: JsonMap, beforeText: string, symbol: string): string {
  const spent = _num(report['spent']);
  const before = _num(objectOf(report['before'])['spent']);
  if (before === 0) return `Nothing was spent ${beforeText}`;
  const change = rounded(((spent - before) / before) * 100);
  if (change === 0) return `About the same as ${beforeText}`;
  return (
    `${Math.abs(change)}% ${change > 0 ? 'more' : 'less'} than ${beforeText}: ` + moneyText(symbol, before)
  );
}

/** One bar of a section. */
export interface ReportBar {
  readonly label: string;
  readonly value: number;
  readonly valueText: string;
  readonly secondLine: string | null;
}

export interface ReportSection {
  readonly title: string;
  readonly bars: readonly ReportBar[];
}

/** How full each bar is: against the section's largest value, between 0 and 1. */
export function barFills(bars: readonly ReportBar[]): number[] {
  const max = Math.max(0, ...bars.map((bar) => bar.value));
  return bars.map((bar) => (max <= 0 ? 0 : Math.min(1, Math.max(0, bar.value / max))));
}

const sourceLabel = (name: string): string => {
  switch (name) {
    case 'MANUAL_SAVING':
      return 'Added manually';
    case 'CASH_COLLECTION':
      return 'Cash sales';
    case 'CARD_COLLECTION':
    case 'CARD_TRANSFER':
      return 'Card (ATM) sales';
    case 'SAVINGS_TRANSFER':
      return 'Savings';
    default:
      return 'Other';
  }
};

export interface SectionInput {
  readonly report: JsonMap;
  readonly symbol: string;
  readonly range: SalesDateRange;
  /** The branches whose bars "By branch" shows; fewer than two shows none. */
  readonly branches: readonly JsonMap[];
  readonly symbolOf: (branchId: string) => string;
}

/** The report's sections, only those with bars. */
export function reportSections(input: SectionInput): ReportSection[] {
  const { report, symbol, range, branches, symbolOf } = input;
  const money = (value: unknown) => moneyText(symbol, _num(value));
  const spent = _num(report['spent']);
  const shares = (key: string): ReportBar[] =>
    _list(report[key]).map((item) => {
      const amount = _num(item['amount']);
      const share = spent > 0 ? ` · ${rounded((amount / spent) * 100)}%` : '';
      return {
        label: textOf(item['name']),
        value: amount,
        valueText: money(amount),
        secondLine: countText(_num(item['count'])) + share,
      };
    });
  const sections: ReportSection[] = [
    {
      title: 'Last 6 months',
      bars: _list(report['trend'])
        .reverse()
        .map((month) => ({
          label: monthLabel(textOf(month['month'])),
          value: _num(month['spent']),
          valueText: money(month['spent']),
          secondLine: `Money in ${money(month['money_in'])}`,
        })),
    },
    {
      title: 'By branch',
      bars:
        branches.length > 1
          ? [...branches]
              .sort((a, b) => _num(b['spent']) - _num(a['spent']))
              .map((branch) => ({
                label: textOf(branch['branch_name']),
                value: _num(branch['spent']),
                valueText: moneyText(symbolOf(textOf(branch['branch_id'])), _num(branch['spent'])),
                secondLine: countText(_num(branch['expense_count'])),
              }))
          : [],
    },
    { title: 'By category', bars: shares('categories') },
    { title: 'By person', bars: shares('people') },
    {
      title: 'By day',
      bars:
        _days(range) > 1
          ? _list(report['days'])
              .filter((day) => _num(day['spent']) > 0)
              .map((day) => ({
                label: dayText(dayOfText(textOf(day['date']))),
                value: _num(day['spent']),
                valueText: money(day['spent']),
                secondLine: null,
              }))
          : [],
    },
    {
      title: 'Where the money came from',
      bars: _list(report['sources']).map((source) => ({
        label: sourceLabel(textOf(source['name'])),
        value: _num(source['amount']),
        valueText: money(source['amount']),
        secondLine: null,
      })),
    },
  ];
  return sections.filter((section) => section.bars.length > 0);
}
