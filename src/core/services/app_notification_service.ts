/*
 * Records a created or deleted bill in the "notifications" collection and then asks the backend to
 * push the same message to the topic of the branch's administrators. The two methods share that
 * path: build the message, start the feed write without awaiting it, stop if the bill has no
 * branch, then await the push. Feed write and push fail independently, each with its own warning
 * in the log.
 */
import { Platform } from '../../platform';
import { ApiClient } from '../api/api_client';
import { pushEndpoints } from '../api/push_endpoints';
import type { Bill } from '../models/bill';
import { NotificationModel } from '../models/notification_model';
import type { UserModel } from '../models/user_model';
import { AppLogger } from '../utils/app_logger';
import { DateTime } from '../utils/date_time';
import { HiveBranchStorageService } from './hive_branch_storage_service';

/**
 * The notification feed entries of the sale: added to the top-level "notifications" collection without
 * waiting, then pushed to the branch administrators' topic through the backend. Failures are logged,
 * never raised. The rest of the feed (other types, the user topics) belongs to the notifications
 * subsystem.
 */
export class AppNotificationService {
  /** "New bill created" for a saved bill, then the push "New Bill Created" to the branch's administrators. */
  static async createBillNotification(bill: Bill): Promise<void> {
    // The whole body is inside the try, so a failure while building the entry is logged as well
    // and the caller's sale goes on.
    try {
      const d = Platform.documents;
      // The reference comes before the entry because the entry stores `ref.id` as its own id and
      // is then written to that same reference.
      const ref = d.doc(d.collection('notifications'));
      const message = `Bill ${bill.billNo} was created`;
      const entry = new NotificationModel({
        id: ref.id,
        type: 'bill_created',
        title: 'New bill created',
        message,
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        createdBy: bill.createdBy,
        createdByName: bill.createdByName,
        totalAmount: bill.totalAmount,
        returnRequestId: null,
        personId: null,
        createdAt: bill.createdAt,
        seen: false,
      });
      // The write is not awaited, so the push does not wait for the store to confirm it. It needs
      // its own catch: the surrounding try does not see the rejection of a promise nobody awaits.
      d.setDoc(ref, entry.toJson()).catch((error: unknown) =>
        AppLogger.warning(`The feed entry of bill ${bill.billNo} was not written: ${String(error)}`),
      );
      // Without a branch there is no topic to address. The feed entry is already on its way and
      // stays; only the push is left out. Company "c1" with branch "b2" gives the topic
      // "admin_c1_b2".
      if (bill.branchId === null || bill.branchId === '') return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: `admin_${bill.companyId}_${bill.branchId}`,
          notification: { title: 'New Bill Created', body: message },
          data: { type: 'bill_created', billId: bill.id },
        },
      });
      // A refused call comes back as a result, not as an exception, so it is checked here; thrown
      // errors go to the catch below.
      if (!sent.isSuccess)
        AppLogger.warning(`The push of bill ${bill.billNo} was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification of bill ${bill.billNo} failed: ${String(error)}`);
    }
  }

  /** "Bill Deleted" in the feed, then pushed to the branch's administrators; nothing without a company user. */
  static async createBillDeletedNotification(bill: Bill, deletedBy: UserModel | null): Promise<void> {
    // This check stands before the feed write, so without a user who has a company neither the
    // entry nor the push is made.
    if (deletedBy === null || deletedBy.companyId === null || deletedBy.companyId === '') return;
    try {
      const d = Platform.documents;
      const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
      // The amount has two decimals, so 31.5 is shown as 31.50. A user without a name leaves the
      // end of the sentence empty.
      const message = `Bill ${bill.billNo} (${symbol} ${bill.totalAmount.toFixed(2)}) was deleted by ${deletedBy.name ?? ''}`;
      // `createdAt` is the local time of the deletion, not of the bill; the bill's author is kept
      // apart in the two `originalCreatedBy` fields.
      d.setDoc(d.doc(d.collection('notifications')), {
        type: 'bill_deleted',
        title: 'Bill Deleted',
        message,
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        deletedBy: deletedBy.uid,
        deletedByName: deletedBy.name,
        totalAmount: bill.totalAmount,
        originalCreatedBy: bill.createdBy,
        originalCreatedByName: bill.createdByName,
        createdAt: DateTime.now().toLocal().toIso8601String(),
        seen: false,
      }).catch((error: unknown) =>
        AppLogger.warning(`The feed entry of deleted bill ${bill.billNo} was not written: ${String(error)}`),
      );
      // As for a new bill, a missing branch stops only the push.
      if (bill.branchId === null || bill.branchId === '') return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: `admin_${bill.companyId}_${bill.branchId}`,
          notification: { title: 'Bill Deleted', body: message },
          data: { type: 'bill_deleted', billId: bill.id },
        },
      });
      if (!sent.isSuccess)
        AppLogger.warning(`The push of deleted bill ${bill.billNo} was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification of deleted bill ${bill.billNo} failed: ${String(error)}`);
    }
  }
}
