/*
 * Asks for a reason before a bill's payments are undone and hands that reason back to the caller.
 * The sheet does not change the bill: it shows what would be lost, gathers a note and photos in
 * local state, and passes them to the close callback on confirmation. Photos come from the gallery
 * through a guarded pick and are appended to those already chosen. Confirming needs a note that is
 * not blank or at least one photo, a rule applied both to the button and in the handler. Any other
 * way out ends as null for the caller.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import UndoIcon from '@mui/icons-material/Undo';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import type { MediaFile } from '../../../../core/services/firebase_media_service';
import { ImagePickerUtils } from '../../../../core/services/image_picker_utils';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import type { PickedFile } from '../../../../platform/media_picker/port';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { guardPick } from '../../../../widgets/navigation/pick_guard';
import { PlainButton } from '../../../../widgets/plain_button';
import { SheetBody } from '../../../../widgets/sheet_parts';
import { usePickedFileUrl } from '../../../../widgets/use_picked_file_url';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { groupedMoney, stampText } from './purchase_sheet_formats';

const RED = '#E74C3C';

/** Why a bill's payments are undone: a trimmed note, evidence photos, or both (never neither). */
export interface UndoPaymentResult {
  /**
   * An empty string when photos alone serve as the reason, so code that stores or displays it has
   * to allow for that.
   */
  readonly note: string;
  /**
   * An empty list when only a note was given.
   */
  readonly photos: readonly MediaFile[];
}

/** Props of the undo sheet's body. */
export interface PurchaseBillUndoPaymentSheetProps {
  readonly bill: PurchaseBill;
  /**
   * Receives a result on confirmation and nothing on cancel; show turns the latter into null.
   */
  readonly onClose: (result?: UndoPaymentResult) => void;
}

/**
 * Draws one chosen photo with its remove button. Removal is left to the parent, which knows the
 * position of the photo in the list.
 */
function _Thumb({ file, onRemove }: { file: PickedFile; onRemove: () => void }): ReactNode {
  // While there is no URL the box is rendered as a plain div with a grey background of the same 80
  // by 80 size. The layout therefore does not jump when the image appears, and no img element
  // without a source is produced.
  const url = usePickedFileUrl(file);
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80 }}>
      <Box
        component={url === null ? 'div' : 'img'}
        src={url ?? undefined}
        alt={file.name}
        sx={{
          width: 80,
          height: 80,
          objectFit: 'cover',
          borderRadius: '10px',
          backgroundColor: AppColors.grey200,
        }}
      />
      <PlainButton
        onTap={onRemove}
        ariaLabel={`Remove ${file.name}`}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          p: 0.25,
          borderRadius: '50%',
          backgroundColor: RED,
          color: AppColors.white,
        }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </PlainButton>
    </Box>
  );
}

/**
 * Keeps the note and the photos until the user confirms. Both are lost when the sheet is closed by
 * other means, since nothing is written outside this component.
 */
export function PurchaseBillUndoPaymentSheetBody({
  bill,
  onClose,
}: PurchaseBillUndoPaymentSheetProps): ReactNode {
  const context = useScreenContext();
  const [note, setNote] = useState('');
  // The same file may occur more than once, so photos are removed by position and not by path.
  // Removing index 0 from a, b, a leaves b, a. The position is also part of the list key, which
  // keeps keys distinct for duplicates.
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  // Formatted with grouping and two decimals, so 1234.5 reads as 1,234.50 after the symbol. The
  // warning shows it even for a paid amount of 0, whereas the payment panel below is left out in
  // that case.
  const paid = `${symbol} ${groupedMoney(bill.paidAmount)}`;
  // Worked out anew on each render, so deleting the note or the last photo disables the button
  // again at once. A note made only of spaces does not count.
  const canConfirm = note.trim() !== '' || photos.length > 0;

  // Adds to the current selection and does not replace it. Nothing is uploaded here; the picked
  // files themselves go into the result.
  const pickImages = async () => {
    const picked = await guardPick(context, () => ImagePickerUtils.pickMulti('gallery', { quality: 75 }));
    // A null or empty answer leaves the selection as it was, and so does an answer that arrives
    // after the sheet has gone. The update function works on the latest list, so a photo removed
    // while the pick was open does not come back.
    if (picked !== null && picked.length > 0 && context.isMounted) setPhotos((now) => [...now, ...picked]);
  };

  // The one place where a result is built. It trims the note, so that surrounding spaces do not
  // reach the caller.
  const confirm = () => {
    const trimmed = note.trim();
    // Repeats the condition of the button so that the promise of UndoPaymentResult, never neither,
    // holds even if this handler is reached by another route.
    if (trimmed === '' && photos.length === 0) return;
    // Hands over a fresh array, which keeps the list held in state separate from the one the
    // caller receives.
    onClose({ note: trimmed, photos: [...photos] });
  };

  return (
    <SheetBody maxWidth={640}>
      <Box sx={{ px: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <Box
          sx={{
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: withOpacity(RED, 0.08),
            border: `1px solid ${withOpacity(RED, 0.3)}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: RED }}>
            <WarningAmberIcon fontSize="small" />
            <AppTextWidget text="Undo Payment — Admin Action" fontWeight={700} color={RED} component="h2" />
          </Box>
          <AppTextWidget
            text={`This will reset bill #${bill.billNo} back to unpaid — ${paid} recorded will be removed. This cannot be reversed automatically.`}
            fontSize={13}
            component="p"
          />
        </Box>

        {bill.paidAmount > 0 && (
          <Box
            sx={{
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: AppColors.grey50,
              display: 'grid',
              gap: 0.5,
            }}
          >
            <AppTextWidget text="Payment being undone" fontSize={11} color={AppColors.secondaryText} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PaymentsIcon fontSize="small" />
              <AppTextWidget text={`${paid} paid`} fontWeight={600} />
            </Box>
            {bill.updatedAt !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <AccessTimeIcon fontSize="small" />
                <AppTextWidget
                  text={stampText(bill.updatedAt)}
                  fontSize={12}
                  color={AppColors.secondaryText}
                />
              </Box>
            )}
          </Box>
        )}

        <Box>
          <AppTextWidget text="Reason for undo *" fontWeight={700} component="p" />
          <AppTextWidget
            text="A written reason or at least one photo is required."
            fontSize={12}
            color={AppColors.secondaryText}
            component="p"
          />
        </Box>
        <TextField
          value={note}
          autoFocus
          multiline
          minRows={1}
          maxRows={3}
          placeholder="e.g. Duplicate entry, customer reversal…"
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Reason for undo', autoCapitalize: 'sentences' } }}
        />
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateIcon />}
          onClick={() => void pickImages()}
          sx={{ textTransform: 'none', borderRadius: '12px', alignSelf: 'flex-start' }}
        >
          {photos.length === 0 ? 'Attach evidence photo' : 'Add more photos'}
        </Button>
        {photos.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {photos.map((photo, index) => (
              <_Thumb
                key={`${index}-${photo.path}`}
                file={photo}
                onRemove={() => setPhotos((now) => now.filter((_, at) => at !== index))}
              />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            onClick={() => onClose()}
            sx={{ flex: 1, textTransform: 'none', borderRadius: '12px' }}
          >
            Cancel
          </Button>
          <Button
            variant="contained"
            startIcon={<UndoIcon />}
            disabled={!canConfirm}
            onClick={confirm}
            sx={{ flex: 2, textTransform: 'none', borderRadius: '12px', backgroundColor: RED }}
          >
            Undo Payment
          </Button>
        </Box>
      </Box>
    </SheetBody>
  );
}

/** The sheet in which an administrator confirms undoing a bill's payments and says why. */
export const PurchaseBillUndoPaymentSheet = {
  /** Resolves with the reason, or null when the sheet is closed otherwise. */
  async show(presenter: OverlayPresenter, bill: PurchaseBill): Promise<UndoPaymentResult | null> {
    // The promise stays pending while the sheet is open. The close function goes straight to the
    // body, so its optional argument becomes the result.
    const result = await showModalBottomSheet<UndoPaymentResult>(presenter, (close) => (
      <PurchaseBillUndoPaymentSheetBody bill={bill} onClose={close} />
    ));
    // Confirmation always brings an object, even with an empty note, so null can be read as not
    // confirmed and the undo should then not go ahead.
    return result ?? null;
  },
};
