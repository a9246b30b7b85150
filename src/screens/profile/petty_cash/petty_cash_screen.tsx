/*
 * Shows petty cash either as totals over the user's branches or as one branch's summary and
 * history, depending on the branch selected in BranchProvider. Ledgers, history entries, the date
 * range and the date mode live in PettyCashProvider; the screen changes the range or mode there
 * first and then asks for a reload, because the load calls carry only the branch id. Adding money
 * goes from the floating button through an optional choice of source to a page or sheet for that
 * source, which hands its values back to callbacks defined here. Work that continues after an
 * await checks that the screen is still mounted.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { PettyCashLedgerModel } from '../../../core/models/cash/petty_cash_ledger_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { JsonMap } from '../../../core/models/record_fields';
import { PettyCashProvider, PettyCashRequests } from '../../../core/providers/cash/petty_cash_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { CashCollectionService } from '../../../core/services/cash/cash_collection_service';
import { PettyCashPdfService } from '../../../core/services/cash/petty_cash_pdf_service';
import {
  pettyCashDeletedTitle,
  pettyCashPurchaseTitle,
} from '../../../core/services/petty_cash_transaction_mirror';
import { SavingsService } from '../../../core/services/savings/savings_service';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import type { ShareRect } from '../../../platform/share/port';
import { SalesDatePreset } from '../../../core/utils/sales_date_preset';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppExportPdfButton } from '../../../widgets/app_export_pdf_button';
import { LedgerTransactionRow } from '../../../widgets/ledger_transaction_row';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { SalesDateFilterBar } from '../../../widgets/sales_date_filter_bar';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { expenseDateText } from '../../expense/utils/expense_texts';
import { AddManualSavingPage } from '../savings/add_manual_saving_page';
import { firestoreId } from '../savings/savings_ids';
import { TransferToPettyCashDialog } from '../savings/widgets/transfer_to_petty_cash_dialog';
import { pettyCashFromSalesRoute } from './petty_cash_from_sales_page';
import { pettyCashRequestsRoute } from './petty_cash_requests_page';
import { pettyCashSources, visibleBranches, type PettyCashSource } from './petty_cash_sources';
import { PettyCashBranchCard, PettyCashHeroTotalCard, pattern } from './widgets/petty_cash_cards';

/**
 * The fallback replaces values that aren't strings; an empty string passes through unchanged.
 * Callers that also want a default for empty text have to add it themselves, as the EXPENSE title
 * does with `||`.
 */
const str = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
/**
 * Missing values, numeric strings, NaN and infinities all become 0, so a malformed entry still
 * gives its row a usable number.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Keyed by the full PettyCashSource type, so a newly added source doesn't compile until it has an
 * icon and texts here. The sheet in addPettyCash reads these rows.
 */
const SOURCE_ROWS: Readonly<Record<PettyCashSource, { icon: ReactNode; title: string; subtitle: string }>> = {
  savings: { icon: <SavingsIcon />, title: 'Savings', subtitle: "Move it from this branch's savings" },
  sales: {
    icon: <CalendarMonthIcon />,
    title: 'Daily sales',
    subtitle: 'Cash or card (ATM) sales from one or more days',
  },
  manual: {
    icon: <EditIcon />,
    title: 'Add manually',
    subtitle: "Money from outside the app. It isn't taken from savings or sales",
  },
  request: {
    icon: <RequestQuoteIcon />,
    title: 'Request from sales',
    subtitle: 'Someone has to approve it before any money moves',
  },
};

/** The history row's title by the entry's type. */
export function pettyCashEntryTitle(entry: JsonMap): string {
  // A blank name counts as no name: '  Ravi ' gives ' · asked by Ravi', while ' ' gives no suffix
  // at all. Only the two collection types use it.
  const asker = str(entry['requestedByName'], '').trim();
  const askedBy = asker === '' ? '' : ` · asked by ${asker}`;
  switch (entry['type']) {
    case 'CARD_COLLECTION':
      return `From card (ATM) sales${askedBy}`;
    case 'CASH_COLLECTION':
      return `From cash sales${askedBy}`;
    case 'EXPENSE':
      // `||` rather than `??`, because str gives '' for a missing category and for an empty one,
      // and both should read 'Expense'.
      return str(entry['category'], '') || 'Expense';
    case 'PURCHASE_PAYMENT':
      return pettyCashPurchaseTitle(entry);
    case 'SAVINGS_TRANSFER':
      return 'From Savings';
    case 'CARD_TRANSFER':
      return 'From Card Sales';
    case 'MANUAL_SAVING': {
      // Trimmed before the test, so a note of spaces reads 'Manual top-up' and " Owner's float "
      // reads "Manual · Owner's float".
      const note = str(entry['note'], '').trim();
      return note === '' ? 'Manual top-up' : `Manual · ${note}`;
    }
    // This type is a history row of its own that records a deletion. An entry that was itself
    // deleted keeps its own type and title, and branchView adds ' (deleted)' to it.
    case 'DELETED':
      return pettyCashDeletedTitle(entry);
    default:
      return 'Petty Cash';
  }
}

/** Sums per currency symbol, so branches of different currencies are never added under one. */
export function perCurrency(
  ledgers: readonly PettyCashLedgerModel[],
  pick: (l: PettyCashLedgerModel) => number,
  symbolOf: (branchId: string | null) => string,
): string {
  // A Map keeps insertion order, so currencies appear in the order their first ledger does. With
  // QAR 10.1, ₹ 500 and QAR 0.2 the result is 'QAR10.30 + ₹500.00'.
  const sums = new Map<string, number>();
  for (const ledger of ledgers) {
    const symbol = symbolOf(ledger.branchId);
    // Each amount is rounded to whole cents before it is added, so fractions such as 10.1 and 0.2
    // can't build up floating-point error: 1010 + 20 = 1030, divided by 100 only when printed.
    sums.set(symbol, (sums.get(symbol) ?? 0) + Math.round(pick(ledger) * 100));
  }
  // Without ledgers the join would give an empty string, so a zero under the symbol for no branch
  // stands in, for example 'QAR0.00'.
  if (sums.size === 0) sums.set(symbolOf(null), 0);
  return [...sums].map(([symbol, cents]) => `${symbol}${pattern(cents / 100)}`).join(' + ');
}

const symbolOf = (branchId: string | null): string => HiveBranchStorageService.getCurrencySymbol(branchId);

/**
 * The totals go through perCurrency because the branches may use different currencies, while each
 * card shows a single ledger under its own symbol. Tapping a card only changes the selection in
 * BranchProvider; PettyCashScreen reads that selection and switches to the branch's view.
 */
function AllBranchesView(props: {
  readonly holder: PettyCashProvider;
  readonly onRefresh: () => Promise<void>;
}): ReactNode {
  const { holder } = props;
  const branches = useProviderRegistry().get(BranchProvider);
  return (
    <PullToRefresh onRefresh={props.onRefresh} aria-label="Petty cash">
      <PettyCashHeroTotalCard
        balance={perCurrency(holder.ledgers, (l) => l.balance, symbolOf)}
        fromCashCollection={perCurrency(holder.ledgers, (l) => l.totalFromCashCollection, symbolOf)}
        fromSavings={perCurrency(holder.ledgers, (l) => l.totalFromSavingsTransfer, symbolOf)}
      />
      <Box sx={{ px: 2 }}>
        <Box sx={{ fontWeight: 700 }}>By Branch</Box>
        <Box sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
          Tap a branch to see its own summary and history
        </Box>
        {holder.ledgers.length === 0 ? (
          <Box sx={{ textAlign: 'center', p: 3 }}>No branches to show</Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {holder.ledgers.map((ledger) => (
              <PettyCashBranchCard
                key={ledger.branchId}
                ledger={ledger}
                currencySymbol={HiveBranchStorageService.getCurrencySymbol(ledger.branchId)}
                onTap={() => branches.selectBranch(ledger.branchId)}
              />
            ))}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/** Petty cash of every branch, or one branch's summary and history with the ways of adding money. */
export function PettyCashScreen(): ReactNode {
  const context = useScreenContext();
  const holder = useProvider(PettyCashProvider);
  const branchProvider = useProvider(BranchProvider);
  const team = useProviderRegistry().get(UserManagementProvider);
  // Read afresh on each render for the role and the offered sources. loadData reads the stored
  // user again itself instead of closing over this one.
  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  const selectedId = branchProvider.selectedBranchId;
  const [preset, setPreset] = useState<SalesDatePreset>('today');
  const [loadingMore, setLoadingMore] = useState(false);
  // Guards loadMore beside the state of the same name. A ref changes at once, whereas state set by
  // one event is not visible to a handler from the same render, so state alone would let two quick
  // scroll events both start a load.
  const loadingMoreRef = useRef(false);
  // Undefined means no selection has been seen yet, and null means all branches are shown.
  // loadMore treats both as having no history to extend.
  const lastBranchId = useRef<string | null | undefined>(undefined);

  // Loads the ledgers of the branches this user may see. It leaves the history entries to
  // loadEntries; reload runs both.
  const loadData = useCallback(async (): Promise<void> => {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) {
      ToastUtils.showError('User not authenticated');
      return;
    }
    // The branch list is fetched only when it is empty, so a refresh reuses the branches already
    // held and reloads just the ledgers.
    if (team.branches.length === 0) await team.loadBranchesFromFirebase();
    if (!context.isMounted) return;
    // Read after the awaits, so the role and branch ids are the ones stored now and not those from
    // the render that created this callback.
    const current = HiveStorageService.getCurrentUser();
    // Takes the admin flag and the user's own branch ids to narrow the list; a user without stored
    // branch ids is passed as having none.
    const offered = visibleBranches(
      team.branches,
      current?.role === UserRole.companyAdmin,
      current?.branchIds ?? [],
    );
    await holder.loadPettyCash(offered.map((branch) => ({ id: branch.id, name: branch.name })));
  }, [context, holder, team]);

  // `reset: true` starts the history over, which a new branch, range or date mode needs. loadMore
  // makes the same call without it to continue the current list.
  const loadEntries = useCallback(
    (branchId: string): Promise<void> => holder.loadPettyCashTransactionsPaginated(branchId, { reset: true }),
    [holder],
  );

  // Must stay above the effect that loads entries. React runs a component's effects in the order
  // they are declared, so today's range is in the holder before the first history load starts. It
  // also matches the initial 'today' preset shown in the filter bar.
  useEffect(() => {
    const range = SalesDatePreset.range('today');
    // A preset without a range sets both ends to null, which rangeLabel shows as 'All time'.
    holder.setDateRange(range?.start ?? null, range?.end ?? null);
    void loadData();
  }, [holder, loadData]);

  useEffect(() => {
    // The effect also runs again when loadEntries gets a new identity. Comparing with the last
    // branch limits the load to real changes of selection.
    if (lastBranchId.current === selectedId) return;
    lastBranchId.current = selectedId;
    // With no branch selected there is no history to fetch, as the all-branches view draws from
    // the ledgers alone.
    if (selectedId !== null) void loadEntries(selectedId);
  }, [selectedId, loadEntries]);

  // Refreshes the figures first and the history after them, one after the other. Used by the pull
  // gesture in a branch and after a request was approved.
  const reload = async (branchId: string): Promise<void> => {
    await loadData();
    if (context.isMounted) await loadEntries(branchId);
  };

  const applyPreset = async (next: SalesDatePreset): Promise<void> => {
    // The custom range picker is not offered here yet: choosing it changes nothing.
    if (next === 'custom') return;
    // The range has to be in the holder before loadEntries runs, since that call passes no dates.
    // With no branch selected the range is just stored, and the history of a branch picked later
    // loads with it.
    const range = SalesDatePreset.range(next);
    holder.setDateRange(range?.start ?? null, range?.end ?? null);
    setPreset(next);
    if (selectedId !== null) await loadEntries(selectedId);
  };

  // Belongs to the selected branch and serves its summary and history rows. The actions below look
  // up the symbol by the branch id they are given.
  const symbol = HiveBranchStorageService.getCurrencySymbol(selectedId);
  const money = (amount: number): string => `${symbol}${pattern(amount)}`;
  // Gives '' for a branch that isn't in the loaded list, so page subtitles turn out empty and no
  // error is thrown. The exported statement uses 'Branch' as its fallback instead.
  const branchName = (branchId: string): string => team.branches.find((b) => b.id === branchId)?.name ?? '';
  // The number of sources decides how adding works: none hides the button, one skips the choice
  // sheet, and several open it.
  const sources = pettyCashSources(user);
  const savings = useProviderRegistry().get(SavingsProvider);

  // Describes the period for the exported statement from the holder's range. A single day is
  // printed once, as '20 Mar 2026', because both ends format to the same text; a longer range
  // joins the two with a dash.
  const rangeLabel = (): string => {
    const start = holder.startDate;
    const end = holder.endDate;
    if (start === null || end === null) return 'All time';
    const first = expenseDateText(start, 'd MMM yyyy');
    const last = expenseDateText(end, 'd MMM yyyy');
    return first === last ? first : `${first} - ${last}`;
  };

  const exportStatement = async (branchId: string, origin: ShareRect): Promise<void> => {
    // The statement gets its entries from a separate fetch, not from holder.entries, which is
    // filled page by page and may hold only the first part of the range.
    const entries = await holder.fetchRangeForExport(branchId);
    if (!context.isMounted) return;
    // `balanceNow` is the balance in the loaded ledger, not the balance at the end of the chosen
    // period, and it is 0 when the branch has no loaded ledger.
    await PettyCashPdfService.shareReport({
      branchName: team.branches.find((b) => b.id === branchId)?.name ?? 'Branch',
      currencySymbol: HiveBranchStorageService.getCurrencySymbol(branchId),
      entries,
      periodLabel: rangeLabel(),
      origin,
      balanceNow: holder.ledgers.find((l) => l.branchId === branchId)?.balance ?? 0,
    });
  };

  const openRequests = async (branchId: string): Promise<void> => {
    // Resolves when the requests page closes, with whether any request was approved while it was
    // open.
    const approved = await context.navigator.push<boolean>(
      pettyCashRequestsRoute({
        requests: PettyCashRequests.requests,
        decide: PettyCashRequests.decideRequest,
        currencySymbolOf: (id) => HiveBranchStorageService.getCurrencySymbol(id),
      }),
    );
    // Approval is what makes the branch's figures and history out of date, so closing without one,
    // or without a result, skips the reload.
    if (approved === true && context.isMounted) await reload(branchId);
  };

  // Carries out one source for one branch. Each case opens its own page or sheet and passes
  // callbacks that do the saving, so those widgets need no knowledge of the providers. The sales
  // and savings cases first check the login, because their services need the company id.
  const run = async (source: PettyCashSource, branchId: string): Promise<void> => {
    const name = branchName(branchId);
    const branchSymbol = HiveBranchStorageService.getCurrencySymbol(branchId);
    switch (source) {
      case 'manual':
        // The id comes with the form's values and is passed on to the provider with the amount,
        // note and photos. The fixed method and label set the shared manual-saving page up for
        // petty cash.
        await context.navigator.push<boolean>({
          key: 'add-petty-cash',
          build: () => (
            <AddManualSavingPage
              branchId={branchId}
              branchName={name}
              fixedMethod="PETTY_CASH"
              ledgerLabel="Petty Cash"
              onSubmit={(values) =>
                holder.addManualPettyCash(
                  branchId,
                  values.id,
                  values.amount,
                  values.note,
                  values.proofPhotoUrls,
                )
              }
            />
          ),
        });
        return;
      case 'request': {
        // Uses the same page as the 'sales' case, but with `onRequest` and a list of verifiers in
        // place of `onAdd`: here a request is sent, there the money is added directly.
        const sent = await context.navigator.push<boolean>(
          pettyCashFromSalesRoute({
            subtitle: name,
            currencySymbol: branchSymbol,
            loadDays: (from, to) => PettyCashRequests.uncollectedSales(branchId, from, to),
            loadVerifiers: () => PettyCashRequests.verifiers(branchId),
            onRequest: async (args) => {
              // The page expects a result and not an exception, so a failure is caught here, shown
              // as a toast and turned into a return value.
              try {
                await PettyCashRequests.sendRequest(
                  branchId,
                  args.dailyAllocations,
                  args.id,
                  args.isCard,
                  args.note,
                  args.verifierId,
                );
                ToastUtils.showSuccess('Request sent');
                return true;
              } catch (error) {
                ToastUtils.showWarning(error instanceof Error ? error.message : String(error));
                // The 'AlreadySaved' code is passed on as it is, so the page can tell a request
                // that was saved before from a plain failure, which returns false.
                return (error as { code?: unknown }).code === 'AlreadySaved' ? 'AlreadySaved' : false;
              }
            },
          }),
        );
        // After a request is sent the list of requests opens straight away, and openRequests
        // reloads this branch if something is approved there.
        if (sent === true && context.isMounted) await openRequests(branchId);
        return;
      }
      case 'sales': {
        const auth = await AuthUtils.validateAndGetAuth();
        // Ends quietly without a login, and also when the screen was left during the check, so no
        // page is pushed from a screen that is gone.
        if (auth === null || !context.isMounted) return;
        await context.navigator.push<boolean>(
          pettyCashFromSalesRoute({
            subtitle: name,
            currencySymbol: branchSymbol,
            // Called by the page for the days it asks about. Only the daily part of the balance
            // result is used, and a result without it counts as no days.
            loadDays: async (from, to) =>
              (
                await new CashCollectionService().calculateBranchCashBalance(
                  branchId,
                  name,
                  auth.companyId,
                  from,
                  to,
                )
              ).dailyBalances ?? [],
            onAdd: async (args) => {
              const added = await holder.addFromSales(
                branchId,
                args.dailyAllocations,
                args.id,
                args.isCard,
                args.note,
              );
              // Three outcomes fit in one value: true when added, 'AlreadySaved' when the holder
              // flags a repeat, false for other failures. The flag lives on the holder, so it is
              // read right after the call it describes.
              return added ? true : holder.addAlreadySaved ? 'AlreadySaved' : false;
            },
          }),
        );
        return;
      }
      case 'savings': {
        const auth = await AuthUtils.validateAndGetAuth();
        if (auth === null) return;
        // Read once before the sheet opens. The available balance shown there is from that moment
        // and doesn't change while the sheet stays open.
        const ledger = await new SavingsService().getBranchSavings(branchId, name, auth.companyId);
        if (!context.isMounted) return;
        // Created outside the sheet, so a second try from the same open sheet sends the same id
        // and can be recognised as the same transfer. Opening the sheet again makes a new id.
        const id = firestoreId();
        await showModalBottomSheet<boolean>(context.navigator, (close) => (
          <TransferToPettyCashDialog
            subtitle={name}
            availableBalance={ledger.balance}
            currencySymbol={branchSymbol}
            sourceLabel="Savings"
            close={close}
            onTransfer={async (amount, note) => {
              const moved = await holder.transferFromSavings(branchId, id, note, amount);
              // Savings are held by a separate provider, so they are refreshed here once money has
              // left them. The sheet gets its answer only after that refresh; a failed transfer
              // skips it.
              if (moved) await savings.refresh();
              return moved;
            }}
          />
        ));
        return;
      }
    }
  };

  const addPettyCash = async (branchId: string): Promise<void> => {
    // A single offered source needs no question and is used at once. Otherwise the sheet opens and
    // closes with the tapped source.
    let source: PettyCashSource | undefined = sources.length === 1 ? sources[0] : undefined;
    if (source === undefined)
      source = await showModalBottomSheet<PettyCashSource>(context.navigator, (close) => (
        <Box sx={{ p: 2, backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
          <Box sx={{ fontWeight: 700, mb: 1 }}>Where is the money coming from?</Box>
          {sources.map((each) => (
            <ButtonBase
              key={each}
              onClick={() => close(each)}
              sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.5, textAlign: 'left' }}
            >
              {SOURCE_ROWS[each].icon}
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700 }}>{SOURCE_ROWS[each].title}</Box>
                <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{SOURCE_ROWS[each].subtitle}</Box>
              </Box>
              <ChevronRightIcon />
            </ButtonBase>
          ))}
        </Box>
      ));
    // A sheet closed without a choice leaves the source undefined, and nothing happens.
    if (source !== undefined && context.isMounted) await run(source, branchId);
  };

  const loadMore = async (): Promise<void> => {
    // Taken from the ref, so it is the branch whose history was last asked for by the selection
    // effect.
    const branchId = lastBranchId.current;
    // `== null` covers both the undefined start value and the null of the all-branches view.
    // `hasMore` stops requests once the history has been read to its end.
    if (loadingMoreRef.current || branchId == null || !holder.hasMore) return;
    // Set before the await, so a second call arriving while the page loads returns at the guard
    // above. The state next to it only drives the small spinner under the list.
    loadingMoreRef.current = true;
    setLoadingMore(true);
    await holder.loadPettyCashTransactionsPaginated(branchId);
    loadingMoreRef.current = false;
    if (context.isMounted) setLoadingMore(false);
  };

  const branchView = (branchId: string): ReactNode => {
    // The ledger may be absent, for instance when the ledgers haven't been loaded yet. The card
    // then shows zeros while the history below still renders.
    const ledger = holder.ledgers.find((each) => each.branchId === branchId);
    return (
      <PullToRefresh onRefresh={() => reload(branchId)} aria-label="Petty cash history">
        <Box
          onScroll={(event) => {
            const box = event.currentTarget;
            // Holds once the bottom edge of the visible part reaches 80% of the content: with a
            // scrollHeight of 2000 and a clientHeight of 600, from a scrollTop of 1000 on.
            if (box.scrollTop + box.clientHeight >= box.scrollHeight * 0.8) void loadMore();
          }}
        >
          <PettyCashHeroTotalCard
            balance={money(ledger?.balance ?? 0)}
            fromCashCollection={money(ledger?.totalFromCashCollection ?? 0)}
            fromSavings={money(ledger?.totalFromSavingsTransfer ?? 0)}
          />
          <Box sx={{ px: 2 }}>
            <Box sx={{ fontWeight: 700 }}>History</Box>
            <Box sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
              Sales, savings, manual top-ups and expenses, together
            </Box>
            {holder.isLoadingEntries && holder.entries.length === 0 ? (
              <CircularProgress aria-label="Loading history" />
            ) : holder.entries.length > 0 ? (
              <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', overflow: 'hidden' }}>
                {holder.entries.map((entry, index) => {
                  const type = str(entry['type'], '');
                  // A deleted entry stays in the list, struck through and marked ' (deleted)'. A
                  // row of type DELETED is left out of this because its own title already tells of
                  // the deletion.
                  const deleted = entry['isDeleted'] === true && type !== 'DELETED';
                  // Only strings are parsed; an entry without a readable expense date passes null
                  // to the row.
                  const expense =
                    typeof entry['expenseDate'] === 'string' ? DateTime.tryParse(entry['expenseDate']) : null;
                  // The key joins id and position, so rows with a missing or repeated id still
                  // have distinct keys. A missing or unreadable `sortDate` falls back to the
                  // current time, so the row has a date to show.
                  return (
                    <LedgerTransactionRow
                      key={`${str(entry['id'], '')}-${index}`}
                      type={type}
                      direction={str(entry['direction'], 'IN')}
                      depositMethod={str(entry['depositMethod'], 'PETTY_CASH')}
                      amount={num(entry['amount'])}
                      balanceBefore={num(entry['balanceBefore'])}
                      currency={symbol}
                      title={`${pettyCashEntryTitle(entry)}${deleted ? ' (deleted)' : ''}`}
                      sortDate={
                        (typeof entry['sortDate'] === 'string'
                          ? DateTime.tryParse(entry['sortDate'])
                          : null) ?? DateTime.now()
                      }
                      expenseDate={expense}
                      struck={deleted}
                    />
                  );
                })}
                {loadingMore && <CircularProgress size={18} />}
              </Box>
            ) : (
              <Box sx={{ textAlign: 'center', color: '#5A687D', p: 3 }}>
                <AccountBalanceWalletIcon sx={{ fontSize: 36, color: '#98A2B3' }} />
                <Box sx={{ fontWeight: 600 }}>No history yet</Box>
                <Box sx={{ fontSize: 12 }}>
                  {holder.byExpenseDate
                    ? 'No expenses with an expense date in these days'
                    : 'Cash collected as Petty Cash and Savings transfers will show up here'}
                </Box>
              </Box>
            )}
          </Box>
        </Box>
      </PullToRefresh>
    );
  };

  // The order of the cases matters. An error takes over the screen only while there are no
  // ledgers, so a refresh that fails later leaves the figures already loaded in view. The choice
  // between all branches and one comes last.
  let content: ReactNode;
  if (holder.isInitialLoad)
    content = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  else if (holder.error !== null && holder.ledgers.length === 0)
    content = <Box sx={{ textAlign: 'center', p: 4 }}>{holder.error}</Box>;
  else if (selectedId === null) content = <AllBranchesView holder={holder} onRefresh={loadData} />;
  else content = branchView(selectedId);

  // The export button, the date mode chips and the floating button all act on one branch, so they
  // appear only when one is selected. The floating button also needs at least one source; a user
  // whose only source is 'request' sees 'Request Petty Cash' instead of 'Add Petty Cash'.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6F8' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        {context.navigator.canPop && (
          <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <AccountBalanceWalletIcon sx={{ color: '#7C3AED' }} />
        <Box sx={{ flex: 1 }}>
          <Box component="h1" sx={{ fontSize: 20, m: 0 }}>
            Petty Cash
          </Box>
          <Box sx={{ fontSize: 12, color: 'text.secondary' }}>Small shop expenses</Box>
        </Box>
        {selectedId !== null && (
          <AppExportPdfButton
            tooltip="Share statement"
            onExport={(origin) => exportStatement(selectedId, origin)}
          />
        )}
        <IconButton aria-label="Refresh" title="Refresh" onClick={() => void loadData()}>
          <RefreshIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2 }}>
        <SalesDateFilterBar selected={preset} includeAll onSelected={(next) => void applyPreset(next)} />
      </Box>
      {selectedId !== null && (
        <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1 }}>
          {(
            [
              ['Added date', false],
              ['Expense date', true],
            ] as const
          ).map(([label, value]) => (
            <Chip
              key={label}
              label={label}
              color={holder.byExpenseDate === value ? 'primary' : 'default'}
              onClick={() => {
                // Set on the holder before the reload, because loadEntries passes only the branch
                // id. The list starts over, as entries already loaded were chosen by the other
                // kind of date.
                holder.byExpenseDate = value;
                void loadEntries(selectedId);
              }}
            />
          ))}
        </Box>
      )}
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
      {selectedId !== null && sources.length > 0 && (
        <Fab
          variant="extended"
          onClick={() => void addPettyCash(selectedId)}
          sx={{ position: 'fixed', right: 24, bottom: 24, backgroundColor: '#059669', color: '#FFFFFF' }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {sources.every((each) => each === 'request') ? 'Request Petty Cash' : 'Add Petty Cash'}
        </Fab>
      )}
    </Box>
  );
}
