import { readLedger } from './ledger_fields';

const TOTALS = [
  'totalCardSales',
  'totalCardTransfers',
  'totalCashCollected',
  'totalManualSavings',
  'totalManualSavingsCard',
  'totalAtmDeposits',
  'totalAtmTransfers',
  'totalRoundingAdjustments',
  'totalExpenseDeductions',
  'totalPettyCashTransfers',
] as const;

const COUNTS = [
  'cardSalesBillCount',
  'cardTransferCount',
  'cashCollectionCount',
  'manualSavingsCount',
  'atmDepositCount',
  'atmTransferCount',
  'expenseDeductionCount',
  'pettyCashTransferCount',
] as const;

type Totals = Record<(typeof TOTALS)[number], number>;

/** The running totals of a branch's savings ledger and the balances derived from them. An immutable value. */
export class SavingsLedgerModel {
  declare readonly totalCardSales: number;
  declare readonly totalCardTransfers: number;
  declare readonly totalCashCollected: number;
  declare readonly totalManualSavings: number;
  /** The card part of the manual savings. */
  declare readonly totalManualSavingsCard: number;
  declare readonly totalAtmDeposits: number;
  declare readonly totalAtmTransfers: number;
  declare readonly totalRoundingAdjustments: number;
  declare readonly totalExpenseDeductions: number;
  declare readonly totalPettyCashTransfers: number;

  constructor(
    readonly branchId: string,
    /** Given by the reader's caller; the document does not hold it. */
    readonly branchName: string,
    totals: Totals,
  ) {
    for (const key of TOTALS) (this as Record<string, unknown>)[key] = totals[key];
  }

  /** Reads the ledger document; a total or count that is not a number, or ids that are not text, fail the read. */
  static fromFirestore(map: unknown, branchName: string): SavingsLedgerModel {
    const values = readLedger('SavingsLedgerModel', map, TOTALS, COUNTS);
    return new SavingsLedgerModel(values.branchId ?? '', branchName, values);
  }

  /** Every total 0: the reading of a missing ledger document. */
  static empty(branchId: string, branchName: string): SavingsLedgerModel {
    return new SavingsLedgerModel(
      branchId,
      branchName,
      Object.fromEntries(TOTALS.map((key) => [key, 0])) as Totals,
    );
  }

  /** Money in (card sales and transfers, collections, manual savings, bank deposits and transfers) less expenses and petty-cash transfers. */
  get balance(): number {
    return (
      this.totalCardSales +
      this.totalCardTransfers +
      this.totalCashCollected +
      this.totalManualSavings +
      this.totalAtmDeposits +
      this.totalAtmTransfers -
      this.totalExpenseDeductions -
      this.totalPettyCashTransfers
    );
  }

  /** Card sales, card transfers and the card part of the manual savings. */
  get cardBalance(): number {
    return this.totalCardSales + this.totalCardTransfers + this.totalManualSavingsCard;
  }
}
