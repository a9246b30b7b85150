import { branchLedgerFields, readLedger } from '../ledger_fields';
import { recordClass } from '../record_class';

const PETTY_CASH_LEDGER_FIELDS = branchLedgerFields([
  'totalFromCashCollection',
  'totalFromSavingsTransfer',
  'totalFromCardSales',
  'totalManualSavings',
  'totalExpenseDeductions',
]);

// Read so a wrong kind fails, but not kept; the rounding total does not enter the balance.
const CHECKED = {
  totals: ['totalRoundingAdjustments'],
  counts: [
    'cashCollectionCount',
    'savingsTransferCount',
    'cardTransferCount',
    'manualSavingsCount',
    'expenseDeductionCount',
  ],
};

/** The running totals of a branch's petty-cash ledger and its balance. An immutable value. */
export class PettyCashLedgerModel extends recordClass('PettyCashLedgerModel', PETTY_CASH_LEDGER_FIELDS) {
  /**
   * Reads the ledger document, with the branch name its caller gives; a total or count that is not a
   * number, or ids that are not text, fail the read.
   */
  static fromFirestore(map: unknown, branchName: string): PettyCashLedgerModel {
    const values = readLedger('PettyCashLedgerModel', map, PETTY_CASH_LEDGER_FIELDS, CHECKED);
    return new PettyCashLedgerModel({ ...values, branchName });
  }

  /** Every total 0, no branch name. */
  static empty(branchId: string): PettyCashLedgerModel {
    return new PettyCashLedgerModel({ ...PettyCashLedgerModel.fromFirestore({}, ''), branchId });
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
