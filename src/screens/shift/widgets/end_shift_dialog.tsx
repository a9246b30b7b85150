/*
 * Shows a summary of the running shift and turns the closing cash typed under it into a number for
 * the caller. The opener passes the dialog's close function down as `onClose`, so whatever the
 * content hands to it settles the promise the caller awaits. The typed text and its check message
 * live in the content's own state. Text is narrowed twice: the field filters each change, and
 * `cashError` judges the whole text when End Shift is pressed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { ShiftColors } from './shift_colors';
import { ShiftDialogButtons, ShiftDialogFrame, ShiftDialogTitle, ShiftTextField } from './shift_dialog_parts';
import { cashError } from './shift_dialog_rules';

/** The figures the end dialog shows. */
export interface EndShiftFigures {
  /** The shift's length, a ready text. */
  readonly duration: string;
  /** The opening cash; its row is left out when unknown. */
  readonly openingCash: number | null;
  /**
   * Shown with two decimals, so 12 reads "12.00". It is for display and is not compared with the
   * closing cash.
   */
  readonly totalSales: number;
}

/**
 * Takes ready texts for both sides, so money and the duration share one layout.
 */
function SummaryRow({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <AppTextWidget text={label} fontSize={14} color={ShiftColors.mutedGrey} />
      <AppTextWidget text={value} fontSize={14} fontWeight={700} color={ShiftColors.ink} />
    </Box>
  );
}

/**
 * The figures are spread in as props beside the close callback.
 */
interface EndShiftContentProps extends EndShiftFigures {
  /**
   * Called without a value when the user backs out. Zero is a valid closing cash, so a caller must
   * test for undefined and not for a falsy result.
   */
  readonly onClose: (closingCash?: number) => void;
}

function EndShiftContent({ duration, openingCash, totalSales, onClose }: EndShiftContentProps): ReactNode {
  const symbol = HiveBranchStorageService.getCurrencySymbol(null);
  // Kept as text, not as a number, so that a half-typed "250." can stand in the field.
  const [cash, setCash] = useState('');
  // Null until a press of End Shift finds a fault. Typing does not clear it; the next press does.
  const [error, setError] = useState<string | null>(null);

  // Typing "256.005" leaves "256.00" in the field, which passes the check and closes with 256. An
  // empty field sets the message and the dialog stays open.
  const handleEnd = (): void => {
    const found = cashError(cash, 'Please enter closing cash balance');
    setError(found);
    // Tests `found` and not `error`, because the state variable still holds the value of the last
    // render here.
    if (found === null) onClose(Number(cash.trim()));
  };

  // The X and Cancel wrap `onClose` in a function without arguments. Passed on directly, it would
  // receive the click event as if that were the closing cash.
  return (
    <ShiftDialogFrame>
      <ShiftDialogTitle title="End Shift" onClose={() => onClose()} />
      <Box
        data-testid="end-shift-summary"
        sx={{
          p: '14px',
          borderRadius: '12px',
          backgroundColor: withOpacity(ShiftColors.brandGreen, 0.08),
          border: `1px solid ${withOpacity(ShiftColors.brandGreen, 0.2)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        <SummaryRow label="Total Sales" value={`${symbol} ${totalSales.toFixed(2)}`} />
        <SummaryRow label="Duration" value={duration} />
        {openingCash !== null && (
          <SummaryRow label="Opening Balance" value={`${symbol} ${openingCash.toFixed(2)}`} />
        )}
      </Box>
      <ShiftTextField
        label="Closing Cash Balance"
        hint="0.00"
        prefix={`${symbol} `}
        value={cash}
        error={error}
        isEnabled
        isCash
        onChange={setCash}
      />
      <ShiftDialogButtons
        cancel={
          <Button variant="outlined" fullWidth onClick={() => onClose()} sx={{ height: 48 }}>
            Cancel
          </Button>
        }
        primary={
          <Button
            variant="contained"
            fullWidth
            disableElevation
            onClick={handleEnd}
            sx={{
              height: 48,
              backgroundColor: ShiftColors.logoutRed,
              '&:hover': { backgroundColor: '#E02F33' },
            }}
          >
            End Shift
          </Button>
        }
      />
    </ShiftDialogFrame>
  );
}

/** The end-shift dialog: shows the shift's figures and asks for the cash counted at the end. */
export class EndShiftDialog {
  /**
   * Resolves with the closing cash, or undefined when closed without ending; the caller ends the
   * shift. A tap outside never closes it.
   */
  static show(context: ScreenContext, figures: EndShiftFigures): Promise<number | undefined> {
    return showDialog<number>(
      context.navigator,
      (close) => <EndShiftContent {...figures} onClose={close} />,
      { barrierDismissible: false },
    );
  }
}
