import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';

/** A whole-card choice: green tint and border when chosen, white with a grey border when not. */
export function selectableCardSx(isSelected: boolean): Record<string, string | number> {
  return {
    width: '100%',
    justifyContent: 'flex-start',
    gap: 1.5,
    borderRadius: '14px',
    textAlign: 'left',
    transition: 'all 150ms',
    backgroundColor: isSelected ? withOpacity(AppColors.brandGreen, 0.06) : AppColors.white,
    border: isSelected ? `1.5px solid ${AppColors.brandGreen}` : `1px solid ${AppColors.grey300}`,
  };
}

/** A square tile with its content centred. */
export function centredTileSx(
  size: number,
  radius: number,
  background: string,
  color: string,
): Record<string, string | number> {
  return {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: `${radius}px`,
    background,
    color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 800,
  };
}

/** The white frame of a bottom sheet with rounded top corners, at most three quarters of the screen. */
export function SheetFrame({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '20px 20px 0 0',
        maxHeight: '75dvh',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        // Rises above the on-screen keyboard where the browser reports it.
        pb: 'env(keyboard-inset-height, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

/** The search field at the top of a sheet. */
export function SheetSearchField(props: {
  readonly hint: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}): ReactNode {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={props.hint}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': props.label } }}
    />
  );
}
