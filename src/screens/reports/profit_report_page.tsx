/*
 * Shows an estimated net profit for a date range and lets the user change the range, the branch
 * and the margin. A `ProfitReportController` does the loading, and the page renders again when it,
 * the margin field or a provider reports a change. A new range goes through the controller, a new
 * branch through the branch provider and an effect that reloads, while a new margin only
 * recalculates. The revenue state is shared with the pages opened from the cards, so its range is
 * synchronised when they close.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, type ReactNode } from 'react';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { ExpenseService } from '../../core/services/expenses/expense_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useElementWidth } from '../../widgets/use_element_width';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { LazyExpenseReportPage } from '../expense/expense_routes';
import { SalesBillsListPage } from '../sales/sales_bills_list_page';
import { ProfitReportController, profitMoney } from './profit_report_controller';
import { ProfitFiltersCard, ProfitMarginInputCard, ProfitSummaryCard } from './widgets/profit_report_widgets';

/** A quick profit estimate: the range's sales times the margin typed in, less its approved expenses. */
export function ProfitReportPage({ standalone }: { readonly standalone: boolean }): ReactNode {
  const context = useScreenContext();
  const revenue = useProvider(RevenueProvider);
  const branches = useProvider(BranchProvider);
  // The sources are functions, so each load asks for the user, the branches and the selection as
  // they are at that moment, and a branch change needs no new controller.
  const controller = useOwned(() => {
    const expenses = new ExpenseService();
    return new ProfitReportController({
      revenue,
      getExpensesByDateRange: (...args) => expenses.getExpensesByDateRange(...args),
      currentUser: () => HiveStorageService.getCurrentUser(),
      branches: () => HiveBranchStorageService.getAllBranches(),
      selectedBranchId: () => branches.selectedBranchId,
    });
  });
  useNotifier(controller);
  // The margin starts at 10 %. It is held as text, so a half-typed value such as "12." can stay in
  // the field while the estimate reads it as a number.
  const margin = useOwned(() => new TextEditingController('10'));
  useNotifier(margin);
  const [ref, width] = useElementWidth();
  // The id is wrapped in an object because null is itself a valid selection, all branches; a bare
  // null could not be told apart from "nothing recorded yet".
  const seenBranch = useRef<{ id: string | null } | null>(null);

  // The constructor only sets today's range; this effect makes the first read.
  useEffect(() => {
    controller.load();
  }, [controller]);

  const branchId = branches.selectedBranchId;
  useEffect(() => {
    // The first build only records the branch; a later change reloads both totals.
    if (seenBranch.current === null) seenBranch.current = { id: branchId };
    else if (seenBranch.current.id !== branchId) {
      // Recorded before loading, so a later run of the effect with the same branch does not load
      // again.
      seenBranch.current = { id: branchId };
      controller.load();
    }
  }, [branchId, controller]);

  const code = HiveBranchStorageService.getDeviceCurrencyCode();
  // Waits for the bills page to close, then syncs: if that page moved the shared revenue state to
  // another range, the sales here would no longer match the expenses. An unchanged range costs no
  // reload.
  const openBills = async (): Promise<void> => {
    await context.navigator.push({
      key: 'profit-report-bills',
      name: 'Bills',
      // The branch choice is offered only when the report covers all branches; with one selected,
      // the list keeps to it.
      build: () => <SalesBillsListPage filter={{ showBranchSelection: branchId === null }} />,
    });
    controller.syncRevenueRange();
  };
  const openExpenses = async (): Promise<void> => {
    // The range is copied when the card is tapped, so the expense report keeps the dates the user
    // saw.
    const range = { start: controller.rangeStart, end: controller.rangeEnd };
    await context.navigator.push({
      key: 'profit-report-expenses',
      name: 'Expense Report',
      build: () => (
        <LazyExpenseReportPage showAppBar hideDateFilter hideBranchFilter={branchId !== null} range={range} />
      ),
    });
    controller.syncRevenueRange();
  };

  // Picks one of three views, and the order matters: while either total is loading, the figures
  // may belong to two ranges, so the spinner comes before the error and the estimate.
  const summary = (): ReactNode => {
    if (controller.isLoading) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading" sx={{ color: '#10B981' }} />
        </Box>
      );
    }
    // A failed read leaves an empty expense list, which would give a net profit that is too high;
    // the message takes the place of all the cards.
    if (controller.expensesError !== null) {
      return (
        <Box
          role="alert"
          sx={{ textAlign: 'center', py: 4, color: AppColors.secondaryText, '& svg': { fontSize: 36 } }}
        >
          <ErrorOutlineIcon />
          <AppTextWidget text={controller.expensesError} fontSize={14} />
        </Box>
      );
    }
    // Worked out at each render from the loaded totals, so typing a margin reads nothing. Sales of
    // 2000 at 10 % with expenses of 150 give 50; a result of exactly 0 takes the same colour as a
    // profit.
    const e = controller.estimate(margin.text);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          <ProfitSummaryCard
            title="Total Sales"
            value={profitMoney(code, e.sales)}
            subtitle={`${String(e.bills)} bills`}
            icon={PointOfSaleIcon}
            color="#3B82F6"
            onTap={() => void openBills()}
          />
          <ProfitSummaryCard
            title="Total Expenses"
            value={profitMoney(code, e.expenses)}
            subtitle={`${String(e.expenseCount)} approved expenses`}
            icon={ReceiptIcon}
            color="#F59E0B"
            onTap={() => void openExpenses()}
          />
        </Box>
        <ProfitSummaryCard
          title="Net Profit"
          value={profitMoney(code, e.netProfit)}
          subtitle={`Calculated with ${e.margin.toFixed(1)}% margin`}
          icon={AccountBalanceWalletIcon}
          color={e.netProfit >= 0 ? '#10B981' : '#EF4444'}
        />
      </Box>
    );
  };

  // A width not measured yet counts as 0, so the page starts in the narrow layout; from 600 on,
  // the content is centred and at most 860 wide.
  const wide = (width ?? 0) >= 600;
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: standalone ? '100dvh' : '100%',
        minHeight: 0,
        backgroundColor: '#F5F7FA',
      }}
    >
      {standalone && <AppAppBar title="Profit Report" showBack={context.navigator.canPop} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 3,
            ...(wide ? { maxWidth: 860, mx: 'auto', width: '100%' } : {}),
          }}
        >
          <ProfitFiltersCard
            start={controller.rangeStart}
            end={controller.rangeEnd}
            selectedBranchId={branchId}
            onDateRangeChanged={(range) => controller.setRange(range.start, range.end)}
            onBranchChanged={(id) => branches.setSelectedBranch(id)}
          />
          <ProfitMarginInputCard controller={margin} onChanged={() => undefined} />
          {summary()}
        </Box>
      </Box>
    </Box>
  );
}
