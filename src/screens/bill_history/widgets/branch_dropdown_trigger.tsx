/*
 * Shows the current branch choice as a button, for when there are too many entries for chips. It
 * holds no state: the caller supplies the selected branch and the count, and opens the picker on a
 * tap.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { AppColors } from '../../../core/theme/app_colors';
import { BranchCountBadge } from './branch_count_badge';

/** Props of `BranchDropdownTrigger`. */
export interface BranchDropdownTriggerProps {
  /**
   * Null when no single branch is chosen; the label then depends on `showsAll`.
   */
  readonly selectedBranch: BranchModel | null;
  readonly showsAll: boolean;
  /**
   * Counts branches only, without the "All Branches" entry.
   */
  readonly branchCount: number;
  readonly onTap: () => void;
}

/** The full-width box naming the choice, with the branch count; a tap opens the picker. */
export function BranchDropdownTrigger({
  selectedBranch,
  showsAll,
  branchCount,
  onTap,
}: BranchDropdownTriggerProps): ReactNode {
  // A branch name wins. Without one, the text is "All Branches" if that entry is offered, else a
  // prompt to select.
  const label = selectedBranch?.name ?? (showsAll ? 'All Branches' : 'Select Branch');
  // The name takes the free width and may shrink to an ellipsis, so the badge and arrow stay in
  // view.
  return (
    <ButtonBase
      onClick={onTap}
      aria-haspopup="dialog"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        border: `1px solid ${AppColors.grey300}`,
        backgroundColor: AppColors.white,
        color: AppColors.text,
      }}
    >
      <StoreOutlinedIcon sx={{ color: AppColors.brandGreenText }} />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        {label}
      </Box>
      <BranchCountBadge count={branchCount} />
      <KeyboardArrowDownIcon sx={{ color: AppColors.secondaryText }} />
    </ButtonBase>
  );
}
