import type {
  PurchaseBillWriteAnswer,
  PurchasePaymentBody,
  PurchasePreparedBody,
  PurchaseSetAsideBody,
  PurchaseUndoBody,
} from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { Transaction } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import {
  billRef,
  localClockText,
  mapsOf,
  MONEY_TOLERANCE,
  numberOf,
  reachableBill,
  requirePurchaseKey,
  supplierRef,
  textOf,
  wireBill,
} from './purchase_documents';
import type { LedgerPayment, PurchaseLedger, PurchaseLedgerBook } from './purchase_ledger';
import type { PurchaseWriteScope } from './purchase_bill_writes';
import { markSupplierBillsChanged, recountSuppliers } from './supplier_totals';
import type { SupplierTotals } from './supplier_totals';

export interface PurchasePaymentScope extends PurchaseWriteScope {
  readonly ledgers: PurchaseLedgerBook;
}

/**
 * The term statuses after a payment. One term is paid when nothing is left to pay. With several, the
 * selected terms are marked paid, but never more terms in all than the money paid covers (each term
 * an equal share of what is owed), so a small custom amount does not settle whole terms; when nothing
 * is left to pay every term is paid.
 */
export function termStatusesAfterPayment(input: {
  readonly stored: readonly unknown[];
  readonly terms: number;
  readonly selected: readonly boolean[] | null;
  readonly owed: number;
  readonly paid: number;
  readonly remaining: number;
}): boolean[] {
  const { terms, remaining } = input;
  const statuses =
    input.stored.length === terms
      ? input.stored.map((status) => status === true)
      : Array.from({ length: terms }, () => false);
  if (remaining <= MONEY_TOLERANCE) return statuses.map(() => true);
  if (terms === 1) return [false];
  const share = input.owed / terms;
  const covered = share > 0 ? Math.floor((input.paid + MONEY_TOLERANCE) / share) : terms;
  let marked = statuses.filter((status) => status).length;
  for (let index = 0; index < terms; index += 1) {
    if (marked >= covered) break;
    if (input.selected?.[index] === true && !statuses[index]) {
      statuses[index] = true;
      marked += 1;
    }
  }
  return statuses;
}

/** Whether the bill already holds this payment: in its history, or as its pending petty-cash request. */
function holdsPayment(bill: JsonMap, paymentId: string): boolean {
  const request = bill['pettyCashRequest'];
  if (isJsonMap(request) && request['requestId'] === paymentId) return true;
  return mapsOf(bill['paymentHistory']).some((entry) => entry['id'] === paymentId);
}

function ledgerPayment(
  scope: PurchaseWriteScope,
  bill: JsonMap,
  entry: JsonMap,
  ledger: PurchaseLedger,
  localTime: string,
): LedgerPayment {
  return {
    ledger,
    companyId: scope.caller.companyId,
    branchId: textOf(bill['branchId']),
    paymentId: textOf(entry['id']),
    billId: textOf(bill['id']),
    billNo: textOf(bill['billNo']),
    amount: numberOf(entry['amount']),
    localTime,
    userId: scope.caller.user.id,
    userName: scope.caller.user.name,
  };
}

/** The supplier of the bill when it exists, read in the transaction so a write may mark it. */
async function supplierOf(tx: Transaction, scope: PurchaseWriteScope, bill: JsonMap): Promise<string | null> {
  const id = textOf(bill['purchasePartyId']);
  if (id === '') return null;
  return (await tx.get(supplierRef(scope.documents, scope.caller.companyId, id))).exists() ? id : null;
}

async function answerWith(
  scope: PurchaseWriteScope,
  bill: JsonMap,
  supplier: string | null,
): Promise<PurchaseBillWriteAnswer> {
  const suppliers: SupplierTotals[] = await recountSuppliers(scope.documents, scope.caller.companyId, [
    supplier,
  ]);
  return { bill: wireBill(bill), stock_deltas: {}, suppliers };
}

/**
 * Records one payment in one transaction: what is left to pay is read in it, so two devices paying one
 * bill at once are both counted, or the later one refused when it would pay more than is left. A payment
 * id the bill already holds answers the bill as it is. Money from a branch ledger is recorded in that
 * ledger in the same transaction, and only here.
 */
export async function recordPurchasePayment(
  scope: PurchasePaymentScope,
  billId: string,
  body: PurchasePaymentBody,
): Promise<PurchaseBillWriteAnswer> {
  const { documents, caller } = scope;
  requirePurchaseKey(caller, 'pay_purchase_bill', "You don't have permission to pay purchase bills");
  const ledger = body.paid_from ?? null;
  if (ledger === 'PURCHASE_HOLDING') {
    requireHolding(caller);
  }
  if (ledger !== null && body.payment_mode !== 'CASH') {
    throw new ApiError('ValidationFailed', 'A payment from a branch ledger is made in cash.');
  }
  const outcome = await documents.runTransaction(async (tx) => {
    const bill = await reachableBill(tx, documents, caller, billId);
    const supplier = await supplierOf(tx, scope, bill);
    if (holdsPayment(bill, body.payment_id)) return { bill, supplier };
    if (ledger !== null && textOf(bill['branchId']) === '') {
      throw new ApiError('ValidationFailed', 'A bill of no branch cannot be paid from a branch ledger.');
    }
    const owed = numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount']);
    const paidBefore = numberOf(bill['paidAmount']);
    if (body.amount > owed - paidBefore + MONEY_TOLERANCE) {
      throw new ApiError('Conflict', 'Payment amount cannot exceed remaining amount');
    }
    const paid = paidBefore + body.amount;
    const remaining = owed - paid;
    const terms = Math.max(1, numberOf(bill['numberOfRepaymentTerms']));
    const statuses = termStatusesAfterPayment({
      stored: Array.isArray(bill['repaymentTermStatuses']) ? bill['repaymentTermStatuses'] : [],
      terms,
      selected: body.selected_terms,
      owed,
      paid,
      remaining,
    });
    const completed = remaining <= MONEY_TOLERANCE;
    const time = localClockText(body.local_time);
    const entry: JsonMap = {
      id: body.payment_id,
      amount: body.amount,
      date: body.payment_date ?? time,
      recordedAt: time,
      recordedBy: caller.user.id,
      recordedByName: caller.user.name,
      receiptUrls: body.receipt_urls,
      paymentMode: body.payment_mode,
      ...(ledger === null ? {} : { paidFrom: ledger }),
    };
    const changed: JsonMap = {
      paidAmount: paid,
      remainingAmount: remaining,
      isPaymentCompleted: completed,
      repaymentTermStatuses: statuses,
      paymentReceiptUrls: [
        ...(Array.isArray(bill['paymentReceiptUrls']) ? (bill['paymentReceiptUrls'] as unknown[]) : []),
        ...body.receipt_urls,
      ],
      paymentHistory: [...mapsOf(bill['paymentHistory']), entry],
      updatedAt: time,
      ...(completed ? { isPaymentPrepared: false, preparedAmount: 0, preparedNote: null } : {}),
    };
    tx.update(billRef(documents, billId), changed);
    if (ledger !== null) scope.ledgers.payOut(tx, ledgerPayment(scope, bill, entry, ledger, body.local_time));
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [bill], [{ ...bill, ...changed }]);
    return { bill: { ...bill, ...changed }, supplier };
  });
  return answerWith(scope, outcome.bill, outcome.supplier);
}

function requireHolding(caller: CompanyCaller): void {
  if (!caller.can('view_purchase_holding') || !caller.can('pay_from_purchase_holding')) {
    throw new ApiError('PermissionDenied', "You don't have permission to pay from purchase holding");
  }
}

/**
 * Undoes every payment of a bill in one transaction: it returns to unpaid, who undid it, when, why and
 * with which evidence recorded; the history stays. Ledger money of the undone payments goes back to
 * its ledger, each payment once.
 */
export async function undoPurchasePayments(
  scope: PurchasePaymentScope,
  billId: string,
  body: PurchaseUndoBody,
): Promise<PurchaseBillWriteAnswer> {
  const { documents, caller } = scope;
  requirePurchaseKey(caller, 'edit_delete_paid_purchase_bill', "You don't have permission to undo payments");
  const outcome = await documents.runTransaction(async (tx) => {
    const bill = await reachableBill(tx, documents, caller, billId);
    if (!(numberOf(bill['paidAmount']) > 0) && bill['isPaymentCompleted'] !== true) {
      throw new ApiError('Conflict', 'Bill has no payment to undo');
    }
    const supplier = await supplierOf(tx, scope, bill);
    const fromLedgers = mapsOf(bill['paymentHistory']).flatMap((entry) => {
      const ledger = entry['paidFrom'];
      return ledger === 'PETTY_CASH' || ledger === 'PURCHASE_HOLDING'
        ? [ledgerPayment(scope, bill, entry, ledger, body.local_time)]
        : [];
    });
    const undone = await scope.ledgers.undoneAlready(tx, fromLedgers);
    const time = localClockText(body.local_time);
    const terms = Math.max(1, numberOf(bill['numberOfRepaymentTerms']));
    const changed: JsonMap = {
      paidAmount: 0,
      remainingAmount: numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount']),
      isPaymentCompleted: false,
      repaymentTermStatuses: Array.from({ length: terms }, () => false),
      paymentReceiptUrls: [],
      paymentUndoneAt: time,
      paymentUndoneBy: caller.user.id,
      paymentUndoneByName: caller.user.name,
      paymentUndoneNote: body.note,
      paymentUndoneImageUrls: body.image_urls,
      updatedAt: time,
    };
    tx.update(billRef(documents, billId), changed);
    for (const payment of fromLedgers) {
      if (!undone.has(payment.paymentId)) scope.ledgers.giveBack(tx, payment);
    }
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [bill], [{ ...bill, ...changed }]);
    return { bill: { ...bill, ...changed }, supplier };
  });
  return answerWith(scope, outcome.bill, outcome.supplier);
}

/** The set-aside fields of a bill for the flag, amount, note and photos given, by the caller now. */
function preparedFields(caller: CompanyCaller, body: PurchasePreparedBody, time: string): JsonMap {
  if (body.flag_only) return { isPaymentPrepared: body.is_prepared, updatedAt: time };
  const set = body.is_prepared;
  return {
    isPaymentPrepared: set,
    preparedAmount: set ? body.amount : 0,
    preparedNote: set ? body.note : null,
    preparedImageUrls: set ? body.image_urls : [],
    preparedAt: set ? time : null,
    preparedBy: set ? caller.user.id : null,
    preparedByName: set ? caller.user.name : null,
    updatedAt: time,
  };
}

/** Sets or clears the money set aside for one bill, in one transaction. */
export async function setPurchasePrepared(
  scope: PurchaseWriteScope,
  billId: string,
  body: PurchasePreparedBody,
): Promise<PurchaseBillWriteAnswer> {
  const { documents, caller } = scope;
  requirePurchaseKey(caller, 'pay_purchase_bill', "You don't have permission to set money aside");
  if (body.is_prepared && body.flag_only) {
    throw new ApiError('ValidationFailed', 'Only the flag can be cleared alone.');
  }
  const outcome = await documents.runTransaction(async (tx) => {
    const bill = await reachableBill(tx, documents, caller, billId);
    if (body.is_prepared && bill['isPaymentCompleted'] === true) {
      throw new ApiError('Conflict', 'This bill is already paid.');
    }
    const supplier = await supplierOf(tx, scope, bill);
    const changed = preparedFields(caller, body, localClockText(body.local_time));
    tx.update(billRef(documents, billId), changed);
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [bill], [{ ...bill, ...changed }]);
    return { bill: { ...bill, ...changed }, supplier };
  });
  return answerWith(scope, outcome.bill, outcome.supplier);
}

/**
 * Sets money aside for many bills in one transaction. Bills already paid and bills that are missing
 * (or not the caller's) are named in the answer and left alone.
 */
export async function setAsideMany(
  scope: PurchaseWriteScope,
  body: PurchaseSetAsideBody,
): Promise<{
  bills: JsonMap[];
  suppliers: SupplierTotals[];
  already_paid: string[];
  missing: string[];
}> {
  const { documents, caller } = scope;
  requirePurchaseKey(caller, 'pay_purchase_bill', "You don't have permission to set money aside");
  const ids = body.bills.map((entry) => entry.bill_id);
  if (new Set(ids).size !== ids.length) throw new ApiError('ValidationFailed', 'A bill is named twice.');
  const outcome = await documents.runTransaction(async (tx) => {
    const found: { bill: JsonMap; amount: number }[] = [];
    const missing: string[] = [];
    const alreadyPaid: string[] = [];
    for (const entry of body.bills) {
      const data = (await tx.get(billRef(documents, entry.bill_id))).data();
      if (data === undefined || data['companyId'] !== caller.companyId) {
        missing.push(entry.bill_id);
        continue;
      }
      if (!caller.hasBranch(textOf(data['branchId']))) {
        throw new ApiError('PermissionDenied', 'A bill belongs to a branch you do not work in.');
      }
      if (body.is_prepared && data['isPaymentCompleted'] === true) {
        alreadyPaid.push(entry.bill_id);
        continue;
      }
      found.push({ bill: { ...data, id: entry.bill_id }, amount: entry.amount });
    }
    const supplierOfBill = new Map<string, string | null>();
    for (const { bill } of found) supplierOfBill.set(textOf(bill['id']), await supplierOf(tx, scope, bill));
    const time = localClockText(body.local_time);
    const bills = found.map(({ bill, amount }) => {
      const changed = preparedFields(
        caller,
        { ...body, amount, note: null, image_urls: body.image_urls, flag_only: false },
        time,
      );
      tx.update(billRef(documents, textOf(bill['id'])), changed);
      return { ...bill, ...changed };
    });
    const suppliers = new Map<string, { before: JsonMap[]; after: JsonMap[] }>();
    for (const [index, { bill }] of found.entries()) {
      const supplier = supplierOfBill.get(textOf(bill['id'])) ?? null;
      if (supplier === null) continue;
      const moved = suppliers.get(supplier) ?? { before: [], after: [] };
      moved.before.push(bill);
      moved.after.push(bills[index] ?? bill);
      suppliers.set(supplier, moved);
    }
    for (const [supplier, { before, after }] of suppliers)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, before, after);
    return { bills, suppliers: [...suppliers.keys()], missing, alreadyPaid };
  });
  return {
    bills: outcome.bills.map(wireBill),
    suppliers: await recountSuppliers(documents, caller.companyId, outcome.suppliers),
    already_paid: outcome.alreadyPaid,
    missing: outcome.missing,
  };
}
