/*
 * Checks which currency the bill's lines are written in. A euro branch is stored first, then the
 * section is drawn with the same line twice: once for that branch and once for a cart without a
 * branch, where the device currency is expected. Only the symbol may differ between the two.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { receiptBranch } from '../../../test/receipt_fixtures';
import { makeCartLine, openSaleDevice } from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { ProductsSection } from './products_section';

// The store is put in place and branch storage registered before `init`; the branch is saved only
// after that.
beforeEach(async () => {
  HiveStorageService.boxStore = (await openSaleDevice()).store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  // The receipt fixture supplies the remaining fields; the id is what the first case passes as
  // `branchId`.
  await HiveBranchStorageService.saveBranch(
    BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'berlin', country: 'DE', currency: 'EUR' }),
  );
});

describe('ProductsSection', () => {
  it.each([
    ['in the currency of the cart branch', 'berlin', '€'],
    ['in the device currency while the cart has no branch', null, 'QAR'],
  ])('writes the lines %s', (_name, branchId, symbol) => {
    // The section requires a navigator for its edit sheet, which these cases never open.
    const navigator = disposeAfterTest(
      new Navigator({ key: 'sheets', build: () => null }, { history: new MemoryHistoryAdapter() }),
    );
    renderOnPage(
      <ProductsSection
        lines={[makeCartLine({ name: 'Pretzel', price: 7.5, quantity: '2 pcs', qty: 2 })]}
        branchId={branchId}
        navigator={navigator}
        onRemove={() => {}}
        onUpdate={() => {}}
        onMessage={() => {}}
        onAdd={() => {}}
        onPlaceholder={() => {}}
        onClearAll={() => {}}
        onHold={() => {}}
        heldCount={0}
        onHeld={() => {}}
      />,
    );
    // Searching within the card keeps an equal amount elsewhere on the page from satisfying the
    // checks.
    const line = screen.getByRole('listitem', { name: 'Pretzel' });
    // `price` is the total of the line, so the unit price is 7.5 / 2 = 3.75, while the line total
    // stays 7.50.
    expect(within(line).getByText(`${symbol} 3.75 / pcs`)).toBeTruthy();
    expect(within(line).getByText(`${symbol} 7.50`)).toBeTruthy();
  });
});
