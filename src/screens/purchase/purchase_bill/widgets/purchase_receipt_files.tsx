/*
 * Lists the proofs of a purchase, stored ones by url first and newly picked files after them, and
 * ends with a button that picks more images. It is fully controlled: an add or a removal builds a
 * new array and hands it to a callback, and the list on screen changes once the parent passes that
 * array back in. Nothing is uploaded or deleted here.
 */
import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { MediaFile } from '../../../../core/services/firebase_media_service';
import { AttachmentUtils } from '../../../../core/utils/attachment_utils';
import { ImagePickerUtils } from '../../../../core/services/image_picker_utils';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { guardPick } from '../../../../widgets/navigation/pick_guard';
import { PlainButton } from '../../../../widgets/plain_button';
import { useScreenContext } from '../../../../widgets/use_screen_context';

const AMBER = '#B7791F';

/** Props of `PurchaseReceiptFiles`. */
export interface PurchaseReceiptFilesProps {
  /**
   * Read-only because the array belongs to the parent; changes go out as a new array through
   * `onFilesChanged`.
   */
  readonly files: readonly MediaFile[];
  /** Told the whole new list after an add or a removal. */
  readonly onFilesChanged: (files: readonly MediaFile[]) => void;
  /** Proofs already stored with the record. */
  readonly urls?: readonly string[];
  /** Told the stored proofs left after a removal; without it they cannot be removed. */
  readonly onUrlsChanged?: ((urls: readonly string[]) => void) | null;
  readonly title: string;
  readonly addLabel: string;
  /**
   * Null and undefined both leave the hint line out.
   */
  readonly hint?: string | null;
}

/**
 * A null `onRemove` leaves the cross out, which is how stored proofs become read-only when the
 * parent gives no `onUrlsChanged`.
 */
function _Tile({ name, onRemove }: { name: string; onRemove: (() => void) | null }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: '10px',
        border: `1px solid ${AppColors.grey300}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={name} fontSize={13} maxLines={1} />
      </Box>
      {onRemove !== null && (
        <PlainButton onTap={onRemove} ariaLabel={`Remove ${name}`} sx={{ p: 0.5, borderRadius: '50%' }}>
          <CloseIcon fontSize="small" />
        </PlainButton>
      )}
    </Box>
  );
}

/**
 * Splits on both slash kinds, so "a/b\c.jpg" gives "c.jpg", and a path without a slash is shown
 * whole. The fallback satisfies the type of `pop`, since `split` here gives at least one part.
 */
const nameOf = (file: MediaFile) => file.path.split(/[\\/]/).pop() ?? file.path;

/** New proof files of a purchase sheet, held by the sheet and uploaded by whoever records it. */
export function PurchaseReceiptFiles({
  files,
  onFilesChanged,
  urls = [],
  onUrlsChanged = null,
  title,
  addLabel,
  hint,
}: PurchaseReceiptFilesProps): ReactNode {
  const context = useScreenContext();
  const add = async () => {
    const picked = await guardPick(context, () =>
      ImagePickerUtils.pickMulti('gallery', { quality: 85, maxWidth: 2048, maxHeight: 2048 }),
    );
    // A null or empty pick leaves the list as it is, without a callback. The mounted check comes
    // after the await because the sheet may have been closed while the gallery was open.
    if (picked !== null && picked.length > 0 && context.isMounted) onFilesChanged([...files, ...picked]);
  };
  // Stored proofs are removed by value and new files by position, so when the same file was picked
  // twice, removing one tile keeps the other. The index in the file key keeps two such tiles apart
  // too. `addLabel` appears while both lists are empty; one entry in either turns it into "Add".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AttachFileIcon fontSize="small" />
        <AppTextWidget text={title} fontWeight={700} />
      </Box>
      {hint !== null && hint !== undefined && (
        <AppTextWidget text={hint} fontSize={12} color={AMBER} component="p" />
      )}
      {urls.map((url) => (
        <_Tile
          key={`url-${url}`}
          name={AttachmentUtils.displayNameFor(url)}
          onRemove={onUrlsChanged === null ? null : () => onUrlsChanged(urls.filter((one) => one !== url))}
        />
      ))}
      {files.map((file, index) => (
        <_Tile
          key={`${index}-${file.path}`}
          name={nameOf(file)}
          onRemove={() => onFilesChanged(files.filter((_, at) => at !== index))}
        />
      ))}
      <PlainButton
        onTap={add}
        sx={{
          gap: 1,
          p: 1.5,
          justifyContent: 'center',
          borderRadius: '12px',
          border: `1px dashed ${AppColors.grey400}`,
        }}
      >
        <AddIcon fontSize="small" />
        <AppTextWidget text={files.length === 0 && urls.length === 0 ? addLabel : 'Add'} fontSize={13} />
      </PlainButton>
    </Box>
  );
}
