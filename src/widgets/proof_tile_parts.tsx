/*
 * Draws the two small buttons that go with proof tiles: a cross for removing one and a tile for
 * adding another. Neither keeps any state; the caller passes the handlers. The cross is placed
 * absolutely, 6 pixels outside the corner, so its parent must be positioned.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

/** The round red cross on a proof tile's corner; no tap while `onTap` is absent. */
export function ProofRemoveBadge({
  label,
  onTap,
}: {
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
}): ReactNode {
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
        backgroundColor: '#E74C3C',
        color: '#FFFFFF',
        '& svg': { fontSize: 14 },
      }}
    >
      <CloseIcon />
    </ButtonBase>
  );
}

/** The dashed "Add" tile after a row of proofs. */
export function ProofAddTile({
  size,
  onTap,
  disabled = false,
}: {
  /**
   * Used for both width and height; the photo picker passes 96 to match its thumbnails.
   */
  readonly size: number;
  readonly onTap: () => void;
  /**
   * Only sets `aria-disabled`, so a tap still calls `onTap` and the handler has to check for
   * itself.
   */
  readonly disabled?: boolean;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-disabled={disabled || undefined}
      sx={{
        width: size,
        height: size,
        borderRadius: '12px',
        border: '1.5px dashed #C9D1DB',
        flexDirection: 'column',
        color: '#4A5565',
      }}
    >
      <AddIcon />
      Add
    </ButtonBase>
  );
}
