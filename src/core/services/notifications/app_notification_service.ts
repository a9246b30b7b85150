import { Platform } from '../../../platform';
import { ApiClient } from '../../api/api_client';
import { pushEndpoints } from '../../api/notifications/push_endpoints';
import type { Bill } from '../../models/sales/bill';
import type { CashCollection } from '../../models/cash/cash_collection';
import type { DebtBill } from '../../models/credit/debt_bill';
import type { DebtParty } from '../../models/credit/debt_party';
import type { Expense } from '../../models/expenses/expense';
import type { ReturnRequest } from '../../models/returns/return_request';
import type { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import type { Shift } from '../../models/attendance/shift_model';
import { NotificationModel } from '../../models/notifications/notification_model';
import type { UserModel } from '../../models/accounts/user_model';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { HiveStorageService } from '../hive_storage_service';

/** A shift's event in the feed. */
export type ShiftEvent = 'started' | 'ended';

/** The text of an amount in a push's data: the shortest digits that read back, with a point ("100.0"). */
function amountData(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/**
 * A shift's feed entry: its document id and data. The id is the company's, the shift's and the event's,
 * so an entry written again (a send retried after the application stopped) is the same entry, once.
 * The entry names its author by the identity uid (`createdBy`, `endedBy`), as every other entry does;
 * an ended shift's entry is dated at its end.
 */
export function shiftFeedEntry(
  event: ShiftEvent,
  shift: Shift,
  uid: string,
): { readonly id: string; readonly data: Record<string, unknown> } {
  const id = `${shift.companyId}_${shift.id}_${event}`;
  if (event === 'started') {
    return {
      id,
      data: {
        type: 'shift_started',
        title: 'Shift Started',
        message: `${shift.userName} started a shift at ${shift.counterName}`,
        shiftId: shift.id,
        companyId: shift.companyId,
        branchId: shift.branchId,
        createdBy: uid,
        createdByName: shift.userName,
        counterName: shift.counterName,
        startingCashBalance: shift.startingCashBalance,
        createdAt: shift.startTime.toLocal().toIso8601String(),
        seen: false,
      },
    };
  }
  const endTime = shift.endTime?.toLocal().toIso8601String() ?? null;
  return {
    id,
    data: {
      type: 'shift_ended',
      title: 'Shift Ended',
      message: `${shift.userName} ended a shift at ${shift.counterName}`,
      shiftId: shift.id,
      companyId: shift.companyId,
      branchId: shift.branchId,
      endedBy: uid,
      endedByName: shift.userName,
      counterName: shift.counterName,
      startingCashBalance: shift.startingCashBalance,
      closingCashBalance: shift.closingCashBalance,
      endTime,
      createdAt: endTime ?? shift.updatedAt.toLocal().toIso8601String(),
      seen: false,
    },
  };
}

/**
 * The notification feed entries of the sale and the shift: added to the top-level "notifications"
 * collection, then pushed to the branch administrators' topic through the backend. Failures are logged,
 * never raised. The rest of the feed (other types, the user topics) belongs to the notifications
 * subsystem.
 */
export class AppNotificationService {
  /** "New bill created" for a saved bill, then the push "New Bill Created" to the branch's administrators. */
  static async createBillNotification(bill: Bill): Promise<void> {
    try {
      const d = Platform.documents;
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
      d.setDoc(ref, entry.toJson()).catch((error: unknown) =>
        AppLogger.warning(`The feed entry of bill ${bill.billNo} was not written: ${String(error)}`),
      );
      if (bill.branchId === null || bill.branchId === '') return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: `admin_${bill.companyId}_${bill.branchId}`,
          notification: { title: 'New Bill Created', body: message },
          data: { type: 'bill_created', billId: bill.id },
        },
      });
      if (!sent.isSuccess)
        AppLogger.warning(`The push of bill ${bill.billNo} was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification of bill ${bill.billNo} failed: ${String(error)}`);
    }
  }

  /** "Bill Deleted" in the feed, then pushed to the branch's administrators; nothing without a company user. */
  static async createBillDeletedNotification(bill: Bill, deletedBy: UserModel | null): Promise<void> {
    if (deletedBy === null || deletedBy.companyId === null || deletedBy.companyId === '') return;
    try {
      const d = Platform.documents;
      const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
      const message = `Bill ${bill.billNo} (${symbol} ${bill.totalAmount.toFixed(2)}) was deleted by ${deletedBy.name ?? ''}`;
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

  /** "New Debt Bill" in the feed, then pushed to the branch's administrators. */
  static async createDebtBillNotification(bill: DebtBill): Promise<void> {
    const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId === '' ? null : bill.branchId);
    const message = `Debt bill ${bill.billNo} (${symbol} ${bill.totalAmount.toFixed(2)}) added for ${bill.debtPartyName}`;
    await AppNotificationService._debtEntry(
      bill.companyId,
      bill.branchId,
      'debt_bill_created',
      'New Debt Bill',
      message,
      {
        billId: bill.id,
        billNo: bill.billNo,
        createdBy: bill.createdBy,
        createdByName: bill.createdByName,
        totalAmount: bill.totalAmount,
        partyId: bill.debtPartyId,
        partyName: bill.debtPartyName,
      },
    );
  }

  /** "New Debt Party" in the feed, then pushed to the administrators of its first branch. */
  static async createDebtPartyNotification(party: DebtParty): Promise<void> {
    const branchId = party.branchIds[0] ?? 'all';
    await AppNotificationService._debtEntry(
      party.companyId,
      branchId,
      'debt_party_created',
      'New Debt Party',
      `Debt party "${party.partyName}" was added`,
      { partyId: party.id, createdBy: party.createdBy, createdByName: party.createdByName },
    );
  }

  private static async _debtEntry(
    companyId: string,
    branchId: string,
    type: string,
    title: string,
    message: string,
    fields: Record<string, unknown>,
  ): Promise<void> {
    try {
      const d = Platform.documents;
      d.setDoc(d.doc(d.collection('notifications')), {
        type,
        title,
        message,
        ...fields,
        companyId,
        branchId,
        createdAt: DateTime.now().toLocal().toIso8601String(),
        seen: false,
      }).catch((error: unknown) =>
        AppLogger.warning(`The feed entry "${message}" was not written: ${String(error)}`),
      );
      if (branchId === '' || branchId === 'all') return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: `admin_${companyId}_${branchId}`,
          notification: { title, body: message },
          data: { type },
        },
      });
      if (!sent.isSuccess) AppLogger.warning(`The push "${message}" was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification "${message}" failed: ${String(error)}`);
    }
  }

  /** "Return Request Created" in the feed, pushed to the branch's administrators. */
  static async createReturnRequestNotification(request: ReturnRequest): Promise<void> {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || user.companyId === null || user.companyId === '') return;
    const message = `Return request for bill ${request.billNo} (${returnAmountText(request)}) by ${request.requestedByName ?? 'User'}`;
    await AppNotificationService._returnEntry(
      request,
      {
        type: 'return_request_created',
        title: 'Return Request Created',
        message,
        branchName: request.branchName,
        reason: request.reason,
        createdAt: request.createdAt.toLocal().toIso8601String(),
      },
      request.branchId === null || request.branchId === ''
        ? null
        : {
            topic: `admin_${request.companyId}_${request.branchId}`,
            body: `${message} at ${request.branchName}`,
          },
    );
  }

  /** "Return Request Approved" in the feed, pushed to the person who asked for it. */
  static async createReturnRequestApprovedNotification(
    request: ReturnRequest,
    approverName: string,
  ): Promise<void> {
    const message = `Your return request for bill ${request.billNo} (${returnAmountText(request)}) has been approved by ${approverName}`;
    await AppNotificationService._returnEntry(
      request,
      {
        type: 'return_request_approved',
        title: 'Return Request Approved',
        message,
        approvedBy: request.approvedBy,
        approvedByName: approverName,
        createdAt: DateTime.now().toLocal().toIso8601String(),
      },
      { topic: `user_${request.requestedBy}`, body: message },
    );
  }

  /** "Return Request Rejected" in the feed, pushed to the person who asked for it. */
  static async createReturnRequestRejectedNotification(
    request: ReturnRequest,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    const message = `Your return request for bill ${request.billNo} (${returnAmountText(request)}) has been rejected by ${rejecterName}`;
    await AppNotificationService._returnEntry(
      request,
      {
        type: 'return_request_rejected',
        title: 'Return Request Rejected',
        message,
        rejectedBy: request.approvedBy,
        rejectedByName: rejecterName,
        rejectionReason: reason,
        createdAt: DateTime.now().toLocal().toIso8601String(),
      },
      { topic: `user_${request.requestedBy}`, body: message },
    );
  }

  /** "Purchase Return Request" in the feed, pushed to the branch's administrators. */
  static async createPurchaseReturnRequestNotification(request: PurchaseReturnRequest): Promise<void> {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || user.companyId === null || user.companyId === '') return;
    const message = `Purchase return request for ${purchaseReturnSubject(request)} (${purchaseReturnAmountText(request)}) by ${request.requestedByName ?? 'User'}`;
    await AppNotificationService._purchaseReturnEntry(
      request,
      {
        type: 'purchase_return_request_created',
        title: 'Purchase Return Request',
        message,
        branchName: request.branchName,
        reason: request.reason,
        createdAt: request.createdAt.toLocal().toIso8601String(),
      },
      request.branchId === null || request.branchId === ''
        ? null
        : {
            topic: `admin_${request.companyId}_${request.branchId}`,
            body: `${message} at ${request.branchName}`,
          },
    );
  }

  /** "Purchase Return Approved" in the feed, pushed to the person who asked for it. */
  static async createPurchaseReturnRequestApprovedNotification(
    request: PurchaseReturnRequest,
    approverName: string,
  ): Promise<void> {
    const message = `Your purchase return request for ${purchaseReturnSubject(request)} (${purchaseReturnAmountText(request)}) has been approved by ${approverName}`;
    await AppNotificationService._purchaseReturnEntry(
      request,
      {
        type: 'purchase_return_request_approved',
        title: 'Purchase Return Approved',
        message,
        approvedBy: request.approvedBy,
        approvedByName: approverName,
        createdAt: DateTime.now().toLocal().toIso8601String(),
      },
      { topic: `user_${request.requestedBy}`, body: message },
    );
  }

  /** "Purchase Return Rejected" in the feed, pushed to the person who asked for it. */
  static async createPurchaseReturnRequestRejectedNotification(
    request: PurchaseReturnRequest,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    const message = `Your purchase return request for ${purchaseReturnSubject(request)} (${purchaseReturnAmountText(request)}) has been rejected by ${rejecterName}`;
    await AppNotificationService._purchaseReturnEntry(
      request,
      {
        type: 'purchase_return_request_rejected',
        title: 'Purchase Return Rejected',
        message,
        rejectedBy: request.approvedBy,
        rejectedByName: rejecterName,
        rejectionReason: reason,
        createdAt: DateTime.now().toLocal().toIso8601String(),
      },
      { topic: `user_${request.requestedBy}`, body: message },
    );
  }

  /**
   * "Shift Started" in the feed once the documents hold it, then pushed to the administrators of the
   * shift's branch (else the user's first). Whether the entry was stored; never raises.
   */
  static createShiftStartedNotification(shift: Shift): Promise<boolean> {
    return AppNotificationService._shiftEntry('started', shift);
  }

  /** "Shift Ended", as the start's. */
  static createShiftEndedNotification(shift: Shift): Promise<boolean> {
    return AppNotificationService._shiftEntry('ended', shift);
  }

  private static async _shiftEntry(event: ShiftEvent, shift: Shift): Promise<boolean> {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || user.companyId === null || user.companyId === '') {
      AppLogger.warning(`⚠️ Cannot create shift ${event} notification: Missing user info`);
      return false;
    }
    let isStored = false;
    try {
      const d = Platform.documents;
      const entry = shiftFeedEntry(event, shift, user.uid);
      await d.setDoc(d.doc('notifications', entry.id), entry.data);
      isStored = true;
      const branchId = shift.branchId ?? user.branchIds[0] ?? null;
      if (branchId === null || branchId === '') {
        AppLogger.warning(
          event === 'started'
            ? '⚠️ Cannot send admin notification: Missing branch info'
            : '⚠️ Cannot send shift end notification: Missing branch info',
        );
        return true;
      }
      const symbol = HiveBranchStorageService.getCurrencySymbol(branchId);
      const branchName = HiveBranchStorageService.getBranch(branchId)?.name || branchId;
      const money = (amount: number): string => `${symbol} ${amount.toFixed(2)}`;
      const closing = shift.closingCashBalance;
      const body =
        event === 'started'
          ? `${shift.userName} started a shift at ${shift.counterName} with ${money(shift.startingCashBalance)} opening balance [${branchName}]`
          : `${shift.userName} ended shift at ${shift.counterName}${closing === null ? '' : ` closing ${money(closing)}`} [${branchName}]`;
      const data: Record<string, string> = {
        type: `shift_${event}`,
        shiftId: shift.id,
        companyId: user.companyId,
        branchId,
        branchName,
        createdBy: user.uid,
        userId: shift.userId,
        userName: shift.userName,
        counterName: shift.counterName,
        startingCashBalance: amountData(shift.startingCashBalance),
      };
      if (event === 'ended') {
        data.closingCashBalance = closing === null ? '' : amountData(closing);
        data.endTime = shift.endTime?.toLocal().toIso8601String() ?? '';
      }
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: `admin_${user.companyId}_${branchId}`,
          notification: { title: event === 'started' ? 'Shift Started' : 'Shift Ended', body },
          data,
        },
      });
      if (!sent.isSuccess)
        AppLogger.warning(`The push of shift ${shift.id} ${event} was not sent (${String(sent.code)})`);
      return true;
    } catch (error) {
      AppLogger.warning(`❌ Failed to create shift ${event} notification: ${String(error)}`);
      return isStored;
    }
  }

  /** "New Expense Request" in the feed, pushed to the branch's administrators; only for a waiting expense. */
  static async createExpenseCreatedNotification(expense: Expense): Promise<void> {
    const user = HiveStorageService.getCurrentUser();
    if (expense.status !== 'requested' || user === null || user.companyId === null || user.companyId === '')
      return;
    const message = `${expense.createdByName ?? 'Someone'} asked to spend ${expenseAmountText(expense)} on ${expense.category}`;
    await AppNotificationService._expenseEntry(
      expense,
      { type: 'expense_created', title: 'New Expense Request', message },
      (expense.branchId ?? '') === '' ? null : `admin_${expense.companyId}_${expense.branchId ?? ''}`,
    );
  }

  /** "Expense Approved" in the feed, pushed to the person who added it. */
  static async createExpenseApprovedNotification(expense: Expense, approverName: string): Promise<void> {
    const message = `Your expense of ${expenseAmountText(expense)} for ${expense.category} has been approved by ${approverName}`;
    await AppNotificationService._expenseEntry(
      expense,
      { type: 'expense_approved', title: 'Expense Approved', message, approvedByName: approverName },
      `user_${expense.createdBy}`,
    );
  }

  /** "Expense Rejected" in the feed with the reason, pushed to the person who added it. */
  static async createExpenseRejectedNotification(
    expense: Expense,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    const message = `Your expense of ${expenseAmountText(expense)} for ${expense.category} has been rejected by ${rejecterName}`;
    await AppNotificationService._expenseEntry(
      expense,
      {
        type: 'expense_rejected',
        title: 'Expense Rejected',
        message,
        rejectedByName: rejecterName,
        rejectionReason: reason,
      },
      `user_${expense.createdBy}`,
    );
  }

  /** Adds an expense's feed entry without waiting, then asks the backend to push it; failures are logged. */
  private static async _expenseEntry(
    expense: Expense,
    fields: Record<string, unknown> & { type: string; title: string; message: string },
    topic: string | null,
  ): Promise<void> {
    try {
      const d = Platform.documents;
      d.setDoc(d.doc(d.collection('notifications')), {
        ...fields,
        expenseId: expense.id,
        companyId: expense.companyId,
        branchId: expense.branchId,
        amount: expense.amount,
        category: expense.category,
        createdBy: expense.createdBy,
        status: expense.status,
        createdAt: DateTime.now().toLocal().toIso8601String(),
        seen: false,
      }).catch((error: unknown) =>
        AppLogger.warning(`The feed entry of expense ${expense.id} was not written: ${String(error)}`),
      );
      if (topic === null) return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic,
          notification: { title: fields.title, body: fields.message },
          data: { type: fields.type, expenseId: expense.id },
        },
      });
      if (!sent.isSuccess)
        AppLogger.warning(`The push of expense ${expense.id} was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification of expense ${expense.id} failed: ${String(error)}`);
    }
  }

  /** "Cash Collected" in the feed, pushed to the branch's administrators; nothing without a company user. */
  static async createCashCollectionNotification(collection: CashCollection): Promise<void> {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || user.companyId === null || user.companyId === '') return;
    try {
      const symbol = HiveBranchStorageService.getCurrencySymbol(collection.branchId);
      const message = `${symbol} ${collection.amount.toFixed(2)} collected from ${collection.branchName} by ${collection.collectedByName ?? 'User'}`;
      const collectionDate = collection.collectionDate.toLocal().toIso8601String();
      const d = Platform.documents;
      d.setDoc(d.doc(d.collection('notifications')), {
        type: 'cash_collected',
        title: 'Cash Collected',
        message,
        collectionId: collection.id,
        companyId: collection.companyId,
        branchId: collection.branchId,
        branchName: collection.branchName,
        amount: collection.amount,
        collectedBy: collection.collectedBy,
        collectedByName: collection.collectedByName,
        collectionDate,
        createdAt: DateTime.now().toLocal().toIso8601String(),
        seen: false,
      }).catch((error: unknown) =>
        AppLogger.warning(`The feed entry of collection ${collection.id} was not written: ${String(error)}`),
      );
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: `admin_${collection.companyId}_${collection.branchId}`,
          notification: { title: 'Cash Collected', body: message },
          data: {
            type: 'cash_collected',
            collectionId: collection.id,
            companyId: collection.companyId,
            branchId: collection.branchId,
            branchName: collection.branchName,
            amount: amountData(collection.amount),
            createdBy: collection.collectedBy,
            collectedBy: collection.collectedBy,
            collectedByName: collection.collectedByName ?? '',
            collectionDate,
          },
        },
      });
      if (!sent.isSuccess)
        AppLogger.warning(`The push of collection ${collection.id} was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification of collection ${collection.id} failed: ${String(error)}`);
    }
  }

  /** Adds a return's feed entry without waiting, then sends its push; failures are logged. */
  private static async _returnEntry(
    request: ReturnRequest,
    fields: Record<string, unknown> & { type: string; title: string },
    push: { topic: string; body: string } | null,
  ): Promise<void> {
    try {
      const d = Platform.documents;
      d.setDoc(d.doc(d.collection('notifications')), {
        ...fields,
        returnRequestId: request.id,
        billId: request.billId,
        billNo: request.billNo,
        companyId: request.companyId,
        branchId: request.branchId,
        totalReturnAmount: request.totalReturnAmount,
        requestedBy: request.requestedBy,
        requestedByName: request.requestedByName,
        status: request.status,
        seen: false,
      }).catch((error: unknown) =>
        AppLogger.warning(`The feed entry of return ${request.id} was not written: ${String(error)}`),
      );
      if (push === null) return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: push.topic,
          notification: { title: fields.title, body: push.body },
          data: { type: fields.type, returnRequestId: request.id, billId: request.billId },
        },
      });
      if (!sent.isSuccess)
        AppLogger.warning(`The push of return ${request.id} was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification of return ${request.id} failed: ${String(error)}`);
    }
  }
  /** Adds a purchase return's feed entry without waiting, then sends its push; failures are logged. */
  private static async _purchaseReturnEntry(
    request: PurchaseReturnRequest,
    fields: Record<string, unknown> & { type: string; title: string },
    push: { topic: string; body: string } | null,
  ): Promise<void> {
    try {
      const d = Platform.documents;
      d.setDoc(d.doc(d.collection('notifications')), {
        ...fields,
        purchaseReturnRequestId: request.id,
        purchaseBillId: request.purchaseBillId,
        billNo: request.billNo,
        companyId: request.companyId,
        branchId: request.branchId,
        purchasePartyName: request.purchasePartyName,
        totalReturnAmount: request.totalReturnAmount,
        requestedBy: request.requestedBy,
        requestedByName: request.requestedByName,
        status: request.status,
        seen: false,
      }).catch((error: unknown) =>
        AppLogger.warning(
          `The feed entry of purchase return ${request.id} was not written: ${String(error)}`,
        ),
      );
      if (push === null) return;
      const sent = await ApiClient.call(pushEndpoints.send, {
        body: {
          topic: push.topic,
          notification: { title: fields.title, body: push.body },
          data: { type: fields.type, purchaseReturnRequestId: request.id },
        },
      });
      if (!sent.isSuccess)
        AppLogger.warning(`The push of purchase return ${request.id} was not sent (${String(sent.code)})`);
    } catch (error) {
      AppLogger.warning(`The notification of purchase return ${request.id} failed: ${String(error)}`);
    }
  }
}

/** "bill PUR-1", or the supplier of a standalone return. */
function purchaseReturnSubject(request: PurchaseReturnRequest): string {
  if (request.billNo !== '') return `bill ${request.billNo}`;
  return request.purchasePartyName ?? 'a supplier';
}

function purchaseReturnAmountText(request: PurchaseReturnRequest): string {
  return `${HiveBranchStorageService.getCurrencySymbol(request.branchId)} ${request.totalReturnAmount.toFixed(2)}`;
}

function returnAmountText(request: ReturnRequest): string {
  const symbol = HiveBranchStorageService.getCurrencySymbol(request.branchId);
  return `${symbol} ${request.totalReturnAmount.toFixed(2)}`;
}

function expenseAmountText(expense: Expense): string {
  return `${HiveBranchStorageService.getCurrencySymbol(expense.branchId)} ${expense.amount.toFixed(2)}`;
}
