import type { DocumentReference, Documents } from '../../platform/documents/port';
import { ledgerFormula } from './ledger_amounts';

/** The petty-cash history entry of the record `entryId`. */
export function pettyCashTransactionRef(
  store: Documents,
  companyId: string,
  entryId: string,
): DocumentReference {
  return store.doc('companies', companyId, 'petty_cash_transactions', entryId);
}

/** The petty-cash balance of a summary document's data. */
export const totalPettyCashBefore = ledgerFormula(
  ['totalFromCashCollection', 'totalFromSavingsTransfer', 'totalFromCardSales', 'totalManualSavings'],
  ['totalExpenseDeductions'],
);

function trimmed(entry: Readonly<Record<string, unknown>>, field: string): string {
  const value = entry[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** "Deleted", " by " the deleter and " · " the note, each part only when there is one. */
export function pettyCashDeletedTitle(entry: Readonly<Record<string, unknown>>): string {
  const by = trimmed(entry, 'deletedByName');
  const note = trimmed(entry, 'deleteNote');
  return `Deleted${by === '' ? '' : ` by ${by}`}${note === '' ? '' : ` · ${note}`}`;
}

/** "Purchase · " the supplier (or "bill"), then " · " the bill number when there is one. */
export function pettyCashPurchaseTitle(entry: Readonly<Record<string, unknown>>): string {
  const supplier = trimmed(entry, 'supplierName');
  const billNo = trimmed(entry, 'billNo');
  return `Purchase · ${supplier === '' ? 'bill' : supplier}${billNo === '' ? '' : ` · ${billNo}`}`;
}
