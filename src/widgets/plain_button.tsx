import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { plainButtonRowSx } from './plain_button_sx';

/** Props of `PlainButton`. */
export interface PlainButtonProps {
  readonly onTap: () => unknown;
  readonly children: ReactNode;
  /** Given for a toggle: said to assistive technology as pressed or not. */
  readonly isPressed?: boolean;
  readonly isEnabled?: boolean;
  readonly ariaLabel?: string;
  /** The look, over the plain row's. */
  readonly sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
}

/** A `button` with no look of its own, laid out as a row: chips, tiles and rows tapped as a whole. */
export function PlainButton({
  onTap,
  children,
  isPressed,
  isEnabled = true,
  ariaLabel,
  sx = {},
}: PlainButtonProps): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={isPressed}
      aria-label={ariaLabel}
      disabled={!isEnabled}
      onClick={() => void onTap()}
      sx={[plainButtonRowSx, { cursor: isEnabled ? 'pointer' : 'default' }, sx]}
    >
      {children}
    </Box>
  );
}
