/*
 * Draws the full-page offline notice with two actions, Retry and Open Settings. Retry asks the
 * shared connectivity service for a fresh check and reports only a negative answer; a positive one
 * reaches the gate through the service's stream, and the gate then removes this page. Open
 * Settings tries a settings address through the platform's launcher and falls back to a written
 * hint. Both handlers are asynchronous, so they look at `context.isMounted` before showing a
 * message.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppLogger } from '../../core/utils/app_logger';
import SettingsIcon from '@mui/icons-material/Settings';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ConnectivityService } from '../../core/services/connectivity_service';
import { Platform } from '../../platform/index';
import { useScreenContext } from '../../widgets/use_screen_context';

/**
 * Exported, like the text below, so the tests compare against the same wording the page shows.
 */
export const STILL_OFFLINE_TEXT = 'Still no internet connection. Please check your settings.';
export const OPEN_SETTINGS_MANUALLY_TEXT = 'Please open settings manually and enable Wi-Fi or mobile data.';
/**
 * Used for both the question and the launch, so the answer of `canLaunchUrl` is about the very
 * address that is opened.
 */
const SETTINGS_ADDRESS = 'app-settings:';
const SNACK_MS = 4_000;

/** The page the connectivity gate shows in place of the application while the device is offline. */
export function NoInternetPage(): ReactNode {
  const context = useScreenContext();
  // True while a Retry check runs. It disables the button, which keeps a second check from
  // starting on top of the first, and swaps its icon and label.
  const [isChecking, setIsChecking] = useState(false);

  useEffect(() => {
    // Held only while shown; the gate above does the switching.
    const subscription = ConnectivityService.instance().connectivityStream.listen(() => undefined);
    // Cancels this page's own listener only. With the empty dependency list there is one
    // subscription per mount, released when the gate swaps the page out.
    return () => subscription.cancel();
  }, []);

  const handleRetry = async (): Promise<void> => {
    if (!context.isMounted) return;
    setIsChecking(true);
    const isOnline = await ConnectivityService.instance().checkConnectivity();
    // The check can take seconds (the tests let a hanging probe run for 10 s), and the gate may
    // have removed the page meanwhile. Without this test the handler would set state and show a
    // message for a page that is gone.
    if (!context.isMounted) return;
    // Comes before the message, so the button works again by the time the user reads that the
    // device is still offline.
    setIsChecking(false);
    // Online: the monitor publishes the change and the gate puts the application back.
    if (!isOnline)
      context.snackBars.show({ message: STILL_OFFLINE_TEXT, kind: 'error', durationMs: SNACK_MS });
  };

  const handleOpenSettings = async (): Promise<void> => {
    try {
      const launcher = Platform.urlLauncher;
      // Asks first, because a device that cannot open the address should get the hint instead of a
      // failed launch.
      if (await launcher.canLaunchUrl(SETTINGS_ADDRESS)) {
        await launcher.launchUrl(SETTINGS_ADDRESS);
      } else if (context.isMounted) {
        // Reached only with the page still mounted, since the answer above arrives asynchronously
        // and the connection may have returned by then.
        context.snackBars.show({ message: OPEN_SETTINGS_MANUALLY_TEXT, kind: 'info', durationMs: SNACK_MS });
      }
    } catch (error) {
      // A failure of either launcher call ends here as a log entry. The click handler discards the
      // promise with `void`, so nothing else would catch it.
      AppLogger.info(`Error opening settings: ${String(error)}`);
    }
  };

  // Fills the viewport height and centres a column of at most 420 px, so the page reads the same
  // on a phone and on a wide window.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            backgroundColor: withOpacity(AppColors.error, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WifiOffIcon aria-hidden sx={{ fontSize: 48, color: AppColors.error }} />
        </Box>
        <Typography
          component="h1"
          sx={{ fontSize: 22, fontWeight: 700, color: AppColors.text, textAlign: 'center' }}
        >
          No Internet Connection
        </Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.secondaryText, textAlign: 'center' }}>
          Please check your internet connection and try again. Make sure Wi-Fi or mobile data is turned on.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={isChecking}
          startIcon={isChecking ? undefined : <RefreshIcon />}
          onClick={() => void handleRetry()}
          sx={{ backgroundColor: AppColors.brandGreen, textTransform: 'none', py: 1.5, mt: 1 }}
        >
          {isChecking ? 'Checking...' : 'Retry'}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<SettingsIcon />}
          onClick={() => void handleOpenSettings()}
          sx={{
            color: AppColors.brandGreen,
            borderColor: AppColors.brandGreen,
            textTransform: 'none',
            py: 1.5,
          }}
        >
          Open Settings
        </Button>
      </Box>
    </Box>
  );
}
