/*
 * Shows the photos held for a return and picks new ones. The section component keeps no photos of
 * its own: it draws the list in its props and reports adds and removals through callbacks, so the
 * owner must change the list for the display to change. Picking runs separately, from a bottom
 * sheet that asks for the source, through the guarded picker, to a single file or null. The photo
 * limit is applied where the section decides whether to draw the "Add" tile, not inside the
 * picking function.
 */
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { ImagePickerUtils } from '../../../core/services/image_picker_utils';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ImageSource, PickedFile } from '../../../platform/media_picker/port';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { guardPick } from '../../../widgets/navigation/pick_guard';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';

/** A return carries at most this many photos. */
export const MAX_RETURN_PHOTOS = 4;

/**
 * The answer travels through `close`: the tapped button passes 'camera' or 'gallery', and that
 * value is what `pickReturnPhoto` receives from its awaited sheet.
 */
function PhotoSourceSheet({ close }: { readonly close: (source?: ImageSource) => void }): ReactNode {
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column' }}>
      <Button
        startIcon={<PhotoCameraIcon />}
        onClick={() => close('camera')}
        sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
      >
        Take Photo
      </Button>
      <Button
        startIcon={<PhotoLibraryIcon />}
        onClick={() => close('gallery')}
        sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
      >
        Choose from Gallery
      </Button>
    </Box>
  );
}

/** Asks for a source, then one photo at full size behind the "Adding…" guard; null when none came. */
export async function pickReturnPhoto(context: ScreenContext): Promise<PickedFile | null> {
  const source = await showModalBottomSheet<ImageSource>(context.navigator, (close) => (
    <PhotoSourceSheet close={close} />
  ));
  // No source was chosen, so return before the guard and the picker are started.
  if (source === undefined) return null;
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a failed pick
    // skip the `catch` below.
    return await guardPick(context, () => ImagePickerUtils.pickOne(source, { quality: 100 }));
  } catch (error) {
    // A failed pick becomes a toast and null, so callers need no error handling of their own, but
    // they cannot tell a failure from a cancelled pick by the result.
    ToastUtils.showError(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

function PhotoTile({ photo, onRemove }: { readonly photo: PickedFile; readonly onRemove: () => void }) {
  // While the url is null the tile has no background image and shows as a plain grey square, still
  // labelled and removable.
  const url = usePickedFileUrl(photo);
  return (
    <Box sx={{ position: 'relative', width: 72, height: 72 }}>
      <Box
        role="img"
        aria-label={photo.name}
        sx={{
          width: 72,
          height: 72,
          borderRadius: '10px',
          backgroundColor: AppColors.grey200,
          backgroundImage: url === null ? undefined : `url(${url})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <IconButton
        aria-label={`Remove ${photo.name}`}
        size="small"
        onClick={onRemove}
        sx={{ position: 'absolute', top: -8, right: -8, backgroundColor: AppColors.white, p: 0.25 }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** The held photos with their remove badges, and the "Add" tile while fewer than four are held. */
export function ReturnPhotoSection(props: {
  /**
   * The order matters, because a photo's position is part of its React key. The same path held
   * twice therefore still gets two distinct keys.
   */
  readonly photos: readonly PickedFile[];
  readonly onAdd: () => void;
  /**
   * The index is the photo's position in the `photos` array of the current render, so the owner
   * must remove from that same order.
   */
  readonly onRemove: (index: number) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {props.photos.map((photo, index) => (
        <PhotoTile key={`${photo.path}-${index}`} photo={photo} onRemove={() => props.onRemove(index)} />
      ))}
      {props.photos.length < MAX_RETURN_PHOTOS && (
        <ButtonBase
          aria-label="Add photo"
          onClick={props.onAdd}
          sx={{
            width: 72,
            height: 72,
            borderRadius: '10px',
            border: `1.5px dashed ${AppColors.grey400}`,
            flexDirection: 'column',
            color: AppColors.secondaryText,
            fontSize: 12,
          }}
        >
          <PhotoCameraIcon />
          Add
        </ButtonBase>
      )}
    </Box>
  );
}

/** A section heading of the return screens. */
export function ReturnSectionTitle({ text }: { readonly text: string }): ReactNode {
  // Rendered as a real `h2`, with the default heading margins replaced by the ones set here.
  return (
    <Box component="h2" sx={{ m: 0, mt: 2.5, mb: 1, fontSize: 14, fontWeight: 700, color: AppColors.text }}>
      {text}
    </Box>
  );
}
