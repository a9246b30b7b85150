import type { DueBillsQuery, PurchaseBillListQuery } from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import {
  numberOf,
  purchaseBillsCollection,
  reachableBill,
  requirePurchaseKey,
  textOf,
  wireBill,
} from './purchase_documents';

/** "Changes since" answers at most this many per call; the device asks again from the last one. */
const CHANGES_PAGE = 50;
const DEFAULT_PAGE = 20;
const SEARCH_LIMIT = 100;

type BillDoc = JsonMap & { readonly id: string };

function requireReader(caller: CompanyCaller): void {
  requirePurchaseKey(caller, 'manage_purchases', "You don't have permission to see purchase bills");
}

/**
 * The branches a read covers: the ones asked for (each must be the caller's), else every branch for an
 * administrator (null) and the caller's own for anyone else.
 */
function branchScope(caller: CompanyCaller, asked: readonly string[]): ReadonlySet<string> | null {
  if (asked.some((id) => !caller.hasBranch(id))) {
    throw new ApiError('PermissionDenied', 'The list names a branch you do not work in.');
  }
  if (asked.length > 0) return new Set(asked);
  return caller.isAdmin ? null : new Set(caller.user.branchIds);
}

/**
 * The company's bills in the branches given (all for null). One query on the company alone: it needs
 * no composite index in either database, however many branches or filters the caller asks for, and
 * the filters, order and pages are applied here.
 */
async function companyBills(
  documents: Documents,
  caller: CompanyCaller,
  branches: ReadonlySet<string> | null,
): Promise<BillDoc[]> {
  const d = documents;
  const found = await d.getDocs(
    d.query(d.collection(purchaseBillsCollection), d.where('companyId', '==', caller.companyId)),
  );
  return found.docs
    .map((doc): BillDoc => ({ ...doc.data(), id: doc.id }))
    .filter((bill) => branches === null || branches.has(textOf(bill['branchId'])));
}

/** Orders by a text field and then the id, newest (largest) first unless ascending. */
function byField(field: string, descending: boolean) {
  return (a: BillDoc, b: BillDoc): number => {
    const left = textOf(a[field]);
    const right = textOf(b[field]);
    const compared = left === right ? (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) : left < right ? -1 : 1;
    return descending ? -compared : compared;
  };
}

/**
 * The bills the list asks for: the changes after "updated_after" (oldest first, pages of 50), a
 * search by "q", or a page in the chosen date field, newest first, after the cursor.
 */
export async function listPurchaseBills(
  documents: Documents,
  caller: CompanyCaller,
  query: PurchaseBillListQuery,
): Promise<JsonMap[]> {
  requireReader(caller);
  const asked = [
    ...(query.branch_id !== undefined && query.branch_id !== '' ? [query.branch_id] : []),
    ...(query.branch_ids ?? '').split(',').filter((id) => id !== ''),
  ];
  const bills = await companyBills(documents, caller, branchScope(caller, [...new Set(asked)]));
  if (query.q !== undefined && query.q.trim() !== '') {
    const needle = query.q.trim().toLowerCase();
    return bills
      .filter((bill) => typeof bill['createdAt'] === 'string')
      .sort(byField('createdAt', true))
      .filter(
        (bill) =>
          textOf(bill['billNo']).toLowerCase().includes(needle) ||
          textOf(bill['purchasePartyName']).toLowerCase().includes(needle),
      )
      .slice(0, SEARCH_LIMIT)
      .map(wireBill);
  }
  if (query.updated_after !== undefined) {
    const after = query.updated_after;
    const limit = Math.min(query.limit ?? CHANGES_PAGE, CHANGES_PAGE);
    const changed = bills
      .filter((bill) => typeof bill['updatedAt'] === 'string' && textOf(bill['updatedAt']) > after)
      .sort(byField('updatedAt', false));
    const page = changed.slice(0, limit);
    const last = page.at(-1);
    // The device asks again after the last change it got: every bill of that same time comes now, or
    // the ones past the page would never come.
    const tied =
      last === undefined
        ? []
        : changed.slice(limit).filter((bill) => bill['updatedAt'] === last['updatedAt']);
    return [...page, ...tied].map(wireBill);
  }
  const field = query.date_field ?? 'createdAt';
  const status = query.payment_status;
  const kept = bills.filter((bill) => {
    const value = bill[field];
    if (typeof value !== 'string') return false;
    if (
      query.supplier_id !== undefined &&
      query.supplier_id !== '' &&
      bill['purchasePartyId'] !== query.supplier_id
    )
      return false;
    if (query.prepared !== undefined && (bill['isPaymentPrepared'] === true) !== (query.prepared === 'true'))
      return false;
    const completed = bill['isPaymentCompleted'] === true;
    const paid = numberOf(bill['paidAmount']);
    if (status === 'fullyPaid' && !completed) return false;
    if (status !== undefined && status !== 'fullyPaid' && completed) return false;
    if (status === 'unpaid' && paid !== 0) return false;
    if (status === 'partiallyPaid' && !(paid > 0)) return false;
    if (query.start !== undefined && value < query.start) return false;
    if (query.end !== undefined && value > query.end) return false;
    if (query.cursor !== undefined) {
      if (value > query.cursor) return false;
      if (value === query.cursor && (query.cursor_id === undefined || bill.id >= query.cursor_id))
        return false;
    }
    return true;
  });
  return kept
    .sort(byField(field, true))
    .slice(0, query.limit ?? DEFAULT_PAGE)
    .map(wireBill);
}

export async function readPurchaseBill(
  documents: Documents,
  caller: CompanyCaller,
  billId: string,
): Promise<JsonMap> {
  requireReader(caller);
  return wireBill(await reachableBill(documents, documents, caller, billId));
}

/** Whether two bills are two entries of one invoice: same company, same trimmed number and supplier. */
export function areMergeable(a: JsonMap, b: JsonMap): boolean {
  if (a['id'] === b['id'] || a['companyId'] !== b['companyId']) return false;
  const number = textOf(a['billNo']).trim();
  if (number === '' || number !== textOf(b['billNo']).trim()) return false;
  return textOf(a['purchasePartyId']) === textOf(b['purchasePartyId']);
}

/** The bills that could be merged into this one, within the branches the caller works in. */
export async function mergeCandidates(
  documents: Documents,
  caller: CompanyCaller,
  billId: string,
): Promise<JsonMap[]> {
  requireReader(caller);
  const bill = await reachableBill(documents, documents, caller, billId);
  const number = textOf(bill['billNo']).trim();
  if (number === '') return [];
  const same = await companyBills(documents, caller, null);
  return same
    .filter((other) => caller.hasBranch(textOf(other['branchId'])) && areMergeable(bill, other))
    .map(wireBill);
}

/**
 * The unpaid bills that are not set aside, of one branch or of all the caller's; for a sync the whole
 * list with the mark to ask from next ("as_of"), or the bills changed since a mark, with those that are
 * no longer due named as removed.
 */
export async function dueBills(
  documents: Documents,
  caller: CompanyCaller,
  query: DueBillsQuery,
  now: () => number,
): Promise<{ bills: JsonMap[]; as_of?: string; removed?: string[] }> {
  requireReader(caller);
  const asked = query.branch_id !== undefined && query.branch_id !== '' ? [query.branch_id] : [];
  const bills = await companyBills(documents, caller, branchScope(caller, asked));
  const isDue = (bill: JsonMap) => bill['isPaymentCompleted'] !== true && bill['isPaymentPrepared'] !== true;
  const asOf = new Date(now()).toISOString();
  if (query.since !== undefined) {
    // Bills keep their times in the device's local form; a mark is an instant in UTC, so one day on
    // either side covers every offset and the due state is checked again on what comes back.
    const from = new Date(Date.parse(query.since) - 24 * 3_600_000).toISOString().slice(0, 23);
    const changed = bills
      .filter((bill) => typeof bill['updatedAt'] === 'string' && textOf(bill['updatedAt']) > from)
      .sort(byField('updatedAt', false));
    return {
      as_of: asOf,
      bills: changed.filter(isDue).map(wireBill),
      removed: changed.filter((bill) => !isDue(bill)).map((bill) => bill.id),
    };
  }
  const due = bills.filter(isDue).sort(byField('createdAt', true)).map(wireBill);
  const dueList = due;
  return query.sync === 'true' ? { as_of: asOf, bills: dueList, removed: [] } : { bills: dueList };
}
