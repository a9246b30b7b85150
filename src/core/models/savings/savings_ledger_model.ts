import { branchLedgerFields, readLedger } from '../ledger_fields';
import { recordClass } from '../record_class';

const SAVINGS_LEDGER_FIELDS = branchLedgerFields([
  'totalCardSales',
  'totalCardTransfers',
  'totalCashCollected',
  'totalManualSavings',
  // The card part of the manual savings.
  'totalManualSavingsCard',
  'totalAtmDeposits',
  'totalAtmTransfers',
  'totalRoundingAdjustments',
  'totalExpenseDeductions',
  'totalPettyCashTransfers',
  // The card part of the collections, already inside "totalCashCollected".
  'totalCardCollected',
]);

const COUNTS = [
  'cardSalesBillCount',
  'cardTransferCount',
  'cashCollectionCount',
  'manualSavingsCount',
  'atmDepositCount',
  'atmTransferCount',
  'expenseDeductionCount',
  'pettyCashTransferCount',
];

/** The running totals of a branch's savings ledger and the balances derived from them. An immutable value. */
export class SavingsLedgerModel extends recordClass('SavingsLedgerModel', SAVINGS_LEDGER_FIELDS) {
  /**
   * Reads the ledger document; the branch name is the caller's, the document does not hold it. A total
   * or count that is not a number, or ids that are not text, fail the read.
   */
  static fromFirestore(map: unknown, branchName: string): SavingsLedgerModel {
    const values = readLedger('SavingsLedgerModel', map, SAVINGS_LEDGER_FIELDS, { counts: COUNTS });
    return new SavingsLedgerModel({ ...values, branchName });
  }

  /** Every total 0: the reading of a missing ledger document. */
  static empty(branchId: string, branchName: string): SavingsLedgerModel {
    return new SavingsLedgerModel({ ...SavingsLedgerModel.fromFirestore({}, branchName), branchId });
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

  /** Card sales, card transfers, card collections and the card part of the manual savings. */
  get cardBalance(): number {
    return (
      this.totalCardSales + this.totalCardTransfers + this.totalCardCollected + this.totalManualSavingsCard
    );
  }

  /** Collected cash (the collections less their card part) and the cash part of the manual savings. */
  get cashBalance(): number {
    return (
      this.totalCashCollected -
      this.totalCardCollected +
      this.totalManualSavings -
      this.totalManualSavingsCard
    );
  }
}
