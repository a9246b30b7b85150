/*
 * Lists credit customers split into a pending and a settled tab, and supplies the card, tab bar
 * and bottom sheets the list uses. Search text, branch, filter and sort order live in
 * DebtPartyProvider rather than in the screen: the sheets and the search field write to it, and
 * the screen reads back the resulting list and divides it with isPartySettled. Only the selected
 * tab and the text controller belong to the screen itself. Parties are loaded on mount, on pull to
 * refresh, and again after a pushed party page closes.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HistoryIcon from '@mui/icons-material/History';
import LowPriorityIcon from '@mui/icons-material/LowPriority';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useState, type ReactNode } from 'react';
import type { DebtParty } from '../../core/models/credit/debt_party';
import { UserRole } from '../../core/models/organisation/user_role';
import {
  DEBT_PARTY_SORT_OPTIONS,
  DebtPartyProvider,
  type DebtPartySortOption,
} from '../../core/providers/credit/debt_party_provider';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../widgets/navigation/navigator';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { DebtRoutes } from './debt_routes';
import { debtAmount, isPartySettled, partySubtitle } from './debt_rules';
import { DebtCard, DebtEmptyState, DebtPalette, DebtProgressBar } from './widgets/debt_design';
import { DebtListFrame } from './widgets/debt_list_common_widgets';

/** A credit customer in the list: initial, name, branches and phone, what is due and what was collected. */
export function DebtPartyCardWidget({
  party,
  onTap,
  showBranches,
}: {
  /**
   * The totals on the party are shown as given; the card adds nothing up from bills.
   */
  readonly party: DebtParty;
  readonly onTap: () => void;
  /**
   * Passed on to partySubtitle, which leaves the branch text out when this is false. The list sets
   * it to false while a single branch is selected, since every card would then repeat that branch.
   */
  readonly showBranches: boolean;
}): ReactNode {
  const organisation = useProvider(UserManagementProvider);
  const code = HiveBranchStorageService.getDeviceCurrencyCode();
  // One flag drives the avatar colour, the amount text and the bar colour, so the three cannot
  // disagree on whether a party still owes.
  const settled = isPartySettled(party);
  // The avatar background is made by appending the two hex digits 1F to this string as an alpha
  // channel, about 12% opacity. Both palette entries therefore have to be six-digit hex colours;
  // an rgba() value or a colour name would give invalid CSS there.
  const color = settled ? DebtPalette.success : DebtPalette.accent;
  // May be an empty string, for instance when branches are hidden and the phone is blank. The card
  // then drops the whole line instead of leaving a gap.
  const subtitle = partySubtitle(party, organisation.branches, showBranches);
  // The progress block is drawn only when totalAmount is above zero, which also keeps the division
  // from producing NaN or Infinity. A party with 50 paid of 200 gets a bar value of 50 / 200 =
  // 0.25. An empty name shows a question mark as its initial.
  return (
    <DebtCard onTap={onTap} label={party.partyName}>
      <Box data-testid="debt-party-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-settled={settled}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            flexShrink: 0,
            backgroundColor: `${color}1F`,
            color,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {party.partyName === '' ? '?' : party.partyName.charAt(0).toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {party.partyName}
          </Box>
          {subtitle !== '' ? (
            <Box
              sx={{
                fontSize: 13,
                color: DebtPalette.muted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Box
            data-testid="debt-party-due"
            sx={{ color, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
          >
            {settled ? 'Settled' : `${code} ${debtAmount(party.totalDue)}`}
          </Box>
          <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>{settled ? 'no dues' : 'due'}</Box>
        </Box>
      </Box>
      {party.totalAmount > 0 ? (
        <Box sx={{ mt: 1.5 }}>
          <DebtProgressBar value={party.totalPaid / party.totalAmount} color={color} label="Paid" />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 12,
              color: DebtPalette.muted,
              mt: 0.5,
            }}
          >
            <Box>{`${code} ${debtAmount(party.totalPaid)} collected`}</Box>
            <Box>{`of ${code} ${debtAmount(party.totalAmount)}`}</Box>
          </Box>
        </Box>
      ) : null}
    </DebtCard>
  );
}

/**
 * Typing this as a full Record makes the compiler reject a sort option that has no row here. The
 * order on screen comes from DEBT_PARTY_SORT_OPTIONS, so moving entries in this object changes
 * nothing visible.
 */
const SORT_ROWS: Readonly<Record<DebtPartySortOption, { label: string; icon: ReactNode }>> = {
  nameAscending: { label: 'Name (A-Z)', icon: <SortByAlphaIcon /> },
  nameDescending: { label: 'Name (Z-A)', icon: <SortByAlphaIcon /> },
  totalAmountHighToLow: { label: 'Amount (High to Low)', icon: <TrendingDownIcon /> },
  totalAmountLowToHigh: { label: 'Amount (Low to High)', icon: <TrendingUpIcon /> },
  totalDueHighToLow: { label: 'Outstanding Due (High to Low)', icon: <PriorityHighIcon /> },
  totalDueLowToHigh: { label: 'Outstanding Due (Low to High)', icon: <LowPriorityIcon /> },
  newestFirst: { label: 'Newest First', icon: <CalendarMonthIcon /> },
  oldestFirst: { label: 'Oldest First', icon: <HistoryIcon /> },
};

/**
 * Shared frame of both sheets. The short grey bar at the top is decoration and has no handler of
 * its own.
 */
function SheetPanel({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '20px 20px 0 0', p: 2, pt: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D5DD', mx: 'auto', mb: 1.5 }} />
      {children}
    </Box>
  );
}

/**
 * Holds no draft state: the switch writes to the provider as soon as it is toggled. Apply
 * therefore does nothing but close the sheet, and dismissing the sheet any other way does not undo
 * a toggle. Anyone adding a filter that should wait for Apply has to introduce local state first.
 */
function PartyFilterSheet({ close }: { readonly close: () => void }): ReactNode {
  const parties = useProvider(DebtPartyProvider);
  return (
    <SheetPanel>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
        Filters
      </Box>
      <Box component="h3" sx={{ fontSize: 14, color: DebtPalette.muted, mt: 2, mb: 1 }}>
        Party Status
      </Box>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        Show Only Active Parties
        <Switch checked={parties.onlyActive} onChange={(_event, checked) => parties.setOnlyActive(checked)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button
          variant="outlined"
          onClick={() => {
            // Resetting goes through the provider, because the sheet keeps no copy of the filter
            // values that could be reset here.
            parties.clearFilters();
            close();
          }}
          sx={{ flex: 1, textTransform: 'none', color: DebtPalette.accent, borderColor: DebtPalette.accent }}
        >
          Clear All
        </Button>
        <Button
          variant="contained"
          onClick={close}
          sx={{ flex: 1, textTransform: 'none', backgroundColor: DebtPalette.accent }}
        >
          Apply
        </Button>
      </Box>
    </SheetPanel>
  );
}

/**
 * Picking a row applies the order and closes the sheet in one tap, so there is no separate confirm
 * button. Tapping the current row again sets the same option and closes as well.
 */
function PartySortSheet({ close }: { readonly close: () => void }): ReactNode {
  const parties = useProvider(DebtPartyProvider);
  return (
    <SheetPanel>
      <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 18, fontWeight: 800 }}>
        Sort By
      </Box>
      {DEBT_PARTY_SORT_OPTIONS.map((option) => {
        // Marks the active row in three ways: accent colour with heavier text, a check icon, and
        // aria-pressed so that assistive technology can tell which order is in force.
        const isCurrent = option === parties.sortOption;
        return (
          <ButtonBase
            key={option}
            aria-pressed={isCurrent}
            onClick={() => {
              parties.setSortOption(option);
              close();
            }}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              py: 1.25,
              color: isCurrent ? DebtPalette.accent : DebtPalette.body,
              fontWeight: isCurrent ? 600 : 400,
            }}
          >
            {SORT_ROWS[option].icon}
            <Box sx={{ flex: 1, textAlign: 'left' }}>{SORT_ROWS[option].label}</Box>
            {isCurrent ? <CheckCircleIcon /> : null}
          </ButtonBase>
        );
      })}
    </SheetPanel>
  );
}

export const DebtPartyFilterBottomSheet = {
  show(presenter: OverlayPresenter): Promise<void> {
    // The extra arrow around close matters. The sheet hands its close prop straight to onClick, so
    // without the wrapper the click event would be passed to the modal's close function as if it
    // were the sheet's result.
    return showModalBottomSheet<void>(presenter, (close) => <PartyFilterSheet close={() => close()} />);
  },
};

export const DebtPartySortBottomSheet = {
  show(presenter: OverlayPresenter): Promise<void> {
    // Resolves without a value; the chosen order reaches the list through the provider, not
    // through this promise.
    return showModalBottomSheet<void>(presenter, (close) => <PartySortSheet close={() => close()} />);
  },
};

/** A tab bar in the credit screens' colours. */
export function DebtTabBar({
  labels,
  value,
  onChange,
}: {
  /**
   * Each label is also the React key of its tab, so labels within one bar must differ.
   */
  readonly labels: readonly string[];
  /**
   * Zero-based position in labels. It has to stay within the array, since a value that matches no
   * tab leaves nothing selected.
   */
  readonly value: number;
  readonly onChange: (index: number) => void;
}): ReactNode {
  // The tabs carry no value of their own, so MUI numbers them by position, and that number is what
  // onChange receives. Reordering labels therefore changes the meaning of every index the caller
  // compares against.
  return (
    <Tabs
      value={value}
      onChange={(_event, index: number) => onChange(index)}
      variant="fullWidth"
      sx={{
        backgroundColor: '#FFFFFF',
        '& .MuiTab-root': { textTransform: 'none', color: DebtPalette.muted, fontSize: 13.5 },
        '& .Mui-selected': { color: `${DebtPalette.accent} !important` },
      }}
      slotProps={{ indicator: { sx: { backgroundColor: DebtPalette.accent, height: 3 } } }}
    >
      {labels.map((label) => (
        <Tab key={label} label={label} />
      ))}
    </Tabs>
  );
}

/** The credit customers in pending and settled tabs, with search, filter and sort. */
export function DebtPartiesScreen(): ReactNode {
  const context = useScreenContext();
  const parties = useProvider(DebtPartyProvider);
  // The controller is created through a factory and owned by this screen, so the typed text
  // survives re-renders.
  const search = useOwned(() => new TextEditingController());
  // 0 is the pending tab and 1 the settled one, matching the order of the labels given to
  // DebtTabBar and the check that picks the page at the end.
  const [tab, setTab] = useState(0);
  // With no signed-in user the optional chain yields undefined, the comparison is false, and the
  // choice covering all branches is not offered.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;

  // The empty dependency list makes this a single load on mount. Later reloads come from refresh,
  // not from this effect.
  useEffect(() => {
    void parties.loadParties();
  }, []);

  // Returns the load's promise rather than dropping it, so that pull to refresh and the two open
  // functions can wait for it to finish.
  const refresh = (): Promise<void> => parties.loadParties();
  const openAddParty = async (): Promise<void> => {
    await context.navigator.push(DebtRoutes.addParty());
    // The wait on the pushed page can outlast this screen, so the reload is skipped once the
    // screen has been unmounted.
    if (context.isMounted) await refresh();
  };
  // Reloads even if nothing was changed on the party page, because no result is inspected. A
  // payment recorded there can move the party from the pending tab to the settled one.
  const openParty = async (party: DebtParty): Promise<void> => {
    await context.navigator.push(DebtRoutes.party(party.id));
    if (context.isMounted) await refresh();
  };

  const list = parties.parties;
  // Pending and settled use the same test, once negated, so each party lands in exactly one tab
  // and the two counts in the labels add up to list.length. Replacing the test in only one of the
  // two lines would lose parties or show them twice.
  const pending = list.filter((party) => !isPartySettled(party));
  const settled = list.filter((party) => isPartySettled(party));
  // Both null and an empty string stand for no single branch being selected, and only then do the
  // cards name their branches.
  const showBranches = parties.branchFilter === null || parties.branchFilter === '';
  const filtered = parties.hasActiveFilters;

  // The order of the empty cases matters. An active filter is checked first, so a search without
  // hits does not claim that nobody owes anything. After that list.length tells two situations
  // apart: with 4 parties, all settled, the pending page says nobody owes and offers no button;
  // with 0 parties it offers Add Party. The settled page has one message for both.
  const page = (shown: readonly DebtParty[], isPendingPage: boolean): ReactNode => (
    <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }}>
      {shown.length > 0 ? (
        <Box
          role="list"
          sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5, p: 2 }}
        >
          {shown.map((party) => (
            <Box role="listitem" key={party.id}>
              <DebtPartyCardWidget
                party={party}
                showBranches={showBranches}
                onTap={() => void openParty(party)}
              />
            </Box>
          ))}
        </Box>
      ) : filtered ? (
        <DebtEmptyState
          icon={<PeopleIcon />}
          title="No matching parties"
          message="Try adjusting your search or filters."
        />
      ) : isPendingPage ? (
        <DebtEmptyState
          icon={<PeopleIcon />}
          title="Nothing outstanding"
          message={
            list.length > 0
              ? 'Nobody owes you anything right now.'
              : 'Add a party to start tracking what they owe you.'
          }
          action={
            list.length === 0 ? (
              <Button
                variant="contained"
                startIcon={<PersonAddIcon />}
                onClick={() => void openAddParty()}
                sx={{ textTransform: 'none', backgroundColor: DebtPalette.accent }}
              >
                Add Party
              </Button>
            ) : undefined
          }
        />
      ) : (
        <DebtEmptyState
          icon={<PeopleIcon />}
          title="Nothing settled yet"
          message="A party moves here once their debt is cleared."
        />
      )}
    </PullToRefresh>
  );

  // The loading state is shown only while there are no rows yet. A reload with parties already
  // listed keeps them on screen instead of replacing them with a loading view.
  return (
    <DebtListFrame
      title="Debt Parties"
      branchFilter={parties.branchFilter}
      onBranchSelected={(id) => parties.setBranchFilter(id)}
      showAllBranches={isAdmin}
      search={{
        controller: search,
        hint: 'Search parties by name or phone',
        // The controller keeps the typed text, while the provider gets the query and decides which
        // parties come back; this screen does no matching itself.
        onChanged: (text) => parties.setSearchQuery(text),
        onFilter: () => void DebtPartyFilterBottomSheet.show(context.navigator),
        onSort: () => void DebtPartySortBottomSheet.show(context.navigator),
        filterActive: filtered,
      }}
      bars={
        <DebtTabBar
          labels={[`Pending (${pending.length})`, `Settled (${settled.length})`]}
          value={tab}
          onChange={setTab}
        />
      }
      loading={parties.isLoading && list.length === 0}
      loadingLabel="Loading parties"
    >
      {tab === 0 ? page(pending, true) : page(settled, false)}
    </DebtListFrame>
  );
}
