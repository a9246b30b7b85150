/*
 * Provides the two questions asked before a return request is decided. Neither dialog contacts the
 * server or knows the request: each one reports the user's answer through its `close` callback,
 * and the notification card that opened it acts on that answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** The red of the reject controls. */
export const REJECT_RED = '#D32F2F';

/** The approve question of a return request, naming its amount: true for "Approve", false for "Cancel". */
export function ApproveReturnDialog(props: {
  readonly amountText: string;
  /**
   * The answer is optional, so a caller must treat undefined like a refusal and not only look for
   * false.
   */
  readonly close: (answer?: boolean) => void;
}): ReactNode {
  // The message is one string with `\n\n` between its parts; `whiteSpace: 'pre-line'` is what
  // turns those into blank lines. Without it the browser would fold them into single spaces.
  return (
    <Box
      role="alertdialog"
      aria-label="Approve Return Request"
      sx={{ p: 3, maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AppTextWidget text="Approve Return Request" fontSize={18} fontWeight={700} component="h2" />
      <Box component="p" sx={{ m: 0, whiteSpace: 'pre-line', color: AppColors.secondaryText, fontSize: 14 }}>
        {`Are you sure you want to approve this return request?\n\nAmount: ${props.amountText}\n\nStock will be updated automatically.`}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => props.close(false)}>Cancel</Button>
        <Button onClick={() => props.close(true)} sx={{ color: AppColors.brandGreenText }}>
          Approve
        </Button>
      </Box>
    </Box>
  );
}

/** Asks the reason of a rejection; closes with the trimmed reason, never with a blank one. */
export function RejectReturnDialog(props: { readonly close: (reason?: string) => void }): ReactNode {
  // The text lives in the dialog, so each newly mounted dialog starts with an empty field.
  const [reason, setReason] = useState('');
  return (
    <Box
      role="dialog"
      aria-label="Reject Return Request"
      sx={{ p: 3, width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AppTextWidget text="Reject Return Request" fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget text="Please provide a reason for rejection:" color={AppColors.secondaryText} />
      <TextField
        multiline
        maxRows={3}
        placeholder="Enter rejection reason..."
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Rejection reason' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button
          onClick={() => {
            // A blank reason does nothing and leaves the dialog open: "   " trims to an empty
            // string and is ignored, while " damaged " closes with "damaged". "Cancel" closes with
            // no argument, which the card reads as no decision.
            if (reason.trim() !== '') props.close(reason.trim());
          }}
          sx={{ color: REJECT_RED }}
        >
          Reject
        </Button>
      </Box>
    </Box>
  );
}
