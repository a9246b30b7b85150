/*
 * Renders the purchases card with fake sources and drives it as a user would, by pressing its
 * buttons and reading the text. The show helper mounts the card for December 2026 and returns its
 * region, so the queries look inside the card alone. Purchases arrive through a promise after a
 * press, which is why the first check after each click uses findByText and waits. The tests cover
 * a gain with debts, a loss without sales, and a failed read that is tried again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { installFakePlatform } from '../../../test/fake_platform';
import { billData } from '../../../test/purchase_bill_world';
import { makeSaleUser } from '../../../test/sale_world';
import { SalesPurchaseComparison } from './sales_purchase_comparison';

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-12-28T10:00:00Z', timeZone: 'Asia/Qatar' } });
});

/**
 * A plain formatter with fixed output, so the expected texts don't depend on a branch's currency
 * settings.
 */
const format: SalesCurrencyFormat = { symbol: 'QAR', format: (amount) => `QAR ${amount.toFixed(2)}` };

/**
 * Each entry of days is a day of December with its revenue, and counts as one sales bill. The
 * purchases come from bills unless read is given, which replaces the whole read and can fail.
 */
function show(
  days: Array<[number, number]>,
  bills: () => PurchaseBill[],
  read?: () => Promise<PurchaseBill[]>,
) {
  renderAppScreen(
    <SalesPurchaseComparison
      dailySales={new Map(days.map(([day, revenue]) => [DateTime.local(2026, 12, day), revenue]))}
      salesBills={days.length}
      startDate={DateTime.local(2026, 12, 1)}
      endDate={DateTime.local(2026, 12, 28, 23, 59, 59)}
      branchId={null}
      format={format}
      sources={{
        // The fake user is a company administrator, so the read isn't limited to assigned
        // branches.
        user: () => Promise.resolve(makeSaleUser({ role: 'companyAdmin' })),
        readPurchaseBills: read ?? (() => Promise.resolve(bills())),
      }}
    />,
  );
  return screen.getByRole('region', { name: 'Purchases vs Sales' });
}

/**
 * The day is padded because the ISO text needs two digits. 08:00 UTC is 11:00 in Qatar, so a bill
 * falls on the same date in both zones.
 */
const bill = (id: string, day: number, totalAmount: number, remainingAmount: number) =>
  PurchaseBill.fromJson(
    billData({
      id,
      totalAmount,
      remainingAmount,
      createdAt: `2026-12-${String(day).padStart(2, '0')}T08:00:00.000Z`,
    }),
  );

describe('SalesPurchaseComparison', () => {
  it('sets 1,500 of sales against 1,000 of purchases with 400 owed: the green verdict, 1.50× and the owed note', async () => {
    // Sales are 1000 + 500 = 1500 and purchases 600 + 400 = 1000, so the gain is 500 and the ratio
    // 1.50. Of the purchases 400 is owed, which leaves 600 paid.
    const card = show(
      [
        [3, 1000],
        [4, 500],
      ],
      () => [bill('p1', 3, 600, 400), bill('p2', 5, 400, 0)],
    );
    expect(
      within(card).getByText(
        'See what the shop spent on stock over this same period, against what it took in.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Compare with purchases' }));
    expect(await within(card).findByText('Took in QAR 500.00 more than spent')).toBeTruthy();
    expect(within(card).getByText('1.50×')).toBeTruthy();
    expect(
      within(card).getByText(
        'Of the purchases, QAR 600.00 is paid and QAR 400.00 is still owed to suppliers.',
      ),
    ).toBeTruthy();
    // Sales on the 3rd and 4th and purchases on the 3rd and 5th make three different days, one row
    // each.
    expect(within(card).getAllByRole('row')).toHaveLength(3);
    expect(within(card).queryByText(/^last /)).toBeNull();
  });

  it('shows purchases only as the red verdict without a ratio, and 20 days as the last 14', async () => {
    // Twenty bills of 10 on twenty separate days add up to 200, more days than the chart shows.
    const card = show([], () => Array.from({ length: 20 }, (_, i) => bill(`p${String(i)}`, i + 1, 10, 0)));
    fireEvent.click(within(card).getByRole('button', { name: 'Compare with purchases' }));
    expect(await within(card).findByText('Spent QAR 200.00 more than taken in')).toBeTruthy();
    // With no sales the ratio is 0 and must be left out, not shown as 0.00×.
    expect(within(card).queryByText(/×$/)).toBeNull();
    expect(within(card).getByText('last 14 days')).toBeTruthy();
    expect(within(card).getAllByRole('row')).toHaveLength(14);
  });

  it('shows a failed read with Try again, which reads again', async () => {
    // The fake read looks at this flag on every call, so changing it between the two clicks lets
    // the second read succeed.
    let fail = true;
    const card = show(
      [[3, 100]],
      () => [],
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve([])),
    );
    fireEvent.click(within(card).getByRole('button', { name: 'Compare with purchases' }));
    expect(await within(card).findByText('Could not load purchases: offline')).toBeTruthy();
    // A failure must not be presented as a verdict against zero purchases.
    expect(within(card).queryByText(/more than/)).toBeNull();
    fail = false;
    fireEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    // The second read finds no bills, so the whole 100 of sales is the gain.
    expect(await within(card).findByText('Took in QAR 100.00 more than spent')).toBeTruthy();
  });
});
