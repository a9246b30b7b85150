import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { AppColors } from '../core/theme/app_colors';
import type { FocusNode } from './focus_node';
import { KEEPS_KEYBOARD_ATTRIBUTE } from './keyboard_dismiss_on_tap';

/** Props of `NumericKeyboardDoneBar`. */
export interface NumericKeyboardDoneBarProps {
  readonly focusNode: FocusNode;
}

/** A right-aligned "Done" under a number field while it has focus: number keyboards have none. */
export function NumericKeyboardDoneBar({ focusNode }: NumericKeyboardDoneBarProps): ReactNode {
  useNotifier(focusNode);
  if (!focusNode.hasFocus) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '4px' }}>
      <ButtonBase
        {...{ [KEEPS_KEYBOARD_ATTRIBUTE]: true }}
        // Pressing must not steal the focus first, or the bar would vanish before the press lands.
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => focusNode.unfocus()}
        sx={{
          px: '12px',
          py: '4px',
          color: AppColors.brandGreenText,
          fontWeight: 700,
          fontSize: 14,
          borderRadius: 1,
        }}
      >
        Done
      </ButtonBase>
    </Box>
  );
}
