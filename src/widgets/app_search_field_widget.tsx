import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { AppColors } from '../core/theme/app_colors';
import { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';
import { useOwned } from './use_owned';

/** Props of `AppSearchField`. */
export interface AppSearchFieldProps {
  readonly controller: TextEditingController;
  readonly hintText: string;
  /** Every keystroke, without delay. */
  readonly onChanged: (value: string) => void;
  /** Called by the clear button in place of `onChanged('')`. */
  readonly onClear?: () => void;
}

/** The rounded search box of list screens. */
export function AppSearchField({ controller, hintText, onChanged, onClear }: AppSearchFieldProps): ReactNode {
  useNotifier(controller);
  const focusNode = useNotifier(useOwned(() => new FocusNode()));
  const handleClear = (): void => {
    controller.clear();
    if (onClear) onClear();
    else onChanged('');
    focusNode.unfocus();
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.grey50,
        border: focusNode.hasFocus ? `1.5px solid ${AppColors.brandGreen}` : `1px solid ${AppColors.grey300}`,
        transition: 'border-color 180ms, border-width 180ms',
      }}
    >
      <SearchIcon sx={{ color: focusNode.hasFocus ? AppColors.brandGreen : AppColors.secondaryText }} />
      <InputBase
        value={controller.text}
        placeholder={hintText}
        inputRef={focusNode.attach}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => focusNode.reportFocus(false)}
        onChange={(event) => {
          controller.text = event.target.value;
          onChanged(controller.text);
        }}
        inputProps={{ 'aria-label': hintText, type: 'search', enterKeyHint: 'search' }}
        sx={{ flex: 1, py: 1, fontSize: 15, color: AppColors.text }}
      />
      {controller.text !== '' && (
        <IconButton aria-label="Clear search" size="small" onClick={handleClear}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
