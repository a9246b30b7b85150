import type {
  PurchaseBillWriteAnswer,
  PurchasePaymentBody,
  PurchasePreparedBody,
  PurchaseSetAsideBody,
  PurchaseUndoBody,
} from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { isJsonMap } from '../../src/core/models/record_fields';
import { roundMoney } from '../../src/core/utils/money_amount';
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
import {
  EPSILON,
  money,
  pettyCashKind,
  purchaseHoldingKind,
  sortDateOf,
} from '../petty_cash/holding_ledgers';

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

/** The bill's fields after a payment of `entry`, refused when it is more than is left to pay. */
function paidBillFields(
  bill: JsonMap,
  entry: JsonMap,
  selected: readonly boolean[] | null,
  time: string,
  receiptUrls: readonly string[],
): JsonMap {
  const amount = numberOf(entry['amount']);
  const owed = numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount']);
  const paidBefore = numberOf(bill['paidAmount']);
  if (amount > owed - paidBefore + MONEY_TOLERANCE) {
    throw new ApiError('Conflict', 'Payment amount cannot exceed remaining amount');
  }
  const paid = roundMoney(paidBefore + amount);
  const remaining = roundMoney(owed - paid);
  const terms = Math.max(1, numberOf(bill['numberOfRepaymentTerms']));
  const statuses = termStatusesAfterPayment({
    stored: Array.isArray(bill['repaymentTermStatuses']) ? bill['repaymentTermStatuses'] : [],
    terms,
    selected,
    owed,
    paid,
    remaining,
  });
  const completed = remaining <= MONEY_TOLERANCE;
  return {
    paidAmount: paid,
    remainingAmount: remaining,
    isPaymentCompleted: completed,
    repaymentTermStatuses: statuses,
    paymentReceiptUrls: [
      ...(Array.isArray(bill['paymentReceiptUrls']) ? (bill['paymentReceiptUrls'] as unknown[]) : []),
      ...receiptUrls,
    ],
    paymentHistory: [...mapsOf(bill['paymentHistory']), entry],
    updatedAt: time,
    ...(completed ? { isPaymentPrepared: false, preparedAmount: 0, preparedNote: null } : {}),
  };
}

const pettyCashRequestRef = (scope: PurchaseWriteScope, id: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'petty_cash_requests', id);

/** What the branch's petty cash holds, read in the transaction that would take from it. */
async function pettyCashHeld(tx: Transaction, scope: PurchaseWriteScope, branchId: string): Promise<number> {
  const summary = scope.documents.doc('companies', scope.caller.companyId, pettyCashKind.summary, branchId);
  return pettyCashKind.balance((await tx.get(summary)).data());
}

/**
 * A petty-cash payment the caller may not make at once (they do not approve petty cash requests, or
 * petty cash holds less): a request, under the payment's id, that waits for approval, and the bill
 * marked with it. None when the caller approves and petty cash holds the amount. Reads only.
 */
async function pettyCashRequestFor(
  tx: Transaction,
  scope: PurchaseWriteScope,
  bill: JsonMap,
  body: PurchasePaymentBody,
): Promise<{ request: JsonMap; pending: JsonMap } | 'asked already' | null> {
  const { caller, documents } = scope;
  if ((await tx.get(pettyCashRequestRef(scope, body.payment_id))).exists()) return 'asked already';
  const branchId = textOf(bill['branchId']);
  const held = await pettyCashHeld(tx, scope, branchId);
  if (caller.user.canPettyCash('approve_petty_cash') && body.amount <= held + EPSILON) return null;
  if (isJsonMap(bill['pettyCashRequest'])) {
    throw new ApiError('Conflict', 'A petty cash payment of this bill already waits for approval.');
  }
  const branch = (await tx.get(documents.doc('companies', caller.companyId, 'branches', branchId))).data();
  const requestedByName = caller.user.name || null;
  const request: JsonMap = {
    id: body.payment_id,
    companyId: caller.companyId,
    kind: 'purchase_payment',
    branchId,
    branchName: textOf(branch?.['name']),
    billId: textOf(bill['id']),
    billNo: textOf(bill['billNo']),
    supplierName: bill['purchasePartyName'] ?? null,
    amount: body.amount,
    isCard: false,
    days: [],
    note: null,
    verifierId: null,
    verifierName: null,
    status: 'waiting',
    requestedBy: caller.identity.uid,
    requestedByName,
    createdAt: sortDateOf(body.local_time),
    decidedBy: null,
    decidedByName: null,
    decidedAt: null,
    decisionNote: null,
    previousRejection: null,
    payment: {
      date: body.payment_date,
      selectedTerms: body.selected_terms,
      receiptUrls: body.receipt_urls,
    },
  };
  const pending: JsonMap = {
    requestId: body.payment_id,
    paymentId: body.payment_id,
    amount: body.amount,
    requestedByName,
  };
  return { request, pending };
}

/**
 * Records one payment in one transaction: what is left to pay is read in it, so two devices paying one
 * bill at once are both counted, or the later one refused when it would pay more than is left. A payment
 * id the bill already holds answers the bill as it is. Money from a branch ledger is recorded in that
 * ledger in the same transaction, and only here. From petty cash, only one who approves petty cash
 * requests pays at once, and only what petty cash holds (read in the same transaction); any other
 * payment from it becomes a request that waits for approval.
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
    if (body.amount > owed - numberOf(bill['paidAmount']) + MONEY_TOLERANCE) {
      throw new ApiError('Conflict', 'Payment amount cannot exceed remaining amount');
    }
    const time = localClockText(body.local_time);
    if (ledger === 'PURCHASE_HOLDING') {
      const summary = documents.doc(
        'companies',
        caller.companyId,
        purchaseHoldingKind.summary,
        textOf(bill['branchId']),
      );
      const held = purchaseHoldingKind.balance((await tx.get(summary)).data());
      if (body.amount > held + EPSILON) {
        throw new ApiError(
          'Conflict',
          `Purchase holding holds only ${money(Math.max(0, held))}; not enough to pay this much.`,
        );
      }
    }
    if (ledger === 'PETTY_CASH') {
      const asked = await pettyCashRequestFor(tx, scope, bill, body);
      if (asked === 'asked already') return { bill, supplier };
      if (asked !== null) {
        tx.set(pettyCashRequestRef(scope, body.payment_id), asked.request);
        const marked: JsonMap = { pettyCashRequest: asked.pending, updatedAt: time };
        tx.update(billRef(documents, billId), marked);
        return { bill: { ...bill, ...marked }, supplier };
      }
    }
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
    const changed = paidBillFields(bill, entry, body.selected_terms, time, body.receipt_urls);
    tx.update(billRef(documents, billId), changed);
    if (ledger !== null) scope.ledgers.payOut(tx, ledgerPayment(scope, bill, entry, ledger, body.local_time));
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [bill], [{ ...bill, ...changed }]);
    return { bill: { ...bill, ...changed }, supplier };
  });
  return answerWith(scope, outcome.bill, outcome.supplier);
}

/** The bill a purchase-payment request names, when it still waits for that request. Reads only. */
async function billWaitingFor(
  tx: Transaction,
  scope: PurchaseWriteScope,
  request: JsonMap,
): Promise<JsonMap> {
  const billId = textOf(request['billId']);
  const data = billId === '' ? undefined : (await tx.get(billRef(scope.documents, billId))).data();
  if (data === undefined || data['companyId'] !== scope.caller.companyId) {
    throw new ApiError('Conflict', 'The purchase bill of this request no longer exists.');
  }
  return { ...data, id: billId };
}

function waitsFor(bill: JsonMap, requestId: string): boolean {
  const pending = bill['pettyCashRequest'];
  return isJsonMap(pending) && pending['requestId'] === requestId;
}

/**
 * Reads what deciding a purchase-payment request needs and answers the writes that carry the decision
 * to its bill, in the decision's transaction. Approving pays the bill from petty cash, refused while
 * petty cash holds less than the payment or the bill has less left to pay; rejecting or cancelling
 * clears the bill's mark; sending back marks the bill again.
 */
export async function decidePettyCashPayment(
  tx: Transaction,
  scope: PurchasePaymentScope,
  request: JsonMap,
  decision: 'approve' | 'release' | 'reopen',
  localTime: string,
): Promise<() => void> {
  const { documents, caller } = scope;
  const requestId = textOf(request['id']);
  const time = localClockText(localTime);
  if (decision === 'release') {
    const billId = textOf(request['billId']);
    const data = billId === '' ? undefined : (await tx.get(billRef(documents, billId))).data();
    if (data === undefined || !waitsFor(data, requestId)) return () => undefined;
    return () => tx.update(billRef(documents, billId), { pettyCashRequest: null, updatedAt: time });
  }
  const bill = await billWaitingFor(tx, scope, request);
  const amount = numberOf(request['amount']);
  const left =
    numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount']) - numberOf(bill['paidAmount']);
  if (amount > left + MONEY_TOLERANCE) {
    throw new ApiError('Conflict', `The bill has only ${money(Math.max(0, left))} left to pay.`);
  }
  if (decision === 'reopen') {
    const pending = bill['pettyCashRequest'];
    if (isJsonMap(pending) && pending['requestId'] !== requestId) {
      throw new ApiError('Conflict', 'Another petty cash payment of this bill waits for approval.');
    }
    const marked: JsonMap = {
      pettyCashRequest: {
        requestId,
        paymentId: requestId,
        amount,
        requestedByName: request['requestedByName'] ?? null,
      },
      updatedAt: time,
    };
    return () => tx.update(billRef(documents, textOf(bill['id'])), marked);
  }
  if (!waitsFor(bill, requestId)) {
    throw new ApiError('Conflict', 'The purchase bill no longer waits for this payment.');
  }
  const supplier = await supplierOf(tx, scope, bill);
  const held = await pettyCashHeld(tx, scope, textOf(bill['branchId']));
  if (amount > held + EPSILON) {
    throw new ApiError(
      'Conflict',
      `Petty cash holds only ${money(Math.max(0, held))}; this payment of ${money(amount)} can be approved once it has it.`,
    );
  }
  const payment = isJsonMap(request['payment']) ? request['payment'] : {};
  const receiptUrls = Array.isArray(payment['receiptUrls'])
    ? payment['receiptUrls'].filter((url): url is string => typeof url === 'string')
    : [];
  const selected = Array.isArray(payment['selectedTerms'])
    ? payment['selectedTerms'].map((tick) => tick === true)
    : null;
  const entry: JsonMap = {
    id: requestId,
    amount,
    date: typeof payment['date'] === 'string' ? payment['date'] : time,
    recordedAt: time,
    recordedBy: caller.user.id,
    recordedByName: caller.user.name,
    receiptUrls,
    paymentMode: 'CASH',
    paidFrom: 'PETTY_CASH',
    requestedByName: request['requestedByName'] ?? null,
  };
  const changed: JsonMap = {
    ...paidBillFields(bill, entry, selected, time, receiptUrls),
    pettyCashRequest: null,
  };
  return () => {
    tx.update(billRef(documents, textOf(bill['id'])), changed);
    scope.ledgers.payOut(tx, ledgerPayment(scope, bill, entry, 'PETTY_CASH', localTime));
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [bill], [{ ...bill, ...changed }]);
  };
}

function requireHolding(caller: CompanyCaller): void {
  if (!caller.can('view_purchase_holding') || !caller.can('pay_from_purchase_holding')) {
    throw new ApiError('PermissionDenied', "You don't have permission to pay from purchase holding");
  }
}

/**
 * Reads the bill's petty-cash payment still waiting for approval, and answers the write that cancels
 * it with `note` (the bill is going away, so no one may approve it). Reads only until the answer is
 * called.
 */
export async function cancelWaitingPettyCash(
  tx: Transaction,
  scope: PurchaseWriteScope,
  bill: JsonMap,
  localTime: string,
  note: string,
): Promise<() => void> {
  const pending = bill['pettyCashRequest'];
  const requestId = isJsonMap(pending) ? textOf(pending['requestId']) : '';
  if (requestId === '') return () => undefined;
  const ref = pettyCashRequestRef(scope, requestId);
  const request = (await tx.get(ref)).data();
  if (request === undefined || request['status'] !== 'waiting') return () => undefined;
  const { caller } = scope;
  return () =>
    tx.set(
      ref,
      {
        status: 'cancelled',
        decidedBy: caller.identity.uid,
        decidedByName: caller.user.name || null,
        decidedAt: sortDateOf(localTime),
        decisionNote: note,
      },
      { merge: true },
    );
}

/**
 * Reads which of the bill's ledger payments are still out of their ledger, and answers the write that
 * gives each of them back, once: a payment given back before (by an undo) is left alone. Call it among
 * the transaction's reads and its answer among the writes.
 */
export async function ledgerGiveBack(
  tx: Transaction,
  scope: PurchasePaymentScope,
  bill: JsonMap,
  localTime: string,
): Promise<() => void> {
  const fromLedgers = mapsOf(bill['paymentHistory']).flatMap((entry) => {
    const ledger = entry['paidFrom'];
    return ledger === 'PETTY_CASH' || ledger === 'PURCHASE_HOLDING'
      ? [ledgerPayment(scope, bill, entry, ledger, localTime)]
      : [];
  });
  const undone = await scope.ledgers.undoneAlready(tx, fromLedgers);
  return () => {
    for (const payment of fromLedgers) {
      if (!undone.has(payment.paymentId)) scope.ledgers.giveBack(tx, payment);
    }
  };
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
    const giveBack = await ledgerGiveBack(tx, scope, bill, body.local_time);
    const time = localClockText(body.local_time);
    const terms = Math.max(1, numberOf(bill['numberOfRepaymentTerms']));
    const changed: JsonMap = {
      paidAmount: 0,
      remainingAmount: roundMoney(numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount'])),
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
    giveBack();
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

/** Refuses setting aside more than the bill still owes, as read in the transaction that sets it. */
function requireWithinDue(bill: JsonMap, amount: number): void {
  const due = roundMoney(
    numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount']) - numberOf(bill['paidAmount']),
  );
  if (amount > due) {
    throw new ApiError(
      'ValidationFailed',
      `The amount set aside (${amount}) is more than bill ${textOf(bill['billNo']) || textOf(bill['id'])} owes (${Math.max(0, due)}).`,
    );
  }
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
    if (body.is_prepared && !body.flag_only) requireWithinDue(bill, body.amount);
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
      if (body.is_prepared) requireWithinDue({ ...data, id: entry.bill_id }, entry.amount);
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
