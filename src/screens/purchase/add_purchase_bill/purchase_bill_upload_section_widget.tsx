/*
 * Shows a bill's photos as a wrapping row of square thumbnails and lets the user add or remove
 * them, or shows one wide attach button while there are none. The section stores neither list: an
 * addition or removal builds a new array and hands it to the host, and the change appears once the
 * host passes that array back in. Adding runs in order through a source sheet, the platform's
 * picker and the host's callback, and stops quietly if the user backs out or the screen goes away.
 * Picked files and stored addresses are turned into displayable addresses by separate hooks, so
 * each kind has its own thumbnail component.
 */
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { ImageSource, PickedFile } from '../../../platform/media_picker/port';
import { Platform } from '../../../platform/index';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { guardPick } from '../../../widgets/navigation/pick_guard';
import { SNACK_BAR_MS } from '../../../widgets/navigation/dialog_utils';
import { SheetBody, SheetEntry } from '../../../widgets/sheet_parts';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';
import { useDisplayUrl } from '../../../widgets/use_display_url';
import { useScreenContext } from '../../../widgets/use_screen_context';

/** Props of `PurchaseBillUploadSectionWidget`; both lists belong to the host, which rebuilds the section. */
export interface PurchaseBillUploadSectionWidgetProps {
  /** Photos picked here and not yet uploaded, in picking order. */
  readonly images: readonly PickedFile[];
  /** The whole new list after an addition or a removal. */
  readonly onImagesChanged: (images: PickedFile[]) => void;
  /** Download addresses of the photos already stored with the bill. */
  readonly existingImageUrls: readonly string[];
  /** The whole new list after a removal; without it stored photos cannot be removed here. */
  readonly onExistingImageUrlsChanged?: (urls: string[]) => void;
}

/**
 * Side of a thumbnail in pixels, shared by the frame, the clipped square, the images and the add
 * tile, so that all of them line up in the wrapping row.
 */
const THUMB = 84;
const RED = '#E74C3C';

/**
 * Positions itself absolutely, so it needs a positioned parent, which `Frame` supplies. The
 * negative offsets let it hang 6 pixels over the top right corner.
 */
function RemoveButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'absolute',
        top: -6,
        right: -6,
        width: 22,
        height: 22,
        borderRadius: '50%',
        backgroundColor: RED,
        color: AppColors.white,
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
      }}
    >
      <CloseIcon sx={{ fontSize: 14 }} />
    </ButtonBase>
  );
}

/**
 * The relative position anchors the remove button, and `flexShrink: 0` keeps the tile at full size
 * in the flex row. The list item role belongs to the `list` role on the section's outer box.
 */
function Frame({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box role="listitem" sx={{ position: 'relative', width: THUMB, height: THUMB, flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/**
 * `overflow: 'hidden'` rounds the image's corners by clipping it. The remove button must therefore
 * stay a sibling of this square inside `Frame`; placed within it, the overhanging part would be
 * cut off.
 */
const squareSx = {
  width: THUMB,
  height: THUMB,
  borderRadius: '12px',
  overflow: 'hidden',
  backgroundColor: AppColors.grey200,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The grey square is drawn even while the hook has no address yet, so the tile keeps its size and
 * can already be removed.
 */
function _Thumb({ file, onRemove }: { readonly file: PickedFile; readonly onRemove: () => void }): ReactNode {
  const address = usePickedFileUrl(file);
  return (
    <Frame>
      <Box sx={squareSx}>
        {address !== null && (
          <Box
            component="img"
            src={address}
            alt="New bill photo"
            sx={{ width: THUMB, height: THUMB, objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <RemoveButton label="Remove new photo" onTap={onRemove} />
    </Frame>
  );
}

function _NetThumb({ url, onRemove }: { readonly url: string; readonly onRemove?: () => void }): ReactNode {
  // Two things can fail here: finding a displayable address, which the hook reports, and loading
  // the image itself, which the `img` element reports through `onError`.
  const display = useDisplayUrl(url);
  // Starts anew with each mount. The parent's key contains the address, so a different photo gets
  // a new component and does not inherit an old 'loaded' or 'failed'.
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A failure of the hook wins over the image's own state. Without this the spinner would turn for
  // ever, since no image is rendered that could fire `onLoad` or `onError`.
  const state = display.isFailed ? 'failed' : loadState;
  return (
    <Frame>
      <Box sx={{ ...squareSx, position: 'relative' }}>
        {display.address !== null && state !== 'failed' && (
          <Box
            component="img"
            src={display.address}
            alt="Stored bill photo"
            onLoad={() => setLoadState('loaded')}
            onError={() => setLoadState('failed')}
            sx={{ width: THUMB, height: THUMB, objectFit: 'cover', display: 'block' }}
          />
        )}
        {state === 'loading' && (
          <CircularProgress size={18} aria-label="Loading photo" sx={{ position: 'absolute' }} />
        )}
        {state === 'failed' && (
          <BrokenImageIcon aria-label="Photo not available" sx={{ color: AppColors.grey600 }} />
        )}
      </Box>
      {onRemove !== undefined && <RemoveButton label="Remove stored photo" onTap={onRemove} />}
    </Frame>
  );
}

/** Asks where the next photo comes from; null when the sheet is closed. */
async function chooseSource(context: ReturnType<typeof useScreenContext>): Promise<ImageSource | null> {
  // The sheet yields whatever is passed to `close`; dismissing it yields undefined, which the last
  // line turns into null.
  const source = await showModalBottomSheet<ImageSource>(context.navigator, (close) => (
    <SheetBody maxWidth={560}>
      <SheetEntry icon={<CameraAltOutlinedIcon />} text="Take Photo" onTap={() => close('camera')} />
      <SheetEntry
        icon={<PhotoLibraryOutlinedIcon />}
        text="Choose from Gallery"
        onTap={() => close('gallery')}
      />
    </SheetBody>
  ));
  return source ?? null;
}

/** The bill's photos: the stored ones, then the new ones, and a way to add more. */
export function PurchaseBillUploadSectionWidget(props: PurchaseBillUploadSectionWidgetProps): ReactNode {
  const context = useScreenContext();
  const { images, existingImageUrls, onExistingImageUrlsChanged } = props;
  // The host may have rebuilt the section while the picker was open: add to its latest list.
  const latest = useRef(props);
  // Reassigned on each render, so `addPhoto`, which keeps the closure of the render it began in,
  // still sees current props after its awaits. If the host went from [A] to [A, B] meanwhile,
  // picking C gives [A, B, C] and not [A, C].
  latest.current = props;

  const addPhoto = async (): Promise<void> => {
    const source = await chooseSource(context);
    // The screen may be gone by the time the sheet's answer arrives, so the mounted check is
    // repeated after each await before anything else is touched.
    if (source === null || !context.isMounted) return;
    try {
      const file = await guardPick(context, () =>
        Platform.mediaPicker.pickImage(source, { imageQuality: 85 }),
      );
      // A null file means that nothing was picked; it ends the attempt without a message.
      if (file === null || !context.isMounted) return;
      latest.current.onImagesChanged([...latest.current.images, file]);
    } catch (error) {
      if (!context.isMounted) return;
      // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into
      // text.
      const reason = error instanceof Error ? error.message : String(error);
      context.snackBars.show({
        message: `Could not pick image: ${reason}`,
        kind: 'error',
        durationMs: SNACK_BAR_MS,
      });
    }
  };

  // Removes by position and not by value, so of two equal entries only the tapped one goes. It
  // works on a copy because the host's list is readonly: position 1 of [a, b, c] gives [a, c].
  const without = <T,>(list: readonly T[], position: number): T[] => {
    const copy = [...list];
    copy.splice(position, 1);
    return copy;
  };

  // Both lists must be empty for the wide button; a single stored photo is enough to switch to the
  // row with its small add tile.
  if (images.length === 0 && existingImageUrls.length === 0) {
    return (
      <ButtonBase
        onClick={() => void addPhoto()}
        sx={{
          width: '100%',
          flexDirection: 'column',
          gap: 0.75,
          py: 3,
          borderRadius: '14px',
          border: `1.5px dashed ${AppColors.grey300}`,
          backgroundColor: AppColors.grey50,
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withOpacity(AppColors.brandGreen, 0.12),
            color: AppColors.brandGreen,
          }}
        >
          <AddPhotoAlternateOutlinedIcon />
        </Box>
        <AppTextWidget text="Tap to attach bill images" fontWeight={600} />
        <AppTextWidget text="Camera or gallery" fontSize={12} color={AppColors.secondaryText} />
      </ButtonBase>
    );
  }

  // Stored photos are keyed by position and address, so equal addresses still get distinct keys.
  // Removing the first of two stored photos turns `stored-1-…` into `stored-0-…`, which mounts the
  // second one again. New photos are keyed by position alone, so after a removal a thumbnail may
  // be handed the next file.
  return (
    <Box
      role="list"
      aria-label="Bill photos"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', pt: 0.75 }}
    >
      {existingImageUrls.map((url, position) => (
        <_NetThumb
          key={`stored-${position}-${url}`}
          url={url}
          onRemove={
            onExistingImageUrlsChanged === undefined
              ? undefined
              : () => onExistingImageUrlsChanged(without(existingImageUrls, position))
          }
        />
      ))}
      {images.map((file, position) => (
        <_Thumb
          key={`new-${position}`}
          file={file}
          onRemove={() => props.onImagesChanged(without(images, position))}
        />
      ))}
      <ButtonBase
        aria-label="Add photo"
        onClick={() => void addPhoto()}
        sx={{
          width: THUMB,
          height: THUMB,
          flexDirection: 'column',
          borderRadius: '12px',
          border: `1.5px dashed ${AppColors.grey300}`,
          color: AppColors.brandGreen,
        }}
      >
        <AddIcon />
        <AppTextWidget text="Add" fontSize={12} fontWeight={600} color={AppColors.brandGreen} />
      </ButtonBase>
    </Box>
  );
}
