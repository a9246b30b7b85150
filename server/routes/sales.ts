import type {
  BillListQuery,
  BillStatisticsAnswer,
  BillStatisticsQuery,
  salesEndpoints,
} from '../../src/core/api/sales/sales_endpoints';
import { Bill } from '../../src/core/models/sales/bill';
import { saleTime } from '../../src/core/models/sales/sale_time';
import { billFieldMask, billTableHead, maskedBill } from '../../src/core/models/sales/sales_report_bill';
import type { BillFieldMask, BillTable } from '../../src/core/models/sales/sales_report_bill';
import { InventoryProduct } from '../../src/core/models/catalogue/inventory_product';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { SaleStockLine } from '../../src/core/services/sales/sale_stock_consumption';
import { SalesStatisticsFold, topProductsOf } from '../../src/core/utils/sales_statistics_calculator';
import { base36 } from '../../src/core/utils/secure_random';
import type { Documents, QueryConstraint, QueryDocumentSnapshot } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CallerContext, CompanyCaller } from '../caller_context';
import { documentsOf } from '../company_documents';
import { ApiError } from '../errors';
import { billRowsOf } from './bill_rows';
import { keptTableDays, keptTableRows, stampedMask, tableDayTags } from './bill_table_days';
import type { AfterAnswer } from './sales_report_days';
import type { TableDaysOptions, TableDayTags } from './bill_table_days';
import { EncodedData } from '../envelope';
import type { FamilyHandlers } from './endpoint_routes';
import { isZonedCreation, saleWallClock, salesReportOnServer } from './sales_report';

/**
 * What applies a bill's stock and what changes a saved bill, each loaded at its first call: the lists
 * and reads that signing in asks for need neither.
 */
const stockApplication = () => import('../../src/core/services/sales/sale_stock_consumption');
const billChanges = () => import('./sales_bill_changes');

/** Loads now what the family's writes load at their first call (see `loadRouteFamilies`). */
export async function loadSalesWrites(): Promise<void> {
  await Promise.all([stockApplication(), billChanges()]);
}

/** Two base-36 characters: the devices one company can number bills on. */
const SLOT_COUNT = 36 * 36;

/** A stored value as the wire carries it: timestamps as ISO-8601 instants in UTC, the rest as stored. */
export function wireValue(value: unknown): unknown {
  // A year's list runs this over every key of every bill: no entry arrays, primitives returned first.
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(wireValue);
  if (!isJsonMap(value)) return value;
  const wired: JsonMap = {};
  for (const key of Object.keys(value)) {
    const inner = wireValue(value[key]);
    // Assigning "__proto__" would set the copy's prototype instead of keeping the key.
    if (key === '__proto__')
      Object.defineProperty(wired, key, { value: inner, enumerable: true, writable: true });
    else wired[key] = inner;
  }
  return wired;
}

/** The bill the caller may reach: in their company (else not found), in a branch of theirs. */
async function readableBill(
  documents: Documents,
  caller: CompanyCaller,
  billId: string,
): Promise<{ data: JsonMap; bill: Bill } | null> {
  const snapshot = await documents.getDoc(documents.doc('bills', billId));
  const data = snapshot.data();
  if (data === undefined || data['companyId'] !== caller.companyId) return null;
  const bill = Bill.fromJson({ ...data, id: snapshot.id });
  if (bill.branchId !== null && !caller.hasBranch(bill.branchId)) {
    throw new ApiError('PermissionDenied', 'This bill belongs to a branch you do not work in.');
  }
  return { data, bill };
}

/** Branch lists a query filters on directly; a longer one is filtered after the query. */
const QUERY_BRANCHES = 30;
/** Each query of a search gives at most this many bills. */
const SEARCH_LIMIT = 30;
/** The statistics read the bills in pages of this many, never all at once. */
const STATISTICS_PAGE = 500;
/** The best-selling products the statistics name. */
const TOP_PRODUCTS = 10;

/** Which bills of the company a caller's list or statistics cover. */
interface BillScope {
  /** The company, branch and creator filters. */
  readonly base: QueryConstraint[];
  /** A branch list too long for one query: the bills are kept to it afterwards. */
  readonly afterwards: readonly string[] | null;
  /** The branch filters of the count and the sums: one per part of a long branch list. */
  readonly parts: QueryConstraint[][];
  /** The branches the bills are of, when named; the creator whose bills alone they are, if any. */
  readonly branches: readonly string[] | null;
  readonly creator: string | null;
}

/**
 * An administrator's branches and creator as asked; anyone else only their own bills (whatever
 * `created_by` says), in their own branches.
 */
function billScope(
  d: Documents,
  caller: CompanyCaller,
  query: { readonly branch_ids?: string; readonly created_by?: string },
): BillScope {
  const asked = query.branch_ids?.split(',').filter((id) => id !== '');
  if (asked !== undefined && asked.some((id) => !caller.hasBranch(id))) {
    throw new ApiError('PermissionDenied', 'The list names a branch you do not work in.');
  }
  const branches =
    asked !== undefined && asked.length > 0 ? asked : caller.isAdmin ? null : caller.user.branchIds;
  const creator = caller.isAdmin
    ? query.created_by === ''
      ? undefined
      : query.created_by
    : caller.identity.uid;
  const base: QueryConstraint[] = [d.where('companyId', '==', caller.companyId)];
  if (creator !== undefined) base.push(d.where('createdBy', '==', creator));
  const named = {
    creator: creator ?? null,
    branches: branches === null || branches.length === 0 ? null : branches,
  };
  if (branches === null || branches.length === 0) return { base, afterwards: null, parts: [[]], ...named };
  if (branches.length <= QUERY_BRANCHES) {
    base.push(d.where('branchId', 'in', branches));
    return { base, afterwards: null, parts: [[]], ...named };
  }
  const parts: QueryConstraint[][] = [];
  for (let i = 0; i < branches.length; i += QUERY_BRANCHES)
    parts.push([d.where('branchId', 'in', branches.slice(i, i + QUERY_BRANCHES))]);
  return { base, afterwards: branches, parts, ...named };
}

/** The creation-time bounds `from` (inclusive) and `to` (inclusive). */
function dayBounds(d: Documents, query: { readonly from?: string; readonly to?: string }): QueryConstraint[] {
  const range: QueryConstraint[] = [];
  if (query.from !== undefined) range.push(d.where('createdAt', '>=', query.from));
  if (query.to !== undefined) range.push(d.where('createdAt', '<=', query.to));
  return range;
}

/** Newest first; bills of one creation time by id, larger first, so a page's cursor is exact. */
function newestFirst(d: Documents): QueryConstraint[] {
  return [d.orderBy('createdAt', 'desc'), d.orderBy(d.documentId(), 'desc')];
}

/**
 * The bill count and the sales after returns within the scope and bounds, from the server's aggregates:
 * the count and both sums of the bills having both amounts in one aggregation, and a count of every bill
 * to tell that they are all of them. A sum leaves out the bills lacking its field, and an aggregation
 * with both sums every bill lacking either, so when some lack one the sums are taken again apart.
 * Without `withSales`, only the count: storage counts the entries, no entry is read.
 */
async function billTotals(
  d: Documents,
  scope: BillScope,
  bounds: QueryConstraint[],
  withSales: boolean,
): Promise<{ bill_count: number; net_sales?: number }> {
  const sums = await Promise.all(
    scope.parts.map(async (part) => {
      const q = d.query(d.collection('bills'), ...scope.base, ...part, ...bounds);
      if (!withSales) return { count: (await d.getCountFromServer(q)).data().count, net: 0 };
      const [all, both] = await Promise.all([
        d.getCountFromServer(q),
        d.getAggregateFromServer(q, {
          count: d.count(),
          total: d.sum('totalAmount'),
          returned: d.sum('totalReturnAmount'),
        }),
      ]);
      const count = all.data().count;
      const { total, returned } = both.data();
      if (both.data().count === count) return { count, net: total - returned };
      const sold = (
        await d.getAggregateFromServer(q, { count: d.count(), total: d.sum('totalAmount') })
      ).data();
      // Every bill has a total: those having a return amount are the ones the first aggregation kept.
      if (sold.count === count) return { count, net: sold.total - returned };
      const back = (await d.getAggregateFromServer(q, { returned: d.sum('totalReturnAmount') })).data();
      return { count, net: sold.total - back.returned };
    }),
  );
  const bill_count = sums.reduce((sum, part) => sum + part.count, 0);
  if (!withSales) return { bill_count };
  return { bill_count, net_sales: sums.reduce((sum, part) => sum + part.net, 0) };
}

/**
 * What the kept past days (`keptTableRows`) serve: a list of one range, of named branches, asking only
 * for fields the day summaries vouch for; null for any other.
 */
function keptOptions(caller: CompanyCaller, query: BillListQuery, scope: BillScope): TableDaysOptions | null {
  if (query.form !== 'rows' || query.fields === undefined || query.q !== undefined) return null;
  if (query.after !== undefined || query.before !== undefined || query.limit !== undefined) return null;
  const { from, to, today } = query;
  if (from === undefined || to === undefined || today === undefined) return null;
  if (scope.branches === null || scope.afterwards !== null) return null;
  const mask = billFieldMask(query.fields.split(','));
  if (!stampedMask(mask)) return null;
  return {
    scope: { companyId: caller.companyId, creator: scope.creator, branches: scope.branches, mask },
    from,
    to,
    today,
    isZoned: isZonedCreation,
    convert: wireValue,
  };
}

/** The table's head as JSON text without its closing brace. */
const openHead = (mask: BillFieldMask): string => JSON.stringify(billTableHead(mask)).slice(0, -1);

/**
 * A bill table of past days from the kept days' rows: the whole list, or with `days` "rows" its
 * whole past days apart; null when the list is to be read from the bills.
 */
async function keptTable(
  d: Documents,
  options: TableDaysOptions | null,
  query: BillListQuery,
): Promise<{ mask: BillFieldMask; rows: string; days: string | null } | null> {
  if (options === null) return null;
  const mask = options.scope.mask;
  // The list never depends on the kept copy: should it fail, the bills are read as they are.
  if (query.days === 'rows' || query.days === 'reports') {
    const days = await keptTableDays(d, {
      ...options,
      aggregates: query.days === 'reports',
      keptRefs: query.refs === 'kept',
    }).catch(() => null);
    if (days === null) return null;
    const each = days.days.map(
      (day) =>
        `{"date":${JSON.stringify(day.date)},"tag":${JSON.stringify(day.tag)},"count":${String(day.count)},"rows":[${day.rows}]${day.reports === null ? '' : `,"reports":${JSON.stringify(day.reports)}`}${day.short.length === 0 ? '' : `,"short":${JSON.stringify(day.short)}`}}`,
    );
    return { mask, rows: days.rows, days: `[${each.join(',')}]` };
  }
  const rows = await keptTableRows(d, options).catch(() => null);
  return rows === null ? null : { mask, rows, days: null };
}

type BillList = {
  bills: JsonMap[];
  table?: BillTable;
  totals?: { bill_count: number; net_sales?: number };
  day_tags?: TableDayTags | null;
};

/** The bills of the caller's company the query asks for and the caller may read, and their totals if asked. */
async function listBills(
  documents: Documents,
  caller: CompanyCaller,
  query: BillListQuery,
  later?: AfterAnswer,
): Promise<BillList | EncodedData> {
  const d = documents;
  if (query.before_id !== undefined && query.before === undefined) {
    throw new ApiError('ValidationFailed', 'Invalid query: before_id: needs before.');
  }
  if (query.form !== undefined && query.fields === undefined) {
    throw new ApiError('ValidationFailed', 'Invalid query: form: needs fields.');
  }
  if (query.days !== undefined && query.form === undefined) {
    throw new ApiError('ValidationFailed', 'Invalid query: days: needs form.');
  }
  const scope = billScope(d, caller, query);
  // Read beside the page, which they do not wait for.
  const totals =
    query.totals === undefined ? null : billTotals(d, scope, dayBounds(d, query), query.totals === '1');
  totals?.catch(() => undefined);
  const options = keptOptions(caller, query, scope);
  if (query.days === 'tags') {
    // Only the day summaries and a count are read: the device asks for the days whose tag moved.
    const tags =
      options === null
        ? null
        : await tableDayTags(d, options.scope, options.from, options.to, options.today).catch(() => null);
    return { bills: [], day_tags: tags, ...(totals === null ? {} : { totals: await totals }) };
  }
  const kept = await keptTable(d, options === null ? null : { ...options, later }, query);
  if (kept !== null) {
    const days = kept.days === null ? '' : `,"days":${kept.days}`;
    const tail = totals === null ? '' : `,"totals":${JSON.stringify(await totals)}`;
    return new EncodedData(
      `{"bills":[],"table":${openHead(kept.mask)},"rows":[${kept.rows}]}${days}${tail}}`,
    );
  }
  const run = async (...constraints: QueryConstraint[]): Promise<QueryDocumentSnapshot[]> => [
    ...(await d.getDocs(d.query(d.collection('bills'), ...scope.base, ...constraints))).docs,
  ];
  let found: QueryDocumentSnapshot[];
  const search = query.q?.trim();
  if (search !== undefined && search !== '') {
    const upper = search.toUpperCase();
    const gathered = [
      ...(await run(d.where('billNo', '==', upper), d.limit(SEARCH_LIMIT))),
      ...(search.length > 2
        ? await run(
            d.where('billNo', '>=', upper),
            d.where('billNo', '<=', `${upper}\uf8ff`),
            d.orderBy('billNo'),
            d.limit(SEARCH_LIMIT),
          )
        : []),
      ...(await run(d.where('customerPhone', '==', search), d.limit(SEARCH_LIMIT))),
    ];
    const seen = new Set<string>();
    found = gathered.filter((doc) => !seen.has(doc.id) && (seen.add(doc.id), true));
    found.sort((a, b) => String(b.get('createdAt')).localeCompare(String(a.get('createdAt'))));
  } else {
    const range = dayBounds(d, query);
    if (query.after !== undefined) range.push(d.where('createdAt', '>', query.after));
    const cursor: QueryConstraint[] = [];
    if (query.before !== undefined) {
      if (query.before_id === undefined) range.push(d.where('createdAt', '<', query.before));
      else cursor.push(d.startAfter(query.before, query.before_id));
    }
    found = await run(
      ...range,
      ...newestFirst(d),
      ...cursor,
      ...(query.limit === undefined ? [] : [d.limit(query.limit)]),
    );
  }
  const afterwards = scope.afterwards;
  if (afterwards !== null) found = found.filter((doc) => afterwards.includes(String(doc.get('branchId'))));
  const mask = query.fields === undefined ? null : billFieldMask(query.fields.split(','));
  if (mask !== null && query.form === 'rows') {
    const rows = billRowsOf(found, mask, wireValue);
    const table = { ...billTableHead(mask), rows };
    if (totals === null) return { bills: [], table };
    return { bills: [], table, totals: await totals };
  }
  // A masked bill copies only its fields into the answer. (Reading each field by its own path costs
  // more than decoding the whole document once.)
  const bills = found.map((doc): JsonMap => {
    if (mask === null) return wireValue({ ...doc.data(), id: doc.id }) as JsonMap;
    const data = doc.data();
    return maskedBill((name) => (name === 'id' ? doc.id : data[name]), mask, wireValue);
  });
  if (totals === null) return { bills };
  return { bills, totals: await totals };
}

/**
 * The hour of the day a stored bill was sold in, in the zone `offset` minutes east of UTC: the hour the
 * sales report files it under, not that of the server time it was stored at.
 */
function hourOfStored(data: JsonMap, bill: Bill, offset: number | undefined): number {
  if (offset === undefined) return saleTime(bill).toLocal().hour;
  return saleWallClock(data, bill, offset).hour;
}

/**
 * The statistics of the bills within the bounds, read page by page in the list's order (so maps keep
 * the order of first appearance, newest first); only the figures are encoded.
 */
async function billStatistics(
  documents: Documents,
  caller: CompanyCaller,
  query: BillStatisticsQuery,
): Promise<BillStatisticsAnswer> {
  const d = documents;
  const scope = billScope(d, caller, query);
  const bounds = dayBounds(d, query);
  const fold = new SalesStatisticsFold();
  let cursor: QueryConstraint[] = [];
  for (;;) {
    const page = await d.getDocs(
      d.query(
        d.collection('bills'),
        ...scope.base,
        ...bounds,
        ...newestFirst(d),
        ...cursor,
        d.limit(STATISTICS_PAGE),
      ),
    );
    for (const doc of page.docs) {
      const data = doc.data();
      if (scope.afterwards !== null && !scope.afterwards.includes(String(data['branchId']))) continue;
      const bill = Bill.fromJson({ ...data, id: doc.id });
      fold.add(bill, hourOfStored(data, bill, query.utc_offset));
    }
    const last = page.docs[page.docs.length - 1];
    if (page.docs.length < STATISTICS_PAGE || last === undefined) break;
    cursor = [d.startAfter(last.get('createdAt'), last.id)];
  }
  const statistics = fold.result();
  return {
    bill_count: statistics.billCount,
    net_sales: statistics.netSales,
    credit_total: statistics.creditTotal,
    item_count: statistics.itemCount,
    payments: [...statistics.payments].map(([key, stat]) => ({ key, ...stat })),
    hours: [...statistics.hours].map(([hour, stat]) => ({
      hour,
      bill_count: stat.billCount,
      amount: stat.amount,
    })),
    products: [...topProductsOf(statistics.products, TOP_PRODUCTS)].map(([name, stat]) => ({
      name,
      line_count: stat.lineCount,
      quantity: stat.quantity,
      amount: stat.amount,
    })),
  };
}

async function companyCaller(context: () => Promise<CallerContext>): Promise<CompanyCaller> {
  return requireCompanyCaller(await context());
}

/**
 * Sales: a saved bill's stock applied by the same oldest-first consumption the device uses, in one
 * transaction, once (a second call answers "applied" and writes nothing); one bill, for those who may
 * read it; and each device's bill-number slot in its company.
 */
export function salesHandlers(deps: AppDeps): FamilyHandlers<typeof salesEndpoints> {
  return {
    applyStock: async ({ params, body, caller: context }) => {
      const documents = documentsOf(deps);
      const caller = await companyCaller(context);
      const found = await readableBill(documents, caller, params.id);
      // Another company's bill answers exactly as one that does not exist.
      if (found === null) return { status: 'missing' };
      const { bill } = found;
      if (bill.stockAppliedAt !== null) return { status: 'applied' };
      const seen = new Set<number>();
      const lines: SaleStockLine[] = [];
      for (const line of body.lines) {
        const item = bill.items[line.billItemIndex];
        if (item === undefined || seen.has(line.billItemIndex)) {
          throw new ApiError(
            'ValidationFailed',
            `Line ${line.billItemIndex} is not a line of this bill, or is named twice.`,
          );
        }
        seen.add(line.billItemIndex);
        const stored = await documents.getDoc(
          documents.doc('companies', caller.companyId, 'products', line.productId),
        );
        const data = stored.data();
        const product = data === undefined ? null : InventoryProduct.fromMap(data, stored.id);
        // A bill of no branch sells from the whole company's catalogue.
        const isOtherBranch =
          product?.branchId != null && bill.branchId !== null && product.branchId !== bill.branchId;
        if (isOtherBranch) {
          throw new ApiError(
            'ValidationFailed',
            `Line ${line.billItemIndex} names a product of another branch.`,
          );
        }
        if (!(item.quantity > 0)) continue;
        lines.push({
          productId: line.productId,
          masterProductId: product?.masterProductId ?? null,
          productName: product?.name ?? item.productName,
          quantity: item.quantity,
          billItemIndex: line.billItemIndex,
          lineId: item.lineId,
          sellingPrice: item.price,
          fallbackUnitCost: product?.purchasePrice ?? line.fallbackUnitCost,
        });
      }
      const { applySaleStock, SaleStockLineRefused } = await stockApplication();
      const outcome = await applySaleStock(
        documents,
        {
          billId: bill.id,
          companyId: caller.companyId,
          branchId: bill.branchId ?? '',
          lines,
          occurredAt: bill.createdAt,
          createdAt: bill.billedAt,
          userId: bill.createdBy,
          userName: bill.createdByName,
          customerName: bill.customerName,
        },
        { readsReportDay: true },
      ).catch((error: unknown) => {
        if (error instanceof SaleStockLineRefused) throw new ApiError('ValidationFailed', error.message);
        throw error;
      });
      return { status: outcome === 'billMissing' ? 'missing' : 'applied' };
    },

    bills: async ({ query, caller: context }) => {
      const documents = documentsOf(deps);
      const caller = await companyCaller(context);
      // An encoded table is the same answer, already in its wire form (the envelope sends it as is).
      return (await listBills(documents, caller, query, deps.afterAnswer)) as BillList;
    },

    statistics: async ({ query, caller: context }) => {
      const documents = documentsOf(deps);
      const caller = await companyCaller(context);
      return billStatistics(documents, caller, query);
    },

    report: async ({ query, caller: context }) =>
      salesReportOnServer(documentsOf(deps), await companyCaller(context), query, deps.afterAnswer),

    bill: async ({ params, caller: context }) => {
      const documents = documentsOf(deps);
      const caller = await companyCaller(context);
      const found = await readableBill(documents, caller, params.id);
      // Anyone but an administrator reads only the bills they created.
      if (found === null || (!caller.isAdmin && found.bill.createdBy !== caller.identity.uid)) {
        throw new ApiError('NotFound', 'No such bill.');
      }
      return wireValue({ ...found.data, id: params.id }) as JsonMap;
    },

    editBill: async ({ params, body, caller }) =>
      (await billChanges()).editBillOnServer(
        documentsOf(deps),
        requireCompanyCaller(await caller()),
        params.id,
        body,
      ),

    deleteBill: async ({ params, caller }) =>
      (await billChanges()).deleteBillOnServer(
        documentsOf(deps),
        requireCompanyCaller(await caller()),
        params.id,
      ),

    completeReturn: async ({ params, body, caller }) =>
      (await billChanges()).completeReturnOnServer(
        documentsOf(deps),
        requireCompanyCaller(await caller()),
        params.id,
        body.issued_coupon_code,
      ),

    deviceSlot: async ({ body, caller: context }) => {
      const documents = documentsOf(deps);
      const caller = await companyCaller(context);
      const ref = documents.doc('bill_number_slots', caller.companyId);
      const slot = await documents.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const devices = snapshot.get('devices');
        const known = isJsonMap(devices) ? devices[body.deviceId] : undefined;
        if (typeof known === 'string') return known;
        const stored = snapshot.get('next');
        const next = typeof stored === 'number' ? stored : 0;
        if (next >= SLOT_COUNT) return null;
        const issued = base36(next, 2);
        tx.set(
          ref,
          { companyId: caller.companyId, next: next + 1, devices: { [body.deviceId]: issued } },
          { merge: true },
        );
        return issued;
      });
      if (slot === null) throw new ApiError('Conflict', 'Every bill-number slot of the company is taken.');
      return { slot, companyId: caller.companyId };
    },
  };
}
