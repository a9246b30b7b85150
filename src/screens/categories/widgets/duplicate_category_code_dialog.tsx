/*
 * Opens a dialog that shows the caller's ready-made message and offers a single button to dismiss
 * it. The returned promise settles when the dialog closes and carries no answer.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';

/** "Duplicate Category Code" with the branches that hold the code already, and one "OK". */
export async function showDuplicateCategoryCodeDialog(
  presenter: OverlayPresenter,
  message: string,
): Promise<void> {
  // The pre-line style keeps line breaks in the message, so a caller can list branches one per
  // line.
  await showDialog<void>(presenter, (close) => (
    <>
      <DialogTitle>Duplicate Category Code</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  ));
}
