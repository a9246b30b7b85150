import type { HistoryQuery } from '../../src/core/api/cash/petty_cash_endpoints';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { JsonMap } from '../../src/core/models/record_fields';
import { totalPettyCashBefore } from '../../src/core/services/petty_cash_transaction_mirror';
import { totalSavingsBefore } from '../../src/core/services/savings_transaction_mirror';
import type { DocumentReference, Documents, Transaction } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { requireCompanyBranch, textOf, wire } from '../purchases/purchase_documents';

/** The two ledgers only the backend writes. */
export type HoldingLedger = 'PETTY_CASH' | 'PURCHASE_HOLDING';

type LedgerData = Readonly<Record<string, unknown>> | null | undefined;

/** Where a ledger keeps its summaries and history, how its balance reads, and who may do what. */
export interface LedgerKind {
  readonly name: HoldingLedger;
  readonly summary: string;
  readonly history: string;
  readonly balance: (data: LedgerData) => number;
  /** The totals and counts a cash or card collection raises. */
  readonly cash: { readonly total: string; readonly count: string };
  readonly card: { readonly total: string; readonly count: string };
  readonly may: (caller: CompanyCaller, action: 'view' | 'sales' | 'delete') => boolean;
}

export const pettyCashKind: LedgerKind = {
  name: 'PETTY_CASH',
  summary: 'petty_cash_ledger',
  history: 'petty_cash_transactions',
  balance: totalPettyCashBefore,
  cash: { total: 'totalFromCashCollection', count: 'cashCollectionCount' },
  card: { total: 'totalFromCardSales', count: 'cardCollectionCount' },
  may: (caller, action) =>
    caller.user.canPettyCash(
      { view: 'view_petty_cash', sales: 'petty_cash_from_sales', delete: 'delete_petty_cash' }[action],
    ),
};

// Read through the shared routing, purchase holding takes the savings formula; its totals are kept so.
export const purchaseHoldingKind: LedgerKind = {
  name: 'PURCHASE_HOLDING',
  summary: 'purchase_holding_ledger',
  history: 'purchase_holding_transactions',
  balance: totalSavingsBefore,
  cash: { total: 'totalCashCollected', count: 'cashCollectionCount' },
  card: { total: 'totalCashCollected', count: 'cardCollectionCount' },
  may: (caller, action) =>
    caller.can('view_purchase_holding') &&
    (action === 'view' ||
      caller.can(action === 'sales' ? 'add_purchase_holding' : 'delete_purchase_holding')),
};

export const kindOf = (holding: boolean): LedgerKind => (holding ? purchaseHoldingKind : pettyCashKind);

/** What every petty-cash and purchase-holding operation works with. */
export interface LedgerScope {
  readonly documents: Documents;
  readonly caller: CompanyCaller;
  readonly now: () => number;
}

export function summaryRef(scope: LedgerScope, collection: string, branchId: string): DocumentReference {
  return scope.documents.doc('companies', scope.caller.companyId, collection, branchId);
}

export function historyRef(scope: LedgerScope, kind: LedgerKind, entryId: string): DocumentReference {
  return scope.documents.doc('companies', scope.caller.companyId, kind.history, entryId);
}

export function requireLedger(
  caller: CompanyCaller,
  kind: LedgerKind,
  action: 'view' | 'sales' | 'delete',
): void {
  if (kind.may(caller, action)) return;
  const what = kind.name === 'PETTY_CASH' ? 'petty cash' : 'purchase holding';
  throw new ApiError(
    'PermissionDenied',
    `You are not allowed to ${action === 'view' ? 'see' : 'change'} ${what}.`,
  );
}

/** The device's local time as the histories sort by it: its wall clock, to the millisecond, no zone. */
export function sortDateOf(localTime: string): string {
  const clock = localTime.replace(/(Z|[+-]\d\d:?\d\d)$/, '');
  const [date, time = '00:00:00'] = clock.split('T');
  const [whole, fraction = ''] = time.split('.');
  return `${date}T${whole}.${fraction.padEnd(3, '0').slice(0, 3)}`;
}

async function companyBranches(scope: LedgerScope): Promise<{ id: string; name: string }[]> {
  const snapshot = await scope.documents.getDocs(
    scope.documents.collection('companies', scope.caller.companyId, 'branches'),
  );
  return snapshot.docs
    .filter((doc) => scope.caller.hasBranch(doc.id))
    .map((doc) => ({ id: doc.id, name: textOf(doc.data()['name']) }));
}

/** One row per branch the caller works in (or the one asked for), with its totals and balance. */
export async function ledgerBalances(
  scope: LedgerScope,
  kind: LedgerKind,
  branchId: string | undefined,
): Promise<{ branches: JsonMap[] }> {
  requireLedger(scope.caller, kind, 'view');
  if (branchId !== undefined) await requireCompanyBranch(scope.documents, scope.caller, branchId);
  const branches = (await companyBranches(scope)).filter(
    (branch) => branchId === undefined || branch.id === branchId,
  );
  const rows = await Promise.all(
    branches.map(async (branch) => {
      const data = (await scope.documents.getDoc(summaryRef(scope, kind.summary, branch.id))).data() ?? {};
      return {
        ...(wire(data) as JsonMap),
        companyId: scope.caller.companyId,
        branchId: branch.id,
        branchName: branch.name,
        balance: kind.balance(data),
      };
    }),
  );
  return { branches: rows };
}

/**
 * A page of a branch's history, newest first, ordered by (time, id) so entries of the same time
 * are neither dropped nor repeated across pages.
 */
export async function historyPage(
  scope: LedgerScope,
  kind: LedgerKind,
  query: HistoryQuery,
): Promise<{ entries: JsonMap[]; more: boolean }> {
  requireLedger(scope.caller, kind, 'view');
  await requireCompanyBranch(scope.documents, scope.caller, query.branch_id);
  const d = scope.documents;
  const field = query.by === 'expense' ? 'expenseDate' : 'sortDate';
  let cursor: unknown[] = [];
  if (query.after !== undefined) {
    const after = (await d.getDoc(historyRef(scope, kind, query.after))).data();
    if (after === undefined || after['branchId'] !== query.branch_id || typeof after[field] !== 'string') {
      throw new ApiError('NotFound', 'That entry is not in this history.');
    }
    cursor = [d.startAfter(after[field], query.after)];
  }
  const snapshot = await d.getDocs(
    d.query(
      d.collection('companies', scope.caller.companyId, kind.history),
      d.where('branchId', '==', query.branch_id),
      ...(query.from === undefined ? [] : [d.where(field, '>=', `${query.from}T00:00:00.000`)]),
      ...(query.to === undefined ? [] : [d.where(field, '<=', `${query.to}T23:59:59.999`)]),
      d.orderBy(field, 'desc'),
      d.orderBy(d.documentId(), 'desc'),
      ...(cursor as never[]),
      d.limit(query.limit + 1),
    ),
  );
  const docs = snapshot.docs.slice(0, query.limit);
  return {
    entries: docs.map((doc) => ({ ...(wire(doc.data()) as JsonMap), id: doc.id })),
    more: snapshot.docs.length > query.limit,
  };
}

/** A stored entry of the caller's company, or none. */
export async function readEntry(
  tx: Transaction,
  scope: LedgerScope,
  kind: LedgerKind,
  entryId: string,
): Promise<JsonMap | undefined> {
  const data = (await tx.get(historyRef(scope, kind, entryId))).data();
  return data !== undefined && data['companyId'] === scope.caller.companyId ? data : undefined;
}

/** Compares what a repeat sends with what its first attempt stored. */
export function sameContent(stored: JsonMap, sent: JsonMap): boolean {
  return Object.entries(sent).every(
    ([key, value]) => JSON.stringify(stored[key] ?? null) === JSON.stringify(value ?? null),
  );
}

/** A repeated client id: nothing written; "AlreadySaved" when it carried other content. */
export function repeatOrRefuse(
  stored: JsonMap,
  sent: JsonMap,
  entryId: string,
): { changed: false; entry: JsonMap } {
  if (!sameContent(stored, sent)) {
    throw new ApiError('AlreadySaved', 'This entry was already saved with other details.');
  }
  return { changed: false, entry: { ...(wire(stored) as JsonMap), id: entryId } };
}

export function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** Half a cent: what amounts read from two sums may differ by. */
export const EPSILON = 0.005;

export function money(value: number): string {
  return value.toFixed(2);
}

/** A write's answer. */
export interface LedgerWriteAnswer {
  readonly changed: boolean;
  readonly entry?: JsonMap;
}

/** Moves the named totals and counts of one summary by merge, so other fields are kept. */
export function moveTotals(
  tx: Transaction,
  scope: LedgerScope,
  collection: string,
  branchId: string,
  moves: Readonly<Record<string, number>>,
): void {
  const fields: JsonMap = {
    companyId: scope.caller.companyId,
    branchId,
    lastUpdatedAt: scope.documents.serverTimestamp(),
  };
  for (const [field, by] of Object.entries(moves)) fields[field] = scope.documents.increment(by);
  tx.set(summaryRef(scope, collection, branchId), fields, { merge: true });
}
