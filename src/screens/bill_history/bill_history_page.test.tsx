import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../core/models/bill';
import { BranchModel } from '../../core/models/branch_model';
import { BranchProvider } from '../../core/providers/branch_provider';
import { BillQueryService } from '../../core/services/bill_query_service';
import { BillService } from '../../core/services/bill_service';
import { HiveBranchStorageService } from '../../core/services/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { receiptBranch } from '../../test/receipt_fixtures';
import { makeSaleUser, openSaleDevice, type SaleDevice } from '../../test/sale_world';
import { BillHistoryPage, SEARCH_DEBOUNCE_MS } from './bill_history_page';

let world: SaleDevice;
let page: Bill[];

function bill(id: string, createdAt: string): Bill {
  return Bill.fromJson({
    id,
    billNo: id,
    companyId: 'c1',
    branchId: 'b1',
    items: [
      { lineId: 'l0', productId: '', productName: 'Tea', quantity: 1, unit: 'pcs', price: 5, total: 5 },
    ],
    totalAmount: 5,
    paymentMode: 'CREDIT',
    createdAt,
    createdBy: 'u1',
    saleChannel: 'OFFLINE',
  });
}

// The world's clock stands at 12:00 on 14 March 2026, Doha time.
const makePage = (): Bill[] => [
  bill('POS3', '2026-03-14T11:00:00.000'),
  bill('POS2', '2026-03-14T08:00:00.000'),
  bill('POS1', '2026-03-13T23:50:00.000'),
  bill('POS0', '2026-03-11T10:00:00.000'),
];

async function openHistory(user: Record<string, unknown> = {}): Promise<void> {
  await HiveStorageService.saveUser(makeSaleUser(user));
  await HiveStorageService.setCurrentUserId('u1');
  await world.documents.truth.setDoc(world.documents.truth.doc('companies', 'c1', 'branches', 'b1'), {
    ...receiptBranch().toJson(),
    id: 'b1',
    companyId: 'c1',
    isActive: true,
  });
  const app = renderAppScreen(<BillHistoryPage />, 'bills');
  await act(() => app.registry.get(BranchProvider).loadBranches());
}

beforeEach(async () => {
  world = await openSaleDevice();
  HiveStorageService.boxStore = world.store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranch(BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'b1' }));
  page = makePage();
  vi.spyOn(BillService.prototype, 'getBillsLastUpdatedAt').mockResolvedValue(null);
});

describe('BillHistoryPage', () => {
  it("lists the branch's bills under one header per day, and counts them", async () => {
    const loadPage = vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    await openHistory();
    const list = await screen.findByRole('list', { name: 'Bills' });
    expect(
      within(list)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['Today', 'Yesterday', '11 Mar 2026']);
    expect(screen.getByTestId('bill-count').textContent).toBe('4 bills');
    expect(loadPage).toHaveBeenCalledWith('b1', null);
    expect(within(list).getAllByText('Credit')).toHaveLength(4);
  });

  it('searches once, 420 ms after the last keystroke, with the final text; spaces only show the list again', async () => {
    vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    const search = vi.spyOn(BillQueryService.prototype, 'search').mockResolvedValue([page[3]]);
    await openHistory();
    await screen.findByRole('list', { name: 'Bills' });
    const user = userEvent.setup();
    const field = screen.getByRole('searchbox', { name: 'Search by bill no or phone...' });
    await user.type(field, 'POS');
    await world.fakes.clock.advanceAsync(SEARCH_DEBOUNCE_MS - 1);
    await user.type(field, '0');
    await world.fakes.clock.advanceAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await world.fakes.clock.advanceAsync(1);
    expect(search.mock.calls).toEqual([['b1', 'POS0']]);
    const results = await screen.findByRole('list', { name: 'Search results' });
    expect(within(results).getAllByRole('listitem')).toHaveLength(1);
    expect(within(results).queryByRole('heading')).toBeNull();
    await user.clear(field);
    await user.type(field, '   ');
    await world.fakes.clock.advanceAsync(SEARCH_DEBOUNCE_MS);
    expect(await screen.findByRole('list', { name: 'Bills' })).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows a user without the right only the message, and reads no bill', async () => {
    const loadPage = vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    await openHistory({ role: 'staff', permissions: [] });
    expect(await screen.findByText(/You don't have permission to view bill history\./)).toBeTruthy();
    expect(loadPage).not.toHaveBeenCalled();
  });
});
