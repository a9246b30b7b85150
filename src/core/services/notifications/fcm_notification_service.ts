import { ApiClient } from '../../api/api_client';
import { pushEndpoints } from '../../api/notifications/push_endpoints';
import type { Expense } from '../../models/expenses/expense';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';

/** Pushes with no feed entry, sent by the backend to the branch administrators' topic; never raises. */
export class FcmNotificationService {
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
