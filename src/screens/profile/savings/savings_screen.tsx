/*
 * Shows savings either for all branches or for one, with the selected branch id deciding which.
 * Ledgers and history are read separately: the ledgers supply the totals of every offered branch,
 * while the history belongs to one branch and is paged as the user scrolls. Both are held by the
 * savings provider, and the views draw from it. A move to petty cash goes through the petty cash
 * provider and then refreshes savings. Refs remember the branch last loaded and whether a page is
 * under way, since callbacks need those values before the next render.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalculateIcon from '@mui/icons-material/Calculate';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { ShareRect } from '../../../platform/share/port';
import type { SavingDepositMethod } from '../../../core/models/ledger_enums';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { JsonMap } from '../../../core/models/record_fields';
import { ManualSaving } from '../../../core/models/savings/manual_saving';
import { SavingsLedgerModel } from '../../../core/models/savings/savings_ledger_model';
import { PettyCashProvider } from '../../../core/providers/cash/petty_cash_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { SavingsPdfService } from '../../../core/services/savings/savings_pdf_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppExportPdfButton } from '../../../widgets/app_export_pdf_button';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { LedgerTransactionRow } from '../../../widgets/ledger_transaction_row';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { AddManualSavingPage } from './add_manual_saving_page';
import { ManualSavingDetailPage } from './manual_saving_detail_page';
import { branchMoney, savingsFigures } from './savings_figures';
import { firestoreId } from './savings_ids';
import { SavingsBranchCard } from './widgets/savings_branch_card_widget';
import { SavingsHeroTotalCard } from './widgets/savings_hero_total_card_widget';
import { TransferToPettyCashDialog } from './widgets/transfer_to_petty_cash_dialog';

/**
 * Compared with the number of fetched rows to mark a statement as truncated: 1999 rows do not,
 * 2000 do. The value is not passed to the fetch, so changing it here alters the mark and not how
 * many rows are read.
 */
const EXPORT_LIMIT = 2000;
/**
 * Transfer rows open no detail page. The row list and tapRow both consult this set, next to the
 * collection and expense types, so a type added here is blocked in both; a type left out opens as
 * a manual saving.
 */
const NOT_TAPPABLE = new Set(['PETTY_CASH_TRANSFER', 'ATM_TRANSFER', 'CARD_TRANSFER']);

/** The title of a savings history row. */
export function savingsRowTitle(entry: JsonMap): string {
  // The daily flag is tested before the type, so it wins whatever type the entry carries. Only the
  // exact value 'CARD' reads as Card; a missing money type reads as Cash.
  if (entry['isDailySaving'] === true)
    return `Daily saving · ${entry['moneyType'] === 'CARD' ? 'Card' : 'Cash'}`;
  const type = entry['type'];
  const named = (key: string, fallback: string): string => {
    const value = entry[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  switch (type) {
    case 'CASH_COLLECTION':
    case 'CARD_COLLECTION':
      return named('branchName', 'Cash Collection');
    case 'EXPENSE':
      return named('category', 'Expense');
    case 'PETTY_CASH_TRANSFER':
      return 'Moved to Petty Cash';
    case 'ATM_TRANSFER':
      return 'From Bank Deposits';
    case 'CARD_TRANSFER':
      return 'From Card Sales';
    // A missing or unknown type also ends here, which matches tapRow: it opens such an entry as a
    // manual saving.
    default:
      return 'Self Added';
  }
}

/**
 * History entries are untyped JSON, so amounts are narrowed before display: NaN, Infinity and a
 * numeric string such as '12' all become 0.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The amber card of the collections' rounding write-offs, kept out of every balance. */
export function RoundingAdjustmentCard({
  amount,
  money,
}: {
  /**
   * May be negative: with branchMoney and the symbol QAR, -0.4 is written QAR-0.40.
   */
  readonly amount: number;
  readonly money: (amount: number) => string;
}): ReactNode {
  return (
    <Box
      data-testid="rounding-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        backgroundColor: '#FFF6E5',
        border: '1px solid #FCD38D',
      }}
    >
      <CalculateIcon sx={{ color: '#B45309' }} />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700 }}>Rounding Adjustments</Box>
        <Box sx={{ fontSize: 12, color: '#7A4A00' }}>Cash Collection write-offs — not real money</Box>
      </Box>
      <Box sx={{ fontWeight: 700 }}>{money(amount)}</Box>
    </Box>
  );
}

function Header({
  onExport,
}: {
  /**
   * Null leaves the share button out, as on the all-branches view, where there is no single branch
   * to export.
   */
  readonly onExport: ((origin: ShareRect) => Promise<unknown>) | null;
}): ReactNode {
  const context = useScreenContext();
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, backgroundColor: '#FFFFFF' }}
    >
      {context.navigator.canPop && (
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <SavingsIcon sx={{ color: '#14B8A6' }} />
      <Box sx={{ flex: 1 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
          Savings
        </Box>
        <Box sx={{ fontSize: 12, color: '#5A687D' }}>Money set aside, in cash and card</Box>
      </Box>
      {onExport !== null && <AppExportPdfButton tooltip="Share savings statement" onExport={onExport} />}
    </Box>
  );
}

function AllBranchesView({
  savings,
  onRefresh,
}: {
  readonly savings: SavingsProvider;
  readonly onRefresh: () => Promise<void>;
}): ReactNode {
  const branches = useProviderRegistry().get(BranchProvider);
  const totals = savings.currencyTotals;
  // Write-offs in either direction get a card; a currency whose total is exactly 0 gets none.
  const rounding = totals.filter((total) => total.totalRoundingAdjustments !== 0);
  const deviceSymbol = HiveBranchStorageService.getCurrencySymbol();
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      aria-label="All branches"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {/* Each currency has its own totals card: amounts of different currencies are never added. */}
      {(totals.length === 0 ? [null] : totals).map((total) => {
        // With no totals, the single null entry draws one zero card in the device's currency. The
        // symbol is also the React key, so the totals must hold one entry per symbol.
        const symbol = total?.currencySymbol ?? deviceSymbol;
        return (
          <SavingsHeroTotalCard
            key={symbol}
            total={total?.totalSavings ?? 0}
            card={total?.cardInSavings ?? 0}
            cashCollected={total?.cashInSavings ?? 0}
            manualCash={0}
            bank={total?.totalBankDeposits ?? 0}
            money={(amount) => branchMoney(symbol, amount)}
          />
        );
      })}
      {rounding.map((total) => (
        <RoundingAdjustmentCard
          key={total.currencySymbol}
          amount={total.totalRoundingAdjustments}
          money={(amount) => branchMoney(total.currencySymbol, amount)}
        />
      ))}
      <Box sx={{ mt: 1 }}>
        <Box sx={{ fontWeight: 700 }}>By Branch</Box>
        <Box sx={{ fontSize: 12, color: '#5A687D' }}>Tap a branch to see its own summary and add savings</Box>
      </Box>
      {savings.ledgers.length === 0 ? (
        <Box sx={{ color: '#5A687D', textAlign: 'center', p: 2 }}>No branches to show</Box>
      ) : (
        savings.ledgers.map((ledger) => (
          <SavingsBranchCard
            key={ledger.branchId}
            ledger={ledger}
            currencySymbol={HiveBranchStorageService.getCurrencySymbol(ledger.branchId)}
            onTap={() => branches.selectBranch(ledger.branchId)}
          />
        ))
      )}
    </PullToRefresh>
  );
}

/** Savings of all branches, or one branch's totals and history with adding, moving and the statement. */
export function SavingsScreen(): ReactNode {
  const context = useScreenContext();
  const savings = useProvider(SavingsProvider);
  const branchProvider = useProvider(BranchProvider);
  const registry = useProviderRegistry();
  const team = registry.get(UserManagementProvider);
  const pettyCash = registry.get(PettyCashProvider);
  const [loadingMore, setLoadingMore] = useState(false);
  // State changes only on the next render, while scrolling can call loadMore several times before
  // that. The ref changes at once and stops the second call; the state exists to show the spinner.
  const loadingMoreRef = useRef(false);
  // Undefined means no selection has been handled yet, which differs from null, the all-branches
  // selection.
  const lastBranchId = useRef<string | null | undefined>(undefined);
  const selectedId = branchProvider.selectedBranchId;
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;

  // Reads the ledgers of the branches this user is offered. The sign-in check comes first, then
  // the branch list, since the offered branches are worked out from it; history is not touched.
  const loadData = useCallback(async (): Promise<void> => {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) {
      ToastUtils.showError('User not authenticated');
      return;
    }
    if (!context.isMounted) return;
    // The branch list is fetched only when none is held, so a pull to refresh reuses the existing
    // list.
    if (team.branches.length === 0) await team.loadBranchesFromFirebase();
    const user = HiveStorageService.getCurrentUser();
    const active = team.branches.filter((branch) => branch.isActive);
    const own = user?.branchIds ?? [];
    // Admins, and users with no assigned branches, get every active branch. With b1 and b2 active,
    // a non-admin assigned b1 and an inactive b3 gets b1 alone.
    const offered =
      user?.role === UserRole.companyAdmin || own.length === 0
        ? active
        : active.filter((branch) => own.includes(branch.id));
    await savings.loadSavings(offered.map((branch) => ({ id: branch.id, name: branch.name })));
  }, [context, savings, team]);

  const loadEntries = useCallback(
    (branchId: string): Promise<void> => savings.loadSavingsTransactionsPaginated(branchId, { reset: true }),
    [savings],
  );

  useEffect(() => {
    void loadData();
  }, [loadData]);

  useEffect(() => {
    // Every branch chosen loads its history from the first page; all branches loads nothing.
    if (lastBranchId.current === selectedId) return;
    // Recorded before the load so a repeated run for the same branch stops at the check, and so
    // loadMore knows which branch to page. Null is recorded too: going from b1 to all branches and
    // back to b1 loads b1 again.
    lastBranchId.current = selectedId;
    if (selectedId !== null) void loadEntries(selectedId);
  }, [selectedId, loadEntries]);

  const loadMore = async (): Promise<void> => {
    const branchId = lastBranchId.current;
    // Scrolling calls this freely, so it returns quietly while a page is loading, when no branch
    // is selected, or when the provider has no more rows.
    if (loadingMoreRef.current || branchId === null || branchId === undefined || !savings.hasMore) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    await savings.loadSavingsTransactionsPaginated(branchId);
    loadingMoreRef.current = false;
    if (context.isMounted) setLoadingMore(false);
  };

  const symbol = HiveBranchStorageService.getCurrencySymbol(selectedId);
  const money = (amount: number): string => branchMoney(symbol, amount);
  // Undefined when the branch is not among the loaded ledgers. Callers choose their own
  // substitute: an empty ledger for the view and the statement, an empty name for the add form.
  const ledgerFor = (branchId: string): SavingsLedgerModel | undefined =>
    savings.ledgers.find((ledger) => ledger.branchId === branchId);

  const openAdd = (branchId: string, branchName: string): void => {
    void context.navigator.push<boolean>({
      key: 'add-manual-saving',
      // The branch is fixed by the tap that opened the form, so the saving goes to that branch
      // even if the selection changes meanwhile. The depositMethod cast has no effect at run time,
      // so the form has to supply one of the allowed methods.
      build: () => (
        <AddManualSavingPage
          branchId={branchId}
          branchName={branchName}
          ledgerLabel="Savings"
          onSubmit={(values) =>
            savings.addManualSaving({
              branchId,
              branchName,
              amount: values.amount,
              depositMethod: values.depositMethod as SavingDepositMethod,
              id: values.id,
              cashAmount: values.cashAmount,
              cardAmount: values.cardAmount,
              note: values.note,
              proofPhotos: values.proofPhotoUrls,
            })
          }
        />
      ),
    });
  };

  const openTransfer = (branchId: string, branchName: string, balance: number): void => {
    // One id is taken per opened sheet, not per submit, so a second attempt from the same sheet
    // sends the same id. Taking it inside onTransfer would give every attempt its own.
    const id = firestoreId();
    void showModalBottomSheet<boolean>(context.navigator, (close) => (
      <TransferToPettyCashDialog
        subtitle={branchName}
        availableBalance={balance}
        currencySymbol={HiveBranchStorageService.getCurrencySymbol(branchId)}
        sourceLabel="Savings"
        close={close}
        onTransfer={async (amount, note) => {
          // Savings are refreshed only after a successful move and before the result goes back to
          // the sheet. The sheet's available balance is the one passed when it opened and does not
          // follow that refresh.
          const moved = await pettyCash.transferFromSavings(branchId, id, note, amount);
          if (moved) await savings.refresh();
          return moved;
        }}
      />
    ));
  };

  const exportStatement = async (branchId: string, origin: ShareRect): Promise<void> => {
    const entries = await savings.fetchHistoryForExport(branchId);
    // Fetching can outlast the screen; without this check the share would still start after the
    // user has left.
    if (!context.isMounted) return;
    await SavingsPdfService.shareStatement({
      branchName: HiveBranchStorageService.getBranch(branchId)?.name ?? 'Branch',
      currencySymbol: HiveBranchStorageService.getCurrencySymbol(branchId),
      entries,
      ledger: ledgerFor(branchId) ?? SavingsLedgerModel.empty(branchId, ''),
      origin,
      truncated: entries.length >= EXPORT_LIMIT,
    });
  };

  const tapRow = async (entry: JsonMap, branchId: string): Promise<void> => {
    const type = str(entry['type'], '');
    // Collections and expenses open their own detail pages, which arrive with their own screens.
    if (
      type === 'CASH_COLLECTION' ||
      type === 'CARD_COLLECTION' ||
      type === 'EXPENSE' ||
      NOT_TAPPABLE.has(type)
    )
      return;
    await context.navigator.push({
      key: 'manual-saving-detail',
      build: () => (
        <ManualSavingDetailPage
          entry={ManualSaving.fromJson(entry)}
          currencySymbol={HiveBranchStorageService.getCurrencySymbol(branchId)}
        />
      ),
    });
  };

  const branchView = (branchId: string): ReactNode => {
    // Kept apart from the ledger below: once the empty ledger is substituted, a branch that was
    // not read looks the same as one holding nothing, and the move button must tell them apart.
    const found = ledgerFor(branchId);
    const ledger = found ?? SavingsLedgerModel.empty(branchId, '');
    const figures = savingsFigures(ledger);
    // A failed read is not a zero balance: nothing is moved on figures that were not read.
    const canMove = figures.balance > 0 && found !== undefined && savings.error === null;
    return (
      <PullToRefresh
        aria-label="Savings history"
        onRefresh={async () => {
          // The ledgers come first, then the history. The second call is needed because the
          // selection effect loads history only when the branch changes, which a pull does not do.
          await loadData();
          await loadEntries(branchId);
        }}
        onScroll={(area) => {
          // Starts the next page at 80% of the scrollable distance: with content 2000 high in an
          // 800 area that distance is 1200, so loading begins at 960. Further events past that
          // point are dropped by loadMore while a page is loading.
          if (area.scrollTop >= 0.8 * (area.scrollHeight - area.clientHeight)) void loadMore();
        }}
        sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {savings.error !== null && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: '#FEE4E2',
              color: '#912018',
              fontSize: 13,
            }}
          >
            <CloudOffIcon fontSize="small" />
            <Box sx={{ flex: 1 }}>{savings.error}</Box>
            <Button size="small" startIcon={<RefreshIcon />} onClick={() => void loadData()}>
              Try again
            </Button>
          </Box>
        )}
        <SavingsHeroTotalCard
          total={figures.balance}
          card={figures.card}
          cashCollected={figures.cashCollected}
          manualCash={figures.manualCash}
          bank={figures.bank}
          money={money}
        />
        {figures.rounding !== 0 && <RoundingAdjustmentCard amount={figures.rounding} money={money} />}
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AccountBalanceWalletIcon />}
          disabled={!canMove}
          onClick={() => openTransfer(branchId, ledger.branchName, figures.balance)}
          sx={{ height: 48, borderRadius: '12px' }}
        >
          Move to Petty Cash
        </Button>
        <Box sx={{ mt: 1 }}>
          <Box sx={{ fontWeight: 700 }}>History</Box>
          <Box sx={{ fontSize: 12, color: '#5A687D' }}>Everything that moved this branch&apos;s savings</Box>
        </Box>
        {savings.isLoadingEntries && savings.entries.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label="Loading history" />
          </Box>
        ) : savings.entries.length > 0 ? (
          <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', overflow: 'hidden' }}>
            {savings.entries.map((entry, index) => {
              const type = str(entry['type'], '');
              // Must match the test in tapRow: a row allowed here but refused there would look
              // tappable and do nothing.
              const tappable = !(
                type === 'CASH_COLLECTION' ||
                type === 'CARD_COLLECTION' ||
                type === 'EXPENSE' ||
                NOT_TAPPABLE.has(type)
              );
              // The index in the key keeps rows apart when ids are missing or repeated. A missing
              // or unreadable sortDate is replaced by the current time, and a missing direction by
              // IN.
              return (
                <LedgerTransactionRow
                  key={`${str(entry['id'], '')}-${index}`}
                  type={type}
                  direction={str(entry['direction'], 'IN')}
                  depositMethod={str(entry['depositMethod'], 'CASH')}
                  amount={num(entry['amount'])}
                  balanceBefore={num(entry['balanceBefore'])}
                  currency={symbol}
                  title={savingsRowTitle(entry)}
                  sortDate={
                    (typeof entry['sortDate'] === 'string' ? DateTime.tryParse(entry['sortDate']) : null) ??
                    DateTime.now()
                  }
                  onTap={tappable ? () => void tapRow(entry, branchId) : null}
                />
              );
            })}
            {loadingMore && (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
                <CircularProgress size={18} />
              </Box>
            )}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', color: '#5A687D', p: 3 }}>
            <AddCircleOutlineIcon sx={{ fontSize: 36, color: '#98A2B3' }} />
            <Box sx={{ fontWeight: 600 }}>No history yet</Box>
            <Box sx={{ fontSize: 12 }}>
              Cash collections and &quot;Add Savings&quot; entries will show up here
            </Box>
          </Box>
        )}
      </PullToRefresh>
    );
  };

  let content: ReactNode;
  // The order of the cases matters. The full error view needs an error and no ledgers; when a
  // reload fails with ledgers still held, the later cases keep them on screen. Testing the initial
  // load first keeps empty totals from showing before anything has been read.
  if (savings.isInitialLoad) content = <AppLoadingIndicator />;
  else if (savings.error !== null && savings.ledgers.length === 0)
    content = (
      <PullToRefresh
        onRefresh={loadData}
        aria-label="Savings"
        sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
      >
        <CloudOffIcon sx={{ fontSize: 40, color: '#98A2B3' }} />
        <Box sx={{ textAlign: 'center' }}>{savings.error}</Box>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void loadData()}>
          Try again
        </Button>
      </PullToRefresh>
    );
  else if (selectedId === null) content = <AllBranchesView savings={savings} onRefresh={loadData} />;
  else content = branchView(selectedId);

  // Only the content changes between loading, error and loaded, so the branch filter stays on
  // screen after a failed read. The content box needs minHeight 0 to shrink below its content's
  // height, which lets the list scroll inside it while the header stays put.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6F8' }}>
      <Header onExport={selectedId === null ? null : (origin) => exportStatement(selectedId, origin)} />
      <Box sx={{ px: 2, pt: 1 }}>
        <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 820,
          width: '100%',
          mx: 'auto',
        }}
      >
        {content}
      </Box>
      {selectedId !== null && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => openAdd(selectedId, ledgerFor(selectedId)?.branchName ?? '')}
          sx={{ position: 'fixed', right: 24, bottom: 24 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Add Savings
        </Fab>
      )}
    </Box>
  );
}
