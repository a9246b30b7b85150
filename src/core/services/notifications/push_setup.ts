import { ProcessSingletons } from '../../../base/process_singletons';
import { Platform } from '../../../platform';
import { AppLogger } from '../../utils/app_logger';

// Apart from the push senders and the topics' service: start-up loads this alone, so the sign-in page
// goes without the code that builds and sends pushes or follows topics. The rotation listener is set
// once and lives as long as the process.
let stopTokenRefresh: (() => void) | null = null;

/**
 * Push set-up at start-up: the permission, the device token (which registers the device) and the
 * re-subscription after each token rotation. A refused permission still reads the token; a platform
 * without push stops here. Never raises.
 */
export async function initializePush(): Promise<void> {
  const push = Platform.push;
  try {
    const permission = await push.requestPermission();
    if (permission === 'granted') AppLogger.info('✅ Notification permission granted');
    else AppLogger.info(`⚠️ Notification permission declined: ${permission}`);
  } catch (error) {
    AppLogger.info(`⚠️ Notification permission not available on this platform: ${String(error)}`);
    return;
  }
  try {
    await push.getToken();
  } catch (error) {
    AppLogger.info(`⚠️ Error getting FCM token: ${String(error)}`);
  }
  if (stopTokenRefresh !== null) return;
  try {
    stopTokenRefresh = push.onTokenRefresh(() => {
      AppLogger.info('FCM: device token rotated');
      import('./notification_service')
        .then(({ NotificationService }) => NotificationService.resubscribeAfterTokenRefresh())
        .catch((error: unknown) =>
          AppLogger.info(`⚠️ FCM: re-subscribe after token refresh failed: ${String(error)}`),
        );
    });
  } catch (error) {
    AppLogger.info(`⚠️ FCM: onTokenRefresh not available on this platform: ${String(error)}`);
  }
}

ProcessSingletons.declare('PushSetup', {
  reset: () => {
    stopTokenRefresh?.();
    stopTokenRefresh = null;
  },
});
