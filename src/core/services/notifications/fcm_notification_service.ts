import { ApiClient } from '../../api/api_client';
import { pushEndpoints } from '../../api/notifications/push_endpoints';
import type { Expense } from '../../models/expenses/expense';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';
import { Platform } from '../../../platform';
import { NotificationService } from './notification_service';
import { ProcessSingletons } from '../../../base/process_singletons';

// The rotation listener is set once and lives as long as the process.
let stopTokenRefresh: (() => void) | null = null;

/** Pushes with no feed entry, sent by the backend to the branch administrators' topic; never raises. */
export class FcmNotificationService {
  /**
   * Push set-up at start-up: the permission, the device token (which registers the device) and the
   * re-subscription after each token rotation. A refused permission still reads the token; a platform
   * without push stops here. Never raises.
   */
  static async initialize(): Promise<void> {
    const push = Platform.push;
    try {
      const permission = await push.requestPermission();
      if (permission === 'granted') AppLogger.success('✅ Notification permission granted');
      else AppLogger.warning(`⚠️ Notification permission declined: ${permission}`);
    } catch (error) {
      AppLogger.warning(`⚠️ Notification permission not available on this platform: ${String(error)}`);
      return;
    }
    try {
      await push.getToken();
    } catch (error) {
      AppLogger.warning(`⚠️ Error getting FCM token: ${String(error)}`);
    }
    if (stopTokenRefresh !== null) return;
    try {
      stopTokenRefresh = push.onTokenRefresh(() => {
        AppLogger.info('FCM: device token rotated');
        NotificationService.resubscribeAfterTokenRefresh().catch((error: unknown) =>
          AppLogger.warning(`⚠️ FCM: re-subscribe after token refresh failed: ${String(error)}`),
        );
      });
    } catch (error) {
      AppLogger.warning(`⚠️ FCM: onTokenRefresh not available on this platform: ${String(error)}`);
    }
  }

  static sendExpenseUpdatedNotificationToAdminTopic(expense: Expense, updaterName: string): Promise<void> {
    return FcmNotificationService._toAdmins(
      expense,
      'Expense Updated',
      `${updaterName} changed an expense of ${expense.category}`,
    );
  }

  static sendExpenseDeletedNotificationToAdminTopic(expense: Expense, deleterName: string): Promise<void> {
    return FcmNotificationService._toAdmins(
      expense,
      'Expense Deleted',
      `${deleterName} deleted an expense of ${expense.category}`,
    );
  }

  private static async _toAdmins(expense: Expense, title: string, body: string): Promise<void> {
    try {
      const user = HiveStorageService.getCurrentUser();
      const companyId = user?.companyId ?? '';
      const branchId = expense.branchId ?? '';
      if (companyId === '' || branchId === '') return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: `admin_${companyId}_${branchId}`,
          notification: { title, body },
          data: {
            type: title === 'Expense Updated' ? 'expense_updated' : 'expense_deleted',
            expenseId: expense.id,
          },
        },
      });
      if (!sent.isSuccess) AppLogger.warning(`The push "${title}" was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The push "${title}" failed: ${String(error)}`);
    }
  }
}

ProcessSingletons.declare('FcmNotificationService', {
  reset: () => {
    stopTokenRefresh?.();
    stopTokenRefresh = null;
  },
});
