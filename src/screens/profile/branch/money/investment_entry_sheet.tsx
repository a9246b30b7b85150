/*
 * Shows a bottom sheet that records money put into a branch or taken out of it, with one flag
 * switching the texts, the colour and the amount rule. Opening it returns a promise that becomes
 * true only after a successful save. Saving checks the typed text, takes an entry id once and
 * sends the entry to the service; on failure the sheet stays open with its input, so the user can
 * try again. The amount rule is a plain function that needs no sheet to run.
 */
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import EventIcon from '@mui/icons-material/Event';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../../base/date_time';
import { InsufficientBalanceException } from '../../../../core/errors/app_exceptions';
import type { BranchModel } from '../../../../core/models/organisation/branch_model';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { InvestmentService } from '../../../../core/services/savings/investment_service';
import { AppLogger } from '../../../../core/utils/app_logger';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import { showDatePicker } from '../../../../widgets/date_picker_dialog';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { groupedMoney, shortDay } from './branch_money_rules';

const GREEN = '#0EA774';
const ORANGE = '#F97316';

/** The amount rule of the sheet; null when valid. A withdrawal may not pass what the tab knows is there. */
export function investmentAmountError(
  text: string,
  isInvestment: boolean,
  available: number,
  symbol: string,
): string | null {
  const trimmed = text.trim();
  // The pattern alone would accept an empty text and a lone dot, so both are excluded by hand.
  // Here .5 reads as 0.5 and 5. as 5, while 1.2.3 becomes NaN.
  const value = /^\d*\.?\d*$/.test(trimmed) && trimmed !== '' && trimmed !== '.' ? Number(trimmed) : NaN;
  // Written as a negated comparison so that NaN is caught together with 0; value <= 0 is false for
  // NaN and would let it through.
  if (!(value > 0)) return 'Enter an amount';
  // The margin absorbs floating point error: a balance summed as 0.1 + 0.7 is 0.7999999999999999,
  // and 0.8 may still be withdrawn. With 200 available, 200.01 is refused.
  if (!isInvestment && value > available + 0.001)
    return `Only ${symbol} ${groupedMoney(available)} is available`;
  return null;
}

interface SheetProps {
  readonly branch: BranchModel;
  readonly isInvestment: boolean;
  /**
   * The balance known when the sheet was opened. It is shown and checked for withdrawals only; an
   * investment has no upper limit here.
   */
  readonly available: number;
  readonly service: InvestmentService;
  /**
   * Called with true after a successful save, which ends the sheet and settles the promise from
   * show.
   */
  readonly close: (result?: boolean) => void;
}

function InvestmentEntrySheetBody({
  branch,
  isInvestment,
  available,
  service,
  close,
}: SheetProps): ReactNode {
  const context = useScreenContext();
  const accent = isInvestment ? GREEN : ORANGE;
  const symbol = HiveBranchStorageService.getCurrencySymbol(branch.id);
  // Kept as the typed text, because a number could not hold states in between such as "12.". It is
  // converted only when saving.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [date, setDate] = useState(() => DateTime.now());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Made at the first attempt and kept, so a retry writes the same history document.
  const entryId = useRef<string | null>(null);
  // Tells the asynchronous steps below whether the sheet is still on screen, since it can be
  // dismissed while a date is being picked or a save is running.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: in development, strict mode runs the effect, its
    // cleanup and the effect once more, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Offers days from the start of 2015 up to now, so an entry can be dated back but not ahead.
  const pickDate = async (): Promise<void> => {
    const picked = await showDatePicker(context.navigator, {
      title: 'Date',
      initialDate: date,
      firstDate: DateTime.local(2015, 1, 1),
      lastDate: DateTime.now(),
    });
    // Null means the picker was left without a choice, and the earlier date stays.
    if (picked !== null && shown.current) setDate(picked);
  };

  const save = async (): Promise<void> => {
    const found = investmentAmountError(amount, isInvestment, available, symbol);
    // Set before the check so that a valid amount also clears the message of an earlier attempt.
    // Typing alone does not clear it.
    setError(found);
    if (found !== null) return;
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    // Disables the button until the attempt ends, so a second press cannot send the entry twice.
    setSaving(true);
    // Asks for an id only while none is held. Editing the amount, date or note after a failed
    // attempt does not change it.
    entryId.current ??= service.newId(auth.companyId);
    try {
      await service.addEntry({
        branchId: branch.id,
        branchName: branch.name,
        companyId: auth.companyId,
        uid: auth.user.uid,
        userName: auth.user.name,
        amount: Number(amount.trim()),
        date,
        id: entryId.current,
        isInvestment,
        note,
      });
      // The toast appears even when the sheet was dismissed during the save, because the entry was
      // recorded all the same; closing makes sense only while it is still shown.
      ToastUtils.showSuccess(isInvestment ? 'Investment added' : 'Withdrawal recorded');
      if (shown.current) close(true);
    } catch (failure) {
      // A refusal over the balance is an expected outcome: its message goes to the user as it
      // stands and nothing is logged. Other failures get a general message, with the detail in the
      // log.
      if (failure instanceof InsufficientBalanceException) ToastUtils.showWarning(failure.message);
      else {
        ToastUtils.showError("Couldn't save. Check the internet and try again.");
        AppLogger.failure(`❌ Investment entry failed: ${String(failure)}`);
      }
    } finally {
      // Runs after success and failure alike; after a failure it gives the button back for another
      // try.
      if (shown.current) setSaving(false);
    }
  };

  // Shared by the amount and note fields, so both take the accent of the current mode when
  // focused.
  const fieldSx = {
    '& .MuiOutlinedInput-root': { backgroundColor: '#F7F8FA', borderRadius: '12px' },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent },
  };
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '20px 20px 0 0', px: 2.5, pt: 1, pb: 2.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D5DD', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            backgroundColor: `${accent}1F`,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isInvestment ? <CallReceivedIcon /> : <CallMadeIcon />}
        </Box>
        <Box>
          <Box sx={{ fontSize: 18, fontWeight: 700 }}>{isInvestment ? 'Add Investment' : 'Withdraw'}</Box>
          <Box sx={{ fontSize: 13, color: '#5A687D' }}>
            {isInvestment
              ? `Money put into ${branch.name}`
              : `Available ${symbol} ${groupedMoney(available)}`}
          </Box>
        </Box>
      </Box>
      <TextField
        fullWidth
        autoFocus
        placeholder="0.00"
        value={amount}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => setAmount(event.target.value.replace(/[^0-9.]/g, ''))}
        sx={fieldSx}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsIcon sx={{ color: accent, mr: 1 }} />
                {`${symbol} `}
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'Amount', inputMode: 'decimal' },
        }}
      />
      <ButtonBase
        onClick={() => void pickDate()}
        aria-label="Date"
        sx={{
          mt: 1.5,
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          p: 2,
          borderRadius: '12px',
          backgroundColor: '#F7F8FA',
          border: '1px solid #E4E7EC',
        }}
      >
        <EventIcon sx={{ color: accent }} />
        {shortDay(date)}
      </ButtonBase>
      <TextField
        fullWidth
        value={note}
        onChange={(event) => setNote(event.target.value)}
        placeholder={isInvestment ? 'Note (e.g., from owner, bank loan)' : 'Note (e.g., taken by owner)'}
        helperText={`${note.length}/120`}
        sx={{ ...fieldSx, mt: 1.5 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NotesIcon sx={{ color: accent }} />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'Note', maxLength: 120, autoCapitalize: 'sentences' },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        sx={{
          mt: 2,
          height: 50,
          borderRadius: '12px',
          backgroundColor: accent,
          '&:hover': { backgroundColor: accent },
        }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
        ) : isInvestment ? (
          'Add Investment'
        ) : (
          'Withdraw'
        )}
      </Button>
    </Box>
  );
}

/** The sheet that records an investment into a branch or a withdrawal from it; true when it saved. */
export const InvestmentEntrySheet = {
  // A caller that already has a service passes it in, as the money tab does; otherwise one is
  // created for this sheet.
  async show(
    context: ScreenContext,
    branch: BranchModel,
    isInvestment: boolean,
    available: number,
    service: InvestmentService = new InvestmentService(),
  ): Promise<boolean> {
    const saved = await showModalBottomSheet<boolean>(context.navigator, (close) => (
      <InvestmentEntrySheetBody
        branch={branch}
        isInvestment={isInvestment}
        available={available}
        service={service}
        close={close}
      />
    ));
    // Dismissing the sheet gives no true, and the comparison turns that into false, so callers
    // always get a boolean.
    return saved === true;
  },
};
