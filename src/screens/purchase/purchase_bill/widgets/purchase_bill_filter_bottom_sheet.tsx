/*
 * Lets the user choose how purchase bills are filtered: by date field, payment status, prepared
 * flag and supplier. FilterSheetView keeps these choices as a local draft, so tapping a chip or a
 * supplier row changes nothing outside the sheet; the draft leaves through the apply callback. The
 * object at the end opens that view in two ways: show binds it to the bill list's provider, while
 * showForResult starts from given values and resolves a promise with the outcome. The suppliers
 * are fetched once the view is mounted, held sorted in local state and narrowed by the search text
 * on each render.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PurchaseParty } from '../../../../core/models/suppliers/purchase_party';
import {
  PaymentStatusFilter,
  PurchaseBillDateField,
} from '../../../../core/providers/purchases/purchase_bill_list_filters';
import { PurchaseBillProvider } from '../../../../core/providers/purchases/purchase_bill_provider';
import { PurchasePartyProvider } from '../../../../core/providers/suppliers/purchase_party_provider';
import { useProvider, useProviderRegistry } from '../../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { DraggableSheet } from '../../../../widgets/draggable_sheet';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import {
  CLEARED_FILTER_RESULT,
  filterChoices,
  filterParties,
  hasActiveChoices,
  sortedByName,
  type PurchaseBillFilterResult,
} from '../utils/purchase_bill_filter_rules';

export type { PurchaseBillFilterResult } from '../utils/purchase_bill_filter_rules';

/**
 * Colours the section bars and the supplier rows. The chips don't use it, since each one is given
 * its own accent.
 */
const ACCENT = '#0EA774';

/**
 * A null status stands for "no payment filter" and is what a tap on that chip writes into the
 * draft.
 */
interface _StatusOption {
  readonly status: PaymentStatusFilter | null;
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly accent: string;
}

/**
 * The array order is the order of the chips on screen. The label doubles as the React key, so two
 * options must not share one. "All" stores null rather than PaymentStatusFilter.all, which is why
 * statusSelected has to treat the two alike.
 */
const STATUS_OPTIONS: readonly _StatusOption[] = [
  { status: null, label: 'All', icon: ReceiptIcon, accent: '#5B8DEF' },
  { status: PaymentStatusFilter.unpaid, label: 'Unpaid', icon: RadioButtonUncheckedIcon, accent: '#E74C3C' },
  { status: PaymentStatusFilter.partiallyPaid, label: 'Partial', icon: TimelapseIcon, accent: '#E67E22' },
  { status: PaymentStatusFilter.fullyPaid, label: 'Paid', icon: TaskAltIcon, accent: '#27AE60' },
  { status: PaymentStatusFilter.due, label: 'Has Due', icon: HourglassBottomIcon, accent: '#D97706' },
];

function _SectionLabel(props: { readonly title: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
      <Box sx={{ width: 4, height: 16, borderRadius: 1, bgcolor: ACCENT }} />
      <AppTextWidget text={props.title} fontWeight={700} fontSize={14} component="h3" />
    </Box>
  );
}

/**
 * Holds no state of its own. The chips of a group exclude each other because the parent compares
 * each of them with the same draft field, so one tap moves the selection. The aria-pressed value
 * tells assistive technology which chip is on, and the tests find the selected one by it.
 */
function _StatusChip(props: {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly accent: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const Icon = props.icon;
  // Drives both icon and label, as the icon inherits the text colour. The unselected chip keeps a
  // transparent border of the same 1.5px width, so the border itself doesn't shift the layout when
  // the chip is selected.
  const colour = props.selected ? props.accent : AppColors.secondaryText;
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        border: `1.5px solid ${props.selected ? withOpacity(props.accent, 0.5) : 'transparent'}`,
        bgcolor: props.selected ? withOpacity(props.accent, 0.1) : AppColors.grey200,
        color: colour,
        fontSize: 13,
        fontWeight: props.selected ? 700 : 500,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {props.label}
    </ButtonBase>
  );
}

/**
 * The surrounding box has rounded corners but doesn't clip its content, so the end rows must round
 * their own backgrounds or they would cover the curve. isFirst also drops the divider above the
 * row. A row that is both first and last, as "All Suppliers" can be, gets all four corners.
 */
function _PartyRow(props: {
  readonly name: string;
  readonly avatar: string;
  readonly selected: boolean;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        bgcolor: props.selected ? withOpacity(ACCENT, 0.08) : AppColors.white,
        borderTop: props.isFirst ? 'none' : `1px solid ${AppColors.grey200}`,
        borderTopLeftRadius: props.isFirst ? 12 : 0,
        borderTopRightRadius: props.isFirst ? 12 : 0,
        borderBottomLeftRadius: props.isLast ? 12 : 0,
        borderBottomRightRadius: props.isLast ? 12 : 0,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: withOpacity(ACCENT, 0.12),
          color: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {props.avatar}
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left', minWidth: 0 }}>
        <AppTextWidget
          text={props.name}
          fontWeight={props.selected ? 700 : 500}
          color={props.selected ? ACCENT : AppColors.text}
          maxLines={1}
          overflow="ellipsis"
        />
      </Box>
      {props.selected && (
        <Box
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: ACCENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 15, color: AppColors.white }} />
        </Box>
      )}
    </ButtonBase>
  );
}

function _EmptyParties(props: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, color: AppColors.secondaryText }}>
      <SearchOffIcon />
      <AppTextWidget text={props.text} color={AppColors.secondaryText} />
    </Box>
  );
}

/**
 * What the two openers plug into the shared view. The view reports what was tapped and leaves
 * closing the sheet to these callbacks.
 */
interface FilterSheetProps {
  /**
   * Seeds the draft when the view mounts. A different value passed on a later render has no effect
   * on the choices already shown.
   */
  readonly start: PurchaseBillFilterResult;
  /** Runs "Apply Filters" with the sheet's choices. */
  readonly onApply: (result: PurchaseBillFilterResult) => void;
  /**
   * Gets no draft, since a reset discards it; the caller decides what being reset means for its
   * own state.
   */
  readonly onReset: () => void;
  readonly onClose: () => void;
}

/**
 * Shared body of both modes. It knows nothing of the bill list: the choices come in through start
 * and go out through onApply, so a change here affects the list's sheet and the result sheet
 * alike.
 */
function FilterSheetView(props: FilterSheetProps): ReactNode {
  const registry = useProviderRegistry();
  const [choice, setChoice] = useState(props.start);
  // A sorted snapshot taken when loading finishes, separate from the supplier provider's own list.
  // It stays empty while loading and after a failed load.
  const [loaded, setLoaded] = useState<readonly PurchaseParty[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  // Tells whether the view is still mounted. It is a ref because the async load reads it after an
  // await, when a state value captured by the closure would be out of date.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup below sets it to false. React's Strict Mode runs
    // effect, cleanup and effect again on the same ref in development; without this line the
    // second run would drop its suppliers and leave the spinner on.
    shown.current = true;
    const load = async (): Promise<void> => {
      setLoading(true);
      try {
        const parties = registry.get(PurchasePartyProvider);
        // Asks for suppliers only when the provider holds none, so reopening the sheet with a
        // filled provider shows them without another request. The list is read from the provider
        // again after the await, because the load's return value isn't used.
        if (parties.purchaseParties.length === 0) await parties.loadPurchaseParties();
        // The sheet may have been closed during the await, in which case the result is dropped.
        if (shown.current) setLoaded(sortedByName(parties.purchaseParties));
      } catch {
        // The supplier holder reports its own failures; the sheet shows what it has.
      }
      // Reached after success and after a caught failure, so the spinner ends either way. After a
      // failure the snapshot is still empty and "No suppliers found" appears.
      if (shown.current) setLoading(false);
    };
    // An effect may return only a cleanup function, not a promise, hence the inner async function
    // that is started here without being awaited.
    void load();
    return () => {
      shown.current = false;
    };
  }, [registry]);

  const matching = filterParties(loaded, search);
  // Spreads the choice captured by this render, so call it once per event with all the changed
  // fields together. Two calls in one handler would both start from the same old draft, and the
  // second would undo the first.
  const update = (fields: Partial<PurchaseBillFilterResult>): void => setChoice({ ...choice, ...fields });
  // Null means all suppliers. Clearing the search brings back the full list, with the chosen row
  // marked among the others, and the blur takes focus from the field, which also puts away an
  // on-screen keyboard.
  const chooseParty = (partyId: string | null): void => {
    update({ purchasePartyId: partyId });
    setSearch('');
    input.current?.blur();
  };
  // Resets the draft and leaves the sheet open, so the caller learns of it only through "Apply
  // Filters". The "Reset" button at the bottom goes straight to the caller instead.
  const clearAll = (): void => {
    setChoice(CLEARED_FILTER_RESULT);
    setSearch('');
  };
  // "No filter" can arrive as null or as PaymentStatusFilter.all, and both must light the "All"
  // chip. With a draft of all, the null option gives true and the unpaid option gives false, so
  // exactly one chip is pressed.
  const statusSelected = (status: PaymentStatusFilter | null): boolean =>
    status === null
      ? choice.paymentStatus === null || choice.paymentStatus === PaymentStatusFilter.all
      : choice.paymentStatus === status;

  // The order of the branches matters. Loading is tested first because the snapshot is also empty
  // then, and the sheet would otherwise claim that there are no suppliers. An empty snapshot comes
  // before the failed search, so a missing list isn't blamed on the typed text.
  let partyList: ReactNode;
  if (isLoading) {
    partyList = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  } else if (loaded.length === 0) {
    partyList = <_EmptyParties text="No suppliers found" />;
  } else if (search !== '' && matching.length === 0) {
    // Quotes the text as typed, spaces included, although the matching ignores surrounding spaces.
    partyList = <_EmptyParties text={`No match for "${search}"`} />;
  } else {
    // "All Suppliers" stays on top even during a search, so the supplier filter can be lifted
    // without clearing the field first. The avatar takes the first code point through Array.from,
    // which keeps a character made of two UTF-16 units whole: "acme" gives "A", and an empty name
    // gives "?".
    partyList = (
      <Box sx={{ border: `1px solid ${AppColors.grey200}`, borderRadius: 3 }}>
        <_PartyRow
          name="All Suppliers"
          avatar="★"
          selected={(choice.purchasePartyId ?? '') === ''}
          isFirst
          isLast={matching.length === 0}
          onTap={() => chooseParty(null)}
        />
        {matching.map((party, index) => (
          <Fragment key={party.id}>
            <_PartyRow
              name={party.partyName}
              avatar={Array.from(party.partyName)[0]?.toUpperCase() ?? '?'}
              selected={party.id === choice.purchasePartyId}
              isFirst={false}
              isLast={index === matching.length - 1}
              onTap={() => chooseParty(party.id)}
            />
          </Fragment>
        ))}
      </Box>
    );
  }

  // Title row and button row stand outside the scrolling box, so they stay in view however long
  // the supplier list is. The scrolling box needs minHeight 0, as a flex child otherwise refuses
  // to shrink below its content. The button row adds the device's bottom inset to its 12px of
  // padding.
  return (
    <DraggableSheet initial={0.88} min={0.5} max={0.95}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Filter Bills" component="h2" fontSize={18} fontWeight={700} />
        </Box>
        {hasActiveChoices(choice) && (
          <ButtonBase
            onClick={clearAll}
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 5,
              bgcolor: withOpacity(AppColors.error, 0.1),
              color: AppColors.error,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            Clear All
          </ButtonBase>
        )}
        <IconButton aria-label="Close" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2 }}>
        <_SectionLabel title="Fetch Bills By" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <_StatusChip
            label="Created Date"
            icon={EventAvailableIcon}
            accent="#5B8DEF"
            selected={choice.dateField === PurchaseBillDateField.createdAt}
            onTap={() => update({ dateField: PurchaseBillDateField.createdAt })}
          />
          <_StatusChip
            label="Purchase Date"
            icon={ShoppingBagIcon}
            accent="#9B59B6"
            selected={choice.dateField === PurchaseBillDateField.purchaseDate}
            onTap={() => update({ dateField: PurchaseBillDateField.purchaseDate })}
          />
        </Box>
        <_SectionLabel title="Payment Status" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {STATUS_OPTIONS.map((option) => (
            <_StatusChip
              key={option.label}
              label={option.label}
              icon={option.icon}
              accent={option.accent}
              selected={statusSelected(option.status)}
              onTap={() => update({ paymentStatus: option.status })}
            />
          ))}
        </Box>
        <_SectionLabel title="Prepared" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <_StatusChip
            label="All"
            icon={ReceiptIcon}
            accent="#5B8DEF"
            selected={!choice.preparedOnly}
            onTap={() => update({ preparedOnly: false })}
          />
          <_StatusChip
            label="Prepared Only"
            icon={BookmarkIcon}
            accent="#2F80ED"
            selected={choice.preparedOnly}
            onTap={() => update({ preparedOnly: true })}
          />
        </Box>
        <_SectionLabel title="Supplier / Purchase Party" />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            mb: 1,
            borderRadius: 3,
            border: `1px solid ${AppColors.grey300}`,
            bgcolor: AppColors.grey50,
          }}
        >
          <SearchIcon sx={{ color: AppColors.grey600 }} />
          <InputBase
            inputRef={input}
            value={search}
            placeholder="Search supplier..."
            onChange={(event) => setSearch(event.target.value)}
            inputProps={{ 'aria-label': 'Search supplier' }}
            sx={{ flex: 1, py: 1 }}
          />
          {search !== '' && (
            <IconButton
              size="small"
              aria-label="Clear search"
              onClick={() => {
                // Drops the text but not the supplier chosen earlier, which lives in the draft.
                setSearch('');
                input.current?.blur();
              }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
        {partyList}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          px: 2.5,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${AppColors.grey200}`,
          bgcolor: AppColors.white,
        }}
      >
        <Button variant="outlined" onClick={props.onReset} sx={{ flex: 1 }}>
          Reset
        </Button>
        <Button variant="contained" onClick={() => props.onApply(choice)} sx={{ flex: 2 }}>
          Apply Filters
        </Button>
      </Box>
    </DraggableSheet>
  );
}

/**
 * Binds the shared view to the bill list: the draft starts from the provider's current filters,
 * and both buttons write to the provider before closing. The cross closes without a write, which
 * discards the draft.
 */
function ListFilterSheet(props: { readonly close: () => void }): ReactNode {
  const provider = useProvider(PurchaseBillProvider);
  // Read once when the sheet opens; later changes of the list are not followed.
  const [start] = useState<PurchaseBillFilterResult>(() => ({
    paymentStatus: provider.paymentStatusFilter,
    purchasePartyId: provider.purchasePartyId,
    dateField: provider.dateField,
    preparedOnly: provider.preparedOnly,
  }));
  return (
    <FilterSheetView
      start={start}
      onApply={(result) => {
        // Passes all choices in a single call, so that several changed chips cost one reload of
        // the list rather than one each.
        provider.applyFilters(filterChoices(result));
        props.close();
      }}
      onReset={() => {
        provider.clearFilters();
        props.close();
      }}
      onClose={props.close}
    />
  );
}

/** The bill list's filters, or (for another screen) the chosen filters handed back. */
export const PurchaseBillFilterBottomSheet = {
  /** Acts on the list state itself; yields nothing. */
  async show(context: ScreenContext): Promise<void> {
    // Resolves once the sheet is gone, whichever way it was closed. Callers read the outcome from
    // the provider.
    await showModalBottomSheet<void>(context.navigator, (close) => <ListFilterSheet close={() => close()} />);
  },

  /** Yields the choices on "Apply Filters" or "Reset", nothing when the sheet is closed otherwise. */
  showForResult(
    context: ScreenContext,
    dateField: PurchaseBillDateField,
    purchasePartyId: string | null,
    paymentStatus: PaymentStatusFilter | null,
    preparedOnly: boolean,
  ): Promise<PurchaseBillFilterResult | undefined> {
    // The starting choices come from the arguments alone; the bill list's provider is neither read
    // nor written in this mode.
    const start: PurchaseBillFilterResult = { paymentStatus, purchasePartyId, dateField, preparedOnly };
    // Callers must tell undefined from a cleared result: the cross gives undefined, meaning "keep
    // what you had", while "Reset" gives an object whose status and supplier are null, meaning
    // "filter by nothing".
    return showModalBottomSheet<PurchaseBillFilterResult>(context.navigator, (close) => (
      <FilterSheetView
        start={start}
        onApply={(result) => close(result)}
        onReset={() => close(CLEARED_FILTER_RESULT)}
        onClose={() => close()}
      />
    ));
  },
};
