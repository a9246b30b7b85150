/*
 * Asks for an amount and an optional note, and runs the caller's transfer when the amount passes
 * the rule. The rule is a plain function, so it can be checked without rendering. While a transfer
 * runs the fields and buttons are locked. Success closes the sheet with true, a refusal leaves it
 * open with its values, and a thrown error does the same and also shows a message.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppAmountTextField } from '../../../../widgets/app_amount_text_field';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { useOwned } from '../../../../widgets/use_owned';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { readAmount } from '../manual_saving_rules';

export interface TransferToPettyCashDialogProps {
  readonly subtitle: string;
  /**
   * Both the displayed figure and the upper limit for the amount; it is not fetched again while
   * the sheet is open.
   */
  readonly availableBalance: number;
  readonly currencySymbol: string;
  /** Runs the move; true when it moved (the operation shows its own messages). */
  readonly onTransfer: (amount: number, note: string | null) => Promise<boolean>;
  readonly sourceLabel: string;
  /**
   * Called with true after a successful move and with nothing when the user cancels.
   */
  readonly close: (result?: boolean) => void;
}

const PURPLE = '#8E44AD';

/** The amount rule of the move; null when the amount may be moved. */
export function transferAmountError(
  text: string,
  balance: number,
  symbol: string,
  source: string,
): string | null {
  // Checked before parsing, so an empty field gets its own message instead of "valid amount".
  if (text.trim() === '') return 'Please enter amount';
  const value = readAmount(text);
  // Covers text that readAmount can't read as well as zero and negative values.
  if (value === null || value <= 0) return 'Please enter a valid amount';
  // Compared in whole cents, so moving the whole of 100.50 is not refused by a float's tail.
  if (Math.round(value * 100) > Math.round(balance * 100))
    return `Only ${symbol}${balance.toFixed(2)} available in ${source}`;
  return null;
}

/** The sheet that moves an amount from a branch's Savings into its Petty Cash. */
export function TransferToPettyCashDialog(props: TransferToPettyCashDialogProps): ReactNode {
  const { availableBalance, currencySymbol, sourceLabel, close } = props;
  const context = useScreenContext();
  // The controller holds the typed text outside React state, so submit reads the latest value
  // directly from it.
  const amount = useOwned(() => new TextEditingController());
  const [note, setNote] = useState('');
  const [moving, setMoving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells code that resumes after an await whether the sheet is still on screen.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and the effect
    // once more on mount, which would otherwise leave this false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (): Promise<void> => {
    const found = transferAmountError(amount.text, availableBalance, currencySymbol, sourceLabel);
    // Set even when null, so an earlier error disappears once the amount is accepted.
    setError(found);
    if (found !== null) return;
    setMoving(true);
    try {
      // The amount has already passed the check, so the fallback to 0 just satisfies the type. The
      // note goes out as typed, and only an empty one becomes null.
      const moved = await props.onTransfer(readAmount(amount.text) ?? 0, note === '' ? null : note);
      // If the sheet was dismissed during the move, calling close now would answer for a sheet
      // that is already gone.
      if (!shown.current) return;
      if (moved) return close(true);
      // Refused: unlocking the form is enough, since the operation has shown its own message.
      setMoving(false);
    } catch (failure) {
      // A failure after dismissal is dropped without a message, as the sheet no longer handles the
      // outcome.
      if (!shown.current) return;
      setMoving(false);
      const text = failure instanceof Error ? failure.message : String(failure);
      context.snackBars.show({
        message: `Failed to move to Petty Cash: ${text}`,
        kind: 'error',
        durationMs: 4000,
      });
    }
  };

  // During a move the submit button is replaced by a progress bar rather than disabled, so a
  // second tap has nothing to hit.
  return (
    <Box
      role="dialog"
      aria-label="Move to Petty Cash"
      sx={{ backgroundColor: AppColors.white, borderRadius: '20px 20px 0 0', px: 2.5, pt: 1, pb: 2 }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto', mb: 2 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AccountBalanceWalletIcon sx={{ color: PURPLE }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 18, fontWeight: 700 }}>Move to Petty Cash</Box>
          <Box sx={{ fontSize: 13, color: AppColors.grey600 }}>{props.subtitle}</Box>
        </Box>
        <IconButton aria-label="Close" disabled={moving} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ my: 2, fontSize: 14 }}>
        {`Available ${sourceLabel}: ${currencySymbol}${availableBalance.toFixed(2)}`}
      </Box>
      <AppAmountTextField
        controller={amount}
        label="Amount"
        prefixText={`${currencySymbol}  `}
        allowDecimal
        autofocus
        enabled={!moving}
      />
      {error !== null && (
        <Box role="alert" sx={{ color: AppColors.error, fontSize: 12, mt: 0.5, ml: 1.5 }}>
          {error}
        </Box>
      )}
      <Box sx={{ fontSize: 14, fontWeight: 600, mt: 2, mb: 1 }}>Note (Optional)</Box>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={note}
        disabled={moving}
        placeholder="What is this petty cash for?"
        onChange={(event) => setNote(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Note', enterKeyHint: 'done' } }}
      />
      <Box sx={{ mt: 2.5 }}>
        {moving ? (
          <Box
            sx={{
              height: 48,
              borderRadius: '12px',
              backgroundColor: AppColors.brandGreen,
              color: AppColors.onBrandGreen,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <CircularProgress size={18} sx={{ color: AppColors.white }} />
            Moving...
          </Box>
        ) : (
          <Button
            fullWidth
            variant="contained"
            onClick={() => void submit()}
            sx={{ height: 48, borderRadius: '12px', backgroundColor: AppColors.brandGreen }}
          >
            Move to Petty Cash
          </Button>
        )}
        <Button fullWidth disabled={moving} onClick={() => close()} sx={{ mt: 1 }}>
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
