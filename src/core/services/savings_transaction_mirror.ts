import type { DocumentReference, Documents } from '../../platform/documents/port';
import type { DateTime } from '../../base/date_time';
import { ledgerFormula } from './ledger_amounts';

/** The savings history entry of the record `entryId`. */
export function savingsTransactionRef(
  store: Documents,
  companyId: string,
  entryId: string,
): DocumentReference {
  return store.doc('companies', companyId, 'savings_transactions', entryId);
}

/** The savings balance of a summary document's data (none reads as an empty document). */
export const totalSavingsBefore = ledgerFormula(
  [
    'totalCardSales',
    'totalCardTransfers',
    'totalCashCollected',
    'totalManualSavings',
    'totalAtmDeposits',
    'totalAtmTransfers',
  ],
  ['totalExpenseDeductions', 'totalPettyCashTransfers'],
);

export type LedgerDirection = 'IN' | 'OUT';

/**
 * A history entry: every key of `source`, then the entry's type, direction, sort date (the local time
 * without zone) and the balance before the movement, which win over namesakes of the source.
 */
export function buildTransactionMirror(
  direction: LedgerDirection,
  sortDate: DateTime | string,
  source: Readonly<Record<string, unknown>>,
  type: string,
  balanceBefore: number,
): Record<string, unknown> {
  return {
    ...source,
    type,
    direction,
    sortDate: typeof sortDate === 'string' ? sortDate : sortDate.toLocal().toIso8601String(),
    balanceBefore,
  };
}
