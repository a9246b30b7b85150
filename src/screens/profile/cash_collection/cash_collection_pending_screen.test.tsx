import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { BranchCashBalance } from '../../../core/models/cash/branch_cash_balance';
import { DailyCashBalance } from '../../../core/models/cash/daily_cash_balance';
import { CashCollectionProvider } from '../../../core/providers/cash/cash_collection_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { openSignedInCashWorld } from '../../../test/cash_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { CashCollectionBalanceSectionCard, CashCollectionPendingTab } from './cash_collection_pending_screen';

beforeEach(async () => {
  await openSignedInCashWorld(false);
});

function renderTab(provider: CashCollectionProvider, onReload: () => Promise<void>): void {
  const registry = disposeAfterTest(new ProviderRegistry().declare(CashCollectionProvider, () => provider));
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'tab', build: () => <CashCollectionPendingTab onReload={onReload} /> },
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
}

describe('CashCollectionPendingTab', () => {
  it('shows the error with "Retry" after a failed load, never "All caught up!"', async () => {
    const provider = new CashCollectionProvider();
    await provider.loadBranchCashBalances([{ id: 'b1', name: 'Main' }]);
    const onReload = vi.fn(() => Promise.resolve());
    renderTab(provider, onReload);
    expect((await screen.findByRole('alert')).textContent).toContain('User not authenticated');
    expect(screen.queryByText('All caught up!')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});

describe('CashCollectionBalanceSectionCard', () => {
  const day = (d: number, cash: number, card: number): DailyCashBalance =>
    new DailyCashBalance(DateTime.local(2026, 3, d), cash, 0, cash, card, 0, card, 0, 0);

  it('offers each day with something pending and collects a day or all', async () => {
    const days = [day(19, 0.005, 0), day(18, 0, 12), day(17, 0, 0)];
    const balance = new BranchCashBalance('b1', 'Main', 0.005, 0, 0.005, days, 12, 0, 12, 0, 0);
    const onCollectDay = vi.fn<(day: DailyCashBalance) => void>();
    render(
      <CashCollectionBalanceSectionCard
        balance={balance}
        money={(x) => `Q ${x.toFixed(2)}`}
        onCollectAll={() => undefined}
        onCollectDay={onCollectDay}
        pendingCard={12}
      />,
    );
    expect(screen.getByText('Day by day (3)')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Collect This Day' });
    // Cash pending above zero counts for a day; card only above 0.009; nothing pending shows no button.
    expect(buttons).toHaveLength(2);
    await userEvent.click(buttons[1]);
    expect(onCollectDay.mock.calls[0][0].date.day).toBe(18);
    expect(screen.getByRole('button', { name: 'Collect All' })).toBeTruthy();
  });
});
