import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { BranchCashBalance } from '../../../core/models/cash/branch_cash_balance';
import { DailyCashBalance } from '../../../core/models/cash/daily_cash_balance';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { CashCollectionProvider } from '../../../core/providers/cash/cash_collection_provider';
import { PettyCashProvider } from '../../../core/providers/cash/petty_cash_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { dayKey, march, openSignedInCashWorld, type CashWorld } from '../../../test/cash_world';
import { makeBranch } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { CashCollectionBalanceSectionCard, CashCollectionPendingTab } from './cash_collection_pending_screen';

let world: CashWorld;
/**
 * The tests change the window width, so the first value is kept here and put back after each of
 * them.
 */
const startWidth = window.innerWidth;
beforeEach(async () => {
  // In this world the first test's load ends with "User not authenticated". Tests that need
  // figures replace it through signedInProvider.
  world = await openSignedInCashWorld(false);
});
afterEach(() => {
  window.innerWidth = startWidth;
});

/**
 * Gives fixed branches with no load. The collect page opens only for a branch whose id is found
 * here, so the ids must match those of the seeded sales.
 */
class HeldBranches extends UserManagementProvider {
  override get branches(): readonly BranchModel[] {
    return [makeBranch({ id: 'b1', name: 'Main' }), makeBranch({ id: 'b2', name: 'Harbour' })];
  }
}

const widths = { phone: 412, desktop: 1280 } as const;

/**
 * The provider comes from the test, which keeps its own hold on it and can start a reload from
 * outside the tab. The width is set before the first render, so the layout starts out with it.
 */
function renderTab(provider: CashCollectionProvider, onReload: () => Promise<void>, width = 412): void {
  window.innerWidth = width;
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(CashCollectionProvider, () => provider)
      .declare(UserManagementProvider, () => new HeldBranches())
      .declare(SavingsProvider, () => new SavingsProvider())
      .declare(PettyCashProvider, () => new PettyCashProvider()),
  );
  // The same navigator is given to the shell as its root and to the view, so a page pushed by the
  // tab is drawn in this render. The snack bars do nothing; messages are read from the world's
  // toasts.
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
    // Loaded before drawing, so the tab starts with an error and no balances, the one state in
    // which the alert is shown.
    await provider.loadBranchCashBalances([{ id: 'b1', name: 'Main' }]);
    const onReload = vi.fn(() => Promise.resolve());
    renderTab(provider, onReload);
    expect((await screen.findByRole('alert')).textContent).toContain('User not authenticated');
    // An empty list alone would read as "All caught up!". This holds the tab to checking the error
    // first.
    expect(screen.queryByText('All caught up!')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});

/** Cash sales of `branchId` on each of the first `days` days of March. */
async function seedSales(branchId: string, days: number, cash: number): Promise<void> {
  // The document id is made of day and branch, so seeding the same day again puts the new figure
  // in place of the old one, as the reload test does with 50 and then 80.
  for (let day = 1; day <= days; day++)
    await world.documents.truth.setDoc(
      world.documents.truth.doc('companies', 'c1', 'daily_summary', `${dayKey(day)}_${branchId}`),
      { companyId: 'c1', branchId, date: dayKey(day), cashCollectibleSales: cash },
    );
}

/**
 * Call this before seedSales, which writes into whatever world is current. The range runs from 1
 * March to the last second of lastDay, so that day's sales are inside it.
 */
async function signedInProvider(lastDay: number): Promise<CashCollectionProvider> {
  world = await openSignedInCashWorld();
  const provider = new CashCollectionProvider();
  provider.setDateRange(march(1), DateTime.local(2026, 3, lastDay, 23, 59, 59));
  return provider;
}

const branchMaps = [
  { id: 'b1', name: 'Main' },
  { id: 'b2', name: 'Harbour' },
];

/** Stands in for the browser's observer: `reach` tells every element watched that it is near. */
class FakeIntersectionObserver {
  /**
   * Holds every observer made, so that reach can find them. The cleanup empties it between tests.
   */
  static watching: FakeIntersectionObserver[] = [];
  private readonly elements: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.watching.push(this);
  }
  observe(element: Element): void {
    this.elements.push(element);
  }
  /**
   * Emptying the list is enough, since reach passes over an observer that watches nothing.
   */
  disconnect(): void {
    this.elements.length = 0;
  }
  /**
   * The entries carry only target and isIntersecting. The hook under test reads just the second,
   * hence the casts.
   */
  static reach(): void {
    for (const observer of FakeIntersectionObserver.watching) {
      const entries = observer.elements.map((target) => ({ target, isIntersecting: true }));
      if (entries.length > 0)
        observer.callback(entries as unknown as IntersectionObserverEntry[], observer as never);
    }
  }
}

describe('CashCollectionPendingTab while reloading', () => {
  afterEach(() => {
    // Whether an observer exists is asked when a list mounts, so a stub left behind would make
    // later tests wait for rows that are not drawn.
    vi.unstubAllGlobals();
    FakeIntersectionObserver.watching = [];
  });

  it('shows only the indicator, then the reloaded figures, and collects with them', async () => {
    const provider = await signedInProvider(1);
    await seedSales('b1', 1, 50);
    await provider.loadBranchCashBalances(branchMaps);
    renderTab(provider, () => Promise.resolve());
    expect(within(await screen.findByTestId('branch-b1')).queryAllByText('QAR 50.00')).not.toEqual([]);
    await seedSales('b1', 1, 80);
    let reload = Promise.resolve();
    // The load is started inside act but not awaited, so the loading state is drawn and can be
    // checked before the figures arrive.
    act(() => {
      reload = provider.loadBranchCashBalances(branchMaps);
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The cards are still mounted inside a hidden element. Queries by role pass over hidden
    // content, so this finds no button.
    expect(screen.queryAllByRole('button', { name: 'Collect All' })).toEqual([]);
    await act(() => reload);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    const card = within(screen.getByTestId('branch-b1'));
    // The old amount must be gone and the new one stand three times: as the card's total, in its
    // cash sales row and in the one day's row.
    expect([card.queryAllByText('QAR 50.00'), card.queryAllByText('QAR 80.00')]).toMatchObject([
      [],
      { length: 3 },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Collect All' }));
    // The amount offered comes from the reloaded balance, 80, and not from the 50 the tab was
    // first drawn with.
    expect(await screen.findByRole('textbox', { name: 'Amount collected' })).toHaveProperty('value', '80.00');
  });

  it.each(Object.entries(widths))(
    'after a collection the page shows what is left and says again, on every press, that it was recorded (%s)',
    async (_name, width) => {
      const provider = await signedInProvider(1);
      const branches = disposeAfterTest(new BranchProvider());
      branches.selectBranch('b1');
      provider.syncBranchProvider(branches);
      await seedSales('b1', 1, 50);
      await provider.loadBranchCashBalances(branchMaps);
      renderTab(provider, () => Promise.resolve(), width);
      await userEvent.click(await screen.findByRole('button', { name: 'Collect This Day' }));
      // This element is kept and read again after the collection. Its text going from 50.00 to
      // 0.00 shows that the open page follows the reload.
      const cashCard = await screen.findByRole('checkbox', { name: 'Cash Sales' });
      expect(cashCard.textContent).toContain('QAR 50.00');
      await userEvent.click(screen.getByRole('button', { name: 'Collect Cash' }));
      // A function, so each use counts the toasts anew.
      const said = () => world.toasts.filter((t) => t.message === 'Cash collection recorded successfully');
      await waitFor(() => expect(said()).toHaveLength(1));
      await waitFor(() => expect(cashCard.textContent).toContain('QAR 0.00'));
      await userEvent.click(await screen.findByRole('button', { name: 'Collect Cash' }));
      // The second press has nothing left to collect, yet the message must appear again.
      expect(said()).toHaveLength(2);
      const stored = await world.documents.truth.getDocs(
        world.documents.truth.collection('companies', 'c1', 'cash_collections'),
      );
      // Two presses, one record: the money must not be booked twice.
      expect(stored.docs.map((doc) => doc.data()['amount'])).toEqual([50]);
    },
  );

  it('draws the rows of the cards far down the list only once they near the screen', async () => {
    // Stubbed before drawing, because the hook looks for the observer in its first render.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const provider = await signedInProvider(20);
    await seedSales('b1', 20, 90);
    await seedSales('b2', 20, 10);
    await provider.loadBranchCashBalances(branchMaps);
    renderTab(provider, () => Promise.resolve());
    const rows = (id: string) => within(screen.getByTestId(id)).queryAllByTestId(/^day-/);
    await screen.findByTestId('branch-b2');
    // The first card has no rows above it and is drawn at once. Its 20 rows are past the limit of
    // 16, so the second card waits.
    expect([rows('branch-b1').length, rows('branch-b2').length]).toEqual([20, 0]);
    expect(within(screen.getByTestId('branch-b2')).getByText('Day by day (20)')).toBeTruthy();
    // Wrapped in act because the observer's callback sets state.
    act(() => FakeIntersectionObserver.reach());
    expect(rows('branch-b2')).toHaveLength(20);
  });

  it('draws the rows of a far card at once when its list is opened by a tap', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const provider = await signedInProvider(20);
    await seedSales('b1', 20, 90);
    await seedSales('b2', 20, 10);
    await provider.loadBranchCashBalances(branchMaps);
    renderTab(provider, () => Promise.resolve());
    const far = within(await screen.findByTestId('branch-b2'));
    // Lists start open, so this first tap closes the far one. The second opens it, and its rows
    // must be there although reach was not called.
    await userEvent.click(far.getByText('Day by day (20)'));
    expect(far.queryAllByTestId(/^day-/)).toEqual([]);
    await userEvent.click(far.getByText('Day by day (20)'));
    expect(far.queryAllByTestId(/^day-/)).toHaveLength(20);
  });
});

describe('CashCollectionBalanceSectionCard', () => {
  const day = (d: number, cash: number, card: number): DailyCashBalance =>
    new DailyCashBalance(DateTime.local(2026, 3, d), cash, 0, cash, card, 0, card, 0, 0);

  it('offers each day with something pending and collects a day or all', async () => {
    // One day with a trace of cash, one with card money and one with nothing, newest first.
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
    // Buttons follow the order of the days, so the second belongs to day 18, and the handler must
    // receive that very day.
    expect(onCollectDay.mock.calls[0][0].date.day).toBe(18);
    // 0.005 cash and 12 card together are above 0.009, so the whole branch can be collected too.
    expect(screen.getByRole('button', { name: 'Collect All' })).toBeTruthy();
  });
});
