/*
 * Shows how much money is set aside for purchase bills: the sum and a card for each branch, or one
 * branch's balance with its paged history. The selected branch lives in the shared
 * `BranchProvider`, so the filter widget and the branch cards both steer the page through it.
 * `PurchaseHoldingPageState` holds the loaded balances and rows, and the page renders from it. One
 * effect loads the balances, a second follows the selected branch and loads its first history
 * page. Backend rows are untyped, so their fields pass through small readers before display.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import { UserRole } from '../../../core/models/organisation/user_role';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { useNotifier, useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import {
  pettyCashDeletedTitle,
  pettyCashPurchaseTitle,
} from '../../../core/services/petty_cash_transaction_mirror';
import { PurchaseLedgerReads } from '../../../core/services/purchases/purchase_ledger_reads';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { LedgerTransactionRow } from '../../../widgets/ledger_transaction_row';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useOwned } from '../../../widgets/use_owned';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { PurchaseHoldingPageState } from './purchase_holding_page_state';

/** One row as the backend answers it: a branch's balance, or one ledger history entry. */
export type PurchaseHoldingRow = Readonly<Record<string, unknown>>;

/** One page of a branch's purchase holding history. */
export interface PurchaseHoldingHistoryPage {
  /**
   * Order matters: the id of the last row is the cursor for the next read.
   */
  readonly rows: readonly PurchaseHoldingRow[];
  /**
   * True offers "Load more" under the rows; false ends the list.
   */
  readonly more: boolean;
}

/** Props of `PurchaseHoldingPage`. */
export interface PurchaseHoldingPageProps {
  /** True when opened as a page of its own; embedded in the wide purchase layout it has no app bar. */
  readonly showAppBar: boolean;
  /** Every branch's balance row; null when no answer came while offline. */
  readonly balances?: () => Promise<readonly PurchaseHoldingRow[] | null>;
  /** The page of history after the row id given; null when no answer came while offline. */
  readonly history?: (branchId: string, after: string | null) => Promise<PurchaseHoldingHistoryPage | null>;
  /** The currency symbol of a branch, or of the device with no branch. */
  readonly currencySymbol?: (branchId: string | null) => string;
}

const PAGE_BACKGROUND = '#F3F6F9';
const GREEN = '#0EA774';
const EMPTY_HISTORY =
  'Nothing yet. In Cash Collection, type an amount for Purchase Holding when you collect.';

/**
 * Anything but a finite number counts as 0, including a missing field, NaN or the string "12".
 * Without this, one odd row could turn the whole total into NaN or join strings instead of adding.
 */
const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
/**
 * Gives an empty string for anything that is not a string, so callers test for a missing value
 * with `||`, not `??`.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An amount as the page writes it: the symbol, a blank and "#,##0.00". */
export function holdingMoney(symbol: string, value: number): string {
  // The fixed locale keeps the same separators on every device: "QR" and 1234.5 give "QR
  // 1,234.50", and -5 gives "QR -5.00".
  return `${symbol} ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** The title of a history row; a deleted row other than a deletion record says so. */
export function holdingRowTitle(row: PurchaseHoldingRow): {
  readonly title: string;
  readonly isDeleted: boolean;
} {
  const type = textOf(row['type']);
  // A row of type "DELETED" is itself the record of a deletion, so it is not marked or struck even
  // when its flag is true. The strict comparison means a string "true" does not count as deleted.
  const isDeleted = type !== 'DELETED' && row['isDeleted'] === true;
  // An unknown or missing type falls through to "Entry", so a new kind of row still gets a title.
  const title =
    type === 'CASH_COLLECTION'
      ? 'Cash sales'
      : type === 'CARD_COLLECTION'
        ? 'Card sales'
        : type === 'PURCHASE_PAYMENT'
          ? pettyCashPurchaseTitle(row)
          : type === 'DELETED'
            ? pettyCashDeletedTitle(row)
            : 'Entry';
  // A "CASH_COLLECTION" row with `isDeleted` true becomes "Cash sales (deleted)"; the flag goes
  // back too, so the caller can strike the row through.
  return { title: isDeleted ? `${title} (deleted)` : title, isDeleted };
}

function _AppBar(): ReactNode {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        height: 72,
        px: 1,
        backgroundColor: AppColors.white,
      }}
    >
      <IconButton
        aria-label="Back"
        onClick={() => {
          // With no page to go back to, the tap does nothing.
          if (navigator.canPop) void navigator.maybePop();
        }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Inventory2Icon sx={{ color: GREEN }} />
      <Box>
        <AppTextWidget text="Purchase Holding" fontSize={18} fontWeight={700} component="h1" />
        <AppTextWidget
          text="Money kept for purchase bills"
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
      </Box>
    </Box>
  );
}

/**
 * Becomes a real button only when `onTap` is given, so a plain card takes no focus or ripple.
 */
function _Card({ children, onTap }: { children: ReactNode; onTap?: () => void }): ReactNode {
  // `as const` keeps values such as 'left' as literal types; widened to `string` they would not
  // fit `sx`.
  const sx = {
    width: '100%',
    p: 2,
    borderRadius: '16px',
    backgroundColor: AppColors.white,
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    textAlign: 'left',
  } as const;
  return onTap === undefined ? (
    <Box sx={sx}>{children}</Box>
  ) : (
    <ButtonBase onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  );
}

function _Section({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ mt: 2, mb: 1 }}>
      <AppTextWidget
        text={text}
        fontSize={13}
        fontWeight={700}
        color={AppColors.secondaryText}
        component="h2"
      />
    </Box>
  );
}

/** The purchase holding ledger: every branch's balance, or one branch's balance and history. */
export function PurchaseHoldingPage({
  showAppBar,
  balances = () => PurchaseLedgerReads.holdingBalances(),
  history = (branchId, after) => PurchaseLedgerReads.holdingHistory(branchId, after),
  currencySymbol = (branchId) => HiveBranchStorageService.getCurrencySymbol(branchId),
}: PurchaseHoldingPageProps): ReactNode {
  const branches = useProvider(BranchProvider);
  // The instance has to survive re-renders, since both effects below depend on it: a new one would
  // lose the loaded rows and start both reads again.
  const state = useNotifier(useOwned(() => new PurchaseHoldingPageState({ balances, history })));
  // Null stands for all branches.
  const selected = branches.selectedBranchId;
  // Decides just whether the filter offers the all-branches option. With no current user the
  // comparison is false.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;

  // Does not depend on the selected branch: one answer carries the balances of all branches, and
  // switching merely filters it.
  useEffect(() => {
    void state.loadBalances();
  }, [state]);
  // `followBranch` has to run first, as it points the state at the new branch, and its answer
  // tells whether a load is due. `reset` makes that load start from the first page instead of
  // continuing after the last row.
  useEffect(() => {
    if (state.followBranch(selected)) void state.loadRows(selected ?? '', { reset: true });
  }, [state, selected]);

  const symbol = currencySymbol(selected);
  const shown = state.balances;

  // Picks the body from the state of the balances. The branch filter is rendered outside it, so
  // the user can still switch branch during a load or after a failure.
  const content = (): ReactNode => {
    if (shown.kind === 'pending') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress sx={{ color: GREEN }} aria-label="Loading" />
        </Box>
      );
    }
    // A failed balance read replaces the history as well, whereas a failed history read is
    // reported in the footer below the rows. The button runs the same reload as a pull.
    if (shown.kind === 'failed') {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6 }}>
          <CloudOffIcon sx={{ color: AppColors.grey400 }} />
          <AppTextWidget
            text={shown.message}
            color={AppColors.secondaryText}
            textAlign="center"
            component="p"
          />
          <Button variant="outlined" onClick={() => void state.reload()} sx={{ textTransform: 'none' }}>
            Try again
          </Button>
        </Box>
      );
    }
    // Without a selection all rows are kept; otherwise those of the selected branch.
    const kept = shown.rows.filter((row) => selected === null || row['branchId'] === selected);
    // Rows of 120.5 and no balance add up to 120.5; an empty list gives 0.
    const total = kept.reduce((sum, row) => sum + numberOf(row['balance']), 0);
    // A selected branch without a balance row gets an empty name here and a total of 0 above,
    // rather than an error.
    const label = selected === null ? 'All branches' : textOf(kept[0]?.['branchName']);
    return (
      <PullToRefresh
        onRefresh={() => state.reload()}
        aria-label="Purchase holding"
        sx={{ minHeight: '60dvh' }}
      >
        <Box sx={{ p: 2.5, borderRadius: '16px', backgroundColor: GREEN, color: AppColors.white }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Inventory2Icon fontSize="small" />
            <AppTextWidget text="Purchase holding" fontSize={13} color={AppColors.white} />
          </Box>
          <AppTextWidget text={label} fontSize={13} fontWeight={600} color={AppColors.white} component="p" />
          <AppTextWidget
            text={holdingMoney(symbol, total)}
            fontSize={28}
            fontWeight={800}
            color={AppColors.white}
            component="p"
          />
          <AppTextWidget
            text="Put in from sales in Cash Collection, and spent when a purchase bill is paid from it"
            fontSize={12}
            color={AppColors.white}
            component="p"
          />
        </Box>
        {selected === null ? (
          <>
            <_Section text="Branches" />
            <Box sx={{ display: 'grid', gap: 1 }}>
              {kept.map((row, index) => {
                // Tapping the card writes this id to the shared provider; the re-render that
                // follows runs the branch effect, which loads the history. The index in the key
                // keeps rows apart when ids are missing and read as empty strings.
                const branchId = textOf(row['branchId']);
                return (
                  <_Card key={`${branchId}-${index}`} onTap={() => branches.selectBranch(branchId)}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <AppTextWidget text={textOf(row['branchName'])} fontWeight={700} />
                    </Box>
                    <AppTextWidget
                      text={holdingMoney(currencySymbol(branchId), numberOf(row['balance']))}
                      fontWeight={800}
                    />
                    <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
                  </_Card>
                );
              })}
            </Box>
          </>
        ) : (
          <>
            <_Section text="History" />
            <Box sx={{ display: 'grid', gap: 0.5 }}>
              {state.rows.map((row, index) => {
                const { title, isDeleted } = holdingRowTitle(row);
                // A row whose date cannot be parsed is given the current time, so the row
                // component still receives a date.
                const sortDate = DateTime.tryParse(textOf(row['sortDate'])) ?? DateTime.now();
                // A missing direction reads as an empty string and is then taken as "IN". The
                // index in the key keeps rows without an id distinct.
                return (
                  <LedgerTransactionRow
                    key={`${textOf(row['id'])}-${index}`}
                    type={textOf(row['type'])}
                    direction={textOf(row['direction']) || 'IN'}
                    depositMethod="PURCHASE_HOLDING"
                    amount={numberOf(row['amount'])}
                    balanceBefore={numberOf(row['balanceBefore'])}
                    currency={symbol}
                    title={title}
                    sortDate={sortDate}
                    struck={isDeleted}
                  />
                );
              })}
            </Box>
            <_HistoryFooter state={state} />
          </>
        )}
      </PullToRefresh>
    );
  };

  // Fills the screen height only as a page of its own; embedded, the height is left to the content
  // and the surrounding layout.
  return (
    <Box sx={{ minHeight: showAppBar ? '100dvh' : undefined, backgroundColor: PAGE_BACKGROUND }}>
      {showAppBar && <_AppBar />}
      <Box sx={{ maxWidth: 960, mx: 'auto', px: 2, py: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
        <Box sx={{ mt: 1.5 }}>{content()}</Box>
      </Box>
    </Box>
  );
}

/**
 * The order of the checks matters. An error comes first, so it shows beneath whatever rows were
 * loaded before. Loading is tested before emptiness, or the "Nothing yet" text would appear while
 * the first page is still on its way.
 */
function _HistoryFooter({ state }: { state: PurchaseHoldingPageState }): ReactNode {
  if (state.error !== null) {
    return (
      <Box sx={{ py: 2 }}>
        <AppTextWidget text={state.error} color={AppColors.secondaryText} textAlign="center" component="p" />
      </Box>
    );
  }
  if (state.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} sx={{ color: GREEN }} aria-label="Loading history" />
      </Box>
    );
  }
  if (state.rows.length === 0) {
    return (
      <Box sx={{ py: 2 }}>
        <AppTextWidget
          text={EMPTY_HISTORY}
          color={AppColors.secondaryText}
          textAlign="center"
          component="p"
        />
      </Box>
    );
  }
  // Copied to a constant so that the null check below still holds inside the click handler;
  // TypeScript drops the narrowing of a property within a callback.
  const branchId = state.branchId;
  // Called without `reset`, so the next page is appended after the rows already shown.
  if (state.hasMore && branchId !== null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button onClick={() => void state.loadRows(branchId)} sx={{ textTransform: 'none', color: GREEN }}>
          Load more
        </Button>
      </Box>
    );
  }
  // Rows are loaded and no further page exists, so nothing follows them.
  return null;
}
