/*
 * Draws a search box whose text lives in the caller's controller, not in the component. Typing
 * writes to the controller and then reports the value, with no delay or filtering in between. A
 * focus node of its own follows the input's focus and blur events and picks the border and icon
 * colour. The clear button is there while the controller holds text.
 */
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { AppColors } from '../core/theme/app_colors';
import { FocusNode } from './focus_node';
import { IconPaths } from './icon_paths';
import { PathIcon } from './path_icon';
import { staticClassNames } from './static_style_sheet';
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

/**
 * Shared by the resting and the focused class, so the two differ in the border alone: 1px grey
 * against 1.5px green, a change the transition here smooths over 180ms.
 */
const box = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 12px',
  borderRadius: 14,
  backgroundColor: AppColors.grey50,
  transition: 'border-color 180ms, border-width 180ms',
} as const;
// Fixed classes and a plain icon: the field is drawn with every first render of a list screen.
const classes = staticClassNames('qb-search-field', {
  box: { ...box, border: `1px solid ${AppColors.grey300}` },
  focusedBox: { ...box, border: `1.5px solid ${AppColors.brandGreen}` },
  icon: { color: AppColors.secondaryText },
  focusedIcon: { color: AppColors.brandGreenText },
});

/** The rounded search box of list screens. */
export function AppSearchField({ controller, hintText, onChanged, onClear }: AppSearchFieldProps): ReactNode {
  // The input shows `controller.text` as read during render, so the field has to redraw whenever
  // the controller changes, also when the caller changes the text.
  useNotifier(controller);
  const focusNode = useNotifier(useOwned(() => new FocusNode()));
  const handleClear = (): void => {
    // Emptied before the callbacks run, so a handler that reads the controller already finds the
    // cleared text.
    controller.clear();
    if (onClear) onClear();
    else onChanged('');
    focusNode.unfocus();
  };
  return (
    <div className={focusNode.hasFocus ? classes.focusedBox : classes.box}>
      <PathIcon
        path={IconPaths.search}
        size={24}
        className={focusNode.hasFocus ? classes.focusedIcon : classes.icon}
      />
      <InputBase
        value={controller.text}
        placeholder={hintText}
        inputRef={focusNode.attach}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => focusNode.reportFocus(false)}
        onChange={(event) => {
          // Stored first and then read back, so `onChanged` reports exactly what the controller
          // holds.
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
    </div>
  );
}
