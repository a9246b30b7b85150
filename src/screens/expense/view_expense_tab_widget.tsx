import AddIcon from '@mui/icons-material/Add';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { DateTime } from '../../base/date_time';
import type { Expense } from '../../core/models/expenses/expense';
import { UserRole } from '../../core/models/organisation/user_role';
import { ExpenseProvider } from '../../core/providers/expenses/expense_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import {
  useNotifier,
  useProvider,
  useProviderRegistry,
  useProviderSelect,
} from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { endOfDay, fixedSalesDateRange, type SalesDatePreset } from '../../core/utils/sales_date_preset';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget, appTextLook } from '../../widgets/app_text_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { resolveSalesDateRange, SalesDateFilterBar } from '../../widgets/sales_date_filter_bar';
import { staticClassNames } from '../../widgets/static_style_sheet';
import { useScreenContext } from '../../widgets/use_screen_context';
import { WindowedList } from '../../widgets/windowed_list';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { ExpensePages } from '../page_tables';
import {
  buildExpenseRows,
  dayHeadingText,
  expenseListContent,
  expenseSummary,
  listedRowCount,
  PROGRESS_ROW,
  shouldLoadMore,
  type ExpenseListRow,
  type ExpenseRows,
} from './utils/expense_list_rows';
import { currencyTotalsText } from './utils/expense_texts';
import { ExpenseCardWidget } from './widgets/expense_card_widget';

function SummaryFact({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box>
      <AppTextWidget text={label} fontSize={11} color="rgba(255,255,255,0.8)" />
      <AppTextWidget text={value} fontSize={15} fontWeight={700} color="#FFFFFF" />
    </Box>
  );
}

interface SummaryProps {
  readonly shown: readonly Expense[];
  readonly hasMore: boolean;
  readonly branchId: string | null;
}

// Summed over the listed expenses only while the banner is drawn: a page appended below does not pay for it.
const ExpenseSummaryBanner = memo(function ExpenseSummaryBanner({
  shown,
  hasMore,
  branchId,
}: SummaryProps): ReactNode {
  const summary = useMemo(() => {
    const symbols = new Map<string | null, string>();
    const symbolOf = (id: string | null): string => {
      let symbol = symbols.get(id);
      if (symbol === undefined) {
        symbol = HiveBranchStorageService.getCurrencySymbol(id);
        symbols.set(id, symbol);
      }
      return symbol;
    };
    return expenseSummary(shown, hasMore, branchId, symbolOf);
  }, [shown, hasMore, branchId]);
  return (
    <Box
      role="region"
      aria-label="Expense summary"
      sx={{ borderRadius: 3, p: 2, mb: 1.5, bgcolor: AppColors.brandGreen, color: '#FFFFFF' }}
    >
      <AppTextWidget text={summary.spentLabel} fontSize={12} color="rgba(255,255,255,0.85)" />
      <AppTextWidget
        text={currencyTotalsText(summary.spent, '')}
        fontSize={22}
        fontWeight={800}
        color="#FFFFFF"
        testId="expense-spent"
      />
      <Box sx={{ display: 'flex', gap: 3, mt: 1 }}>
        <SummaryFact label="Expenses" value={summary.countText} />
        {summary.pending !== null ? <SummaryFact label="Pending" value={String(summary.pending)} /> : null}
      </Box>
    </Box>
  );
});

interface ListFiltersProps {
  readonly preset: SalesDatePreset;
  readonly byCreated: boolean;
  readonly mineOnly: boolean;
  readonly isAdmin: boolean;
  readonly onPreset: (preset: SalesDatePreset) => void;
  readonly onOptions: (options: { mineOnly?: boolean; byCreated?: boolean }) => void;
}

// Apart from the list, so a page appended does not redraw the chips.
const ListFilters = memo(function ListFilters({
  preset,
  byCreated,
  mineOnly,
  isAdmin,
  onPreset,
  onOptions,
}: ListFiltersProps): ReactNode {
  return (
    <>
      <SalesDateFilterBar selected={preset} onSelected={onPreset} includeAll={false} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', py: 1 }}>
        <Chip
          label="Expense date"
          color={byCreated ? 'default' : 'primary'}
          variant={byCreated ? 'outlined' : 'filled'}
          aria-pressed={!byCreated}
          onClick={() => onOptions({ byCreated: false })}
        />
        <Chip
          label="Added date"
          color={byCreated ? 'primary' : 'default'}
          variant={byCreated ? 'filled' : 'outlined'}
          aria-pressed={byCreated}
          onClick={() => onOptions({ byCreated: true })}
        />
        {isAdmin ? (
          <Chip
            label="Added by me"
            color={mineOnly ? 'primary' : 'default'}
            variant={mineOnly ? 'filled' : 'outlined'}
            aria-pressed={mineOnly}
            onClick={() => onOptions({ mineOnly: !mineOnly })}
          />
        ) : null}
      </Box>
      <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
    </>
  );
});

const AddExpenseFab = memo(function AddExpenseFab({ onAdd }: { readonly onAdd: () => void }): ReactNode {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onAdd}
      sx={{ position: 'absolute', right: 16, bottom: 16 }}
    >
      <AddIcon sx={{ mr: 1 }} />
      Add Expense
    </Fab>
  );
});

// A page appended may open a day: its heading is drawn in the frame of the scroll, from fixed classes.
const headingClasses = staticClassNames('qb-expense-day', {
  box: { paddingTop: 8, paddingBottom: 6 },
  text: appTextLook({ fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.secondaryText }),
});

const DayHeading = memo(function DayHeading({ text }: { readonly text: string }): ReactNode {
  return (
    <div className={headingClasses.box}>
      <h3 className={headingClasses.text}>{text}</h3>
    </div>
  );
});

interface ListedCardProps {
  readonly expense: Expense;
  /** Null while drawn ahead, not listed yet. */
  readonly position: number | null;
  readonly listedCount: number;
}

const ListedCard = memo(function ListedCard({ expense, position, listedCount }: ListedCardProps): ReactNode {
  return (
    <ExpenseCardWidget
      expense={expense}
      dateFormat="MMM d, yyyy"
      position={position === null ? undefined : { index: position, of: listedCount }}
    />
  );
});

// Pixels drawn behind a scroll: about a card, so a long fling draws little of what it leaves. The
// list settles when idle: a scroll draws the cards it brings into view alone, the cards beyond and
// the removal of those it left after its frame is painted. The last screenful stays drawn: the scroll
// that reaches it and asks for the next page draws the cards of that page alone.
const TRAILING_OVERSCAN = 200;

const byCreatedOf = (holder: ExpenseProvider): boolean => holder.byCreated;
const mineOnlyOf = (holder: ExpenseProvider): boolean => holder.mineOnly;

// Heights assumed until an item of the kind is drawn and measured.
const ESTIMATES: Readonly<Record<ExpenseListRow['kind'], number>> = {
  summary: 120,
  day: 34,
  expense: 190,
  progress: 60,
};

/** The recorded expenses of the selected branch over a date range, a page at a time, newest first. */
export function ViewExpenseTabWidget(): ReactNode {
  const context = useScreenContext();
  // The holder alone, not each of its changes: a page appended redraws the list body, not the tab.
  const expenses = useProviderRegistry().get(ExpenseProvider);
  const byCreated = useProviderSelect(ExpenseProvider, byCreatedOf);
  const mineOnly = useProviderSelect(ExpenseProvider, mineOnlyOf);
  const branches = useProvider(BranchProvider);
  const [preset, setPreset] = useState<SalesDatePreset>('today');
  const loadedFor = useRef<{ branchId: string | null } | null>(null);
  const scrollArea = useRef<HTMLDivElement | null>(null);
  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  const canAdd = user?.canAddExpense ?? false;
  const branchId = branches.selectedBranchId;

  const loadInitial = useCallback(async (): Promise<void> => {
    if (expenses.startDate === null || expenses.endDate === null) {
      const today = fixedSalesDateRange('today');
      if (today !== null) expenses.setDateRange(today.start, today.end);
    }
    await expenses.loadInitialExpenses();
  }, [expenses]);

  useEffect(() => {
    if (loadedFor.current !== null && loadedFor.current.branchId === branchId) return;
    loadedFor.current = { branchId };
    void loadInitial();
  }, [branchId, loadInitial]);

  // Leaving puts both list options back to off.
  useEffect(() => () => expenses.setListOptions(), [expenses]);

  const applyPreset = async (chosen: SalesDatePreset): Promise<void> => {
    if (chosen === 'all') return;
    const current =
      expenses.startDate !== null && expenses.endDate !== null
        ? { start: expenses.startDate, end: expenses.endDate }
        : null;
    const now = DateTime.now().toLocal();
    const range = await resolveSalesDateRange(
      context.navigator,
      chosen,
      current,
      DateTime.local(now.year - 10, 1, 1),
    );
    if (range === null) return;
    setPreset(chosen);
    expenses.setDateRange(range.start, endOfDay(range.end));
    await expenses.refreshExpenses();
  };

  const setOptions = async (options: { mineOnly?: boolean; byCreated?: boolean }): Promise<void> => {
    expenses.setListOptions({
      mineOnly: options.mineOnly ?? expenses.mineOnly,
      byCreated: options.byCreated ?? expenses.byCreated,
    });
    await expenses.refreshExpenses();
  };

  const openAdd = async (): Promise<void> => {
    await context.navigator.push(ExpensePages.routes.addExpense());
  };

  // Handlers that stay the same function across redraws, so the memoised parts are skipped.
  const handlers = useRef({ applyPreset, setOptions, openAdd });
  handlers.current = { applyPreset, setOptions, openAdd };
  const onPreset = useCallback((chosen: SalesDatePreset) => void handlers.current.applyPreset(chosen), []);
  const onOptions = useCallback(
    (options: { mineOnly?: boolean; byCreated?: boolean }) => void handlers.current.setOptions(options),
    [],
  );
  const onAdd = useCallback(() => void handlers.current.openAdd(), []);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, position: 'relative' }}
    >
      <PullToRefresh
        onRefresh={() => expenses.refreshExpenses()}
        scrollRef={scrollArea}
        aria-label="Expenses"
        sx={{ px: 2, pb: 12 }}
      >
        <ListFilters
          preset={preset}
          byCreated={byCreated}
          mineOnly={mineOnly}
          isAdmin={isAdmin}
          onPreset={onPreset}
          onOptions={onOptions}
        />
        <ExpenseListBody
          expenses={expenses}
          scrollArea={scrollArea}
          branchId={branchId}
          canAdd={canAdd}
          onAdd={onAdd}
        />
      </PullToRefresh>
      {canAdd ? <AddExpenseFab onAdd={onAdd} /> : null}
    </Box>
  );
}

interface ExpenseListBodyProps {
  readonly expenses: ExpenseProvider;
  readonly scrollArea: RefObject<HTMLDivElement | null>;
  readonly branchId: string | null;
  readonly canAdd: boolean;
  readonly onAdd: () => void;
}

/** The list, or its loading, error or empty view: what each change of the loaded pages redraws. */
function ExpenseListBody({
  expenses: holder,
  scrollArea,
  branchId,
  canAdd,
  onAdd,
}: ExpenseListBodyProps): ReactNode {
  const expenses = useNotifier(holder);
  const onScroll = (area: HTMLElement): void => {
    const max = area.scrollHeight - area.clientHeight;
    if (max > 0 && shouldLoadMore(area.scrollTop, max, expenses.isLoadingMore, expenses.hasMore))
      void expenses.loadMoreExpenses();
  };

  const loaded = expenses.expenses;
  const { byCreated, mineOnly, isLoadingMore, isLoading, hasMore } = expenses;
  // Once a page is shown the next one is read, kept aside until the scroll asks for it; started after
  // the frame that shows the page, so the read does not hold that frame up.
  useEffect(() => {
    if (isLoading || isLoadingMore || !hasMore) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => expenses.readNextPageAhead(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [expenses, loaded, isLoading, isLoadingMore, hasMore]);
  // Sorted and grouped once per change of what is loaded, not at every redraw of the tab.
  const shown = useMemo(() => expenses.filteredExpenses, [expenses, loaded, branchId, byCreated, mineOnly]);
  // The page read ahead has its rows built after the listed ones, for the list to draw them beforehand:
  // the rows it lists are then the same.
  const ahead = expenses.expensesAhead;
  const listing = useMemo(() => (ahead.length === 0 ? shown : [...shown, ...ahead]), [shown, ahead]);
  // A page appended builds its own rows alone; the rows before it are kept, so their cards are skipped.
  const built = useRef<ExpenseRows | null>(null);
  const listRows = useMemo(() => {
    built.current = buildExpenseRows(listing, byCreated, built.current);
    return built.current;
  }, [listing, byCreated]);
  const { keys, positions } = listRows;
  const listedRows = listedRowCount(positions, shown.length);
  const aheadRows = listRows.rows.length - listedRows;
  const rows = useMemo(
    () => (isLoadingMore ? [...listRows.rows, PROGRESS_ROW] : listRows.rows),
    [listRows, isLoadingMore],
  );
  const keyOf = useCallback(
    (index: number) => keys[index] ?? (index === keys.length ? 'progress' : String(index)),
    [keys],
  );
  // The same functions as pages are appended: a row's kind follows its key, which the list is told anew.
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  const kindOf = useCallback((index: number) => rowsNow.current[index]?.kind ?? 'expense', []);
  const estimate = useCallback((index: number) => ESTIMATES[kindOf(index)], [kindOf]);
  const renderRow = (index: number): ReactNode => {
    const row = rows[index];
    switch (row?.kind) {
      case undefined:
        return null;
      case 'summary':
        return <ExpenseSummaryBanner shown={shown} hasMore={hasMore} branchId={branchId} />;
      case 'day':
        return <DayHeading text={dayHeadingText(row.day)} />;
      case 'expense':
        return (
          <ListedCard
            expense={row.expense}
            position={index < listedRows ? positions[index] : null}
            listedCount={shown.length}
          />
        );
      case 'progress':
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <AppLoadingIndicator size={24} label="Loading more expenses" />
          </Box>
        );
      default: {
        const never: never = row;
        return never;
      }
    }
  };
  const content = expenseListContent({
    isLoading: expenses.isLoading,
    error: expenses.error,
    loadedCount: expenses.expenses.length,
    shownCount: shown.length,
  });

  let body: ReactNode;
  if (content === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <AppLoadingIndicator label="Loading expenses" />
      </Box>
    );
  } else if (content === 'error') {
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
        <ErrorOutlineIcon sx={{ color: '#FF383C', fontSize: 40 }} />
        <AppTextWidget text={expenses.error ?? ''} color="#FF383C" textAlign="center" />
        <Button sx={{ mt: 1.5 }} variant="contained" onClick={() => void expenses.refreshExpenses()}>
          Retry
        </Button>
      </Box>
    );
  } else if (content === 'empty') {
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            mb: 1.5,
            borderRadius: '50%',
            bgcolor: withOpacity(AppColors.brandGreen, 0.12),
            color: AppColors.brandGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ReceiptLongOutlinedIcon fontSize="large" />
        </Box>
        <AppTextWidget
          text="No expenses here"
          component="h2"
          fontSize={17}
          fontWeight={700}
          textAlign="center"
        />
        <AppTextWidget
          text="Nothing for this branch and date. Try another date, or add one."
          fontSize={13}
          color={AppColors.secondaryText}
          textAlign="center"
        />
        {canAdd ? (
          <Button sx={{ mt: 2 }} variant="outlined" startIcon={<AddIcon />} onClick={onAdd}>
            Add Expense
          </Button>
        ) : null}
      </Box>
    );
  } else {
    body = (
      <WindowedList
        count={rows.length - aheadRows}
        readAhead={aheadRows}
        keyOf={keyOf}
        estimate={estimate}
        kindOf={kindOf}
        renderItem={renderRow}
        scrollParent={scrollArea}
        trailingOverscan={TRAILING_OVERSCAN}
        settleWhenIdle
        keepEndDrawn
        onScroll={onScroll}
        aria-label="Listed expenses"
        aria-busy={isLoadingMore}
      />
    );
  }

  return body;
}
