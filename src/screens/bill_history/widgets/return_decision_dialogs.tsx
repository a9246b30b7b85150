/*
 * Provides the bodies of two dialogs, a yes/no question and a rejection that needs a reason.
 * Neither opens itself or acts on the answer: the caller shows it, passes in `close`, and decides
 * what to do with the value that comes back. The typed reason lives in the dialog's own state
 * until it is handed over.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

const RED = '#D32F2F';

/** A question with two answers: `yes` answers true, anything else false. */
export function ConfirmDialog({
  title,
  text,
  no,
  yes,
  yesColour,
  close,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
  /**
   * When left out, the yes button keeps its default colour.
   */
  yesColour?: string;
  close: (answer?: boolean) => void;
}): ReactNode {
  return (
    <Box
      role="alertdialog"
      aria-label={title}
      sx={{ p: 3, maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AppTextWidget text={title} fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget text={text} color={AppColors.secondaryText} component="p" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>{no}</Button>
        <Button onClick={() => close(true)} sx={yesColour === undefined ? {} : { color: yesColour }}>
          {yes}
        </Button>
      </Box>
    </Box>
  );
}

/** What the reject dialog asks; the bill detail and the bill card word it differently. */
export interface RejectDialogTexts {
  readonly prompt: string;
  readonly hint: string;
  readonly label: string;
}

/** "Reject Return" with a reason: closes with the trimmed reason, never with a blank one. */
export function RejectDialog({
  texts,
  close,
}: {
  texts: RejectDialogTexts;
  /**
   * Called without an argument it means cancelled, which callers can tell from a given reason by
   * checking for undefined.
   */
  close: (reason?: string) => void;
}): ReactNode {
  // Holds the text exactly as typed; trimming on each change would swallow the space between two
  // words while it is being typed.
  const [reason, setReason] = useState('');
  return (
    <Box
      role="dialog"
      aria-label="Reject Return"
      sx={{ p: 3, width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AppTextWidget text="Reject Return" fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget text={texts.prompt} color={AppColors.secondaryText} />
      <TextField
        multiline
        maxRows={3}
        placeholder={texts.hint}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': texts.label } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          onClick={() => {
            // A blank reason makes the press do nothing and the dialog stays open. " damaged "
            // closes it with "damaged".
            if (reason.trim() !== '') close(reason.trim());
          }}
          sx={{ color: RED }}
        >
          Reject
        </Button>
      </Box>
    </Box>
  );
}
