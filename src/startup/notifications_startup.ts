import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { NotificationService } from '../core/services/notifications/notification_service';
import { StartupRegistry } from './startup_registry';

/**
 * The notification subsystem's part of start-up: push set-up, foreground pushes shown, and leaving every
 * topic at sign-out. The topic step stays loaded: it reads the cached user before sign-out clears it.
 */
export function registerNotificationsStartup(): void {
  StartupRegistry.register({
    // Loaded when start-up reaches them, so the sign-in page goes without the push client's code.
    initializePushMessaging: async () =>
      (await import('../core/services/notifications/push_setup')).initializePush(),
    initializeLocalNotifications: async () =>
      (
        await import('../core/services/notifications/local_notification_listener_service')
      ).LocalNotificationListenerService.initialize(),
  });
  SignOutSteps.register({ unsubscribePushTopics: () => NotificationService.unsubscribeAllForCurrentUser() });
}
