/*
 * Renders the category image row as one large button, with a status text and either a thumbnail or
 * a chevron at its end. `hasImage` alone picks the text and decides whether the thumbnail is
 * mounted; the thumbnail then chooses between the picked file and the stored address. The row
 * changes nothing itself and leaves the reaction to a tap to `onTap`.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useDisplayUrl } from '../../../widgets/use_display_url';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';

/** Props of `AddCategoryImageField`. */
export interface AddCategoryImageFieldProps {
  /**
   * Passed in beside the two sources, not derived from them, so the caller has to keep it in step:
   * while false, neither `pickedFile` nor `imageUrl` is looked at.
   */
  readonly hasImage: boolean;
  readonly pickedFile: PickedFile | null;
  readonly imageUrl: string | null;
  readonly onTap: () => void;
  /** The row's leading icon. */
  readonly icon: ReactNode;
}

function Thumbnail({
  pickedFile,
  imageUrl,
}: {
  readonly pickedFile: PickedFile | null;
  readonly imageUrl: string;
}): ReactNode {
  // Both hooks run on every render because React hooks may not be called conditionally; the choice
  // between their results comes after.
  const picked = usePickedFileUrl(pickedFile);
  // The second argument is true only when the stored image is the one to show: no file is picked
  // and the address is not empty.
  const stored = useDisplayUrl(imageUrl, pickedFile === null && imageUrl !== '');
  // A picked file wins even while its own URL is still null; the grey box then stays empty instead
  // of showing the old image.
  const src = pickedFile !== null ? picked : stored.address;
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: AppColors.grey200,
        flexShrink: 0,
      }}
    >
      {src !== null && (
        <Box
          component="img"
          src={src}
          alt="Category image"
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/** The image row: whether an image is set, and its thumbnail; a tap opens the image choices. */
export function AddCategoryImageField(props: AddCategoryImageFieldProps): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
    >
      <Box aria-hidden sx={{ color: AppColors.grey600, display: 'flex', '& svg': { fontSize: 20 } }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text="Category Image" fontSize={12} fontWeight={500} color={AppColors.grey600} />
        <AppTextWidget
          text={props.hasImage ? 'Image selected — tap to change' : 'No image — tap to add (optional)'}
          fontSize={14}
          color={props.hasImage ? AppColors.text : AppColors.grey400}
        />
      </Box>
      {props.hasImage ? (
        <Thumbnail pickedFile={props.pickedFile} imageUrl={props.imageUrl ?? ''} />
      ) : (
        <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
      )}
    </ButtonBase>
  );
}
