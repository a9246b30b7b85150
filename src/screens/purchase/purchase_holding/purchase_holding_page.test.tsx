/*
 * Renders the holding page on a fake platform with an admin signed in, and drives it through the
 * shared `BranchProvider` and real clicks. The two reads are replaced by functions that answer at
 * once and log their calls, so each test can check both the texts shown and how often, and from
 * which row, the page asked for data.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { PurchaseHoldingHistoryPage, PurchaseHoldingRow } from './purchase_holding_page';
import { PurchaseHoldingPage } from './purchase_holding_page';

/**
 * Marina has no `balance` on purpose: it must count as 0, so the total stays 120.50 and its card
 * reads "QR 0.00".
 */
const balanceRows: PurchaseHoldingRow[] = [
  { branchId: 'b1', branchName: 'Souq', balance: 120.5 },
  { branchId: 'b2', branchName: 'Marina' },
];

// The user has to be stored and made current before a test renders, because the page reads the
// current user's role while rendering.
beforeEach(async () => {
  installFakePlatform();
  await CatalogueWorld.create({ now: '2026-03-14T09:00:00.000Z' });
  const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });
  await HiveStorageService.saveUser(admin);
  await HiveStorageService.setCurrentUserId(admin.id);
});

/**
 * `pages` is given just the cursor: null for a first page, otherwise the id of the last row
 * loaded. The returned `reads` object is live and keeps filling as the page asks for more.
 */
function open(pages: (after: string | null) => PurchaseHoldingHistoryPage) {
  const reads = { balances: 0, history: [] as Array<string | null> };
  const app = renderAppScreen(
    <PurchaseHoldingPage
      showAppBar
      currencySymbol={() => 'QR'}
      balances={() => {
        reads.balances += 1;
        return Promise.resolve(balanceRows);
      }}
      history={(_branchId, after) => {
        reads.history.push(after);
        return Promise.resolve(pages(after));
      }}
    />,
  );
  return { app, reads };
}

describe('PurchaseHoldingPage', () => {
  it('adds up every branch, and a branch card opens that branch without reading the balances again', async () => {
    const { app, reads } = open(() => ({ rows: [], more: false }));
    expect(await screen.findByText('All branches')).toBeTruthy();
    // The total and Souq's card both read "QR 120.50"; the `p` selector picks the total.
    expect(screen.getByText('QR 120.50', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText('QR 0.00')).toBeTruthy();
    await userEvent.setup().click(screen.getByText('Marina'));
    expect(app.registry.get(BranchProvider).selectedBranchId).toBe('b2');
    expect(
      await screen.findByText(
        'Nothing yet. In Cash Collection, type an amount for Purchase Holding when you collect.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    // Opening Marina filters the balances already held, so their count stays 1, while the history
    // is read once from its start.
    expect(reads).toEqual({ balances: 1, history: [null] });
  });

  it('titles the rows of a branch and loads more after the last one', async () => {
    // Covers three title rules: a deletion record gets no "(deleted)" suffix although its flag is
    // set, a deleted collection does, and a purchase joins supplier and bill number.
    const first: PurchaseHoldingRow[] = [
      { id: 'd1', type: 'DELETED', isDeleted: true, deletedByName: ' Ann ', deleteNote: 'typo', amount: 10 },
      { id: 'c1', type: 'CASH_COLLECTION', isDeleted: true, amount: 10 },
      {
        id: 'p1',
        type: 'PURCHASE_PAYMENT',
        direction: 'OUT',
        supplierName: 'Acme',
        billNo: 'INV-7',
        amount: 5,
      },
    ];
    const { app, reads } = open((after) =>
      after === null
        ? { rows: first, more: true }
        : { rows: [{ id: 'x1', type: 'CARD_COLLECTION' }], more: false },
    );
    // The branch changes outside a user event, so `act` is needed to flush the render and effects
    // it causes.
    act(() => app.registry.get(BranchProvider).selectBranch('b1'));
    expect(await screen.findByText('Deleted by Ann · typo')).toBeTruthy();
    expect(screen.getByText('Cash sales (deleted)')).toBeTruthy();
    expect(screen.getByText('Purchase · Acme · INV-7')).toBeTruthy();
    expect(screen.getByText('Souq')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('Card sales')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The second read starts after "p1", the last row of the first page.
    expect(reads.history).toEqual([null, 'p1']);
  });
});
