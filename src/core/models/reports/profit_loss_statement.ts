/*
 * Holds one period's finished figures and derives the rest from them on each read.
 * `ProfitLossCalculator.calculate` gathers the day totals and expense lines, then hands them over
 * with its sums. The getters build on net sales and net purchases; cost coverage decides whether a
 * cost of goods sold exists, and a null there passes on to the figures that need it. The cash
 * result, `netProfit`, needs no cost.
 */
import type { DateTime } from '../../../base/date_time';

/** One calendar day of the profit and loss trend; adding yields a new day. */
export class ProfitLossDay {
  constructor(
    /** Local midnight of the day. */
    readonly date: DateTime,
    readonly sales = 0,
    readonly purchases = 0,
    readonly expenses = 0,
  ) {}

  /**
   * An amount left out counts as 0. The result must be stored back, as the calculator does in its
   * map, since this day keeps its old totals.
   */
  add(amounts: { sales?: number; purchases?: number; expenses?: number }): ProfitLossDay {
    return new ProfitLossDay(
      this.date,
      this.sales + (amounts.sales ?? 0),
      this.purchases + (amounts.purchases ?? 0),
      this.expenses + (amounts.expenses ?? 0),
    );
  }
}

/** The approved expenses of one category. */
export class ExpenseLine {
  constructor(
    readonly category: string,
    readonly amount: number,
    readonly count: number,
  ) {}
}

export interface ProfitLossStatementFields {
  readonly grossSales: number;
  readonly salesReturns: number;
  readonly discounts: number;
  readonly billCount: number;
  readonly knownCost: number;
  readonly knownCostRevenue: number;
  readonly purchaseTotal: number;
  readonly purchaseReturns: number;
  /**
   * Summed bill by bill, each floored at 0, so an overpaid bill does not lower what is owed on
   * another.
   */
  readonly purchaseDue: number;
  readonly purchaseCount: number;
  readonly purchasesTruncated: boolean;
  readonly expenseTotal: number;
  readonly expenseCount: number;
  readonly expenseLines: readonly ExpenseLine[];
  readonly days: readonly ProfitLossDay[];
  /**
   * Already part of `expenseTotal`, so subtracting it again would count it twice; stays 0 when one
   * branch is selected.
   */
  readonly unassignedExpenses: number;
}

/** Coverage at or above this share of net sales counts as the whole cost. */
export const COST_COMPLETE_PCT = 99.5;
/** Below this share of net sales the rest is not estimated. */
export const COST_ESTIMATE_MIN_PCT = 20;

/**
 * A period's profit and loss: the cash view (`netProfit`) and, when enough sold lines carry a cost, the
 * goods-sold view. Built only by `ProfitLossCalculator.calculate`.
 */
export class ProfitLossStatement implements ProfitLossStatementFields {
  readonly grossSales: number;
  readonly salesReturns: number;
  readonly discounts: number;
  readonly billCount: number;
  readonly knownCost: number;
  readonly knownCostRevenue: number;
  readonly purchaseTotal: number;
  readonly purchaseReturns: number;
  readonly purchaseDue: number;
  readonly purchaseCount: number;
  readonly purchasesTruncated: boolean;
  readonly expenseTotal: number;
  readonly expenseCount: number;
  readonly expenseLines: readonly ExpenseLine[];
  readonly days: readonly ProfitLossDay[];
  readonly unassignedExpenses: number;

  constructor(fields: ProfitLossStatementFields) {
    this.grossSales = fields.grossSales;
    this.salesReturns = fields.salesReturns;
    this.discounts = fields.discounts;
    this.billCount = fields.billCount;
    this.knownCost = fields.knownCost;
    this.knownCostRevenue = fields.knownCostRevenue;
    this.purchaseTotal = fields.purchaseTotal;
    this.purchaseReturns = fields.purchaseReturns;
    this.purchaseDue = fields.purchaseDue;
    this.purchaseCount = fields.purchaseCount;
    this.purchasesTruncated = fields.purchasesTruncated;
    this.expenseTotal = fields.expenseTotal;
    this.expenseCount = fields.expenseCount;
    // Copied first, so freezing does not reach the caller's array and later changes to that array
    // do not reach the statement.
    this.expenseLines = Object.freeze([...fields.expenseLines]);
    this.days = Object.freeze([...fields.days]);
    this.unassignedExpenses = fields.unassignedExpenses;
    Object.freeze(this);
  }

  get netSales(): number {
    return this.grossSales - this.salesReturns;
  }

  get netPurchases(): number {
    return this.purchaseTotal - this.purchaseReturns;
  }

  /**
   * 0 when net sales are zero or negative, which avoids the division and leaves the cost null.
   */
  get costCoveragePct(): number {
    const n = this.netSales;
    return n > 0 ? (this.knownCostRevenue / n) * 100 : 0;
  }

  get isCostComplete(): boolean {
    return this.costCoveragePct >= COST_COMPLETE_PCT;
  }

  private get _hasRecordedCost(): boolean {
    return this.knownCostRevenue > 0 && this.knownCost > 0;
  }

  /**
   * With net sales of 1000, of which 800 has a known cost of 500, coverage is 80%, so the cost is
   * scaled up to 500 * 1000 / 800 = 625. From 99.5% the known cost is taken unscaled; below 20%
   * the answer is null.
   */
  get costOfGoodsSold(): number | null {
    if (!this._hasRecordedCost) return null;
    const coverage = this.costCoveragePct;
    if (coverage >= COST_COMPLETE_PCT) return this.knownCost;
    if (coverage >= COST_ESTIMATE_MIN_PCT) return (this.knownCost * this.netSales) / this.knownCostRevenue;
    return null;
  }

  get isCostEstimated(): boolean {
    return this._hasRecordedCost && this.costCoveragePct < COST_COMPLETE_PCT;
  }

  get grossProfit(): number | null {
    const cost = this.costOfGoodsSold;
    return cost === null ? null : this.netSales - cost;
  }

  get grossMarginPct(): number | null {
    const gross = this.grossProfit;
    const n = this.netSales;
    return gross === null || n <= 0 ? null : (gross / n) * 100;
  }

  get netProfitOnGoodsSold(): number | null {
    const gross = this.grossProfit;
    return gross === null ? null : gross - this.expenseTotal;
  }

  /** Positive: more stock was bought in the period than sold. */
  get stockMovement(): number | null {
    const cost = this.costOfGoodsSold;
    return cost === null ? null : this.netPurchases - cost;
  }

  /**
   * Charges the period's purchases in full, sold or not. Net sales 1000, net purchases 700 and
   * expenses 100 give 200; at a goods-sold cost of 625, `netProfitOnGoodsSold` is 275, and the gap
   * of 75 is `stockMovement`.
   */
  get netProfit(): number {
    return this.netSales - this.netPurchases - this.expenseTotal;
  }

  /**
   * Derived from the debt, not from the payments: a bill of 100 with 120 paid owes 0 and counts as
   * 100 paid.
   */
  get purchasePaid(): number {
    return Math.max(0, this.netPurchases - this.purchaseDue);
  }
}
