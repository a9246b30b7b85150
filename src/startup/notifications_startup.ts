import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { heldSubscriptions } from '../core/services/notifications/held_subscriptions';
import { StartupRegistry } from './startup_registry';

// The notification service's code comes with the signed-in part: the sign-in page goes without it.
const notifications = async () =>
  (await import('../core/services/notifications/notification_service')).NotificationService;

/**
 * The notification subsystem's part of start-up: push set-up, foreground pushes shown, and leaving every
 * topic at sign-out. The topic step reads the cached user and the topic record at once, before sign-out
 * clears them, and loads the service after.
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
  SignOutSteps.register({
    unsubscribePushTopics: async () => {
      const held = heldSubscriptions();
      await (await notifications()).unsubscribeAll(held);
    },
  });
}
