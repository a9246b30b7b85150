/*
 * Shows the product's photos as one numbered grid made of two separate lists, stored addresses and
 * newly picked files. With no photo the whole card is a single add button; otherwise there is a
 * counter, a cell for each photo and, while there is room, an add tile. Each cell resolves its own
 * picture address, and removal goes back to the parent with an index into the cell's own list. The
 * parent owns both lists, so a removed photo disappears only when new props arrive.
 */
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useDisplayUrl } from '../../../widgets/use_display_url';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';
import { MAX_PRODUCT_PHOTOS } from '../add_product_page_controller';

/** Props of `AddProductPhotoSection`. */
export interface AddProductPhotoSectionProps {
  /**
   * Each address is part of a React key, so the list must not hold the same one twice.
   */
  readonly existingImageUrls: readonly string[];
  readonly newImages: readonly PickedFile[];
  /**
   * Reached from the empty card and from the add tile; once the limit is reached neither is drawn.
   */
  readonly onAdd: () => void;
  readonly onRemoveStored: (index: number) => void;
  /**
   * Counts within `newImages`, not within the grid: with two stored photos the first new one is
   * labelled "Photo 3" but is removed with index 0.
   */
  readonly onRemoveNew: (index: number) => void;
}

const cardSx = {
  backgroundColor: AppColors.white,
  borderRadius: '14px',
  boxShadow: '0 2px 10px rgba(0,0,0,0.04)',
} as const;

/** The small dark circle with a white cross at a photo's corner. */
function RemoveBtn({ label, onClick }: { readonly label: string; readonly onClick: () => void }): ReactNode {
  // Placed absolutely, so it needs the `position: relative` of the surrounding cell to land in
  // that photo's corner.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 4,
        right: 4,
        width: 24,
        height: 24,
        borderRadius: '50%',
        backgroundColor: 'rgba(0,0,0,0.55)',
        color: AppColors.white,
      }}
    >
      <CloseIcon sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

/**
 * The frame shared by stored and new photos. The label also names the remove button, so "Photo 3"
 * gives "Remove photo 3". The button is drawn whatever the children are, so a photo that cannot be
 * shown can still be removed.
 */
function Cell({
  children,
  onRemove,
  label,
}: {
  readonly children: ReactNode;
  readonly onRemove: () => void;
  readonly label: string;
}): ReactNode {
  return (
    <Box
      role="listitem"
      aria-label={label}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: AppColors.grey200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
      <RemoveBtn label={`Remove ${label.toLowerCase()}`} onClick={onRemove} />
    </Box>
  );
}

/**
 * Fills the square cell and crops what sticks out, so a wide or tall photo is not distorted.
 */
const imageSx = { width: '100%', height: '100%', objectFit: 'cover' } as const;

function StoredCell({
  url,
  index,
  onRemove,
}: {
  readonly url: string;
  readonly index: number;
  readonly onRemove: () => void;
}): ReactNode {
  // Loading can fail at two points: while the address is being resolved, which sets `isFailed`, or
  // when the browser loads the image, which sets `isBroken`. Either one shows the broken icon, and
  // a null address without failure leaves the cell plain grey.
  const display = useDisplayUrl(url);
  // Never set back to false here. The grid keys the cell by its address, so another address gets a
  // new cell with a fresh flag.
  const [isBroken, setBroken] = useState(false);
  return (
    <Cell label={`Photo ${index + 1}`} onRemove={onRemove}>
      {display.isFailed || isBroken ? (
        <BrokenImageIcon aria-label="Photo cannot be loaded" sx={{ color: AppColors.grey400 }} />
      ) : (
        display.address !== null && (
          <Box component="img" src={display.address} alt="" onError={() => setBroken(true)} sx={imageSx} />
        )
      )}
    </Cell>
  );
}

function NewCell({
  file,
  index,
  onRemove,
}: {
  readonly file: PickedFile;
  readonly index: number;
  readonly onRemove: () => void;
}): ReactNode {
  // While this is null the cell stays grey. Unlike a stored photo, a picked file has no broken
  // icon.
  const url = usePickedFileUrl(file);
  return (
    <Cell label={`Photo ${index + 1}`} onRemove={onRemove}>
      {url !== null && <Box component="img" src={url} alt="" sx={imageSx} />}
    </Cell>
  );
}

/** The product's photos: stored ones first, then the new ones, and an "Add" tile below six. */
export function AddProductPhotoSection(props: AddProductPhotoSectionProps): ReactNode {
  const { existingImageUrls, newImages } = props;
  // Both lists count towards the one limit, so two stored and three new photos make five.
  const count = existingImageUrls.length + newImages.length;
  if (count === 0) {
    // The 6 in this text is written out, while the counter and the add tile use
    // `MAX_PRODUCT_PHOTOS`; a change of the limit has to touch both.
    return (
      <ButtonBase
        onClick={props.onAdd}
        sx={{ ...cardSx, width: '100%', py: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <AddPhotoAlternateIcon sx={{ color: AppColors.brandGreenText, fontSize: 32 }} />
        <AppTextWidget text="Add product photos" fontSize={14} fontWeight={600} />
        <AppTextWidget text="Up to 6 photos" fontSize={12} color={AppColors.grey600} />
      </ButtonBase>
    );
  }
  // New photos have the index in their key because two picked files can share a name. Removing one
  // therefore shifts the keys of those after it, and their cells are built again. The limit hides
  // only the add tile: photos beyond it would still be drawn.
  return (
    <Box sx={{ ...cardSx, p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <AppTextWidget text="Product Photos" fontSize={13} fontWeight={600} />
        <AppTextWidget
          testId="photo-count"
          text={`${count} / ${MAX_PRODUCT_PHOTOS}`}
          fontSize={12}
          color={AppColors.grey600}
        />
      </Box>
      <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
        {existingImageUrls.map((url, index) => (
          <StoredCell key={`s${url}`} url={url} index={index} onRemove={() => props.onRemoveStored(index)} />
        ))}
        {newImages.map((file, index) => (
          <NewCell
            key={`n${index}-${file.name}`}
            file={file}
            index={existingImageUrls.length + index}
            onRemove={() => props.onRemoveNew(index)}
          />
        ))}
        {count < MAX_PRODUCT_PHOTOS && (
          <ButtonBase
            onClick={props.onAdd}
            sx={{
              aspectRatio: '1',
              borderRadius: '10px',
              border: `1.5px dashed ${AppColors.grey400}`,
              display: 'flex',
              flexDirection: 'column',
              color: AppColors.brandGreenText,
            }}
          >
            <AddIcon />
            <AppTextWidget text="Add" fontSize={12} fontWeight={600} color={AppColors.brandGreenText} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
