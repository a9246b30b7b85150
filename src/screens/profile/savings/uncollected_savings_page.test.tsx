/*
 * Renders the savings page inside a real navigator and provider registry with two branches of
 * fixed days, then drives it as a user would. One test reads the summary figure. The other repeats
 * the whole collect flow three times against a mock that fails in two different ways, and compares
 * the ids it received. Data enters through the page's props, so the mock's recorded calls show
 * exactly what the page would send.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/models/record_fields';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { openSignedInCashWorld } from '../../../test/cash_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { UncollectedSavingsPage, type UncollectedSavingsPageProps } from './uncollected_savings_page';

beforeEach(async () => {
  await openSignedInCashWorld();
});

/**
 * Targets equal the amounts still to collect and nothing is saved or short, so a row built from
 * this shows no "collected already" or "short" line.
 */
const day = (date: string, cash: number, card: number): JsonMap => ({
  date,
  cash,
  card,
  savedCash: 0,
  savedCard: 0,
  targetCash: cash,
  targetCard: card,
  short: 0,
});

/**
 * Doha adds up to 10.1 + 0.2 cash and 5 card, which is QAR 15.30. The fractions have no exact
 * binary form, so they also exercise the rounding in the sums. Pune uses another currency.
 */
const entries: JsonMap[] = [
  { branchId: 'b1', branchName: 'Doha', days: [day('2026-03-18', 10.1, 0), day('2026-03-19', 0.2, 5)] },
  { branchId: 'b2', branchName: 'Pune', days: [day('2026-03-19', 7, 0)] },
];

function renderPage(collect: UncollectedSavingsPageProps['collect']) {
  let ids = 0;
  const props: UncollectedSavingsPageProps = {
    uncollected: () => Promise.resolve(entries),
    collect: vi.fn(collect),
    afterCollect: () => Promise.resolve(),
    currencySymbolOf: (branchId) => (branchId === 'b2' ? '₹' : 'QAR'),
    // Ids count up from id1, so an assertion can tell a reused id from a fresh one.
    newId: () => `id${++ids}`,
  };
  const registry = disposeAfterTest(
    new ProviderRegistry().declare(BranchProvider, () => new BranchProvider()),
  );
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'page', build: () => <UncollectedSavingsPage {...props} /> },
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
  // The cast gives the prop its mock type back, so a test can queue outcomes and read calls.
  return props.collect as ReturnType<typeof vi.fn<UncollectedSavingsPageProps['collect']>>;
}

async function collectDoha(): Promise<void> {
  const selectAll = await vi.waitFor(() =>
    within(screen.getByTestId('branch-b1')).getByRole('button', { name: 'Select all' }),
  );
  // After a failed attempt the page reloads, and its buttons stay disabled while a collection
  // runs, so a click made too early would do nothing.
  await vi.waitFor(() => expect(selectAll).toHaveProperty('disabled', false));
  await userEvent.click(selectAll);
  await userEvent.click(
    within(screen.getByTestId('branch-b1')).getByRole('button', { name: 'Collect QAR 15.30' }),
  );
  // A string name must match in full, so this finds the dialog's button and not "Collect QAR
  // 15.30".
  await userEvent.click(await screen.findByRole('button', { name: 'Collect' }));
}

describe('UncollectedSavingsPage', () => {
  it('sums each currency apart in the summary', async () => {
    renderPage(() => Promise.resolve());
    expect(await screen.findByText('QAR 15.30 + ₹ 7.00')).toBeTruthy();
  });

  it('sends the same id again after a failure and a new one after "AlreadySaved"', async () => {
    const collect = renderPage(() => Promise.resolve());
    collect
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new ApiException('Already saved', 'AlreadySaved'))
      .mockResolvedValueOnce(undefined);
    // The first failure keeps id1, the second sends id1 again and then drops it, and the third
    // therefore asks for id2.
    await collectDoha();
    await collectDoha();
    await collectDoha();
    await vi.waitFor(() => expect(collect).toHaveBeenCalledTimes(3));
    expect(collect.mock.calls.map(([args]) => args.id)).toEqual(['id1', 'id1', 'id2']);
    expect(collect.mock.calls[0][0].days).toEqual([
      { date: '2026-03-18', cash: 10.1, card: 0 },
      { date: '2026-03-19', cash: 0.2, card: 5 },
    ]);
  });
});
