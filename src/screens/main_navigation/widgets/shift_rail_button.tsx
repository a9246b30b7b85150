import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/** Props of `ShiftRailButton`. */
export interface ShiftRailButtonProps {
  readonly onTap: () => void;
}

/** The rail's shift entry: a clock above "Shift", in brand green on its light tint. */
export function ShiftRailButton({ onTap }: ShiftRailButtonProps): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        py: 1,
        px: 2,
        borderRadius: '12px',
        backgroundColor: withOpacity(AppColors.brandGreen, 0.1),
        color: AppColors.brandGreenText,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <AccessTimeIcon fontSize="small" />
      Shift
    </ButtonBase>
  );
}
