/*
 * Shows branches as a card of radio rows and reports taps, without keeping a selection of its own.
 * PurchasePartyBranchSelectionWidget filters the provider's branches down to the active ones and
 * hands them to BranchPickerCardWidget, whose single id it wraps in an array for the caller. The
 * mark moves only when the parent passes new selectedBranchIds. With no active branch to list, a
 * spinner or a message takes the card's place.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, type ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/**
 * Hidden overflow clips the square corners of a tinted first or last row to the card's rounded
 * ones.
 */
const cardSx = {
  bgcolor: AppColors.white,
  borderRadius: 2,
  border: `1px solid ${AppColors.grey200}`,
  overflow: 'hidden',
} as const;

/** A card of branches in the given order, the selected ones marked; a tap reports the branch's id. */
export function BranchPickerCardWidget(props: {
  readonly branches: readonly BranchModel[];
  /**
   * May hold several ids, in which case each matching row is marked; ids that match no listed
   * branch have no effect.
   */
  readonly selectedBranchIds: readonly string[];
  readonly onSelected: (branchId: string) => void;
}): ReactNode {
  // Avoids an empty frame and a radio group with no options.
  if (props.branches.length === 0) return null;
  return (
    <Box role="radiogroup" aria-label="Branch" sx={cardSx}>
      {props.branches.map((branch, index) => {
        const isSelected = props.selectedBranchIds.includes(branch.id);
        return (
          <Fragment key={branch.id}>
            {index > 0 && <Box sx={{ height: '1px', bgcolor: AppColors.grey200 }} />}
            <ButtonBase
              role="radio"
              aria-checked={isSelected}
              onClick={() => props.onSelected(branch.id)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                bgcolor: isSelected ? withOpacity(AppColors.brandGreen, 0.08) : AppColors.white,
              }}
            >
              <StoreIcon sx={{ color: isSelected ? AppColors.brandGreen : AppColors.secondaryText }} />
              <AppTextWidget text={branch.name} fontWeight={isSelected ? 700 : 500} />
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
  );
}

/**
 * The single-branch picker of a new supplier, over the active branches the team holder has loaded; it
 * never loads them itself.
 */
export function PurchasePartyBranchSelectionWidget(props: {
  readonly selectedBranchIds: readonly string[];
  /**
   * Receives a fresh one-element array that replaces the former selection: with ['b2'] selected, a
   * tap on b1 gives ['b1']. Tapping the branch already selected reports it again and does not
   * clear it.
   */
  readonly onChanged: (branchIds: string[]) => void;
}): ReactNode {
  const team = useProvider(UserManagementProvider);
  const active = team.branches.filter((branch) => branch.isActive);
  // Checked before isLoading, so branches already at hand stay visible and selectable during a
  // reload; the spinner appears only when there is nothing active to show.
  if (active.length > 0) {
    return (
      <BranchPickerCardWidget
        branches={active}
        selectedBranchIds={props.selectedBranchIds}
        onSelected={(branchId) => props.onChanged([branchId])}
      />
    );
  }
  return (
    <Box sx={{ ...cardSx, p: 3, display: 'flex', justifyContent: 'center' }}>
      {team.isLoading ? (
        <CircularProgress size={24} sx={{ color: AppColors.brandGreen }} aria-label="Loading branches" />
      ) : (
        <AppTextWidget text="No active branches found" color={AppColors.secondaryText} />
      )}
    </Box>
  );
}
