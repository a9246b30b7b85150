/*
 * Lays out the shared top and body of the debt list screens. DebtListFrame stacks the app bar, the
 * branch bar, the search band and the caller's bars over one flexible area that holds either a
 * spinner or the list. It spreads its search props straight into DebtSearchBar, which renders two
 * DebtIconAction buttons beside the text field. No component here declares state of its own: the
 * typed text lives in the caller's TextEditingController, and the branch, filter and loading
 * values arrive as props, so user actions go out through callbacks and come back with the next
 * render.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { DebtPalette } from './debt_design';

/** A square action of the search bar; active shows the accent tint and a dot. */
export function DebtIconAction({
  icon,
  active,
  onTap,
  tooltip,
}: {
  /**
   * Drawn in the button's text colour, since Material icons fill with currentColor; an icon with
   * its own colour would ignore active.
   */
  readonly icon: ReactNode;
  /**
   * Affects looks and the data-active attribute only; the button can be tapped either way.
   */
  readonly active: boolean;
  readonly onTap: () => void;
  /**
   * Doubles as the accessible name, because the button holds nothing but an icon.
   */
  readonly tooltip: string;
}): ReactNode {
  // The relative position anchors the dot: 7px in from the right of a 42px square, a 6px dot spans
  // 29px to 35px from the left edge.
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        data-active={active}
        onClick={onTap}
        sx={{
          position: 'relative',
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: active ? DebtPalette.accentTint : DebtPalette.fill,
          color: active ? DebtPalette.accent : DebtPalette.muted,
        }}
      >
        {icon}
        {active ? (
          <Box
            sx={{
              position: 'absolute',
              top: 7,
              right: 7,
              width: 6,
              height: 6,
              borderRadius: '3px',
              backgroundColor: DebtPalette.accent,
            }}
          />
        ) : null}
      </ButtonBase>
    </Tooltip>
  );
}

/** The list screens' search band with its filter and sort actions. */
export function DebtSearchBar({
  controller,
  hint,
  onChanged,
  onFilter,
  onSort,
  filterActive,
}: {
  /**
   * Owned by the caller and both read and written here, so the caller can prefill the text or read
   * it at any time.
   */
  readonly controller: TextEditingController;
  readonly hint: string;
  /**
   * Gets the raw, untrimmed text on each edit, and an empty string when the field is cleared.
   */
  readonly onChanged: (text: string) => void;
  readonly onFilter: () => void;
  readonly onSort: () => void;
  /**
   * Lights the filter button only; the sort button is passed a fixed false.
   */
  readonly filterActive: boolean;
}): ReactNode {
  // Subscribes to the controller, so a change of its text redraws the field and shows or hides the
  // clear button.
  const field = useNotifier(controller);
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', px: 2, py: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          height: 42,
          borderRadius: '14px',
          backgroundColor: DebtPalette.fill,
          color: DebtPalette.muted,
        }}
      >
        <SearchIcon fontSize="small" />
        <InputBase
          value={field.text}
          placeholder={hint}
          inputProps={{ 'aria-label': hint, enterKeyHint: 'search' }}
          onChange={(event) => {
            // The input is controlled by this text, so without the assignment React would put the
            // old value back after a keystroke. It is set before the callback, which can then read
            // the new text from the controller too.
            field.text = event.target.value;
            onChanged(event.target.value);
          }}
          sx={{ flex: 1, fontSize: 14 }}
        />
        {field.text !== '' ? (
          <IconButton
            size="small"
            aria-label="Clear search"
            onClick={(event) => {
              field.text = '';
              // Assigning the text in code fires no input event, so the callback is called by
              // hand; otherwise the list would stay filtered by the old query.
              onChanged('');
              // The empty text takes this button out of the tree, so it gives up focus first.
              event.currentTarget.blur();
            }}
          >
            <ClearIcon fontSize="small" />
          </IconButton>
        ) : null}
      </Box>
      <DebtIconAction icon={<TuneIcon />} tooltip="Filter" active={filterActive} onTap={onFilter} />
      <DebtIconAction icon={<SwapVertIcon />} tooltip="Sort" active={false} onTap={onSort} />
    </Box>
  );
}

/**
 * A credit list screen's frame: the app bar, the branch bar and the search band above `bars`, then the list
 * centred below them, or a spinner while the first load runs.
 */
export function DebtListFrame({
  title,
  branchFilter,
  onBranchSelected,
  showAllBranches,
  search,
  bars,
  loading,
  loadingLabel,
  children,
}: {
  readonly title: string;
  readonly branchFilter: string | null;
  readonly onBranchSelected: (id: string | null) => void;
  readonly showAllBranches: boolean;
  /**
   * Derived from DebtSearchBar's own props, so a prop added there is accepted here with no second
   * edit.
   */
  readonly search: Parameters<typeof DebtSearchBar>[0];
  readonly bars: ReactNode;
  /**
   * While true the children are not mounted at all, so turning it on again for a refresh would
   * discard their local state; the bars above stay in place.
   */
  readonly loading: boolean;
  readonly loadingLabel: string;
  readonly children: ReactNode;
}): ReactNode {
  // The zero minHeight lets the body shrink below its content's height instead of pushing past the
  // viewport. The body sets no overflow, so a long list has to scroll inside children.
  return (
    <Box
      sx={{
        height: '100dvh',
        backgroundColor: DebtPalette.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppAppBar title={title} showBack />
      <BillHistoryBranchFilterWidget
        selectedBranchId={branchFilter}
        onBranchSelected={onBranchSelected}
        showAllOption={showAllBranches}
      />
      <DebtSearchBar {...search} />
      {bars}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 960,
          width: '100%',
          mx: 'auto',
        }}
      >
        {loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={loadingLabel} sx={{ color: DebtPalette.accent }} />
          </Box>
        ) : (
          children
        )}
      </Box>
    </Box>
  );
}
