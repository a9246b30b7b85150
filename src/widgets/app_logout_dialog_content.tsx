/*
 * Draws the two dialogs that stand before a logout: a plain confirmation, and one for a person
 * whose shift is still open, which ends the shift first. Both fill the same frame with their
 * texts, colour and icon, and guard the main button with a busy flag that is claimed before any
 * awaited work. A failure while the dialog is still mounted frees the flag and shows an error bar,
 * so the person can try again. After a successful sign-out the flag stays claimed, since the
 * dialog is not meant to be used again.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import StopIcon from '@mui/icons-material/Stop';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useProviderRegistry } from '../core/providers/use_provider';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { DateTime } from '../base/date_time';
import { AppTextWidget } from './app_text_widget';
import { shiftDurationText } from './app_logout_dialog';
import type { LogoutShift } from './app_logout_dialog';
import type { ScreenContext } from './navigation/screen_context';
import { signOutAndShowSignIn } from './sign_out_flow';
import { useScreenContext } from './use_screen_context';
import { IconDisc } from './icon_disc';

interface DialogFrameProps {
  readonly icon: ReactNode;
  /**
   * Tints the whole dialog: the disc at 12% opacity, the icon on it, and the main button, whose
   * hover colour is set to the same value so that the theme's own hover shade does not show.
   */
  readonly color: string;
  readonly title: string;
  readonly message: string;
  readonly primaryLabel: string;
  readonly primaryIcon: ReactNode;
  readonly busyLabel: string;
  /**
   * While true, both buttons are disabled, so Cancel cannot close the dialog in the middle of a
   * running action, and the main button swaps its icon for a spinner and its label for
   * `busyLabel`.
   */
  readonly isBusy: boolean;
  readonly onPrimary: () => void;
  readonly onCancel: () => void;
}

function DialogFrame(props: DialogFrameProps): ReactNode {
  return (
    <Box
      sx={{
        width: 'min(380px, calc(100vw - 64px))',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        alignItems: 'center',
      }}
    >
      <IconDisc size={60} background={withOpacity(props.color, 0.12)} color={props.color} iconSize={30}>
        {props.icon}
      </IconDisc>
      <AppTextWidget text={props.title} component="h2" fontSize={19} fontWeight={700} textAlign="center" />
      <AppTextWidget
        text={props.message}
        fontSize={14}
        maxLines={3}
        textAlign="center"
        color={AppColors.secondaryText}
      />
      <Box sx={{ alignSelf: 'stretch', height: '1px', backgroundColor: AppColors.grey200 }} />
      <Button
        variant="contained"
        fullWidth
        disabled={props.isBusy}
        aria-busy={props.isBusy || undefined}
        startIcon={
          props.isBusy ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : props.primaryIcon
        }
        onClick={props.onPrimary}
        sx={{ backgroundColor: props.color, '&:hover': { backgroundColor: props.color }, py: '12px' }}
      >
        {props.isBusy ? props.busyLabel : props.primaryLabel}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        disabled={props.isBusy}
        onClick={props.onCancel}
        sx={{ py: '10px' }}
      >
        Cancel
      </Button>
    </Box>
  );
}

/**
 * Lets one run of an action through at a time. `claim` answers whether the caller may go on; a
 * caller that got false must not call `release`, because the lock then belongs to the earlier run.
 */
function useBusyFlag(): [isBusy: boolean, claim: () => boolean, release: () => void] {
  const [isBusy, setBusy] = useState(false);
  // One mutable object kept for the life of the component. `isBusy` changes with the next render,
  // so two presses handled before it would both read false; the object changes at once, and the
  // second press finds it held.
  const [lock] = useState({ isHeld: false });
  const claim = (): boolean => {
    if (lock.isHeld) return false;
    lock.isHeld = true;
    setBusy(true);
    return true;
  };
  const release = (): void => {
    lock.isHeld = false;
    setBusy(false);
  };
  return [isBusy, claim, release];
}

/** The logout confirmation. */
export function LogoutDialogContent({ onClose }: { readonly onClose: () => void }): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const [isBusy, claim, release] = useBusyFlag();
  const handleLogout = async (): Promise<void> => {
    if (!claim()) return;
    try {
      await signOutAndShowSignIn(registry, context);
    } catch (error) {
      // Once the dialog is gone there is no button to free and no place of its own for a message,
      // so the failure ends here.
      if (!context.isMounted) return;
      release();
      context.snackBars.show({ message: `Logout failed: ${String(error)}`, kind: 'error', durationMs: 4000 });
    }
  };
  return (
    <DialogFrame
      icon={<LogoutIcon />}
      color={AppColors.error}
      title="Logout Confirmation"
      message="Are you sure you want to logout from your account?"
      primaryLabel="Yes, Logout"
      primaryIcon={<LogoutIcon />}
      busyLabel="Logging out..."
      isBusy={isBusy}
      onPrimary={() => void handleLogout()}
      onCancel={onClose}
    />
  );
}

/** The end-shift-first dialog of a person with an open shift. */
export function EndShiftBeforeLogoutDialog({
  shift,
  onClose,
}: {
  readonly shift: LogoutShift;
  readonly onClose: () => void;
}): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const [isBusy, claim, release] = useBusyFlag();
  const handleEndShift = async (): Promise<void> => {
    if (!claim()) return;
    try {
      // The duration is worked out at the press, not when the dialog opened, so time spent with
      // the dialog open is counted.
      const closingCash = await shift.askClosingCash(
        context,
        shiftDurationText(shift.startTime, DateTime.now()),
        shift.startingCashBalance,
      );
      // Undefined means that no amount was given, and the shift stays open. The test is against
      // undefined and not for a falsy value, so a closing cash of 0 still ends the shift.
      if (closingCash === undefined || !context.isMounted) {
        if (context.isMounted) release();
        return;
      }
      // Runs while the dialog is still open: if it throws, the catch below can free the button and
      // show the error here.
      await shift.endShift(closingCash);
      if (!context.isMounted) return;
      // Closing this dialog unmounts it: the sign-in screen goes onto the root navigator.
      const root: ScreenContext = { ...context, navigator: context.rootNavigator, isMounted: true };
      // The copy in `root` has to be made before this call, with `isMounted` fixed at true,
      // because the dialog's own context stops counting as mounted once it closes.
      onClose();
      await signOutAndShowSignIn(registry, root);
    } catch (error) {
      if (!context.isMounted) return;
      release();
      context.snackBars.show({
        message: `Error ending shift: ${String(error)}`,
        kind: 'error',
        durationMs: 4000,
      });
    }
  };
  return (
    <DialogFrame
      icon={<TimerOffIcon />}
      color={AppColors.warningOrange}
      title="Active Shift Detected"
      message="You have an active shift. Please end your shift before logging out."
      primaryLabel="End Shift"
      primaryIcon={<StopIcon />}
      busyLabel="Ending shift..."
      isBusy={isBusy}
      onPrimary={() => void handleEndShift()}
      onCancel={onClose}
    />
  );
}
