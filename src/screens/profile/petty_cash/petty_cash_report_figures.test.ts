/*
 * Checks the figures behind the petty cash report: combining branch reports, grouping them by
 * currency, wording the comparison with the period before, and building the sections with their
 * bars. Two branch reports, doha and wakra, run through most groups, and their values are chosen
 * so that sorting, merging and missing fields each show in the expected result. A fixed clock and
 * time zone are installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import type { JsonMap } from '../../../core/models/record_fields';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform/index';
import {
  _beforeText,
  barFills,
  combineByCurrency,
  combinePettyCashReports,
  comparisonLine,
  countText,
  reportSections,
} from './petty_cash_report_figures';

// The time zone is fixed so that local days do not depend on the machine running the tests.
beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-28T09:00:00.000Z', timeZone: 'Asia/Qatar' }) });
});

/**
 * Functions rather than constants, so the dates are built inside the tests, after the clock and
 * zone are installed.
 */
const day = (d: number) => DateTime.local(2026, 3, d);
const range = (from: number, to: number) => ({ start: day(from), end: day(to) });

/**
 * Days and categories are deliberately out of order here: the combined report must sort days by
 * date and categories by amount.
 */
const doha: JsonMap = {
  branch_id: 'b1',
  branch_name: 'Doha',
  spent: 120,
  money_in: 500,
  expense_count: 3,
  balance: 380,
  before: { spent: 100, money_in: 50 },
  deleted: { amount: 20, count: 1 },
  trend: [
    { month: '2026-02', spent: 100, money_in: 50 },
    { month: '2026-03', spent: 120, money_in: 500 },
  ],
  days: [
    { date: '2026-03-04', spent: 20, money_in: 0 },
    { date: '2026-03-02', spent: 100, money_in: 500 },
  ],
  categories: [
    { name: 'Tea', amount: 20, count: 1 },
    { name: 'Cleaning', amount: 100, count: 2 },
  ],
  people: [{ name: 'Ravi', amount: 120, count: 3 }],
  sources: [{ name: 'MANUAL_SAVING', amount: 500, count: 1 }],
};
// Fields absent or of the wrong kind count as nothing.
const wakra: JsonMap = {
  branch_id: 'b2',
  branch_name: 'Wakra',
  spent: 30,
  money_in: '40',
  expense_count: 1,
  trend: [{ month: '2026-01', spent: 30 }],
  days: [{ date: '2026-03-02', spent: 30 }],
  categories: [{ name: 'tea', amount: 30, count: 1 }],
  sources: 'none',
};

describe('combinePettyCashReports', () => {
  // Spent is 120 + 30 = 150. "tea" joins "Tea" for 20 + 30 = 50, which places it after Cleaning at
  // 100. The text '40' adds nothing, so money_in stays 500, and 2 March gets 100 + 30 = 130.
  it('adds the figures and merges lists by name whatever the letter case, first name kept', () => {
    expect(combinePettyCashReports([doha, wakra])).toEqual({
      balance: 380,
      money_in: 500,
      spent: 150,
      expense_count: 4,
      categories: [
        { name: 'Cleaning', amount: 100, count: 2 },
        { name: 'Tea', amount: 50, count: 2 },
      ],
      people: [{ name: 'Ravi', amount: 120, count: 3 }],
      sources: [{ name: 'MANUAL_SAVING', amount: 500, count: 1 }],
      days: [
        { date: '2026-03-02', spent: 130, money_in: 500 },
        { date: '2026-03-04', spent: 20, money_in: 0 },
      ],
      before: { spent: 100, money_in: 50 },
      trend: [
        { month: '2026-01', spent: 30, money_in: 0 },
        { month: '2026-02', spent: 100, money_in: 50 },
        { month: '2026-03', spent: 120, money_in: 500 },
      ],
      deleted: { amount: 20, count: 1 },
    });
  });

  it('gives an empty report of zeros for no branches', () => {
    // Compares only the fields listed; others in the report are not checked.
    expect(combinePettyCashReports([])).toMatchObject({
      spent: 0,
      balance: 0,
      categories: [],
      before: { spent: 0, money_in: 0 },
      deleted: { amount: 0, count: 0 },
    });
  });

  it('leaves the branches it was given unchanged', () => {
    const copy = structuredClone(doha);
    // The same report goes in twice, so adding into or sorting the given lists in place would show
    // up against the copy.
    combinePettyCashReports([doha, doha]);
    expect(doha).toEqual(copy);
  });
});

describe('combineByCurrency', () => {
  it('never adds amounts of different currencies', () => {
    // b1 and b3 share QAR and give 120 + 120 = 240, while b2 stays apart with 30. Groups come in
    // order of first appearance.
    const symbols: Record<string, string> = { b1: 'QAR', b2: 'INR', b3: 'QAR' };
    const groups = combineByCurrency([doha, wakra, { ...doha, branch_id: 'b3' }], (id) => symbols[id] ?? '?');
    expect(groups.map((g) => [g.symbol, g.report['spent'], g.branches.length])).toEqual([
      ['QAR', 240, 2],
      ['INR', 30, 1],
    ]);
  });
});

describe('the comparison line', () => {
  // 11 to 20 March is 10 days, so the period before runs from 11 - 10 = 1 March to 10 March. A
  // single day names its weekday, and a whole month gives no dates.
  it.each([
    [10, 10, false, 'the day before (Mon, Mar 9)'],
    [11, 20, false, 'the 10 days before (Mar 1 – Mar 10)'],
    [1, 31, true, 'the month before'],
  ])('compares March %d to %d with %s', (from, to, wholeMonth, text) => {
    expect(_beforeText(range(from, to), wholeMonth)).toBe(text);
  });

  // The first row has no earlier spending, which avoids a division by zero. Changes of 0.4% either
  // way round to 0, while -0.5% rounds away from zero to 1% less.
  it.each([
    [{ spent: 50 }, 'Nothing was spent B'],
    [{ spent: 100.4, before: { spent: 100 } }, 'About the same as B'],
    [{ spent: 99.6, before: { spent: 100 } }, 'About the same as B'],
    [{ spent: 150, before: { spent: 100 } }, '50% more than B: QAR 100.00'],
    [{ spent: 0, before: { spent: 1200 } }, '100% less than B: QAR 1,200.00'],
    [{ spent: 99.5, before: { spent: 100 } }, '1% less than B: QAR 100.00'],
  ])('%j reads %s', (report, line) => {
    expect(comparisonLine(report, 'B', 'QAR')).toBe(line);
  });

  // Zero takes the plural; 1 alone is singular.
  it.each([
    [1, '1 expense'],
    [0, '0 expenses'],
    [2, '2 expenses'],
  ])('%d reads %s', (n, text) => expect(countText(n)).toBe(text));
});

describe('reportSections', () => {
  const symbolOf = (id: string) => (id === 'b2' ? 'INR' : 'QAR');
  // The default range spans ten days, so "By day" can appear, and the empty branch list leaves out
  // "By branch".
  const sections = (report: JsonMap, r = range(1, 10), branches: readonly JsonMap[] = []) =>
    reportSections({ report, symbol: 'QAR', range: r, branches, symbolOf });

  it('shows every section of a combined report with its labels and second lines', () => {
    // wakra is passed first but expected second, since branches are sorted by spending. It keeps
    // its own INR although the report uses QAR. Shares are of the 150 spent: 100 gives 67%, 50
    // gives 33% and 120 gives 80%.
    const shown = sections(combinePettyCashReports([doha, wakra]), range(1, 10), [wakra, doha]);
    expect(shown.map((s) => [s.title, s.bars.map((b) => [b.label, b.valueText, b.secondLine])])).toEqual([
      [
        'Last 6 months',
        [
          ['March 2026', 'QAR 120.00', 'Money in QAR 500.00'],
          ['February 2026', 'QAR 100.00', 'Money in QAR 50.00'],
          ['January 2026', 'QAR 30.00', 'Money in QAR 0.00'],
        ],
      ],
      [
        'By branch',
        [
          ['Doha', 'QAR 120.00', '3 expenses'],
          ['Wakra', 'INR 30.00', '1 expense'],
        ],
      ],
      [
        'By category',
        [
          ['Cleaning', 'QAR 100.00', '2 expenses · 67%'],
          ['Tea', 'QAR 50.00', '2 expenses · 33%'],
        ],
      ],
      ['By person', [['Ravi', 'QAR 120.00', '3 expenses · 80%']]],
      [
        'By day',
        [
          ['Mon, Mar 2', 'QAR 130.00', null],
          ['Wed, Mar 4', 'QAR 20.00', null],
        ],
      ],
      ['Where the money came from', [['Added manually', 'QAR 500.00', null]]],
    ]);
  });

  it('fills the largest bar and leaves a month with nothing spent empty', () => {
    const trend = [
      { month: '2026-01', spent: 0 },
      { month: '2026-02', spent: 50 },
      { month: '2026-03', spent: 200 },
    ];
    // Trend is the only list given, so its section comes first. The months are reversed to newest
    // first, hence 200/200 = 1, 50/200 = 0.25 and 0.
    const [months] = sections({ trend });
    expect(barFills(months?.bars ?? [])).toEqual([1, 0.25, 0]);
    // A largest value of 0 must give an empty bar, not the NaN of 0/0.
    expect(barFills([{ label: 'x', value: 0, valueText: '', secondLine: null }])).toEqual([0]);
  });

  it.each([
    ['By day', 10, []],
    ['By branch', 1, [doha]],
  ])('leaves out %s for one day or one branch', (title, from, branches) => {
    // The first row covers 10 March alone, the second has a single branch. "By category" must
    // still be there, so the rest of the report is shown to be unaffected.
    const titles = sections(doha, range(from, 10), branches).map((s) => s.title);
    expect(titles).not.toContain(title);
    expect(titles).toContain('By category');
  });

  it('shows shares without percentages when nothing was spent, and maps the sources', () => {
    const shown = sections({
      spent: 0,
      categories: [{ name: 'Tea', amount: 5, count: 1 }],
      sources: ['CASH_COLLECTION', 'CARD_TRANSFER', 'SAVINGS_TRANSFER', 'ODD'].map((name) => ({
        name,
        amount: 1,
      })),
    });
    // Source bars have a null second line, so the fallback picks their label; one expression thus
    // checks both the share text and the source names. The unknown name ODD becomes "Other".
    expect(shown.map((s) => s.bars.map((b) => b.secondLine ?? b.label))).toEqual([
      ['1 expense'],
      ['Cash sales', 'Card (ATM) sales', 'Savings', 'Other'],
    ]);
  });

  it('shows nothing for an empty report', () => {
    // Sections without bars are removed, so an empty report leaves no bare titles.
    expect(sections({})).toEqual([]);
  });
});
