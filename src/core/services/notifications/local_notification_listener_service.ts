import { ProcessSingletons } from '../../../base/process_singletons';
import { Platform } from '../../../platform';
import type { LocalNotification, NotificationChannel } from '../../../platform/local_notifications/port';
import type { PushMessage } from '../../../platform/push/port';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';

export const BILL_CHANNEL: NotificationChannel = {
  id: 'bill_notifications',
  name: 'Bill Notifications',
  description: 'Notifications for new bills',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

// Ids of pushes shown in the foreground: a counter, so two pushes never replace each other; above the
// few fixed ids of the device's own notifications.
const FIRST_ID = 10000;
const ID_COUNT = 90000;
let shownCount = 0;
let stops: Array<() => void> = [];
let isInitialized = false;

function nextId(): number {
  const id = FIRST_ID + (shownCount % ID_COUNT);
  shownCount += 1;
  return id;
}

/** A push's data as text: "{key: value, key: value}". */
export function payloadText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/**
 * Shows the pushes that arrive while the application is open as the device's own notifications on the
 * bill channel, except those about the signed-in user's own actions. In the background the service
 * worker shows them.
 */
export class LocalNotificationListenerService {
  /** Once per process: the channel, the permission and the push listeners. Never raises. */
  static async initialize(): Promise<void> {
    if (isInitialized) {
      AppLogger.info('⚠️ LocalNotificationListenerService already initialized');
      return;
    }
    try {
      await Platform.localNotifications.createNotificationChannel(BILL_CHANNEL);
      const push = Platform.push;
      const status = push.getPermission();
      if (status === 'granted') AppLogger.info('✅ Android notification permission already granted');
      else {
        const answer = await push.requestPermission();
        AppLogger.info(
          answer === 'granted'
            ? '✅ Android notification permission granted'
            : `❌ Android notification permission denied: ${answer}`,
        );
      }
      await LocalNotificationListenerService._setupFcmListeners();
      isInitialized = true;
      AppLogger.info('✅ LocalNotificationListenerService initialized');
    } catch (error) {
      for (const stop of stops) stop();
      stops = [];
      AppLogger.info(`❌ Error initializing LocalNotificationListenerService: ${String(error)}`);
    }
  }

  private static async _setupFcmListeners(): Promise<void> {
    const push = Platform.push;
    stops.push(
      push.onMessage((message) => {
        AppLogger.info(`FCM: message in the foreground ${message.messageId}`);
        void LocalNotificationListenerService.showNotificationFromFcm(message);
      }),
      push.onNotificationOpened((message) => {
        AppLogger.info('FCM: application opened from a notification');
        LocalNotificationListenerService._handleNotificationTap(message.data ?? {});
      }),
    );
    try {
      const initial = await push.getInitialMessage();
      if (initial !== null) {
        AppLogger.info('FCM: application started from a notification');
        LocalNotificationListenerService._handleNotificationTap(initial.data ?? {});
      }
    } catch (error) {
      AppLogger.info(`⚠️ FCM getInitialMessage error: ${String(error)}`);
    }
  }

  // A tap opens the application the ordinary way; no screen is chosen by it.
  private static _handleNotificationTap(data: Readonly<Record<string, string>>): void {
    AppLogger.info(`FCM: notification tapped ${payloadText(data)}`);
    const billId = data['billId'];
    if (billId !== undefined) AppLogger.info(`FCM: notification of bill ${billId}`);
  }

  /** Shows one foreground push, unless it is about the signed-in user's own action. Never raises. */
  static async showNotificationFromFcm(message: PushMessage): Promise<void> {
    try {
      const data = message.data ?? {};
      if (message.notification === undefined && Object.keys(data).length === 0) {
        AppLogger.info('⚠️ FCM message has no notification or data payload');
        return;
      }
      const uid = HiveStorageService.getCurrentUser()?.uid;
      if (uid !== undefined && uid !== '' && data['createdBy'] === uid) {
        AppLogger.info(`🔇 FCM: Skipping local notification for own action (${data['type'] ?? ''})`);
        return;
      }
      const title = message.notification?.title ?? data['title'] ?? 'New Notification';
      const body = message.notification?.body ?? data['message'] ?? data['body'] ?? '';
      const notification: LocalNotification = {
        id: nextId(),
        title,
        body,
        channelId: BILL_CHANNEL.id,
        importance: 'high',
        priority: 'high',
        ongoing: false,
        autoCancel: true,
        onlyAlertOnce: false,
        visibility: 'private',
        category: null,
        when: Platform.clock.now(),
        usesChronometer: false,
        color: null,
        colorized: false,
      };
      await Platform.localNotifications.show(notification);
      AppLogger.info(`FCM: local notification shown: ${title}`);
    } catch (error) {
      AppLogger.info(`❌ Error showing local notification: ${String(error)}`);
    }
  }
}

ProcessSingletons.declare('LocalNotificationListenerService', {
  reset: () => {
    for (const stop of stops) stop();
    stops = [];
    isInitialized = false;
    shownCount = 0;
  },
});
