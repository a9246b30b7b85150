/*
 * Shows the photos picked for a form as square previews and offers buttons to remove or add one.
 * It keeps no list of its own: taps are reported through `onRemove` and `onAdd`, and the display
 * changes once the caller passes a new `files` array. The preview address is resolved per tile by
 * a hook.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { PickedFile } from '../../../platform/media_picker/port';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';
import { DebtCard, DebtPalette } from './debt_design';

/**
 * A separate component because `usePickedFileUrl` is a hook: called inside the `map` below, the
 * number of hook calls would change with the number of photos, which React does not allow.
 */
function PhotoTile({
  file,
  onRemove,
}: {
  readonly file: PickedFile;
  readonly onRemove: () => void;
}): ReactNode {
  // While this is null the tile shows its plain fill colour, and the remove button already works.
  const url = usePickedFileUrl(file);
  return (
    <Box
      role="listitem"
      aria-label={file.name}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: DebtPalette.fill,
      }}
    >
      {url !== null ? (
        <Box
          component="img"
          src={url}
          alt={file.name}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <IconButton
        size="small"
        aria-label={`Remove ${file.name}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 22,
          height: 22,
          backgroundColor: DebtPalette.danger,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: DebtPalette.danger },
        }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/** The photos of a debt bill or a receipt: a grid of three per row, each removable, and "Add Image". */
export function AddDebtBillMediaWidget({
  files,
  onRemove,
  onAdd,
}: {
  readonly files: readonly PickedFile[];
  /**
   * Receives the position in `files` as passed for this render, not a name, since two photos may
   * share one.
   */
  readonly onRemove: (index: number) => void;
  readonly onAdd: () => void;
}): ReactNode {
  // Tile keys join index and name, so two files called `a.jpg` become `0-a.jpg` and `1-a.jpg`.
  // Removing the first photo shifts the rest: `1-b.jpg` turns into `0-b.jpg` and that tile is
  // mounted anew.
  return (
    <DebtCard padding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, fontWeight: 600 }}>
        <PhotoLibraryIcon sx={{ color: DebtPalette.accent }} />
        Media / Proof
      </Box>
      {files.length > 0 ? (
        <Box
          role="list"
          aria-label="Photos"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mb: 1.5 }}
        >
          {files.map((file, index) => (
            <PhotoTile key={`${index}-${file.name}`} file={file} onRemove={() => onRemove(index)} />
          ))}
        </Box>
      ) : null}
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateIcon />}
        onClick={onAdd}
        sx={{
          textTransform: 'none',
          borderColor: DebtPalette.accent,
          color: DebtPalette.accent,
          borderRadius: '12px',
        }}
      >
        Add Image
      </Button>
    </DebtCard>
  );
}
