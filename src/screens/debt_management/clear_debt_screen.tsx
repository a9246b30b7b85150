/*
 * Records one repayment and settles how much of it goes to each bill. The total is held both as
 * typed text and as a parsed number, and the share of each bill as text keyed by bill id. A new
 * total refills all shares in automatic mode, or the selected bill's share in bill mode, while
 * editing a share by hand leaves the total alone. On Confirm the inputs go through checkRepayment,
 * and the allocations it returns are what the service receives. Success pops the screen with true;
 * a failure keeps everything entered.
 */
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useRef, useState, type ReactNode } from 'react';
import type { DebtBill } from '../../core/models/credit/debt_bill';
import type { DebtParty } from '../../core/models/credit/debt_party';
import { RepaymentMode } from '../../core/models/credit/debt_payment_transaction';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../core/providers/use_provider';
import { DebtManagementService } from '../../core/services/credit/debt_management_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { Platform } from '../../platform';
import type { PickedFile } from '../../platform/media_picker/port';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { KeyboardDismissOnTap } from '../../widgets/keyboard_dismiss_on_tap';
import { guardPick } from '../../widgets/navigation/pick_guard';
import { useScreenContext } from '../../widgets/use_screen_context';
import {
  autoAllocate,
  candidateRepaymentBranches,
  checkRepayment,
  debtAmount,
  defaultRepaymentBranch,
  parseAmount,
} from './debt_rules';
import { AddDebtBillMediaWidget } from './widgets/add_debt_bill_media_widget';
import {
  DebtCard,
  debtFormColumnSx,
  DebtPalette,
  DebtSectionLabel,
  showDebtImageSourceSheet,
} from './widgets/debt_design';

/** What the screen opens with. */
export interface ClearDebtScreenProps {
  readonly party: DebtParty;
  /** Their order is the order of the automatic split. */
  readonly bills: readonly DebtBill[];
  /**
   * A value here puts the screen in bill mode, which changes the title, the total due and how the
   * opening amount is placed.
   */
  readonly selectedBillId?: string | null;
  /**
   * Null opens with an empty amount field, while 0 is a given amount and shows as 0.00.
   */
  readonly initialAmount?: number | null;
}

/**
 * Maps a bill id to the text in that bill's field. Text is kept rather than a number so that
 * half-typed input such as "12." survives a redraw.
 */
type Fields = Readonly<Record<string, string>>;

/** The amount card: the field and the total due under it. */
export function PaymentAmountInputWidget({
  value,
  onChanged,
  totalDue,
  currencyCode,
}: {
  readonly value: string;
  /**
   * Receives the raw text. Parsing is the parent's work, and the parent must pass the text back as
   * value or the field will not change.
   */
  readonly onChanged: (text: string) => void;
  readonly totalDue: number;
  readonly currencyCode: string;
}): ReactNode {
  return (
    <DebtCard padding={18}>
      <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: 16, fontWeight: 800, color: DebtPalette.heading }}>
        Payment Amount
      </Box>
      <TextField
        fullWidth
        value={value}
        placeholder="Enter amount (e.g. 5000)"
        onChange={(event) => onChanged(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Payment Amount' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ textAlign: 'right', mt: 1, fontSize: 13, color: DebtPalette.muted }}>
        {`Total Due: ${currencyCode} ${debtAmount(totalDue)}`}
      </Box>
    </DebtCard>
  );
}

/** Party mode's split of the payment over the bills, automatic or by hand. */
export function BillAllocationListWidget({
  bills,
  fields,
  isAuto,
  onAutoChanged,
  onFieldChanged,
  currencyCode,
}: {
  readonly bills: readonly DebtBill[];
  /**
   * A bill without an entry is drawn as an empty field.
   */
  readonly fields: Fields;
  /**
   * While true the fields are locked, because the next change of the total would overwrite them
   * all.
   */
  readonly isAuto: boolean;
  readonly onAutoChanged: (isAuto: boolean) => void;
  readonly onFieldChanged: (billId: string, text: string) => void;
  readonly currencyCode: string;
}): ReactNode {
  // With no bills there is nothing to divide, so the whole card is left out, switch included.
  if (bills.length === 0) return null;
  return (
    <DebtCard padding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 16, fontWeight: 800, color: DebtPalette.heading }}>
          Bill Allocation
        </Box>
        <Box
          component="label"
          sx={{ fontSize: 13, color: DebtPalette.muted, display: 'flex', alignItems: 'center' }}
        >
          Auto Allocate
          <Switch checked={isAuto} onChange={(_event, checked) => onAutoChanged(checked)} />
        </Box>
      </Box>
      {bills.map((bill) => (
        <Box key={bill.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700 }}>{bill.billNo}</Box>
            <Box sx={{ fontSize: 12, color: DebtPalette.danger }}>
              {`Due: ${currencyCode} ${debtAmount(bill.remainingAmount)}`}
            </Box>
          </Box>
          <TextField
            size="small"
            value={fields[bill.id] ?? ''}
            placeholder="0.00"
            disabled={isAuto}
            onChange={(event) => onFieldChanged(bill.id, event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Allocation for ${bill.billNo}` } }}
            sx={{ width: 120 }}
          />
        </Box>
      ))}
    </DebtCard>
  );
}

/**
 * A button for one option of a single choice, used for both payment modes and branches. It holds
 * no state: the caller compares its current value with the option and passes isChosen, so choosing
 * one option clears the others.
 */
function Chip({
  label,
  isChosen,
  isEnabled = true,
  onTap,
}: {
  readonly label: string;
  readonly isChosen: boolean;
  /**
   * Payment modes pass false while a submit is running; the branch chips rely on the default.
   */
  readonly isEnabled?: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      disabled={!isEnabled}
      aria-pressed={isChosen}
      onClick={onTap}
      sx={{
        px: 1.75,
        py: 1,
        borderRadius: '14px',
        fontWeight: 700,
        fontSize: 13,
        transition: 'background-color 150ms, color 150ms',
        backgroundColor: isChosen ? DebtPalette.accent : DebtPalette.fill,
        color: isChosen ? '#FFFFFF' : DebtPalette.body,
        opacity: isEnabled ? 1 : 0.6,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Records one repayment of a party: one bill (bill mode) or spread over the bills (party mode). */
export function ClearDebtScreen({
  party,
  bills,
  selectedBillId = null,
  initialAmount = null,
}: ClearDebtScreenProps): ReactNode {
  const context = useScreenContext();
  const organisation = useProvider(UserManagementProvider);
  const service = useRef(new DebtManagementService()).current;
  // One id per visit: a second Confirm after a lost answer finds the first repayment recorded.
  const repaymentId = useRef<string | null>(null);
  const code = HiveBranchStorageService.getDeviceCurrencyCode();
  // Null in two cases: no id was given, or the id is not among the bills. Later code tests
  // selectedBillId as well where the difference matters.
  const selected =
    selectedBillId === null ? null : (bills.find((bill) => bill.id === selectedBillId) ?? null);
  // Opening values are worked out once, in the state initialiser, so new props on a later render
  // do not wipe what the user has typed.
  const [start] = useState(() => {
    const amount = initialAmount ?? 0;
    // Each bill gets an entry from the start, which is what the "in fields" test in
    // handleAmountChanged relies on.
    let fields: Fields = Object.fromEntries(bills.map((bill) => [bill.id, '']));
    let isAuto = true;
    if (selectedBillId !== null) {
      if (selected !== null) {
        // Bill mode turns the automatic split off, so a later change of the total stays on this
        // bill. With bills A and B, B selected and an opening amount of 250, the fields become A:
        // '' and B: '250.00'.
        isAuto = false;
        fields = { ...fields, [selected.id]: amount > 0 ? amount.toFixed(2) : '' };
      }
    } else if (initialAmount !== null) {
      // The texts come back in the order of the bills, so they are matched to ids by index. The
      // list must not be reordered between the two steps.
      fields = Object.fromEntries(autoAllocate(amount, bills).map((text, i) => [bills[i].id, text]));
    }
    return {
      amountText: initialAmount !== null ? initialAmount.toFixed(2) : '',
      amount,
      fields,
      isAuto,
      branchId: defaultRepaymentBranch(party, bills, selectedBillId),
    };
  });
  const [amountText, setAmountText] = useState(start.amountText);
  // The numeric twin of amountText, set together with it. The field shows the text; the check, the
  // request and the footer use the number.
  const [amount, setAmount] = useState(start.amount);
  const [fields, setFields] = useState<Fields>(start.fields);
  const [isAuto, setAuto] = useState(start.isAuto);
  const [mode, setMode] = useState<RepaymentMode>('CASH');
  // Starts as the default branch, or null if there is none, and changes when the user taps a
  // branch chip.
  const [branchId, setBranchId] = useState<string | null>(start.branchId);
  const [notes, setNotes] = useState('');
  const [receipts, setReceipts] = useState<readonly PickedFile[]>([]);
  const [isSubmitting, setSubmitting] = useState(false);

  const defaultBranch = defaultRepaymentBranch(party, bills, selectedBillId);
  const candidates = candidateRepaymentBranches(party, bills);
  // A choice is asked for when no default exists and at least two branches are possible. The same
  // flag draws the chips and goes to checkRepayment, so the check knows whether the user was
  // offered a choice.
  const needsBranchChoice = defaultBranch === null && candidates.length >= 2;
  // Bill mode counts the selected bill alone, and 0 if its id was not found. Party mode adds up
  // what remains: bills with 300 and 200 left give 500.
  const totalDue =
    selectedBillId !== null
      ? (selected?.remainingAmount ?? 0)
      : bills.reduce((sum, bill) => sum + bill.remainingAmount, 0);

  // Builds a complete new set of fields, so using it replaces hand-typed shares too.
  const split = (value: number): Fields =>
    Object.fromEntries(autoAllocate(value, bills).map((text, i) => [bills[i].id, text]));

  // Keeps the text as typed and passes its parsed value on to the shares. In bill mode, typing 120
  // writes '120.00' to the selected bill, and a value of 0 or less clears it. In party mode with
  // the automatic split off, neither branch applies and the hand-typed shares stay as they are.
  const handleAmountChanged = (text: string): void => {
    setAmountText(text);
    const value = parseAmount(text);
    setAmount(value);
    // Uses the local value, because the amount state still holds the old number until the next
    // render.
    if (isAuto) setFields(split(value));
    else if (selectedBillId !== null && selectedBillId in fields) {
      setFields({ ...fields, [selectedBillId]: value > 0 ? value.toFixed(2) : '' });
    }
  };

  const handleSubmit = async (): Promise<void> => {
    if (isSubmitting) return;
    // The answer holds either a message to show or the allocations to send. The request below
    // takes those allocations instead of reading the fields again.
    const check = checkRepayment({ amount, needsBranchChoice, branchId, bills, fields, currencyCode: code });
    if (!check.ok) {
      ToastUtils.showError(check.message);
      return;
    }
    // Locks the Confirm button, the mode chips and the notes until the request has ended.
    setSubmitting(true);
    // Made at the first Confirm that passes the check. The ??= keeps that id on a retry, which is
    // what lets the two attempts be recognised as one repayment.
    repaymentId.current ??= service.newRepaymentId();
    try {
      await service.clearDebt({
        repaymentId: repaymentId.current,
        allocations: check.allocations,
        branchId: branchId ?? '',
        companyId: party.companyId,
        notes: notes.trim() === '' ? null : notes.trim(),
        partyId: party.id,
        amount,
        partyName: party.partyName,
        paymentMode: mode,
        receipts: receipts.length > 0 ? receipts : null,
      });
      // If the user has left meanwhile, the toast and the pop are both skipped, since the pop
      // would act on another screen.
      if (!context.isMounted) return;
      ToastUtils.showSuccess('Payment recorded');
      context.navigator.pop(true);
    } catch (error) {
      if (context.isMounted)
        ToastUtils.showError(`Error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // After a failure this frees the button again, with the amount, shares and receipts still in
      // place for a second try.
      if (context.isMounted) setSubmitting(false);
    }
  };

  // Asks for the image source first and then opens the picker. Each step can end with null when
  // the user backs out, and that ends the action without an error.
  const addReceipt = async (): Promise<void> => {
    const source = await showDebtImageSourceSheet(context.navigator);
    if (source === null || !context.isMounted) return;
    try {
      const file = await guardPick(context, () => Platform.mediaPicker.pickImage(source));
      // Appends to the list as it stands at this moment, not as it was before the awaits, so a
      // receipt removed or added in between is not undone.
      if (file !== null && context.isMounted) setReceipts((list) => [...list, file]);
    } catch (error) {
      ToastUtils.showError(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Falls back to a general word when the id is not among the loaded branches. The chip still
  // carries the real id, so the choice itself is unaffected.
  const branchName = (id: string): string =>
    organisation.branches.find((branch) => branch.id === id)?.name ?? 'Branch';

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: DebtPalette.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppAppBar title={selectedBillId !== null ? 'Pay Bill' : 'Record Payment'} showBack />
      <KeyboardDismissOnTap>
        <Box sx={debtFormColumnSx}>
          <PaymentAmountInputWidget
            value={amountText}
            onChanged={handleAmountChanged}
            totalDue={totalDue}
            currencyCode={code}
          />
          <Box>
            <DebtSectionLabel text="Payment mode" />
            <Box role="group" aria-label="Payment mode" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {RepaymentMode.values.map((value) => (
                <Chip
                  key={value}
                  label={value}
                  isChosen={mode === value}
                  isEnabled={!isSubmitting}
                  onTap={() => setMode(value)}
                />
              ))}
            </Box>
          </Box>
          {needsBranchChoice ? (
            <Box>
              <DebtSectionLabel text="Branch" />
              <Box
                sx={{
                  p: 1.5,
                  mb: 1,
                  borderRadius: '12px',
                  fontSize: 13,
                  backgroundColor: '#FEF0DA',
                  color: '#9A5B00',
                }}
              >
                These bills span more than one branch — choose where this payment should be recorded.
              </Box>
              <Box role="group" aria-label="Branch" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                {candidates.map((id) => (
                  <Chip
                    key={id}
                    label={branchName(id)}
                    isChosen={branchId === id}
                    onTap={() => setBranchId(id)}
                  />
                ))}
              </Box>
            </Box>
          ) : null}
          {selectedBillId !== null && selected !== null ? (
            <DebtCard>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Box>
                  <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>Paying for bill</Box>
                  <Box sx={{ fontWeight: 800 }}>{`#${selected.billNo}`}</Box>
                </Box>
                <Box sx={{ textAlign: 'right', color: DebtPalette.danger }}>
                  <Box sx={{ fontSize: 12 }}>Due</Box>
                  <Box sx={{ fontWeight: 800 }}>{`${code} ${debtAmount(selected.remainingAmount)}`}</Box>
                </Box>
              </Box>
            </DebtCard>
          ) : (
            <BillAllocationListWidget
              bills={bills}
              fields={fields}
              isAuto={isAuto}
              currencyCode={code}
              onAutoChanged={(on) => {
                // Switching off keeps the computed shares as a starting point for editing by hand.
                setAuto(on);
                // Switching on divides the current total again at once and discards shares typed
                // by hand.
                if (on) setFields(split(amount));
              }}
              onFieldChanged={(id, text) => setFields({ ...fields, [id]: text })}
            />
          )}
          <Box>
            <DebtSectionLabel text="Notes (optional)" />
            <TextField
              fullWidth
              multiline
              maxRows={3}
              value={notes}
              disabled={isSubmitting}
              placeholder="Add a remark…"
              onChange={(event) => setNotes(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Notes (optional)' } }}
              sx={{ backgroundColor: '#FFFFFF' }}
            />
          </Box>
          <AddDebtBillMediaWidget
            files={receipts}
            onRemove={(index) => setReceipts((list) => list.filter((_file, i) => i !== index))}
            onAdd={() => void addReceipt()}
          />
        </Box>
      </KeyboardDismissOnTap>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          backgroundColor: '#FFFFFF',
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          boxShadow: '0 -2px 10px rgba(0,0,0,0.05)',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>Paying</Box>
          <Box
            data-testid="paying-amount"
            sx={{ fontWeight: 800, fontSize: 18 }}
          >{`${code} ${debtAmount(amount)}`}</Box>
        </Box>
        <Button
          variant="contained"
          disabled={isSubmitting}
          onClick={() => void handleSubmit()}
          aria-label="Confirm"
          sx={{
            textTransform: 'none',
            backgroundColor: DebtPalette.accent,
            borderRadius: '14px',
            px: 4,
            minHeight: 48,
          }}
        >
          {isSubmitting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : 'Confirm'}
        </Button>
      </Box>
    </Box>
  );
}
