/*
 * Asks a person whose email already belongs to a Google sign-in whether to go on with Google, so
 * that the password can be linked. `showAccountExistsDialog` passes the dialog's own close
 * function down as `onAnswer`, so a button press closes the dialog and settles the caller's
 * promise in one step. Nothing is linked or signed in here; the caller acts on the answer.
 */
import LinkIcon from '@mui/icons-material/Link';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppGoogleIcon } from '../../widgets/app_google_icon';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../widgets/navigation/navigator';
import { IconDisc } from '../../widgets/icon_disc';

/**
 * The line breaks and the two-space indents survive only because the paragraph showing this text
 * sets `pre-wrap`; otherwise the browser would fold them into one running line. Step 1 quotes the
 * label of the button below, so the two have to change together.
 */
const instructions = [
  'To add email & password login to your account:',
  '  1. Tap "Continue with Google" below',
  '  2. Select the same Google account',
  '  3. Your password will be linked automatically',
].join('\n');

/**
 * Asks whether to add the password to the Google account of `email`: true to go on with Google,
 * false for "Cancel", undefined when closed by the back action. A tap outside does not close it.
 */
export function showAccountExistsDialog(
  presenter: OverlayPresenter,
  email: string,
): Promise<boolean | undefined> {
  // Cancel gives false and the back action gives undefined. Both are falsy, so a caller that goes
  // on only for true treats them alike.
  return showDialog<boolean>(presenter, (close) => <AccountExistsDialog email={email} onAnswer={close} />, {
    barrierDismissible: false,
  });
}

function AccountExistsDialog({
  email,
  onAnswer,
}: {
  readonly email: string;
  /**
   * Called with true or false by the two buttons; the undefined outcome comes from the dialog
   * layer, not from here.
   */
  readonly onAnswer: (answer: boolean) => void;
}): ReactNode {
  // The address is held to one line, so a long one cannot make the dialog taller.
  return (
    <Box sx={{ maxWidth: 400 }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconDisc
          size={40}
          background={withOpacity(AppColors.brandGreen, 0.12)}
          color={AppColors.brandGreen}
          iconSize={24}
        >
          <LinkIcon />
        </IconDisc>
        Account already exists
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '12px',
            py: '8px',
            borderRadius: '10px',
            backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
            color: AppColors.brandGreen,
            minWidth: 0,
          }}
        >
          <MailOutlinedIcon fontSize="small" />
          <AppTextWidget text={email} maxLines={1} fontWeight={600} color={AppColors.text} />
        </Box>
        <AppTextWidget text="This email is already registered via Google Sign-In." fontSize={14} />
        <Box
          component="p"
          sx={{ m: 0, whiteSpace: 'pre-wrap', fontSize: 13, color: AppColors.secondaryText }}
        >
          {instructions}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => onAnswer(false)}>
          Cancel
        </Button>
        <Button
          variant="outlined"
          startIcon={<AppGoogleIcon size={18} />}
          onClick={() => onAnswer(true)}
          sx={{ py: '8px' }}
        >
          Continue with Google
        </Button>
      </DialogActions>
    </Box>
  );
}
