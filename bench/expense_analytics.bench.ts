/*
 * Times the expense report's calculation over generated expenses. The clock is installed first,
 * then the expenses are parsed once from JSON at load, so the bench measures only the calculation.
 * Every field derives from the row number, which makes the data identical on each run.
 */
import { bench, describe, expect } from 'vitest';
import { Expense } from '../src/core/models/expenses/expense';
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';
import { DateTime } from '../src/base/date_time';
import { ExpenseAnalyticsCalculator } from '../src/screens/expense/utils/expense_analytics_calculator';

/** Goal: the report's figures over 20,000 expenses of a year, p95 under 30 ms in Node. */

Platform.install({ clock: new SystemClock() });
/**
 * Statuses and branches both repeat every five rows, so b0 to b2 hold only approved expenses, b3
 * only requested and b4 only rejected ones.
 */
const statuses = ['approved', 'approved', 'approved', 'requested', 'rejected'];
const sources = ['SAVINGS', 'PETTY_CASH', 'INVESTMENT', null];
const expenses = Array.from({ length: 20_000 }, (_, i) =>
  Expense.fromJson({
    id: `x${i}`,
    companyId: 'c1',
    branchId: `b${i % 5}`,
    branchName: `Branch ${i % 5}`,
    amount: ((i * 37) % 5000) / 10 + 1,
    category: `Category ${i % 40}`,
    categoryType: i % 3 === 0 ? 'fixed' : 'variable',
    description: '',
    expenseDate: DateTime.utc(2026, 1, 1 + (i % 365), 10)
      .toIso8601String()
      .replace('Z', ''),
    createdBy: 'u1',
    createdAt: '2026-01-01T10:00:00.000',
    status: statuses[i % statuses.length],
    fundingSource: sources[i % sources.length],
    employeeId: i % 50 === 0 ? `e${i % 7}` : null,
  }),
);
const start = DateTime.local(2026, 1, 1);
/**
 * The last day counts too: 1 January to 31 December 2026 gives the 365 days checked below.
 */
const end = DateTime.local(2026, 12, 31);

describe('expense analytics', () => {
  bench(
    'calculate over 20,000 expenses with a year range',
    () => {
      const analytics = ExpenseAnalyticsCalculator.calculate(expenses, null, start, end);
      expect(analytics.days).toHaveLength(365);
    },
    { iterations: 50, warmupIterations: 5, time: 0 },
  );
});
