/*
 * Checks the money shown for a bill in a euro branch, on both the items card of the detail page
 * and the history card. Before each test a fresh device store is opened and a Berlin branch saved,
 * because the currency symbol is looked up by the bill's branch id. Tests build bills from one
 * shared base and override just the amounts that matter to them.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Bill } from '../../../core/models/sales/bill';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { receiptBranch } from '../../../test/receipt_fixtures';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { openSaleDevice } from '../../../test/sale_world';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { BillCardWidget } from './bill_card_widget';
import { BillDetailItemsCard } from './bill_detail_cards';

beforeEach(async () => {
  // The store has to be in place before HiveStorageService.init runs, and the branch is saved
  // last, once both services are set up.
  HiveStorageService.boxStore = (await openSaleDevice()).store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  // The id and currency come after the spread so that they replace the fixture's values. The id
  // must equal the branchId used in bill(), or the lookup would not find the euro.
  await HiveBranchStorageService.saveBranch(
    BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'berlin', country: 'DE', currency: 'EUR' }),
  );
});

/** A bill of one 2.50 line in the Berlin branch. */
function bill(fields: Record<string, unknown>): Bill {
  // The given fields are spread last and win over the defaults. No total is set here, so each test
  // states its own; the empty productId makes the line one without a product to open.
  return Bill.fromJson({
    id: 'bill1',
    billNo: 'POS26031401007',
    companyId: 'c1',
    branchId: 'berlin',
    items: [{ lineId: 'l0', productId: '', productName: 'Pretzel', quantity: 1, unit: 'pcs', price: 2.5 }],
    paymentMode: 'CASH',
    createdAt: '2026-03-13T18:30:00.000',
    billedAt: '2026-03-13T18:30:00.000',
    saleChannel: 'OFFLINE',
    ...fields,
  });
}

/** The label and value of each totals row under the lines. */
function totalsRows(): string[][] {
  const card = screen.getByRole('region', { name: 'Items' });
  const lines = within(card).getByRole('table', { name: 'Bill lines' });
  // Finds rows by shape: outside the lines table, two cells, one element in each cell. That is the
  // structure of BillDetailInfoRow, so changing its nesting empties this list even when the page
  // looks the same.
  return [...card.querySelectorAll('div')]
    .filter((row) => !lines.contains(row) && row.children.length === 2 && row.textContent !== '')
    .filter((row) => [...row.children].every((cell) => cell.children.length === 1))
    .map((row) => [...row.children].map((cell) => cell.textContent ?? ''));
}

describe('the bill detail items card', () => {
  it.each([
    [
      'a coupon bill: the line less the coupon is the total',
      { totalAmount: 0.5, couponCode: 'CPN4K9F2A', couponAmount: 2 },
      [
        ['Subtotal', '€ 2.50'],
        ['Coupon', '- € 2.00'],
        ['Total', '€ 0.50'],
      ],
    ],
    [
      'a discount, a coupon and a return',
      { totalAmount: 1, discountAmount: 0.5, couponAmount: 1, totalReturnAmount: 0.25 },
      [
        ['Subtotal', '€ 2.50'],
        ['Discount', '- € 0.50'],
        ['Coupon', '- € 1.00'],
        ['Returned', '- € 0.25'],
        ['Net Total', '€ 0.75'],
      ],
    ],
    ['nothing taken off: the total alone', { totalAmount: 2.5 }, [['Total', '€ 2.50']]],
  ])('%s', (_name, fields, rows) => {
    renderOnPage(
      <BillDetailItemsCard bill={bill(fields)} returnedQtyByProduct={new Map()} onOpenProduct={() => {}} />,
    );
    // Compares order and count too, so the last case also proves that no Subtotal row appears when
    // nothing was taken off.
    expect(totalsRows()).toEqual(rows);
  });
});

describe('the bill card', () => {
  it('names what a coupon paid, in the branch currency, beside the total it left', () => {
    // Unlike the items card, this one reads a provider and the screen context, and it is rendered
    // through renderAppScreen.
    renderAppScreen(<BillCardWidget bill={bill({ totalAmount: 0.5, couponAmount: 2 })} onTap={() => {}} />);
    expect(screen.getByText('€ 0.50')).toBeTruthy();
    expect(screen.getByText('Coupon € 2.00')).toBeTruthy();
  });

  it('shows no coupon line for a bill without one', () => {
    renderAppScreen(<BillCardWidget bill={bill({ totalAmount: 2.5 })} onTap={() => {}} />);
    // queryByText gives null for a missing text, where getByText would throw before the assertion.
    expect(screen.queryByText(/^Coupon/)).toBeNull();
  });
});
