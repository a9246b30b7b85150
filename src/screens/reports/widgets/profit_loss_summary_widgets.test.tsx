/*
 * Tests the trend chart's geometry as plain data, without rendering, and the hero card through its
 * rendered text. The clock and time zone are faked before each test, so dates don't depend on the
 * machine.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { ProfitLossDay, ProfitLossStatement } from '../../../core/models/reports/profit_loss_statement';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import { installFakePlatform } from '../../../test/fake_platform';
import { ProfitLossHeroCard, profitLossTrendGeometry } from './profit_loss_summary_widgets';

const fmt: SalesCurrencyFormat = { symbol: 'QAR', format: (amount) => `QAR ${amount.toFixed(2)}` };

beforeEach(() => installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } }));

const days = (count: number, value = 0) =>
  Array.from(
    { length: count },
    (_, i) => new ProfitLossDay(DateTime.local(2026, 3, 1 + i), value, value / 2, 0),
  );

describe('profit and loss trend geometry', () => {
  it('labels 31 days on a 402-wide chart at every sixth day and the last, as d/M', () => {
    // Indexes 0, 6, 12, 18, 24 and 30 get labels; the last day happens to be a sixth step here
    // too.
    const geometry = profitLossTrendGeometry(days(31, 37), 402, 190)!;
    expect(geometry.labels.map((label) => label.text)).toEqual([
      '1/3',
      '7/3',
      '13/3',
      '19/3',
      '25/3',
      '31/3',
    ]);
    // A peak of 37 gets an axis up to 50 in four steps of 12.5, and the labels are rounded, so
    // 12.5 reads 13 and 37.5 reads 38.
    expect(geometry.grid.map((row) => row.label)).toEqual(['0', '13', '25', '38', '50']);
  });

  it('puts all-zero series on the bottom grid line of an axis of 1, and draws nothing for one day', () => {
    const geometry = profitLossTrendGeometry(days(3), 300, 190)!;
    // Grid rows run from bottom to top, so the last is the top of the axis. It is 1 for all-zero
    // data, which keeps the scale from dividing by zero.
    expect(geometry.grid.at(-1)?.label).toBe('1');
    for (const series of geometry.lines) {
      // Points are "x,y" pairs and y grows downwards, so 168 of 190 lies near the bottom.
      expect(series.points.split(' ').map((point) => Number(point.split(',')[1]))).toEqual([168, 168, 168]);
    }
    expect(profitLossTrendGeometry(days(1), 300, 190)).toBeNull();
  });
});

describe('ProfitLossHeroCard', () => {
  it.each([
    [-1234.5, 'Net Loss', 'QAR 1234.50'],
    [0, 'Net Profit', 'QAR 0.00'],
  ])('shows a net result of %d as %s %s', (net, title, amount) => {
    // The net result is steered by one side at a time: -1234.5 becomes purchases of 1234.5 with no
    // sales, and 0 leaves both at zero.
    const statement = new ProfitLossStatement({
      grossSales: Math.max(net, 0),
      salesReturns: 0,
      discounts: 0,
      billCount: 1,
      knownCost: 0,
      knownCostRevenue: 0,
      purchaseTotal: Math.max(-net, 0),
      purchaseReturns: 0,
      purchaseDue: 0,
      purchaseCount: 1,
      purchasesTruncated: false,
      expenseTotal: 0,
      expenseCount: 0,
      expenseLines: [],
      days: [],
      unassignedExpenses: 0,
    });
    render(<ProfitLossHeroCard statement={statement} fmt={fmt} />);
    const card = screen.getByRole('group', { name: title });
    // The loss is expected without a minus sign, because the title already says it.
    expect(card.textContent).toContain(amount);
    expect(card.textContent).toContain('1 bill');
    expect(card.textContent).toContain('1 purchase');
    expect(card.textContent).not.toContain('expense');
  });
});
