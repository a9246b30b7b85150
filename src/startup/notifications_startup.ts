import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { FcmNotificationService } from '../core/services/notifications/fcm_notification_service';
import { NotificationService } from '../core/services/notifications/notification_service';
import { StartupRegistry } from './startup_registry';

/** The notification subsystem's part of start-up: push set-up, and leaving every topic at sign-out. */
export function registerNotificationsStartup(): void {
  StartupRegistry.register({ initializePushMessaging: () => FcmNotificationService.initialize() });
  SignOutSteps.register({ unsubscribePushTopics: () => NotificationService.unsubscribeAllForCurrentUser() });
}
