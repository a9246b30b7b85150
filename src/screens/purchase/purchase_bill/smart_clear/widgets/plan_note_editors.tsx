/*
 * Shows a saved plan's special note and supporting images, each with a bottom sheet to edit them.
 * Both editors follow one path: open the sheet, await its answer, stop if it was cancelled, then
 * save through `SmartClearPlanProvider` while a spinner takes the place of the leading icon. The
 * sheets only collect an answer in local state and leave the plan alone; writing to the plan is
 * the editors' part. What the editors display comes from their props, so a saved change appears
 * once the parent passes the new value. Since the component may have left the screen during an
 * await, each editor checks `useShown` before it touches its state again.
 */
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../../../base/date_time';
import type { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { SmartClearPlanProvider } from '../../../../../core/providers/planning/smart_clear_plan_provider';
import { useProviderRegistry } from '../../../../../core/providers/use_provider';
import { ProofPhotoUploadService } from '../../../../../core/services/cash/proof_photo_upload_service';
import { FirebaseMediaService } from '../../../../../core/services/firebase_media_service';
import { AppColors } from '../../../../../core/theme/app_colors';
import type { PickedFile } from '../../../../../platform/media_picker/port';
import { AppCachedImageWidget } from '../../../../../widgets/app_cached_image_widget';
import { AppFullScreenImageViewer } from '../../../../../widgets/app_full_screen_image_viewer';
import { AppTextWidget } from '../../../../../widgets/app_text_widget';
import { showSnackBar } from '../../../../../widgets/navigation/dialog_utils';
import { showModalBottomSheet } from '../../../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../../../widgets/navigation/navigator_view';
import { ProofPhotoPicker, ProofPhotoPickerState } from '../../../../../widgets/proof_photo_picker';
import { SheetBody } from '../../../../../widgets/sheet_parts';
import { useOwned } from '../../../../../widgets/use_owned';
import { useScreenContext } from '../../../../../widgets/use_screen_context';
import {
  applyImagesAnswer,
  noteChange,
  planImagePath,
  supportingImagesText,
  type ImagesAnswer,
} from './plan_notes_rules';

/**
 * Amber marks the note and blue the images, in the sheets as well as in the editors.
 */
const AMBER = '#D97706';
const AMBER_FILL = '#FFFBEB';
const BLUE = '#2563EB';
const BLUE_FILL = '#EFF6FF';
/**
 * Shared by both sheets: full width on narrow screens, at most 560 pixels and centred from the
 * `sm` breakpoint up.
 */
const sheetColumn = { width: '100%', maxWidth: { xs: '100%', sm: 560 }, mx: 'auto' } as const;

// Tracks whether the component is still on the screen, for work that finishes after an await.
function useShown(): { readonly current: boolean } {
  // A ref and not state, because an async function keeps the values of the render it started in.
  // Reading `current` after the await gives the present answer.
  const shown = useRef(true);
  // With no dependencies the cleanup runs when the component goes away, not between renders.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return shown;
}

/** Edits the special note: the text, or the empty text from "Clear". */
function NoteEditSheet(props: { note: string | null; onDone: (text?: string) => void }): ReactNode {
  // Starts from the note as stored, blanks included. The typed text lives here only, so Cancel
  // drops it by closing without an argument.
  const [text, setText] = useState(props.note ?? '');
  return (
    <Box sx={{ ...sheetColumn, mb: 'env(keyboard-inset-height, 0px)' }}>
      <SheetBody>
        <Box sx={{ px: 2.5, pb: 2.5, display: 'grid', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box sx={{ p: 1, borderRadius: '10px', bgcolor: AMBER_FILL, color: AMBER, display: 'flex' }}>
              <StickyNote2Icon />
            </Box>
            <Box sx={{ flex: 1 }}>
              <AppTextWidget text="Special Note" fontSize={17} fontWeight={700} component="h2" />
              <AppTextWidget
                text="Printed on the exported PDF"
                fontSize={12}
                color={AppColors.secondaryText}
              />
            </Box>
            {text !== '' && (
              <Button
                color="error"
                startIcon={<DeleteIcon />}
                onClick={() => props.onDone('')}
                sx={{ textTransform: 'none' }}
              >
                Clear
              </Button>
            )}
          </Box>
          <TextField
            value={text}
            autoFocus
            multiline
            minRows={5}
            maxRows={7}
            onChange={(event) => setText(event.target.value)}
            onFocus={(event) => {
              // Puts the cursor after the last character, so that reopening a long note continues
              // at its end.
              const end = event.target.value.length;
              event.target.setSelectionRange(end, end);
            }}
            placeholder="e.g. Pay urgent bills first, hold Party X until cheque clears…"
            slotProps={{
              htmlInput: {
                'aria-label': 'Special note',
                autoCapitalize: 'sentences',
                style: { fontSize: 13.5 },
              },
            }}
            sx={{ bgcolor: AMBER_FILL }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" onClick={() => props.onDone()} sx={{ flex: 1, textTransform: 'none' }}>
              Cancel
            </Button>
            <Button
              variant="contained"
              onClick={() => props.onDone(text)}
              sx={{ flex: 2, textTransform: 'none', bgcolor: AMBER }}
            >
              Save Note
            </Button>
          </Box>
        </Box>
      </SheetBody>
    </Box>
  );
}

/** The saved plan's special note, opening its sheet to edit it. */
export function PlanNoteEditor(props: { readonly planId: string; readonly note: string | null }): ReactNode {
  const navigator = useNavigator();
  const registry = useProviderRegistry();
  const shown = useShown();
  // Set from the sheet's answer until the write has finished. It shows the spinner and keeps
  // `open` from starting a second edit over the first.
  const [saving, setSaving] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Whether the note is longer than its two clamped lines, as measured after layout.
  const [overflows, setOverflows] = useState(false);
  // Null while the note is empty, because the placeholder is rendered without this element.
  const textRef = useRef<HTMLDivElement | null>(null);
  // Trimmed for display, so a note of blanks only counts as none. The sheet and `noteChange` still
  // get the untrimmed `props.note`.
  const note = (props.note ?? '').trim();
  // A layout effect runs before the browser paints, so "Read more" appears together with the text
  // and not a frame later. It measures again after each change of the note or of the folding.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (element === null) return;
    // Measured clamped: taller content than two lines needs "Read more".
    const lineHeight = 11.5 * 1.45;
    // One line is 11.5 * 1.45 = 16.675 pixels, so two are 33.35 and the limit with one pixel for
    // rounding is 34.35. Three lines, about 50, pass it. The factors repeat the `fontSize` and
    // `lineHeight` of the text box below and must change with them. `scrollHeight` counts the
    // hidden lines too, which is why the clamped box can be measured.
    const needs = element.scrollHeight > lineHeight * 2 + 1;
    setOverflows(needs);
    // An expanded note edited down to two lines folds itself, or "Read less" would stay with
    // nothing to hide. The new value runs the effect once more, which then finds nothing left to
    // change.
    if (!needs && expanded) setExpanded(false);
  }, [note, expanded]);
  // The measuring effect returns early for an empty note, having no element. Without this reset, a
  // long note added after clearing would start out expanded.
  useEffect(() => {
    if (note === '') setExpanded(false);
  }, [note]);
  // Runs one edit from the sheet to the finished save. The tests in between matter in this order:
  // cancelled, gone from the screen, nothing to change, and only then the write.
  const open = async (): Promise<void> => {
    if (saving) return;
    const answer = await showModalBottomSheet<string>(navigator, (close) => (
      <NoteEditSheet note={props.note} onDone={close} />
    ));
    // Compares with undefined and not for emptiness: the empty text is the answer of "Clear" and
    // has to go on to the save.
    if (answer === undefined || !shown.current) return;
    // Undefined means there is nothing to write, so no spinner appears and the provider is not
    // called.
    const next = noteChange(props.note, answer);
    if (next === undefined) return;
    setSaving(true);
    await registry.get(SmartClearPlanProvider).setSpecialNote(props.planId, next);
    if (shown.current) setSaving(false);
  };
  // Null when idle, so that `leading ?? icon` falls back to the icon; false would not, since `??`
  // replaces only null and undefined.
  const leading = saving ? (
    <CircularProgress size={16} sx={{ color: AMBER }} aria-label="Saving the note" />
  ) : null;
  // The placeholder row has the spinner slot as well, because the first note of a plan is saved
  // while this row is showing.
  if (note === '') {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.25,
          borderRadius: '10px',
          bgcolor: AppColors.grey50,
        }}
      >
        {leading ?? <AddIcon fontSize="small" sx={{ color: AppColors.grey400 }} />}
        <ButtonBase onClick={() => void open()} sx={{ flex: 1, justifyContent: 'flex-start' }}>
          <Box component="span" sx={{ fontStyle: 'italic', fontSize: 13, color: AppColors.secondaryText }}>
            Tap to add a special note…
          </Box>
        </ButtonBase>
      </Box>
    );
  }
  // The folding is done by styles alone: the whole note is in the element even when two lines
  // show. The button stays while the note is expanded, so it can be folded again.
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: '10px', bgcolor: AMBER_FILL }}>
      {leading ?? <StickyNote2Icon fontSize="small" sx={{ color: AMBER }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          ref={textRef}
          sx={{
            fontSize: 11.5,
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
            ...(expanded
              ? {}
              : {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }),
          }}
        >
          {note}
        </Box>
        {(overflows || expanded) && (
          <Box sx={{ textAlign: 'right' }}>
            <ButtonBase
              onClick={() => setExpanded(!expanded)}
              sx={{ fontSize: 12, fontWeight: 700, color: AMBER }}
            >
              {expanded ? 'Read less' : 'Read more'}
            </ButtonBase>
          </Box>
        )}
      </Box>
      <IconButton size="small" aria-label="Edit the special note" onClick={() => void open()}>
        <EditIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** Adds and removes a plan's supporting images; answers the new list and the images taken off. */
function SupportingImagesEditSheet(props: {
  /**
   * Supplies the images to start from and the ids used to build the storage path of each new
   * upload.
   */
  plan: SavedClearPlan;
  /**
   * Without an answer the edit is cancelled; an answer with an empty `urls` list means that no
   * image is left.
   */
  onDone: (answer?: ImagesAnswer) => void;
}): ReactNode {
  const context = useScreenContext();
  const shown = useShown();
  // One state object for the life of the sheet, shared by the picker that works with it and
  // `save`, which asks it whether an upload is still running.
  const picker = useOwned(() => new ProofPhotoPickerState());
  // Handed to every `planImagePath` call next to the time in milliseconds. The ref keeps it one
  // and the same set across renders, so all uploads of this sheet share it.
  const taken = useRef(new Set<string>());
  // A copy of the plan's list, so taking images off here leaves the plan as it is until the answer
  // is applied.
  const [current, setCurrent] = useState<string[]>([...props.plan.supportingImageUrls]);
  // Only images that were already in the plan get here, through their remove buttons. New ones are
  // kept in `uploaded`, which the picker replaces as a whole.
  const [removed, setRemoved] = useState<string[]>([]);
  const [uploaded, setUploaded] = useState<string[]>([]);
  const { plan } = props;
  // Gives the picker the URL of the stored file. This happens while the sheet is open; `save` only
  // gathers the URLs that have come back.
  const upload = (file: PickedFile): Promise<string> =>
    FirebaseMediaService.uploadFile(
      file,
      planImagePath(
        plan.companyId,
        plan.branchId,
        plan.id,
        DateTime.now().millisecondsSinceEpoch,
        taken.current,
      ),
    );
  // Answers the kept images first and the new ones after them. With u1 and u2 in the plan,
  // removing u1 and adding u3 gives `urls` [u2, u3] and `removed` [u1].
  const save = (): void => {
    // A running upload has no URL in `uploaded` yet, so closing now would leave that image out of
    // the answer. The sheet stays open and the user can press again.
    if (picker.isUploading) {
      showSnackBar(context, 'Please wait for the image to finish uploading');
      return;
    }
    // The files of removed images are deleted by the editor once the plan no longer names them.
    if (shown.current) props.onDone({ urls: [...current, ...uploaded], removed });
  };
  return (
    <Box sx={{ ...sheetColumn }}>
      <SheetBody>
        <Box sx={{ px: 2.5, pb: 2.5, display: 'grid', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box sx={{ p: 1, borderRadius: '10px', bgcolor: BLUE_FILL, color: BLUE, display: 'flex' }}>
              <ImageIcon />
            </Box>
            <Box>
              <AppTextWidget text="Supporting Images" fontSize={17} fontWeight={700} component="h2" />
              <AppTextWidget
                text="Included in the exported PDF"
                fontSize={12}
                color={AppColors.secondaryText}
              />
            </Box>
          </Box>
          {current.length > 0 && (
            <>
              <AppTextWidget text="Current Images" fontSize={13} fontWeight={700} component="h3" />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
                {current.map((url, index) => (
                  <Box key={url} sx={{ position: 'relative', width: 96, height: 96 }}>
                    <AppCachedImageWidget
                      imageUrl={url}
                      width={96}
                      height={96}
                      fit="cover"
                      borderRadius={12}
                      alt={`Image ${index + 1}`}
                    />
                    <IconButton
                      size="small"
                      aria-label={`Remove image ${index + 1}`}
                      onClick={() => {
                        // Matches by URL and not by position, so equal URLs would go together. The
                        // numbers in the labels come from the position and close up after a
                        // removal: with image 1 gone, image 2 is called image 1.
                        setCurrent(current.filter((held) => held !== url));
                        // Remembered separately, because the new list alone does not tell which
                        // files are to be deleted later.
                        setRemoved([...removed, url]);
                      }}
                      sx={{
                        position: 'absolute',
                        top: 4,
                        right: 4,
                        width: 22,
                        height: 22,
                        bgcolor: AppColors.error,
                        color: AppColors.white,
                        '&:hover': { bgcolor: AppColors.error },
                      }}
                    >
                      <CloseIcon sx={{ fontSize: 14 }} />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            </>
          )}
          <ProofPhotoPicker
            state={picker}
            upload={upload}
            onChanged={setUploaded}
            enabled
            title={current.length > 0 ? 'Add More Images' : 'Add Images'}
            emptyLabel="Add Image"
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" onClick={() => props.onDone()} sx={{ flex: 1, textTransform: 'none' }}>
              Cancel
            </Button>
            <Button variant="contained" onClick={save} sx={{ flex: 2, textTransform: 'none', bgcolor: BLUE }}>
              Save Images
            </Button>
          </Box>
        </Box>
      </SheetBody>
    </Box>
  );
}

/** The saved plan's supporting images, opening their sheet to add or remove some. */
export function PlanSupportingImages(props: { readonly plan: SavedClearPlan }): ReactNode {
  const navigator = useNavigator();
  const registry = useProviderRegistry();
  const shown = useShown();
  // As in the note editor, true from the answer until the images are applied, and no second sheet
  // opens meanwhile.
  const [saving, setSaving] = useState(false);
  // Read from the props on each render and not copied into state, so the strip and the count
  // follow the plan.
  const images = props.plan.supportingImageUrls;
  const open = async (): Promise<void> => {
    if (saving) return;
    // The sheet and `applyImagesAnswer` get the same plan, so the answer is applied against the
    // very list the user was editing.
    const plan = props.plan;
    const answer = await showModalBottomSheet<ImagesAnswer>(navigator, (close) => (
      <SupportingImagesEditSheet plan={plan} onDone={close} />
    ));
    // Only undefined means cancelled. An answer without any URLs goes on, since removing the last
    // image is a valid edit.
    if (answer === undefined || !shown.current) return;
    setSaving(true);
    // Gets the old list, the answer and the two effects as functions: one writes the new list to
    // the plan, the other deletes a single stored file. The spinner stays until the whole step has
    // finished.
    await applyImagesAnswer(
      plan.supportingImageUrls,
      answer,
      (urls) => registry.get(SmartClearPlanProvider).setSupportingImages(plan.id, urls),
      (url) => ProofPhotoUploadService.delete(url),
    );
    if (shown.current) setSaving(false);
  };
  // Null when idle for the same `??` fallback as in the note editor.
  const leading = saving ? (
    <CircularProgress size={16} sx={{ color: BLUE }} aria-label="Saving the images" />
  ) : null;
  // The text and the plus button open the same sheet, and a first image is saved with the spinner
  // in this row.
  if (images.length === 0) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.25,
          borderRadius: '10px',
          bgcolor: AppColors.grey50,
        }}
      >
        {leading ?? <AddPhotoAlternateIcon fontSize="small" sx={{ color: AppColors.grey400 }} />}
        <ButtonBase onClick={() => void open()} sx={{ flex: 1, justifyContent: 'flex-start' }}>
          <Box component="span" sx={{ fontStyle: 'italic', fontSize: 13, color: AppColors.secondaryText }}>
            Tap to add supporting images…
          </Box>
        </ButtonBase>
        <IconButton size="small" aria-label="Add supporting images" onClick={() => void open()}>
          <AddIcon fontSize="small" />
        </IconButton>
      </Box>
    );
  }
  // The count and the thumbnails come from one list, and the strip scrolls sideways when they do
  // not fit.
  return (
    <Box sx={{ p: 1.25, borderRadius: '10px', bgcolor: BLUE_FILL, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {leading ?? <ImageIcon fontSize="small" sx={{ color: BLUE }} />}
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text={supportingImagesText(images.length)} fontSize={13} fontWeight={600} />
        </Box>
        <IconButton size="small" aria-label="Edit supporting images" onClick={() => void open()}>
          <EditIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, height: 64, overflowX: 'auto' }}>
        {images.map((url, index) => (
          <ButtonBase
            key={url}
            aria-label={`Open image ${index + 1}`}
            onClick={() =>
              void navigator.push({
                key: 'plan-images',
                // The viewer gets the whole list and the thumbnail's zero-based index, so "Open
                // image 3" starts at index 2 and the other images are at hand there too.
                build: () => (
                  <AppFullScreenImageViewer
                    imageUrls={images}
                    initialIndex={index}
                    title="Supporting Images"
                  />
                ),
              })
            }
            sx={{ flexShrink: 0, borderRadius: '9px', overflow: 'hidden' }}
          >
            <AppCachedImageWidget imageUrl={url} width={64} height={64} fit="cover" borderRadius={9} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
