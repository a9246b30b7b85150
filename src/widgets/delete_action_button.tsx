import DeleteIcon from '@mui/icons-material/Delete';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

const RED = '#E74C3C';

/** An app bar's red "Delete", a spinner in its place while the deletion runs so it cannot be asked twice. */
export function DeleteActionButton({
  deleting,
  onDelete,
}: {
  readonly deleting: boolean;
  readonly onDelete: () => void;
}): ReactNode {
  if (deleting) return <CircularProgress size={20} aria-label="Deleting" sx={{ color: RED, mx: 1.5 }} />;
  return (
    <Tooltip title="Delete">
      <IconButton aria-label="Delete" onClick={onDelete} sx={{ color: RED }}>
        <DeleteIcon />
      </IconButton>
    </Tooltip>
  );
}
