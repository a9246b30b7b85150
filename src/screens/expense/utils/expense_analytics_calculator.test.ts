/*
 * Checks how a list of expenses becomes the figures of the expense report: totals, category and
 * branch groups, a day series, weekday sums and the type split. Expenses are built from JSON
 * through a factory with approved defaults, so a test states just the fields it is about. They
 * then pass through a wrapper that parses the range texts and runs the calculator, and the results
 * are compared as plain arrays of numbers and labels. A fake platform clock with a fixed zone is
 * installed before each test, because calendar days and weekdays depend on local time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { DateTime } from '../../../base/date_time';
import { Expense } from '../../../core/models/expenses/expense';
import { ExpenseAnalyticsCalculator } from './expense_analytics_calculator';

// London observes daylight saving, which the range cases across 29 March and 25 October rely on.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-20T09:00:00Z', timeZone: 'Europe/London' }) }),
);

/**
 * Runs on across the tests without a reset, so two expenses share an id only if a test sets it.
 */
let next = 0;
/**
 * The overrides are spread last, so an explicit null replaces a default instead of falling back to
 * it. Left alone, an expense is 10 spent in branch b1 on Tuesday 24 March 2026.
 */
function expense(fields: Record<string, unknown> = {}): Expense {
  next += 1;
  return Expense.fromJson({
    id: `x${next}`,
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Souq',
    amount: 10,
    category: 'Rent',
    categoryType: 'fixed',
    description: '',
    expenseDate: '2026-03-24T10:00:00.000',
    createdBy: 'u1',
    createdAt: '2026-03-24T10:00:00.000',
    status: 'approved',
    fundingSource: 'SAVINGS',
    ...fields,
  });
}

/**
 * Start and end must both be given for a range to apply; with either one null the calculator lists
 * just the days that have spend.
 */
const calc = (
  list: Expense[],
  branch: string | null = null,
  start: string | null = null,
  end: string | null = null,
) =>
  ExpenseAnalyticsCalculator.calculate(
    list,
    branch,
    start === null ? null : DateTime.parse(start),
    end === null ? null : DateTime.parse(end),
  );
const dayTexts = (a: ReturnType<typeof calc>) =>
  a.days.map((d) => `${d.date.toIso8601String().slice(0, 10)}:${d.total}`);

describe('ExpenseAnalyticsCalculator.calculate', () => {
  it('no expenses: zeros and empties; a range gives one zero day per calendar day', () => {
    const none = calc([]);
    expect([
      none.total,
      none.count,
      none.categories,
      none.biggest,
      none.byWeekday.size,
      none.busiestWeekday,
      none.perDay,
      none.days,
    ]).toEqual([0, 0, [], [], 0, null, 0, []]);
    // Only the calendar dates of the bounds matter: 23:00 on 3 March still gives that day one
    // entry, not a further one.
    expect(dayTexts(calc([], null, '2026-03-01T00:00:00', '2026-03-03T23:00:00'))).toEqual([
      '2026-03-01:0',
      '2026-03-02:0',
      '2026-03-03:0',
    ]);
  });

  // Midnight to midnight is 47 hours over the March change and 49 over the October one. Steps of
  // 24 hours would pass 30 March at 01:00 and miss it, or land on 25 October twice, at 00:00 and
  // 23:00.
  it.each<[string, string, string, number]>([
    ['one day', '2026-03-05T08:00:00', '2026-03-05T20:00:00', 1],
    ['an end before the start', '2026-03-05T00:00:00', '2026-03-04T00:00:00', 0],
    ['across the clock change of 29 March', '2026-03-28T00:00:00', '2026-03-30T00:00:00', 3],
    ['across the clock change of 25 October', '2026-10-24T00:00:00', '2026-10-26T00:00:00', 3],
  ])('a range of %s', (_name, start, end, length) => {
    const days = calc([], null, start, end).days;
    expect(days).toHaveLength(length);
    // Distinct day numbers catch a repeated date that the length alone could hide.
    expect(new Set(days.map((d) => d.date.day)).size).toBe(length);
    expect(days.every((d) => d.date.hour === 0)).toBe(true);
  });

  it('requested and rejected only: their own sums, nothing approved', () => {
    const a = calc([
      expense({ status: 'requested', amount: 5 }),
      expense({ status: 'rejected', amount: 7 }),
      expense({ status: 'requested', amount: 1 }),
    ]);
    expect([a.count, a.total, a.categories, a.biggest, a.byFundingSource, a.byBranch]).toEqual([
      0,
      0,
      [],
      [],
      [],
      [],
    ]);
    expect([a.pendingCount, a.pendingTotal, a.rejectedCount, a.rejectedTotal]).toEqual([2, 6, 1, 7]);
  });

  // The range shapes the day series but filters nothing, so a caller has to pass expenses already
  // limited to it if the totals are to agree with the days.
  it('an approved expense outside the range counts everywhere but adds no day', () => {
    const a = calc(
      [expense({ expenseDate: '2026-02-01T10:00:00.000', amount: 4 })],
      null,
      '2026-03-01T00:00:00',
      '2026-03-02T00:00:00',
    );
    expect([a.total, a.categories[0]?.total, a.byWeekday.size, a.byBranch[0]?.total, dayTexts(a)]).toEqual([
      4,
      4,
      1,
      4,
      ['2026-03-01:0', '2026-03-02:0'],
    ]);
  });

  it('a branch given: other branches and none count nowhere, pending and rejected included', () => {
    const list = [
      expense({ branchId: 'b2' }),
      expense({ branchId: null, status: 'requested' }),
      expense({ branchId: 'b2', status: 'rejected' }),
      expense({ amount: 3 }),
      expense({ status: 'requested' }),
      expense({ amount: 1 }),
    ];
    const a = calc(list, 'b1');
    // What stays is 3 + 1 approved and one requested expense; a null branch id does not equal
    // 'b1', so it is skipped before its status is looked at.
    expect([a.total, a.pendingCount, a.rejectedCount]).toEqual([4, 1, 0]);
    // The approved of the branch alone, in the order given (not by amount).
    expect(a.approved).toEqual([list[3], list[5]]);
  });

  it('names: Rent and " Rent" share, rent stays apart, blank is Uncategorized; ties go to the larger count', () => {
    const a = calc([
      expense({ category: 'Rent', amount: 5 }),
      expense({ category: ' Rent', amount: 5 }),
      expense({ category: 'rent', amount: 10 }),
      expense({ category: '   ', amount: 1 }),
    ]);
    // Both "Rent" texts trim to one name, 5 + 5 = 10 over two expenses, which beats "rent" with 10
    // over one.
    expect(a.categories.map((c) => [c.name, c.total, c.count])).toEqual([
      ['Rent', 10, 2],
      ['rent', 10, 1],
      ['Uncategorized', 1, 1],
    ]);
  });

  it('groups: funding labels by exact code, branches by trimmed name', () => {
    const a = calc([
      expense({ fundingSource: 'PETTY_CASH', amount: 3 }),
      expense({ fundingSource: 'petty_cash', amount: 2 }),
      expense({ fundingSource: null, amount: 2, branchName: '  ' }),
      expense({ fundingSource: 'INVESTMENT', amount: 9, branchName: ' Souq ' }),
    ]);
    // Lower-case "petty_cash" matches no label, so it joins the null source under "Not recorded":
    // 2 + 2 = 4.
    expect(a.byFundingSource.map((g) => [g.label, g.total, g.count])).toEqual([
      ['Investment', 9, 1],
      ['Not recorded', 4, 2],
      ['Petty Cash', 3, 1],
    ]);
    expect(a.byBranch.map((g) => [g.label, g.total])).toEqual([
      ['Souq', 14],
      ['No branch', 2],
    ]);
  });

  // The calculator keeps the last branch at hand, so returning to an earlier one must find its old
  // group. The amounts are powers of two, so a sum reveals its members: 36 is 4 + 32, and 11 is 1
  // + 2 + 8.
  it('groups: a branch or funding source met again after another adds to its first group', () => {
    const a = calc([
      expense({ branchName: 'Souq', fundingSource: 'SAVINGS', amount: 1 }),
      expense({ branchName: 'Souq', fundingSource: 'SAVINGS', amount: 2 }),
      expense({ branchName: 'Main', fundingSource: 'PETTY_CASH', amount: 4 }),
      expense({ branchName: 'Souq', fundingSource: 'SAVINGS', amount: 8 }),
      expense({ branchName: null, fundingSource: null, amount: 16 }),
      expense({ branchName: 'Main', fundingSource: 'PETTY_CASH', amount: 32 }),
    ]);
    expect(a.byBranch.map((g) => [g.label, g.total, g.count])).toEqual([
      ['Main', 36, 2],
      ['No branch', 16, 1],
      ['Souq', 11, 3],
    ]);
    expect(a.byFundingSource.map((g) => [g.label, g.total, g.count])).toEqual([
      ['Petty Cash', 36, 2],
      ['Not recorded', 16, 1],
      ['Savings', 11, 3],
    ]);
  });

  it('eleven approved: the ten largest, largest first', () => {
    // Rising amounts put each new expense at the front of the kept list, and the eleventh pushes
    // out the 1.
    const a = calc(Array.from({ length: 11 }, (_, i) => expense({ amount: i + 1 })));
    expect(a.biggest.map((e) => e.amount)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it.each<[number, boolean, boolean]>([
    [19.9, false, false],
    [20, true, true],
    [99.4, true, true],
    [99.5, true, false],
    [100, true, false],
  ])('typed share of %d%%: usable %s, partial %s', (percent, usable, partial) => {
    // Typed and untyped amounts add up to 100, so the typed amount is itself the percentage. The
    // split is usable from 20 inclusive and stops being partial at 99.5.
    const typed = [expense({ amount: percent, categoryType: 'variable' })];
    const untyped = percent === 100 ? [] : [expense({ amount: 100 - percent, categoryType: null })];
    const a = calc([...typed, ...untyped]);
    expect([a.hasUsableTypeSplit, a.isTypeSplitPartial, a.variableTotal, a.fixedTotal]).toEqual([
      usable,
      partial,
      percent,
      0,
    ]);
  });

  it('busiest weekday: on a tie the one met first; none when every total is 0 or below', () => {
    const friday = expense({ expenseDate: '2026-03-27T10:00:00.000', amount: 50 });
    const tuesday = expense({ expenseDate: '2026-03-24T10:00:00.000', amount: 50 });
    expect(calc([friday, tuesday]).busiestWeekday).toBe(5);
    expect(calc([tuesday, friday]).busiestWeekday).toBe(2);
    // The search starts from 0 and needs a strictly larger total, so sums of 0 and -3 leave no
    // weekday chosen.
    expect(
      calc([expense({ amount: 0 }), expense({ amount: -3, expenseDate: '2026-03-27T10:00:00.000' })])
        .busiestWeekday,
    ).toBeNull();
  });

  it('wages: an employee id or else a month counts once', () => {
    const a = calc([
      expense({ employeeId: 'e1', salaryMonth: '2026-03', amount: 900 }),
      expense({ salaryMonth: '2026-03', amount: 100 }),
      expense({ employeeId: '' }),
    ]);
    // The first expense has both marks yet adds 900 once; an empty employee id is no mark, so the
    // third one's 10 stays out.
    expect([a.salaryCount, a.salaryTotal]).toEqual([2, 1000]);
  });

  it('days without a range: the days with spend, in date order, and the average over them', () => {
    const a = calc([
      expense({ expenseDate: '2026-03-27T10:00:00.000', amount: 6 }),
      expense({ expenseDate: '2026-03-24T23:30:00.000', amount: 2 }),
      expense({ expenseDate: '2026-03-27T01:00:00.000', amount: 2 }),
    ]);
    // The 27th sums 6 + 2 = 8, and the average is 10 / 2 = 5 because the empty days between are
    // not counted.
    expect([dayTexts(a), a.perDay]).toEqual([['2026-03-24:2', '2026-03-27:8'], 5]);
  });
});
