/*
 * Draws one branch as a full-width button with the ARIA role `option`, which expects to sit inside
 * a `listbox`. It holds no state: the caller says through `isSelected` whether this row is the
 * chosen one, and a tap does nothing but call `onTap`, so the look changes once the caller renders
 * again.
 */
import CheckIcon from '@mui/icons-material/Check';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** A selectable branch row of the branch sheets. */
export function BranchSheetRow({
  label,
  isSelected,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  // The border is 1px wide in both states and merely transparent when unselected, so choosing a
  // row doesn't push its content about. The check mark is added after the stretching label, at the
  // right edge.
  return (
    <ButtonBase
      role="option"
      aria-selected={isSelected}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        border: `1px solid ${isSelected ? AppColors.brandGreen : 'transparent'}`,
        backgroundColor: isSelected ? AppColors.lightGreen : 'transparent',
        color: isSelected ? AppColors.brandGreen : AppColors.text,
        fontWeight: isSelected ? 700 : 400,
        transition: 'all 150ms',
      }}
    >
      <StoreOutlinedIcon sx={{ color: isSelected ? AppColors.brandGreen : AppColors.grey600 }} />
      <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
        {label}
      </Box>
      {isSelected && (
        <Box
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            backgroundColor: AppColors.brandGreen,
            color: 'white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 16 }} />
        </Box>
      )}
    </ButtonBase>
  );
}
