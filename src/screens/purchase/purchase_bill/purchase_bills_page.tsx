/*
 * Draws the purchase bill list with its title and date bar, branch, sort and filter controls,
 * cards and add button. The list state lives in PurchaseBillProvider: the page sets the entry
 * filters there on opening, the controls change them, and the bar and the list redraw from the
 * same provider. Taps and scrolls travel up through callbacks to PurchaseBillsPage, which pushes
 * other pages or asks the provider for more bills. What a pushed page returns decides whether the
 * list is changed and loaded again. With a selection callback the same page serves as a picker and
 * opens no detail page.
 */
import AddIcon from '@mui/icons-material/Add';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TuneIcon from '@mui/icons-material/Tune';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { PurchaseBillProvider } from '../../../core/providers/purchases/purchase_bill_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppElevatedButton } from '../../../widgets/app_elevated_button';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { useWindowWidth } from '../../../widgets/use_window_width';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { PurchasePages } from '../../page_tables';
import type { PurchaseBillsPageParams } from '../purchase_pages';
import { detailOutcome, entryBranch, reachesNextPage } from './purchase_bills_page_rules';
import { billCountText, SORT_CHIP_LABELS } from './utils/purchase_bill_card_rules';
import { PurchaseBillCardWidget, WIDE_MIN } from './widgets/purchase_bill_card_widget';
import { PurchaseBillDateFilterBar } from './widgets/purchase_bill_date_filter_bar';
import { PurchaseBillFilterBottomSheet } from './widgets/purchase_bill_filter_bottom_sheet';
import { PurchaseBillSortBottomSheet } from './widgets/purchase_bill_sort_bottom_sheet';

/**
 * Limits both the filter bar and the two-column grid, so that their edges line up on a wide
 * window.
 */
const GRID_MAX = 1000;

/** Whether the signed-in user may record purchase bills (the add button and the empty state's). */
export function mayAddPurchaseBill(): boolean {
  // Without a signed-in user the answer is false. The user is read from storage on each call and
  // not subscribed to, so a changed permission shows when the page is next drawn.
  return HiveStorageService.getCurrentUser()?.canPurchase('add_purchase_bill') ?? false;
}

/**
 * The fixed height of 102 is the 56 of the title row plus the 46 of the date bar, so the three
 * numbers must change together. The boxes at both ends of the title row are 48 wide even when
 * there is no back arrow, which keeps the title in the middle.
 */
function PurchaseBillsAppBar(props: { readonly title: string; readonly context: ScreenContext }): ReactNode {
  const { navigator } = props.context;
  return (
    <Box component="header" sx={{ bgcolor: AppColors.white, height: 102, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
        <Box sx={{ width: 48 }}>
          {navigator.canPop && (
            <IconButton aria-label="Back" onClick={() => void navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <AppTextWidget text={props.title} component="h1" fontSize={18} fontWeight={700} />
        </Box>
        <Box sx={{ width: 48 }}>
          <Tooltip title="Search">
            <IconButton
              aria-label="Search"
              onClick={() => void navigator.push(PurchasePages.routes.purchaseBillSearch())}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ height: 46, display: 'flex', alignItems: 'center' }}>
        <PurchaseBillDateFilterBar />
      </Box>
    </Box>
  );
}

/**
 * The count covers the bills loaded so far, not all that match. With 12 bills and a first page of
 * 10 it reads "10 bills" and turns to "12 bills" after the next page.
 */
function _CountBadge(props: { readonly count: number }): ReactNode {
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        bgcolor: AppColors.lightGreen,
        color: AppColors.brandGreen,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {billCountText(props.count)}
    </Box>
  );
}

/** The sort chip: a swap icon and the current order's label. */
export function PurchaseBillSortChip(props: {
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  // The aria-label replaces the visible text as the button's accessible name, so that the bare
  // label is announced as a sort order.
  return (
    <ButtonBase
      aria-label={`Sort: ${props.label}`}
      onClick={props.onTap}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        border: `1px solid ${AppColors.grey300}`,
        bgcolor: AppColors.white,
        color: AppColors.secondaryText,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <SwapVertIcon sx={{ fontSize: 16 }} />
      {props.label}
    </ButtonBase>
  );
}

/** The filter chip: "Filtered" in green with a dot while any filter is active, else "Filter". */
export function PurchaseBillFilterChip(props: {
  readonly active: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // The wording changes along with the colour, so the state can be read without seeing green. The
  // button has no aria-label, which makes "Filter" or "Filtered" its accessible name.
  const green = AppColors.brandGreen;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        border: `1px solid ${props.active ? green : AppColors.grey300}`,
        bgcolor: props.active ? AppColors.lightGreen : AppColors.white,
        color: props.active ? green : AppColors.secondaryText,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <TuneIcon sx={{ fontSize: 16 }} />
      {props.active ? 'Filtered' : 'Filter'}
      {props.active && <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: green }} />}
    </ButtonBase>
  );
}

/**
 * Listens to two providers: the bill provider for the count, order and filters, and the branch
 * provider so that a choice made here also becomes the application's selected branch.
 */
function PurchaseBillFilterSortBar(props: { readonly isWide: boolean }): ReactNode {
  const provider = useProvider(PurchaseBillProvider);
  const branches = useProvider(BranchProvider);
  const context = useScreenContext();
  return (
    <Box sx={{ bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.grey200}`, flexShrink: 0 }}>
      <Box sx={props.isWide ? { maxWidth: GRID_MAX, mx: 'auto' } : undefined}>
        <BillHistoryBranchFilterWidget
          showAllOption
          selectedBranchId={provider.branchId}
          onBranchSelected={(branchId) => {
            // Changes the filter of this list. The chip beside the count then reads "Filtered"
            // when a single branch is chosen.
            provider.setBranchFilter(branchId);
            // Carries the choice over to the application's selection, which a list opened later
            // without a branch or supplier of its own starts from. Without this call that list
            // would open on the earlier branch.
            branches.setSelectedBranch(branchId);
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1, pt: 0.5 }}>
          <_CountBadge count={provider.purchaseBills.length} />
          <Box sx={{ flex: 1 }} />
          <PurchaseBillSortChip
            label={SORT_CHIP_LABELS[provider.sortOption]}
            onTap={() => void PurchaseBillSortBottomSheet.show(context)}
          />
          <PurchaseBillFilterChip
            active={provider.hasActiveFilters}
            onTap={() => void PurchaseBillFilterBottomSheet.show(context)}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The filtered form takes precedence: it offers no add button even when onAdd is given, since
 * bills may exist outside the filters. A null onAdd means that the user may not add or that the
 * caller has switched adding off.
 */
function PurchaseBillEmptyStateWidget(props: {
  readonly filtered: boolean;
  readonly onAdd: (() => void) | null;
}): ReactNode {
  // The name has to start with a capital letter, because JSX treats a lower-case tag as an HTML
  // element and not as a component held in a variable.
  const Icon = props.filtered ? FilterAltOffIcon : ReceiptLongIcon;
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, pt: 8 }}
    >
      <Icon sx={{ fontSize: 56, color: AppColors.grey400 }} />
      <AppTextWidget
        text={props.filtered ? 'No results found' : 'No purchase bills yet'}
        fontSize={18}
        fontWeight={700}
      />
      <Box sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
        <AppTextWidget
          text={
            props.filtered
              ? 'Try adjusting your filters\nor clearing them to see all bills.'
              : 'Tap the button below to record\nyour first purchase bill.'
          }
          color={AppColors.secondaryText}
          textAlign="center"
        />
      </Box>
      {!props.filtered && props.onAdd && (
        <Button variant="contained" startIcon={<AddIcon />} onClick={props.onAdd} sx={{ mt: 1 }}>
          Add Purchase Bill
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows the message exactly as passed, so any rewording has to happen before it gets here. The
 * alert role makes screen readers announce the failure when it appears.
 */
function PurchaseBillErrorStateWidget(props: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <Box
      role="alert"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, pt: 8 }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 64, color: AppColors.error }} />
      <AppTextWidget text="Oops! Something went wrong" fontSize={18} fontWeight={700} />
      <AppTextWidget text={props.message} fontSize={13} color={AppColors.secondaryText} textAlign="center" />
      <AppElevatedButton label="Retry" icon={<RefreshIcon />} onPressed={props.onRetry} />
    </Box>
  );
}

/**
 * Positioned against the page's root box, not the scroll area, so it stays in place while the
 * cards move. The list leaves 100px free below its last card so that the button does not cover it.
 */
function PurchaseBillAddFab(props: { readonly onTap: () => void; readonly inset: boolean }): ReactNode {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={props.onTap}
      sx={{ position: 'absolute', right: props.inset ? 20 : 16, bottom: props.inset ? 20 : 16 }}
    >
      <AddIcon sx={{ mr: 1 }} />
      Add Bill
    </Fab>
  );
}

/**
 * Picks one of four bodies: spinner, error, cards or empty state. The spinner and the error are
 * shown only while no bill is loaded, so cards already on screen stay there during a refresh or
 * after a failed one.
 */
function PurchaseBillListWidget(props: {
  readonly scrollRef: React.RefObject<HTMLDivElement | null>;
  readonly isWide: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly onAdd: (() => void) | null;
  readonly onOpen: (bill: PurchaseBill) => void;
  readonly onScroll: (area: HTMLElement) => void;
}): ReactNode {
  const provider = useProvider(PurchaseBillProvider);
  const bills = provider.purchaseBills;
  let body: ReactNode;
  // Must come before the empty state, or a first load would briefly claim that there are no bills.
  if (provider.isLoading && bills.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: 8 }}>
        <AppLoadingIndicator />
      </Box>
    );
  } else if (provider.error !== null && bills.length === 0) {
    // Retry runs a plain load, without the isRefresh option that pulling down passes.
    body = (
      <PurchaseBillErrorStateWidget
        message={provider.error}
        onRetry={() => void provider.loadPurchaseBills()}
      />
    );
  } else if (bills.length > 0) {
    // Shown below the cards while the next page is on its way; the cards themselves stay as they
    // are.
    const footer = provider.isLoadingMore ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <AppLoadingIndicator size={24} />
      </Box>
    ) : null;
    // Keyed by the bill's id, so that a card keeps its identity when a refresh or removal shifts
    // the positions.
    const cards = bills.map((bill) => (
      <PurchaseBillCardWidget key={bill.id} bill={bill} onTap={() => props.onOpen(bill)} />
    ));
    body = props.isWide ? (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: '12px',
          maxWidth: GRID_MAX,
          mx: 'auto',
          width: '100%',
          px: 2,
          pt: 1.5,
          pb: '100px',
        }}
      >
        {cards}
        {footer}
      </Box>
    ) : (
      <Box sx={{ px: 2, pt: 1.5, pb: '100px' }}>
        {cards}
        {footer}
      </Box>
    );
  } else {
    // Reached when nothing is loading, no error is held and no bill is loaded. Whether a filter is
    // active then decides between "No results found" and "No purchase bills yet".
    body = <PurchaseBillEmptyStateWidget filtered={provider.hasActiveFilters} onAdd={props.onAdd} />;
  }
  // This element is the scroll container whose offsets reach onScroll. The minHeight of 0 lets it
  // shrink below the height of its content inside the flex column; without it the cards would
  // stretch the page instead of scrolling here.
  return (
    <PullToRefresh
      onRefresh={props.onRefresh}
      onScroll={props.onScroll}
      scrollRef={props.scrollRef}
      role="region"
      aria-label="Purchase bills"
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}
    >
      {body}
    </PullToRefresh>
  );
}

/**
 * The purchase bills under the app-wide list state: the area's list, a supplier's bills or a bill
 * picker, as the caller's parameters choose.
 */
export function PurchaseBillsPage({
  showAppBar = true,
  purchasePartyId = null,
  branchId = null,
  status = null,
  preparedOnly = false,
  unpreparedOnly = false,
  title = 'Purchase Bills',
  allowAdd = true,
  onBillSelected = null,
}: PurchaseBillsPageParams): ReactNode {
  const context = useScreenContext();
  const provider = useProvider(PurchaseBillProvider);
  const branches = useProvider(BranchProvider);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const isWide = useWindowWidth() >= WIDE_MIN;
  // Governs the floating button and the empty state's button alike. A caller can only take the
  // offer away with allowAdd: setting it to true does not replace the permission.
  const showsAdd = allowAdd && mayAddPurchaseBill();

  // The empty dependency list means that later changes to the parameters or the selected branch
  // leave the filters of an open page alone. The arguments go by position, with status between the
  // two flags, so swapping preparedOnly and unpreparedOnly would still compile.
  useEffect(() => {
    // The entry filters are set once, when the page opens.
    provider.initializeForEntry(
      entryBranch(branchId, purchasePartyId, branches.selectedBranchId),
      purchasePartyId,
      preparedOnly,
      status,
      unpreparedOnly,
    );
  }, []);

  // Returns the promise so that the pull gesture and the handlers below can wait for the load to
  // end.
  const onRefresh = (): Promise<void> => provider.loadPurchaseBills({ isRefresh: true });
  const navigateToAdd = async (): Promise<void> => {
    // The push resolves when the add page is popped. Leaving by the back arrow gives no result, so
    // only an explicit true causes a new load.
    const saved = await context.navigator.push<boolean>(PurchasePages.routes.addPurchaseBill());
    // The holder outlives this page: a page drawn again meanwhile shows the refreshed list too.
    if (saved === true) await onRefresh();
  };
  const openBill = async (bill: PurchaseBill): Promise<void> => {
    // In picker mode the bill goes to the caller and the page stays open; closing it is up to the
    // caller.
    if (onBillSelected !== null) {
      onBillSelected(bill);
      return;
    }
    // Typed as unknown because the detail page may return a changed bill, true for a deleted one,
    // or nothing. detailOutcome sorts these out: true for bill b1 becomes a removal of b1.
    const result = await context.navigator.push<unknown>(PurchasePages.routes.purchaseBillDetail(bill));
    const outcome = detailOutcome(bill, result);
    // Leaving without a change must not cost another query.
    if (outcome.kind === 'none') return;
    // The loaded list is changed first, so the card is updated or gone before the refresh below
    // has answered.
    if (outcome.kind === 'update') provider.applyBillUpdate(outcome.bill);
    else provider.removeBill(outcome.billId);
    await onRefresh();
  };
  const onScroll = (area: HTMLElement): void => {
    // scrollTop can grow no further than the content height less the visible height. With 1000 and
    // 100 that is 900, so the next page is asked for from an offset of 810.
    if (reachesNextPage(area.scrollTop, area.scrollHeight - area.clientHeight)) {
      // Runs for each scroll event past the mark, not once per page, so repeated calls have to be
      // harmless to the provider.
      void provider.loadPurchaseBills({ loadMore: true });
    }
  };

  // The root is positioned so that the floating button can anchor to it. With its own app bar the
  // page fills the window; without one it fills its parent, shows just the date bar on top and
  // sets the button slightly further in.
  return (
    <Box
      sx={{
        position: 'relative',
        height: showAppBar ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      {showAppBar ? (
        <PurchaseBillsAppBar title={title} context={context} />
      ) : (
        <Box sx={{ bgcolor: AppColors.white, flexShrink: 0 }}>
          <PurchaseBillDateFilterBar />
        </Box>
      )}
      <PurchaseBillFilterSortBar isWide={isWide} />
      <PurchaseBillListWidget
        scrollRef={scrollRef}
        isWide={isWide}
        onRefresh={onRefresh}
        onAdd={showsAdd ? () => void navigateToAdd() : null}
        onOpen={(bill) => void openBill(bill)}
        onScroll={onScroll}
      />
      {showsAdd && <PurchaseBillAddFab inset={!showAppBar} onTap={() => void navigateToAdd()} />}
    </Box>
  );
}
