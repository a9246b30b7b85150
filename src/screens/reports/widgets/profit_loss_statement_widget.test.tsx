/*
 * Checks what the profit and loss widgets display for hand-made statements. Each case builds a
 * statement from zeroed fields plus a few overrides, lets the real model derive coverage, cost and
 * net result, and then reads the rendered text, roles and colours.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ExpenseLine,
  ProfitLossStatement,
  type ProfitLossStatementFields,
} from '../../../core/models/reports/profit_loss_statement';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import {
  ProfitLossCogsWidget,
  ProfitLossNotices,
  ProfitLossStatementWidget,
} from './profit_loss_statement_widget';

const fmt: SalesCurrencyFormat = { symbol: 'QAR', format: (amount) => `QAR ${amount.toFixed(2)}` };

const statement = (fields: Partial<ProfitLossStatementFields> = {}) =>
  new ProfitLossStatement({
    grossSales: 0,
    salesReturns: 0,
    discounts: 0,
    billCount: 0,
    knownCost: 0,
    knownCostRevenue: 0,
    purchaseTotal: 0,
    purchaseReturns: 0,
    purchaseDue: 0,
    purchaseCount: 0,
    purchasesTruncated: false,
    expenseTotal: 0,
    expenseCount: 0,
    expenseLines: [],
    days: [],
    unassignedExpenses: 0,
    ...fields,
  });

const actions = () => ({
  onSales: vi.fn(),
  onPurchases: vi.fn(),
  onExpenses: vi.fn(),
  onExpenseLine: vi.fn(),
});

describe('profit and loss statement display', () => {
  it('keeps the notices in their fixed order and estimates the goods sold at 62 % coverage', () => {
    // Cost is known for 62.4 of 100 in sales, which shows as 62%. The known ratio 31.2 / 62.4 is
    // 0.5, so the cost of all 100 is estimated at 50.00, the deduction expected below.
    const s = statement({
      grossSales: 100,
      billCount: 1,
      knownCost: 31.2,
      knownCostRevenue: 62.4,
      purchasesTruncated: true,
      unassignedExpenses: 5,
    });
    render(
      <>
        <ProfitLossNotices statement={s} fmt={fmt} ownSalesOnly />
        <ProfitLossCogsWidget statement={s} fmt={fmt} />
      </>,
    );
    // The title is found by position: the icon is a note's first element, the text box follows it,
    // and the title is that box's first child. Changing the markup of Notice breaks this lookup.
    expect(
      screen
        .getAllByRole('note')
        .map((note) => note.firstElementChild?.nextElementSibling?.firstChild?.textContent),
    ).toEqual([
      'This report covers only your own sales',
      'Cost is recorded for 62% of these sales',
      'Not every purchase bill could be loaded',
      'QAR 5.00 of expenses have no branch',
    ]);
    const cogs = within(screen.getByRole('region', { name: 'Profit on Goods Sold' }));
    expect(cogs.getByText('estimated — cost recorded for 62% of sales')).toBeTruthy();
    expect(cogs.getByText('\u2212 QAR 50.00')).toBeTruthy();
    expect(cogs.getByText('estimate — see note above')).toBeTruthy();
  });

  // The two cases pick the two explanations: a cost on 12 of 100 in sales is too little to
  // estimate from, while no known cost at all gives the other text.
  it.each([
    [
      statement({ grossSales: 100, knownCost: 5, knownCostRevenue: 12 }),
      'Cost is recorded for only 12% of these sales',
    ],
    [statement({ grossSales: 100 }), 'None of these sales carry a recorded cost.'],
  ])('says why no margin can be worked out (%#)', (s, text) => {
    render(<ProfitLossNotices statement={s} fmt={fmt} ownSalesOnly={false} />);
    // This has to run before the second render. Both renders share one document, and the
    // explanation inside the cost card is itself a note, so a later count would not be zero.
    expect(screen.queryAllByRole('note')).toHaveLength(0);
    render(<ProfitLossCogsWidget statement={s} fmt={fmt} />);
    expect(screen.getByText('Margin cannot be worked out for this period')).toBeTruthy();
    expect(screen.getByText((content) => content.startsWith(text))).toBeTruthy();
    expect(screen.queryByText('Cost of goods sold')).toBeNull();
  });

  it('leaves out empty lines, opens what is tapped and calls a zero result a green net profit', () => {
    // With sales of 100, purchases of 70 and expenses of 30 the net result is exactly zero, the
    // edge between profit and loss.
    const rent = new ExpenseLine('Rent', 30, 3);
    const a = actions();
    render(
      <ProfitLossStatementWidget
        statement={statement({
          purchaseTotal: 70,
          purchaseCount: 1,
          expenseTotal: 30,
          expenseCount: 3,
          expenseLines: [rent],
          grossSales: 100,
          billCount: 0,
        })}
        fmt={fmt}
        {...a}
      />,
    );
    for (const absent of ['Sales returns', 'Discounts given', 'Still owed', 'Returned to supplier']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.getByText('Paid so far')).toBeTruthy();
    expect(screen.getByText('0 bills')).toBeTruthy();
    expect(screen.getByText('1 bill')).toBeTruthy();
    expect(screen.getByText('3 expenses')).toBeTruthy();
    // Gross sales without bills opens nothing.
    expect(screen.getByText('Gross sales').closest('[role="button"]')).toBeNull();
    fireEvent.click(screen.getByText('Rent'));
    expect(a.onExpenseLine).toHaveBeenCalledWith(rent);
    // The match is case-sensitive, so it finds the row and not the PURCHASES group label.
    fireEvent.click(screen.getByText('Purchases'));
    expect(a.onPurchases).toHaveBeenCalledTimes(1);
    // Climbs from the label's own div to the label block and then to the flex row that also holds
    // the amount. The expected colour is #0EA774 written as rgb.
    const net = screen.getByText('Net profit').closest('div')!.parentElement!.parentElement!;
    expect(getComputedStyle(within(net).getByText('QAR 0.00')).color).toBe('rgb(14, 167, 116)');
  });
});
