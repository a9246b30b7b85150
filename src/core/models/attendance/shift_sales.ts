import type { Bill } from '../sales/bill';
import type { DateTime } from '../../../base/date_time';

/** What a shift sold, as its closed document keeps it under "metadata". */
export interface ShiftSalesSummary {
  /** The bills' totals. */
  readonly totalSales: number;
  /** The cash the bills left in the drawer, after the cash given back. */
  readonly cashSales: number;
  readonly billCount: number;
}

/** Whose bills, where and when: the shift's user (the bills' `createdBy`), branch and time span. */
export interface ShiftSalesScope {
  readonly createdBy: string;
  readonly branchId: string | null;
  readonly from: DateTime;
  readonly to: DateTime;
}

/** A shift's sales from its bills. Pure. */
export class ShiftSales {
  static readonly none: ShiftSalesSummary = { totalSales: 0, cashSales: 0, billCount: 0 };

  /**
   * The cash a bill put in the drawer: a cash bill's total, the cash part of a split or credit bill,
   * less the cash refunded on its returns. Card money never sits in the drawer.
   */
  static cashTaken(bill: Bill): number {
    const refunded = bill.returnCashAmount ?? 0;
    switch (bill.paymentMode) {
      case 'CASH':
        return bill.totalAmount - refunded;
      case 'SPLIT':
      case 'CREDIT':
        return (bill.cashAmount ?? 0) - refunded;
      default:
        return 0;
    }
  }

  /**
   * The sales of the bills the scope's user recorded in its branch from its start to its end, both
   * included; a bill listed twice counts once.
   */
  static of(bills: readonly Bill[], scope: ShiftSalesScope): ShiftSalesSummary {
    const seen = new Set<string>();
    let totalSales = 0;
    let cashSales = 0;
    for (const bill of bills) {
      if (seen.has(bill.id) || bill.createdBy !== scope.createdBy) continue;
      if ((bill.branchId ?? null) !== scope.branchId) continue;
      if (bill.billedAt.isBefore(scope.from) || bill.billedAt.isAfter(scope.to)) continue;
      seen.add(bill.id);
      totalSales += bill.totalAmount;
      cashSales += ShiftSales.cashTaken(bill);
    }
    return { totalSales, cashSales, billCount: seen.size };
  }

  /** The document's "metadata" map of a closed shift. */
  static toMetadata(summary: ShiftSalesSummary): Record<string, number> {
    return {
      totalSales: summary.totalSales,
      cashSales: summary.cashSales,
      billCount: summary.billCount,
    };
  }
}
