/*
 * Holds the two bottom sheets that change how the supplier list is filtered and sorted, both
 * working on the same purchase party provider. The filter sheet gathers a pending choice in local
 * state and hands it over in one go, while the sort sheet writes to the provider on the first tap.
 * Each is opened through an exported object whose show method completes once the modal sheet does;
 * no result is returned, because the outcome lives in the provider. The short sort labels at the
 * end are keyed by the same options the sort sheet offers.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import HistoryIcon from '@mui/icons-material/History';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import SortIcon from '@mui/icons-material/Sort';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { Fragment, useState, type ReactNode } from 'react';
import {
  PurchasePartyProvider,
  PurchasePartySortOption,
  PurchasePartyStatusFilter,
} from '../../../core/providers/suppliers/purchase_party_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { SheetBody } from '../../../widgets/sheet_parts';
import { filterHasChanges } from '../utils/supplier_display_rules';
import { PARTY_AMBER, PARTY_GREEN } from './purchase_party_controls';

/**
 * Shared top line of both sheets. The empty flexible box pushes whatever follows it to the right
 * edge, so the title stays left whether or not extra actions are passed.
 */
function SheetHeader(props: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  /**
   * Attached directly to the button's click, so it is called with the click event as an argument;
   * the show methods below wrap their close function to discard it.
   */
  readonly onClose: () => void;
  /**
   * Extra actions placed just before the close button; the filter sheet puts its Reset here, the
   * sort sheet passes nothing.
   */
  readonly children?: ReactNode;
}): ReactNode {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pb: 1 }}>
      <Icon sx={{ color: AppColors.brandGreen }} />
      <AppTextWidget text={props.title} component="h2" fontSize={18} fontWeight={700} />
      <Box sx={{ flex: 1 }} />
      {props.children}
      <IconButton aria-label="Close" onClick={props.onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Chip order on screen follows this list. A new status filter needs an entry here, or the sheet
 * would have no chip for it and would show none as selected while it is in force.
 */
const STATUS_CHIPS: readonly [PurchasePartyStatusFilter, string][] = [
  [PurchasePartyStatusFilter.all, 'All'],
  [PurchasePartyStatusFilter.active, 'Active'],
  [PurchasePartyStatusFilter.inactive, 'Inactive'],
];

/**
 * Edits a draft of the two filters. Cancel and the close icon call only the close function, so the
 * draft vanishes with the sheet and the provider keeps its former filters.
 */
function FilterSheet(props: { readonly close: () => void }): ReactNode {
  // Read for the starting values and written again in apply; in between, the controls work on
  // local state alone.
  const provider = useProvider(PurchasePartyProvider);
  // The pending choice, taken once when the sheet opens; the holder changes only on apply.
  const [status, setStatus] = useState(() => provider.statusFilter);
  // The initialiser runs on the first render only, so a later change of the provider's value would
  // not overwrite what the user has already toggled.
  const [hasDue, setHasDue] = useState(() => provider.filterHasDue);
  // Sends both values, changed or not, and then closes. With "Active" chosen and the due switch
  // on, the provider receives the active status, then true, and the sheet goes away.
  const apply = (): void => {
    provider.setStatusFilter(status);
    provider.setFilterHasDue(hasDue);
    props.close();
  };
  return (
    <SheetBody maxWidth={560}>
      <SheetHeader icon={FilterListIcon} title="Filter Suppliers" onClose={props.close}>
        {filterHasChanges(status, hasDue) && (
          <Button
            onClick={() => {
              // Resets the draft only and leaves the sheet open; the list changes once Apply
              // Filter is pressed. The button's visibility is judged from the same draft, so it
              // follows the chips and the switch and not the filters in force.
              setStatus(PurchasePartyStatusFilter.all);
              setHasDue(false);
            }}
          >
            Reset
          </Button>
        )}
      </SheetHeader>
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AppTextWidget text="Status" fontWeight={700} />
        <Box role="radiogroup" aria-label="Status" sx={{ display: 'flex', gap: 1 }}>
          {STATUS_CHIPS.map(([value, label]) => {
            // Compared with the draft status, so the highlight moves on tap, before anything is
            // applied. Tapping the selected chip sets the same value again and does not clear it,
            // which keeps this a choice of exactly one.
            const isSelected = value === status;
            return (
              <ButtonBase
                key={value}
                role="radio"
                aria-checked={isSelected}
                onClick={() => setStatus(value)}
                sx={{
                  flex: 1,
                  py: 1,
                  borderRadius: 5,
                  border: `1px solid ${isSelected ? AppColors.brandGreen : AppColors.grey300}`,
                  bgcolor: isSelected ? withOpacity(AppColors.brandGreen, 0.1) : AppColors.white,
                }}
              >
                <AppTextWidget
                  text={label}
                  fontWeight={isSelected ? 700 : 500}
                  color={isSelected ? AppColors.brandGreen : AppColors.text}
                />
              </ButtonBase>
            );
          })}
        </Box>
        <AppTextWidget text="Outstanding Balance" fontWeight={700} />
        <ButtonBase
          onClick={() => setHasDue(!hasDue)}
          sx={{
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: 1,
            p: 1.5,
            borderRadius: 2,
            border: `1px solid ${hasDue ? PARTY_AMBER : AppColors.grey300}`,
            bgcolor: hasDue ? withOpacity(PARTY_AMBER, 0.08) : AppColors.white,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <AppTextWidget text="Has Outstanding Due" fontWeight={600} />
            <AppTextWidget
              text="Show only suppliers with unpaid balance"
              fontSize={12}
              color={AppColors.secondaryText}
            />
          </Box>
          <Switch
            checked={hasDue}
            slotProps={{ input: { 'aria-label': 'Has Outstanding Due' } }}
            // The row flips it; the switch only shows it.
            onClick={(event) => event.preventDefault()}
            tabIndex={-1}
          />
        </ButtonBase>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
          <Button variant="outlined" onClick={props.close} sx={{ flex: 1 }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={apply} sx={{ flex: 2 }}>
            Apply Filter
          </Button>
        </Box>
      </Box>
    </SheetBody>
  );
}

/**
 * One selectable order in the sort sheet: what the row says, which option it sets and how its icon
 * is drawn.
 */
interface SortItem {
  readonly label: string;
  /**
   * Doubles as the React key of the row, so an option may appear only once within a group.
   */
  readonly option: PurchasePartySortOption;
  readonly icon: SvgIconComponent;
  /**
   * Flips the icon horizontally. Both name orders use the same alphabet icon, and this is what
   * tells Z → A from A → Z.
   */
  readonly isMirrored?: boolean;
  /**
   * Applies only while the row is not selected, since a selected row turns brand green; without it
   * the icon is drawn in the secondary text colour.
   */
  readonly iconColour?: string;
}

/**
 * Groups and rows appear in this order, and group titles must be unique because they serve as
 * keys. Titles are written normally here and turned to capitals on display. An option added to the
 * provider needs a row here to be selectable, and also an entry in the label record at the end,
 * whose type demands one for every option.
 */
const SORT_GROUPS: readonly { readonly title: string; readonly items: readonly SortItem[] }[] = [
  {
    title: 'Name',
    items: [
      { label: 'A → Z', option: PurchasePartySortOption.nameAscending, icon: SortByAlphaIcon },
      {
        label: 'Z → A',
        option: PurchasePartySortOption.nameDescending,
        icon: SortByAlphaIcon,
        isMirrored: true,
      },
    ],
  },
  {
    title: 'Total Amount',
    items: [
      {
        label: 'Highest first',
        option: PurchasePartySortOption.totalAmountHighToLow,
        icon: ArrowDownwardIcon,
      },
      { label: 'Lowest first', option: PurchasePartySortOption.totalAmountLowToHigh, icon: ArrowUpwardIcon },
    ],
  },
  {
    title: 'Outstanding Due',
    items: [
      {
        label: 'Highest due first',
        option: PurchasePartySortOption.totalDueHighToLow,
        icon: ArrowDownwardIcon,
        iconColour: PARTY_AMBER,
      },
      {
        label: 'Lowest due first',
        option: PurchasePartySortOption.totalDueLowToHigh,
        icon: ArrowUpwardIcon,
        iconColour: PARTY_GREEN,
      },
    ],
  },
  {
    title: 'Date Added',
    items: [
      { label: 'Newest first', option: PurchasePartySortOption.newestFirst, icon: AccessTimeIcon },
      { label: 'Oldest first', option: PurchasePartySortOption.oldestFirst, icon: HistoryIcon },
    ],
  },
];

/**
 * Keeps no draft, unlike the filter sheet: there is nothing to confirm, so a tap is final and the
 * only way to leave the order alone is to close the sheet.
 */
function SortSheet(props: { readonly close: () => void }): ReactNode {
  // Supplies the order in force for the check mark and receives the new one.
  const provider = useProvider(PurchasePartyProvider);
  return (
    <SheetBody maxWidth={560}>
      <SheetHeader icon={SortIcon} title="Sort By" onClose={props.close} />
      <Box
        sx={{
          px: 2.5,
          maxHeight: '70vh',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {SORT_GROUPS.map((group) => (
          <Box key={group.title}>
            <AppTextWidget
              text={group.title.toUpperCase()}
              fontSize={11}
              fontWeight={700}
              letterSpacing={0.8}
              color={AppColors.secondaryText}
            />
            <Box
              sx={{ mt: 0.5, borderRadius: 2, border: `1px solid ${AppColors.grey200}`, overflow: 'hidden' }}
            >
              {group.items.map((item, index) => {
                // Taken from the provider and not from local state, so the sheet opens with the
                // current order marked. If the order is newest first, only that row gets the check
                // icon, the bold label and the green tint.
                const isSelected = item.option === provider.sortOption;
                // Held under a capitalised name so that JSX treats it as a component.
                const Icon = item.icon;
                return (
                  <Fragment key={item.option}>
                    {index > 0 && <Box sx={{ height: '1px', bgcolor: AppColors.grey200 }} />}
                    <ButtonBase
                      role="menuitemradio"
                      aria-checked={isSelected}
                      onClick={() => {
                        // Set before closing, so the new order is already in the provider when the
                        // sheet is told to close. Tapping the current order sets it again and
                        // closes too.
                        provider.setSortOption(item.option);
                        props.close();
                      }}
                      sx={{
                        width: '100%',
                        justifyContent: 'flex-start',
                        gap: 1.5,
                        p: 1.5,
                        bgcolor: isSelected ? withOpacity(AppColors.brandGreen, 0.08) : AppColors.white,
                      }}
                    >
                      <Icon
                        sx={{
                          fontSize: 20,
                          color: isSelected
                            ? AppColors.brandGreen
                            : (item.iconColour ?? AppColors.secondaryText),
                          transform: item.isMirrored ? 'scaleX(-1)' : undefined,
                        }}
                      />
                      <AppTextWidget
                        text={item.label}
                        fontWeight={isSelected ? 700 : 500}
                        color={isSelected ? AppColors.brandGreen : AppColors.text}
                      />
                      <Box sx={{ flex: 1 }} />
                      {isSelected ? (
                        <CheckCircleIcon sx={{ color: AppColors.brandGreen }} />
                      ) : (
                        <RadioButtonUncheckedIcon sx={{ color: AppColors.grey300 }} />
                      )}
                    </ButtonBase>
                  </Fragment>
                );
              })}
            </Box>
          </Box>
        ))}
      </Box>
    </SheetBody>
  );
}

/** The supplier list's filter sheet; it changes the list state only on "Apply Filter". */
export const PurchasePartyFilterBottomSheet = {
  async show(context: ScreenContext): Promise<void> {
    // The wrapper calls close without arguments. Buttons inside the sheet pass their click event
    // to the handler, and handing close over directly would let that event through as the sheet's
    // result.
    await showModalBottomSheet<void>(context.navigator, (close) => <FilterSheet close={() => close()} />);
  },
};

/** The supplier list's sort sheet; a tap on an order sets it and closes. */
export const PurchasePartySortBottomSheet = {
  async show(context: ScreenContext): Promise<void> {
    // Close is wrapped here for the same reason: the header's close button would otherwise pass
    // its click event on.
    await showModalBottomSheet<void>(context.navigator, (close) => <SortSheet close={() => close()} />);
  },
};

/** The bottom bar's label of each sort order. */
export const SORT_LABELS: Readonly<Record<PurchasePartySortOption, string>> = {
  nameAscending: 'Name A→Z',
  nameDescending: 'Name Z→A',
  totalAmountHighToLow: 'Amount ↓',
  totalAmountLowToHigh: 'Amount ↑',
  totalDueHighToLow: 'Due ↓',
  totalDueLowToHigh: 'Due ↑',
  newestFirst: 'Newest',
  oldestFirst: 'Oldest',
};
