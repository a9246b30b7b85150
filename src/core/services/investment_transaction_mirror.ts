import type { DocumentReference, Documents } from '../../platform/documents/port';
import { ledgerFormula } from './ledger_amounts';

/** The investment history entry of the record `entryId`. */
export function investmentTransactionRef(
  store: Documents,
  companyId: string,
  entryId: string,
): DocumentReference {
  return store.doc('companies', companyId, 'investment_transactions', entryId);
}

/** The investment balance of a summary document's data. */
export const totalInvestmentBefore = ledgerFormula(
  ['totalInvested'],
  ['totalWithdrawn', 'totalExpenseDeductions'],
);
