import type { MissingCostReason, ProductStat, SalesAnalytics } from '../../core/models/sales/sales_analytics';

/** The share of `part` in `whole` in percent; 0 when `whole` is not above 0. */
export function shareOf(part: number, whole: number): number {
  return whole > 0 ? (part / whole) * 100 : 0;
}

/** `count` and the word, singular for exactly one. */
export function counted(count: number, one: string, many: string): string {
  return `${String(count)} ${count === 1 ? one : many}`;
}

/** A quantity: whole numbers without decimals, others with one. */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
}

export const MISSING_COST_REASONS: Record<
  MissingCostReason,
  { readonly label: string; readonly color: string; readonly explanation: string }
> = {
  notLinkedToProduct: {
    label: 'Typed in by hand',
    color: '#F59E0B',
    explanation:
      'This item was typed straight onto the bill instead of being picked from your products, so the app never knew what it cost you to buy. Add it to Products and sell it from there — the cost cannot be recovered for the bills below.',
  },
  costStillPending: {
    label: 'Still calculating',
    color: '#3B82F6',
    explanation:
      'Cost is worked out just after a bill is saved, which is what makes saving instant. It has not finished for these bills yet. It usually lands within seconds — if it is still here tomorrow, the device that made the sale may have been closed before it could sync.',
  },
  productNotInInventory: {
    label: 'Product not found',
    color: '#EF4444',
    explanation:
      'The product could not be found in your inventory when the bill was saved — usually because it was deleted afterwards, or it belongs to a different branch.',
  },
};

/** The figures of the margin card. */
export interface MarginFigures {
  /** Gross profit on costed lines. */
  readonly profit: number;
  /** Costed share of revenue in percent. */
  readonly coverage: number;
  /** Revenue without a known cost; never below 0. */
  readonly uncosted: number;
  readonly isFullyCosted: boolean;
  readonly subtitle: string;
  readonly caption: string;
}

export function marginFigures(a: SalesAnalytics): MarginFigures {
  const coverage = shareOf(a.knownCostRevenue, a.totalRevenue);
  const isFullyCosted = coverage >= 99.5;
  return {
    profit: a.knownCostRevenue - a.knownCost,
    coverage,
    uncosted: Math.max(0, a.totalRevenue - a.knownCostRevenue),
    isFullyCosted,
    subtitle: isFullyCosted
      ? 'Across all costed sales'
      : `Covers ${coverage.toFixed(0)}% of revenue that has recorded cost`,
    caption: isFullyCosted ? 'Gross Profit' : 'Gross Profit (costed sales only)',
  };
}

export interface BreakdownPart {
  readonly name: string;
  readonly amount: number;
  readonly color: string;
  /** Of the kept parts' sum, in percent. */
  readonly share: number;
}

/** "Where the Sales Went": the parts above 0, each with its share of their sum; empty when none is left. */
export function marginBreakdown(a: SalesAnalytics): BreakdownPart[] {
  const profit = a.knownCostRevenue - a.knownCost;
  const candidates: Array<{ name: string; amount: number; color: string }> = [
    { name: 'Profit', amount: profit, color: '#14B8A6' },
    { name: 'Product Cost', amount: a.knownCost, color: '#F59E0B' },
  ];
  if (a.discountAmount > 0)
    candidates.push({ name: 'Discount Given', amount: a.discountAmount, color: '#6366F1' });
  if (a.returnAmount > 0) candidates.push({ name: 'Returned', amount: a.returnAmount, color: '#EF4444' });
  const uncosted = a.totalRevenue - a.knownCostRevenue;
  // Compared in whole cents: 100.01 less 100 is a hair above 0.01 in binary.
  if (Math.round(uncosted * 100) > 1)
    candidates.push({ name: 'Cost Not Recorded', amount: uncosted, color: '#B0BEC5' });
  const kept = candidates.filter((part) => part.amount > 0);
  const sum = kept.reduce((total, part) => total + part.amount, 0);
  if (kept.length === 0 || !(sum > 0)) return [];
  return kept.map((part) => ({ ...part, share: (part.amount / sum) * 100 }));
}

/** Why profit is not known: the one reason's explanation, or how many ways there were. */
export function profitUnknownExplanation(a: SalesAnalytics): string {
  const reasons = [...new Set(a.missingCostRanked.map((entry) => entry.primaryReason))];
  if (reasons.length === 1) return MISSING_COST_REASONS[reasons[0]].explanation;
  return `These items reached the bill in ${String(reasons.length)} different ways that left no cost behind.`;
}

export function productProfit(product: ProductStat): number {
  return product.knownCostRevenue - product.knownCost;
}

/** Products by profit, best first; a product without cost counts as 0. */
export function productsByProfit(a: SalesAnalytics): ProductStat[] {
  return [...a.byProduct.values()].sort((x, y) => productProfit(y) - productProfit(x));
}

export function productProfitSubtitle(shown: number, sold: number): string {
  return shown < sold
    ? `Top ${String(shown)} of ${String(sold)} products by profit`
    : `${counted(sold, 'product', 'products')} sold`;
}

export function returnsSubtitle(a: SalesAnalytics): string {
  return `${shareOf(a.returnAmount, a.totalRevenue + a.returnAmount).toFixed(1)}% of gross sales came back`;
}

export function discountsSubtitle(a: SalesAnalytics): string {
  const gross = a.totalRevenue + a.returnAmount + a.discountAmount;
  return `${shareOf(a.discountAmount, gross).toFixed(1)}% of gross sales given away`;
}

/** "n · p%": the affected bills and their share of all bills. */
export function billsAffected(count: number, bills: number): string {
  return `${String(count)} · ${(bills < 1 ? 0 : (count / bills) * 100).toFixed(0)}%`;
}
