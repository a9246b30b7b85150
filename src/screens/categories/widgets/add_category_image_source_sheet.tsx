/*
 * Asks where a category image should come from and passes the answer to one of two callbacks.
 * `show` opens a bottom sheet whose entries each close it with a `Choice`, and runs `onPick` or
 * `onRemove` once that result has arrived. Leaving without a choice runs neither.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { ImageSource } from '../../../platform/media_picker/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { SheetBody, SheetEntry } from '../../../widgets/sheet_parts';
import Box from '@mui/material/Box';

/**
 * Widens the picker's sources with 'remove' so that a single sheet result can carry either kind of
 * answer; `show` splits them again.
 */
type Choice = ImageSource | 'remove';

function Sheet({
  hasImage,
  onChoose,
}: {
  readonly hasImage: boolean;
  readonly onChoose: (choice: Choice) => void;
}): ReactNode {
  return (
    <SheetBody>
      <Box sx={{ px: 2.5, pb: 1 }}>
        <AppTextWidget text="Category Image" component="h2" fontSize={17} fontWeight={700} />
      </Box>
      <SheetEntry icon={<PhotoLibraryIcon />} text="Choose from gallery" onTap={() => onChoose('gallery')} />
      <SheetEntry icon={<CameraAltIcon />} text="Take a photo" onTap={() => onChoose('camera')} />
      {hasImage && (
        <SheetEntry
          icon={<DeleteOutlineIcon />}
          text="Remove image"
          colour={AppColors.error}
          isDestructive
          onTap={() => onChoose('remove')}
        />
      )}
    </SheetBody>
  );
}

/** The category image's choices: the gallery, the camera and, when there is one, removing it. */
export const AddCategoryImageSourceSheet = {
  async show(
    context: ScreenContext,
    hasImage: boolean,
    onPick: (source: ImageSource) => unknown,
    onRemove: () => void,
  ): Promise<void> {
    const choice = await showModalBottomSheet<Choice>(context.navigator, (close) => (
      <Sheet hasImage={hasImage} onChoose={close} />
    ));
    // An undefined choice means the sheet went away without an entry being tapped. The mounted
    // check is needed because the screen can disappear while the sheet is awaited, and a callback
    // would then act for a screen that is gone.
    if (choice === undefined || !context.isMounted) return;
    // Past this test `choice` is narrowed to `ImageSource`, which `onPick` needs. Its result is
    // awaited, so `show` settles only after an asynchronous pick has finished, and rejects if that
    // pick fails.
    if (choice === 'remove') onRemove();
    else await onPick(choice);
  },
};
