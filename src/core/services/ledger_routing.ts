import type { DocumentReference, Documents } from '../../platform/documents/port';
import { atmTransactionRef, totalAtmBefore } from './atm_transaction_mirror';
import { investmentTransactionRef, totalInvestmentBefore } from './investment_transaction_mirror';
import { pettyCashTransactionRef, totalPettyCashBefore } from './petty_cash_transaction_mirror';
import { savingsTransactionRef, totalSavingsBefore } from './savings_transaction_mirror';

type LedgerData = Readonly<Record<string, unknown>> | null | undefined;

/** The history entry of `entryId` in the ledger `ledgerName`; unknown names are savings. */
export function ledgerMirrorRef(
  ledgerName: string,
  store: Documents,
  companyId: string,
  entryId: string,
): DocumentReference {
  if (ledgerName === 'atm_ledger') return atmTransactionRef(store, companyId, entryId);
  if (ledgerName === 'petty_cash_ledger') return pettyCashTransactionRef(store, companyId, entryId);
  if (ledgerName === 'investment_ledger') return investmentTransactionRef(store, companyId, entryId);
  return savingsTransactionRef(store, companyId, entryId);
}

/** The balance of a summary document by its ledger's formula; unknown names take the savings one. */
export function ledgerBalanceBefore(ledgerName: string, ledgerData: LedgerData): number {
  if (ledgerName === 'atm_ledger') return totalAtmBefore(ledgerData);
  if (ledgerName === 'petty_cash_ledger') return totalPettyCashBefore(ledgerData);
  if (ledgerName === 'investment_ledger') return totalInvestmentBefore(ledgerData);
  return totalSavingsBefore(ledgerData);
}

/** Where a collection's money goes: the summary, the total it raises, its balance and its history. */
export class LedgerRoute {
  private constructor(
    readonly summaryCollection: string,
    readonly totalField: string,
    readonly balance: (data: LedgerData) => number,
    readonly historyRef: (store: Documents, companyId: string, entryId: string) => DocumentReference,
  ) {}

  static readonly pettyCash = new LedgerRoute(
    'petty_cash_ledger',
    'totalFromCashCollection',
    totalPettyCashBefore,
    pettyCashTransactionRef,
  );
  static readonly atm = new LedgerRoute(
    'atm_ledger',
    'totalFromCashCollection',
    totalAtmBefore,
    atmTransactionRef,
  );
  static readonly savings = new LedgerRoute(
    'savings_ledger',
    'totalCashCollected',
    totalSavingsBefore,
    savingsTransactionRef,
  );

  /** "PETTY_CASH" first, then "ATM"; every other method (also "CASH" and "SAVINGS") is savings. */
  static of(depositMethod: string | null | undefined): LedgerRoute {
    if (depositMethod === 'PETTY_CASH') return LedgerRoute.pettyCash;
    if (depositMethod === 'ATM') return LedgerRoute.atm;
    return LedgerRoute.savings;
  }
}

/** The ledger a funding source pays from, with the label the expense detail shows. */
export const fundingLedgers = {
  SAVINGS: { ledger: 'savings_ledger', label: 'Savings' },
  PETTY_CASH: { ledger: 'petty_cash_ledger', label: 'Petty Cash' },
  INVESTMENT: { ledger: 'investment_ledger', label: 'Investment' },
} as const;
