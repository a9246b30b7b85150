/*
 * Asks for a reason before a petty cash entry is deleted, and shows an already deleted entry
 * read-only. The first sheet collects a note and uploaded photos, passes them to the action
 * supplied by the caller, and stays open with the error text when that action refuses or fails.
 * The second turns the raw entry map into label and value rows, tolerating missing or wrongly
 * typed fields, and adds the deletion photos. The two sheets share no state; each opens on the
 * caller's navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../../base/date_time';
import type { DeletionReason } from '../../../../core/providers/cash/cash_collection_provider';
import { AuthUtils } from '../../../../core/services/accounts/auth_utils';
import { ProofPhotoUploadService } from '../../../../core/services/cash/proof_photo_upload_service';
import { groupTotalText } from '../../../../core/utils/waiting_groups';
import type { PickedFile } from '../../../../platform/media_picker/port';
import { AppCachedImageWidget } from '../../../../widgets/app_cached_image_widget';
import { AppFullScreenImageViewer } from '../../../../widgets/app_full_screen_image_viewer';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import { ProofPhotoPicker, ProofPhotoPickerState } from '../../../../widgets/proof_photo_picker';
import { SheetBody } from '../../../../widgets/sheet_parts';

/** The deletion itself: nothing when it deleted, else the text to show. */
export type PettyCashDeleteAction = (reason: DeletionReason) => Promise<string | null | undefined>;

/**
 * The text in stays begins with a space because it is joined directly to the caller's message.
 */
export const pettyCashDeleteTexts = {
  title: 'Delete from Petty Cash?',
  stays: ' It stays in the history, marked as deleted, with your name.',
  noteLabel: 'Note (required)',
  noteHint: 'Why is this being deleted?',
  noNote: 'Add a note saying why this is being deleted.',
  stillUploading: 'Please wait for the photo to finish uploading.',
  notAuthenticated: 'User not authenticated',
} as const;

const RED = '#E74C3C';

function DeleteSheet({
  entryId,
  branchId,
  message,
  deleteAction,
  close,
}: {
  readonly entryId: string;
  readonly branchId: string;
  readonly message: string;
  readonly deleteAction: PettyCashDeleteAction;
  readonly close: (result: boolean) => void;
}): ReactNode {
  const [note, setNote] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  const [isDeleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One state object for the life of the sheet: useRef keeps the first and drops those constructed
  // on later renders. The picker widget and remove share it, so remove can see whether an upload
  // is running.
  const picker = useRef(new ProofPhotoPickerState()).current;
  // A ref rather than state, because remove reads it after an await and needs the value of that
  // moment, not of the render it started in.
  const isShown = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup and the effect once more in
    // development; otherwise it would stay false.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  // Throws when there is no valid sign-in, so no upload starts without a company id. The entry id
  // goes along with the file, which ties the photo to the record being deleted.
  const upload = async (file: PickedFile): Promise<string> => {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) throw new Error(pettyCashDeleteTexts.notAuthenticated);
    return ProofPhotoUploadService.upload(branchId, auth.companyId, entryId, 'petty_cash_deletions', file);
  };

  const remove = async () => {
    const trimmed = note.trim();
    // Both checks come before setDeleting, so a refused attempt leaves the form enabled.
    if (trimmed === '') return setError(pettyCashDeleteTexts.noNote);
    // The photos state holds just what the picker has reported through onChanged, so deleting now
    // could leave out the photo still on its way.
    if (picker.isUploading) return setError(pettyCashDeleteTexts.stillUploading);
    // Disables the note, the picker and both buttons while the action runs, so a second click
    // cannot start it twice.
    setDeleting(true);
    setError(null);
    let answer: string | null | undefined;
    try {
      answer = await deleteAction({ note: trimmed, photos });
    } catch (failure) {
      // A thrown error takes the same path as a refusal: its message becomes the text shown, and
      // the sheet stays open.
      answer = failure instanceof Error ? failure.message : String(failure);
    }
    // The sheet may have gone while the action ran; then there is nothing left to close or update.
    if (!isShown.current) return;
    // The loose comparison lets undefined count as success too, so an action may simply return
    // nothing.
    if (answer == null) return close(true);
    setDeleting(false);
    setError(answer);
  };

  return (
    <SheetBody>
      <Box
        sx={{ px: 2.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
        role="dialog"
        aria-label={pettyCashDeleteTexts.title}
      >
        <Box sx={{ fontSize: 18, fontWeight: 700 }}>{pettyCashDeleteTexts.title}</Box>
        <Box sx={{ fontSize: 14, color: '#5A687D' }}>{`${message}${pettyCashDeleteTexts.stays}`}</Box>
        <TextField
          label={pettyCashDeleteTexts.noteLabel}
          placeholder={pettyCashDeleteTexts.noteHint}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          disabled={isDeleting}
          multiline
          minRows={2}
          maxRows={4}
          slotProps={{ htmlInput: { maxLength: 300, autoCapitalize: 'sentences' } }}
        />
        <ProofPhotoPicker
          state={picker}
          upload={upload}
          onChanged={setPhotos}
          enabled={!isDeleting}
          title="Photo (Optional)"
          emptyLabel="Add Photo"
        />
        {error !== null && <Box sx={{ color: RED, fontSize: 13 }}>{error}</Box>}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" fullWidth disabled={isDeleting} onClick={() => close(false)}>
            Cancel
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={isDeleting}
            onClick={() => void remove()}
            sx={{ backgroundColor: RED, '&:hover': { backgroundColor: '#C0392B' } }}
          >
            {isDeleting ? 'Deleting…' : 'Delete'}
          </Button>
        </Box>
      </Box>
    </SheetBody>
  );
}

/**
 * Asks for the note and an optional photo, runs the deletion and closes only when it succeeded. True
 * when deleted; false when closed without deleting. A tap outside never closes it.
 */
export async function showPettyCashDeleteSheet(
  context: ScreenContext,
  branchId: string,
  recordId: string,
  message: string,
  deleteAction: PettyCashDeleteAction,
): Promise<boolean> {
  const result = await showModalBottomSheet<boolean>(
    context.navigator,
    (close) => (
      <DeleteSheet
        entryId={recordId}
        branchId={branchId}
        message={message}
        deleteAction={deleteAction}
        close={close}
      />
    ),
    { barrierDismissible: false },
  );
  return result === true;
}

// ---- The read-only view of a deleted entry ----

type EntryMap = Readonly<Record<string, unknown>>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/**
 * Strings such as '12', NaN and infinities count as 0, so one bad field cannot spoil the sums
 * below.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Blank text is treated as missing; other text is returned untrimmed.
 */
const filled = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** "MMM d, y · h:mm a"; "—" for a missing or unreadable time. */
export function deletionTimeText(value: unknown): string {
  const time = typeof value === 'string' ? DateTime.tryParse(value)?.toLocal() : null;
  if (time == null) return '—';
  // On the 12-hour clock 0 and 12 both give 12, and 14 gives 2, so 14:07 reads 2:07 PM.
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const minutes = String(time.minute).padStart(2, '0');
  return `${MONTHS[time.month - 1]} ${time.day}, ${time.year} · ${hour}:${minutes} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** The rows of the deleted-entry view, label then value, in order. */
export function deletionRows(
  currencySymbol: string,
  title: string,
  entry: EntryMap,
): Array<[string, string]> {
  // Two shapes arrive here. A record of type DELETED describes the deletion and carries the
  // original in deletedEntry; any other entry is taken as the original itself, with the deletion
  // fields on it.
  const isDeletion = entry['type'] === 'DELETED';
  const deleted = entry['deletedEntry'];
  // Without a usable deletedEntry the map is empty, so Amount shows zero and Added on a dash
  // instead of failing.
  const shown: EntryMap = isDeletion
    ? typeof deleted === 'object' && deleted !== null
      ? { ...(deleted as EntryMap) }
      : {}
    : entry;
  const money = (value: number) => `${currencySymbol} ${groupTotalText(value)}`;
  const rows: Array<[string, string]> = [
    ['Entry', title],
    ['Amount', money(num(shown['amount']))],
    ['Added on', deletionTimeText(shown['sortDate'] ?? shown['createdAt'])],
  ];
  if (isDeletion) {
    const before = num(entry['balanceBefore']);
    // Uses the amount of the deletion record, not of the deleted entry. Anything but 'OUT', a
    // missing direction included, adds: 500 with 120 OUT gives 380, while 0 with 10 and no
    // direction gives 10.
    const after =
      entry['direction'] === 'OUT' ? before - num(entry['amount']) : before + num(entry['amount']);
    rows.push(['Balance', `${money(before)} → ${money(after)}`]);
  }
  // Read from entry in both shapes, since who, when and why belong to the deletion and not to the
  // original.
  rows.push(
    ['Deleted by', filled(entry['deletedByName']) ?? '—'],
    ['Deleted on', deletionTimeText(entry['deletedAt'])],
    ['Note', filled(entry['deleteNote']) ?? '—'],
  );
  return rows;
}

/** Shows what a deleted entry was, who deleted it, when and why, with the deletion photos. */
export async function showPettyCashDeletion(
  context: ScreenContext,
  currencySymbol: string,
  title: string,
  entry: EntryMap,
): Promise<void> {
  // Items that are not strings are dropped before rendering, so a thumbnail's index points into
  // the same list that the viewer receives.
  const photos = Array.isArray(entry['deletePhotos'])
    ? (entry['deletePhotos'] as unknown[]).filter((p): p is string => typeof p === 'string')
    : [];
  await showModalBottomSheet<void>(context.navigator, () => (
    <SheetBody>
      <Box sx={{ px: 2.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ fontSize: 18, fontWeight: 700 }}>Deleted entry</Box>
        {deletionRows(currencySymbol, title, entry).map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ width: 96, flexShrink: 0, color: '#5A687D', fontSize: 13 }}>{label}</Box>
            <Box sx={{ fontWeight: 600, fontSize: 13, wordBreak: 'break-word' }}>{value}</Box>
          </Box>
        ))}
        {photos.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {photos.map((photo, index) => (
              <ButtonBase
                key={`${index}-${photo}`}
                aria-label={`Deletion photo ${index + 1}`}
                onClick={() =>
                  void context.navigator.push({
                    key: 'deleted-entry-photos',
                    build: () => (
                      <AppFullScreenImageViewer
                        imageUrls={photos}
                        initialIndex={index}
                        title="Deleted entry"
                      />
                    ),
                  })
                }
                sx={{ width: 96, height: 96, borderRadius: '12px', overflow: 'hidden' }}
              >
                <AppCachedImageWidget imageUrl={photo} width={96} height={96} fit="cover" borderRadius={12} />
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </SheetBody>
  ));
}
