/*
 * Draws the purchase report: filters, totals and a list of bills or supplier cards.
 * `PurchaseReportPage` owns a `PurchaseReportPageState`, attaches it after mounting and reads its
 * lists, totals and selections on each render. Taps and sheet results go back through that
 * object's methods, and its notifications bring the page up to date. The smaller components here
 * take their data as props, and only the supplier card keeps state of its own, namely whether it
 * is open.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import BusinessIcon from '@mui/icons-material/Business';
import CalculateIcon from '@mui/icons-material/Calculate';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PendingIcon from '@mui/icons-material/Pending';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactNode } from 'react';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { DatePresetPickerWidget } from '../../../widgets/date_preset_picker_widget';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { PurchasePages } from '../../page_tables';
import {
  PurchaseBillFilterChip,
  PurchaseBillSortChip,
} from '../../purchase/purchase_bill/purchase_bills_page';
import { PurchaseBillCardWidget } from '../../purchase/purchase_bill/widgets/purchase_bill_card_widget';
import { PurchaseBillFilterBottomSheet } from '../../purchase/purchase_bill/widgets/purchase_bill_filter_bottom_sheet';
import { PurchaseBillSortBottomSheet } from '../../purchase/purchase_bill/widgets/purchase_bill_sort_bottom_sheet';
import { RecalculateSuppliersRoutes } from '../../suppliers/recalculate_suppliers_routes';
import { PurchasePartyStatCard } from '../../suppliers/widgets/purchase_party_controls';
import {
  countText,
  groupedAmountFixed,
  partyAccent,
  partyInitials,
  partyPaymentState,
  REPORT_AMBER,
  REPORT_GREEN,
  reportMoney,
  SORT_CHIP_LABELS,
} from './purchase_report_rules';
import {
  appPurchaseReportSources,
  PurchaseReportPageState,
  ReportViewMode,
  type PartyGroup,
} from './purchase_report_state';

const GREEN = AppColors.brandGreen;
const BLUE = '#3B82F6';

/**
 * Amounts are shown in the currency stored for the branch; a null branch is handed to the storage
 * service unchanged.
 */
function currencyOf(branchId: string | null): string {
  return HiveBranchStorageService.getCurrencySymbol(branchId);
}

/**
 * Children share the row equally, and `minWidth: 0` lets each shrink below its content's natural
 * width, so a long amount cannot push its neighbours out.
 */
function StatRow({ children }: { readonly children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/** The report's four figures; "Clear" once nothing above a cent is due. */
export function PurchaseReportSummaryCardsWidget(props: {
  readonly billCount: number;
  readonly netTotal: number;
  readonly paidTotal: number;
  readonly dueTotal: number;
  /**
   * Used only to pick the currency symbol; the figures arrive already summed.
   */
  readonly branchId: string | null;
}): ReactNode {
  const symbol = currencyOf(props.branchId);
  // One flag drives the value, icon and both colours, so they cannot disagree. The comparison is
  // strict: 0.01 reads "Clear" and 0.02 is shown as an amount. A negative due also reads "Clear".
  const isDue = props.dueTotal > 0.01;
  return (
    <Box
      role="region"
      aria-label="Summary"
      sx={{
        mx: 2,
        my: 1,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        display: 'grid',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 700 }}>
        <AnalyticsIcon sx={{ fontSize: 18, color: GREEN }} />
        Summary
      </Box>
      <StatRow>
        <PurchasePartyStatCard
          label="Total Bills"
          value={String(props.billCount)}
          icon={ReceiptIcon}
          accentColour={GREEN}
          backgroundColour={withOpacity(GREEN, 0.08)}
        />
        <PurchasePartyStatCard
          label="Total Purchase"
          value={reportMoney(symbol, props.netTotal)}
          icon={ShoppingBagIcon}
          accentColour={BLUE}
          backgroundColour={withOpacity(BLUE, 0.08)}
        />
      </StatRow>
      <StatRow>
        <PurchasePartyStatCard
          label="Paid"
          value={reportMoney(symbol, props.paidTotal)}
          icon={CheckCircleIcon}
          accentColour={GREEN}
          backgroundColour={withOpacity(GREEN, 0.08)}
        />
        <PurchasePartyStatCard
          label="Balance Due"
          value={isDue ? reportMoney(symbol, props.dueTotal) : 'Clear'}
          icon={isDue ? PendingIcon : CheckCircleIcon}
          accentColour={isDue ? REPORT_AMBER : REPORT_GREEN}
          backgroundColour={withOpacity(isDue ? REPORT_AMBER : REPORT_GREEN, 0.08)}
        />
      </StatRow>
    </Box>
  );
}

/** One supplier's bills in the report: its totals and state, opening to the bill cards. */
export function PurchaseReportPartyCardWidget(props: {
  readonly name: string;
  readonly bills: readonly PurchaseBill[];
  /**
   * Selects the currency symbol for the card's totals; it does not filter `bills`.
   */
  readonly branchId: string | null;
  readonly onOpenBill: (bill: PurchaseBill) => void;
}): ReactNode {
  // Expansion lives in the card itself, so it is lost whenever the card unmounts, for instance
  // when the page swaps its list for the loading indicator.
  const [isExpanded, setIsExpanded] = useState(false);
  const symbol = currencyOf(props.branchId);
  const accent = partyAccent(props.name);
  // Returns are subtracted bill by bill, so the total is net: a bill of 100 with 10 returned adds
  // 90. The starting value of 0 also makes an empty list sum to 0.
  const total = props.bills.reduce((sum, bill) => sum + bill.totalAmount - bill.returnedAmount, 0);
  const paid = props.bills.reduce((sum, bill) => sum + bill.paidAmount, 0);
  // The due is summed from each bill's own `remainingAmount` and not worked out from `total` and
  // `paid`, so it follows whatever the bills record.
  const due = props.bills.reduce((sum, bill) => sum + bill.remainingAmount, 0);
  // The badge depends on the sums over the card's bills, not on any single bill: 5 paid with 85
  // due gives "Partial", and a due of at most a cent gives "Fully Paid" whatever was paid.
  const state = partyPaymentState(paid, due);
  // This is the same cent limit as in `partyPaymentState`, so the "Clear" figure and the "Fully
  // Paid" badge appear together. Changing one limit without the other would let them contradict
  // each other.
  const isDue = due > 0.01;
  return (
    <Box
      role="region"
      aria-label={`Supplier ${props.name}`}
      sx={{
        mx: 2,
        mb: 1.25,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        overflow: 'hidden',
        borderLeft: `4px solid ${accent}`,
      }}
    >
      <ButtonBase
        aria-expanded={isExpanded}
        aria-label={props.name}
        onClick={() => setIsExpanded((open) => !open)}
        sx={{ width: '100%', display: 'block', textAlign: 'left', p: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.25 }}>
          <Box
            data-testid="party-avatar"
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 800,
              color: accent,
              backgroundColor: withOpacity(accent, 0.12),
            }}
          >
            {partyInitials(props.name)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {props.name}
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                fontSize: 12,
                color: AppColors.secondaryText,
              }}
            >
              <ReceiptIcon sx={{ fontSize: 14 }} />
              {`${props.bills.length} ${props.bills.length === 1 ? 'bill' : 'bills'}`}
            </Box>
          </Box>
          <Box sx={{ display: 'grid', justifyItems: 'end', gap: 0.5 }}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '10px',
                fontSize: 12,
                fontWeight: 700,
                color: state.colour,
                backgroundColor: withOpacity(state.colour, 0.1),
              }}
            >
              <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: state.colour }} />
              {state.label}
            </Box>
            <ExpandMoreIcon
              sx={{
                color: AppColors.grey400,
                transition: 'transform 200ms',
                transform: isExpanded ? 'rotate(180deg)' : 'none',
              }}
            />
          </Box>
        </Box>
        <StatRow>
          <PurchasePartyStatCard
            label="Total"
            value={reportMoney(symbol, total)}
            icon={ReceiptIcon}
            accentColour={GREEN}
            backgroundColour={withOpacity(GREEN, 0.08)}
          />
          <PurchasePartyStatCard
            label="Paid"
            value={reportMoney(symbol, paid)}
            icon={CheckCircleIcon}
            accentColour={GREEN}
            backgroundColour={withOpacity(GREEN, 0.08)}
          />
          <PurchasePartyStatCard
            label="Due"
            value={isDue ? reportMoney(symbol, due) : 'Clear'}
            icon={isDue ? PendingIcon : CheckCircleIcon}
            accentColour={isDue ? REPORT_AMBER : REPORT_GREEN}
            backgroundColour={withOpacity(isDue ? REPORT_AMBER : REPORT_GREEN, 0.08)}
          />
        </StatRow>
      </ButtonBase>
      <Collapse in={isExpanded} timeout={250} unmountOnExit>
        <Box sx={{ borderTop: `1px solid ${AppColors.grey200}`, p: 1.5, display: 'grid', gap: 1 }}>
          <Box sx={{ fontWeight: 700, fontSize: 13 }}>Bills</Box>
          {props.bills.map((bill) => (
            <PurchaseBillCardWidget key={bill.id} bill={bill} onTap={() => props.onOpenBill(bill)} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * The tab holds no selection itself: the parent passes `isSelected` and changes it in `onTap`. The
 * underline keeps its thickness when unselected and only turns transparent, so switching tabs does
 * not shift the layout.
 */
function ViewTab(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const colour = props.isSelected ? GREEN : AppColors.grey600;
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.isSelected}
      onClick={props.onTap}
      sx={{
        flex: 1,
        gap: 0.75,
        py: 1.25,
        color: colour,
        fontWeight: props.isSelected ? 700 : 500,
        fontSize: 14,
        borderBottom: `2.5px solid ${props.isSelected ? GREEN : 'transparent'}`,
        transition: 'color 150ms, border-color 150ms',
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * The bar receives the state object itself and does not subscribe to it here, so it shows new
 * values when the page re-renders after a notification. View changes go straight to the state,
 * while sorting and filtering are left to the page, which opens the sheets.
 */
function ReportFilterSortBar(props: {
  readonly state: PurchaseReportPageState;
  readonly onSort: () => void;
  readonly onFilter: () => void;
}): ReactNode {
  const { state } = props;
  const isParty = state.viewMode === ReportViewMode.party;
  // The count follows the current view, so it matches the number of entries in the list below:
  // supplier groups in one view, bills in the other.
  const count = isParty ? state.partyGroups.length : state.shownBills.length;
  return (
    <Box sx={{ mx: 2, my: 1, borderRadius: '14px', backgroundColor: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25 }}>
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            color: GREEN,
            backgroundColor: AppColors.lightGreen,
          }}
        >
          {countText(count, isParty ? 'supplier' : 'bill')}
        </Box>
        <Box sx={{ flex: 1 }} />
        <PurchaseBillSortChip label={SORT_CHIP_LABELS[state.sortOption]} onTap={props.onSort} />
        <PurchaseBillFilterChip active={state.hasActiveFilters} onTap={props.onFilter} />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />
      <Box role="tablist" aria-label="View" sx={{ display: 'flex' }}>
        <ViewTab
          label="Bills"
          icon={<ReceiptIcon sx={{ fontSize: 18 }} />}
          isSelected={!isParty}
          onTap={() => state.setViewMode(ReportViewMode.bills)}
        />
        <ViewTab
          label="Party Wise"
          icon={<BusinessIcon sx={{ fontSize: 18 }} />}
          isSelected={isParty}
          onTap={() => state.setViewMode(ReportViewMode.party)}
        />
      </Box>
    </Box>
  );
}

/**
 * Serves both views with the same wording. The `pre-line` style turns the `\n` in the hint into a
 * visible line break, which normal white-space handling would collapse into a space.
 */
function EmptyState(): ReactNode {
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, py: 6, px: 2, textAlign: 'center' }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: GREEN,
          backgroundColor: AppColors.lightGreen,
        }}
      >
        <ReceiptIcon sx={{ fontSize: 34 }} />
      </Box>
      <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
        No purchase bills found
      </Box>
      <Box sx={{ whiteSpace: 'pre-line', fontSize: 13, color: AppColors.secondaryText }}>
        {'Try adjusting your filters\nor pull down to refresh.'}
      </Box>
    </Box>
  );
}

/** Props of `PurchaseReportPage`. */
export interface PurchaseReportPageProps {
  /** False when embedded in a wide layout's pane: no app bar, the summary bar first. */
  readonly showAppBar: boolean;
}

/** The company's purchase bills over a range, by bill or by supplier, with their sums. */
export function PurchaseReportPage({ showAppBar }: PurchaseReportPageProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  // The factory builds the state from the registry's branch and supplier providers, and
  // `useNotifier` ties the page's rendering to its changes. Creating the object directly in the
  // render body would discard the chosen range, filters and view at each render.
  const state = useNotifier(
    useOwned(
      () =>
        new PurchaseReportPageState(
          appPurchaseReportSources(registry.get(BranchProvider), registry.get(PurchasePartyProvider)),
        ),
    ),
  );
  // Attaching happens in an effect, after the first render is committed, so that render shows the
  // state as constructed. The dependency on `state` means a different instance would be attached
  // as well.
  useEffect(() => {
    void state.attach();
  }, [state]);

  const openBill = (bill: PurchaseBill): void => {
    void context.navigator.push(PurchasePages.routes.purchaseBillDetail(bill));
  };
  // The sheet opens with the choices now in force and resolves to `undefined` when there is
  // nothing to apply, which leaves the filters as they are.
  const openFilterSheet = async (): Promise<void> => {
    const choices = state.filterChoices;
    const result = await PurchaseBillFilterBottomSheet.showForResult(
      context,
      choices.dateField,
      choices.purchasePartyId,
      choices.paymentStatus,
      choices.preparedOnly,
    );
    // The page may have gone while the sheet was open, so the disposed check has to come after the
    // wait and not before it.
    if (result !== undefined && !state.isDisposed) await state.applyFilterResult(result);
  };
  // Follows the same pattern as the filter sheet: an `undefined` result keeps the current order,
  // and a state disposed during the wait is not touched.
  const openSortSheet = async (): Promise<void> => {
    const option = await PurchaseBillSortBottomSheet.showForResult(context, state.sortOption);
    if (option !== undefined && !state.isDisposed) state.applySortOption(option);
  };
  // Opens the recalculation route with the report's current branch and supplier, and hands it a
  // callback that brings this page's data up to date.
  const openRecalculate = async (): Promise<void> => {
    // The provider is fetched once, so the route and the callback work on the same instance.
    const parties = registry.get(PurchasePartyProvider);
    await context.navigator.push(
      RecalculateSuppliersRoutes.fromPurchaseReport(
        parties,
        { branchId: state.branchId, supplierId: state.supplierId },
        async () => {
          // The order matters: the supplier list is refreshed before the report reloads, so the
          // reload runs with the new list in place. That refresh happens even if this page has
          // gone, since the provider comes from the registry; only the report's own reload is
          // skipped for a disposed state.
          await parties.loadPurchaseParties({ isRefresh: true });
          if (!state.isDisposed) await state.loadReportData();
        },
      ),
    );
  };

  // The role is read from storage at each render and is not subscribed to, so a role change shows
  // up at the next render. With no stored user the optional chaining gives `undefined`, and the
  // button stays hidden.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  const isParty = state.viewMode === ReportViewMode.party;
  // `partyGroups` is read here only in the supplier view; the bill view uses an empty array that
  // its branch below never renders.
  const groups: readonly PartyGroup[] = isParty ? state.partyGroups : [];
  let list: ReactNode;
  // Loading is tested first, so an empty list during a load shows the indicator and not the "No
  // purchase bills found" message. The emptiness test then looks at the list of the view on
  // screen.
  if (state.loading) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <AppLoadingIndicator />
      </Box>
    );
  } else if (isParty ? groups.length === 0 : state.shownBills.length === 0) {
    list = <EmptyState />;
  } else if (isParty) {
    // The key falls back to the display name for a group without a supplier id, and the index
    // keeps two such groups with equal names apart, as in "Acme-0" and "Acme-1". Because the
    // position is part of the key, a group that moves after sorting is remounted and closes again.
    list = groups.map((group, index) => (
      <PurchaseReportPartyCardWidget
        key={`${group.supplierId ?? group.displayName}-${index}`}
        name={group.displayName}
        bills={group.bills}
        branchId={state.branchId}
        onOpenBill={openBill}
      />
    ));
  } else {
    // Bills are keyed by id alone, so ids must be unique within `shownBills`; a card then keeps
    // its identity when the order changes.
    list = (
      <Box sx={{ px: 2, display: 'grid', gap: 1 }}>
        {state.shownBills.map((bill) => (
          <PurchaseBillCardWidget key={bill.id} bill={bill} onTap={() => openBill(bill)} />
        ))}
      </Box>
    );
  }

  // Both layouts share this content, so a new section is added once. Pulling hands the reload's
  // promise to `PullToRefresh`. The embedded header offers its own filter button, opening the same
  // sheet as the chip, and prints its total with two fixed decimals: 1234.5 appears as "1,234.50"
  // there but as "1,234.5" in the summary card.
  const content = (
    <PullToRefresh onRefresh={() => state.loadReportData()} aria-label="Purchase report">
      {!showAppBar && (
        <Box
          sx={{
            mx: 2,
            mt: 1.5,
            p: 1.5,
            display: 'flex',
            alignItems: 'center',
            borderRadius: '14px',
            backgroundColor: AppColors.white,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>Total Purchase</Box>
            {state.loading ? (
              <Box
                aria-label="Loading total"
                sx={{ width: 120, height: 22, borderRadius: '6px', backgroundColor: AppColors.grey200 }}
              />
            ) : (
              <Box data-testid="embedded-total" sx={{ fontSize: 20, fontWeight: 800 }}>
                {`${currencyOf(state.branchId)} ${groupedAmountFixed(state.netTotal)}`}
              </Box>
            )}
          </Box>
          <Tooltip title="Filter">
            <IconButton aria-label="Filter" onClick={() => void openFilterSheet()}>
              <TuneIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      <DatePresetPickerWidget
        start={state.rangeStart}
        end={state.rangeEnd}
        onRange={(start, end) => void state.setRange(start, end)}
        showAll
        onAll={() => void state.clearRange()}
      />
      <BillHistoryBranchFilterWidget
        selectedBranchId={state.branchId}
        onBranchSelected={(branchId) => state.onBranchSelected(branchId)}
        showAllOption
      />
      <ReportFilterSortBar
        state={state}
        onSort={() => void openSortSheet()}
        onFilter={() => void openFilterSheet()}
      />
      <PurchaseReportSummaryCardsWidget
        billCount={state.billCount}
        netTotal={state.netTotal}
        paidTotal={state.paidTotal}
        dueTotal={state.dueTotal}
        branchId={state.branchId}
      />
      {isAdmin && (
        <Box sx={{ mx: 2, my: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CalculateIcon />}
            onClick={() => void openRecalculate()}
            sx={{ textTransform: 'none', borderRadius: '12px' }}
          >
            Recalculate supplier totals
          </Button>
        </Box>
      )}
      <Box component="h2" sx={{ mx: 2, mt: 2, mb: 1, fontSize: 16, fontWeight: 700 }}>
        {isParty ? 'Suppliers' : 'Bills'}
      </Box>
      {list}
      <Box sx={{ height: 32 }} />
    </PullToRefresh>
  );

  // The embedded form takes its height from the surrounding pane, so `100%` needs a parent with a
  // definite height.
  if (!showAppBar) {
    return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{content}</Box>;
  }
  // The standalone form fills the viewport instead. Inside it, `minHeight: 0` lets the content
  // area shrink below its content's height, so a long list does not stretch the column past the
  // screen. The 960 pixel limit centres the report on wide windows, and the bottom padding keeps
  // it above the device's safe-area inset.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F6F8' }}>
      <AppAppBar title="Purchase Report" showBack />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 960,
          mx: 'auto',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
