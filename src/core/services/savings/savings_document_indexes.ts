import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });

/** The savings and investment histories of one branch, newest first, ties by id. */
export const savingsDocumentIndexes: readonly DocumentIndex[] = [
  'savings_transactions',
  'investment_transactions',
].map((collectionGroup) => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields: [up('branchId'), down('sortDate'), down('__name__')],
}));
