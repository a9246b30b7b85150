/*
 * Exercises the petty cash report page through its real route, inside a navigator, provider
 * registry and theme, with the report call replaced by canned data. The tests share one list of
 * branch reports and one render helper, which hands back the branch provider so a test can change
 * the selected branch from outside the page. Between them they cover the custom date range, retry
 * after a failure, totals per currency, and how the shared branch selection is reset on opening.
 * Figures are checked as displayed text, so a change in wording or number format shows up here
 * too.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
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
import { pettyCashReportRoute, type PettyCashReportPageProps } from './petty_cash_report_page';

beforeEach(async () => {
  await openSignedInCashWorld();
});

/**
 * Doha and Wakra share QAR in the tests below, while Pune is alone in ₹. Pune also has no "before"
 * figures, so a report without a previous period is part of the combined case.
 */
const reports: JsonMap[] = [
  { branch_id: 'b1', branch_name: 'Doha', spent: 100, expense_count: 1, before: { spent: 50 } },
  { branch_id: 'b2', branch_name: 'Pune', spent: 7, expense_count: 2 },
  { branch_id: 'b3', branch_name: 'Wakra', spent: 20, expense_count: 1, before: { spent: 50 } },
];

/**
 * The third argument is what the shared provider holds before the page mounts. It defaults to the
 * branch the page is opened with, so a test passes it only when the two must differ.
 */
function renderPage(
  report: PettyCashReportPageProps['report'],
  branchId: string | null,
  selected: string | null = branchId,
) {
  const branches = new BranchProvider();
  branches.selectBranch(selected);
  const registry = disposeAfterTest(new ProviderRegistry().declare(BranchProvider, () => branches));
  const navigator = disposeAfterTest(
    new Navigator(
      pettyCashReportRoute({
        branchId,
        report,
        // Treating the range as a whole month makes the comparison text read "the month before",
        // which the assertions below rely on.
        isWholeMonth: () => true,
        currencySymbolOf: (id) => (id === 'b2' ? '₹' : 'QAR'),
      }),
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
  return branches;
}

describe('PettyCashReportPage', () => {
  it.each([412, 1280])('at %d px offers a custom range from 1 January ten years back', async (width) => {
    // jsdom keeps a fixed window width, so it is overridden before rendering. The property must
    // stay configurable or the second width could not redefine it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    renderPage(() => Promise.resolve(reports.slice(0, 1)), 'b1');
    await userEvent.click(await screen.findByRole('button', { name: 'Custom' }));
    const dialog = await screen.findByRole('dialog');
    const year = DateTime.now().toLocal().year;
    expect(within(dialog).getByLabelText('Start date').getAttribute('min')).toBe(`${year - 10}-01-01`);
  });

  it('shows the failure with "Try again", which asks again', async () => {
    // One rejection followed by one success: the second answer can be reached only if the button
    // really calls the report again.
    const report = vi
      .fn<PettyCashReportPageProps['report']>()
      .mockRejectedValueOnce(new ApiException('The report needs internet. Please try again.'))
      .mockResolvedValueOnce(reports.slice(0, 1));
    renderPage(report, null);
    expect(await screen.findByText('The report needs internet. Please try again.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('QAR 100.00')).toBeTruthy();
    // 100 spent against 50 before is (100 - 50) / 50, so 100% more.
    expect(screen.getByText('100% more than the month before: QAR 50.00')).toBeTruthy();
    // A single branch leaves nothing to compare, so the branch section is left out.
    expect(screen.queryByText('By branch')).toBeNull();
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('combines all branches per currency, and follows the branch filter without asking again', async () => {
    const report = vi.fn<PettyCashReportPageProps['report']>(() => Promise.resolve(reports));
    const branches = renderPage(report, null);
    const qar = await screen.findByTestId('report-QAR');
    // 100 from Doha plus 20 from Wakra. Their previous periods add up to 50 + 50 = 100, hence 20%
    // more on the next line.
    expect(within(qar).getByText('QAR 120.00')).toBeTruthy();
    expect(within(qar).getByText('20% more than the month before: QAR 100.00')).toBeTruthy();
    expect(within(qar).getByText('By branch')).toBeTruthy();
    const inr = screen.getByTestId('report-₹');
    expect(within(inr).getByText('₹ 7.00')).toBeTruthy();
    expect(within(inr).queryByText('By branch')).toBeNull();

    // The selection changes outside any React event, so act is needed to flush the rerender before
    // the assertions.
    act(() => branches.selectBranch('b3'));
    expect(await screen.findByText('QAR 20.00')).toBeTruthy();
    expect(screen.queryByTestId('report-₹')).toBeNull();

    // No report carries this id, so the page falls back to an empty report with zero figures
    // instead of failing.
    act(() => branches.selectBranch('b9'));
    expect(await screen.findByText('Nothing was spent the month before')).toBeTruthy();
    expect(screen.getByText('0 expenses')).toBeTruthy();
    // Three different selections were shown from one call, which proves the filter works on data
    // already loaded.
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('sets the shared branch back to the one it was opened with', async () => {
    // Opened for b1 while the provider still holds b3, so the page has to correct the provider.
    const branches = renderPage(() => Promise.resolve(reports), 'b1', 'b3');
    expect(await screen.findByText('QAR 100.00')).toBeTruthy();
    expect(branches.selectedBranchId).toBe('b1');
  });
});
