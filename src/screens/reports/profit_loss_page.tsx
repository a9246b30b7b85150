/*
 * Shows the profit and loss report for a date range and branch, and opens the records behind each
 * figure. A controller created once per mounted page holds the range, the loaded purchases and
 * expenses and the error, while the sales come through the shared revenue provider. Changing the
 * preset sets a range and then loads; changing the branch just loads again, since the controller
 * asks for the selected branch itself. The record lists and the PDF are built from the same
 * statement that is on screen, so their totals agree with it.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PurchaseBillFirebaseService } from '../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { UserRole } from '../../core/models/organisation/user_role';
import type { ExpenseLine, ProfitLossStatement } from '../../core/models/reports/profit_loss_statement';
import { ProfitLossCalculator } from '../../core/models/reports/profit_loss_calculator';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { ExpenseService } from '../../core/services/expenses/expense_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { ProfitLossPdfService } from '../../core/services/reports/profit_loss_pdf_service';
import { salesCurrencyFmt } from '../../core/utils/sales_currency_fmt';
import { endOfDay, SalesDatePreset } from '../../core/utils/sales_date_preset';
import type { ShareRect } from '../../platform/share/port';
import { AppExportPdfButton } from '../../widgets/app_export_pdf_button';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RecordsListPage, type RecordsListPageProps } from '../../widgets/records_list_page';
import { resolveSalesDateRange, SalesDateFilterBar } from '../../widgets/sales_date_filter_bar';
import { useElementWidth } from '../../widgets/use_element_width';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { ProfitLossPageController } from './profit_loss_page_controller';
import { ProfitLossSalesRecords } from './profit_loss_sales_records';
import {
  ProfitLossCogsWidget,
  ProfitLossNotices,
  ProfitLossStatementWidget,
} from './widgets/profit_loss_statement_widget';
import {
  ProfitLossHeader,
  ProfitLossHeroCard,
  ProfitLossStatsRow,
  ProfitLossTrendChart,
} from './widgets/profit_loss_summary_widgets';

function Message({ icon, title, text }: { icon: ReactNode; title: string; text: string }): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 3, '& svg': { fontSize: 40, color: '#9CA3AF' } }}>
      {icon}
      <Box sx={{ fontWeight: 700, mt: 1 }}>{title}</Box>
      <Box sx={{ fontSize: 13, color: '#6B7280', mt: 0.5 }}>{text}</Box>
    </Box>
  );
}

/**
 * No selected branch, a branch that is not stored and a branch with an empty name all give "All
 * Branches".
 */
const scopeLabel = (branchId: string | null): string => {
  if (branchId === null) return 'All Branches';
  const name = HiveBranchStorageService.getBranch(branchId)?.name ?? '';
  return name === '' ? 'All Branches' : name;
};

/** The profit and loss report of a range and the selected branch, or of all branches. */
export function ProfitLossPage({ standalone }: { readonly standalone: boolean }): ReactNode {
  const context = useScreenContext();
  const revenue = useProvider(RevenueProvider);
  const branches = useProvider(BranchProvider);
  // The initialiser runs once, so the controller and its range survive re-renders. The user, the
  // branches and the selection are passed as functions, so they are looked up when asked for and
  // not frozen at the first render.
  const [controller] = useState(() => {
    const purchases = new PurchaseBillFirebaseService();
    const expenses = new ExpenseService();
    const page = new ProfitLossPageController({
      revenue,
      // The arrow functions keep the calls bound to their service objects.
      fetchPurchaseBills: (request) => purchases.fetchPurchaseBills(request),
      getExpensesByDateRange: (...args) => expenses.getExpensesByDateRange(...args),
      currentUser: () => HiveStorageService.getCurrentUser(),
      branches: () => HiveBranchStorageService.getAllBranches(),
      selectedBranchId: () => branches.selectedBranchId,
    });
    // The range is set before the effect below starts the first load. It has to match the initial
    // `preset` state, or the highlighted chip would name another period than the one loaded.
    const today = SalesDatePreset.range('today');
    // Stretching the end to the close of the day keeps records made later on the last day inside
    // the range.
    if (today !== null) page.setRange(today.start, endOfDay(today.end));
    return page;
  });
  // The controller's fields are plain properties read during render, so this subscription is what
  // redraws the page when they change.
  useNotifier(controller);
  const [preset, setPreset] = useState<SalesDatePreset>('today');
  const [ref, width] = useElementWidth();
  // The wrapper object separates "nothing recorded yet" (null) from "all branches selected" (an
  // object whose id is null). A bare id could not tell the two apart.
  const seenBranch = useRef<{ id: string | null } | null>(null);

  // Attaching comes before loading because results that arrive for a detached controller are
  // dropped. The cleanup detaches it, so a load that ends after the page has gone changes nothing.
  useEffect(() => {
    controller.attach();
    void controller.load();
    return () => controller.detach();
  }, [controller]);

  const branchId = branches.selectedBranchId;
  useEffect(() => {
    // The first build only records the branch; a later change reloads.
    if (seenBranch.current === null) seenBranch.current = { id: branchId };
    else if (seenBranch.current.id !== branchId) {
      // Recorded before loading, so another run of the effect with the same branch does not load
      // twice. Going from null to "b1" loads; staying on "b1" does not.
      seenBranch.current = { id: branchId };
      void controller.load();
    }
  }, [branchId, controller]);

  const fmt = salesCurrencyFmt(branchId);
  const symbol = fmt.symbol.trim();
  // The props are captured at the tap, so an opened list keeps the records and the total it was
  // given.
  const open = (props: RecordsListPageProps) =>
    void context.navigator.push({
      key: 'profit-loss-records',
      name: props.title,
      build: () => <RecordsListPage {...props} />,
    });
  // Passes on the net total but no bills; the pushed screen has to get those itself. Gross sales
  // of 1000 with returns of 50 give a total of 950.
  const showSales = (s: ProfitLossStatement) =>
    void context.navigator.push({
      key: 'profit-loss-records',
      name: 'Sales',
      build: () => (
        <ProfitLossSalesRecords totalAmount={s.grossSales - s.salesReturns} currencySymbol={symbol} />
      ),
    });
  // Filters the bills the controller already holds and reads nothing new. The total comes from the
  // statement rather than from adding up the filtered bills.
  const showPurchases = (s: ProfitLossStatement) =>
    open({
      title: 'Purchases',
      totalAmount: s.purchaseTotal - s.purchaseReturns,
      currencySymbol: symbol,
      purchaseBills: controller.purchaseBills.filter(
        (bill) => branchId === null || bill.branchId === branchId,
      ),
    });
  // Without a line this lists the approved expenses of every category; with one, just those whose
  // category key equals the line's category. The raw category has to go through `categoryKey`
  // first, because the line is compared in that form.
  const showExpenses = (s: ProfitLossStatement, line?: ExpenseLine) =>
    open({
      title: line?.category ?? 'Expenses',
      totalAmount: line?.amount ?? s.expenseTotal,
      currencySymbol: symbol,
      expenses: controller.expenses.filter(
        (expense) =>
          expense.status === 'approved' &&
          (branchId === null || expense.branchId === branchId) &&
          (line === undefined || ProfitLossCalculator.categoryKey(expense.category) === line.category),
      ),
    });
  // Takes the range from the controller and not from the preset, so a custom range is exported
  // with its actual dates.
  const exportPdf = (origin: ShareRect, statement: ProfitLossStatement) =>
    ProfitLossPdfService.shareStatement({
      currencySymbol: symbol,
      rangeStart: controller.rangeStart,
      rangeEnd: controller.rangeEnd,
      scopeLabel: scopeLabel(branchId),
      statement,
      origin,
    });

  const applyPreset = async (chosen: SalesDatePreset): Promise<void> => {
    if (chosen === 'all') return;
    const start = controller.rangeStart;
    const end = controller.rangeEnd;
    // The current range is offered as a starting point only when both ends are set.
    const range = await resolveSalesDateRange(
      context.navigator,
      chosen,
      start !== null && end !== null ? { start, end } : null,
    );
    // A null range leaves the chip, the dates and the report as they were. The preset is stored
    // only after this point, so a cancelled custom range does not highlight its chip.
    if (range === null || !context.isMounted) return;
    setPreset(chosen);
    controller.setRange(range.start, endOfDay(range.end));
    await controller.load();
  };

  const content = (): ReactNode => {
    // Checked before the loading state, so an error stays visible even while the revenue provider
    // is busy.
    if (controller.error !== null) {
      return <Message icon={<ErrorOutlineIcon />} title="Something went wrong" text={controller.error} />;
    }
    // The statement draws on the controller and on the revenue provider, so either one still
    // loading holds it back.
    if (controller.loading || revenue.isLoading) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <AppLoadingIndicator />
        </Box>
      );
    }
    const s = controller.statement();
    // All three counts must be zero. A period with a single expense and no sales still gets a full
    // statement.
    if (s.billCount === 0 && s.purchaseCount === 0 && s.expenseCount === 0) {
      return (
        <Message
          icon={<InboxIcon />}
          title="Nothing in this period"
          text="No sales, purchases or expenses were recorded for this branch and date range."
        />
      );
    }
    const user = HiveStorageService.getCurrentUser();
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <ProfitLossHeroCard statement={s} fmt={fmt} />
        <Box sx={{ height: 14 }} />
        <ProfitLossStatsRow
          statement={s}
          fmt={fmt}
          onSales={() => showSales(s)}
          onPurchases={() => showPurchases(s)}
          onExpenses={() => showExpenses(s)}
        />
        <Box sx={{ height: 14 }} />
        <ProfitLossNotices
          statement={s}
          fmt={fmt}
          ownSalesOnly={user !== null && user.role !== UserRole.companyAdmin}
        />
        <ProfitLossStatementWidget
          statement={s}
          fmt={fmt}
          onSales={() => showSales(s)}
          onPurchases={() => showPurchases(s)}
          onExpenses={() => showExpenses(s)}
          onExpenseLine={(line) => showExpenses(s, line)}
        />
        <Box sx={{ height: 14 }} />
        <ProfitLossTrendChart days={s.days} />
        <Box sx={{ height: 14 }} />
        <ProfitLossCogsWidget statement={s} fmt={fmt} />
        <Box sx={{ height: 14 }} />
        <AppExportPdfButton label="Share as PDF" onExport={(origin) => exportPdf(origin, s)} />
      </Box>
    );
  };

  // Only a company administrator is offered the choice of all branches.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  // The width is that of the page's own element, not of the window. Until it has been measured it
  // counts as 0, so the narrow layout is drawn first.
  const wide = (width ?? 0) >= 600;
  // Standing alone, the page brings its own background, top inset and header; embedded, it leaves
  // those to whatever surrounds it.
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        ...(standalone ? { backgroundColor: '#F5F6F8', pt: 'env(safe-area-inset-top)' } : {}),
      }}
    >
      {standalone && (
        <ProfitLossHeader
          onRefresh={() => void controller.load()}
          onExport={controller.loading ? null : (origin) => exportPdf(origin, controller.statement())}
        />
      )}
      <SalesDateFilterBar
        selected={preset}
        onSelected={(chosen) => void applyPreset(chosen)}
        includeAll={false}
      />
      {/* Inset as the date chips above are, so the two rows of chips start in one line. */}
      <Box sx={{ px: 2 }}>
        <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
      </Box>
      <PullToRefresh onRefresh={() => controller.load()} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <Box sx={{ p: 2, ...(wide ? { maxWidth: 860, mx: 'auto', width: '100%' } : {}) }}>{content()}</Box>
      </PullToRefresh>
    </Box>
  );
}
