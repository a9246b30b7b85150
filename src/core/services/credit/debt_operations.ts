import type { DocumentSnapshot, Documents, Transaction } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import { BillAllocation } from '../../models/credit/bill_allocation';
import { DEBT_SETTLED_TOLERANCE, DebtBill } from '../../models/credit/debt_bill';
import { DebtParty } from '../../models/credit/debt_party';
import { DebtPaymentTransaction } from '../../models/credit/debt_payment_transaction';
import type { RepaymentMode } from '../../models/credit/debt_payment_transaction';
import { ReadingTime } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { debtDocument } from './debt_documents';
import { checkedMoney, roundMoney } from '../../utils/money_amount';
import {
  ALLOCATION_BILL_TOLERANCE,
  ALLOCATION_TOTAL_TOLERANCE,
  type Allocation,
  allocationTexts,
} from './repayment_allocation';

export const DEBT_PARTIES = 'debt_parties';
export const DEBT_BILLS = 'debt_bills';
export const DEBT_PAYMENT_TRANSACTIONS = 'debt_payment_transactions';
/** One document per company holding the last manual bill number it gave. */
export const DEBT_BILL_COUNTERS = 'debt_bill_counters';
/** The company's change stamp for its credit customers, in its "updates" document. */
export const DEBT_PARTIES_STAMP = 'debt_parties_last_updated_at';
/** The permission a member needs to delete a debt bill (administrators hold every key). */
export const DELETE_DEBT_BILL = 'delete_debt_bill';

const FLOAT_SLACK = 1e-9;

export const debtTexts = {
  notAuthenticated: 'User not authenticated',
  partyNotFound: 'Party not found',
  billNotFound: 'Bill not found',
  branchRequired: 'Choose at least one of your branches for this party',
  partyNotYourBranch: 'You can only add parties to your own branches',
  partyOutOfReach: 'This party does not belong to any of your branches',
  billNotYourBranch: 'You can only record debt bills in your own branches',
  billOutOfReach: 'This debt bill belongs to a branch you do not work in',
  mayNotDelete: 'You do not have permission to delete debt bills',
  fromSale: 'This debt came from a credit sale. Delete the sale to remove it.',
  paidAgainst: 'This debt bill has payments against it and cannot be deleted.',
  repaymentNotYourBranch: 'You can only record payments in your own branches',
  mismatch: 'The allocations do not match the payment amount',
} as const;

export type DebtRefusalKind = 'permission' | 'notFound' | 'conflict' | 'invalid';

/** A refusal of a credit operation, the same on the device and the backend. Nothing was written. */
export class DebtRefusal extends AppFailure {
  override readonly name: string = 'DebtRefusal';

  constructor(
    readonly kind: DebtRefusalKind,
    message: string,
  ) {
    super(message);
  }
}

/** Who does a credit operation: the verified caller on the backend, the signed-in user on the device. */
export interface DebtActor {
  readonly uid: string;
  readonly name: string | null;
  readonly companyId: string;
  readonly isAdmin: boolean;
  readonly branchIds: readonly string[];
  can(key: string): boolean;
}

const refuse = (kind: DebtRefusalKind, message: string): DebtRefusal => new DebtRefusal(kind, message);

function hasBranch(actor: DebtActor, branchId: string): boolean {
  return actor.isAdmin || actor.branchIds.includes(branchId);
}

/** Whether a party (its stored map) is the actor's company's and within their branches. */
function reachesParty(actor: DebtActor, data: JsonMap | undefined): boolean {
  if (data === undefined || data['companyId'] !== actor.companyId) return false;
  if (actor.isAdmin) return true;
  const branches = Array.isArray(data['branchIds']) ? (data['branchIds'] as unknown[]) : [];
  return (
    data['isAllBranches'] === true ||
    branches.length === 0 ||
    branches.some((id) => actor.branchIds.includes(String(id)))
  );
}

/**
 * What a party's totals write or a bill's payment names: the debt bill or repayment it applies, made
 * or removed in the same commit; the access rules move the amounts only by that record's.
 */
export function appliedFields(recordId: string, repaymentApplied?: number): JsonMap {
  return repaymentApplied === undefined
    ? { lastAppliedId: recordId }
    : { lastAppliedId: recordId, lastAppliedAmount: repaymentApplied };
}

/** The change stamp, merged into the company's "updates" document in the same write. */
export function stampFields(d: Documents): JsonMap {
  return { [DEBT_PARTIES_STAMP]: d.serverTimestamp() };
}

/**
 * The branches a new party is made for. An administrator may leave them empty (every branch); anyone
 * else names at least one, all of them their own, so nobody reaches past their branches by leaving
 * the list empty.
 */
export function checkPartyBranches(actor: DebtActor, branchIds: readonly string[]): DebtRefusal | null {
  if (actor.isAdmin) return null;
  if (branchIds.length === 0) return refuse('permission', debtTexts.branchRequired);
  if (!branchIds.every((id) => actor.branchIds.includes(id)))
    return refuse('permission', debtTexts.partyNotYourBranch);
  return null;
}

/** An administrator names only branches of their company (a member's own branches are checked before). */
async function requireCompanyBranches(
  d: Documents,
  tx: Transaction,
  actor: DebtActor,
  branchIds: readonly string[],
): Promise<void> {
  if (!actor.isAdmin) return;
  for (const branchId of branchIds) {
    const branch = await tx.get(d.doc('companies', actor.companyId, 'branches', branchId));
    if (!branch.exists()) throw refuse('permission', debtTexts.partyNotYourBranch);
  }
}

export interface NewDebtParty {
  /** Chosen by the caller: a repeated create answers the party already made. */
  readonly id: string;
  readonly branchIds: readonly string[];
  readonly partyName: string;
  readonly phone: string | null;
}

/** Creates the party with zero totals and stamps the change, in one transaction. */
export async function createDebtPartyOn(
  d: Documents,
  actor: DebtActor,
  input: NewDebtParty,
): Promise<DebtParty> {
  const refusal = checkPartyBranches(actor, input.branchIds);
  if (refusal !== null) throw refusal;
  const ref = d.doc(DEBT_PARTIES, input.id);
  return d.runTransaction(async (tx) => {
    const existing = await tx.get(ref);
    await requireCompanyBranches(d, tx, actor, input.branchIds);
    if (existing.exists()) {
      if (existing.get('companyId') !== actor.companyId) throw refuse('conflict', debtTexts.partyNotFound);
      return DebtParty.fromJson({ ...existing.data(), id: existing.id }, ReadingTime.ofClock());
    }
    const now = DateTime.now();
    const party = new DebtParty({
      id: ref.id,
      companyId: actor.companyId,
      isAllBranches: input.branchIds.length === 0,
      branchIds: [...input.branchIds],
      partyName: input.partyName,
      phone: input.phone,
      email: null,
      address: null,
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      createdAt: now,
      updatedAt: now,
      createdBy: actor.uid,
      createdByName: actor.name,
      isActive: true,
    });
    tx.set(ref, { ...debtDocument(party.toJson()), updatedAt: d.serverTimestamp() });
    tx.set(d.doc('updates', actor.companyId), stampFields(d), { merge: true });
    return party;
  });
}

/** What an edit or a soft delete changes; never the totals. */
export type DebtPartyChange =
  | {
      readonly kind: 'edit';
      readonly partyName: string;
      readonly phone: string | null;
      readonly branchIds: readonly string[];
    }
  | { readonly kind: 'delete' };

/** Changes the party and stamps its company in one transaction. */
export async function changeDebtPartyOn(
  d: Documents,
  actor: DebtActor,
  partyId: string,
  change: DebtPartyChange,
): Promise<void> {
  if (change.kind === 'edit' && !actor.isAdmin) {
    const refusal = checkPartyBranches(actor, change.branchIds);
    if (refusal !== null) throw refusal;
  }
  const ref = d.doc(DEBT_PARTIES, partyId);
  await d.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (change.kind === 'edit') await requireCompanyBranches(d, tx, actor, change.branchIds);
    if (!reachesParty(actor, snapshot.data())) {
      throw snapshot.exists() && snapshot.get('companyId') === actor.companyId
        ? refuse('permission', debtTexts.partyOutOfReach)
        : refuse('notFound', debtTexts.partyNotFound);
    }
    const fields: JsonMap =
      change.kind === 'edit'
        ? { partyName: change.partyName, phone: change.phone, branchIds: [...change.branchIds] }
        : { isActive: false };
    tx.update(ref, { ...fields, updatedAt: d.serverTimestamp() });
    tx.set(d.doc('updates', actor.companyId), stampFields(d), { merge: true });
  });
}

export interface NewManualDebtBill {
  /** Chosen by the caller: a repeated create answers the bill already made. */
  readonly id: string;
  readonly branchId: string;
  readonly debtGivenDate: DateTime;
  readonly debtPartyId: string;
  readonly debtPartyName: string;
  readonly totalAmount: number;
  readonly description: string | null;
  readonly dueDate: DateTime;
  readonly imageUrls: readonly string[] | null;
}

/**
 * Records a debt by hand: numbered from the company's counter (numbers never repeat), written with
 * its party's new totals and the change stamp in one transaction.
 */
export async function createManualDebtBillOn(
  d: Documents,
  actor: DebtActor,
  given: NewManualDebtBill,
): Promise<DebtBill> {
  const input = { ...given, totalAmount: checkedMoney(given.totalAmount, 'totalAmount') };
  if (!hasBranch(actor, input.branchId)) throw refuse('permission', debtTexts.billNotYourBranch);
  if (!Number.isFinite(input.totalAmount) || input.totalAmount < 0)
    throw refuse('invalid', allocationTexts.invalidAmount);
  const ref = d.doc(DEBT_BILLS, input.id);
  return d.runTransaction(async (tx) => {
    const existing = await tx.get(ref);
    if (existing.exists()) {
      if (existing.get('companyId') !== actor.companyId) throw refuse('conflict', debtTexts.billNotFound);
      return DebtBill.fromJson({ ...existing.data(), id: existing.id }, ReadingTime.ofClock());
    }
    const counterRef = d.doc(DEBT_BILL_COUNTERS, actor.companyId);
    const partyRef = d.doc(DEBT_PARTIES, input.debtPartyId);
    const counter = await tx.get(counterRef);
    const party = await tx.get(partyRef);
    if (!reachesParty(actor, party.data())) throw refuse('notFound', debtTexts.partyNotFound);
    const last = counter.get('lastNumber');
    const number = (typeof last === 'number' && Number.isSafeInteger(last) ? last : 0) + 1;
    const now = DateTime.now();
    const bill = new DebtBill({
      id: ref.id,
      billNo: `DBT${number}`,
      companyId: actor.companyId,
      branchId: input.branchId,
      debtPartyId: input.debtPartyId,
      debtPartyName: input.debtPartyName,
      totalAmount: input.totalAmount,
      paidAmount: 0,
      remainingAmount: input.totalAmount,
      isPaymentCompleted: input.totalAmount <= 0,
      dueDate: input.dueDate,
      debtGivenDate: input.debtGivenDate,
      description: input.description,
      imageUrls: input.imageUrls === null ? null : [...input.imageUrls],
      origin: 'MANUAL',
      sourceBillId: null,
      sourceBillNo: null,
      createdAt: now,
      updatedAt: now,
      createdBy: actor.uid,
      createdByName: actor.name,
    });
    tx.set(counterRef, { companyId: actor.companyId, lastNumber: number });
    tx.set(ref, { ...debtDocument(bill.toJson()), updatedAt: d.serverTimestamp() });
    tx.update(partyRef, {
      totalAmount: d.increment(input.totalAmount),
      totalDue: d.increment(input.totalAmount),
      ...appliedFields(ref.id),
      updatedAt: d.serverTimestamp(),
    });
    tx.set(d.doc('updates', actor.companyId), stampFields(d), { merge: true });
    return bill;
  });
}

/**
 * Deletes a manual bill nobody paid against, taking it off its party's totals in the same
 * transaction. A sale's debt goes only with its sale; a missing bill is no error.
 */
export async function deleteDebtBillOn(d: Documents, actor: DebtActor, billId: string): Promise<void> {
  if (!actor.can(DELETE_DEBT_BILL)) throw refuse('permission', debtTexts.mayNotDelete);
  const ref = d.doc(DEBT_BILLS, billId);
  await d.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) return;
    const bill = DebtBill.fromJson({ ...snapshot.data(), id: snapshot.id }, ReadingTime.ofClock());
    if (bill.companyId !== actor.companyId) throw refuse('notFound', debtTexts.billNotFound);
    if (!hasBranch(actor, bill.branchId)) throw refuse('permission', debtTexts.billOutOfReach);
    if (bill.isFromSalesBill) throw refuse('conflict', debtTexts.fromSale);
    if (bill.paidAmount > DEBT_SETTLED_TOLERANCE) throw refuse('conflict', debtTexts.paidAgainst);
    const partyRef = d.doc(DEBT_PARTIES, bill.debtPartyId === '' ? '-' : bill.debtPartyId);
    const party = bill.debtPartyId === '' ? null : await tx.get(partyRef);
    tx.delete(ref);
    if (party !== null && party.exists()) {
      tx.update(partyRef, {
        totalAmount: d.increment(-bill.totalAmount),
        totalPaid: d.increment(-bill.paidAmount),
        totalDue: d.increment(-bill.remainingAmount),
        ...appliedFields(ref.id),
        updatedAt: d.serverTimestamp(),
      });
      tx.set(d.doc('updates', bill.companyId), stampFields(d), { merge: true });
    }
  });
}

/**
 * A bill's amounts after a payment of `amount`: what is paid to the cent, what is left the total less
 * that (as the access policy checks it), settled once no more than the tolerance is left. With both
 * amounts in cents, what is left is a whole number of cents, so the tolerance settles only at 0.
 */
export function paidBill(
  bill: { readonly totalAmount: number; readonly paidAmount: number },
  amount: number,
): { paidAmount: number; remainingAmount: number; isPaymentCompleted: boolean } {
  const paidAmount = roundMoney(bill.paidAmount + amount);
  const remainingAmount = bill.totalAmount - paidAmount;
  return { paidAmount, remainingAmount, isPaymentCompleted: remainingAmount <= DEBT_SETTLED_TOLERANCE };
}

export interface NewRepayment {
  /** Chosen once per repayment and kept across retries: it is recorded once. */
  readonly id: string;
  readonly allocations: readonly Allocation[];
  readonly branchId: string;
  readonly partyId: string;
  readonly amount: number;
  readonly partyName: string;
  readonly paymentMode: RepaymentMode;
  readonly notes: string | null;
  readonly receiptUrls: readonly string[] | null;
}

/** The allocated amount per bill (shares of 0 or less are kept in the record, not applied). */
function appliedShares(allocations: readonly Allocation[]): Map<string, number> {
  const applied = new Map<string, number>();
  for (const allocation of allocations) {
    if (!(allocation.allocatedAmount > 0)) continue;
    applied.set(allocation.billId, (applied.get(allocation.billId) ?? 0) + allocation.allocatedAmount);
  }
  return applied;
}

/** The checks a repayment meets before anything is read. */
export function checkRepayment(actor: DebtActor, input: NewRepayment): DebtRefusal | null {
  if (!(input.amount > 0)) return refuse('invalid', allocationTexts.invalidAmount);
  if (input.branchId !== '' && !hasBranch(actor, input.branchId))
    return refuse('permission', debtTexts.repaymentNotYourBranch);
  const applied = appliedShares(input.allocations);
  if (applied.size === 0) return refuse('invalid', allocationTexts.noBills);
  const sum = [...applied.values()].reduce((total, value) => total + value, 0);
  if (Math.abs(sum - input.amount) > ALLOCATION_TOTAL_TOLERANCE + FLOAT_SLACK)
    return refuse('invalid', debtTexts.mismatch);
  return null;
}

export function readRepayment(snapshot: DocumentSnapshot): DebtPaymentTransaction {
  return DebtPaymentTransaction.fromJson({ ...snapshot.data(), id: snapshot.id }, ReadingTime.ofClock());
}

/** The record's map with its two times as local ISO-8601 text. */
function repaymentDocument(record: DebtPaymentTransaction): JsonMap {
  return Object.fromEntries(
    Object.entries(record.toJson()).map(([key, value]) => [
      key,
      value instanceof DateTime ? value.toLocal().toIso8601String() : value,
    ]),
  );
}

/**
 * Records a repayment in one transaction: the repayment, each bill's new amounts (what is left read
 * inside it) and the party's totals. A repayment already recorded under the id is answered as it is.
 */
export async function recordRepaymentOn(
  d: Documents,
  actor: DebtActor,
  given: NewRepayment,
): Promise<DebtPaymentTransaction> {
  const input: NewRepayment = {
    ...given,
    amount: checkedMoney(given.amount, 'amount'),
    allocations: given.allocations.map((allocation) => ({
      ...allocation,
      allocatedAmount: checkedMoney(allocation.allocatedAmount, 'allocatedAmount'),
    })),
  };
  const refusal = checkRepayment(actor, input);
  if (refusal !== null) throw refusal;
  const applied = appliedShares(input.allocations);
  const sum = [...applied.values()].reduce((total, value) => total + value, 0);
  const ref = d.doc(DEBT_PAYMENT_TRANSACTIONS, input.id);
  return d.runTransaction(async (tx) => {
    const existing = await tx.get(ref);
    if (existing.exists()) {
      if (existing.get('companyId') !== actor.companyId) throw refuse('conflict', debtTexts.billNotFound);
      return readRepayment(existing);
    }
    const bills = new Map<string, DebtBill>();
    for (const billId of applied.keys()) {
      const snapshot = await tx.get(d.doc(DEBT_BILLS, billId));
      const data = snapshot.data();
      if (data === undefined) throw refuse('notFound', debtTexts.billNotFound);
      const bill = DebtBill.fromJson({ ...data, id: snapshot.id }, ReadingTime.ofClock());
      if (bill.companyId !== actor.companyId || bill.debtPartyId !== input.partyId)
        throw refuse('notFound', debtTexts.billNotFound);
      if (!hasBranch(actor, bill.branchId) && bill.branchId !== '')
        throw refuse('permission', debtTexts.billOutOfReach);
      if ((applied.get(billId) ?? 0) > bill.remainingAmount + ALLOCATION_BILL_TOLERANCE + FLOAT_SLACK)
        throw refuse('conflict', allocationTexts.exceeds(bill.billNo));
      bills.set(billId, bill);
    }
    const partyRef = d.doc(DEBT_PARTIES, input.partyId);
    const party = await tx.get(partyRef);
    if (!party.exists() || party.get('companyId') !== actor.companyId)
      throw refuse('notFound', debtTexts.partyNotFound);

    const now = DateTime.now().toLocal();
    const record = new DebtPaymentTransaction({
      id: ref.id,
      companyId: actor.companyId,
      branchId: input.branchId,
      partyId: input.partyId,
      partyName: input.partyName,
      amount: input.amount,
      paymentDate: now,
      paymentMode: input.paymentMode,
      notes: input.notes,
      allocatedBills: input.allocations.map((allocation) => new BillAllocation({ ...allocation })),
      receiptUrls: input.receiptUrls === null ? null : [...input.receiptUrls],
      createdAt: now,
      createdBy: actor.uid,
      createdByName: actor.name,
    });
    tx.set(ref, repaymentDocument(record));
    for (const [billId, bill] of bills) {
      tx.update(d.doc(DEBT_BILLS, billId), {
        ...paidBill(bill, applied.get(billId) ?? 0),
        ...appliedFields(ref.id),
        updatedAt: d.serverTimestamp(),
      });
    }
    tx.update(partyRef, {
      totalPaid: d.increment(sum),
      totalDue: d.increment(-sum),
      ...appliedFields(ref.id, sum),
      updatedAt: d.serverTimestamp(),
    });
    tx.set(d.doc('updates', actor.companyId), stampFields(d), { merge: true });
    return record;
  });
}
