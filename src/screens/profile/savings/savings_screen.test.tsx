/*
 * Mounts the savings screen with real providers over a faked savings service, and checks when
 * money may be moved to petty cash. Before each test a company with one branch is seeded and its
 * admin signed in, because the screen authenticates before it reads ledgers. Each test supplies
 * the ledger read, so one function decides whether the screen sees a balance, a failure, or one
 * after the other. The branch is chosen before rendering, which opens its own view rather than the
 * all-branches one.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { SavingsLedgerModel } from '../../../core/models/savings/savings_ledger_model';
import { PettyCashProvider } from '../../../core/providers/cash/petty_cash_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import type { SavingsService } from '../../../core/services/savings/savings_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { CompanyWorld } from '../../../test/company_world';
import { PAGE_LOAD, PAGE_TEST } from '../../../test/organisation_screens';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { SavingsScreen } from './savings_screen';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    name: 'Fresh Mart',
    branches: [{ id: 'b1', name: 'North Mall', isMainBranch: true }],
  });
  await world.signInDevice(
    await world.seedPerson({ id: 'a1', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  // Toasts go nowhere, so a message shown by the screen needs no toast host in the test.
  ToastUtils.install({ show: () => undefined });
});

const ledger = (fields: Record<string, number>) =>
  new SavingsLedgerModel({ ...SavingsLedgerModel.empty('b1', 'North Mall'), ...fields });

function renderScreen(readAll: SavingsService['readAllBranchesSavings']) {
  // The cast hides that just two service methods exist; a screen path that calls another one fails
  // with a TypeError.
  const service = {
    readAllBranchesSavings: vi.fn(readAll),
    readSavingsPage: vi.fn(() => Promise.resolve([])),
  } as unknown as SavingsService;
  const savings = new SavingsProvider(service);
  const branches = new BranchProvider();
  branches.setSelectedBranch('b1');
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(BranchProvider, () => branches)
      .declare(UserManagementProvider, () => new UserManagementProvider())
      .declare(PettyCashProvider, () => new PettyCashProvider())
      .declare(SavingsProvider, () => savings),
  );
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'savings', build: () => <SavingsScreen /> },
      { history: new MemoryHistoryAdapter() },
    ),
  );
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={registry}>
        <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: () => undefined } }}>
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ProviderScope>
    </ThemeProvider>,
  );
  return savings;
}

/**
 * The button is rendered even when it is off, so finding it proves nothing; the tests read its
 * disabled property.
 */
const moveButton = () => screen.findByRole('button', { name: 'Move to Petty Cash' }, PAGE_LOAD);

describe('SavingsScreen', PAGE_TEST, () => {
  // The reads are answered in order: 500 on opening, then a rejection for refresh(). The 500
  // ledger stays loaded, so the branch view remains, with an alert and a disabled button, instead
  // of the full error view.
  it('offers the move on a read balance and takes it away when a reload fails', async () => {
    const savings = renderScreen(
      vi
        .fn<SavingsService['readAllBranchesSavings']>()
        .mockResolvedValueOnce([ledger({ totalCashCollected: 500 })])
        .mockRejectedValueOnce(new Error('offline')),
    );
    expect(await moveButton()).toHaveProperty('disabled', false);
    await act(() => savings.refresh());
    expect(screen.getByRole('alert').textContent).toContain('Failed to load savings: offline');
    expect(await moveButton()).toHaveProperty('disabled', true);
  });

  // With no ledger held from an earlier read, the error view replaces the branch view, so the
  // button is absent, not merely disabled.
  it('shows the error view, with no move, when the first read fails', async () => {
    renderScreen(() => Promise.reject(new Error('offline')));
    expect(await screen.findByRole('button', { name: 'Try again' }, PAGE_LOAD)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Move to Petty Cash' })).toBeNull();
  });

  // 100 collected less 150 transferred gives -50; the read succeeds in both cases, so the balance
  // alone disables the button.
  it.each([
    [{ totalCashCollected: 0 }, '0.00'],
    [{ totalCashCollected: 100, totalPettyCashTransfers: 150 }, '-50.00'],
  ])('keeps the move off for a balance that is not above 0 (%j)', async (fields, shown) => {
    renderScreen(() => Promise.resolve([ledger(fields)]));
    expect(await moveButton()).toHaveProperty('disabled', true);
    expect(screen.getByTestId('savings-total').textContent).toContain(shown);
  });
});
