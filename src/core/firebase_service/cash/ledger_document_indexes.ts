import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });

const index = (collectionGroup: string, ...fields: DocumentIndexField[]): DocumentIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields,
});

/**
 * The backend's ledger histories, one branch newest first by entry time (petty cash also by spending
 * day) with ties by id, and their report ranges; and a branch's days of sales by day.
 */
export const ledgerDocumentIndexes: readonly DocumentIndex[] = [
  ...['petty_cash_transactions', 'purchase_holding_transactions'].flatMap((history) => [
    index(history, up('branchId'), down('sortDate'), down('__name__')),
    index(history, up('branchId'), up('sortDate')),
  ]),
  index('petty_cash_transactions', up('branchId'), down('expenseDate'), down('__name__')),
  index('daily_summary', up('branchId'), up('date')),
];
