/*
 * Shows the selected branch's saved bills to users who may see them. The permission is read when
 * the page mounts, and the content with its providers, effects and loads is mounted only if that
 * check passed. The content keeps the search text, the debounce timer and the scroll element,
 * while bills, results and loading flags stay in the bill history provider. Handlers call the
 * provider, and its state decides on the next render between the paged list and the search
 * results.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Bill } from '../../core/models/sales/bill';
import { UserRole } from '../../core/models/organisation/user_role';
import { BillHistoryProvider } from '../../core/providers/sales/bill_history_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { logScreenView } from '../../core/services/screen_view_event';
import { Platform } from '../../platform';
import { AppColors } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppSearchField } from '../../widgets/app_search_field_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { BillHistoryRoutes } from './bill_history_routes';
import { isSameDay, dayHeaderLabel } from './utils/bill_history_formats';
import { BillCardWidget } from './widgets/bill_card_widget';
import { BillHistoryBranchFilterWidget } from './widgets/bill_history_branch_filter_widget';

/** How long the search waits after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 420;
/** How near the end of the list a scroll asks for the next page. */
const LOAD_MORE_EXTENT = 200;

/**
 * Denies access when nobody is stored as the current user. Company admins and billing users pass
 * by role alone; any other role needs the 'view_bill_history' permission.
 */
function canView(): boolean {
  const user = HiveStorageService.getCurrentUser();
  if (user === null) return false;
  return (
    user.role === UserRole.companyAdmin || user.role === UserRole.billingUser || user.can('view_bill_history')
  );
}

/**
 * Fills the space its parent has left through flex: 1, so the parent must be a flex column. That
 * is why the containers around it set display: flex; without it the content would sit at the top.
 */
function Centred({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        gap: 1,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function EmptyState({ icon, title, text }: { icon: ReactNode; title: string; text: string }): ReactNode {
  return (
    <Centred>
      {icon}
      <AppTextWidget text={title} fontSize={17} fontWeight={700} component="p" />
      <AppTextWidget text={text} color={AppColors.secondaryText} component="p" />
    </Centred>
  );
}

/**
 * Draws the header for whatever date it is given and does no grouping itself; BillList decides
 * which bills get one.
 */
export function BillDateHeaderWidget({ date }: { date: Bill['createdAt'] }): ReactNode {
  return (
    <Box sx={{ px: 0.5, pt: 1.5, pb: 0.5 }}>
      <AppTextWidget
        text={dayHeaderLabel(date)}
        fontSize={13}
        fontWeight={700}
        color={AppColors.secondaryText}
        component="h3"
      />
    </Box>
  );
}

/**
 * The Bills tab: the selected branch's saved bills, newest first under day headers, paged as the list
 * nears its end, a search by bill number or phone that waits 420 ms after the last keystroke, pull or tap
 * to refresh, and the count of bills loaded. A tap opens the bill's detail page.
 */
export function BillHistoryPage(): ReactNode {
  // canView is passed uncalled, so React runs it for the first render and keeps the answer. A
  // changed role or permission counts once the page is mounted anew.
  const [mayView] = useState(canView);
  if (!mayView) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppAppBar title="Bill History" />
        <Centred>
          <AppTextWidget
            text={
              "You don't have permission to view bill history.\nAsk an admin to grant this in your permissions."
            }
            color={AppColors.secondaryText}
            textAlign="center"
            component="p"
          />
        </Centred>
      </Box>
    );
  }
  // The content is a component of its own so that its hooks are not skipped by the early return
  // above, which would break React's fixed hook order.
  return <BillHistoryContent />;
}

function BillHistoryContent(): ReactNode {
  const history = useNotifier(useProvider(BillHistoryProvider));
  const branches = useNotifier(useProvider(BranchProvider));
  const navigator = useNavigator();
  const search = useOwned(() => new TextEditingController());
  // Shared by the results box and the pull-to-refresh list. One of them is mounted at a time, so
  // it points at whichever is on screen.
  const listRef = useRef<HTMLDivElement | null>(null);
  // The waiting search, or null when none waits. A ref lets every handler see the current handle
  // without a render.
  const timer = useRef<ReturnType<typeof Platform.clock.setTimeout> | null>(null);
  // The wrapper object tells "nothing loaded yet" (null) from "loaded with no branch selected" ({
  // id: null }). With a bare id, a first run with a null branch would look already loaded and be
  // skipped.
  const loadedFor = useRef<{ id: string | null } | null>(null);

  // Logs the view on mount. The cleanup drops a waiting search, so none starts after the user has
  // left.
  useEffect(() => {
    void logScreenView('bill_history_screen');
    return () => {
      if (timer.current !== null) Platform.clock.clearTimeout(timer.current);
    };
  }, []);

  const branchId = branches.selectedBranchId;
  useEffect(() => {
    // The effect also runs again when the provider or text controller is replaced; the same branch
    // then needs no new load.
    if (loadedFor.current !== null && loadedFor.current.id === branchId) return;
    // Noted before the load starts, so a second run for this branch returns early even while the
    // first load is under way.
    loadedFor.current = { id: branchId };
    void history.ensureLoaded();
    // The ref may still be empty, and the second ?. covers an element that has no scrollTo.
    listRef.current?.scrollTo?.({ top: 0 });
    // An active search stays active over a branch change, so it is run again with the text now in
    // the field.
    if (history.hasSearchQuery) void history.searchBills(search.text);
  }, [branchId, history, search]);

  // Each keystroke cancels the search before it. Keys at 0, 200 and 400 ms give one search at 820
  // ms, with the last text.
  const onSearchChanged = (text: string): void => {
    if (timer.current !== null) Platform.clock.clearTimeout(timer.current);
    timer.current = Platform.clock.setTimeout(() => {
      timer.current = null;
      void history.searchBills(text);
    }, SEARCH_DEBOUNCE_MS);
  };
  // The timer goes first: a search still waiting would otherwise fire after the clear and bring
  // the old query back.
  const onSearchCleared = (): void => {
    if (timer.current !== null) Platform.clock.clearTimeout(timer.current);
    timer.current = null;
    history.clearSearch();
  };
  const open = (bill: Bill): void => void navigator.push(BillHistoryRoutes.billDetail(bill.id));
  // With a content height of 2000 and a viewport of 800, the next page is asked for from scrollTop
  // 1000 on (2000 - 800 - 200). Each scroll event in that zone calls the provider again. Search
  // results do not use this handler, so they are not paged.
  const onScroll = (list: HTMLElement): void => {
    if (list.scrollTop >= list.scrollHeight - list.clientHeight - LOAD_MORE_EXTENT)
      void history.loadMoreBills();
  };

  // The branch filter and search field stand outside the switch between list and results, so the
  // field keeps its place and focus when the first search swaps them. While loading, a spinner
  // takes the place of the refresh button.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppAppBar
        title="Bill History"
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ px: 1, py: 0.25, borderRadius: '10px', backgroundColor: AppColors.lightGreen }}>
              <AppTextWidget
                text={`${history.billCount} bills`}
                fontSize={12}
                fontWeight={700}
                color={AppColors.brandGreenText}
                testId="bill-count"
              />
            </Box>
            {history.isLoading ? (
              <CircularProgress size={18} aria-label="Loading bills" />
            ) : (
              <Tooltip title="Refresh">
                <IconButton aria-label="Refresh" onClick={() => void history.refreshBills()}>
                  <RefreshIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        }
      />
      <BillHistoryBranchFilterWidget />
      <Box sx={{ px: 2, py: 1 }}>
        <AppSearchField
          controller={search}
          hintText="Search by bill no or phone..."
          onChanged={onSearchChanged}
          onClear={onSearchCleared}
        />
      </Box>
      {history.hasSearchQuery ? (
        <Box
          ref={listRef}
          sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column' }}
        >
          <SearchResults history={history} onOpen={open} />
        </Box>
      ) : (
        // Always scrollable, so a short list can be pulled too.
        <PullToRefresh
          onRefresh={() => history.refreshBills()}
          aria-label="Bill list"
          scrollRef={listRef}
          onScroll={onScroll}
          sx={{ px: 2, pb: 2, minHeight: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <BillList history={history} onOpen={open} />
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Compares each bill with the one before it to place day headers: bills dated 5, 5 and 4 May get
 * headers at indexes 0 and 2. This relies on bills of one day being adjacent; a day split in two
 * would be headed twice.
 */
function BillList({
  history,
  onOpen,
}: {
  history: BillHistoryProvider;
  onOpen: (bill: Bill) => void;
}): ReactNode {
  const bills = history.bills;
  // Loading takes over the view only while there is nothing to show. A refresh with 30 bills
  // loaded leaves them in place.
  if (history.isLoading && bills.length === 0)
    return (
      <Centred>
        <AppLoadingIndicator />
      </Centred>
    );
  // Must come before the empty check, or a failed first load would read as "No Bills Found". The
  // retry forces a load.
  if (history.error !== null && bills.length === 0)
    return (
      <Centred>
        <ErrorOutlineIcon sx={{ fontSize: 48, color: AppColors.error }} />
        <AppTextWidget
          text={history.error}
          color={AppColors.secondaryText}
          textAlign="center"
          component="p"
        />
        <Button variant="outlined" onClick={() => void history.loadInitialBills({ forceLoad: true })}>
          Try again
        </Button>
      </Centred>
    );
  if (bills.length === 0)
    return (
      <EmptyState
        icon={<ReceiptLongIcon sx={{ fontSize: 56, color: AppColors.grey400 }} />}
        title="No Bills Found"
        text="Start creating bills to see them here"
      />
    );
  // A day's header sits in the item of its first bill and the loader after the list: a list holds only items.
  return (
    <>
      <Box role="list" aria-label="Bills" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {bills.map((bill, i) => (
          <Box role="listitem" key={bill.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {(i === 0 || !isSameDay(bill.createdAt, bills[i - 1].createdAt)) && (
              <BillDateHeaderWidget date={bill.createdAt} />
            )}
            <BillCardWidget bill={bill} onTap={() => onOpen(bill)} />
          </Box>
        ))}
      </Box>
      {history.hasMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2, mt: 1, minHeight: 24 }}>
          {history.isLoadingMore && <AppLoadingIndicator />}
        </Box>
      )}
    </>
  );
}

function SearchResults({
  history,
  onOpen,
}: {
  history: BillHistoryProvider;
  onOpen: (bill: Bill) => void;
}): ReactNode {
  // Checked first, so results of the previous query are hidden while a new search runs.
  if (history.isSearching)
    return (
      <Centred>
        <AppLoadingIndicator />
      </Centred>
    );
  // A finished search without matches. The results below are drawn in the provider's order,
  // without day headers.
  if (history.searchResults.length === 0)
    return (
      <EmptyState
        icon={<SearchOffIcon sx={{ fontSize: 56, color: AppColors.grey400 }} />}
        title="No bills found"
        text="Try a different bill number or phone"
      />
    );
  return (
    <Box role="list" aria-label="Search results" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {history.searchResults.map((bill) => (
        <Box role="listitem" key={bill.id}>
          <BillCardWidget bill={bill} onTap={() => onOpen(bill)} />
        </Box>
      ))}
    </Box>
  );
}
