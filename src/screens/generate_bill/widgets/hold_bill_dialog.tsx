/*
 * Asks for an optional label before a bill is put on hold. The form starts with a suggested text
 * and closes the dialog with the trimmed label, either from the Hold button or the Enter key,
 * while Cancel closes it with no value. Saving the bill is left to the caller, which acts on the
 * result of `HoldBillDialog.show`.
 */
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { showDialog } from '../../../widgets/navigation/dialogs';

function HoldBillForm({
  suggestion,
  close,
}: {
  suggestion: string;
  /**
   * Called with text to hold and with nothing to cancel. An empty label is still an answer: typing
   * only spaces gives an empty string, not undefined, so callers must compare with undefined
   * rather than test for a truthy value.
   */
  close: (label?: string) => void;
}): ReactNode {
  // The suggestion is editable text, not a placeholder, so holding without typing returns it
  // trimmed.
  const [label, setLabel] = useState(suggestion);
  return (
    <Box sx={{ p: 3, maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PauseCircleIcon sx={{ color: AppColors.warningOrange }} />
        <AppTextWidget text="Hold Bill" fontSize={18} fontWeight={700} component="h2" />
      </Box>
      <AppTextWidget
        text="The bill is saved on this device so you can serve the next customer and resume it later."
        fontSize={14}
        color={AppColors.secondaryText}
        component="p"
      />
      <TextField
        autoFocus
        size="small"
        placeholder="Customer name (optional)"
        value={label}
        onChange={(event) => setLabel(event.target.value)}
        onKeyDown={(event) => {
          // Trims the same way as the Hold button, so both routes give the same label.
          if (event.key === 'Enter') close(label.trim());
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'aria-label': 'Customer name (optional)' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(label.trim())} sx={{ textTransform: 'none' }}>
          Hold
        </Button>
      </Box>
    </Box>
  );
}

/** Asks for the held bill's label; the trimmed text, or undefined when cancelled. */
export const HoldBillDialog = {
  show(navigator: Navigator, suggestion: string): Promise<string | undefined> {
    return showDialog<string>(navigator, (close) => <HoldBillForm suggestion={suggestion} close={close} />);
  },
};
