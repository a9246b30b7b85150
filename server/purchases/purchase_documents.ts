import type { JsonMap } from '../../src/core/models/record_fields';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { DocumentReference, Documents, Transaction } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';

/** Money closer than this to zero counts as zero (the amount tolerance the device uses too). */
export const MONEY_TOLERANCE = 0.005;
/** Stock closer than this to a batch's received quantity counts as untouched. */
export const STOCK_TOLERANCE = 0.0001;

export const purchaseBillsCollection = 'purchase_bills';

export function billRef(documents: Documents, billId: string): DocumentReference {
  return documents.doc(purchaseBillsCollection, billId);
}

export function supplierRef(documents: Documents, companyId: string, supplierId: string): DocumentReference {
  return documents.doc('companies', companyId, 'purchaseParties', supplierId);
}

export function productRef(documents: Documents, companyId: string, productId: string): DocumentReference {
  return documents.doc('companies', companyId, 'products', productId);
}

/** The number a stored field holds, 0 when it holds none. */
export function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * The wall-clock part of the device's "local_time" (its offset dropped): the bills keep their times in
 * the device's own local form, so the lists compare like with like.
 */
export function localClockText(localTime: string): string {
  return localTime.replace(/(Z|[+-]\d\d:?\d\d)$/, '');
}

/** A device time as a store timestamp: with its offset an instant, without one read as UTC. */
export function timestampOf(isoText: string): Timestamp {
  const withZone = /(Z|[+-]\d\d:?\d\d)$/.test(isoText) ? isoText : `${isoText}Z`;
  const millis = Date.parse(withZone);
  if (Number.isNaN(millis)) throw new ApiError('ValidationFailed', `${isoText} is not a time.`);
  return Timestamp.fromMillis(millis);
}

/**
 * The stored bill the caller may reach, read in the transaction when one is given: another company's
 * reads as missing; one of a branch the caller does not work in is refused.
 */
export async function reachableBill(
  reader: Pick<Transaction, 'get'> | Documents,
  documents: Documents,
  caller: CompanyCaller,
  billId: string,
): Promise<JsonMap> {
  const ref = billRef(documents, billId);
  const snapshot = 'getDoc' in reader ? await reader.getDoc(ref) : await reader.get(ref);
  const data = snapshot.data();
  if (data === undefined || data['companyId'] !== caller.companyId) {
    throw new ApiError('NotFound', 'Purchase bill not found');
  }
  const branchId = textOf(data['branchId']);
  if (!caller.hasBranch(branchId)) {
    throw new ApiError('PermissionDenied', 'This bill belongs to a branch you do not work in.');
  }
  return { ...data, id: snapshot.id };
}

/** Refuses a caller without the purchases area or the key the operation needs. */
export function requirePurchaseKey(caller: CompanyCaller, key: string, message: string): void {
  if (!caller.user.canPurchase(key)) throw new ApiError('PermissionDenied', message);
}

/** A stored value as the wire carries it: timestamps as ISO-8601 instants in UTC, the rest as stored. */
export function wire(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(wire);
  if (isJsonMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wire(v)]));
  return value;
}

export function wireBill(data: JsonMap): JsonMap {
  return wire(data) as JsonMap;
}

/**
 * Refuses a branch the caller does not work in, and one that is not a branch of the caller's company
 * (an administrator reaches every branch, but only of their own company).
 */
export async function requireCompanyBranch(
  documents: Documents,
  caller: CompanyCaller,
  branchId: string,
): Promise<void> {
  const known =
    caller.hasBranch(branchId) &&
    (await documents.getDoc(documents.doc('companies', caller.companyId, 'branches', branchId))).exists();
  if (!known) throw new ApiError('PermissionDenied', 'You do not work in this branch.');
}

/**
 * What is left of a deleted bill for the due-bills sync to report it removed: its branch and the
 * backend's instant of the deletion, written in the deleting transaction.
 */
export function recordBillDeletion(
  tx: Transaction,
  documents: Documents,
  companyId: string,
  billId: string,
  bill: JsonMap,
  now: number,
): void {
  tx.set(documents.doc('companies', companyId, 'purchase_bill_deletions', billId), {
    branchId: textOf(bill['branchId']),
    deletedAt: new Date(now).toISOString(),
  });
}
