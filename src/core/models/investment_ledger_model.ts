import { readLedger } from './ledger_fields';

const TOTALS = ['totalInvested', 'totalWithdrawn', 'totalExpenseDeductions'] as const;
const COUNTS = ['investmentCount', 'withdrawalCount', 'expenseDeductionCount'] as const;

/** The running totals of a branch's investment ledger and its balance. An immutable value. */
export class InvestmentLedgerModel {
  constructor(
    readonly totalInvested: number,
    readonly totalWithdrawn: number,
    readonly totalExpenseDeductions: number,
  ) {}

  /**
   * Reads the ledger document; a missing one (null) reads every total 0. The company and branch ids the
   * callers pass are not kept.
   */
  static fromFirestore(
    map: unknown,
    _ids: { companyId?: string; branchId?: string } = {},
  ): InvestmentLedgerModel {
    const values = readLedger('InvestmentLedgerModel', map ?? {}, TOTALS, COUNTS);
    return new InvestmentLedgerModel(
      values.totalInvested,
      values.totalWithdrawn,
      values.totalExpenseDeductions,
    );
  }

  /** Invested less withdrawn less expenses. */
  get balance(): number {
    return this.totalInvested - this.totalWithdrawn - this.totalExpenseDeductions;
  }
}
