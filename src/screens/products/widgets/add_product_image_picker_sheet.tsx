import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { ReactNode } from 'react';
import type { ImageSource } from '../../../platform/media_picker/port';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { SheetBody, SheetEntry } from '../../../widgets/sheet_parts';

function Sheet({ onChoose }: { readonly onChoose: (source: ImageSource) => void }): ReactNode {
  return (
    <SheetBody>
      <SheetEntry icon={<PhotoLibraryIcon />} text="Choose from gallery" onTap={() => onChoose('gallery')} />
      <SheetEntry icon={<CameraAltIcon />} text="Take a photo" onTap={() => onChoose('camera')} />
    </SheetBody>
  );
}

/** The photo source sheet of the wizard (and of the purchase add-from-scan page). */
export const AddProductImagePickerSheet = {
  /** Opens the sheet; a chosen entry closes it and then calls `onPick` with its source. */
  async show(context: ScreenContext, onPick: (source: ImageSource) => unknown): Promise<void> {
    const source = await showModalBottomSheet<ImageSource>(context.navigator, (close) => (
      <Sheet onChoose={close} />
    ));
    if (source !== undefined && context.isMounted) await onPick(source);
  },
};
