import type { DocumentIndex } from '../../../platform/documents/port';

/**
 * The feed's reads, newest first: the administrator's whole company, a member's branch (or none) with
 * the types she may see, and the entries about oneself; each also for the unseen ones alone.
 */
export const notificationDocumentIndexes: readonly DocumentIndex[] = [
  [],
  ['branchId', 'type'],
  ['branchId', 'personId', 'type'],
].flatMap((fields) =>
  [fields, [...fields, 'seen']].map((equal) => ({
    collectionGroup: 'notifications',
    queryScope: 'COLLECTION' as const,
    fields: [
      ...['companyId', ...equal].map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
      { fieldPath: 'createdAt', order: 'DESCENDING' as const },
    ],
  })),
);
