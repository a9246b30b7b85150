/*
 * Renders a page of debt bills split over three tabs, plus two bottom sheets that change which
 * bills are listed and in what order. DebtBillProvider holds the lists, the search text, the
 * filters, the date range and the sort order, while the screen itself keeps just the open tab and
 * the highlighted date preset. The screen and the sheets talk through that provider: a sheet
 * writes a choice to it and closes without returning a value, and the screen reads the provider
 * again when it renders. Loading starts when the screen mounts and runs again after a pull to
 * refresh or on return from a pushed page.
 */
import AddCardIcon from '@mui/icons-material/AddCard';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useEffect, useState, type ReactNode } from 'react';
import type { DebtBill } from '../../core/models/credit/debt_bill';
import { UserRole } from '../../core/models/organisation/user_role';
import {
  DEBT_BILL_SORT_OPTIONS,
  DebtBillProvider,
  type DebtBillSortOption,
  type DebtBillStatusFilter,
} from '../../core/providers/credit/debt_bill_provider';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import type { SalesDatePreset } from '../../core/utils/sales_date_preset';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../widgets/navigation/navigator';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { resolveSalesDateRange, SalesDateFilterBar } from '../../widgets/sales_date_filter_bar';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { DebtTabBar } from './debt_parties_screen';
import { DebtRoutes } from './debt_routes';
import { DebtBillCardWidget } from './widgets/debt_bill_card_widget';
import { DebtEmptyState, DebtPalette } from './widgets/debt_design';
import { DebtListFrame } from './widgets/debt_list_common_widgets';

/**
 * The Record type makes the compiler demand a label for each sort option, so a new option in the
 * provider's type will not build until it is named here. The order of the rows comes from
 * DEBT_BILL_SORT_OPTIONS, not from this object.
 */
const SORT_LABELS: Readonly<Record<DebtBillSortOption, string>> = {
  newestFirst: 'Newest First',
  oldestFirst: 'Oldest First',
  amountHighToLow: 'Amount: High to Low',
  amountLowToHigh: 'Amount: Low to High',
};

/**
 * Pairs of filter value and chip label, drawn in this order. Being a plain array, it gives no
 * compile error when a new status is added to DebtBillStatusFilter, so a chip for it has to be
 * added by hand.
 */
const STATUS_CHIPS: ReadonlyArray<readonly [DebtBillStatusFilter, string]> = [
  ['all', 'All'],
  ['pending', 'Pending'],
  ['overdue', 'Overdue'],
  ['completed', 'Completed'],
];

/**
 * Indexed by tab number: 0 pending, 1 overdue, 2 settled. The order must match the lists array in
 * DebtBillsScreen, or a tab would show another tab's text.
 */
const EMPTY: ReadonlyArray<{ title: string; message: string }> = [
  { title: 'Nothing pending', message: 'No bills are waiting to fall due here.' },
  { title: 'Nothing overdue', message: 'Every bill is still within its due date. Nothing to chase.' },
  { title: 'Nothing settled yet', message: 'A bill moves here once it is fully paid.' },
];

/** The filter action's dot: the sheet's filters, the branch and the date range; never the search. */
export function debtBillFilterActive(bills: DebtBillProvider): boolean {
  // Testing fromDate alone is enough for this screen, because applyPreset passes both ends of a
  // range in one call. The same result feeds the dot on the filter action and, joined with the
  // search text, the choice of empty state.
  return (
    bills.statusFilter !== 'all' ||
    bills.partyFilter !== null ||
    bills.branchFilter !== null ||
    bills.fromDate !== null
  );
}

/**
 * Edits a draft of the status and party filters. The draft is copied from the provider when the
 * sheet mounts and goes back only through Apply Filters, so closing with the cross drops the
 * changes and the list behind does not move while chips are tapped.
 */
function BillFilterSheet({ close }: { readonly close: () => void }): ReactNode {
  const bills = useProvider(DebtBillProvider);
  const parties = useProvider(DebtPartyProvider);
  const [status, setStatus] = useState<DebtBillStatusFilter>(bills.statusFilter);
  // Null means no party restriction. The Select works with strings, so null is shown as the All
  // Parties item, and choosing that item is turned back into null.
  const [partyId, setPartyId] = useState<string | null>(bills.partyFilter);
  // Clears the draft alone, for both Clear All and Reset. The provider keeps its old filters until
  // Apply Filters is pressed, and the branch and date range are not part of this sheet, so they
  // stay as they are.
  const reset = (): void => {
    setStatus('all');
    setPartyId(null);
  };
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '85vh',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, borderBottom: '1px solid #EEEEEE' }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800 }}>
          Filter Bills
        </Box>
        {status !== 'all' || partyId !== null ? (
          <Button onClick={reset} sx={{ textTransform: 'none', color: '#FF383C' }}>
            Clear All
          </Button>
        ) : null}
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        <Box component="h3" sx={{ fontSize: 14, mt: 0, mb: 1 }}>
          Bill Status
        </Box>
        <Box role="group" aria-label="Bill Status" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {STATUS_CHIPS.map(([value, label]) => {
            // The comparison is with the draft status, so a tap shows at once, before anything is
            // applied. The chosen chip's background appends 1A to the accent colour as an alpha
            // byte (26 of 255, about 10%), which works only while the accent is a six-digit hex
            // colour.
            const isChosen = value === status;
            return (
              <ButtonBase
                key={value}
                aria-pressed={isChosen}
                onClick={() => setStatus(value)}
                sx={{
                  px: 1.75,
                  py: 0.75,
                  borderRadius: '14px',
                  fontWeight: isChosen ? 700 : 400,
                  color: isChosen ? DebtPalette.accent : DebtPalette.muted,
                  backgroundColor: isChosen ? `${DebtPalette.accent}1A` : '#F2F4F7',
                  border: isChosen ? `1.5px solid ${DebtPalette.accent}` : '1.5px solid transparent',
                }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </Box>
        <Box component="h3" sx={{ fontSize: 14, mt: 2, mb: 1 }}>
          Debt Party
        </Box>
        <Select
          fullWidth
          displayEmpty
          value={partyId ?? ''}
          onChange={(event) => setPartyId(event.target.value === '' ? null : event.target.value)}
          inputProps={{ 'aria-label': 'Debt Party' }}
          sx={{ borderRadius: '12px', backgroundColor: '#F7F8FA' }}
        >
          <MenuItem value="">All Parties</MenuItem>
          {parties.parties.map((party) => (
            <MenuItem key={party.id} value={party.id}>
              {party.partyName}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, boxShadow: '0 -2px 8px rgba(0,0,0,0.05)' }}>
        <Button variant="outlined" onClick={reset} sx={{ flex: 1, textTransform: 'none' }}>
          Reset
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Both draft values are written on each apply, even unchanged ones, so 'all' and null
            // also travel this way and lift an earlier filter.
            bills.setStatusFilter(status);
            bills.setPartyFilter(partyId);
            close();
          }}
          sx={{ flex: 2, textTransform: 'none', backgroundColor: DebtPalette.accent }}
        >
          Apply Filters
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Unlike the filter sheet, this one has no draft: tapping a row stores the sort option and closes
 * the sheet in one step. Tapping the current option does the same again.
 */
function BillSortSheet({ close }: { readonly close: () => void }): ReactNode {
  const bills = useProvider(DebtBillProvider);
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '20px 20px 0 0', p: 2 }}>
      <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 18, fontWeight: 800 }}>
        Sort By
      </Box>
      {DEBT_BILL_SORT_OPTIONS.map((option) => {
        const isCurrent = option === bills.sortOption;
        return (
          <ButtonBase
            key={option}
            aria-pressed={isCurrent}
            onClick={() => {
              bills.setSortOption(option);
              close();
            }}
            sx={{
              width: '100%',
              justifyContent: 'space-between',
              py: 1.25,
              color: isCurrent ? DebtPalette.accent : DebtPalette.body,
              fontWeight: isCurrent ? 600 : 400,
            }}
          >
            {SORT_LABELS[option]}
            {isCurrent ? <CheckCircleIcon /> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Opens the filter sheet over the given presenter. The promise carries no value, so a caller that
 * needs to know what was chosen has to read DebtBillProvider. The wrapper around close keeps the
 * sheet from passing it a click event as a result.
 */
export const DebtBillFilterBottomSheet = {
  show(presenter: OverlayPresenter): Promise<void> {
    return showModalBottomSheet<void>(presenter, (close) => <BillFilterSheet close={() => close()} />);
  },
};

export const DebtBillSortBottomSheet = {
  show(presenter: OverlayPresenter): Promise<void> {
    return showModalBottomSheet<void>(presenter, (close) => <BillSortSheet close={() => close()} />);
  },
};

/** The debt bills in pending, overdue and settled tabs, with search, filters, date presets and sort. */
export function DebtBillsScreen(): ReactNode {
  const context = useScreenContext();
  const bills = useProvider(DebtBillProvider);
  const parties = useProvider(DebtPartyProvider);
  const search = useOwned(() => new TextEditingController());
  const [tab, setTab] = useState(0);
  const [preset, setPreset] = useState<SalesDatePreset | null>(null);
  // With nobody signed in the role is undefined, so the all-branches choice is not offered.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;

  // The empty dependency list ties these loads to mounting, not to each render. Parties are loaded
  // here because the filter sheet lists them but does not load them itself.
  useEffect(() => {
    void bills.loadBills();
    void bills.loadOutstanding();
    void parties.loadParties();
  }, []);

  // Starts both loads together and settles when the two are done, which is what the pull gesture
  // waits for. If either one fails, the whole promise rejects.
  const refresh = async (): Promise<void> => {
    await Promise.all([bills.loadBills(), bills.loadOutstanding()]);
  };
  // The push is awaited until the pushed page is done, so the reload can pick up what was changed
  // there. The screen may have been removed in the meantime, hence the mounted check before
  // refreshing.
  const openAddBill = async (): Promise<void> => {
    await context.navigator.push(DebtRoutes.addBill());
    if (context.isMounted) await refresh();
  };
  const openBill = async (bill: DebtBill): Promise<void> => {
    await context.navigator.push(DebtRoutes.bill(bill));
    if (context.isMounted) await refresh();
  };
  const applyPreset = async (chosen: SalesDatePreset): Promise<void> => {
    // The date bar is drawn with includeAll set to false, and this guard makes 'all' a no-op if it
    // arrives anyway.
    if (chosen === 'all') return;
    const current =
      bills.fromDate !== null && bills.toDate !== null ? { start: bills.fromDate, end: bills.toDate } : null;
    // Resolving a preset may take time, so nothing is stored until a range comes back. A null
    // range, or a screen that has gone, leaves both the highlighted preset and the provider's
    // dates as they were, which keeps the two in step.
    const range = await resolveSalesDateRange(context.navigator, chosen, current);
    if (range === null || !context.isMounted) return;
    setPreset(chosen);
    bills.setDateRange(range.start, range.end);
  };
  // Fetches the next page of settled bills as the end of the list comes near. Scroll events arrive
  // in bursts, so isLoadingMore keeps a second request from starting while one is running, and
  // hasMore stops the requests at the end.
  const onScroll = (area: HTMLElement): void => {
    if (tab !== 2) return;
    // Loading starts within 200 pixels of the bottom. With a scrollHeight of 2000 and a
    // clientHeight of 800 the limit is 1000: at a scrollTop of 999 this returns, at 1000 it goes
    // on.
    if (area.scrollTop < area.scrollHeight - area.clientHeight - 200) return;
    if (bills.hasMore && !bills.isLoadingMore) void bills.loadMoreBills();
  };

  // The position in this array is the tab number, shared with the tab labels and EMPTY. Settled
  // has to stay at index 2, since the paging and the loading spinner test for that number.
  const lists = [bills.pendingBills, bills.overdueBills, bills.settledBills];
  const showBranch = bills.branchFilter === null || bills.branchFilter === '';
  // A search of blanks alone does not count as filtering, so an empty tab then shows its own text
  // and the Add Debt button instead of the no-match message.
  const isFiltered = debtBillFilterActive(bills) || bills.searchQuery.trim() !== '';
  const shown = lists[tab];

  return (
    <DebtListFrame
      title="Debt Bills"
      branchFilter={bills.branchFilter}
      onBranchSelected={(id) => bills.setBranchFilter(id)}
      showAllBranches={isAdmin}
      search={{
        controller: search,
        hint: 'Search bills by party, number or note',
        onChanged: (text) => bills.setSearchQuery(text),
        onFilter: () => void DebtBillFilterBottomSheet.show(context.navigator),
        onSort: () => void DebtBillSortBottomSheet.show(context.navigator),
        filterActive: debtBillFilterActive(bills),
      }}
      bars={
        <>
          <SalesDateFilterBar
            selected={preset}
            onSelected={(chosen) => void applyPreset(chosen)}
            includeAll={false}
          />
          <DebtTabBar
            labels={[
              `Pending (${lists[0].length})`,
              `Overdue (${lists[1].length})`,
              `Settled (${lists[2].length})`,
            ]}
            value={tab}
            onChange={setTab}
          />
        </>
      }
      loading={bills.isInitialOutstandingLoad}
      loadingLabel="Loading bills"
    >
      <PullToRefresh
        key={tab}
        onRefresh={refresh}
        onScroll={tab === 2 ? onScroll : undefined}
        sx={{ flex: 1 }}
      >
        {shown.length > 0 ? (
          <Box
            role="list"
            sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5, p: 2 }}
          >
            {shown.map((bill) => (
              <Box role="listitem" key={bill.id}>
                <DebtBillCardWidget
                  bill={bill}
                  showParty
                  showBranch={showBranch}
                  onTap={() => void openBill(bill)}
                />
              </Box>
            ))}
            {tab === 2 && bills.isLoadingMore ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', gridColumn: '1 / -1' }}>
                <CircularProgress size={22} thickness={2} aria-label="Loading more bills" />
              </Box>
            ) : null}
          </Box>
        ) : isFiltered ? (
          <DebtEmptyState
            icon={<ReceiptIcon />}
            title="No matching bills"
            message="Try a different search, branch or date range."
          />
        ) : (
          <DebtEmptyState
            icon={<ReceiptIcon />}
            title={EMPTY[tab].title}
            message={EMPTY[tab].message}
            action={
              <Button
                variant="contained"
                startIcon={<AddCardIcon />}
                onClick={() => void openAddBill()}
                sx={{ textTransform: 'none', backgroundColor: DebtPalette.accent }}
              >
                Add Debt
              </Button>
            }
          />
        )}
      </PullToRefresh>
    </DebtListFrame>
  );
}
