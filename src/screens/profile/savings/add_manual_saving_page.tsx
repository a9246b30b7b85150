/*
 * Shows the form for a manual savings entry, checks its input and passes the result to the
 * opener's save action. Starting values are fixed once when the page opens, then the amount and
 * cash texts live in controllers while the note, method, photos and errors live in React state.
 * Proof photos are uploaded while the form is still open, under the id the entry will be saved
 * with. On save the input is checked first, then running uploads, and only then is the opener
 * called; its answer decides whether the page closes or stays open with the values kept.
 */
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ManualSaving } from '../../../core/models/savings/manual_saving';
import { useNotifier } from '../../../core/providers/use_provider';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { ProofPhotoUploadService } from '../../../core/services/cash/proof_photo_upload_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppAmountTextField } from '../../../widgets/app_amount_text_field';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { ProofPhotoPicker, ProofPhotoPickerState } from '../../../widgets/proof_photo_picker';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import {
  amountError,
  cardPart,
  cashPartError,
  formMethod,
  manualSavingTexts,
  readAmount,
} from './manual_saving_rules';
import { firestoreId } from './savings_ids';

/** The values the form hands to its opener on save. */
export interface ManualSavingValues {
  /**
   * In currency units with decimals, not in hundredths: the text "100.50" arrives as 100.5.
   */
  readonly amount: number;
  /**
   * Null when the box was left empty.
   */
  readonly note: string | null;
  /**
   * Photos kept from the entry come first, newly uploaded ones after them. Null, not an empty
   * list, when none remain.
   */
  readonly proofPhotoUrls: string[] | null;
  /**
   * The edited entry's own id, or one made when the page opened, so it exists before the entry is
   * saved.
   */
  readonly id: string;
  /**
   * A plain string because an edited entry may carry a method the chooser does not offer, such as
   * ATM.
   */
  readonly depositMethod: string;
  /**
   * Set only for a split, otherwise null. A cash part of 0 and no split are therefore different
   * values.
   */
  readonly cashAmount: number | null;
  /**
   * Derived from the other two and never typed: an amount of 100 with 30 in cash gives 70.
   */
  readonly cardAmount: number | null;
}

export interface AddManualSavingPageProps {
  readonly branchId: string;
  readonly branchName: string;
  /**
   * Null or left out means a new entry.
   */
  readonly entry?: ManualSaving | null;
  /** True when the entry was saved; the opener's state holder shows its own messages. */
  readonly onSubmit: (values: ManualSavingValues) => Promise<boolean>;
  /**
   * Lets the opener impose a deposit method. PETTY_CASH on a new entry also turns the note into a
   * required answer about where the money came from.
   */
  readonly fixedMethod?: string | null;
  /**
   * Names the ledger in the title, the save button and, in lower case, the note's placeholder.
   */
  readonly ledgerLabel: string;
}

const GREEN = AppColors.brandGreen;

function Label({ text }: { readonly text: string }): ReactNode {
  return <Box sx={{ fontSize: 14, fontWeight: 600, mt: 2.5, mb: 1 }}>{text}</Box>;
}

/**
 * Renders nothing without a message. The alert role lets screen readers announce the error when it
 * appears.
 */
function FieldError({ text }: { readonly text: string | null }): ReactNode {
  if (text === null) return null;
  return (
    <Box role="alert" sx={{ color: AppColors.error, fontSize: 12, mt: 0.5, ml: 1.5 }}>
      {text}
    </Box>
  );
}

/**
 * Records money put into a branch's savings by hand, or edits such an entry. Writes nothing itself: the
 * opener's action saves, and the page closes with true only when it reports success. The amount fields
 * take decimals, so an edited "100.50" stays a hundred and a half.
 */
export function AddManualSavingPage(props: AddManualSavingPageProps): ReactNode {
  const { branchId, branchName, ledgerLabel } = props;
  const entry = props.entry ?? null;
  const fixedMethod = props.fixedMethod ?? null;
  const context = useScreenContext();
  // The initializer's result is kept for the life of the page, so the id does not change between
  // renders. Uploads, the first save and any retry after a refusal all use the same id; a new id
  // per render would separate the photos from their entry.
  const [initial] = useState(() => {
    // Settles both the starting method and whether the user may change it. An ATM entry, for
    // instance, keeps its method and shows no chooser.
    const chosen = formMethod(fixedMethod, entry?.depositMethod ?? null);
    return {
      id: entry?.id ?? firestoreId(),
      method: chosen.method,
      showsChooser: chosen.showsChooser,
      photos: [...(entry?.proofPhotos ?? [])],
    };
  });
  // Two fixed decimals give an amount of 100.5 the text "100.50".
  const amount = useOwned(() => new TextEditingController(entry === null ? '' : entry.amount.toFixed(2)));
  // Starts filled only when the stored entry was itself a split; for other methods there is no
  // cash part to show.
  const cash = useOwned(
    () => new TextEditingController(entry?.depositMethod === 'SPLIT' ? entry.cashPortion.toFixed(2) : ''),
  );
  const [note, setNote] = useState(entry?.note ?? '');
  const [method, setMethod] = useState(initial.method);
  // Removing a photo here shortens this list only. The change reaches the entry when the form is
  // saved, so leaving the page drops it.
  const [existing, setExisting] = useState(initial.photos);
  const [added, setAdded] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  // Filled by a save attempt and not while typing, so a message stays visible until the next
  // attempt.
  const [errors, setErrors] = useState<{ amount: string | null; cash: string | null; note: string | null }>({
    amount: null,
    cash: null,
    note: null,
  });
  // The first instance is kept across renders. The picker widget and the save step share it, which
  // is how saving knows that an upload is still running.
  const picker = useRef(new ProofPhotoPickerState()).current;
  // Tells code that resumes after an await whether the page is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode in development runs effect,
    // cleanup and effect once more. Without this line the flag would stay false and the page would
    // ignore the result of a save.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The controllers hold their text outside React state, so the page listens to both. This keeps
  // the shown card part in step with the typing.
  useNotifier(amount);
  useNotifier(cash);

  const symbol = HiveBranchStorageService.getCurrencySymbol(branchId);
  const editing = entry !== null;
  // Editing never asks for the source, so an older petty cash entry without a note can still be
  // saved.
  const asksSource = fixedMethod === 'PETTY_CASH' && !editing;
  // Unreadable or empty text counts as 0 so the card part can be drawn at any moment. The check at
  // save time works on the raw text, so an empty amount is refused and not sent as 0.
  const total = readAmount(amount.text) ?? 0;
  const cashValue = readAmount(cash.text) ?? 0;
  const isSplit = method === 'SPLIT';

  // Handed to the picker, which gets back the address of the stored photo. The company comes from
  // the signed-in user at upload time; without one the upload fails with an error.
  const upload = async (file: PickedFile): Promise<string> => {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) throw new Error('User not authenticated');
    return ProofPhotoUploadService.upload(branchId, auth.companyId, initial.id, 'manual_savings', file);
  };

  const submit = async (): Promise<void> => {
    // All checks run before any result is used, so the user sees every problem at once. The cash
    // text is checked only for a split, since a value left over from an earlier choice of Split is
    // not sent.
    const found = {
      amount: amountError(amount.text),
      cash: isSplit ? cashPartError(cash.text, total) : null,
      note: asksSource && note.trim() === '' ? manualSavingTexts.noSource : null,
    };
    // Stored even when nothing is wrong, which clears the messages of the previous attempt.
    setErrors(found);
    if (found.amount !== null || found.cash !== null || found.note !== null) return;
    // A photo still on its way has no address in the list yet, so saving now would leave it out of
    // the entry.
    if (picker.isUploading) {
      context.snackBars.show({ message: manualSavingTexts.stillUploading, kind: 'info', durationMs: 4000 });
      return;
    }
    // Disables the fields and replaces the save button with a progress box, which prevents a
    // second save while this one runs.
    setSaving(true);
    const photos = [...existing, ...added];
    try {
      const saved = await props.onSubmit({
        amount: total,
        note: note === '' ? null : note,
        proofPhotoUrls: photos.length === 0 ? null : photos,
        id: initial.id,
        depositMethod: method,
        cashAmount: isSplit ? cashValue : null,
        cardAmount: isSplit ? cardPart(total, cashValue) : null,
      });
      // If the user left during the save, popping now could close whichever page is on top instead
      // of this one.
      if (!shown.current) return;
      // The saving state stays on after success, so the button does not come back before the page
      // closes.
      if (saved) {
        context.navigator.pop(true);
        return;
      }
      // A refusal shows no message here, since the opener reports its own. The form opens up again
      // with everything typed still in place.
      setSaving(false);
    } catch (error) {
      // A thrown error, unlike a refusal, is reported by this page, but only while it is still
      // mounted.
      if (!shown.current) return;
      setSaving(false);
      const text = error instanceof Error ? error.message : String(error);
      context.snackBars.show({
        message: `Failed to ${editing ? 'update' : 'add'} savings: ${text}`,
        kind: 'error',
        durationMs: 4000,
      });
    }
  };

  const prefix = `${symbol}  `;
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.white }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 1,
          borderBottom: `1px solid ${AppColors.grey200}`,
        }}
      >
        <Button aria-label="Back" onClick={() => context.navigator.pop()} sx={{ minWidth: 40 }}>
          <CloseIcon />
        </Button>
        <Box>
          <Box component="h1" sx={{ fontSize: 18, fontWeight: 700, m: 0 }}>
            {`${editing ? 'Edit ' : 'Add '}${ledgerLabel}`}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{branchName}</Box>
        </Box>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ p: 2, maxWidth: 560, mx: 'auto' }}
      >
        <AppAmountTextField
          controller={amount}
          label="Amount"
          prefixText={prefix}
          allowDecimal
          autofocus={!editing}
          enabled={!saving}
          style={{ fontSize: 24, fontWeight: 700 }}
        />
        <FieldError text={errors.amount} />
        {initial.showsChooser && (
          <>
            <Label text="How did this money come in?" />
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={method}
              disabled={saving}
              onChange={(_event, next: string | null) => {
                // An exclusive toggle group sends null when the selected button is pressed again.
                // Ignoring it means a method stays chosen at all times.
                if (next !== null) setMethod(next);
              }}
            >
              <ToggleButton value="CASH">Cash</ToggleButton>
              <ToggleButton value="CARD">Card</ToggleButton>
              <ToggleButton value="SPLIT">Split</ToggleButton>
            </ToggleButtonGroup>
            <Box sx={{ fontSize: 12, color: AppColors.grey600, mt: 1 }}>
              All of these go straight into Savings.
            </Box>
          </>
        )}
        {isSplit && (
          <>
            <Box sx={{ mt: 2.5 }}>
              <AppAmountTextField
                controller={cash}
                label="Cash part"
                prefixText={prefix}
                allowDecimal
                enabled={!saving}
              />
            </Box>
            <FieldError text={errors.cash} />
            <Box
              data-testid="card-part"
              sx={{
                mt: 1.5,
                p: 1.5,
                borderRadius: '12px',
                backgroundColor: '#EEF4FF',
                display: 'flex',
                gap: 1,
                alignItems: 'center',
              }}
            >
              <CreditCardIcon fontSize="small" />
              <Box sx={{ flex: 1 }}>Card part</Box>
              <Box sx={{ fontWeight: 700 }}>{`${symbol} ${cardPart(total, cashValue).toFixed(2)}`}</Box>
            </Box>
          </>
        )}
        <Label text={asksSource ? 'Where did this money come from?' : 'Note (Optional)'} />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          value={note}
          disabled={saving}
          onChange={(event) => setNote(event.target.value)}
          placeholder={
            asksSource ? "e.g. Owner's own money" : `What is this ${ledgerLabel.toLowerCase()} for?`
          }
          slotProps={{ htmlInput: { 'aria-label': asksSource ? 'Where did this money come from?' : 'Note' } }}
        />
        <FieldError text={errors.note} />
        {existing.length > 0 && (
          <>
            <Label text="Current Photos" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
              {existing.map((url, index) => (
                <Box key={`${index}-${url}`} sx={{ position: 'relative', width: 96, height: 96 }}>
                  <AppCachedImageWidget imageUrl={url} width={96} height={96} fit="cover" borderRadius={12} />
                  <ButtonBase
                    aria-label={`Remove photo ${index + 1}`}
                    onClick={() => {
                      // Removes by position and not by address, so if the same photo is listed
                      // twice only the pressed one goes. Presses during a save are ignored because
                      // the list has already been handed over.
                      if (!saving) setExisting((photos) => photos.filter((_, at) => at !== index));
                    }}
                    sx={{
                      position: 'absolute',
                      top: -6,
                      right: -6,
                      width: 22,
                      height: 22,
                      borderRadius: '50%',
                      backgroundColor: AppColors.error,
                      color: AppColors.white,
                    }}
                  >
                    <CloseIcon sx={{ fontSize: 14 }} />
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          </>
        )}
        <Box sx={{ mt: 2.5 }}>
          <ProofPhotoPicker
            state={picker}
            upload={upload}
            onChanged={setAdded}
            enabled={!saving}
            title={existing.length > 0 ? 'Add More Photos (Optional)' : 'Proof Photo (Optional)'}
            emptyLabel="Add Proof Photo"
          />
        </Box>
        <Box sx={{ mt: 3 }}>
          {saving ? (
            <Box
              sx={{
                height: 52,
                borderRadius: '12px',
                backgroundColor: GREEN,
                opacity: 0.7,
                color: AppColors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
              }}
            >
              <CircularProgress size={18} sx={{ color: AppColors.white }} />
              Saving...
            </Box>
          ) : (
            <Button
              fullWidth
              variant="contained"
              type="submit"
              onClick={() => void submit()}
              sx={{ height: 52, borderRadius: '12px', backgroundColor: GREEN }}
            >
              {editing ? 'Save Changes' : `Add ${ledgerLabel}`}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
