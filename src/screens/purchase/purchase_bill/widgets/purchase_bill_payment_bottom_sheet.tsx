/*
 * Shows the sheet in which one payment of a purchase bill is entered: day, terms or typed amount,
 * way of paying, ledger and receipts. `show` opens the body in a modal and resolves with the value
 * the body closes with. The entries live in a `PurchaseBillPaymentSheetState`; the controls call
 * its setters and are drawn from its fields, and only display choices are made here. Paying asks
 * that state to check the whole entry, and the sheet closes with the result or stays open with a
 * message. Nothing is stored here: the caller gets the checked entry and acts on it.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PaymentIcon from '@mui/icons-material/Payment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { type ReactNode } from 'react';
import { DateTime } from '../../../../base/date_time';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { useNotifier } from '../../../../core/providers/use_provider';
import type { MediaFile } from '../../../../core/services/firebase_media_service';
import { PurchaseLedgerReads } from '../../../../core/services/purchases/purchase_ledger_reads';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { showDatePicker } from '../../../../widgets/date_picker_dialog';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { PlainButton } from '../../../../widgets/plain_button';
import { ProofAttachmentPicker } from '../../../../widgets/proof_attachment_picker';
import { useOwned } from '../../../../widgets/use_owned';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { PurchaseBillPaymentSheetState } from './purchase_bill_payment_sheet_state';
import { PurchaseSheetFooter, PurchaseSheetFrame } from './purchase_sheet_frame';

/** The branch ledgers a purchase payment may be drawn from. */
export type PaidFromLedger = 'PETTY_CASH' | 'PURCHASE_HOLDING';

/** What the payment sheet hands back to the pay action. */
export interface PurchasePaymentSheetResult {
  /** The payment, never more than the bill's remaining amount. */
  readonly amount: number;
  /** One tick per repayment term; with a typed amount only the ticked terms it pays for. */
  readonly selectedTerms: readonly boolean[];
  /**
   * May be empty when the user has switched the receipt requirement off.
   */
  readonly receipts: readonly MediaFile[];
  /** "CASH" whenever a ledger is chosen. */
  readonly paymentMode: string;
  /**
   * Null when the money comes from neither ledger, shown as "Elsewhere" in the sheet.
   */
  readonly paidFrom: PaidFromLedger | null;
  /**
   * The day the payment counts for, which may lie before today.
   */
  readonly date: DateTime;
}

/** Reads a branch ledger's balance; null when it cannot be had. Never fails. */
export type LedgerBalanceReader = (branchId: string, holding: boolean) => Promise<number | null>;

/**
 * Red marks what is still owed and a ledger that is short; green marks what is paid and a ledger
 * that has enough.
 */
const RED = '#E74C3C';
const GREEN = '#27AE60';
/** How long a refused entry's message stays. */
const MESSAGE_MS = 4000;
/**
 * The chips' labels with the codes they set, in screen order. The codes are compared elsewhere
 * too: "BANK" and "ONLINE" bring up the hint for a transfer proof, so a renamed code has to be
 * changed there as well.
 */
const MODES: ReadonlyArray<readonly [label: string, mode: string]> = [
  ['Cash', 'CASH'],
  ['Card', 'CARD'],
  ['Bank Transfer', 'BANK'],
  ['Online', 'ONLINE'],
];
/**
 * Lower-case names for use inside a sentence, as in "Checking the petty cash balance…"; the chips
 * have their own labels. The record type demands an entry for each ledger.
 */
const LEDGER_WORDS: Readonly<Record<PaidFromLedger, string>> = {
  PETTY_CASH: 'petty cash',
  PURCHASE_HOLDING: 'purchase holding',
};
/**
 * Explains the current choice under the ledger chips. `none` stands for a null ledger, since null
 * can't serve as a key, and the lookup replaces null with it. A new ledger needs a note here too.
 */
const LEDGER_NOTES = {
  none: "Not from the branch's petty cash or purchase holding (for example the bank or the owner).",
  PETTY_CASH:
    "Taken from this branch's petty cash. It waits for approval unless you approve petty cash requests.",
  PURCHASE_HOLDING: "Taken from this branch's purchase holding, at once.",
} as const;

/**
 * The reader `show` uses unless the caller passes another one, as the tests do.
 */
function readLedgerBalance(branchId: string, holding: boolean): Promise<number | null> {
  return PurchaseLedgerReads.balanceOf(branchId, holding);
}

/** The day as the sheet writes it: day/month/year without leading zeros. */
export function paymentDayText(date: DateTime): string {
  // The local calendar day is what counts, so the conversion comes before the parts are read; near
  // midnight the UTC day can differ. 5 April 2026 gives "5/4/2026".
  const local = date.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

/** Whether the signed-in user may pay from purchase holding. */
function mayUseHolding(): boolean {
  // Without a signed-in user the answer is no. Both rights are needed: seeing the ledger alone
  // isn't enough to draw from it.
  const user = HiveStorageService.getCurrentUser();
  return user !== null && user.can('view_purchase_holding') && user.can('pay_from_purchase_holding');
}

/** Props of the payment sheet's body. */
export interface PurchaseBillPaymentSheetProps {
  readonly bill: PurchaseBill;
  /**
   * Handed on to the sheet's state; the answers are read back from its `balances`, keyed by
   * ledger.
   */
  readonly balance: LedgerBalanceReader;
  /**
   * Called with the checked entry to pay, or without an argument to close and pay nothing.
   */
  readonly onClose: (result?: PurchasePaymentSheetResult) => void;
}

/**
 * A label on the left and its amount on the right; `isLarge` sets off the remaining amount, the
 * figure the payment is measured against.
 */
function _SummaryRow({
  label,
  value,
  color = AppColors.text,
  isLarge = false,
}: {
  label: string;
  value: string;
  color?: string;
  isLarge?: boolean;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <AppTextWidget text={label} fontSize={14} color={AppColors.secondaryText} />
      <AppTextWidget
        text={value}
        fontSize={isLarge ? 18 : 14}
        fontWeight={isLarge ? 700 : 600}
        color={color}
      />
    </Box>
  );
}

function _Heading({ text }: { text: string }): ReactNode {
  return <AppTextWidget text={text} fontSize={14} fontWeight={700} component="h3" />;
}

/**
 * Tells three cases apart by the value kept for the chosen ledger: undefined while it is being
 * read, null when it could not be had, and a number once known. The tests must stay strict,
 * because a balance of 0 is a real answer and has to be shown as such.
 */
function _BalanceLine({ state }: { state: PurchaseBillPaymentSheetState }): ReactNode {
  const ledger = state.paidFrom;
  // With "Elsewhere" chosen there is no balance to show.
  if (ledger === null) return null;
  const word = LEDGER_WORDS[ledger];
  const balance = state.balances.get(ledger);
  if (balance === undefined) {
    return (
      <AppTextWidget text={`Checking the ${word} balance…`} fontSize={12} color={AppColors.secondaryText} />
    );
  }
  if (balance === null) {
    return (
      <AppTextWidget
        text={`The ${word} balance can't be shown`}
        fontSize={12}
        color={AppColors.secondaryText}
      />
    );
  }
  // Shortness is judged by the state, not here. With 20 in petty cash and 100 to pay, the box
  // turns red, reads 20.00 and adds that approval can wait for the money; purchase holding, which
  // is drawn on at once, gets a plainer refusal text.
  const isShort = state.isShort;
  const color = isShort ? RED : GREEN;
  return (
    <Box
      role="status"
      sx={{ p: 1.25, borderRadius: '10px', backgroundColor: withOpacity(color, 0.1), color }}
    >
      <AppTextWidget
        text={`Available in ${word}: ${state.symbol} ${balance.toFixed(2)}`}
        fontSize={13}
        fontWeight={600}
        color={color}
        component="p"
      />
      {isShort && (
        <AppTextWidget
          text={
            ledger === 'PURCHASE_HOLDING'
              ? 'Not enough to pay this much'
              : 'Not enough now: it can be approved once petty cash has it'
          }
          fontSize={12}
          color={color}
          component="p"
        />
      )}
    </Box>
  );
}

/**
 * Lays out the entry from top to bottom and connects each control to the state. It does no
 * checking of its own: limits, missing receipts and the terms a typed amount covers are settled
 * when the state is asked to submit. Cancel and the frame's close button both call `onClose`
 * without a value, so an unfinished entry is dropped.
 */
export function PurchaseBillPaymentSheetBody({
  bill,
  balance,
  onClose,
}: PurchaseBillPaymentSheetProps): ReactNode {
  const context = useScreenContext();
  // The state gets the bill, the balance reader and the currency symbol of the bill's branch.
  // Subscribing to it is what brings the setters' changes back to the screen.
  const state = useNotifier(
    useOwned(
      () =>
        new PurchaseBillPaymentSheetState(
          bill,
          balance,
          HiveBranchStorageService.getCurrencySymbol(bill.branchId),
        ),
    ),
  );
  const symbol = state.symbol;
  // Two decimals and no thousands separators, so 1234.5 reads 1234.50 after the symbol.
  const money = (value: number) => `${symbol} ${value.toFixed(2)}`;
  // Decides only whether the "Purchase holding" chip appears; "Elsewhere" and "Petty cash" don't
  // depend on the user's rights.
  const isHoldingOffered = mayUseHolding();
  // With three terms the sheet lists them with tick boxes and sums the ticked ones. A bill with
  // one term or none shows neither the list nor the sum, and the footer's amount is then the only
  // guide.
  const hasManyTerms = bill.numberOfRepaymentTerms > 1;

  // Opens the date dialog over the sheet, starting at the day currently set.
  const pickDate = async () => {
    // Today's local year, month and day are put together again without the time, so the last day
    // on offer is today itself and a payment can't be dated ahead.
    const today = DateTime.now().toLocal();
    const chosen = await showDatePicker(context.navigator, {
      title: 'Payment Date',
      initialDate: state.paymentDate,
      firstDate: DateTime.local(2020, 1, 1),
      lastDate: DateTime.local(today.year, today.month, today.day),
    });
    // Null means the dialog was cancelled, and the day stays as it was. The sheet may also have
    // gone while the dialog was open, so the state is changed only if it is still mounted.
    if (chosen !== null && context.isMounted) state.setPaymentDate(chosen);
  };

  // The state either hands over a finished result, which closes the sheet, or the reason for a
  // refusal. A refusal changes nothing here: the message appears, the entries stay, and the user
  // can correct them and press Pay again.
  const submit = () => {
    const outcome = state.submit();
    if (outcome.ok) onClose(outcome.result);
    else context.snackBars.show({ message: outcome.message, kind: 'info', durationMs: MESSAGE_MS });
  };

  // Only affects the hint under the receipt picker, which asks for the transfer confirmation until
  // a file is attached. Whether a receipt is required depends on the switch alone.
  const isTransfer = state.paymentMode === 'BANK' || state.paymentMode === 'ONLINE';
  // Several parts depend on each other. Term rows are keyed by the term's index, which also
  // addresses its tick, while the label adds one, so index 0 is "Term 1". Ticking "Pay Custom
  // Amount" brings up the amount field and hides the sum of the terms, but leaves the term boxes
  // usable, since a typed amount can still settle terms. Choosing a ledger disables the "Paid by"
  // chips. The ledger section is left out for a bill without a branch, as both ledgers belong to
  // one.
  return (
    <PurchaseSheetFrame
      icon={<PaymentIcon sx={{ color: AppColors.brandGreen }} />}
      title="Make Payment"
      onClose={() => onClose()}
      cornerRadius={24}
      headerBottomSpace={1.5}
    >
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2.5,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box
          sx={{ p: 1.5, borderRadius: '12px', backgroundColor: AppColors.grey50, display: 'grid', gap: 0.75 }}
        >
          <_SummaryRow label="Total Amount" value={money(bill.totalAmount)} />
          <_SummaryRow label="Already Paid" value={money(bill.paidAmount)} color={GREEN} />
          <_SummaryRow label="Remaining Amount" value={money(bill.remainingAmount)} color={RED} isLarge />
        </Box>

        <_Heading text="Payment Date" />
        <PlainButton
          onTap={pickDate}
          ariaLabel="Payment Date"
          sx={{
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            border: `1px solid ${AppColors.grey300}`,
            justifyContent: 'flex-start',
          }}
        >
          <CalendarTodayIcon fontSize="small" />
          <AppTextWidget text={paymentDayText(state.paymentDate)} />
        </PlainButton>

        {hasManyTerms && (
          <>
            <_Heading text="Select Payment Terms" />
            {state.listedTerms.map(({ index, due }) => (
              <Box
                key={index}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1,
                  borderRadius: '10px',
                  border: `1px solid ${AppColors.grey200}`,
                }}
              >
                <Checkbox
                  checked={state.termTicks[index] === true}
                  onChange={(event) => state.setTermTick(index, event.target.checked)}
                  slotProps={{ input: { 'aria-label': `Term ${index + 1}` } }}
                />
                <Box sx={{ flex: 1 }}>
                  <AppTextWidget text={`Term ${index + 1}`} fontWeight={600} component="p" />
                  {due !== null && (
                    <AppTextWidget
                      text={`Due: ${paymentDayText(due)}`}
                      fontSize={12}
                      color={AppColors.secondaryText}
                      component="p"
                    />
                  )}
                </Box>
                <AppTextWidget text={money(state.termAmount)} fontWeight={600} />
              </Box>
            ))}
          </>
        )}

        <FormControlLabel
          control={
            <Checkbox
              checked={state.isCustomAmount}
              onChange={(event) => state.setCustomAmount(event.target.checked)}
            />
          }
          label="Pay Custom Amount"
        />

        {state.isCustomAmount && (
          <>
            <_Heading text="Payment Amount" />
            <TextField
              value={state.amountText}
              placeholder="Enter amount"
              onChange={(event) => state.setAmountText(event.target.value)}
              onKeyDown={(event) => {
                // Enter only leaves the field, which also puts away an on-screen keyboard; it
                // doesn't pay. The cast is needed because an event target isn't typed as having
                // `blur`.
                if (event.key === 'Enter') (event.target as HTMLElement).blur();
              }}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">{`${symbol} `}</InputAdornment> },
                htmlInput: { 'aria-label': 'Payment Amount', inputMode: 'decimal', enterKeyHint: 'done' },
              }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
            />
            <AppTextWidget
              text={`Max: ${money(bill.remainingAmount)}`}
              fontSize={12}
              color={AppColors.secondaryText}
            />
          </>
        )}

        {!state.isCustomAmount && hasManyTerms && (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              p: 1.5,
              borderRadius: '10px',
              backgroundColor: withOpacity(AppColors.brandGreen, 0.1),
            }}
          >
            <AppTextWidget text="Selected Terms Amount" fontWeight={600} />
            <AppTextWidget
              text={money(state.selectedTermsAmount)}
              fontWeight={700}
              color={AppColors.brandGreen}
            />
          </Box>
        )}

        <_Heading text="Paid by" />
        <Box role="radiogroup" aria-label="Paid by" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {MODES.map(([label, mode]) => (
            <Chip
              key={mode}
              label={label}
              color={state.paymentMode === mode ? 'primary' : 'default'}
              variant={state.paymentMode === mode ? 'filled' : 'outlined'}
              aria-pressed={state.paymentMode === mode}
              disabled={state.paidFrom !== null}
              onClick={() => state.setPaymentMode(mode)}
            />
          ))}
        </Box>

        {bill.branchId !== '' && (
          <>
            <_Heading text="Pay from" />
            <Box role="radiogroup" aria-label="Pay from" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {(
                [
                  ['Elsewhere', null],
                  ['Petty cash', 'PETTY_CASH'],
                  ...(isHoldingOffered ? ([['Purchase holding', 'PURCHASE_HOLDING']] as const) : []),
                ] as ReadonlyArray<readonly [string, PaidFromLedger | null]>
              ).map(([label, ledger]) => (
                <Chip
                  key={label}
                  label={label}
                  color={state.paidFrom === ledger ? 'primary' : 'default'}
                  variant={state.paidFrom === ledger ? 'filled' : 'outlined'}
                  aria-pressed={state.paidFrom === ledger}
                  onClick={() => state.choosePaidFrom(ledger)}
                />
              ))}
            </Box>
            <AppTextWidget
              text={LEDGER_NOTES[state.paidFrom ?? 'none']}
              fontSize={12}
              color={AppColors.secondaryText}
              component="p"
            />
            <_BalanceLine state={state} />
          </>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <AppTextWidget text="Require payment receipt" fontWeight={600} />
          <Switch
            checked={state.isReceiptRequired}
            onChange={(event) => state.setReceiptRequired(event.target.checked)}
            slotProps={{ input: { 'aria-label': 'Require payment receipt' } }}
          />
        </Box>
        <ProofAttachmentPicker
          files={state.receipts}
          onFilesChanged={(files) => state.setReceipts(files)}
          urls={[]}
          title={state.isReceiptRequired ? 'Payment Receipt (Required)' : 'Payment Receipt (Optional)'}
          addLabel="Attach a photo or PDF"
          hint={
            isTransfer && state.receipts.length === 0 ? 'Attach the transfer confirmation as proof' : null
          }
        />
      </Box>

      <PurchaseSheetFooter>
        <Button
          variant="outlined"
          onClick={() => onClose()}
          sx={{ flex: 1, textTransform: 'none', borderRadius: '12px' }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={submit}
          sx={{ flex: 2, textTransform: 'none', borderRadius: '12px', backgroundColor: AppColors.brandGreen }}
        >
          {`Pay ${money(state.paymentAmount)}`}
        </Button>
      </PurchaseSheetFooter>
    </PurchaseSheetFrame>
  );
}

/** The sheet in which one payment of a purchase bill is entered and checked. */
export const PurchaseBillPaymentBottomSheet = {
  /** Resolves with the checked entry, or null when the sheet is closed without paying. */
  async show(
    presenter: OverlayPresenter,
    bill: PurchaseBill,
    balance: LedgerBalanceReader = readLedgerBalance,
  ): Promise<PurchasePaymentSheetResult | null> {
    // The modal's close function becomes the body's `onClose`, so the entry passed to it is the
    // value awaited here.
    const result = await showModalBottomSheet<PurchasePaymentSheetResult>(presenter, (close) => (
      <PurchaseBillPaymentSheetBody bill={bill} balance={balance} onClose={close} />
    ));
    // Cancelling gives undefined; callers have just null to test for.
    return result ?? null;
  },

  /** The first branch's balance of that ledger, or null on any failure. */
  _balance: readLedgerBalance,
};
