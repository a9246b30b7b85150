import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { FcmNotificationService } from '../core/services/notifications/fcm_notification_service';
import { LocalNotificationListenerService } from '../core/services/notifications/local_notification_listener_service';
import { NotificationService } from '../core/services/notifications/notification_service';
import { StartupRegistry } from './startup_registry';

/** The notification subsystem's part of start-up: push set-up, foreground pushes shown, and leaving every topic at sign-out. */
export function registerNotificationsStartup(): void {
  StartupRegistry.register({
    initializePushMessaging: () => FcmNotificationService.initialize(),
    initializeLocalNotifications: () => LocalNotificationListenerService.initialize(),
  });
  SignOutSteps.register({ unsubscribePushTopics: () => NotificationService.unsubscribeAllForCurrentUser() });
}
