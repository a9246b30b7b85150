/*
 * Lets the user pick one branch, or all of them, from a grid of tiles that can be searched when
 * the list is long. Search text is the only choice-related state kept here; it filters the list on
 * each render, and the measured grid width sets the number and size of the columns. A tap reports
 * an id or null through `onSelect`, and closing the sheet is left to the caller.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SearchIcon from '@mui/icons-material/Search';
import StoreIcon from '@mui/icons-material/Store';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import WorkspacesIcon from '@mui/icons-material/Workspaces';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import { useState, type ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useElementWidth } from '../../../widgets/use_element_width';
import { BranchCountBadge } from './branch_count_badge';
import { searchBranches } from './branch_filter_entries';

/** Between tiles, across and down. */
const GAP = 8;

/** Props of `BranchPickerSheet`. */
export interface BranchPickerSheetProps {
  /**
   * The full list, which the heading's badge counts even while a search narrows the tiles.
   */
  readonly branches: readonly BranchModel[];
  /**
   * When false, there is no tile for the null selection.
   */
  readonly showsAll: boolean;
  /** Null: all branches. */
  readonly selectedBranchId: string | null;
  /** Called with a branch id, or null for all branches. */
  readonly onSelect: (branchId: string | null) => void;
}

/**
 * One option of the grid, used for "All Branches" and single branches alike. Names wrap to two
 * lines at most and are then cut off.
 */
function BranchTile(props: {
  /**
   * Any CSS width: "100%" for the all-branches tile, a computed one for the rest. It goes into the
   * inline style, where the tests read it.
   */
  width: string;
  icon: ReactNode;
  label: string;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  // The unselected border is transparent rather than absent, so selecting a tile doesn't shift its
  // content. The direct-child `svg` rule colours the leading icon only; the check mark takes the
  // tile's text colour.
  return (
    <ButtonBase
      role="option"
      aria-selected={props.isSelected}
      onClick={props.onTap}
      style={{ width: props.width }}
      sx={{
        minHeight: 48,
        gap: 1,
        px: 1.5,
        justifyContent: 'flex-start',
        borderRadius: '12px',
        border: `1px solid ${props.isSelected ? AppColors.brandGreen : 'transparent'}`,
        backgroundColor: props.isSelected ? AppColors.lightGreen : AppColors.grey50,
        color: props.isSelected ? AppColors.brandGreen : AppColors.text,
        fontWeight: props.isSelected ? 700 : 400,
        transition: 'all 200ms',
        '& > svg:first-of-type': { color: props.isSelected ? AppColors.brandGreen : AppColors.grey600 },
      }}
    >
      {props.icon}
      <Box
        component="span"
        sx={{
          flex: 1,
          textAlign: 'left',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Box>
      {props.isSelected && <CheckCircleIcon fontSize="small" />}
    </ButtonBase>
  );
}

/** The searchable sheet of branch tiles the dropdown trigger opens. */
export function BranchPickerSheet({
  branches,
  showsAll,
  selectedBranchId,
  onSelect,
}: BranchPickerSheetProps): ReactNode {
  const [text, setText] = useState('');
  // Derived on each render instead of stored, so it can't fall out of step with the text or the
  // branches.
  const filtered = searchBranches(branches, text);
  const [gridRef, gridWidth] = useElementWidth();
  // An unmeasured width counts as 0 and so gives two columns; three start at exactly 560 px.
  const columns = (gridWidth ?? 0) >= 560 ? 3 : 2;
  // The gaps come off before dividing, so a full row fits without wrapping: 560 px gives (560 -
  // 16) / 3, about 181.33 px. Until a positive width is known, the same sum is left to CSS as
  // `calc((100% - 8px) / 2)`.
  const tileWidth =
    gridWidth === null || gridWidth <= 0
      ? `calc((100% - ${(columns - 1) * GAP}px) / ${columns})`
      : `${(gridWidth - (columns - 1) * GAP) / columns}px`;
  // The search field appears from 13 branches on. Searching never filters out "All Branches" by
  // name, but when no branch matches, the message replaces the whole grid, that tile included.
  // Only the grid scrolls, so heading and search stay in place, and its bottom padding adds the
  // device's safe-area inset.
  return (
    <Box sx={{ maxHeight: '90dvh', display: 'flex', flexDirection: 'column', borderRadius: '16px 16px 0 0' }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto', my: 1 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <StoreIcon sx={{ color: AppColors.brandGreenText }} />
        <AppTextWidget text="Select Branch" component="h2" fontSize={17} fontWeight={700} />
        <BranchCountBadge count={branches.length} />
      </Box>
      {branches.length > 12 && (
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Search branches…"
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  text === '' ? undefined : (
                    <InputAdornment position="end">
                      <IconButton aria-label="Clear" size="small" onClick={() => setText('')}>
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ),
              },
            }}
          />
        </Box>
      )}
      <Divider />
      {filtered.length === 0 ? (
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <AppTextWidget text="No branches found" color={AppColors.secondaryText} />
        </Box>
      ) : (
        <Box sx={{ overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Box
            ref={gridRef}
            role="listbox"
            aria-label="Branches"
            data-columns={columns}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GAP}px` }}
          >
            {showsAll && (
              <BranchTile
                width="100%"
                icon={<WorkspacesIcon />}
                label="All Branches"
                isSelected={selectedBranchId === null}
                onTap={() => onSelect(null)}
              />
            )}
            {filtered.map((branch) => (
              <BranchTile
                key={branch.id}
                width={tileWidth}
                icon={branch.id === selectedBranchId ? <StoreIcon /> : <StoreOutlinedIcon />}
                label={branch.name}
                isSelected={branch.id === selectedBranchId}
                onTap={() => onSelect(branch.id)}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
