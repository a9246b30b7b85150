import { DateTime } from '../../../base/date_time';
import type { Bill } from './bill';
import { saleTime } from './sale_time';

/** The cash a bill of `mode` kept after its cash returns. */
export function cashNetOf(
  mode: string,
  total: number,
  cashAmount: number | null,
  returnCash: number,
): number {
  if (mode === 'CASH') return total - returnCash;
  if (mode === 'SPLIT' || mode === 'CREDIT') return cashAmount !== null ? cashAmount - returnCash : 0;
  return 0;
}

/** The card money a bill of `mode` kept after its card returns. */
export function cardNetOf(
  mode: string,
  total: number,
  cardAmount: number | null,
  returnCard: number,
): number {
  if (mode === 'CARD') return total - returnCard;
  if (mode === 'SPLIT') return cardAmount !== null ? cardAmount - returnCard : 0;
  return 0;
}

/** One hour, day or weekday of sales; counters start at 0. */
export class PeriodStat {
  bills = 0;
  /** Net of returns. */
  revenue = 0;
  items = 0;
  /** Cash taken less cash refunded. */
  cash = 0;
  /** Card taken less card refunded. */
  card = 0;
  credit = 0;
  cashBills = 0;
  cardBills = 0;
  splitBills = 0;
  creditBills = 0;

  /** Adds every counter of `other` into this one. */
  add(other: PeriodStat): void {
    this.bills += other.bills;
    this.revenue += other.revenue;
    this.items += other.items;
    this.cash += other.cash;
    this.card += other.card;
    this.credit += other.credit;
    this.cashBills += other.cashBills;
    this.cardBills += other.cardBills;
    this.splitBills += other.splitBills;
    this.creditBills += other.creditBills;
  }
}

/** One category's lines; "Uncategorized" holds the lines without one. */
export class CategoryStat {
  constructor(
    readonly name: string,
    public revenue = 0,
    public qty = 0,
    public lines = 0,
  ) {}
}

/** One product's lines; the empty id holds every line typed in by hand. */
export class ProductStat {
  readonly productId: string;
  name: string;
  qty: number;
  revenue: number;
  lines: number;
  knownCost: number;
  knownCostRevenue: number;

  constructor(fields: {
    productId: string;
    name: string;
    qty?: number;
    revenue?: number;
    lines?: number;
    knownCost?: number;
    knownCostRevenue?: number;
  }) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.qty = fields.qty ?? 0;
    this.revenue = fields.revenue ?? 0;
    this.lines = fields.lines ?? 0;
    this.knownCost = fields.knownCost ?? 0;
    this.knownCostRevenue = fields.knownCostRevenue ?? 0;
  }

  /** Margin on the lines of known cost, in percent; null without such revenue. */
  get marginPct(): number | null {
    return this.knownCostRevenue > 0
      ? ((this.knownCostRevenue - this.knownCost) / this.knownCostRevenue) * 100
      : null;
  }
}

const REASONS = ['notLinkedToProduct', 'costStillPending', 'productNotInInventory'] as const;
/** Why an item sold has no known cost. */
export type MissingCostReason = (typeof REASONS)[number];
export const MissingCostReason = {
  values: REASONS,
  text(reason: MissingCostReason): string {
    return `MissingCostReason.${reason}`;
  },
};

/** A stored reason; a text no version knows reads as still pending. */
export function missingCostReasonOf(value: unknown): MissingCostReason {
  return value === 'notLinkedToProduct' || value === 'productNotInInventory' ? value : 'costStillPending';
}

/** One bill that sold an item without a known cost. */
export class MissingCostBillRef {
  constructor(
    readonly billNo: string,
    /** That line's revenue after returns and discount. */
    readonly revenue: number,
    readonly at: DateTime,
  ) {}
}

/** One item sold without a known cost. */
export class MissingCostEntry {
  revenue: number;
  quantity: number;
  readonly reasons = new Set<MissingCostReason>();
  readonly bills: MissingCostBillRef[] = [];

  constructor(
    readonly name: string,
    { revenue = 0, quantity = 0 }: { revenue?: number; quantity?: number } = {},
  ) {
    this.revenue = revenue;
    this.quantity = quantity;
  }

  /** The reason to fix first: an unlinked line, then a product missing from stock, else pending. */
  get primaryReason(): MissingCostReason {
    if (this.reasons.has('notLinkedToProduct')) return 'notLinkedToProduct';
    if (this.reasons.has('productNotInInventory')) return 'productNotInInventory';
    return 'costStillPending';
  }
}

/** The analysis of one period's sales; not changed once built. */
export interface SalesAnalyticsFields {
  readonly byHour: ReadonlyMap<number, PeriodStat>;
  /** Keyed by each day's local midnight. */
  readonly byDay: ReadonlyMap<DateTime, PeriodStat>;
  /** 1 is Monday, 7 Sunday. */
  readonly byWeekday: ReadonlyMap<number, PeriodStat>;
  readonly byCategory: ReadonlyMap<string, CategoryStat>;
  readonly byProduct: ReadonlyMap<string, ProductStat>;
  readonly totalRevenue: number;
  readonly totalBills: number;
  readonly totalItems: number;
  readonly knownCost: number;
  readonly knownCostRevenue: number;
  readonly returnAmount: number;
  readonly returnBills: number;
  readonly discountAmount: number;
  readonly discountBills: number;
  readonly activeDays: number;
  /** By product id, or "name:" and the lower-case trimmed name of a line typed in by hand. */
  readonly missingCost: ReadonlyMap<string, MissingCostEntry>;
}

/** A base whose instances carry the fields they are built with, as they are. */
function carrying<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/** The typed analysis of one period's sales, from an aggregate or straight from bills. */
export class SalesAnalytics extends carrying<SalesAnalyticsFields>() {
  static _maxBy<K>(map: ReadonlyMap<K, PeriodStat>): readonly [K, PeriodStat] | null {
    let best: readonly [K, PeriodStat] | null = null;
    for (const entry of map) {
      const stat = entry[1];
      if (
        best === null ||
        stat.revenue > best[1].revenue ||
        (stat.revenue === best[1].revenue && stat.bills > best[1].bills)
      ) {
        best = entry;
      }
    }
    return best;
  }

  get knownMarginPct(): number | null {
    return this.knownCostRevenue > 0
      ? ((this.knownCostRevenue - this.knownCost) / this.knownCostRevenue) * 100
      : null;
  }

  /** The part of the revenue without a known cost, in percent; never below 0. */
  get uncostedPct(): number {
    return this.totalRevenue > 0
      ? (Math.max(this.totalRevenue - this.knownCostRevenue, 0) / this.totalRevenue) * 100
      : 0;
  }

  get hasMissingCost(): boolean {
    return this.missingCost.size > 0;
  }

  get missingCostRanked(): MissingCostEntry[] {
    return [...this.missingCost.values()].sort((a, b) => b.revenue - a.revenue);
  }

  get peakDay(): readonly [DateTime, PeriodStat] | null {
    return SalesAnalytics._maxBy(this.byDay);
  }

  get peakHour(): readonly [number, PeriodStat] | null {
    return SalesAnalytics._maxBy(this.byHour);
  }

  get peakWeekday(): readonly [number, PeriodStat] | null {
    return SalesAnalytics._maxBy(this.byWeekday);
  }

  /** The day of the lowest revenue, the earlier on a tie; null with fewer than 2 days. */
  get slowestDay(): readonly [DateTime, PeriodStat] | null {
    if (this.byDay.size < 2) return null;
    let lowest: readonly [DateTime, PeriodStat] | null = null;
    for (const entry of this.byDay) {
      if (lowest === null || entry[1].revenue < lowest[1].revenue) lowest = entry;
    }
    return lowest;
  }
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

// Halves away from zero, as a count of items reads.
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The same analysis straight from a list of bills, and the labels of hours and weekdays. */
export class SalesAnalyticsCalculator {
  /** "12 AM", "1 AM", … "11 PM". */
  static formatHour(hour: number): string {
    const twelve = hour % 12 === 0 ? 12 : hour % 12;
    return `${String(twelve)} ${hour < 12 ? 'AM' : 'PM'}`;
  }

  /** 1 is "Monday"; below 1 reads as Monday, above 7 as Sunday. */
  static weekdayName(weekday: number): string {
    return WEEKDAYS[Math.min(7, Math.max(1, Math.trunc(weekday))) - 1];
  }

  static calculate(bills: readonly Bill[]): SalesAnalytics {
    const byHour = new Map<number, PeriodStat>();
    const byDayKey = new Map<string, [DateTime, PeriodStat]>();
    const byWeekday = new Map<number, PeriodStat>();
    const byCategory = new Map<string, CategoryStat>();
    const byProduct = new Map<string, ProductStat>();
    const missingCost = new Map<string, MissingCostEntry>();
    let totalRevenue = 0;
    let totalItems = 0;
    let knownCost = 0;
    let knownCostRevenue = 0;
    let returnAmount = 0;
    let returnBills = 0;
    let discountAmount = 0;
    let discountBills = 0;

    for (const bill of bills) {
      const total = bill.totalAmount;
      const returned = bill.totalReturnAmount ?? 0;
      const discount = bill.discountAmount ?? 0;
      const net = total - returned;
      const q = total > 0 ? clamp01(net / total) : 1;
      const r = total + discount > 0 ? clamp01(net / (total + discount)) : 1;
      const at = saleTime(bill).toLocal();
      let items = 0;
      for (const line of bill.items) {
        const lineQty = line.quantity * q;
        items += roundHalfAway(lineQty);
        const lineRevenue = line.total * r;
        const categoryText = (line.categoryName ?? '').trim();
        const categoryName = categoryText === '' ? 'Uncategorized' : categoryText;
        let category = byCategory.get(categoryName);
        if (category === undefined) {
          category = new CategoryStat(categoryName);
          byCategory.set(categoryName, category);
        }
        category.revenue += lineRevenue;
        category.qty += lineQty;
        category.lines += 1;
        let product = byProduct.get(line.productId);
        if (product === undefined) {
          product = new ProductStat({ productId: line.productId, name: line.productName });
          byProduct.set(line.productId, product);
        }
        product.revenue += lineRevenue;
        product.qty += lineQty;
        product.lines += 1;
        const layers = line.costBreakdown ?? [];
        if (layers.length > 0) {
          const cost = layers.reduce((sum, layer) => sum + layer.unitCost * layer.quantity, 0) * q;
          product.knownCost += cost;
          product.knownCostRevenue += lineRevenue;
          knownCost += cost;
          knownCostRevenue += lineRevenue;
        } else {
          const key =
            line.productId === '' ? `name:${line.productName.trim().toLowerCase()}` : line.productId;
          let gap = missingCost.get(key);
          if (gap === undefined) {
            gap = new MissingCostEntry(line.productName);
            missingCost.set(key, gap);
          }
          gap.revenue += lineRevenue;
          gap.quantity += lineQty;
          gap.reasons.add(
            line.productId === ''
              ? 'notLinkedToProduct'
              : bill.stockAppliedAt === null
                ? 'costStillPending'
                : 'productNotInInventory',
          );
          gap.bills.push(new MissingCostBillRef(bill.billNo, lineRevenue, saleTime(bill)));
        }
      }

      const mode = bill.paymentMode;
      const returnCash = bill.returnCashAmount ?? 0;
      const returnCard = bill.returnCardAmount ?? 0;
      const cashNet = cashNetOf(mode, total, bill.cashAmount, returnCash);
      const cardNet = cardNetOf(mode, total, bill.cardAmount, returnCard);
      const credit = bill.amountOnCredit;
      const bump = (stat: PeriodStat): void => {
        stat.bills += 1;
        stat.revenue += net;
        stat.items += items;
        stat.cash += cashNet;
        stat.card += cardNet;
        stat.credit += credit;
        if (mode === 'CASH') stat.cashBills += 1;
        else if (mode === 'CARD') stat.cardBills += 1;
        else if (mode === 'SPLIT') stat.splitBills += 1;
        else if (mode === 'CREDIT') stat.creditBills += 1;
      };
      const slot = <K>(map: Map<K, PeriodStat>, key: K): PeriodStat => {
        let stat = map.get(key);
        if (stat === undefined) {
          stat = new PeriodStat();
          map.set(key, stat);
        }
        return stat;
      };
      bump(slot(byHour, at.hour));
      const dayKey = `${String(at.year)}-${String(at.month)}-${String(at.day)}`;
      let day = byDayKey.get(dayKey);
      if (day === undefined) {
        day = [DateTime.local(at.year, at.month, at.day), new PeriodStat()];
        byDayKey.set(dayKey, day);
      }
      bump(day[1]);
      bump(slot(byWeekday, at.weekday));

      if (returned > 0) {
        returnBills += 1;
        returnAmount += returned;
      }
      if (discount > 0) {
        discountBills += 1;
        discountAmount += discount;
      }
      totalItems += items;
      totalRevenue += net;
    }

    const byDay = new Map<DateTime, PeriodStat>([...byDayKey.values()]);
    return new SalesAnalytics({
      byHour,
      byDay,
      byWeekday,
      byCategory,
      byProduct,
      totalRevenue,
      totalBills: bills.length,
      totalItems,
      knownCost,
      knownCostRevenue,
      returnAmount,
      returnBills,
      discountAmount,
      discountBills,
      activeDays: byDay.size,
      missingCost,
    });
  }
}
