/*
 * Asks for a counter name and an opening cash amount, checks both, and hands them to the caller's
 * start action. `StartShiftDialog.show` opens the form in a dialog and passes it the two actions
 * together with the dialog's own close function. Pressing Start validates first, then runs
 * `onStart` and, only if that succeeds, `onSuccess`. A failure shows a red snack bar and leaves
 * the dialog open with the typed values, ready for another try.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ShiftColors } from './shift_colors';
import { ShiftDialogButtons, ShiftDialogFrame, ShiftDialogTitle, ShiftTextField } from './shift_dialog_parts';
import { cashError, counterNameError } from './shift_dialog_rules';
import { failureText, showShiftSnackBar } from './shift_snack_bars';

/** What the start dialog runs: the start itself, then what follows a successful one. */
export interface StartShiftActions {
  /**
   * Gets the trimmed name and the cash as a number. It must reject on failure, since a promise
   * that resolves is taken as a started shift.
   */
  readonly onStart: (counterName: string, openingCash: number) => Promise<void>;
  /** Runs after the start succeeded; it is expected to leave the screen. */
  readonly onSuccess: () => Promise<void>;
}

interface StartShiftContentProps extends StartShiftActions {
  /**
   * Used by Cancel and the title's close control; a successful start does not call it.
   */
  readonly onClose: () => void;
}

function StartShiftContent({ onStart, onSuccess, onClose }: StartShiftContentProps): ReactNode {
  const context = useScreenContext();
  // Serves only as the prefix of the cash field. It is not part of the `cash` text, so it never
  // reaches the conversion to a number.
  const symbol = HiveBranchStorageService.getCurrencySymbol(null);
  const [counterName, setCounterName] = useState('');
  const [cash, setCash] = useState('');
  // Holds the messages of the last press of Start. Typing does not clear them; the next press
  // replaces both.
  const [errors, setErrors] = useState<{ counter: string | null; cash: string | null }>({
    counter: null,
    cash: null,
  });
  // Drives what is drawn: disabled fields and buttons, and the spinner in place of the label.
  const [isBusy, setBusy] = useState(false);
  // A ref as well: two presses in one frame both see it.
  const busy = useRef(false);

  const handleStart = async (): Promise<void> => {
    if (busy.current) return;
    // Both fields are checked before returning, so two bad entries are marked in one press.
    // Writing the result also clears the messages of an earlier press.
    const found = {
      counter: counterNameError(counterName),
      cash: cashError(cash, 'Please enter starting cash balance'),
    };
    setErrors(found);
    if (found.counter !== null || found.cash !== null) return;
    // Set before the first await, so a second press during the start returns at the top.
    busy.current = true;
    setBusy(true);
    try {
      // The conversion relies on `cashError` having passed the same text; "12.50" arrives as 12.5.
      // A rejected start jumps to the catch, so the success action is skipped.
      await onStart(counterName.trim(), Number(cash.trim()));
      await onSuccess();
    } catch (error) {
      if (context.isMounted)
        showShiftSnackBar(context, `Error starting shift: ${failureText(error)}`, 'error');
    }
    // Runs after success and failure alike, because the catch does not rethrow. The ref can be
    // reset at any time, while the state is set only if the screen is still there.
    busy.current = false;
    if (context.isMounted) setBusy(false);
  };

  return (
    <ShiftDialogFrame>
      <ShiftDialogTitle title="Start Shift" onClose={onClose} />
      <ShiftTextField
        label="Counter Name"
        hint="Enter counter name"
        value={counterName}
        error={errors.counter}
        isEnabled={!isBusy}
        isCash={false}
        onChange={setCounterName}
      />
      <ShiftTextField
        label="Starting Cash Balance"
        hint="0.00"
        prefix={`${symbol} `}
        value={cash}
        error={errors.cash}
        isEnabled={!isBusy}
        isCash
        onChange={setCash}
      />
      <ShiftDialogButtons
        cancel={
          <Button variant="outlined" fullWidth disabled={isBusy} onClick={onClose} sx={{ height: 48 }}>
            Cancel
          </Button>
        }
        primary={
          <Button
            variant="contained"
            fullWidth
            disableElevation
            disabled={isBusy}
            aria-busy={isBusy || undefined}
            onClick={() => void handleStart()}
            sx={{
              height: 48,
              backgroundColor: ShiftColors.brandGreen,
              '&:hover': { backgroundColor: ShiftColors.deepGreen },
              '&.Mui-disabled': { backgroundColor: ShiftColors.brandGreen, color: '#FFFFFF', opacity: 0.7 },
            }}
          >
            {isBusy ? (
              <CircularProgress size={20} aria-label="Starting shift" sx={{ color: '#FFFFFF' }} />
            ) : (
              'Start Shift'
            )}
          </Button>
        }
      />
    </ShiftDialogFrame>
  );
}

/** The start-shift dialog: the counter name and the opening cash, then the caller's start. */
export class StartShiftDialog {
  /**
   * Opens the dialog and completes when it closes. It does not close after a successful start: the
   * success action leaves the screen. A tap outside never closes it.
   */
  static async show(context: ScreenContext, actions: StartShiftActions): Promise<void> {
    // `close` is wrapped so that the click event a button passes to its handler is not handed on
    // as the dialog's result.
    await showDialog<void>(
      context.navigator,
      (close) => <StartShiftContent {...actions} onClose={() => close()} />,
      { barrierDismissible: false },
    );
  }
}
