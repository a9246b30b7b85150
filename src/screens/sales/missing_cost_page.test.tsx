/*
 * Checks MissingCostPage through the text and roles it renders, using analytics objects built by
 * hand, so the code that gathers those figures plays no part. A fake platform with a fixed clock
 * and time zone is installed before each test. The cases cover a period with all costs known, the
 * wording of single entries, and a tile being opened and closed.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import {
  MissingCostBillRef,
  MissingCostEntry,
  SalesAnalytics,
  type MissingCostReason,
  type SalesAnalyticsFields,
} from '../../core/models/sales/sales_analytics';
import type { SalesCurrencyFormat } from '../../core/utils/sales_currency_fmt';
import { renderAppScreen } from '../../test/app_screen_harness';
import { installFakePlatform } from '../../test/fake_platform';
import { MissingCostPage } from './missing_cost_page';

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z', timeZone: 'Asia/Qatar' } });
});

/**
 * A fixed two-decimal format, so the expected amounts can be written out as exact strings.
 */
const format: SalesCurrencyFormat = { symbol: 'QAR', format: (amount) => `QAR ${amount.toFixed(2)}` };

/**
 * Splits the revenue evenly over the bills and dates them on successive days from 1 March at 9:05.
 * Revenue of 30 over three bills gives B0, B1 and B2 with 10 each on 1, 2 and 3 March. They are
 * added oldest first, so a page that kept the insertion order would fail the newest-first check.
 */
function entryOf(name: string, quantity: number, revenue: number, reasons: MissingCostReason[], bills = 1) {
  const entry = new MissingCostEntry(name, { revenue, quantity });
  for (const reason of reasons) entry.reasons.add(reason);
  for (let i = 0; i < bills; i++) {
    entry.bills.push(
      new MissingCostBillRef(`B${String(i)}`, revenue / bills, DateTime.local(2026, 3, 1 + i, 9, 5)),
    );
  }
  return entry;
}

/**
 * Starts from an empty period, so a test names just the figures it depends on. The spread has to
 * come last for those figures to replace the zeros.
 */
const analytics = (fields: Partial<SalesAnalyticsFields>) =>
  new SalesAnalytics({
    byHour: new Map(),
    byDay: new Map(),
    byWeekday: new Map(),
    byCategory: new Map(),
    byProduct: new Map(),
    totalRevenue: 0,
    totalBills: 0,
    totalItems: 0,
    knownCost: 0,
    knownCostRevenue: 0,
    returnAmount: 0,
    returnBills: 0,
    discountAmount: 0,
    discountBills: 0,
    activeDays: 0,
    missingCost: new Map(),
    ...fields,
  });

describe('MissingCostPage', () => {
  it('shows a fully costed period as 0 % unknown, the all-good panel, and no subtitle without a label', () => {
    renderAppScreen(
      <MissingCostPage
        analytics={analytics({ totalRevenue: 200, knownCostRevenue: 200 })}
        format={format}
        rangeLabel=""
      />,
    );
    expect(screen.getByText('Every sale in this period has a recorded cost')).toBeTruthy();
    expect(screen.queryByText('Which items')).toBeNull();
    const summary = screen.getByRole('region', { name: 'Sales with no cost recorded' });
    // textContent joins neighbouring elements without a space, which is why label, percentage and
    // amount run together here.
    expect(summary.textContent).toContain('Profit known100%QAR 200.00');
    expect(summary.textContent).toContain('Profit unknown0%QAR 0.00');
  });

  // Each row gives reasons, quantity and revenue, then the expected label, sold text and unit
  // price. The second row lists the pending reason first yet expects "Product not found", so the
  // label follows a precedence and not the order of adding. Its price is 50 / 2.5 = 20.00; the
  // last row expects 0.00 for a quantity of 0, where a plain division would give Infinity.
  it.each([
    [['notLinkedToProduct', 'productNotInInventory'], 2, 50, 'Typed in by hand', '2 sold', 'QAR 25.00 each'],
    [
      ['costStillPending', 'productNotInInventory'],
      2.5,
      50,
      'Product not found',
      '2.5 sold',
      'QAR 20.00 each',
    ],
    [['costStillPending'], 0, 50, 'Still calculating', '0 sold', 'QAR 0.00 each'],
  ] as Array<[MissingCostReason[], number, number, string, string, string]>)(
    'labels an entry of %j sold %s for %s: "%s", "%s", "%s"',
    (reasons, quantity, revenue, label, sold, each) => {
      const entry = entryOf('Tea', quantity, revenue, reasons);
      renderAppScreen(
        <MissingCostPage
          analytics={analytics({ totalRevenue: revenue, missingCost: new Map([['t', entry]]) })}
          format={format}
          rangeLabel="Mar 1 – Mar 9, 2026"
        />,
      );
      const tile = screen.getByRole('button', { name: /Tea/ });
      for (const text of [label, sold, each, '1 bill']) expect(within(tile).getByText(text)).toBeTruthy();
    },
  );

  it('opens a tile on a tap with its reason and its bills newest first, and closes it again', () => {
    // The 30 of this entry matches the gap between total revenue of 100 and known-cost revenue of
    // 70, which gives the 30 % expected below.
    const entry = entryOf('Tea', 3, 30, ['notLinkedToProduct'], 3);
    renderAppScreen(
      <MissingCostPage
        analytics={analytics({
          totalRevenue: 100,
          knownCostRevenue: 70,
          missingCost: new Map([['t', entry]]),
        })}
        format={format}
        rangeLabel="Mar 1 – Mar 9, 2026"
      />,
    );
    expect(screen.getByRole('region', { name: 'Sales with no cost recorded' }).textContent).toContain(
      'That is 30% of your sales.',
    );
    const tile = screen.getByRole('button', { name: /Tea/ });
    // "Sold on" appears just in an open tile, so its absence before the first click and after the
    // second shows that the tile is closed.
    expect(within(tile).queryByText('Sold on')).toBeNull();
    fireEvent.click(tile);
    expect(within(tile).getByText(/^This item was typed straight onto the bill/)).toBeTruthy();
    expect(
      within(tile)
        .getAllByText(/^#B/)
        .map((row) => row.textContent),
    ).toEqual(['#B2', '#B1', '#B0']);
    // Belongs to B2, the third bill, dated 1 + 2 = 3 March.
    expect(within(tile).getByText('Mar 3, 9:05 AM')).toBeTruthy();
    fireEvent.click(tile);
    expect(within(tile).queryByText('Sold on')).toBeNull();
  });
});
