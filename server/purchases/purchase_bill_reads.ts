import type { DueBillsQuery, PurchaseBillListQuery } from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents, QueryConstraint, QueryDocumentSnapshot } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import {
  purchaseBillsCollection,
  reachableBill,
  requirePurchaseKey,
  textOf,
  wireBill,
} from './purchase_documents';

/** An "in" filter takes at most this many values; longer branch lists are queried in runs. */
const IN_LIMIT = 10;
const DEFAULT_PAGE = 20;
/** "Changes since" answers at most this many per call; the device asks again from the last one. */
const CHANGES_PAGE = 50;
const SEARCH_LIMIT = 100;

function requireReader(caller: CompanyCaller): void {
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
  if (asked.length > 0) return asked;
  return caller.isAdmin ? null : caller.user.branchIds;
}

function runsOf<T>(values: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let start = 0; start < values.length; start += size) runs.push(values.slice(start, start + size));
  return runs;
}

function wireOf(doc: QueryDocumentSnapshot): JsonMap {
  return wireBill({ ...doc.data(), id: doc.id });
}

/**
 * Runs the query once per run of at most 10 branches (or once for the whole company), then merges
 * the runs in the order given and keeps the first `limit` (all of them for `Infinity`).
 */
async function acrossBranches(
  documents: Documents,
  caller: CompanyCaller,
  branches: readonly string[] | null,
  constraints: readonly QueryConstraint[],
  order: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number,
  limit: number,
): Promise<QueryDocumentSnapshot[]> {
  const d = documents;
  const base = [d.where('companyId', '==', caller.companyId)];
  if (branches !== null && branches.length === 0) return [];
  const runs = branches === null ? [null] : runsOf(branches, IN_LIMIT);
  const found: QueryDocumentSnapshot[] = [];
  for (const run of runs) {
    const scope = run === null ? [] : [d.where('branchId', 'in', run)];
    const snapshot = await d.getDocs(
      d.query(
        d.collection(purchaseBillsCollection),
        ...base,
        ...scope,
        ...constraints,
        ...(Number.isFinite(limit) ? [d.limit(limit)] : []),
      ),
    );
    found.push(...snapshot.docs);
  }
  return found.sort(order).slice(0, limit);
}

function byField(field: string, descending: boolean) {
  return (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number => {
    const left = textOf(a.get(field));
    const right = textOf(b.get(field));
    const compared = left === right ? a.id.localeCompare(b.id) : left < right ? -1 : 1;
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
  const d = documents;
  const asked = [
    ...(query.branch_id !== undefined && query.branch_id !== '' ? [query.branch_id] : []),
    ...(query.branch_ids ?? '').split(',').filter((id) => id !== ''),
  ];
  const branches = branchScope(caller, [...new Set(asked)]);
  if (query.q !== undefined && query.q.trim() !== '') {
    const needle = query.q.trim().toLowerCase();
    const recent = await acrossBranches(
      d,
      caller,
      branches,
      [d.orderBy('createdAt', 'desc')],
      byField('createdAt', true),
      Infinity,
    );
    return recent
      .filter(
        (doc) =>
          textOf(doc.get('billNo')).toLowerCase().includes(needle) ||
          textOf(doc.get('purchasePartyName')).toLowerCase().includes(needle),
      )
      .slice(0, SEARCH_LIMIT)
      .map(wireOf);
  }
  if (query.updated_after !== undefined) {
    const limit = Math.min(query.limit ?? CHANGES_PAGE, CHANGES_PAGE);
    const changed = await acrossBranches(
      d,
      caller,
      branches,
      [d.where('updatedAt', '>', query.updated_after), d.orderBy('updatedAt')],
      byField('updatedAt', false),
      limit,
    );
    const last = changed.at(-1);
    if (changed.length < limit || last === undefined) return changed.map(wireOf);
    // The device asks again after the last change it got: every bill of that same time comes now, or
    // the ones past the page would never come.
    const tied = await acrossBranches(
      d,
      caller,
      branches,
      [d.where('updatedAt', '==', last.get('updatedAt'))],
      byField('updatedAt', false),
      Infinity,
    );
    const seen = new Set(changed.map((doc) => doc.id));
    return [...changed, ...tied.filter((doc) => !seen.has(doc.id))].map(wireOf);
  }
  const field = query.date_field ?? 'createdAt';
  const constraints: QueryConstraint[] = [];
  if (query.supplier_id !== undefined && query.supplier_id !== '')
    constraints.push(d.where('purchasePartyId', '==', query.supplier_id));
  if (query.prepared !== undefined)
    constraints.push(d.where('isPaymentPrepared', '==', query.prepared === 'true'));
  const status = query.payment_status;
  if (status === 'fullyPaid') constraints.push(d.where('isPaymentCompleted', '==', true));
  if (status !== undefined && status !== 'fullyPaid')
    constraints.push(d.where('isPaymentCompleted', '==', false));
  if (status === 'unpaid') constraints.push(d.where('paidAmount', '==', 0));
  if (query.start !== undefined) constraints.push(d.where(field, '>=', query.start));
  if (query.end !== undefined) constraints.push(d.where(field, '<=', query.end));
  constraints.push(d.orderBy(field, 'desc'), d.orderBy(d.documentId(), 'desc'));
  if (query.cursor !== undefined) {
    constraints.push(
      query.cursor_id === undefined
        ? d.startAfter(query.cursor)
        : d.startAfter(query.cursor, query.cursor_id),
    );
  }
  const limit = query.limit ?? DEFAULT_PAGE;
  // A bill paid in part cannot be asked for: the unpaid ones are read and the part-paid kept.
  const partly = status === 'partiallyPaid';
  const page = await acrossBranches(
    d,
    caller,
    branches,
    constraints,
    byField(field, true),
    partly ? Infinity : limit,
  );
  const kept = partly ? page.filter((doc) => Number(doc.get('paidAmount')) > 0).slice(0, limit) : page;
  return kept.map(wireOf);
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
  const d = documents;
  const same = await d.getDocs(
    d.query(
      d.collection(purchaseBillsCollection),
      d.where('companyId', '==', caller.companyId),
      d.where('billNo', 'in', [...new Set([number, textOf(bill['billNo'])])]),
    ),
  );
  return same.docs
    .map((doc): JsonMap => ({ ...doc.data(), id: doc.id }))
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
  const d = documents;
  const asked = query.branch_id !== undefined && query.branch_id !== '' ? [query.branch_id] : [];
  const branches = branchScope(caller, asked);
  const isDue = (doc: QueryDocumentSnapshot) =>
    doc.get('isPaymentCompleted') !== true && doc.get('isPaymentPrepared') !== true;
  const asOf = new Date(now()).toISOString();
  if (query.since !== undefined) {
    const since = query.since;
    // Bills keep their times in the device's local form; a mark is an instant in UTC, so one day on
    // either side covers every offset and the due state is checked again on what comes back.
    const from = new Date(Date.parse(since) - 24 * 3_600_000).toISOString().slice(0, 23);
    const changed = await acrossBranches(
      d,
      caller,
      branches,
      [d.where('updatedAt', '>', from), d.orderBy('updatedAt')],
      byField('updatedAt', false),
      Infinity,
    );
    return {
      as_of: asOf,
      bills: changed.filter(isDue).map(wireOf),
      removed: changed.filter((doc) => !isDue(doc)).map((doc) => doc.id),
    };
  }
  const open = await acrossBranches(
    d,
    caller,
    branches,
    [d.where('isPaymentCompleted', '==', false)],
    byField('createdAt', true),
    Infinity,
  );
  const bills = open.filter(isDue).map(wireOf);
  return query.sync === 'true' ? { as_of: asOf, bills, removed: [] } : { bills };
}
