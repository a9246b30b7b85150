/*
 * Offers five sort orders for purchase bills in a modal sheet that closes on the first choice. One
 * plain view draws the tiles and reports taps, and two entry points decide what a tap means. The
 * first reads the current order from the bill provider and writes the new one back to it. The
 * second leaves the provider alone, takes the current order as an argument and resolves its
 * promise with the choice. In both, the close function supplied by the modal helper ends the
 * sheet.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { PurchaseBillSortOption } from '../../../../core/providers/purchases/purchase_bill_list_filters';
import { PurchaseBillProvider } from '../../../../core/providers/purchases/purchase_bill_provider';
import { useProvider } from '../../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import { SheetBody } from '../../../../widgets/sheet_parts';

const ACCENT = AppColors.brandGreen;

/**
 * The order and length matter to the layout: the first four entries fill a grid of two columns and
 * the fifth is drawn on its own across both. An entry added at the end would not be shown until
 * the view is changed as well.
 */
const TILES: readonly { label: string; option: PurchaseBillSortOption; icon: SvgIconComponent }[] = [
  { label: 'Newest First', option: PurchaseBillSortOption.newestFirst, icon: ArrowDownwardIcon },
  { label: 'Oldest First', option: PurchaseBillSortOption.oldestFirst, icon: ArrowUpwardIcon },
  { label: 'Amount: High → Low', option: PurchaseBillSortOption.amountHighToLow, icon: TrendingDownIcon },
  { label: 'Amount: Low → High', option: PurchaseBillSortOption.amountLowToHigh, icon: TrendingUpIcon },
  { label: 'Relevance', option: PurchaseBillSortOption.relevance, icon: AutoAwesomeIcon },
];

/**
 * Holds no state; selection comes in through a prop and is expressed by colour, weight, border and
 * the tick. The border keeps its width when unselected and merely turns transparent, so tiles do
 * not shift in size as the selection moves.
 */
function _SortTile(props: {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const Icon = props.icon;
  // Shared by the icon and the label so that the two change together.
  const colour = props.selected ? ACCENT : AppColors.secondaryText;
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        minHeight: 52,
        borderRadius: 2,
        border: `1.5px solid ${props.selected ? withOpacity(ACCENT, 0.4) : 'transparent'}`,
        bgcolor: props.selected ? withOpacity(ACCENT, 0.08) : AppColors.grey50,
        transition: 'background-color 150ms, border-color 150ms',
        minWidth: 0,
      }}
    >
      <Icon sx={{ color: colour, fontSize: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <AppTextWidget
          text={props.label}
          color={colour}
          fontWeight={props.selected ? 700 : 500}
          fontSize={13}
          maxLines={1}
          overflow="ellipsis"
        />
      </Box>
      {props.selected && (
        <Box
          sx={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: ACCENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 14, color: AppColors.white }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Knows nothing of the provider, which is what lets both entry points use it. A tap is only
 * reported; closing the sheet is left to the callback passed in.
 */
function SortSheetView(props: {
  readonly current: PurchaseBillSortOption;
  readonly onSelect: (option: PurchaseBillSortOption) => void;
  readonly onClose: () => void;
}): ReactNode {
  // Builds a tile from a table entry and marks it by comparing its option with the current one, so
  // at most one tile is selected as long as the options differ. Tapping the selected tile still
  // reports it.
  const tile = (entry: (typeof TILES)[number]) => (
    <_SortTile
      key={entry.option}
      label={entry.label}
      icon={entry.icon}
      selected={entry.option === props.current}
      onTap={() => props.onSelect(entry.option)}
    />
  );
  return (
    <SheetBody maxWidth={560}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Sort By" component="h2" fontSize={18} fontWeight={700} />
        </Box>
        <IconButton aria-label="Close" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {TILES.slice(0, 4).map(tile)}
        <Box sx={{ gridColumn: '1 / span 2', display: 'grid' }}>{tile(TILES[4])}</Box>
      </Box>
    </SheetBody>
  );
}

/**
 * Exists as a component of its own because the provider is read through a hook, which may not be
 * called directly in the callback that opens the sheet.
 */
function ListSortSheet(props: { readonly close: () => void }): ReactNode {
  const provider = useProvider(PurchaseBillProvider);
  return (
    <SortSheetView
      current={provider.sortOption}
      onSelect={(option) => {
        // The order is stored before the sheet is closed, so by the time the caller's await ends
        // the provider has already been given the new choice.
        provider.setSortOption(option);
        props.close();
      }}
      onClose={props.close}
    />
  );
}

/** The sort order of the bill list, or (for another screen) a chosen order handed back. */
export const PurchaseBillSortBottomSheet = {
  /** Sorts the list state's bills on the device; yields nothing. */
  async show(context: ScreenContext): Promise<void> {
    // The wrapper calls close without an argument, since this sheet has no result. The choice
    // travels through the provider instead.
    await showModalBottomSheet<void>(context.navigator, (close) => <ListSortSheet close={() => close()} />);
  },

  /** Yields the chosen order, or nothing when closed without a choice. */
  showForResult(
    context: ScreenContext,
    current: PurchaseBillSortOption | null,
  ): Promise<PurchaseBillSortOption | undefined> {
    // With no current order the newest-first tile is shown as selected, but that is display only:
    // leaving through the close button yields undefined, while tapping that tile yields
    // newestFirst. A caller can therefore tell a confirmed default from no choice.
    return showModalBottomSheet<PurchaseBillSortOption>(context.navigator, (close) => (
      <SortSheetView
        current={current ?? PurchaseBillSortOption.newestFirst}
        onSelect={(option) => close(option)}
        onClose={() => close()}
      />
    ));
  },
};
