import { readLedger } from './ledger_fields';

const TOTALS = [
  'totalFromCashCollection',
  'totalFromSavingsTransfer',
  'totalFromCardSales',
  'totalManualSavings',
  'totalExpenseDeductions',
] as const;

// Read so a wrong kind fails, but not kept; the rounding total does not enter the balance.
const OTHER_TOTALS = ['totalRoundingAdjustments'] as const;
const COUNTS = [
  'cashCollectionCount',
  'savingsTransferCount',
  'cardTransferCount',
  'manualSavingsCount',
  'expenseDeductionCount',
] as const;

type Totals = Record<(typeof TOTALS)[number], number>;

/** The running totals of a branch's petty-cash ledger and its balance. An immutable value. */
export class PettyCashLedgerModel {
  declare readonly totalFromCashCollection: number;
  declare readonly totalFromSavingsTransfer: number;
  declare readonly totalFromCardSales: number;
  declare readonly totalManualSavings: number;
  declare readonly totalExpenseDeductions: number;

  constructor(
    readonly branchId: string,
    /** Given by the reader's caller; empty in `empty`. */
    readonly branchName: string,
    totals: Totals,
  ) {
    for (const key of TOTALS) (this as Record<string, unknown>)[key] = totals[key];
  }

  /** Reads the ledger document; a total or count that is not a number, or ids that are not text, fail the read. */
  static fromFirestore(map: unknown, branchName: string): PettyCashLedgerModel {
    const values = readLedger('PettyCashLedgerModel', map, [...TOTALS, ...OTHER_TOTALS], COUNTS);
    return new PettyCashLedgerModel(values.branchId ?? '', branchName, values);
  }

  /** Every total 0, no branch name. */
  static empty(branchId: string): PettyCashLedgerModel {
    return new PettyCashLedgerModel(
      branchId,
      '',
      Object.fromEntries(TOTALS.map((key) => [key, 0])) as Totals,
    );
  }

  /** Collections, savings transfers, card sales and manual top-ups less expenses. */
  get balance(): number {
    return (
      this.totalFromCashCollection +
      this.totalFromSavingsTransfer +
      this.totalFromCardSales +
      this.totalManualSavings -
      this.totalExpenseDeductions
    );
  }
}
