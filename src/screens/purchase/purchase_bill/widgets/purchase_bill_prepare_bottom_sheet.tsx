/*
 * Lets a user mark a bill's payment as set aside, edit the stored details or take the mark off
 * again. The bill seeds the form once; edits then live in the body's own state and reach the
 * purchase bill provider when a footer button is pressed. Saving first runs the typed text through
 * a pure check that gives either an amount or a warning, while removal skips that check. Both wait
 * for the provider, treat null as failure and keep the sheet open for another try. On success the
 * updated bill goes to the close callback, which settles the promise the caller of the sheet is
 * waiting on.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { PurchaseBillProvider } from '../../../../core/providers/purchases/purchase_bill_provider';
import { useProviderRegistry } from '../../../../core/providers/use_provider';
import type { PickedFile } from '../../../../platform/media_picker/port';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../../core/theme/app_colors';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import { AppAmountTextField } from '../../../../widgets/app_amount_text_field';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { ProofAttachmentPicker } from '../../../../widgets/proof_attachment_picker';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { useOwned } from '../../../../widgets/use_owned';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { stampText } from './purchase_sheet_formats';
import { PurchaseSheetFooter, PurchaseSheetFrame } from './purchase_sheet_frame';

const BLUE = '#2F80ED';
const RED = '#E74C3C';
/** A set-aside amount may go over the remaining due by this much; it is then the remaining due. */
const SET_ASIDE_TOLERANCE = 0.01;

/**
 * Kept outside the component so that the amount check can be called without rendering. The second
 * text ends in a colon and a space because the symbol and the remaining due are appended to it.
 */
export const prepareSheetTexts = {
  noAmount: 'Enter the amount you set aside',
  tooMuch: 'Prepared amount cannot exceed remaining due: ',
} as const;

/** The amount to set aside read from the field, or the warning that refuses it. */
export function readSetAsideAmount(
  text: string,
  remaining: number,
  symbol: string,
): { readonly amount: number } | { readonly warning: string } {
  // Number('') is 0 and Number('12abc') is NaN, so blank and unreadable texts both end as 0 here.
  // The next check then refuses them together with typed zeros and negatives, and one warning
  // covers all these cases.
  const read = Number(text.trim());
  const amount = text.trim() === '' || !Number.isFinite(read) ? 0 : read;
  if (amount <= 0) return { warning: prepareSheetTexts.noAmount };
  // The field is prefilled with a value rounded to two decimals, which can lie slightly above the
  // real due. With 10.006 remaining it shows 10.01, which is 0.004 over and must still pass. An
  // entry of 10.02 is 0.014 over and is refused.
  if (amount > remaining + SET_ASIDE_TOLERANCE) {
    return { warning: `${prepareSheetTexts.tooMuch}${symbol} ${remaining.toFixed(2)}` };
  }
  // Cuts off what the tolerance let through: 10.01 against a due of 10.006 is returned as 10.006,
  // so the result does not exceed the remaining due.
  return { amount: Math.min(amount, remaining) };
}

/** Props of the set-aside sheet's body. */
export interface PurchaseBillPrepareSheetProps {
  readonly bill: PurchaseBill;
  /**
   * Called with the updated bill after a successful save or removal, and with nothing when the
   * user leaves without a change. Callers tell the two apart by the argument alone.
   */
  readonly onClose: (updated?: PurchaseBill) => void;
}

function _Label({ text }: { text: string }): ReactNode {
  return <AppTextWidget text={text} fontSize={14} fontWeight={600} component="p" />;
}

/**
 * Holds the form and both provider calls. The bill is read as the starting point and as the source
 * of the remaining due; the component itself does not write to it.
 */
export function PurchaseBillPrepareSheetBody({ bill, onClose }: PurchaseBillPrepareSheetProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  // State without a setter keeps the value of the first render. Title, buttons and toast wording
  // therefore stay the same for the life of the sheet, even if the bill passed in later carries a
  // different flag.
  const [isAlreadyPrepared] = useState(bill.isPaymentPrepared);
  // Starts from the stored amount when the bill is marked and that amount is positive, otherwise
  // from the full remaining due. A marked bill with a stored 0 and 250 remaining thus opens with
  // 250.00 and not 0.00.
  const amount = useOwned(
    () =>
      new TextEditingController(
        (bill.isPaymentPrepared && bill.preparedAmount > 0
          ? bill.preparedAmount
          : bill.remainingAmount
        ).toFixed(2),
      ),
  );
  // An absent note becomes an empty string because the text field is controlled; save turns a
  // blank note back into null.
  const [note, setNote] = useState(bill.preparedNote ?? '');
  // Proofs already stored with the bill, held as a copy so that removing one in the picker changes
  // this list and not the bill's. The change takes effect only through save.
  const [existingImageUrls, setExistingImageUrls] = useState<readonly string[]>(() => [
    ...bill.preparedImageUrls,
  ]);
  // Newly picked proofs, kept apart from the stored ones because save passes the two lists under
  // separate names.
  const [files, setFiles] = useState<readonly PickedFile[]>([]);
  // Disables the footer buttons while a call runs, so a second press cannot start another save or
  // removal. The close action of the frame stays wired during that time.
  const [isSaving, setSaving] = useState(false);
  const remaining = `${symbol} ${bill.remainingAmount.toFixed(2)}`;

  // Either part may be missing and is dropped before joining. With a name and no time only the
  // name shows; with neither, the list is empty and the whole row is left out.
  const byLine = [
    (bill.preparedByName ?? '') === '' ? null : `Set aside by ${bill.preparedByName ?? ''}`,
    bill.preparedAt === null ? null : stampText(bill.preparedAt),
  ].filter((part): part is string => part !== null);

  // Validation comes before the saving flag is set, so a refused amount leaves the form enabled
  // and makes no provider call.
  const save = async () => {
    const read = readSetAsideAmount(amount.text, bill.remainingAmount, symbol);
    if ('warning' in read) {
      ToastUtils.showWarning(read.warning);
      return;
    }
    const trimmed = note.trim();
    setSaving(true);
    // Passes the complete set of details each time, the kept old proofs included, whether the bill
    // is being marked or updated.
    const updated = await registry.get(PurchaseBillProvider).setPaymentPrepared(bill, true, {
      preparedAmount: read.amount,
      note: trimmed === '' ? null : trimmed,
      existingImageUrls,
      images: files,
    });
    // The sheet can be closed while the call is pending. In that case no state is set, no toast
    // appears and the close callback is not called a second time; the provider call itself is not
    // cancelled.
    if (!context.isMounted) return;
    // Cleared before the result is looked at, so that after a failure the buttons work again and
    // the entered values can be resubmitted.
    setSaving(false);
    if (updated === null) {
      ToastUtils.showError('Failed to save prepared details');
      return;
    }
    ToastUtils.showSuccess(isAlreadyPrepared ? 'Prepared details updated' : 'Bill marked as prepared');
    onClose(updated);
  };

  // Follows the same steps as save but sends false and no details. Nothing typed in the form is
  // read, so an invalid amount does not block a removal.
  const remove = async () => {
    setSaving(true);
    const updated = await registry.get(PurchaseBillProvider).setPaymentPrepared(bill, false);
    if (!context.isMounted) return;
    setSaving(false);
    if (updated === null) {
      ToastUtils.showError('Failed to remove prepared mark');
      return;
    }
    ToastUtils.showSuccess('Prepared mark removed');
    onClose(updated);
  };

  return (
    <PurchaseSheetFrame
      icon={<BookmarkIcon sx={{ color: BLUE }} />}
      title={isAlreadyPrepared ? 'Payment Prepared' : 'Mark as Prepared'}
      onClose={() => onClose()}
      cornerRadius={20}
      headerBottomSpace={0}
    >
      {isAlreadyPrepared && byLine.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 0.5 }}>
          <PersonOutlineIcon fontSize="small" sx={{ color: AppColors.secondaryText }} />
          <AppTextWidget
            text={byLine.join(' · ')}
            fontSize={12}
            color={AppColors.secondaryText}
            maxLines={2}
          />
        </Box>
      )}

      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2.5,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: AppColors.grey50,
          }}
        >
          <AppTextWidget text="Remaining Due" color={AppColors.secondaryText} />
          <AppTextWidget text={remaining} fontWeight={700} color={RED} />
        </Box>
        <_Label text="Amount Set Aside" />
        <AppAmountTextField
          controller={amount}
          allowDecimal
          hintText="Enter amount"
          prefixText={`${symbol} `}
        />
        <Box>
          <Chip
            icon={<DoneAllIcon />}
            label={`Full amount (${remaining})`}
            onClick={() => {
              // Writes the same two-decimal text as the prefill. Where rounding went up, the
              // tolerance in the amount check accepts it.
              amount.text = bill.remainingAmount.toFixed(2);
            }}
          />
        </Box>
        <_Label text="Note (Optional)" />
        <TextField
          value={note}
          multiline
          minRows={2}
          maxRows={2}
          placeholder="e.g. Envelope in drawer 3"
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Note (Optional)' } }}
        />
        <ProofAttachmentPicker
          files={files}
          onFilesChanged={setFiles}
          urls={existingImageUrls}
          onUrlsChanged={(urls) => setExistingImageUrls([...urls])}
          title="Proof (Optional)"
          addLabel="Attach a photo or PDF"
        />
      </Box>

      <PurchaseSheetFooter>
        {isAlreadyPrepared ? (
          <Button
            variant="outlined"
            color="error"
            disabled={isSaving}
            onClick={() => void remove()}
            sx={{ flex: 1, textTransform: 'none', borderRadius: '12px' }}
          >
            Remove
          </Button>
        ) : (
          <Button
            variant="outlined"
            disabled={isSaving}
            onClick={() => onClose()}
            sx={{ flex: 1, textTransform: 'none', borderRadius: '12px' }}
          >
            Cancel
          </Button>
        )}
        <Button
          variant="contained"
          disabled={isSaving}
          onClick={() => void save()}
          aria-label={isAlreadyPrepared ? 'Update' : 'Mark Prepared'}
          sx={{ flex: 2, textTransform: 'none', borderRadius: '12px', backgroundColor: BLUE }}
        >
          {isSaving ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} />
          ) : isAlreadyPrepared ? (
            'Update'
          ) : (
            'Mark Prepared'
          )}
        </Button>
      </PurchaseSheetFooter>
    </PurchaseSheetFrame>
  );
}

/** The sheet that records money set aside for a bill, changes it or removes the mark. */
export const PurchaseBillPrepareBottomSheet = {
  /**
   * Saves through the purchase bill list state; resolves with the updated bill after a save or a
   * removal, or null when the sheet is closed otherwise.
   */
  async show(presenter: OverlayPresenter, bill: PurchaseBill): Promise<PurchaseBill | null> {
    const result = await showModalBottomSheet<PurchaseBill>(presenter, (close) => (
      <PurchaseBillPrepareSheetBody bill={bill} onClose={close} />
    ));
    // A close without a bill yields undefined, which is turned into null here to keep the declared
    // return type.
    return result ?? null;
  },
};
