import type { DocumentIndex } from '../../../platform/documents/port';

/** The active suppliers, and the active ones for every branch, newest first. */
export const supplierDocumentIndexes: readonly DocumentIndex[] = [[], ['isAllBranches']].map(
  (filters): DocumentIndex => ({
    collectionGroup: 'purchaseParties',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'isActive', order: 'ASCENDING' },
      ...filters.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  }),
);
