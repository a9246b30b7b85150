/*
 * Shows a dialog about a newer version and sends the user to the store page. `show` drops the case
 * without an update, then opens the view on the root navigator and waits until it closes. The view
 * turns the status into its wording, icon, colour and buttons. Its "Later" button calls the close
 * function handed in by `show`, while "Update Now" calls `openStorePage` and never closes the
 * dialog.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { UpdateStatus, type UpdateInfo } from '../core/services/remote_config_service';
import { AppColors } from '../core/theme/app_colors';
import { AppLogger } from '../core/utils/app_logger';
import { Platform } from '../platform/index';
import { AppTextWidget } from './app_text_widget';
import { showDialog } from './navigation/dialogs';
import type { ScreenContext } from './navigation/screen_context';

/** Opens the store page outside the app; every failure is only logged. */
export async function openStorePage(storeUrl: string): Promise<void> {
  if (storeUrl === '') {
    AppLogger.failure('Store URL is empty');
    return;
  }
  try {
    // Read inside the `try`, so a throw while getting the launcher is logged like a failed launch.
    const launcher = Platform.urlLauncher;
    if (!(await launcher.canLaunchUrl(storeUrl))) {
      AppLogger.failure(`Could not launch store URL: ${storeUrl}`);
      return;
    }
    await launcher.launchUrl(storeUrl, { mode: 'externalApplication' });
  } catch (error) {
    // Swallowing the error matters because the button discards the promise; a rejection would
    // otherwise go unhandled.
    AppLogger.failure(`Error opening store: ${String(error)}`);
  }
}

function AppUpdateDialogView({
  info,
  onLater,
}: {
  readonly info: UpdateInfo;
  readonly onLater: () => void;
}): ReactNode {
  // `show` has already returned for `noUpdate`, so anything not forced is treated as an optional
  // update here.
  const isForced = info.status === UpdateStatus.forceUpdate;
  const Icon = isForced ? WarningAmberIcon : InfoOutlinedIcon;
  // Fills the button both at rest and under the pointer, where MUI would otherwise switch to the
  // palette's dark shade. The icon of an optional update uses its own blue instead.
  const accent = isForced ? AppColors.error : AppColors.brandGreen;
  return (
    <Box sx={{ p: 3, maxWidth: 380, borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Icon sx={{ color: isForced ? AppColors.error : '#2563EB' }} />
        <AppTextWidget
          component="h2"
          text={isForced ? 'Update Required' : 'Update Available'}
          fontSize={20}
          fontWeight={700}
        />
      </Box>
      <AppTextWidget component="p" text={info.message} color={AppColors.secondaryText} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        {!isForced && <Button onClick={onLater}>Later</Button>}
        <Button
          variant="contained"
          disableElevation
          onClick={() => void openStorePage(info.storeUrl)}
          sx={{
            backgroundColor: accent,
            color: AppColors.white,
            fontWeight: 700,
            '&:hover': { backgroundColor: accent },
          }}
        >
          Update Now
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The update dialog: optional updates close with "Later", a tap outside or back; a forced one closes
 * in no way, and "Update Now" leaves it open, so it keeps blocking the application.
 */
export const AppUpdateDialog = {
  async show(context: ScreenContext, info: UpdateInfo): Promise<void> {
    // Resolves at once, so a caller that awaits `show` simply carries on when there is nothing to
    // offer.
    if (info.status === UpdateStatus.noUpdate) return;
    await showDialog<void>(
      context.rootNavigator,
      (close) => <AppUpdateDialogView info={info} onLater={() => close()} />,
      { barrierDismissible: info.status === UpdateStatus.optionalUpdate },
    );
  },
};
