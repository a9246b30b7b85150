/*
 * Records business events in the shared feed and hands them on to be pushed to the people
 * concerned. Plain functions build an entry from the event's record, and the service class writes
 * it and then calls the push sender, which makes its own text from the same record. Most events
 * take one common path that waits for the write before pushing. A new sale does not wait for its
 * write, and a shift is written under a fixed id and reports whether it was stored. The entry and
 * the push of an event are built separately, so a change of wording or of a field has to be made
 * on both sides.
 */
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform';
import type { Shift } from '../../models/attendance/shift_model';
import type { CashCollection } from '../../models/cash/cash_collection';
import type { DebtBill } from '../../models/credit/debt_bill';
import type { DebtParty } from '../../models/credit/debt_party';
import type { Expense } from '../../models/expenses/expense';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { ReturnRequest } from '../../models/returns/return_request';
import type { Bill } from '../../models/sales/bill';
import type { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import type { UserModel } from '../../models/accounts/user_model';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';
import { FcmNotificationService as Fcm, moneyText, timeText } from './fcm_notification_service';

/** A shift's event in the feed. */
export type ShiftEvent = 'started' | 'ended';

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
  // Company c1, shift s7 and the event 'ended' give "c1_s7_ended", so the start and the end of one
  // shift are two entries that never overwrite each other.
  const id = `${shift.companyId}_${shift.id}_${event}`;
  // The start is dated by the shift's own start time, not by the clock, so an entry written again
  // later carries the same date.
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
  // A shift without an end time gets a null `endTime`, and its entry is then dated by the shift's
  // last update, so `createdAt` is filled either way.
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
 * Kept loose because the kinds of event carry different fields; the shared ones are added by
 * `entry`.
 */
type Entry = Record<string, unknown>;

/**
 * The moment the entry is built, in the same text form as the stored times. It dates deletions,
 * edits, decisions and the like, where the record's own creation time would be that of an earlier
 * event.
 */
const now = (): string => timeText(DateTime.now());
/**
 * Used in message texts alone. The name field in an entry's data keeps what the record holds, so a
 * reader can still tell a missing name from a real one.
 */
const orUser = (name: string | null | undefined): string =>
  name === null || name === undefined || name === '' ? 'User' : name;

/** Every entry starts with its type, title and message and ends with its time and an unseen mark. */
function entry(type: string, title: string, message: string, fields: Entry, createdAt: string): Entry {
  // The order of the spread matters: the time and the unseen mark come after `fields` and win over
  // a key of the same name there, while a `type`, `title` or `message` in `fields` would replace
  // the one given.
  return { type, title, message, ...fields, createdAt, seen: false };
}

/**
 * What an edit of a purchase bill changed, in words: the total, the payment mode, the supplier and the
 * number of lines, in that order; empty when none of them changed.
 */
export function purchaseBillChanges(before: PurchaseBill, after: PurchaseBill): string[] {
  // The checks run in a fixed order and are independent, so one edit can add up to four texts. The
  // list is made once for the feed entry and once for the push, and equal input gives equal text
  // in both.
  const changes: string[] = [];
  // Both sides are written with the currency of their own version's branch. A total going from 100
  // to 120 in a branch with the symbol QAR reads "Amount changed from QAR 100.00 to QAR 120.00".
  if (before.totalAmount !== after.totalAmount)
    changes.push(
      `Amount changed from ${moneyText(before.branchId, before.totalAmount)} to ${moneyText(after.branchId, after.totalAmount)}`,
    );
  if (before.paymentMode !== after.paymentMode)
    changes.push(`Payment mode changed from ${before.paymentMode} to ${after.paymentMode}`);
  // An absent or empty supplier needs a word of its own, or the sentence would have a gap in it.
  const supplier = (name: string | null | undefined): string =>
    name === null || name === undefined || name === '' ? 'None' : name;
  // `?? null` makes undefined and null the same, so a field that is missing on one side and null
  // on the other is no change. From null to "P1" reads "Purchase party changed from None to P1".
  if ((before.purchasePartyName ?? null) !== (after.purchasePartyName ?? null))
    changes.push(
      `Purchase party changed from ${supplier(before.purchasePartyName)} to ${supplier(after.purchasePartyName)}`,
    );
  // The number of lines is compared, not their content: replacing one line by another adds nothing
  // here, though a different total is still reported by the first check.
  if (before.items.length !== after.items.length)
    changes.push(`Items count changed from ${before.items.length} to ${after.items.length}`);
  return changes;
}

/**
 * The two forms are told apart by whether `approverName` is present, and a reason exists only with
 * a rejection. Expenses and purchase returns are decided with the same type.
 */
type ReturnDecision =
  { readonly approverName: string } | { readonly rejecterName: string; readonly reason: string };

/** The feed entries of the business events, in the feed's format; absent values are written as null. */
export const FeedEntries = {
  // Author and time come from the bill itself, so this entry can be built without a signed-in user
  // and is dated when the sale was made, even if it is written later.
  billCreated: (bill: Bill): Entry =>
    entry(
      'bill_created',
      'New bill created',
      `Bill ${bill.billNo} was created`,
      {
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        createdBy: bill.createdBy,
        createdByName: bill.createdByName,
        totalAmount: bill.totalAmount,
      },
      timeText(bill.createdAt),
    ),

  // The identity of the one who deleted comes from the signed-in user and the name from the
  // caller. The bill's creator is kept apart under the `originalCreatedBy` fields, and the time is
  // that of the deletion, not of the bill.
  billDeleted: (bill: Bill, user: UserModel, name: string): Entry =>
    entry(
      'bill_deleted',
      'Bill Deleted',
      `Bill ${bill.billNo} (${moneyText(bill.branchId, bill.totalAmount)}) was deleted by ${name}`,
      {
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        deletedBy: user.uid,
        deletedByName: name,
        totalAmount: bill.totalAmount,
        originalCreatedBy: bill.createdBy,
        originalCreatedByName: bill.createdByName,
      },
      now(),
    ),

  // The person named is the one on the request, not the signed-in user, and the entry is dated at
  // the request's creation.
  returnRequested: (request: ReturnRequest): Entry =>
    entry(
      'return_request_created',
      'Return Request Created',
      `Return request for bill ${request.billNo} (${moneyText(request.branchId, request.totalReturnAmount)}) by ${orUser(request.requestedByName)}`,
      {
        returnRequestId: request.id,
        billId: request.billId,
        billNo: request.billNo,
        companyId: request.companyId,
        branchId: request.branchId,
        branchName: request.branchName,
        totalReturnAmount: request.totalReturnAmount,
        requestedBy: request.requestedBy,
        requestedByName: request.requestedByName,
        reason: request.reason,
        status: request.status,
      },
      timeText(request.createdAt),
    ),

  returnDecided: (request: ReturnRequest, decision: ReturnDecision): Entry => {
    // TypeScript carries this check into the later `approved ? ... : ...` choices because
    // `approved` is a const and `decision` is never assigned again. Assigning to `decision` in
    // this function would lose that, and the reads of `approverName` and `rejecterName` would no
    // longer compile.
    const approved = 'approverName' in decision;
    // The request keeps its decider in `approvedBy` for both outcomes, so a rejection copies that
    // same field into `rejectedBy`. The reason is stored as data and left out of the message.
    return entry(
      approved ? 'return_request_approved' : 'return_request_rejected',
      approved ? 'Return Request Approved' : 'Return Request Rejected',
      `Your return request for bill ${request.billNo} (${moneyText(request.branchId, request.totalReturnAmount)}) has been ${approved ? `approved by ${decision.approverName}` : `rejected by ${decision.rejecterName}`}`,
      {
        returnRequestId: request.id,
        billId: request.billId,
        billNo: request.billNo,
        companyId: request.companyId,
        branchId: request.branchId,
        branchName: request.branchName,
        totalReturnAmount: request.totalReturnAmount,
        requestedBy: request.requestedBy,
        requestedByName: request.requestedByName,
        ...(approved
          ? { approvedBy: request.approvedBy, approvedByName: decision.approverName }
          : {
              rejectedBy: request.approvedBy,
              rejectedByName: decision.rejecterName,
              rejectionReason: decision.reason,
            }),
        status: request.status,
      },
      now(),
    );
  },

  // Reads nothing but the bill, which is what lets the debt events be written without a signed-in
  // user. The party's id and name go along so that a reader needs no second lookup.
  debtBill: (bill: DebtBill): Entry =>
    entry(
      'debt_bill_created',
      'New Debt Bill',
      `Debt bill ${bill.billNo} (${moneyText(bill.branchId, bill.totalAmount)}) added for ${bill.debtPartyName}`,
      {
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        createdBy: bill.createdBy,
        createdByName: bill.createdByName,
        totalAmount: bill.totalAmount,
        partyId: bill.debtPartyId,
        partyName: bill.debtPartyName,
      },
      timeText(bill.createdAt),
    ),

  // An entry has one branch while a party can belong to several, so the first is taken: ['b2',
  // 'b3'] gives 'b2', and an empty list gives 'all'.
  debtParty: (party: DebtParty): Entry =>
    entry(
      'debt_party_created',
      'New Debt Party',
      `Debt party "${party.partyName}" was added`,
      {
        partyId: party.id,
        companyId: party.companyId,
        branchId: party.branchIds[0] ?? 'all',
        createdBy: party.createdBy,
        createdByName: party.createdByName,
      },
      timeText(party.createdAt),
    ),

  // The status is written as a fixed 'requested' rather than copied: the service lets an expense
  // reach this builder only while it has that status.
  expenseCreated: (expense: Expense): Entry =>
    entry(
      'expense_created',
      'New Expense Request',
      `Expense request for ${expense.category} (${moneyText(expense.branchId, expense.amount)}) by ${orUser(expense.createdByName)}`,
      {
        expenseId: expense.id,
        companyId: expense.companyId,
        branchId: expense.branchId,
        branchName: expense.branchName,
        amount: expense.amount,
        category: expense.category,
        description: expense.description,
        createdBy: expense.createdBy,
        createdByName: expense.createdByName,
        status: 'requested',
      },
      timeText(expense.createdAt),
    ),

  // Works as `returnDecided` does: one decision picks the type, the title, the message and the
  // fields of the decider. The identity comes from `approvedBy` in both cases, the name from the
  // decision. The creator's fields stay, since the message speaks to that person.
  expenseDecided: (expense: Expense, decision: ReturnDecision): Entry => {
    const approved = 'approverName' in decision;
    return entry(
      approved ? 'expense_approved' : 'expense_rejected',
      approved ? 'Expense Approved' : 'Expense Rejected',
      `Your expense request for ${expense.category} (${moneyText(expense.branchId, expense.amount)}) has been ${approved ? `approved by ${decision.approverName}` : `rejected by ${decision.rejecterName}`}`,
      {
        expenseId: expense.id,
        companyId: expense.companyId,
        branchId: expense.branchId,
        branchName: expense.branchName,
        amount: expense.amount,
        category: expense.category,
        description: expense.description,
        createdBy: expense.createdBy,
        createdByName: expense.createdByName,
        ...(approved
          ? { approvedBy: expense.approvedBy, approvedByName: decision.approverName }
          : {
              rejectedBy: expense.approvedBy,
              rejectedByName: decision.rejecterName,
              rejectionReason: decision.reason,
            }),
        status: expense.status,
      },
      now(),
    );
  },

  /** The device announces only what its signed-in user collected, so that user's identity is the actor. */
  cashCollected: (collection: CashCollection, user: UserModel): Entry =>
    entry(
      'cash_collected',
      'Cash Collected',
      `${moneyText(collection.branchId, collection.amount)} collected from ${collection.branchName} by ${orUser(collection.collectedByName)}`,
      {
        collectionId: collection.id,
        companyId: collection.companyId,
        branchId: collection.branchId,
        branchName: collection.branchName,
        amount: collection.amount,
        collectedBy: user.uid,
        collectedByName: collection.collectedByName,
        collectionDate: timeText(collection.collectionDate),
      },
      now(),
    ),

  // The same shape as a deleted sale under a type of its own, so a reader has to tell the two by
  // `type`; `billId` points to a purchase bill here.
  purchaseBillDeleted: (bill: PurchaseBill, user: UserModel, name: string): Entry =>
    entry(
      'purchase_bill_deleted',
      'Purchase Bill Deleted',
      `Purchase bill ${bill.billNo} (${moneyText(bill.branchId, bill.totalAmount)}) was deleted by ${name}`,
      {
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        deletedBy: user.uid,
        deletedByName: name,
        totalAmount: bill.totalAmount,
        originalCreatedBy: bill.createdBy,
        originalCreatedByName: bill.createdByName,
      },
      now(),
    ),

  purchaseBillEdited: (bill: PurchaseBill, before: PurchaseBill, user: UserModel, name: string): Entry => {
    // The found changes become the message, joined by commas: a new total and a new payment mode
    // give one sentence part each. With no change among the four things compared, the message just
    // says that the bill was edited.
    const changes = purchaseBillChanges(before, bill);
    // The message does not name the editor; the name is in `editedByName`. Old and new total and
    // payment mode are written even where they are equal, so a reader has to compare them to find
    // what changed.
    return entry(
      'purchase_bill_edited',
      'Purchase Bill Edited',
      changes.length > 0 ? changes.join(', ') : `Purchase bill ${bill.billNo} was edited`,
      {
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        editedBy: user.uid,
        editedByName: name,
        oldTotalAmount: before.totalAmount,
        newTotalAmount: bill.totalAmount,
        oldPaymentMode: before.paymentMode,
        newPaymentMode: bill.paymentMode,
      },
      now(),
    );
  },

  // Setting money aside and taking that back share one type, so `isPrepared` is what tells them
  // apart. The amount is in the message only when it was set aside, but `preparedAmount` is
  // written in both cases with whatever the bill holds at that time.
  purchaseBillPrepared: (bill: PurchaseBill, isPrepared: boolean, user: UserModel, name: string): Entry =>
    entry(
      'purchase_bill_prepared',
      isPrepared ? 'Payment Prepared' : 'Payment Prepared Removed',
      isPrepared
        ? `${moneyText(bill.branchId, bill.preparedAmount)} set aside for purchase bill ${bill.billNo} by ${name}`
        : `Prepared money for purchase bill ${bill.billNo} was removed by ${name}`,
      {
        billId: bill.id,
        billNo: bill.billNo,
        companyId: bill.companyId,
        branchId: bill.branchId,
        preparedBy: user.uid,
        preparedByName: name,
        isPrepared,
        preparedAmount: bill.preparedAmount,
        totalAmount: bill.totalAmount,
      },
      now(),
    ),

  // Several fields of this request can be undefined; `?? null` puts them in the entry as null, so
  // the key is there in either case. The message copes with a missing branch or name through
  // `moneyText` and `orUser`.
  purchaseReturnRequested: (request: PurchaseReturnRequest): Entry =>
    entry(
      'purchase_return_request_created',
      'Purchase Return Request Created',
      `Return request for purchase bill ${request.billNo} (${moneyText(request.branchId, request.totalReturnAmount)}) by ${orUser(request.requestedByName)}`,
      {
        returnRequestId: request.id,
        purchaseBillId: request.purchaseBillId ?? null,
        billNo: request.billNo,
        companyId: request.companyId,
        branchId: request.branchId ?? null,
        branchName: request.branchName,
        totalReturnAmount: request.totalReturnAmount,
        requestedBy: request.requestedBy,
        requestedByName: request.requestedByName ?? null,
        reason: request.reason ?? null,
        status: request.status,
      },
      timeText(request.createdAt),
    ),

  // The counterpart of `returnDecided` for goods going back to a supplier: it points to the bill
  // by `purchaseBillId` and writes an absent branch, name or decider as null. `approvedBy` again
  // holds the decider for a rejection too.
  purchaseReturnDecided: (request: PurchaseReturnRequest, decision: ReturnDecision): Entry => {
    const approved = 'approverName' in decision;
    return entry(
      approved ? 'purchase_return_request_approved' : 'purchase_return_request_rejected',
      approved ? 'Purchase Return Request Approved' : 'Purchase Return Request Rejected',
      `Your return request for purchase bill ${request.billNo} (${moneyText(request.branchId, request.totalReturnAmount)}) has been ${approved ? `approved by ${decision.approverName}` : `rejected by ${decision.rejecterName}`}`,
      {
        returnRequestId: request.id,
        purchaseBillId: request.purchaseBillId ?? null,
        billNo: request.billNo,
        companyId: request.companyId,
        branchId: request.branchId ?? null,
        branchName: request.branchName,
        totalReturnAmount: request.totalReturnAmount,
        requestedBy: request.requestedBy,
        requestedByName: request.requestedByName ?? null,
        ...(approved
          ? { approvedBy: request.approvedBy ?? null, approvedByName: decision.approverName }
          : {
              rejectedBy: request.approvedBy ?? null,
              rejectedByName: decision.rejecterName,
              rejectionReason: decision.reason,
            }),
        status: request.status,
      },
      now(),
    );
  },
};

/** The signed-in user with a company, or none. */
function companyUser(): UserModel | null {
  const user = HiveStorageService.getCurrentUser();
  // An empty company id counts as none, so a user who is signed in but belongs to no company is
  // treated like nobody.
  return user === null || user.companyId === null || user.companyId === '' ? null : user;
}

/**
 * After a business event: one entry in the shared feed ("notifications"), then the push to the people
 * concerned. Best effort: every failure is logged and none is raised, so the feed never undoes the
 * event; an entry that was not written is not pushed.
 */
export class AppNotificationService {
  /**
   * Guard (unless `unguarded`), the written entry, then the push. `build` gets the signed-in user,
   * which the unguarded kinds may lack (their push checks it).
   */
  private static async _create(
    event: string,
    build: (user: UserModel) => Entry,
    push: () => Promise<void>,
    options: { readonly unguarded?: boolean } = {},
  ): Promise<void> {
    const user = companyUser();
    // The guard comes before anything is built or written. With `unguarded` the method goes on
    // with a null user, and the push is then the part that refuses.
    if (user === null && options.unguarded !== true) {
      AppLogger.info(`⚠️ Cannot create ${event} notification: Missing user info`);
      return;
    }
    // `build` runs inside the try as well, so an error while making the entry is logged like a
    // failed write and does not reach the caller.
    try {
      const d = Platform.documents;
      // The cast hides that the user may be null for the unguarded kinds. That holds as long as
      // their builders ignore the argument, as the two debt builders do; one that read `user.uid`
      // would throw here and leave no entry. No id is passed for the document, so unlike a shift's
      // entry this one has no key by which a second call could find it.
      await d.setDoc(d.doc(d.collection('notifications')), build(user as UserModel));
      // Reached only once the write has resolved; a rejected write jumps to the catch and the push
      // is skipped.
      await push();
      AppLogger.info(`✅ ${event} notification created`);
    } catch (error) {
      AppLogger.info(`❌ Failed to create ${event} notification: ${String(error)}`);
    }
  }

  /**
   * A sale's entry is written without waiting (a sale saved offline queues it and goes on), and its
   * push leaves at once.
   */
  static async createBillNotification(bill: Bill): Promise<void> {
    try {
      const d = Platform.documents;
      // The promise is deliberately not awaited, so it needs its own catch: the surrounding try
      // does not see a rejection that comes later, and it would otherwise go unhandled. An error
      // thrown at once, as while building the entry, does land in the outer catch and then skips
      // the push too.
      d.setDoc(d.doc(d.collection('notifications')), FeedEntries.billCreated(bill)).catch((error: unknown) =>
        AppLogger.info(`⚠️ notifications write failed: ${String(error)}`),
      );
      // Runs while the write may still be pending, so people can get the push before the entry is
      // in the feed, or without it if the write fails later.
      await Fcm.sendBillNotificationToAdminTopic(bill);
    } catch (error) {
      AppLogger.info(`❌ Failed to create notification: ${String(error)}`);
    }
  }

  /**
   * The push of a saved sale alone, for a save whose batch carried its feed entry; a failure is logged,
   * never raised.
   */
  static async sendBillCreatedPush(bill: Bill): Promise<void> {
    try {
      await Fcm.sendBillNotificationToAdminTopic(bill);
    } catch (error) {
      AppLogger.info(`❌ Failed to create notification: ${String(error)}`);
    }
  }

  /**
   * The signed-in user supplies the identity and `deleterName` the name shown. The same name goes
   * into the entry and the push, so the two agree.
   */
  static createBillDeletedNotification(bill: Bill, deleterName: string): Promise<void> {
    return AppNotificationService._create(
      'bill deleted',
      (user) => FeedEntries.billDeleted(bill, user, deleterName),
      () => Fcm.sendBillDeletedNotificationToAdminTopic(bill, deleterName),
    );
  }

  /**
   * A signed-in user is required though the builder does not use one: the guard in `_create` stops
   * the event, and the push makes the same check again.
   */
  static createReturnRequestNotification(request: ReturnRequest): Promise<void> {
    return AppNotificationService._create(
      'return request',
      () => FeedEntries.returnRequested(request),
      () => Fcm.sendReturnRequestNotificationToAdminTopic(request),
    );
  }

  /**
   * A decision is pushed to the topic of the person who made the request, not to the
   * administrators. The entry still goes to the shared feed.
   */
  static createReturnRequestApprovedNotification(
    request: ReturnRequest,
    approverName: string,
  ): Promise<void> {
    return AppNotificationService._create(
      'return request approved',
      () => FeedEntries.returnDecided(request, { approverName }),
      () => Fcm.sendReturnRequestApprovedNotificationToUser(request, approverName),
    );
  }

  /**
   * The reason reaches the entry and the push as data; neither of the visible texts shows it.
   */
  static createReturnRequestRejectedNotification(
    request: ReturnRequest,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    return AppNotificationService._create(
      'return request rejected',
      () => FeedEntries.returnDecided(request, { rejecterName, reason }),
      () => Fcm.sendReturnRequestRejectedNotificationToUser(request, rejecterName, reason),
    );
  }

  /**
   * Without a signed-in company user the entry is still written from the bill's own fields, and
   * the push then logs that user info is missing and sends nothing.
   */
  static createDebtBillNotification(bill: DebtBill): Promise<void> {
    return AppNotificationService._create(
      'debt bill',
      () => FeedEntries.debtBill(bill),
      () => Fcm.sendDebtBillCreatedNotificationToAdminTopic(bill),
      { unguarded: true },
    );
  }

  /**
   * Unguarded like the debt bill. The entry takes its branch from the party, whereas the push
   * takes the first branch of the signed-in user, so the two need not name the same one.
   */
  static createDebtPartyNotification(party: DebtParty): Promise<void> {
    return AppNotificationService._create(
      'debt party',
      () => FeedEntries.debtParty(party),
      () => Fcm.sendDebtPartyCreatedNotificationToAdminTopic(party),
      { unguarded: true },
    );
  }

  /** Only an expense waiting for approval: one an administrator recorded is approved at once. */
  static async createExpenseCreatedNotification(expense: Expense): Promise<void> {
    // The status counts only when there is a company user. Without one the call goes on to
    // `_create`, whose guard logs the missing user, so the log gives the real reason and not
    // "auto-approved".
    if (companyUser() !== null && expense.status !== 'requested') {
      AppLogger.info('ℹ️ Expense is auto-approved (admin created), skipping notification');
      return;
    }
    await AppNotificationService._create(
      'expense',
      () => FeedEntries.expenseCreated(expense),
      () => Fcm.sendExpenseCreatedNotificationToAdminTopic(expense),
    );
  }

  /**
   * The entry needs a signed-in company user, the push needs a branch on the expense. An approved
   * expense without a branch therefore appears in the feed but is not pushed.
   */
  static createExpenseApprovedNotification(expense: Expense, approverName: string): Promise<void> {
    return AppNotificationService._create(
      'expense approved',
      () => FeedEntries.expenseDecided(expense, { approverName }),
      () => Fcm.sendExpenseApprovedNotificationToUser(expense, approverName),
    );
  }

  /**
   * Passes the same three values to both sides; the branch condition of the approval holds here as
   * well.
   */
  static createExpenseRejectedNotification(
    expense: Expense,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    return AppNotificationService._create(
      'expense rejected',
      () => FeedEntries.expenseDecided(expense, { rejecterName, reason }),
      () => Fcm.sendExpenseRejectedNotificationToUser(expense, rejecterName, reason),
    );
  }

  /**
   * The entry names the signed-in user's uid as the collector, while the push names the
   * `collectedBy` of the record.
   */
  static createCashCollectionNotification(collection: CashCollection): Promise<void> {
    return AppNotificationService._create(
      'cash collection',
      (user) => FeedEntries.cashCollected(collection, user),
      () => Fcm.sendCashCollectionNotificationToAdminTopic(collection),
    );
  }

  /**
   * `deleterName` is what people read; the uid beside it comes from the user that the guard found.
   */
  static createPurchaseBillDeletedNotification(bill: PurchaseBill, deleterName: string): Promise<void> {
    return AppNotificationService._create(
      'purchase bill deleted',
      (user) => FeedEntries.purchaseBillDeleted(bill, user, deleterName),
      () => Fcm.sendPurchaseBillDeletedNotificationToAdminTopic(bill, deleterName),
    );
  }

  /**
   * Both bills have the same type, so swapping `bill` and `before` would compile and turn every
   * change round: a total raised from 100 to 120 would be announced as lowered from 120 to 100.
   */
  static createPurchaseBillEditedNotification(
    editorName: string,
    bill: PurchaseBill,
    before: PurchaseBill,
  ): Promise<void> {
    return AppNotificationService._create(
      'purchase bill edited',
      (user) => FeedEntries.purchaseBillEdited(bill, before, user, editorName),
      () =>
        Fcm.sendPurchaseBillEditedNotificationToAdminTopic(
          bill,
          before,
          editorName,
          purchaseBillChanges(before, bill),
        ),
    );
  }

  /**
   * Called for setting money aside and for undoing it. The flag must match the saved state of the
   * bill, because the texts are chosen by it and not by the amount.
   */
  static createPurchaseBillPreparedNotification(
    bill: PurchaseBill,
    isPrepared: boolean,
    preparerName: string,
  ): Promise<void> {
    return AppNotificationService._create(
      'purchase bill prepared',
      (user) => FeedEntries.purchaseBillPrepared(bill, isPrepared, user, preparerName),
      () => Fcm.sendPurchaseBillPreparedNotificationToAdminTopic(bill, isPrepared, preparerName),
    );
  }

  /**
   * A request without a branch gets its entry, with a null branch, but no push: the
   * administrators' topic cannot be named without one.
   */
  static createPurchaseReturnRequestNotification(request: PurchaseReturnRequest): Promise<void> {
    return AppNotificationService._create(
      'purchase return request',
      () => FeedEntries.purchaseReturnRequested(request),
      () => Fcm.sendPurchaseReturnRequestNotificationToAdminTopic(request),
    );
  }

  /**
   * The push goes to the requester's own topic, which needs no branch, so a request without one is
   * still answered there.
   */
  static createPurchaseReturnRequestApprovedNotification(
    request: PurchaseReturnRequest,
    approverName: string,
  ): Promise<void> {
    return AppNotificationService._create(
      'purchase return request approved',
      () => FeedEntries.purchaseReturnDecided(request, { approverName }),
      () => Fcm.sendPurchaseReturnRequestApprovedNotificationToUser(request, approverName),
    );
  }

  /**
   * Follows the approval, with the reason carried along as data.
   */
  static createPurchaseReturnRequestRejectedNotification(
    request: PurchaseReturnRequest,
    rejecterName: string,
    reason: string,
  ): Promise<void> {
    return AppNotificationService._create(
      'purchase return request rejected',
      () => FeedEntries.purchaseReturnDecided(request, { rejecterName, reason }),
      () => Fcm.sendPurchaseReturnRequestRejectedNotificationToUser(request, rejecterName, reason),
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

  // A shift's entry has an id of its own, so the shift service can write it again until it is stored.
  private static async _shiftEntry(event: ShiftEvent, shift: Shift): Promise<boolean> {
    const user = companyUser();
    // False tells the caller that nothing is stored, so the same shift can be offered again once a
    // user is signed in.
    if (user === null) {
      AppLogger.info(`⚠️ Cannot create shift ${event} notification: Missing user info`);
      return false;
    }
    // Separates the two failures that end in the same catch: if the write fails this is still
    // false, and if something after it fails it is already true. A push problem thus never causes
    // the entry to be written a second time.
    let isStored = false;
    try {
      const d = Platform.documents;
      const written = shiftFeedEntry(event, shift, user.uid);
      // The id is given here instead of left to the store, so a repeated write goes to the same
      // document. The data is the whole entry, its unseen mark included.
      await d.setDoc(d.doc('notifications', written.id), written.data);
      isStored = true;
      // Sent after the write, so a shift whose entry was not stored is not announced; the later
      // attempt that stores it sends the push.
      await (event === 'started'
        ? Fcm.sendShiftStartedNotificationToAdminTopic(shift)
        : Fcm.sendShiftEndedNotificationToAdminTopic(shift));
      return true;
    } catch (error) {
      AppLogger.info(`❌ Failed to create shift ${event} notification: ${String(error)}`);
      return isStored;
    }
  }
}
