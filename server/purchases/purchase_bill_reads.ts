import type { DueBillsQuery, PurchaseBillListQuery } from '../../src/core/api/purchases/purchase_endpoints';
import { PurchaseBill } from '../../src/core/models/purchases/purchase_bill';
import { PurchaseBillMerge } from '../../src/core/models/purchases/purchase_bill_merge';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents, QueryConstraint, QueryDocumentSnapshot } from '../../src/platform/documents/port';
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
/** A search looks through this many of the newest bills, as the device's own search does. */
const SEARCH_LIMIT = 100;
/** Branch lists one query filters on; a longer one is read in groups of this many. */
const QUERY_BRANCHES = 30;

type BillDoc = JsonMap & { readonly id: string };
type Order = 'asc' | 'desc';

/**
 * Who sees purchase bills: the key that opens purchases, or the reports' key, as the profit and loss
 * report counts them.
 */
function requireReader(caller: CompanyCaller): void {
  if (caller.user.can('view_reports')) return;
  requirePurchaseKey(caller, 'manage_purchases', "You don't have permission to see purchase bills");
}

/**
 * The branches a read covers: the ones asked for (each must be the caller's), else every branch for an
 * administrator (null) and the caller's own for anyone else.
 */
function branchScope(caller: CompanyCaller, asked: readonly string[]): readonly string[] | null {
  if (asked.some((id) => !caller.hasBranch(id))) {
    throw new ApiError('PermissionDenied', 'The list names a branch you do not work in.');
  }
  if (asked.length > 0) return [...new Set(asked)];
  return caller.isAdmin ? null : caller.user.branchIds;
}

/**
 * The company filter and, for a branch list, one branch filter per group the database takes in one
 * query. No groups at all for an empty list: nothing is read.
 */
function scopeQueries(
  d: Documents,
  caller: CompanyCaller,
  branches: readonly string[] | null,
): QueryConstraint[][] {
  const company = d.where('companyId', '==', caller.companyId);
  if (branches === null) return [[company]];
  const groups: QueryConstraint[][] = [];
  for (let i = 0; i < branches.length; i += QUERY_BRANCHES)
    groups.push([company, d.where('branchId', 'in', branches.slice(i, i + QUERY_BRANCHES))]);
  return groups;
}

const billOf = (doc: QueryDocumentSnapshot): BillDoc => ({ ...doc.data(), id: doc.id });

/** Orders by a text field and then the id, as the queries do. */
function byField(field: string, order: Order) {
  return (a: BillDoc, b: BillDoc): number => {
    const left = textOf(a[field]);
    const right = textOf(b[field]);
    const compared = left === right ? (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) : left < right ? -1 : 1;
    return order === 'desc' ? -compared : compared;
  };
}

interface Reading {
  /** Where each group's query starts: after these values of the order (the field, then the id). */
  readonly after?: readonly unknown[] | null;
  /** The bills wanted; none: every one. */
  readonly limit?: number;
  /** Checked on what comes back, for a filter the database cannot apply. */
  readonly keep?: (bill: BillDoc) => boolean;
}

/**
 * The bills of each group's query that the filters (and `keep`) pass, in `field` order then the id,
 * merged: the first `limit` of them, or all. With `keep`, a group reads further pages while its kept
 * bills do not fill the page.
 */
async function readOrdered(
  d: Documents,
  groups: readonly QueryConstraint[][],
  filters: readonly QueryConstraint[],
  field: string,
  order: Order,
  reading: Reading = {},
): Promise<BillDoc[]> {
  const { limit, keep = () => true } = reading;
  const pages = await Promise.all(
    groups.map(async (group) => {
      const base = d.query(
        d.collection(purchaseBillsCollection),
        ...group,
        ...filters,
        d.orderBy(field, order),
        d.orderBy(d.documentId(), order),
      );
      const kept: BillDoc[] = [];
      let after = reading.after ?? null;
      for (;;) {
        const found = await d.getDocs(
          d.query(
            base,
            ...(after === null ? [] : [d.startAfter(...after)]),
            ...(limit === undefined ? [] : [d.limit(limit)]),
          ),
        );
        const bills = found.docs.map(billOf);
        kept.push(...bills.filter(keep));
        const last = bills.at(-1);
        if (limit === undefined || kept.length >= limit || last === undefined || bills.length < limit) break;
        after = [last[field], last.id];
      }
      return kept;
    }),
  );
  const merged = pages.flat().sort(byField(field, order));
  return limit === undefined ? merged : merged.slice(0, limit);
}

/** The payment status's filters: "partiallyPaid" (not settled, something paid) is checked on what comes back. */
function statusFilters(d: Documents, status: PurchaseBillListQuery['payment_status']): QueryConstraint[] {
  if (status === undefined) return [];
  if (status === 'fullyPaid') return [d.where('isPaymentCompleted', '==', true)];
  if (status === 'unpaid')
    return [d.where('isPaymentCompleted', '==', false), d.where('paidAmount', '==', 0)];
  return [d.where('isPaymentCompleted', '==', false)];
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
  const d = documents;
  const asked = [
    ...(query.branch_id !== undefined && query.branch_id !== '' ? [query.branch_id] : []),
    ...(query.branch_ids ?? '').split(',').filter((id) => id !== ''),
  ];
  const groups = scopeQueries(d, caller, branchScope(caller, asked));
  if (query.q !== undefined && query.q.trim() !== '') {
    const needle = query.q.trim().toLowerCase();
    const newest = await readOrdered(d, groups, [], 'createdAt', 'desc', { limit: SEARCH_LIMIT });
    return newest
      .filter(
        (bill) =>
          textOf(bill['billNo']).toLowerCase().includes(needle) ||
          textOf(bill['purchasePartyName']).toLowerCase().includes(needle),
      )
      .map(wireBill);
  }
  if (query.updated_after !== undefined) {
    const after = query.updated_after;
    const limit = Math.min(query.limit ?? CHANGES_PAGE, CHANGES_PAGE);
    const since = [d.where('updatedAt', '>', after)];
    const page = await readOrdered(d, groups, since, 'updatedAt', 'asc', { limit });
    const last = page.at(-1);
    if (last === undefined || page.length < limit) return page.map(wireBill);
    // The device asks again after the last change it got: every bill of that same time comes now, or
    // the ones past the page would never come.
    const tied = await readOrdered(
      d,
      groups,
      [...since, d.where('updatedAt', '<=', last['updatedAt'])],
      'updatedAt',
      'asc',
      { after: [last['updatedAt'], last.id] },
    );
    return [...page, ...tied].map(wireBill);
  }
  const field = query.date_field ?? 'createdAt';
  const filters = [...statusFilters(d, query.payment_status)];
  if (query.supplier_id !== undefined && query.supplier_id !== '')
    filters.push(d.where('purchasePartyId', '==', query.supplier_id));
  if (query.prepared !== undefined)
    filters.push(d.where('isPaymentPrepared', '==', query.prepared === 'true'));
  if (query.start !== undefined) filters.push(d.where(field, '>=', query.start));
  if (query.end !== undefined) filters.push(d.where(field, '<=', query.end));
  const cursor =
    query.cursor === undefined
      ? null
      : query.cursor_id === undefined
        ? [query.cursor]
        : [query.cursor, query.cursor_id];
  const keep =
    query.payment_status === 'partiallyPaid'
      ? (bill: BillDoc) => numberOf(bill['paidAmount']) > 0
      : undefined;
  const page = await readOrdered(d, groups, filters, field, 'desc', {
    after: cursor,
    limit: query.limit ?? DEFAULT_PAGE,
    keep,
  });
  return page.map(wireBill);
}

export async function readPurchaseBill(
  documents: Documents,
  caller: CompanyCaller,
  billId: string,
): Promise<JsonMap> {
  requireReader(caller);
  return wireBill(await reachableBill(documents, documents, caller, billId));
}

/** The bills that could be merged into this one, within the branches the caller works in. */
export async function mergeCandidates(
  documents: Documents,
  caller: CompanyCaller,
  billId: string,
): Promise<JsonMap[]> {
  requireReader(caller);
  const d = documents;
  const bill = await reachableBill(d, d, caller, billId);
  const number = textOf(bill['billNo']).trim();
  if (number === '') return [];
  // Numbers are stored trimmed, so the same invoice is found by equality.
  const same = await d.getDocs(
    d.query(
      d.collection(purchaseBillsCollection),
      d.where('companyId', '==', caller.companyId),
      d.where('billNo', '==', number),
    ),
  );
  const kept = PurchaseBill.fromJson(bill);
  return same.docs
    .map(billOf)
    .filter(
      (other) =>
        caller.hasBranch(textOf(other['branchId'])) &&
        PurchaseBillMerge.areMergeable(kept, PurchaseBill.fromJson(other)),
    )
    .map(wireBill);
}

/**
 * The bills deleted (or merged into another) after a mark, in the branches the read covers. The
 * deletion's instant is the backend's own, as the mark is, so no margin is needed.
 */
async function deletedSince(
  d: Documents,
  caller: CompanyCaller,
  asked: readonly string[],
  since: string,
): Promise<string[]> {
  const found = await d.getDocs(
    d.query(
      d.collection('companies', caller.companyId, 'purchase_bill_deletions'),
      d.where('deletedAt', '>', since),
      d.orderBy('deletedAt'),
    ),
  );
  return found.docs
    .filter((doc) => {
      const branchId = textOf(doc.data()['branchId']);
      return asked.length > 0 ? asked.includes(branchId) : caller.hasBranch(branchId);
    })
    .map((doc) => doc.id);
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
  const d = documents;
  const asked = query.branch_id !== undefined && query.branch_id !== '' ? [query.branch_id] : [];
  const groups = scopeQueries(d, caller, branchScope(caller, asked));
  const isDue = (bill: JsonMap) => bill['isPaymentCompleted'] !== true && bill['isPaymentPrepared'] !== true;
  const asOf = new Date(now()).toISOString();
  if (query.since !== undefined) {
    // Bills keep their times in the device's local form; a mark is an instant in UTC, so one day on
    // either side covers every offset and the due state is checked again on what comes back.
    const from = new Date(Date.parse(query.since) - 24 * 3_600_000).toISOString().slice(0, 23);
    const changed = await readOrdered(d, groups, [d.where('updatedAt', '>', from)], 'updatedAt', 'asc');
    const deleted = await deletedSince(d, caller, asked, query.since);
    return {
      as_of: asOf,
      bills: changed.filter(isDue).map(wireBill),
      removed: [...changed.filter((bill) => !isDue(bill)).map((bill) => bill.id), ...deleted],
    };
  }
  const unsettled = [d.where('isPaymentCompleted', '==', false), d.where('isPaymentPrepared', '==', false)];
  const due = (await readOrdered(d, groups, unsettled, 'createdAt', 'desc')).map(wireBill);
  return query.sync === 'true' ? { as_of: asOf, bills: due, removed: [] } : { bills: due };
}
