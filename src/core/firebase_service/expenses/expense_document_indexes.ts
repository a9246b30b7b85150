import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });

const expenses = (...fields: DocumentIndexField[]): DocumentIndex => ({
  collectionGroup: 'expenses',
  queryScope: 'COLLECTION',
  fields,
});

/**
 * The expense list's pages (by creator or by branch, newest first by spending day or by entry, with
 * the range in the query), the waiting list by status and branch, and the backend's duplicate
 * questions: the same invoice key or number oldest first, the same amount within a few days; and a
 * member's category changes since a sync, by branch.
 */
export const expenseDocumentIndexes: readonly DocumentIndex[] = [
  ...['createdBy', 'branchId'].flatMap((filter) =>
    ['expenseDate', 'createdAt'].map((order) => expenses(up(filter), down(order))),
  ),
  ...['expenseDate', 'createdAt'].map((order) => expenses(up('branchId'), up('createdBy'), down(order))),
  expenses(up('status'), up('branchId')),
  expenses(up('invoiceKey'), up('createdAt')),
  expenses(up('invoiceNumber'), up('createdAt')),
  expenses(up('amount'), up('expenseDate')),
  {
    collectionGroup: 'expense_categories',
    queryScope: 'COLLECTION',
    fields: [up('branchId'), up('updatedAt')],
  },
];
