/*
 * Turns business events into push messages and asks the backend to send them. A sender of the
 * service class passes a builder from `FcmMessages` to one delivery method, which runs it, logs
 * the reason if it declines, and otherwise sends the result. News for administrators goes to the
 * topic of a company and branch, while decisions go to the topic of the person who asked. The
 * builders read the signed-in user and the cached branches from local storage, so both have to be
 * loaded before an event is sent. Delivery logs its errors and does not pass them on, so a failed
 * push leaves the business event as it is.
 */
import type { DateTime } from '../../../base/date_time';
import { ApiClient } from '../../api/api_client';
import type { UserModel } from '../../models/accounts/user_model';
import type { Shift } from '../../models/attendance/shift_model';
import type { CashCollection } from '../../models/cash/cash_collection';
import type { DebtBill } from '../../models/credit/debt_bill';
import type { DebtParty } from '../../models/credit/debt_party';
import type { Expense } from '../../models/expenses/expense';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { ReturnRequest } from '../../models/returns/return_request';
import type { Bill } from '../../models/sales/bill';
import type { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { initializePush } from './push_setup';

/** The text of an amount in a push's data: the shortest digits that read back, with a point ("100.0"). */
export function amountData(amount: number): string {
  // `String(100)` would give "100" without a point, hence the one fixed decimal for whole numbers.
  // 99.5 already has its point and stays "99.5".
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** An amount in a title or body: the branch's currency symbol and two decimals ("QAR 100.00"). */
export function moneyText(branchId: string | null | undefined, amount: number): string {
  // An empty branch id is passed on as null, so it asks for the same symbol as a missing branch.
  // The amount is padded or rounded to two decimals: 12.5 becomes "12.50".
  return `${HiveBranchStorageService.getCurrencySymbol(branchId === '' ? null : branchId)} ${amount.toFixed(2)}`;
}

/** A time in a push's data or a feed entry: ISO-8601 of the local time, without an offset. */
export function timeText(time: DateTime): string {
  // The conversion comes first because the text carries no offset: a reader cannot tell the zone
  // from it, and devices in different zones write different texts for the same moment.
  return time.toLocal().toIso8601String();
}

/**
 * For titles and bodies, where a gap would be seen by the reader.
 */
const orUser = (name: string | null | undefined): string =>
  name === null || name === undefined || name === '' ? 'User' : name;
/**
 * For data, whose values must be strings: a missing value is sent as an empty string, and the
 * receiver cannot tell it from one that was empty.
 */
const orEmpty = (text: string | null | undefined): string => text ?? '';
/**
 * Does not trim, so a text of spaces counts as present. It returns a plain boolean and narrows no
 * type, which is why the code after such a check casts to string.
 */
const isBlank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text === '';

/** One push as the device asks the backend to send it. */
export interface OutgoingPush {
  /**
   * Either `admin_` with company and branch, as in "admin_c1_b1", or `user_` with the id of one
   * person. The names must match those that devices subscribe to exactly.
   */
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  /**
   * Strings alone: amounts go through `amountData`, times through `timeText`, and flags are
   * written as 'true' or 'false'.
   */
  readonly data: Record<string, string>;
}

/**
 * These texts go to the log and nowhere else. `SU` and `SB` serve the end of a shift, whose start
 * uses the general `U` and `B`; `UB` is for events that test user and branch in one condition.
 */
const guards = {
  U: '⚠️ Cannot send admin notification: Missing user info',
  UB: '⚠️ Cannot send admin notification: Missing user or branch info',
  B: '⚠️ Cannot send admin notification: Missing branch info',
  BU: '⚠️ Cannot send user notification: Missing branch info',
  SU: '⚠️ Cannot send shift end notification: Missing user info',
  SB: '⚠️ Cannot send shift end notification: Missing branch info',
} as const;

/** A push that is not sent, with the reason logged. */
class Guarded {
  /**
   * A class and not a plain object, so that `_deliver` can tell a refusal from a message with
   * `instanceof`.
   */
  constructor(readonly reason: string) {}
}

/** The signed-in user with a company, or none. */
function companyUser(): (UserModel & { companyId: string }) | null {
  const user = HiveStorageService.getCurrentUser();
  // After this check the company id is known to be filled, but the compiler does not see it
  // through `isBlank`; the cast below records it, so builders can put the id into a topic as it
  // is.
  if (user === null || isBlank(user.companyId)) return null;
  return user as UserModel & { companyId: string };
}

/**
 * A function and not a finished message, so that the building happens inside the try of `_deliver`
 * and an error there is logged like a failed send.
 */
type Build = () => OutgoingPush | Guarded;

/**
 * The senders are thin on purpose: each pairs a name for the log with a builder. `FcmMessages` is
 * declared further down, which works because the arrow functions read it when they are called,
 * after the module has loaded. A new event needs a builder there and a sender here.
 */
export class FcmNotificationService {
  /**
   * Push set-up at start-up: the permission, the device token (which registers the device) and the
   * re-subscription after each token rotation. Never raises.
   */
  static initialize(): Promise<void> {
    return initializePush();
  }

  /**
   * Asks the backend to send one message to a topic; the backend adds the platform parts (sound,
   * channel, priorities) and holds the push credentials, so no device can push to another company.
   * A refusal is logged; only a request that could not be made at all raises.
   */
  static async sendPushNotificationToTopic(
    data: Record<string, string>,
    body: string,
    title: string,
    topic: string,
  ): Promise<void> {
    // The endpoint's schemas load with the first push sent: start-up sets push up without them.
    const { pushEndpoints } = await import('../../api/notifications/push_endpoints');
    // An empty `data` is left out of the body altogether rather than sent as an empty object.
    const sent = await ApiClient.call(pushEndpoints.send, {
      body: {
        topic,
        notification: { title, body },
        ...(Object.keys(data).length === 0 ? {} : { data }),
      },
    });
    if (sent.isSuccess) return;
    // The result's code stands in when the response has no message, so the log line always says
    // something about the cause.
    const failure = `❌ FCM send failed for topic ${topic}: ${sent.response.statusCode} - ${sent.response.message ?? String(sent.code)}`;
    AppLogger.info(failure);
    // Status 0 stands for a request that got no answer. It is thrown so that a direct caller can
    // notice it; a refusal such as 403 has been logged and returns normally. `_deliver` catches
    // the error, so the senders below do not raise it.
    if (sent.response.statusCode === 0) throw new Error(failure);
  }

  /** The name of a cached branch, else the id itself. */
  static _branchName(branchId: string): string {
    // A branch that is not cached and one with an empty name end the same way, with the id in the
    // text, so a body never has a gap where the place should be.
    const name = HiveBranchStorageService.getBranch(branchId)?.name;
    return isBlank(name) ? branchId : (name as string);
  }

  private static async _deliver(event: string, build: Build): Promise<void> {
    try {
      // Storage and the branch cache are read here, at the time of sending, so the message
      // reflects the user who is signed in now.
      const push = build();
      // A refusal ends the work without an error: for the caller it looks the same as a push that
      // was sent.
      if (push instanceof Guarded) {
        AppLogger.info(push.reason);
        return;
      }
      // Body comes before title in this parameter list. Both are strings, so swapping them would
      // compile and show the texts in the wrong places.
      await FcmNotificationService.sendPushNotificationToTopic(push.data, push.body, push.title, push.topic);
      AppLogger.info(`✅ ${event} notification sent to ${push.topic}`);
    } catch (error) {
      AppLogger.info(`❌ Error sending ${event} notification: ${String(error)}`);
    }
  }

  static sendBillNotificationToAdminTopic(bill: Bill): Promise<void> {
    return FcmNotificationService._deliver('bill', () => FcmMessages.billCreated(bill));
  }

  static sendBillDeletedNotificationToAdminTopic(bill: Bill, deleterName: string): Promise<void> {
    return FcmNotificationService._deliver('bill deleted', () => FcmMessages.billDeleted(bill, deleterName));
  }

  static sendReturnRequestNotificationToAdminTopic(request: ReturnRequest): Promise<void> {
    return FcmNotificationService._deliver('return request', () => FcmMessages.returnRequested(request));
  }

  /**
   * Addressed to the one who made the request; what sets it apart from the rejection is the shape
   * of the decision object handed to the shared builder.
   */
  static sendReturnRequestApprovedNotificationToUser(
    request: ReturnRequest,
    approverName: string,
  ): Promise<void> {
    return FcmNotificationService._deliver('return request approved', () =>
      FcmMessages.returnDecided(request, { approverName }),
    );
  }

  /**
   * The object carries `rejecterName` and no `approverName`. Adding the latter would make the
   * builder treat it as an approval.
   */
  static sendReturnRequestRejectedNotificationToUser(
    request: ReturnRequest,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    return FcmNotificationService._deliver('return request rejected', () =>
      FcmMessages.returnDecided(request, { rejecterName, reason }),
    );
  }

  static sendDebtBillCreatedNotificationToAdminTopic(bill: DebtBill): Promise<void> {
    return FcmNotificationService._deliver('debt bill', () => FcmMessages.debtBill(bill));
  }

  static sendDebtPartyCreatedNotificationToAdminTopic(party: DebtParty): Promise<void> {
    return FcmNotificationService._deliver('debt party', () => FcmMessages.debtParty(party));
  }

  static sendExpenseCreatedNotificationToAdminTopic(expense: Expense): Promise<void> {
    return FcmNotificationService._deliver('expense', () => FcmMessages.expenseCreated(expense));
  }

  /**
   * The literal 'updated' does more than choose a branch in the builder: it becomes part of the
   * message type and a word of the body. The deletion passes 'deleted' in the same way.
   */
  static sendExpenseUpdatedNotificationToAdminTopic(expense: Expense, updaterName: string): Promise<void> {
    return FcmNotificationService._deliver('expense updated', () =>
      FcmMessages.expenseChanged(expense, 'updated', updaterName),
    );
  }

  static sendExpenseDeletedNotificationToAdminTopic(expense: Expense, deleterName: string): Promise<void> {
    return FcmNotificationService._deliver('expense deleted', () =>
      FcmMessages.expenseChanged(expense, 'deleted', deleterName),
    );
  }

  static sendExpenseApprovedNotificationToUser(expense: Expense, approverName: string): Promise<void> {
    return FcmNotificationService._deliver('expense approved', () =>
      FcmMessages.expenseDecided(expense, { approverName }),
    );
  }

  /**
   * As for the approval, nothing is sent when the expense has no branch, although the topic itself
   * does not need one.
   */
  static sendExpenseRejectedNotificationToUser(
    expense: Expense,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    return FcmNotificationService._deliver('expense rejected', () =>
      FcmMessages.expenseDecided(expense, { rejecterName, reason }),
    );
  }

  static sendCashCollectionNotificationToAdminTopic(collection: CashCollection): Promise<void> {
    return FcmNotificationService._deliver('cash collection', () => FcmMessages.cashCollected(collection));
  }

  static sendPurchaseBillDeletedNotificationToAdminTopic(
    bill: PurchaseBill,
    deleterName: string,
  ): Promise<void> {
    return FcmNotificationService._deliver('purchase bill deleted', () =>
      FcmMessages.purchaseBillDeleted(bill, deleterName),
    );
  }

  /**
   * The changes are handed in rather than worked out again here, so the push says what the caller
   * found. An empty list is allowed and gives a general sentence.
   */
  static sendPurchaseBillEditedNotificationToAdminTopic(
    bill: PurchaseBill,
    before: PurchaseBill,
    editorName: string,
    changes: readonly string[],
  ): Promise<void> {
    return FcmNotificationService._deliver('purchase bill edited', () =>
      FcmMessages.purchaseBillEdited(bill, before, editorName, changes),
    );
  }

  /**
   * `isPrepared` chooses between two titles and two bodies under a single message type.
   */
  static sendPurchaseBillPreparedNotificationToAdminTopic(
    bill: PurchaseBill,
    isPrepared: boolean,
    preparerName: string,
  ): Promise<void> {
    return FcmNotificationService._deliver('purchase bill prepared', () =>
      FcmMessages.purchaseBillPrepared(bill, isPrepared, preparerName),
    );
  }

  static sendPurchaseReturnRequestNotificationToAdminTopic(request: PurchaseReturnRequest): Promise<void> {
    return FcmNotificationService._deliver('purchase return request', () =>
      FcmMessages.purchaseReturnRequested(request),
    );
  }

  static sendPurchaseReturnRequestApprovedNotificationToUser(
    request: PurchaseReturnRequest,
    approverName: string,
  ): Promise<void> {
    return FcmNotificationService._deliver('purchase return request approved', () =>
      FcmMessages.purchaseReturnDecided(request, { approverName }),
    );
  }

  static sendPurchaseReturnRequestRejectedNotificationToUser(
    request: PurchaseReturnRequest,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    return FcmNotificationService._deliver('purchase return request rejected', () =>
      FcmMessages.purchaseReturnDecided(request, { rejecterName, reason }),
    );
  }

  /**
   * Start and end share one builder, so a change to their common fields reaches both.
   */
  static sendShiftStartedNotificationToAdminTopic(shift: Shift): Promise<void> {
    return FcmNotificationService._deliver('shift started', () => FcmMessages.shift(shift, 'started'));
  }

  static sendShiftEndedNotificationToAdminTopic(shift: Shift): Promise<void> {
    return FcmNotificationService._deliver('shift ended', () => FcmMessages.shift(shift, 'ended'));
  }
}

/**
 * Told apart by the presence of `approverName`. It has the same shape as the type used for the
 * feed entries, but the two are declared separately and have to be changed together.
 */
type Decision =
  { readonly approverName: string } | { readonly rejecterName: string; readonly reason: string };

/**
 * Looks the name up on each call, so a branch renamed in the cache shows its new name in the next
 * push.
 */
const branchName = (branchId: string): string => FcmNotificationService._branchName(branchId);

/** The pushes of the business events: topic, title, body and data, or why none is sent. */
export const FcmMessages = {
  // The company in the topic is the signed-in user's, not the one on the bill, and the author is
  // the bill's. For company c1 and branch b1 the topic is "admin_c1_b1". A bill without a branch
  // has no topic to go to and is refused with the same log text as a missing user.
  billCreated(bill: Bill): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null || isBlank(bill.branchId)) return new Guarded(guards.UB);
    const branchId = bill.branchId as string;
    const at = branchName(branchId);
    return {
      topic: `admin_${user.companyId}_${branchId}`,
      title: 'New Bill Created',
      body: `Bill ${bill.billNo} created by ${orUser(bill.createdByName)} for ${moneyText(branchId, bill.totalAmount)} at ${at}`,
      data: {
        type: 'bill_created',
        billId: bill.id,
        billNo: bill.billNo,
        companyId: user.companyId,
        branchId,
        branchName: at,
        createdBy: bill.createdBy,
        createdByName: orEmpty(bill.createdByName),
        totalAmount: amountData(bill.totalAmount),
      },
    };
  },

  // `createdBy` means the one who caused the push, here the person deleting, and repeats
  // `deletedBy`. The bill's own creator is in `originalCreatedBy`; mixing up the two would credit
  // the deletion to the wrong person.
  billDeleted(bill: Bill, name: string): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null || isBlank(bill.branchId)) return new Guarded(guards.UB);
    const branchId = bill.branchId as string;
    const at = branchName(branchId);
    return {
      topic: `admin_${user.companyId}_${branchId}`,
      title: 'Bill Deleted',
      body: `Bill ${bill.billNo} (${moneyText(branchId, bill.totalAmount)}) deleted by ${name} at ${at}`,
      data: {
        type: 'bill_deleted',
        billId: bill.id,
        billNo: bill.billNo,
        companyId: user.companyId,
        branchId,
        branchName: at,
        createdBy: user.uid,
        deletedBy: user.uid,
        deletedByName: name,
        totalAmount: amountData(bill.totalAmount),
        originalCreatedBy: bill.createdBy,
        originalCreatedByName: orEmpty(bill.createdByName),
      },
    };
  },

  returnRequested(request: ReturnRequest): OutgoingPush | Guarded {
    // The user is only required to be there. Company and author come from the request, in contrast
    // to the bill messages.
    if (companyUser() === null) return new Guarded(guards.U);
    // Tested apart from the user so that the log tells the two causes from each other.
    if (isBlank(request.branchId)) return new Guarded(guards.B);
    const branchId = request.branchId as string;
    // The body shows the branch name from the local cache, while the data carries the name stored
    // on the request; after a renaming the two can differ. `createdBy` repeats the requester as
    // the one who acted.
    return {
      topic: `admin_${request.companyId}_${branchId}`,
      title: 'Return Request Created',
      body: `Return request for bill ${request.billNo} (${moneyText(branchId, request.totalReturnAmount)}) by ${orUser(request.requestedByName)} at ${branchName(branchId)}`,
      data: {
        type: 'return_request_created',
        returnRequestId: request.id,
        billId: request.billId,
        billNo: request.billNo,
        companyId: request.companyId,
        branchId,
        branchName: request.branchName,
        totalReturnAmount: amountData(request.totalReturnAmount),
        requestedBy: request.requestedBy,
        createdBy: request.requestedBy,
        requestedByName: orEmpty(request.requestedByName),
      },
    };
  },

  // The one kind, with its purchase counterpart, that never declines: the topic needs just the
  // requester's id, so neither a user nor a branch is tested.
  returnDecided(request: ReturnRequest, decision: Decision): OutgoingPush {
    const approved = 'approverName' in decision;
    // A missing branch is allowed here and affects only which currency symbol is asked for.
    const amount = moneyText(request.branchId, request.totalReturnAmount);
    // `createdBy` is the uid of the signed-in user, taken as the one deciding, and is empty when
    // nobody is signed in. The reason for a rejection is in the data and not in the body.
    return {
      topic: `user_${request.requestedBy}`,
      title: approved ? 'Return Request Approved' : 'Return Request Rejected',
      body: `Your return request for bill ${request.billNo} (${amount}) has been ${approved ? `approved by ${decision.approverName}` : `rejected by ${decision.rejecterName}`}`,
      data: {
        type: approved ? 'return_request_approved' : 'return_request_rejected',
        returnRequestId: request.id,
        billId: request.billId,
        billNo: request.billNo,
        totalReturnAmount: amountData(request.totalReturnAmount),
        createdBy: HiveStorageService.getCurrentUser()?.uid ?? '',
        ...(approved
          ? { approvedByName: decision.approverName }
          : { rejectedByName: decision.rejecterName, rejectionReason: decision.reason }),
      },
    };
  },

  debtBill(bill: DebtBill): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null) return new Guarded(guards.U);
    // The branch is used without a test, unlike on a sale, where it may be missing.
    const at = branchName(bill.branchId);
    return {
      topic: `admin_${user.companyId}_${bill.branchId}`,
      title: 'New Debt Bill Added',
      body: `New debt bill ${bill.billNo} (${moneyText(bill.branchId, bill.totalAmount)}) added for ${bill.debtPartyName} at ${at}`,
      data: {
        type: 'debt_bill_created',
        billId: bill.id,
        billNo: bill.billNo,
        companyId: user.companyId,
        branchId: bill.branchId,
        branchName: at,
        createdBy: bill.createdBy,
        createdByName: orEmpty(bill.createdByName),
        partyName: bill.debtPartyName,
        totalAmount: amountData(bill.totalAmount),
      },
    };
  },

  debtParty(party: DebtParty): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null) return new Guarded(guards.U);
    // The first branch of the signed-in user, not one from the party's own list. A user with
    // branches ['b1', 'b2'] reaches the administrators of b1 alone; a user with none sends to the
    // topic ending in "_all".
    const branchId = user.branchIds[0] ?? 'all';
    const at = branchName(branchId);
    return {
      topic: `admin_${user.companyId}_${branchId}`,
      title: 'New Debt Party Added',
      body: `New debt party "${party.partyName}" added by ${orUser(party.createdByName)} at ${at}`,
      data: {
        type: 'debt_party_created',
        partyId: party.id,
        companyId: user.companyId,
        branchId,
        branchName: at,
        createdBy: party.createdBy,
        createdByName: orEmpty(party.createdByName),
        partyName: party.partyName,
      },
    };
  },

  expenseCreated(expense: Expense): OutgoingPush | Guarded {
    if (companyUser() === null) return new Guarded(guards.U);
    if (isBlank(expense.branchId)) return new Guarded(guards.B);
    const branchId = expense.branchId as string;
    // `hasActions` is the string 'true' because data holds no booleans. The status is copied from
    // the expense, whereas the feed entry writes it as fixed. An absent branch name becomes an
    // empty string in the data, while the body falls back to the branch id.
    return {
      topic: `admin_${expense.companyId}_${branchId}`,
      title: 'New Expense Request',
      body: `Expense request for ${expense.category} (${moneyText(branchId, expense.amount)}) by ${orUser(expense.createdByName)} at ${branchName(branchId)}`,
      data: {
        type: 'expense_created',
        expenseId: expense.id,
        companyId: expense.companyId,
        branchId,
        branchName: orEmpty(expense.branchName),
        amount: amountData(expense.amount),
        category: expense.category,
        description: expense.description,
        createdBy: expense.createdBy,
        createdByName: orEmpty(expense.createdByName),
        status: expense.status,
        hasActions: 'true',
      },
    };
  },

  // One builder for two events: the word in `change` ends the type, giving "expense_updated" or
  // "expense_deleted", stands in the body, and decides whether the actor is written as `updatedBy`
  // or `deletedBy`. Renaming a word would therefore change the type that receivers see.
  expenseChanged(expense: Expense, change: 'updated' | 'deleted', name: string): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null) return new Guarded(guards.U);
    if (isBlank(expense.branchId)) return new Guarded(guards.B);
    const branchId = expense.branchId as string;
    return {
      topic: `admin_${expense.companyId}_${branchId}`,
      title: change === 'updated' ? 'Expense Updated' : 'Expense Deleted',
      body: `Expense (${expense.category}) ${moneyText(branchId, expense.amount)} ${change} by ${name} at ${branchName(branchId)}`,
      data: {
        type: `expense_${change}`,
        expenseId: expense.id,
        companyId: expense.companyId,
        branchId,
        branchName: orEmpty(expense.branchName),
        amount: amountData(expense.amount),
        category: expense.category,
        createdBy: user.uid,
        ...(change === 'updated'
          ? { updatedBy: user.uid, updatedByName: name }
          : { deletedBy: user.uid, deletedByName: name }),
      },
    };
  },

  expenseDecided(expense: Expense, decision: Decision): OutgoingPush | Guarded {
    // The branch is required for the data and the currency although the topic is personal. No
    // signed-in user is asked for, since the decider is read from the expense.
    if (isBlank(expense.branchId)) return new Guarded(guards.BU);
    const branchId = expense.branchId as string;
    const approved = 'approverName' in decision;
    // `approvedBy` holds the decider of either outcome. It fills `createdBy` and, by the decision,
    // `approvedBy` or `rejectedBy`; it is empty if the expense does not name one, so it has to be
    // set before this is called.
    const decider = orEmpty(expense.approvedBy);
    return {
      topic: `user_${expense.createdBy}`,
      title: approved ? 'Expense Approved' : 'Expense Rejected',
      body: `Your expense request for ${expense.category} (${moneyText(branchId, expense.amount)}) has been ${approved ? `approved by ${decision.approverName}` : `rejected by ${decision.rejecterName}`}`,
      data: {
        type: approved ? 'expense_approved' : 'expense_rejected',
        expenseId: expense.id,
        companyId: expense.companyId,
        branchId,
        branchName: orEmpty(expense.branchName),
        amount: amountData(expense.amount),
        category: expense.category,
        createdBy: decider,
        ...(approved
          ? { approvedBy: decider, approvedByName: decision.approverName }
          : { rejectedBy: decider, rejectedByName: decision.rejecterName, rejectionReason: decision.reason }),
      },
    };
  },

  cashCollected(collection: CashCollection): OutgoingPush | Guarded {
    // Requires a signed-in user but takes nothing from that user: company, branch and collector
    // are the record's own. `createdBy` and `collectedBy` are the same value.
    if (companyUser() === null) return new Guarded(guards.U);
    return {
      topic: `admin_${collection.companyId}_${collection.branchId}`,
      title: 'Cash Collected',
      body: `${moneyText(collection.branchId, collection.amount)} collected from ${collection.branchName} by ${orUser(collection.collectedByName)}`,
      data: {
        type: 'cash_collected',
        collectionId: collection.id,
        companyId: collection.companyId,
        branchId: collection.branchId,
        branchName: collection.branchName,
        amount: amountData(collection.amount),
        createdBy: collection.collectedBy,
        collectedBy: collection.collectedBy,
        collectedByName: orEmpty(collection.collectedByName),
        collectionDate: timeText(collection.collectionDate),
      },
    };
  },

  // Built like the deletion of a sale, except that the branch is not tested. The actor is the
  // signed-in user, and the creator of the bill is kept under the `original` fields.
  purchaseBillDeleted(bill: PurchaseBill, name: string): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null) return new Guarded(guards.U);
    const at = branchName(bill.branchId);
    return {
      topic: `admin_${user.companyId}_${bill.branchId}`,
      title: 'Purchase Bill Deleted',
      body: `Purchase bill ${bill.billNo} (${moneyText(bill.branchId, bill.totalAmount)}) deleted by ${name} at ${at}`,
      data: {
        type: 'purchase_bill_deleted',
        billId: bill.id,
        billNo: bill.billNo,
        companyId: user.companyId,
        branchId: bill.branchId,
        branchName: at,
        createdBy: user.uid,
        deletedBy: user.uid,
        deletedByName: name,
        totalAmount: amountData(bill.totalAmount),
        originalCreatedBy: bill.createdBy,
        originalCreatedByName: orEmpty(bill.createdByName),
      },
    };
  },

  // The editor's name is in the body only when there are no changes to list; with changes the body
  // is the bill, the place and the list, as in "Purchase bill 12 at Main: Items count changed from
  // 2 to 3". The data names the editor in both cases.
  purchaseBillEdited(
    bill: PurchaseBill,
    before: PurchaseBill,
    name: string,
    changes: readonly string[],
  ): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null) return new Guarded(guards.U);
    const at = branchName(bill.branchId);
    // Old and new values are sent even if equal, with amounts in the `amountData` form, so 100 and
    // 120 arrive as "100.0" and "120.0".
    return {
      topic: `admin_${user.companyId}_${bill.branchId}`,
      title: 'Purchase Bill Edited',
      body:
        changes.length > 0
          ? `Purchase bill ${bill.billNo} at ${at}: ${changes.join(', ')}`
          : `Purchase bill ${bill.billNo} at ${at} was edited by ${name}`,
      data: {
        type: 'purchase_bill_edited',
        billId: bill.id,
        billNo: bill.billNo,
        companyId: user.companyId,
        branchId: bill.branchId,
        branchName: at,
        createdBy: user.uid,
        editedBy: user.uid,
        editedByName: name,
        oldTotalAmount: amountData(before.totalAmount),
        newTotalAmount: amountData(bill.totalAmount),
        oldPaymentMode: before.paymentMode,
        newPaymentMode: bill.paymentMode,
      },
    };
  },

  // The amount set aside is shown when it is set and left out of the body when it is taken back.
  // The data sends `preparedAmount` either way, so a receiver should go by `isPrepared`, which
  // arrives as 'true' or 'false'.
  purchaseBillPrepared(bill: PurchaseBill, isPrepared: boolean, name: string): OutgoingPush | Guarded {
    const user = companyUser();
    if (user === null) return new Guarded(guards.U);
    const at = branchName(bill.branchId);
    return {
      topic: `admin_${user.companyId}_${bill.branchId}`,
      title: isPrepared ? 'Payment Prepared' : 'Payment Prepared Removed',
      body: isPrepared
        ? `${moneyText(bill.branchId, bill.preparedAmount)} set aside for purchase bill ${bill.billNo} at ${at} by ${name}`
        : `Prepared money for purchase bill ${bill.billNo} at ${at} was removed by ${name}`,
      data: {
        type: 'purchase_bill_prepared',
        billId: bill.id,
        billNo: bill.billNo,
        companyId: user.companyId,
        branchId: bill.branchId,
        branchName: at,
        createdBy: user.uid,
        preparedBy: user.uid,
        preparedByName: name,
        isPrepared: String(isPrepared),
        preparedAmount: amountData(bill.preparedAmount),
        totalAmount: amountData(bill.totalAmount),
      },
    };
  },

  // Unlike the matching feed entry, which accepts a null branch, the push refuses a request
  // without one. An absent id of the purchase bill is sent as an empty string.
  purchaseReturnRequested(request: PurchaseReturnRequest): OutgoingPush | Guarded {
    if (companyUser() === null) return new Guarded(guards.U);
    if (isBlank(request.branchId)) return new Guarded(guards.B);
    const branchId = request.branchId as string;
    return {
      topic: `admin_${request.companyId}_${branchId}`,
      title: 'Purchase Return Request Created',
      body: `Return request for purchase bill ${request.billNo} (${moneyText(branchId, request.totalReturnAmount)}) by ${orUser(request.requestedByName)} at ${branchName(branchId)}`,
      data: {
        type: 'purchase_return_request_created',
        returnRequestId: request.id,
        purchaseBillId: orEmpty(request.purchaseBillId),
        billNo: request.billNo,
        companyId: request.companyId,
        branchId,
        branchName: request.branchName,
        totalReturnAmount: amountData(request.totalReturnAmount),
        requestedBy: request.requestedBy,
        createdBy: request.requestedBy,
        requestedByName: orEmpty(request.requestedByName),
      },
    };
  },

  // Has no refusal, like `returnDecided`. The data has no company or branch, so a receiver finds
  // the request by `returnRequestId`.
  purchaseReturnDecided(request: PurchaseReturnRequest, decision: Decision): OutgoingPush {
    const approved = 'approverName' in decision;
    const amount = moneyText(request.branchId, request.totalReturnAmount);
    return {
      topic: `user_${request.requestedBy}`,
      title: approved ? 'Purchase Return Request Approved' : 'Purchase Return Request Rejected',
      body: `Your return request for purchase bill ${request.billNo} (${amount}) has been ${approved ? `approved by ${decision.approverName}` : `rejected by ${decision.rejecterName}`}`,
      data: {
        type: approved ? 'purchase_return_request_approved' : 'purchase_return_request_rejected',
        returnRequestId: request.id,
        purchaseBillId: orEmpty(request.purchaseBillId),
        billNo: request.billNo,
        totalReturnAmount: amountData(request.totalReturnAmount),
        createdBy: HiveStorageService.getCurrentUser()?.uid ?? '',
        ...(approved
          ? { approvedByName: decision.approverName }
          : { rejectedByName: decision.rejecterName, rejectionReason: decision.reason }),
      },
    };
  },

  /**
   * A shift's push goes to the administrators of its branch, else of the user's first. "createdBy" is
   * the identity uid of the signed-in user, whose own shift it is, so no device of theirs shows it.
   */
  shift(shift: Shift, event: 'started' | 'ended'): OutgoingPush | Guarded {
    const started = event === 'started';
    const user = companyUser();
    if (user === null) return new Guarded(started ? guards.U : guards.SU);
    // A shift without a branch, null or empty, falls back to the first branch of the user. With
    // branches ['b1', 'b2'] that is b1, and the administrators of b2 are not told.
    const branchId = isBlank(shift.branchId) ? user.branchIds[0] : (shift.branchId as string);
    // Undefined comes from a user with no branches. Without this test the topic would end in
    // "undefined" or in nothing.
    if (branchId === undefined || branchId === '') return new Guarded(started ? guards.B : guards.SB);
    const at = branchName(branchId);
    const closing = shift.closingCashBalance;
    // Holds the fields common to both events and is typed as a plain record, so that the two
    // fields of the end can be added afterwards.
    const data: Record<string, string> = {
      type: `shift_${event}`,
      shiftId: shift.id,
      companyId: user.companyId,
      branchId,
      branchName: at,
      createdBy: user.uid,
      userId: shift.userId,
      userName: shift.userName,
      counterName: shift.counterName,
      startingCashBalance: amountData(shift.startingCashBalance),
    };
    // A start has neither key, while an end always has both, empty if the value is absent. The
    // test is for null and not for zero: a till closed at 0 sends "0.0".
    if (!started) {
      data.closingCashBalance = closing === null ? '' : amountData(closing);
      data.endTime = shift.endTime === null ? '' : timeText(shift.endTime);
    }
    // The closing part of the body is dropped when no balance was recorded. With a closing balance
    // of 250 and the symbol QAR, it reads "... ended shift at Till 1 closing QAR 250.00 [Main]";
    // with null it goes straight from the counter to the branch.
    return {
      topic: `admin_${user.companyId}_${branchId}`,
      title: started ? 'Shift Started' : 'Shift Ended',
      body: started
        ? `${shift.userName} started a shift at ${shift.counterName} with ${moneyText(branchId, shift.startingCashBalance)} opening balance [${at}]`
        : `${shift.userName} ended shift at ${shift.counterName}${closing === null ? '' : ` closing ${moneyText(branchId, closing)}`} [${at}]`,
      data,
    };
  },
};
