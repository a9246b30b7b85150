/*
 * Checks the history cards by themselves and the history tab together with the detail page it
 * opens. Both groups render through one helper that puts the given page at the root of a real
 * navigator, and the tab tests add a registry with the providers the tab needs. The loading
 * methods are stubbed, so the cards come from a fixed list and the stubs' call counts show what
 * the tab reloads after a detail page closes.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CashCollection } from '../../../core/models/cash/cash_collection';
import { CashCollectionProvider } from '../../../core/providers/cash/cash_collection_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { openCashWorld } from '../../../test/cash_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { CashCollectionCardWidget, CashCollectionHistoryTab } from './cash_collection_history_screen';

beforeEach(async () => {
  await openCashWorld();
});

/**
 * By default the record is created at 15:30 on its collection day, the same-day case; tests
 * override `createdAt` to reach the other one.
 */
const collection = (fields: Record<string, unknown>): CashCollection =>
  CashCollection.fromJson({
    id: 'c1',
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    amount: 885,
    collectionDate: '2026-03-18T09:00:00.000',
    collectedBy: 'u1',
    createdAt: '2026-03-18T15:30:00.000',
    ...fields,
  });

/**
 * Card tests leave the registry out and get an empty one, while the tab tests pass theirs.
 * Registry and navigator are both handed to `disposeAfterTest`.
 */
function renderPage(page: () => ReactNode, registry = new ProviderRegistry()): Navigator {
  const navigator = disposeAfterTest(
    new Navigator({ key: 'page', build: page }, { history: new MemoryHistoryAdapter() }),
  );
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={disposeAfterTest(registry)}>
        <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: () => undefined } }}>
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ProviderScope>
    </ThemeProvider>,
  );
  // Returned so a test can pop the detail page itself and choose the result it closes with.
  return navigator;
}

describe('CashCollectionCardWidget', () => {
  it('shows one date line when recorded the same day, the rounding chip and the breakdown title', () => {
    renderPage(() => (
      <CashCollectionCardWidget
        collection={collection({
          depositMethod: 'SAVINGS',
          roundingAdjustment: -0.5,
          dailyAllocations: [{ date: '2026-03-18T00:00:00.000', amount: 885 }],
        })}
      />
    ));
    // The collection date is at 9:00 and the creation at 15:30. Since the day is the same, a
    // single line is shown, and it carries the time of recording.
    expect(screen.getByText('Mar 18, 2026 · 3:30 PM')).toBeTruthy();
    expect(screen.getByText('Cash')).toBeTruthy();
    expect(screen.getByText(/^Rounding .*-0\.50$/)).toBeTruthy();
    expect(screen.getByText('1 days · View breakdown')).toBeTruthy();
  });

  it('shows "For" and "Recorded" lines when recorded on a later day, and no rounding chip at 0', () => {
    renderPage(() => (
      <CashCollectionCardWidget collection={collection({ createdAt: '2026-03-19T08:05:00.000' })} />
    ));
    // One day between the two dates is enough to split the line: the 18th is what the money is
    // for, the 19th is when it was recorded.
    expect(screen.getByText('For Mar 18, 2026')).toBeTruthy();
    expect(screen.getByText('Recorded Mar 19, 2026 · 8:05 AM')).toBeTruthy();
    expect(screen.queryByText(/^Rounding/)).toBeNull();
  });
});

describe('CashCollectionHistoryTab', () => {
  // Builds the tab over a fixed list and returns the navigator with the two stubs that stand for
  // the reload after a deletion.
  function renderTab(held: readonly CashCollection[]) {
    const holder = new CashCollectionProvider();
    // The getter itself is replaced, so the tab sees the given list even though the loading stub
    // below fills nothing in.
    vi.spyOn(holder, 'collections', 'get').mockReturnValue(held);
    vi.spyOn(holder, 'loadCashCollectionsPaginated').mockResolvedValue();
    const balances = vi.spyOn(holder, 'loadBranchCashBalances').mockResolvedValue();
    const savings = new SavingsProvider();
    // Resolves at once, so a test can count refreshes without a savings backend.
    const refresh = vi.spyOn(savings, 'refresh').mockResolvedValue();
    const registry = new ProviderRegistry()
      .declare(CashCollectionProvider, () => holder)
      .declare(BranchProvider, () => new BranchProvider())
      .declare(UserManagementProvider, () => new UserManagementProvider())
      .declare(SavingsProvider, () => savings);
    const navigator = renderPage(() => <CashCollectionHistoryTab />, registry);
    return { navigator, balances, refresh };
  }

  it('opens a photo in the viewer without opening the collection, and a card tap opens its detail', async () => {
    renderTab([collection({ proofPhotos: ['https://storage.fake.test/v0/o/p.jpg'] })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Proof photo 1' }));
    // The photo lies inside the tappable card, so this fails if its click also reaches the card
    // and opens the detail page.
    expect(screen.queryByText('Collection Details')).toBeNull();
    await userEvent.click(screen.getByText('Main'));
    expect(await screen.findByText('Collection Details')).toBeTruthy();
  });

  it('reloads the balances and savings only when the detail page closes after a deletion', async () => {
    const { navigator, balances, refresh } = renderTab([collection({})]);
    await userEvent.click(await screen.findByText('Main'));
    await screen.findByText('Collection Details');
    // Closing with false stands for leaving the page without a deletion.
    navigator.pop(false);
    // Waits until the page is gone before checking, because the tab reacts to the close
    // asynchronously and the next click needs the list back.
    await vi.waitFor(() => expect(screen.queryByText('Collection Details')).toBeNull());
    expect(balances).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('Main'));
    await screen.findByText('Collection Details');
    // Passes the value the detail page itself closes with after a successful deletion.
    navigator.pop(true);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The stub counts over the whole test, so one call in total means that the second close
    // reloaded the balances and the first one did not.
    expect(balances).toHaveBeenCalledTimes(1);
  });
});
