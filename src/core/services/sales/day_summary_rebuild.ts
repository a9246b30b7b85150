import type { DocumentReference, DocumentSnapshot, Documents } from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import type { Bill } from '../../models/sales/bill';
import { DailySummaryModel } from '../../models/sales/daily_summary_model';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';

/** What cash collection records on a day summary: kept whole by a rebuild. */
export const COLLECTION_FIELDS = [
  'cashCollectedTotal',
  'cashCollectionCount',
  'cashCollections',
  'cardCollectedTotal',
  'cardCollectionCount',
  'cardCollections',
] as const;

/** A rebuild whose bills changed under it tries again this many times before it gives up. */
const REBUILD_ATTEMPTS = 5;

/** The day summary's reference: the date (year-month-day) and the branch under the company. */
export function daySummaryRef(
  d: Documents,
  companyId: string,
  date: string,
  branchId: string,
): DocumentReference {
  return d.doc('companies', companyId, 'daily_summary', `${date}_${branchId}`);
}

/** A bill's amount after its returns; absent amounts count 0. */
export function netTotal(bill: Bill): number {
  return bill.totalAmount - (bill.totalReturnAmount ?? 0);
}

/** The cash a bill leaves to collect, after the cash given back. */
export function cashToCollect(bill: Bill): number {
  if (bill.paymentMode === 'CASH') return netTotal(bill);
  if (bill.paymentMode === 'SPLIT' || bill.paymentMode === 'CREDIT')
    return (bill.cashAmount ?? 0) - (bill.returnCashAmount ?? 0);
  return 0;
}

/** The card payments a bill leaves to collect, after the card refunds. */
export function cardToCollect(bill: Bill): number {
  if (bill.paymentMode === 'CARD') return netTotal(bill);
  if (bill.paymentMode === 'SPLIT') return (bill.cardAmount ?? 0) - (bill.returnCardAmount ?? 0);
  return 0;
}

/** The day summary's counters that one bill accounts for (all but "totalItems"). */
export type DayShareKey =
  | 'totalSales'
  | 'billCount'
  | 'totalDiscount'
  | 'totalCouponAmount'
  | 'couponBillCount'
  | 'cashSales'
  | 'cashBillCount'
  | 'cardSales'
  | 'cardBillCount'
  | 'splitSales'
  | 'splitBillCount'
  | 'creditSales'
  | 'creditBillCount'
  | 'creditUnpaidSales'
  | 'onlineSales'
  | 'onlineBillCount'
  | 'offlineSales'
  | 'offlineBillCount'
  | 'cashCollectibleSales'
  | 'cardCollectibleSales';

/**
 * What one bill adds to its day summary, after its returns: the same for a sale, an edit, a delete and
 * a bill moved to another day, and what the access rules recompute from the bill a summary write names
 * (in the same arithmetic, so the doubles agree). A "CREDIT" bill without a party counts as no credit
 * sale, as its sale counted it.
 */
export function daySummaryShare(bill: Bill): Record<DayShareKey, number> {
  const net = netTotal(bill);
  const mode = bill.paymentMode;
  const credit = mode === 'CREDIT' && (bill.debtPartyId ?? '') !== '';
  const coupon = (bill.couponCode ?? '') !== '';
  const online = bill.saleChannel === 'ONLINE';
  const ifMode = (text: string, value: number): number => (mode === text ? value : 0);
  return {
    totalSales: net,
    billCount: 1,
    totalDiscount: bill.discountAmount ?? 0,
    totalCouponAmount: coupon ? (bill.couponAmount ?? 0) : 0,
    couponBillCount: coupon ? 1 : 0,
    cashSales: ifMode('CASH', net),
    cashBillCount: ifMode('CASH', 1),
    cardSales: ifMode('CARD', net),
    cardBillCount: ifMode('CARD', 1),
    splitSales: ifMode('SPLIT', net),
    splitBillCount: ifMode('SPLIT', 1),
    creditSales: credit ? net : 0,
    creditBillCount: credit ? 1 : 0,
    creditUnpaidSales: credit ? (bill.creditAmount ?? 0) : 0,
    onlineSales: online ? net : 0,
    onlineBillCount: online ? 1 : 0,
    offlineSales: online ? 0 : net,
    offlineBillCount: online ? 0 : 1,
    cashCollectibleSales:
      mode === 'CASH'
        ? net
        : mode === 'SPLIT' || credit
          ? (bill.cashAmount ?? 0) - (bill.returnCashAmount ?? 0)
          : 0,
    cardCollectibleSales:
      mode === 'CARD' ? net : mode === 'SPLIT' ? (bill.cardAmount ?? 0) - (bill.returnCardAmount ?? 0) : 0,
  };
}

/** The quantities of a bill's lines. */
export function billQuantity(bill: Bill): number {
  return bill.items.reduce((sum, item) => sum + item.quantity, 0);
}

/**
 * A bill joining a day summary (a sale, a bill moved onto the day): the summary's ids and date as plain
 * values, the bill's share and quantity as increments, and the bill it names.
 */
export function joinedSummaryFields(d: Documents, bill: Bill, date: string): JsonMap {
  const fields: JsonMap = {
    companyId: bill.companyId,
    branchId: bill.branchId,
    date,
    totalItems: d.increment(billQuantity(bill)),
    lastUpdatedAt: d.serverTimestamp(),
    lastBillId: bill.id,
  };
  for (const [key, amount] of Object.entries(daySummaryShare(bill)))
    if (amount !== 0) fields[key] = d.increment(amount);
  return fields;
}

/**
 * A bill leaving a day summary (deleted, moved to another day), from the summary as stored: its share
 * taken off, every counter clamped at 0, and the bill it names.
 */
export function leftSummaryFields(d: Documents, stored: JsonMap, bill: Bill, items: number): JsonMap {
  const fields: JsonMap = { lastUpdatedAt: d.serverTimestamp(), lastBillId: bill.id };
  const take = (key: string, amount: number): void => {
    const stock = stored[key];
    const value = typeof stock === 'number' ? stock : 0;
    // A counter left below 0 by an earlier edit is brought to 0 with the rest.
    if (amount !== 0 || value < 0) fields[key] = Math.max(0, value - amount);
  };
  take('totalItems', items);
  for (const [key, amount] of Object.entries(daySummaryShare(bill))) take(key, amount);
  return fields;
}

const MODE_KEYS: Readonly<Record<string, readonly [string, string]>> = {
  CASH: ['cashSales', 'cashBillCount'],
  CARD: ['cardSales', 'cardBillCount'],
  SPLIT: ['splitSales', 'splitBillCount'],
  CREDIT: ['creditSales', 'creditBillCount'],
};

/** The sales counters of one day from its bills, every value plain. */
export function daySummaryCounters(bills: readonly Bill[]): Record<string, number> {
  const c: Record<string, number> = {
    totalSales: 0,
    billCount: 0,
    totalItems: 0,
    totalDiscount: 0,
    totalCouponAmount: 0,
    couponBillCount: 0,
    cashSales: 0,
    cashBillCount: 0,
    cardSales: 0,
    cardBillCount: 0,
    splitSales: 0,
    splitBillCount: 0,
    creditSales: 0,
    creditBillCount: 0,
    creditUnpaidSales: 0,
    onlineSales: 0,
    onlineBillCount: 0,
    offlineSales: 0,
    offlineBillCount: 0,
    cashCollectibleSales: 0,
    cardCollectibleSales: 0,
  };
  for (const bill of bills) {
    const net = netTotal(bill);
    c['totalSales'] += net;
    c['billCount'] += 1;
    c['totalItems'] += bill.items.reduce((sum, item) => sum + item.quantity, 0);
    c['totalDiscount'] += bill.discountAmount ?? 0;
    if (bill.couponCode !== null && bill.couponCode !== '') {
      c['totalCouponAmount'] += bill.couponAmount ?? 0;
      c['couponBillCount'] += 1;
    }
    const mode = MODE_KEYS[bill.paymentMode];
    if (mode !== undefined) {
      c[mode[0]] += net;
      c[mode[1]] += 1;
    }
    if (bill.paymentMode === 'CREDIT') c['creditUnpaidSales'] += bill.creditAmount ?? 0;
    const [sales, count] =
      bill.saleChannel === 'ONLINE'
        ? ['onlineSales', 'onlineBillCount']
        : ['offlineSales', 'offlineBillCount'];
    c[sales] += net;
    c[count] += 1;
    c['cashCollectibleSales'] += cashToCollect(bill);
    c['cardCollectibleSales'] += cardToCollect(bill);
  }
  return c;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A stored value in a form that compares by content, timestamps included. */
function canonical(value: unknown): unknown {
  if (value instanceof Timestamp) return `ts:${value.seconds}:${value.nanoseconds}`;
  if (Array.isArray(value)) return value.map(canonical);
  if (isJsonMap(value))
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical(value[key])]),
    );
  return value;
}

/** A stored value as text that two values share exactly when they are the same, field by field. */
export function storedText(value: unknown): string {
  return JSON.stringify(canonical(value)) ?? 'undefined';
}

/** Whether two stored values are the same, field by field. */
export function sameStored(a: unknown, b: unknown): boolean {
  // Alike value by value gives the same text, and it is the usual answer (a year of stamps is checked
  // at each report): the texts settle only what differs there.
  return alike(a, b) || storedText(a) === storedText(b);
}

/** The same primitives, times, lists and maps with the same keys, at every depth. */
function alike(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp)
    return b instanceof Timestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((value, at) => alike(value, b[at]));
  if (!isJsonMap(a) || !isJsonMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && alike(a[key], b[key]));
}

/** The summary's fields a sale or an edit changes: everything but what cash collection keeps. */
function salesPart(snapshot: DocumentSnapshot): JsonMap {
  const data = snapshot.data() ?? {};
  const kept = new Set<string>(COLLECTION_FIELDS);
  return Object.fromEntries(Object.entries(data).filter(([key]) => !kept.has(key)));
}

/** The rebuild saw the summary change while it read the bills: a sale or an edit landed meanwhile. */
export class SummaryMovedError extends Error {
  override readonly name = 'SummaryMovedError';
  constructor() {
    super('The day summary changed while its bills were read');
  }
}

/**
 * Rebuilds one day summary of a branch from its bills, keeping what cash collection recorded. Every
 * write to a day's bills moves its summary in the same commit, so the summary is read before the
 * bills and again in the transaction that writes it: when its sales part moved meanwhile, the bills
 * are read again, and an increment landing during the rebuild is never lost.
 */
export async function rebuildDaySummary(
  d: Documents,
  target: { readonly companyId: string; readonly branchId: string; readonly date: string },
  readBills: () => Promise<readonly Bill[]>,
): Promise<DailySummaryModel> {
  const ref = daySummaryRef(d, target.companyId, target.date, target.branchId);
  for (let attempt = 1; ; attempt += 1) {
    const before = salesPart(await d.getDoc(ref));
    const counters = daySummaryCounters(await readBills());
    try {
      return await d.runTransaction(async (tx) => {
        const stored = await tx.get(ref);
        if (!sameStored(salesPart(stored), before)) throw new SummaryMovedError();
        const data = stored.data() ?? {};
        const cashCollected = numberOr0(data['cashCollectedTotal']);
        const cardCollected = numberOr0(data['cardCollectedTotal']);
        const fields: JsonMap = {
          companyId: target.companyId,
          branchId: target.branchId,
          date: target.date,
          ...counters,
          lastUpdatedAt: d.serverTimestamp(),
          cashCollectedTotal: cashCollected,
          cashCollectionCount: numberOr0(data['cashCollectionCount']),
          cashCollections: Array.isArray(data['cashCollections']) ? data['cashCollections'] : [],
          isCashCollectionCompleted: counters['cashCollectibleSales'] <= cashCollected,
          cardCollectedTotal: cardCollected,
          cardCollectionCount: numberOr0(data['cardCollectionCount']),
          cardCollections: Array.isArray(data['cardCollections']) ? data['cardCollections'] : [],
          isCardCollectionCompleted: counters['cardCollectibleSales'] <= cardCollected,
        };
        tx.set(ref, fields);
        return DailySummaryModel.fromJson(fields);
      });
    } catch (error) {
      if (!(error instanceof SummaryMovedError) || attempt >= REBUILD_ATTEMPTS) throw error;
    }
  }
}
