/*
 * Renders a white card with one switch that decides between updating a whole group of branches and
 * updating a single one. The card holds no state: the switch shows `value` and hands the requested
 * value to `onChanged`, so nothing moves until the parent passes the new `value` back. The same
 * `value` drives the subtitle and the highlight of the chips, which keeps the three in step.
 */
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `AddCategoryGroupApplyToggle`. */
export interface AddCategoryGroupApplyToggleProps {
  /**
   * One chip per entry, in this order, and the length is the number in the subtitle: three labels
   * give "Updates all 3 branches".
   */
  readonly groupLabels: readonly string[];
  /**
   * Compared with the entries of `groupLabels` by exact text, so it has to be spelled like its own
   * entry there for that chip to light up while the switch is off.
   */
  readonly branchLabel: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/**
 * Display only, without a handler of its own: the highlight arrives ready computed, and
 * `data-highlighted` exposes it in the DOM apart from the colours.
 */
function BranchChip({
  label,
  isHighlighted,
}: {
  readonly label: string;
  readonly isHighlighted: boolean;
}): ReactNode {
  return (
    <Box
      data-highlighted={isHighlighted}
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: '8px',
        border: `1px solid ${isHighlighted ? AppColors.brandGreen : AppColors.grey300}`,
        backgroundColor: isHighlighted ? withOpacity(AppColors.brandGreen, 0.08) : AppColors.grey50,
      }}
    >
      <AppTextWidget
        text={label}
        fontSize={12}
        fontWeight={600}
        color={isHighlighted ? AppColors.brandGreen : AppColors.grey600}
      />
    </Box>
  );
}

/** Editing a category of a group: whether the change reaches every member, with one chip per member. */
export function AddCategoryGroupApplyToggle(props: AddCategoryGroupApplyToggleProps): ReactNode {
  const { value } = props;
  return (
    <Box
      sx={{
        p: 2,
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AccountTreeIcon sx={{ color: AppColors.brandGreen }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text="Apply to all branches in this group" fontSize={14} fontWeight={600} />
          <AppTextWidget
            text={
              value ? `Updates all ${props.groupLabels.length} branches` : `Updates only ${props.branchLabel}`
            }
            fontSize={12}
            color={AppColors.grey600}
          />
        </Box>
        <Switch
          checked={value}
          onChange={(event) => props.onChanged(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Apply to all branches in this group' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {props.groupLabels.map((label, index) => (
          <BranchChip key={index} label={label} isHighlighted={value || label === props.branchLabel} />
        ))}
      </Box>
    </Box>
  );
}
