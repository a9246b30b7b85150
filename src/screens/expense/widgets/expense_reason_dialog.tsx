/*
 * Asks the user for a written reason in a dialog and hands it back through a promise. The caller
 * supplies the wording; the typed text lives in the dialog's own state and leaves it only through
 * `close`. Confirming closes with the trimmed text, while Cancel closes with no value, which the
 * caller receives as `undefined`.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';

export interface ReasonDialogTexts {
  readonly title: string;
  /**
   * Optional paragraph above the field; left out entirely when undefined.
   */
  readonly text?: string;
  readonly label: string;
  readonly hint: string;
  readonly confirm: string;
  /** The tonal look of the pending list, else a raised red button. */
  readonly tonal?: boolean;
}

function ReasonDialog(props: ReasonDialogTexts & { readonly close: (reason?: string) => void }): ReactNode {
  const [text, setText] = useState('');
  // A blank answer leaves the dialog open: "   " trims to "" and `close` isn't called, while " too
  // high " closes with "too high". A caller therefore never gets an empty string from the confirm
  // button.
  const submit = (): void => {
    const reason = text.trim();
    if (reason !== '') props.close(reason);
  };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {props.text !== undefined ? <p style={{ marginTop: 0 }}>{props.text}</p> : null}
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          label={props.label}
          placeholder={props.hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button
          variant={props.tonal === true ? 'text' : 'contained'}
          color="error"
          sx={props.tonal === true ? { bgcolor: '#FFE5E5' } : undefined}
          onClick={submit}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks why; the answer trimmed, or nothing when cancelled. A blank answer cannot be sent. */
export function showReasonDialog(
  presenter: OverlayPresenter,
  texts: ReasonDialogTexts,
): Promise<string | undefined> {
  return showDialog<string>(presenter, (close) => <ReasonDialog {...texts} close={close} />);
}
