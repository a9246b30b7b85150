/*
 * Renders a coupon tile against a cache of four branches in two companies and checks the currency
 * symbol beside the amount. Company c1 uses euros throughout, c2 mixes euros and riyals, so the
 * two show the shared and the mixed case.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { Coupon } from '../../core/models/sales/coupon';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { receiptBranch } from '../../test/receipt_fixtures';
import { openSaleDevice } from '../../test/sale_world';
import { renderOnPage } from '../../widgets/kit_test_support';
import { CouponListTile } from './coupons_screen';

/**
 * Starts from a complete receipt branch and overrides three fields, so each branch states just
 * what matters here.
 */
const branch = (id: string, companyId: string, currency: string): BranchModel =>
  BranchModel.fromJson({ ...receiptBranch().toJson(), id, companyId, currency });

beforeEach(async () => {
  HiveStorageService.boxStore = (await openSaleDevice()).store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranches([
    branch('berlin', 'c1', 'EUR'),
    branch('munich', 'c1', 'EUR'),
    branch('berlin2', 'c2', 'EUR'),
    branch('doha', 'c2', 'QAR'),
  ]);
});

describe('CouponListTile', () => {
  // QAR is the fallback when no single currency can be settled. In the mixed case berlin2 comes
  // first, so taking the first branch's currency would give € and fail.
  it.each([
    ['one branch: its currency', 'c1', ['berlin'], '€'],
    ['all branches of a company in one currency: that one', 'c1', [], '€'],
    ['branches in two currencies: the device currency', 'c2', ['berlin2', 'doha'], 'QAR'],
    ['all branches in two currencies: the device currency', 'c2', [], 'QAR'],
    ['a branch not cached: the device currency', 'c1', ['gone'], 'QAR'],
  ])('shows the amount of a coupon usable at %s', (_name, companyId, branchIds, symbol) => {
    // An empty branchIds list here stands for all branches of the company.
    const coupon = Coupon.fromJson({
      code: 'CPN4K9F2A',
      companyId,
      branchIds,
      amount: 2,
      customerName: 'Ana',
    });
    renderOnPage(<CouponListTile coupon={coupon} onTap={() => {}} />);
    expect(screen.getByText(`${symbol} 2.00`)).toBeTruthy();
  });
});
