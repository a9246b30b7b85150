import type { Bill } from '../../../core/models/sales/bill';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { effectiveRate } from '../../../core/services/returns/sales_return_completion';
import type { DateTime } from '../../../base/date_time';

const QUANTITY_EPSILON = 0.0001;

/** What one bill sold of the product, after its returns: quantity, paid amount and cost. */
export interface ProductSale {
  readonly bill: Bill;
  readonly quantity: number;
  readonly amount: number;
  readonly cost: number;
}

/** The sales card's figures. */
export interface ProductSalesFigures {
  readonly totalSold: number;
  readonly revenue: number;
  readonly profit: number;
  /** Total sold ÷ the calendar months from the first sale's month to this one. */
  readonly perMonth: number;
  readonly thisMonth: number;
  readonly lastMonth: number;
  /** The three latest sales that kept something, newest first. */
  readonly recent: readonly ProductSale[];
}

/**
 * The product's sales in the bills: its lines of each bill taken together (a product on two lines is one
 * sale), less what came back of it on that bill (`returnedByBill`, bill id → quantity). The amount is
 * what was paid (the line totals at the bill's discount and coupon rate); the cost is the lines' own
 * cost where the stock was applied, else the product's purchase price. Returns take amount and cost
 * back pro rata.
 */
export function productSales(
  product: InventoryProduct,
  bills: readonly Bill[],
  returnedByBill: ReadonlyMap<string, number>,
): ProductSale[] {
  const sales: ProductSale[] = [];
  for (const bill of bills) {
    const lines = bill.items.filter((item) => item.productId !== '' && item.productId === product.id);
    if (lines.length === 0) continue;
    const sold = lines.reduce((sum, line) => sum + line.quantity, 0);
    if (!(sold > 0)) continue;
    const listed = lines.reduce((sum, line) => sum + line.price, 0);
    const cost = lines.reduce(
      (sum, line) => sum + (line.totalCost ?? product.purchasePrice * line.quantity),
      0,
    );
    const returned = Math.min(returnedByBill.get(bill.id) ?? 0, sold);
    const kept = (sold - returned) / sold;
    sales.push({
      bill,
      quantity: sold - returned,
      amount: listed * effectiveRate(bill) * kept,
      cost: cost * kept,
    });
  }
  return sales.sort((a, b) => b.bill.createdAt.compareTo(a.bill.createdAt));
}

function monthIndex(time: DateTime): number {
  const local = time.toLocal();
  return local.year * 12 + local.month - 1;
}

/** The card's figures over the sales (newest first, as `productSales` gives them), at `now`. */
export function salesFigures(sales: readonly ProductSale[], now: DateTime): ProductSalesFigures {
  const current = monthIndex(now);
  let totalSold = 0;
  let revenue = 0;
  let cost = 0;
  let thisMonth = 0;
  let lastMonth = 0;
  let first = current;
  for (const sale of sales) {
    totalSold += sale.quantity;
    revenue += sale.amount;
    cost += sale.cost;
    const month = monthIndex(sale.bill.createdAt);
    if (month === current) thisMonth += sale.quantity;
    if (month === current - 1) lastMonth += sale.quantity;
    if (sale.quantity > QUANTITY_EPSILON) first = Math.min(first, month);
  }
  return {
    totalSold,
    revenue,
    profit: revenue - cost,
    perMonth: totalSold / (current - first + 1),
    thisMonth,
    lastMonth,
    recent: sales.filter((sale) => sale.quantity > QUANTITY_EPSILON).slice(0, 3),
  };
}

/** The banner line comparing this calendar month with the last. */
export function monthOverMonthText(figures: ProductSalesFigures): { text: string; isUp: boolean | null } {
  const { thisMonth, lastMonth } = figures;
  if (!(lastMonth > QUANTITY_EPSILON)) {
    return thisMonth > QUANTITY_EPSILON
      ? { text: 'No sales last month', isUp: true }
      : { text: 'No sales this month or last', isUp: null };
  }
  const change = Math.round(((thisMonth - lastMonth) / lastMonth) * 100);
  if (change === 0) return { text: 'Same as last month', isUp: null };
  return change > 0
    ? { text: `${change}% increase from last month`, isUp: true }
    : { text: `${-change}% decrease from last month`, isUp: false };
}

/** The local date of a sale as yyyy-MM-dd. */
export function saleDateText(time: DateTime): string {
  const local = time.toLocal();
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${local.year}-${two(local.month)}-${two(local.day)}`;
}

/** Returned quantities of a product by bill, from its sale-return movements. */
export function returnedByBill(
  movements: ReadonlyArray<{ readonly referenceId: string; readonly quantity: number }>,
): Map<string, number> {
  const returned = new Map<string, number>();
  for (const movement of movements)
    returned.set(movement.referenceId, (returned.get(movement.referenceId) ?? 0) + movement.quantity);
  return returned;
}
