/*
 * Draws a text field whose text and focus live in objects owned by the caller; the component keeps
 * no state itself. Typing is written to the controller and then reported, Enter hands over the
 * controller's text, and the clear button empties it. Focus runs both ways: the field reports
 * gaining and losing it, and the node can ask for it back.
 */
import ClearIcon from '@mui/icons-material/Clear';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import type { FocusNode } from '../../../widgets/focus_node';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

/** Props of `BarcodeInputFieldWidget`. */
export interface BarcodeInputFieldWidgetProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /**
   * Gets the text as it stands, untrimmed and possibly empty; the field does not clear itself
   * afterwards.
   */
  readonly onSubmitted: (text: string) => void;
  readonly onChanged: (text: string) => void;
}

/** The field a wired (keyboard) scanner types into; Enter submits the code. */
export function BarcodeInputFieldWidget({
  controller,
  focusNode,
  onSubmitted,
  onChanged,
}: BarcodeInputFieldWidgetProps): ReactNode {
  // The value and the clear button are both read from controller.text, so a change made outside
  // this field has to cause a redraw too.
  useNotifier(controller);
  return (
    <TextField
      fullWidth
      label="Scanner ready (Background)"
      placeholder="Tap to type, or just scan directly anytime"
      // A smaller hint on a phone, so the whole of it fits beside the scanner icon.
      sx={{ '& .MuiInputBase-input::placeholder': { fontSize: { xs: 13, sm: 'inherit' } } }}
      value={controller.text}
      inputRef={focusNode.attach}
      onFocus={() => focusNode.reportFocus(true)}
      onBlur={() => focusNode.reportFocus(false)}
      onChange={(event) => {
        // Stored before the report, so a handler that reads the controller finds the new text.
        controller.text = event.target.value;
        onChanged(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
          event.preventDefault();
          onSubmitted(controller.text);
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'done', autoComplete: 'off', style: { userSelect: 'none' } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCodeScannerIcon />
            </InputAdornment>
          ),
          endAdornment:
            controller.text === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear"
                  onClick={() => {
                    controller.clear();
                    // The click may have moved focus to the button; this returns it, so the next
                    // code lands in the field.
                    focusNode.requestFocus();
                    // Reported by hand because emptying the text from code raises no change event.
                    onChanged('');
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
