import type { DocumentReference, Documents } from '../../platform/documents/port';
import { ledgerFormula } from './ledger_amounts';

/** The bank-deposit history entry of the record `entryId`. */
export function atmTransactionRef(store: Documents, companyId: string, entryId: string): DocumentReference {
  return store.doc('companies', companyId, 'atm_transactions', entryId);
}

/** The bank-deposit balance of a summary document's data. */
export const totalAtmBefore = ledgerFormula(
  ['totalFromCashCollection', 'totalManualSavings'],
  ['totalSavingsTransfers'],
);
