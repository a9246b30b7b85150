/*
 * Renders the supplier list from PurchasePartyProvider, which holds the parties, filters and sort
 * order that the page and its bottom bar read. On mounting, the page resets the provider and then
 * loads; typed search text reaches the provider through a controller listener, and the filtered
 * list is read back on rendering. Loading, a filled list and an empty list exclude one another.
 * Taps push the detail, add, recalculation or bills screens, and a successful add reloads from
 * Firebase. The right to manage suppliers gates the bottom bar and adding, while recalculation
 * depends on the administrator role.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CalculateIcon from '@mui/icons-material/Calculate';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, type ReactNode } from 'react';
import type { PurchaseParty } from '../../core/models/suppliers/purchase_party';
import { UserRole } from '../../core/models/organisation/user_role';
import { PaymentStatusFilter } from '../../core/providers/purchases/purchase_bill_list_filters';
import {
  PurchasePartyProvider,
  PurchasePartyStatusFilter,
} from '../../core/providers/suppliers/purchase_party_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { SupplierPages } from './supplier_pages';
import {
  canManageSuppliers,
  openPurchaseBills,
  purchaseBillsRequest,
  type PartyBillsFilter,
} from './utils/party_bills_navigation';
import { PurchasePartyCardWidget } from './widgets/purchase_party_card_widget';
import {
  PurchasePartyAddButton,
  PurchasePartyBarButton,
  PurchasePartySearchField,
  PurchasePartyStatsRow,
} from './widgets/purchase_party_controls';
import {
  PurchasePartyFilterBottomSheet,
  PurchasePartySortBottomSheet,
  SORT_LABELS,
} from './widgets/purchase_party_sheets';
import { RecalculateSuppliersRoutes } from './recalculate_suppliers_routes';

/**
 * Stands in for the cards when the filtered list is empty. The flag separates "nothing matches"
 * from "nothing exists yet", because adding a supplier is no answer to a search that found
 * nothing.
 */
function PurchasePartyEmptyStateWidget(props: {
  readonly hasActiveFilters: boolean;
  /**
   * Null when the user may not manage suppliers; the text is then shown without the button.
   */
  readonly onAdd: (() => void) | null;
}): ReactNode {
  // The capital letter is needed: JSX reads a lower-case tag as a built-in element name, not as a
  // variable holding a component.
  const Icon = props.hasActiveFilters ? SearchOffIcon : BusinessCenterIcon;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 56, color: AppColors.grey400 }} />
      <AppTextWidget
        text={props.hasActiveFilters ? 'No Results Found' : 'No Suppliers Yet'}
        fontSize={18}
        fontWeight={700}
      />
      <AppTextWidget
        text={
          props.hasActiveFilters
            ? 'Try adjusting your search or filters'
            : 'Add your first supplier or vendor to get started'
        }
        color={AppColors.secondaryText}
      />
      {!props.hasActiveFilters && props.onAdd && (
        <Button variant="contained" startIcon={<AddIcon />} onClick={props.onAdd} sx={{ mt: 1 }}>
          Add Supplier
        </Button>
      )}
    </Box>
  );
}

/**
 * Filter, sort and add controls below the scrolling area. It reads the current filter and order
 * from the provider itself, so the page passes in no more than the screen context for opening the
 * sheets and the add action.
 */
function PurchasePartyBottomBarWidget(props: {
  readonly context: ScreenContext;
  readonly onAdd: () => void;
}): ReactNode {
  const provider = useProvider(PurchasePartyProvider);
  // Covers what the filter sheet sets, namely status and has-due. Search text does not count:
  // typing "zzz" leaves the label at "Filter", although the empty state then reports active
  // filters through the provider's wider hasActiveFilters.
  const isFiltered = provider.statusFilter !== PurchasePartyStatusFilter.all || provider.filterHasDue;
  // The bottom padding adds the device's safe-area inset to 8px, which keeps the buttons clear of
  // a phone's home indicator. The dot in "Filter ●" is part of the button's accessible name, so
  // the tests find the button by it.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
      }}
    >
      <PurchasePartyBarButton
        icon={FilterListIcon}
        label={isFiltered ? 'Filter ●' : 'Filter'}
        active={isFiltered}
        onTap={() => void PurchasePartyFilterBottomSheet.show(props.context)}
      />
      <PurchasePartyBarButton
        icon={SortIcon}
        label={SORT_LABELS[provider.sortOption]}
        active={false}
        onTap={() => void PurchasePartySortBottomSheet.show(props.context)}
      />
      <PurchasePartyAddButton onTap={props.onAdd} />
    </Box>
  );
}

/** The company's suppliers as cards, with search, branch filter, statistics, filter, sort and add. */
export function PurchasePartyPage(props: { readonly showBack: boolean }): ReactNode {
  const context = useScreenContext();
  const provider = useProvider(PurchasePartyProvider);
  // Starts out empty on a new visit, which matches the provider only because the effect below
  // resets it.
  const search = useOwned(() => new TextEditingController());
  // Decides both ways of adding, the bottom bar and the empty-state button, so the two cannot
  // disagree. Filter and sort sit in the same bar and disappear with it.
  const mayManage = canManageSuppliers();
  // Compares the role and ignores individual permissions, so a manager with supplier rights does
  // not get the recalculation button. With no current user the optional chain gives undefined and
  // the result is false.
  const isAdministrator = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;

  // Connects the search field to the provider and starts the first load. It runs on mounting and
  // again if the provider or the controller is replaced.
  useEffect(() => {
    const onSearchChanged = (): void => provider.setSearchQuery(search.text);
    search.addListener(onSearchChanged);
    // The provider outlives a visit to the page, so old criteria would otherwise still apply: a
    // leftover "zzz" would hide the suppliers while the search field looked empty. Resetting comes
    // before loading so that the load starts from the defaults.
    provider.resetToDefaults();
    void provider.loadPurchaseParties({ isRefresh: false });
    // Must receive the same function that was added, hence the named constant. Without the
    // removal, a controller from an earlier run could keep writing its text into the provider.
    return () => search.removeListener(onSearchChanged);
  }, [provider, search]);

  // Waits for the add screen to close and reloads when it reports success, so that the new
  // supplier shows up in the list.
  const navigateToAdd = async (): Promise<void> => {
    const result = await context.navigator.push<boolean>(SupplierPages.add());
    // Leaving without a result gives something other than true and skips the reload. The mounted
    // check comes after the await because this page may have gone while the add screen was open.
    if (result === true && context.isMounted) await provider.loadPurchasePartiesFromFirebase();
  };
  // Hands over the id and not the party object from the list.
  const openDetail = (party: PurchaseParty): void => {
    void context.navigator.push(SupplierPages.detail(party.id));
  };
  // Shared by the statistics tiles, which differ in the filter they pass. Total Amount passes an
  // empty object and so sets no condition, while Net Due combines the due status with
  // unpreparedOnly.
  const openAllBills = (filter: PartyBillsFilter): void => {
    void openPurchaseBills(context, purchaseBillsRequest(null, filter));
  };

  // Read from the provider on rendering and not kept in local state, so there is no second copy to
  // bring up to date after a search, filter, sort or load.
  const parties = provider.filteredPurchaseParties;
  // Checked before the list length, so a load in progress replaces the cards and hides the
  // statistics even when parties are already present.
  const isLoading = provider.isLoading;
  // The column fills the viewport and the middle region scrolls; its minHeight of 0 lets it shrink
  // below its content, without which the bar could be pushed off screen. The 48px boxes beside the
  // title stay in place when their buttons are missing, which keeps the title centred. The
  // provider marks "no branch selected" with an empty string, while the cards expect null, so it
  // is converted on the way.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box
        component="header"
        sx={{ bgcolor: AppColors.white, px: 1, pt: 1, pb: 1.5, position: 'sticky', top: 0, zIndex: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <Box sx={{ width: 48 }}>
            {props.showBack && (
              <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
                <ArrowBackIcon />
              </IconButton>
            )}
          </Box>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <AppTextWidget text="Purchase Party" component="h1" fontSize={18} fontWeight={700} />
          </Box>
          <Box sx={{ width: 48 }}>
            {isAdministrator && (
              <Tooltip title="Recalculate supplier totals">
                <IconButton
                  aria-label="Recalculate supplier totals"
                  onClick={() =>
                    void context.navigator.push(RecalculateSuppliersRoutes.fromSupplierList(provider))
                  }
                >
                  <CalculateIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Box>
        <Box sx={{ px: 1 }}>
          <PurchasePartySearchField controller={search} />
        </Box>
      </Box>
      <PullToRefresh
        onRefresh={() => provider.loadPurchasePartiesFromFirebase()}
        role="region"
        aria-label="Suppliers"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <BillHistoryBranchFilterWidget showAllOption />
        {!isLoading && parties.length > 0 && (
          <PurchasePartyStatsRow
            statistics={{ ...provider.getPurchasePartyStatistics() }}
            onTotalAmount={() => openAllBills({})}
            onTotalPaid={() => openAllBills({ status: PaymentStatusFilter.fullyPaid })}
            onTotalDue={() => openAllBills({ status: PaymentStatusFilter.due })}
            onPrepared={() => openAllBills({ preparedOnly: true })}
            onNetDue={() => openAllBills({ status: PaymentStatusFilter.due, unpreparedOnly: true })}
          />
        )}
        {isLoading ? (
          <Box
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}
          >
            <AppLoadingIndicator />
          </Box>
        ) : parties.length > 0 ? (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr', md: 'repeat(3, 1fr)' },
              gap: 1.5,
              px: 2,
              pt: 1,
              pb: 12,
              alignItems: 'start',
            }}
          >
            {parties.map((party) => (
              <PurchasePartyCardWidget
                key={party.id}
                party={party}
                selectedBranchId={provider.selectedBranchId === '' ? null : provider.selectedBranchId}
                onTap={() => openDetail(party)}
              />
            ))}
          </Box>
        ) : (
          <PurchasePartyEmptyStateWidget
            hasActiveFilters={provider.hasActiveFilters}
            onAdd={mayManage ? () => void navigateToAdd() : null}
          />
        )}
      </PullToRefresh>
      {mayManage && <PurchasePartyBottomBarWidget context={context} onAdd={() => void navigateToAdd()} />}
    </Box>
  );
}
