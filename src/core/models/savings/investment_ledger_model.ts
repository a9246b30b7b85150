import { fieldsNamed, readLedger } from '../ledger_fields';
import { recordClass } from '../record_class';
import { real } from '../record_fields';

const INVESTMENT_LEDGER_FIELDS = fieldsNamed(
  ['totalInvested', 'totalWithdrawn', 'totalExpenseDeductions'],
  real,
);

const COUNTS = ['investmentCount', 'withdrawalCount', 'expenseDeductionCount'];

/** The running totals of a branch's investment ledger and its balance. An immutable value. */
export class InvestmentLedgerModel extends recordClass('InvestmentLedgerModel', INVESTMENT_LEDGER_FIELDS) {
  /**
   * Reads the ledger document; a missing one (null) reads every total 0. The company and branch ids the
   * callers pass are not kept.
   */
  static fromFirestore(
    map: unknown,
    _ids: { companyId?: string; branchId?: string } = {},
  ): InvestmentLedgerModel {
    return new InvestmentLedgerModel(
      readLedger('InvestmentLedgerModel', map ?? {}, INVESTMENT_LEDGER_FIELDS, { counts: COUNTS }),
    );
  }

  /** Invested less withdrawn less expenses. */
  get balance(): number {
    return this.totalInvested - this.totalWithdrawn - this.totalExpenseDeductions;
  }
}
