/*
 * Lets a person take or choose photos, uploads each one as soon as it is picked, and hands the
 * caller the full list of uploaded addresses. The component asks for a source, picks a file and
 * passes it to the state object, which adds it to the list, awaits the upload and notifies its
 * listeners at each step. The state object comes from the caller, so the photos outlive the
 * component, and the component only marks on it whether it is shown. Failed photos stay in the
 * list until removed but are left out of the reported addresses.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ErrorIcon from '@mui/icons-material/Error';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/providers/change_notifier';
import { useNotifier } from '../core/providers/use_provider';
import { TOAST_LONG_MS } from '../core/utils/toast_utils';
import { Platform } from '../platform/index';
import type { ImageSource, PickedFile } from '../platform/media_picker/port';
import { guardPick } from './navigation/pick_guard';
import type { ScreenContext } from './navigation/screen_context';
import { showModalBottomSheet } from './navigation/dialogs';
import { ProofAddTile, ProofRemoveBadge } from './proof_tile_parts';
import { SheetBody, SheetEntry } from './sheet_parts';
import { usePickedFileUrl } from './use_picked_file_url';
import { useScreenContext } from './use_screen_context';

/** One photo of the picker: the local file, its address once uploaded, or failed. */
interface PendingPhoto {
  readonly key: number;
  readonly file: PickedFile;
  /**
   * Null both while uploading and after a failure, so it takes `isFailed` as well to tell the two
   * apart. Both fields are changed in place on the listed object.
   */
  address: string | null;
  isFailed: boolean;
}

/**
 * The picker's photos and their uploads. The form keeps one and asks it whether an upload still runs
 * before it saves; it starts empty.
 */
export class ProofPhotoPickerState extends ChangeNotifier {
  private _photos: PendingPhoto[] = [];
  /**
   * Counts up and is never wound back, so a key is not reused: with 0, 1 and 2 added and 1
   * removed, the next photo gets 3. React can then keep each thumbnail matched to its photo.
   */
  private _nextKey = 0;
  /** Whether the control is on the screen; uploads finishing after it left change nothing shown. */
  isShown = true;

  get photos(): readonly PendingPhoto[] {
    return this._photos;
  }

  /** A photo has neither its address nor a failure yet. */
  get isUploading(): boolean {
    return this._photos.some((photo) => photo.address === null && !photo.isFailed);
  }

  /** Adds the picked file and uploads it at once; reports the uploaded addresses when it is stored. */
  async addAndUpload(
    file: PickedFile,
    upload: (file: PickedFile) => Promise<string>,
    onChanged: (addresses: string[]) => void,
    showError: (text: string) => void,
  ): Promise<void> {
    const photo: PendingPhoto = { key: this._nextKey++, file, address: null, isFailed: false };
    // The photo is listed before the upload starts, which fixes its place in the reports and makes
    // `isUploading` true from this moment.
    this._photos = [...this._photos, photo];
    this.notifyListeners();
    try {
      const address = await upload(file);
      // Checked after the wait, because the control may have left the screen meanwhile; the
      // caller's callback is then not called.
      if (!this.isShown) return;
      // The address must be set before `_addresses()` runs below, or this photo would be missing
      // from its own report. If the photo was removed meanwhile, this changes an object no longer
      // in the list, so the report leaves it out.
      photo.address = address;
      this.notifyListeners();
      onChanged(this._addresses());
    } catch (error) {
      if (!this.isShown) return;
      photo.isFailed = true;
      this.notifyListeners();
      showError(`Failed to upload photo: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Takes the photo off; the stored object stays (a form deletes it after its own save). */
  remove(photo: PendingPhoto, onChanged: (addresses: string[]) => void): void {
    // Compares by identity, so two photos of the same file are removed separately. A running
    // upload is not cancelled. The new array leaves any list handed out earlier unchanged.
    this._photos = this._photos.filter((entry) => entry !== photo);
    this.notifyListeners();
    onChanged(this._addresses());
  }

  private _addresses(): string[] {
    // Keeps list order and skips photos without an address: with a still uploading, b stored and c
    // failed, the result holds b's address alone.
    return this._photos.flatMap((photo) => (photo.address === null ? [] : [photo.address]));
  }
}

/** Props of `ProofPhotoPicker`. */
export interface ProofPhotoPickerProps {
  readonly state: ProofPhotoPickerState;
  /**
   * Resolves to the stored photo's address; a rejection marks the photo as failed and its message
   * is shown.
   */
  readonly upload: (file: PickedFile) => Promise<string>;
  /**
   * Gets the whole current list, not just the change, after a successful upload and after a
   * removal, even when the removed photo had no address. A failed upload does not call it.
   */
  readonly onChanged: (addresses: string[]) => void;
  readonly enabled?: boolean;
  readonly title: string;
  readonly emptyLabel: string;
}

async function chooseSource(context: ScreenContext): Promise<ImageSource | undefined> {
  return showModalBottomSheet<ImageSource>(context.navigator, (close) => (
    <SheetBody>
      <SheetEntry icon={<CameraAltIcon />} text="Take Photo" onTap={() => close('camera')} />
      <SheetEntry icon={<PhotoLibraryIcon />} text="Choose from Gallery" onTap={() => close('gallery')} />
    </SheetBody>
  ));
}

function Thumbnail({
  photo,
  enabled,
  onRemove,
}: {
  readonly photo: PendingPhoto;
  readonly enabled: boolean;
  readonly onRemove: () => void;
}): ReactNode {
  const url = usePickedFileUrl(photo.file);
  // The same test as `isUploading` of the state, for one photo. A photo that is neither failed nor
  // uploading has its address and is drawn without an overlay.
  const isUploading = photo.address === null && !photo.isFailed;
  return (
    <Box
      sx={{ position: 'relative', width: 96, height: 96 }}
      data-state={photo.isFailed ? 'failed' : isUploading ? 'uploading' : 'uploaded'}
    >
      <Box
        sx={{ width: 96, height: 96, borderRadius: '12px', overflow: 'hidden', backgroundColor: '#EEF1F4' }}
      >
        {url !== null && (
          <img src={url} alt="Proof photo" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </Box>
      {isUploading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '12px',
            backgroundColor: 'rgba(0,0,0,0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={22} sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
      {photo.isFailed && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '12px',
            backgroundColor: 'rgba(231,76,60,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
          }}
        >
          <ErrorIcon />
        </Box>
      )}
      <ProofRemoveBadge label="Remove photo" onTap={enabled ? onRemove : undefined} />
    </Box>
  );
}

/** Proof photos taken or chosen, each uploaded at once, shown with its upload state. */
export function ProofPhotoPicker(props: ProofPhotoPickerProps): ReactNode {
  const context = useScreenContext();
  const { state } = props;
  useNotifier(state);
  const enabled = props.enabled ?? true;
  const [, redraw] = useState(0);
  useEffect(() => {
    // Set again on mount, because the caller's state object may have been marked as not shown by
    // an earlier unmount. React's strict mode also runs the cleanup and then this effect again in
    // development.
    state.isShown = true;
    // The number itself is unused; raising it makes React draw once more after the effect has run.
    redraw((n) => n + 1);
    return () => {
      state.isShown = false;
    };
  }, [state]);

  const showError = (message: string) => {
    if (context.isMounted) context.snackBars.show({ message, kind: 'error', durationMs: TOAST_LONG_MS });
  };

  const add = async () => {
    // The add buttons only carry `aria-disabled`, which does not stop clicks, so this check is
    // what keeps a disabled picker from opening the sheet.
    if (!enabled) return;
    const source = await chooseSource(context);
    // No source means the sheet closed without a choice. The screen may also have gone while the
    // sheet was open, and then no picker is opened.
    if (source === undefined || !context.isMounted) return;
    let file: PickedFile | null;
    try {
      file = await guardPick(context, () => Platform.mediaPicker.pickImage(source));
    } catch (error) {
      showError(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // No file was picked, which is not an error, so nothing is added or shown.
    if (file === null) return;
    // Stays outside the `try` above: upload failures are caught inside `addAndUpload` and get
    // their own message, not the one for picking.
    await state.addAndUpload(file, props.upload, props.onChanged, showError);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ fontWeight: 700, fontSize: 14 }}>{props.title}</Box>
      {state.photos.length === 0 ? (
        <ButtonBase
          onClick={() => void add()}
          aria-disabled={!enabled || undefined}
          sx={{
            width: '100%',
            gap: 1,
            py: 2,
            borderRadius: '12px',
            border: '1.5px dashed #C9D1DB',
            color: '#4A5565',
            fontWeight: 600,
          }}
        >
          <AddPhotoAlternateIcon />
          {props.emptyLabel}
        </ButtonBase>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {state.photos.map((photo) => (
            <Thumbnail
              key={photo.key}
              photo={photo}
              enabled={enabled}
              onRemove={() => state.remove(photo, props.onChanged)}
            />
          ))}
          <ProofAddTile size={96} onTap={() => void add()} disabled={!enabled} />
        </Box>
      )}
    </Box>
  );
}
