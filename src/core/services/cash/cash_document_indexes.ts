import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });

/** The collection lists: the company's or one branch's, newest first. */
export const cashDocumentIndexes: readonly DocumentIndex[] = [
  {
    collectionGroup: 'cash_collections',
    queryScope: 'COLLECTION',
    fields: [up('branchId'), down('collectionDate')],
  },
];
